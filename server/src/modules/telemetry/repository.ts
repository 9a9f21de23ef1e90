import { between, eq, lt, sql } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { clampedMean, mergedMean } from '../../db/rollupMeans.js';
import { deviceParams, deviceTypes, devices, paramLatest, paramReadings } from '../../db/schema/index.js';
import type { AlarmRule } from '../alarms/rules.js';

/** What ingestion needs to know of a parameter: its device, its alarm rule and what it measures. */
export interface IngestedParam extends AlarmRule {
  quantity: string;
}

/**
 * The parameters' version, held in share mode until the caller's transaction ends: a change to `device_params` waits
 * for it (its trigger raises the version first), so what the caller reads of them stays true until it commits.
 */
export async function holdParamsVersion(tx: Executor): Promise<string | undefined> {
  const { rows } = await tx.execute<{ version: string }>(sql`select version::text as version from list_versions where name = 'params' for share`);
  return rows[0]?.version;
}

/** What ingestion needs to know of each parameter; written out, as a batch names thousands (no row mapping). */
export async function findParamRules(db: Executor, paramIds: number[]): Promise<Map<number, IngestedParam>> {
  if (paramIds.length === 0) return new Map();
  const { rows } = await db.execute<IngestedParam & Record<string, unknown>>(sql`
    select param_id as "paramId", device_id as "deviceId", name, unit, alarm_low as "alarmLow", alarm_high as "alarmHigh",
      alarm_level as "alarmLevel", quantity
    from ${deviceParams}
    -- One array parameter, not a placeholder per id.
    where param_id = any(${sql.param(paramIds)}::int[])`);
  return new Map(rows.map((r) => [r.paramId, r]));
}

export interface NewReading {
  paramId: number;
  deviceId: number;
  value: number;
  at: Date;
}

/** A reading that was new to the store; `live` when it is newer than what the parameter showed before. */
export interface StoredReading extends NewReading {
  live: boolean;
}

/**
 * Stores a batch in one statement: raw rows (a reading already stored is skipped), latest values (one a parameter,
 * only when newer) and, for the hourly rollups, the rows actually inserted, so that a resent reading is not counted
 * twice. Rows go in parameter order so that concurrent batches lock in the same order.
 */
export async function storeReadings(tx: Executor, readings: NewReading[]): Promise<StoredReading[]> {
  const input = JSON.stringify(
    readings.map((r) => ({ param_id: r.paramId, device_id: r.deviceId, read_at: r.at.toISOString(), value: r.value })),
  );
  const result = await tx.execute<{ paramId: number; deviceId: number; at: Date | string; value: number; live: boolean }>(sql`
    with input as (
      select * from jsonb_to_recordset(${input}::jsonb) as r(param_id int, device_id int, read_at timestamptz, value float8)
    ),
    -- Materialized: inlined, the planner joins each inserted row to it by a scan of the input (quadratic).
    prev as materialized (
      select l.param_id, l.read_at from param_latest l join (select distinct param_id from input) b on b.param_id = l.param_id
    ),
    inserted as (
      insert into param_readings (param_id, device_id, read_at, value)
      select param_id, device_id, read_at, value from input order by param_id, read_at
      on conflict do nothing
      returning param_id, device_id, read_at, value
    ),
    latest as (
      insert into param_latest as l (param_id, device_id, read_at, value)
      select distinct on (param_id) param_id, device_id, read_at, value from inserted order by param_id, read_at desc
      on conflict (param_id) do update set device_id = excluded.device_id, read_at = excluded.read_at, value = excluded.value
      where l.read_at < excluded.read_at
    ),
    pending as (
      insert into param_hourly_pending (param_id, read_at, value) select param_id, read_at, value from inserted
    )
    select i.param_id as "paramId", i.device_id as "deviceId", i.read_at as "at", i.value,
      (p.read_at is null or i.read_at > p.read_at) as live
    from inserted i left join prev p on p.param_id = i.param_id`);
  return result.rows.map((r) => ({ ...r, at: new Date(r.at) }));
}

/**
 * Moves up to `sliceSize` pending readings into their hourly rollups (hours of `timeZone`) in one statement: taken
 * and added in one transaction, so a crash leaves them pending and a concurrent fold skips rows this one took.
 * Readings of a parameter deleted meanwhile are dropped. Answers how many it took.
 */
export async function foldPendingSlice(db: Executor, timeZone: string, sliceSize: number): Promise<number> {
  const result = await db.execute<{ taken: number }>(sql`
    with taken as (
      delete from param_hourly_pending where ctid in (select ctid from param_hourly_pending limit ${sliceSize})
      returning param_id, read_at, value
    ),
    folded as (
      insert into param_hourly as h (param_id, hour_start, value, min_value, max_value, samples)
      select param_id, hour_start, ${clampedMean('mean', 'low', 'high')}, low, high, n
      from (
        select param_id, date_trunc('hour', read_at, ${timeZone}) as hour_start,
          avg(value) as mean, min(value) as low, max(value) as high, count(*)::int as n
        from taken t where exists (select 1 from device_params p where p.param_id = t.param_id)
        group by 1, 2
      ) g
      -- In key order, so that concurrent folds lock rollups in the same order.
      order by param_id, hour_start
      on conflict (param_id, hour_start) do update set
        samples = h.samples + excluded.samples,
        min_value = least(h.min_value, excluded.min_value),
        max_value = greatest(h.max_value, excluded.max_value),
        value = ${mergedMean('h', 'excluded')}
    )
    select count(*)::int as taken from taken`);
  return result.rows[0]!.taken;
}

/** Deletes raw readings older than `before`, a slice at a time so no single statement runs long. */
export async function pruneReadings(db: Executor, before: Date, sliceSize = 50_000): Promise<number> {
  let total = 0;
  for (;;) {
    const result = await db.execute(sql`
      delete from ${paramReadings} where ctid in (
        select ctid from ${paramReadings} where ${lt(paramReadings.readAt, before)} limit ${sliceSize})`);
    const deleted = result.rowCount ?? 0;
    total += deleted;
    if (deleted < sliceSize) return total;
  }
}

/** Every parameter of the running devices (stopped and scrapped ones report nothing), with its newest value. */
export function runningParams(db: Executor) {
  return db
    .select({
      paramId: deviceParams.paramId,
      deviceId: deviceParams.deviceId,
      sortOrder: deviceParams.sortOrder,
      typeName: deviceTypes.name,
      nominal: deviceParams.nominal,
      spread: deviceParams.spread,
      alarmLow: deviceParams.alarmLow,
      alarmHigh: deviceParams.alarmHigh,
      latest: paramLatest.value,
    })
    .from(deviceParams)
    .innerJoin(devices, eq(devices.id, deviceParams.deviceId))
    .innerJoin(deviceTypes, eq(deviceTypes.id, devices.typeId))
    .leftJoin(paramLatest, eq(paramLatest.paramId, deviceParams.paramId))
    .where(between(devices.status, 1, 3))
    .orderBy(deviceParams.paramId);
}
