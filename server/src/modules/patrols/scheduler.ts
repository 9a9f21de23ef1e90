import { currentTime, type AppContext } from '../../context.js';
import type { Executor } from '../../db/connection.js';
import { expireRecords, makeRecords, sendReminders } from './scheduleRepository.js';

/** Records are made this far ahead. */
export const SCHEDULE_AHEAD_MS = 48 * 3_600_000;

function horizon(ctx: AppContext) {
  const now = currentTime(ctx);
  return { now, until: new Date(now.getTime() + SCHEDULE_AHEAD_MS), timeZone: ctx.config.timeZone };
}

/** Inside a plan's own change: its records of the coming hours appear with the change. */
export function scheduleWithin(ctx: AppContext, tx: Executor, projectId: number) {
  return makeRecords(tx, horizon(ctx), projectId);
}

/** The scheduler's run: the records of the coming 48 hours of every enabled plan. */
export function schedulePatrols(ctx: AppContext) {
  return ctx.db.transaction((tx) => makeRecords(tx, horizon(ctx)));
}

export function expirePatrols(ctx: AppContext) {
  return expireRecords(ctx.db, currentTime(ctx));
}

export function remindPatrols(ctx: AppContext) {
  return sendReminders(ctx.db, currentTime(ctx));
}
