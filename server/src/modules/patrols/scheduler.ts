import { currentTime, type AppContext } from '../../context.js';
import type { Executor } from '../../db/connection.js';
import { announceMessages, announcePatrols } from '../events/publish.js';
import { expireRecords, makeRecords, sendReminders } from './scheduleRepository.js';

/** Records are made this far ahead. */
export const SCHEDULE_AHEAD_MS = 48 * 3_600_000;

function horizon(ctx: AppContext) {
  const now = currentTime(ctx);
  return { now, until: new Date(now.getTime() + SCHEDULE_AHEAD_MS), timeZone: ctx.config.timeZone };
}

/** Makes the records and tells their executors, in the caller's transaction; how many were made. */
async function makeAndAnnounce(ctx: AppContext, tx: Executor, projectId?: number) {
  const made = await makeRecords(tx, horizon(ctx), projectId);
  await announcePatrols(tx, made);
  return made.length;
}

/** Inside a plan's own change: its records of the coming hours appear with the change. */
export function scheduleWithin(ctx: AppContext, tx: Executor, projectId: number) {
  return makeAndAnnounce(ctx, tx, projectId);
}

/** The scheduler's run: the records of the coming 48 hours of every enabled plan. */
export function schedulePatrols(ctx: AppContext) {
  return ctx.db.transaction((tx) => makeAndAnnounce(ctx, tx));
}

/** Lapses the records whose window has ended; how many lapsed. */
export function expirePatrols(ctx: AppContext) {
  return ctx.db.transaction(async (tx) => {
    const lapsed = await expireRecords(tx, currentTime(ctx));
    await announcePatrols(tx, lapsed);
    return lapsed.length;
  });
}

/** Reminds the executors of the records about to open; how many were reminded. */
export function remindPatrols(ctx: AppContext) {
  return ctx.db.transaction(async (tx) => {
    const due = await sendReminders(tx, currentTime(ctx));
    await announceMessages(tx, due.flatMap((r) => (r.executorId === null ? [] : [r.executorId])), { kind: 5 });
    return due.length;
  });
}
