import type { Executor } from '../../db/connection.js';
import { insertEvent, notifyChannel } from './repository.js';
import type { EventData } from './types.js';

/** Past this many records a patrol event names none: the receiver reloads its list either way. */
const MAX_RECORD_IDS = 50;

/*
 * Called by the services inside the transaction that makes the change: the event is stored and announced when the
 * change commits, and never for a change rolled back.
 */

export async function announceMessages(tx: Executor, userIds: Iterable<number>, data: EventData['message']) {
  const audience = [...new Set(userIds)];
  if (audience.length > 0) await insertEvent(tx, 'message', audience, data);
}

/** Every signed-in user may read every order, so every one hears of it. */
export const announceOrder = (tx: Executor, orderId: number, status: number) => insertEvent(tx, 'workOrder', null, { orderId, status });

export const announceAlarm = (tx: Executor, warningId: number, change: EventData['alarm']['change']) =>
  insertEvent(tx, 'alarm', null, { warningId, change });

/** Records made or changed, told to their executors. */
export async function announcePatrols(tx: Executor, records: ReadonlyArray<{ recordId: number; executorId: number | null }>) {
  const audience = [...new Set(records.flatMap((r) => (r.executorId === null ? [] : [r.executorId])))];
  if (audience.length === 0) return;
  const recordIds = records.length <= MAX_RECORD_IDS ? records.map((r) => r.recordId) : [];
  await insertEvent(tx, 'patrol', audience, { recordIds });
}

/** Fresh readings; the streams pass them on at most every few seconds. */
export const announceReadings = (tx: Executor) => notifyChannel(tx, { type: 'reading', audience: null, data: {} });

/** Ends the user's open streams on every instance (an account disabled), once the caller's transaction commits. */
export const endUserStreams = (tx: Executor, userId: number) => notifyChannel(tx, { end: 'user', userId });

/** Makes every instance forget the user's sessions it keeps, once the caller's transaction commits. */
export const announceAccountChange = (tx: Executor, userId: number) => notifyChannel(tx, { changed: 'account', userId });

/** Ends the streams of one session (signed out) on every instance. */
export const endSessionStreams = (tx: Executor, tokenHash: string) => notifyChannel(tx, { end: 'session', session: tokenHash });
