import { sql } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';

export interface Horizon {
  now: Date;
  /** Windows that start before this are made now. */
  until: Date;
  timeZone: string;
}

/**
 * Makes the records of every window of the enabled plans (or of one) that ends after `now` and starts before
 * `until`: on each plan day (every `cycleNumber` days from the first, or every `cycleNumber` weeks on its weekday)
 * one per slot, the slot's times read in the building's zone. Windows that already have a live record are skipped
 * by the unique index, so reruns and concurrent runs add nothing. Returns the records made.
 */
export type MadeRecord = {
  recordId: number;
  executorId: number | null;
};

export async function makeRecords(tx: Executor, h: Horizon, projectId?: number): Promise<MadeRecord[]> {
  const onePlan = projectId === undefined ? sql`` : sql`and p.project_id = ${projectId}`;
  // Plans being changed are waited for, so a run never makes records from a plan as it was before a change.
  await tx.execute(sql`select p.project_id from patrol_plans p where p.is_enable ${onePlan} order by p.project_id for share`);
  const now = h.now.toISOString();
  const made = await tx.execute<MadeRecord>(sql`
    with windows as (
      select p.project_id, p.project_name, p.executor_id, d::date as day, s.start_time, s.stop_time,
        (d::date + s.start_time) at time zone ${h.timeZone} as starts,
        (d::date + s.stop_time) at time zone ${h.timeZone} as stops
      from patrol_plans p
      join patrol_time_slots s on s.project_id = p.project_id
      cross join lateral generate_series(
        greatest(p.start_date, (${now}::timestamptz at time zone ${h.timeZone})::date)::timestamp,
        least(p.stop_date, (${h.until.toISOString()}::timestamptz at time zone ${h.timeZone})::date)::timestamp,
        interval '1 day') d
      where p.is_enable ${onePlan}
        and (d::date - p.start_date) % (coalesce(p.cycle_number, 1) * case p.cycle_type when 'weekStrategy' then 7 else 1 end) = 0
    ), made as (
      insert into patrol_records (record_name, project_id, executor_id, start_date, stop_date, create_time)
      select project_name || ' ' || to_char(day, 'YYYY-MM-DD') || ' ' || to_char(start_time, 'HH24:MI') || '-' || to_char(stop_time, 'HH24:MI'),
        project_id, executor_id, starts, stops, ${now}::timestamptz
      from windows
      where stops > ${now}::timestamptz and starts < ${h.until.toISOString()}::timestamptz
      order by starts, project_id
      on conflict do nothing
      returning record_id, project_id, executor_id
    ), placed as (
      insert into patrol_record_rooms (record_id, room_id, sort_order, device_count)
      select m.record_id, rr.room_id, rr.sort_order, (select count(*) from devices dv where dv.room_id = rr.room_id)
      from made m
      join patrol_routes r on r.project_id = m.project_id
      join patrol_route_rooms rr on rr.route_id = r.route_id
    )
    select record_id as "recordId", executor_id as "executorId" from made`);
  return made.rows;
}

/** Records still waiting or under way when their window has ended lapse. */
export async function expireRecords(db: Executor, now: Date): Promise<MadeRecord[]> {
  const result = await db.execute<MadeRecord>(sql`
    update patrol_records set status = 2
    where status in (0, 1) and stop_date <= ${now.toISOString()}::timestamptz
    returning record_id as "recordId", executor_id as "executorId"`);
  return result.rows;
}

/** The longest reminder a plan may ask for, in minutes; it bounds the index scan of the due reminders. */
export const MAX_REMIND_MINUTES = 1440;

/**
 * Reminds each executor once per record, `remind` minutes before its window and until it has ended: the
 * mark and the message are one statement, so a record is never reminded twice nor marked without its message.
 */
export async function sendReminders(db: Executor, now: Date): Promise<MadeRecord[]> {
  const at = now.toISOString();
  const result = await db.execute<MadeRecord>(sql`
    with due as (
      update patrol_records r set reminded_at = ${at}::timestamptz
      from patrol_plans p
      where p.project_id = r.project_id and p.remind is not null
        and r.status = 0 and r.reminded_at is null
        and r.start_date <= ${at}::timestamptz + make_interval(mins => ${MAX_REMIND_MINUTES})
        and r.start_date - make_interval(mins => p.remind) <= ${at}::timestamptz
        and r.stop_date > ${at}::timestamptz
      returning r.record_id, r.executor_id, r.record_name
    ), sent as (
      insert into messages (user_id, msg_type, parent_id, title, content, create_time)
      select executor_id, 5, record_id, '新的巡检任务', record_name || '，请按时执行', ${at}::timestamptz from due
    )
    select record_id as "recordId", executor_id as "executorId" from due`);
  return result.rows;
}
