import { sql } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import type { AccountChange, EventData, LiveEvent, StoredEventType, StreamEnd } from './types.js';

/** The channel every instance listens on. */
export const EVENT_CHANNEL = 'zht_live_events';
/** NOTIFY refuses payloads of 8000 bytes or more; a longer event is sent by its id and read back by the listener. */
const MAX_PAYLOAD = 7900;
/** The most events one reconnect is sent; a phone further behind reloads what it shows anyway. */
export const REPLAY_LIMIT = 500;

/** Stores an event and announces it on commit of the caller's transaction. */
export async function insertEvent<T extends StoredEventType>(tx: Executor, type: T, audience: number[] | null, data: EventData[T]) {
  await tx.execute(sql`
    with e as (
      insert into live_events (type, audience, data)
      values (${type}, ${audience === null ? null : `{${audience.join(',')}}`}::integer[], ${JSON.stringify(data)}::jsonb)
      returning id, type, audience, data
    ), payload as (
      select e.id, json_build_object('id', e.id, 'type', e.type, 'audience', e.audience, 'data', e.data)::text as body from e
    )
    select pg_notify(${EVENT_CHANNEL}, case when octet_length(body) <= ${MAX_PAYLOAD} then body else json_build_object('id', id)::text end)
    from payload`);
}

/** Announces on commit, without storing: what a reconnecting phone need not be sent again. */
export async function notifyChannel(tx: Executor, payload: Extract<LiveEvent, { type: 'reading' }> | StreamEnd | AccountChange) {
  await tx.execute(sql`select pg_notify(${EVENT_CHANNEL}, ${JSON.stringify(payload)})`);
}

type EventRow = {
  id: number;
  type: StoredEventType;
  audience: number[] | null;
  data: EventData[StoredEventType];
};

export async function findEvent(db: Executor, id: number): Promise<LiveEvent | undefined> {
  const { rows } = await db.execute<EventRow>(sql`select id, type, audience, data from live_events where id = ${id}`);
  return rows[0] as LiveEvent | undefined;
}

/** The events after the one given, oldest first: the user's, or everybody's. */
export async function eventsAfter(db: Executor, afterId: number, userId?: number): Promise<LiveEvent[]> {
  const forUser = userId === undefined ? sql`` : sql`and (audience is null or ${userId} = any(audience))`;
  const { rows } = await db.execute<EventRow>(sql`
    select id, type, audience, data from live_events
    where id > ${afterId} ${forUser}
    order by id limit ${REPLAY_LIMIT}`);
  return rows as LiveEvent[];
}

export async function pruneEvents(db: Executor, before: Date) {
  await db.execute(sql`delete from live_events where created_at < ${before.toISOString()}::timestamptz`);
}
