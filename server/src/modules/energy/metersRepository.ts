import { sql } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';

/** A reading as the ingestion path hands it over. */
export interface MeterReading {
  paramId: number;
  value: number;
  at: Date;
}

/** The meters' cumulative energy parameters are those that measure this quantity. */
const ENERGY_QUANTITY = 'energy';

/** Whether a parameter of this quantity is a meter's counter. */
export const isMeterQuantity = (quantity: string) => quantity === ENERGY_QUANTITY;
const GRANULARITIES = sql.raw(`(values ('hour'), ('day'), ('month'), ('year'))`);

// Non-finite values travel as JSON null and are dropped with the readings that lack a time.
const batchOf = (readings: MeterReading[]) => sql`(
  select r.param_id, r.value, r.at
  from jsonb_to_recordset(${JSON.stringify(readings.map((r) => ({ param_id: r.paramId, value: r.value, at: r.at })))}::jsonb)
    as r(param_id int, value float8, at timestamptz)
  where r.param_id is not null and r.value is not null and r.at is not null)`;

/** A meter read for the first time starts from its earliest reading of the batch, which adds nothing. */
export function addNewMeters(tx: Executor, readings: MeterReading[]) {
  return tx.execute(sql`
    insert into meter_counters (param_id, device_id, read_at, value)
    select distinct on (b.param_id) b.param_id, p.device_id, b.at, b.value
    from ${batchOf(readings)} b
    join device_params p on p.param_id = b.param_id and p.quantity = ${ENERGY_QUANTITY}
    order by b.param_id, b.at, b.value
    on conflict (param_id) do nothing`);
}

/**
 * Holds the batch's meters until the transaction ends, in one order so that two batches cannot deadlock;
 * a batch that waited here then measures from what the other one stored.
 */
export function lockMeters(tx: Executor, readings: MeterReading[]) {
  return tx.execute(sql`
    select param_id from meter_counters
    where param_id in (select param_id from ${batchOf(readings)} b)
    order by param_id for update`);
}

/**
 * Turns the readings newer than each meter's last one into rises of its counter, moves the counter to the
 * newest reading, and adds every rise to the hour, day, month and year (of `timeZone`) that holds its reading,
 * for the meter and for the building. A fall (a reset) adds nothing and the counter goes on from there.
 */
export function addConsumption(tx: Executor, readings: MeterReading[], timeZone: string) {
  return tx.execute(sql`
    with batch as (
      select distinct on (param_id, at) param_id, value, at from ${batchOf(readings)} b order by param_id, at, value desc
    ),
    fresh as (
      select b.param_id, c.device_id, b.at, b.value
      from batch b join meter_counters c on c.param_id = b.param_id
      where b.at > c.read_at
    ),
    steps as (
      select device_id, at, value - lag(value) over (partition by param_id order by at) as rise
      from (
        select param_id, device_id, read_at as at, value from meter_counters where param_id in (select param_id from fresh)
        union all
        select param_id, device_id, at, value from fresh
      ) s
    ),
    moved as (
      update meter_counters c set read_at = n.at, value = n.value
      from (select distinct on (param_id) param_id, at, value from fresh order by param_id, at desc) n
      where c.param_id = n.param_id
    )
    insert into energy_usage (device_id, granularity, period_start, kwh)
    select scope.device_id, g.unit, date_trunc(g.unit, s.at at time zone ${timeZone}) at time zone ${timeZone}, sum(s.rise)
    from steps s
    cross join ${GRANULARITIES} as g(unit)
    cross join lateral (values (s.device_id), (null::int)) as scope(device_id)
    where s.rise > 0
    group by 1, 2, 3
    on conflict (scope_id, granularity, period_start) do update set kwh = energy_usage.kwh + excluded.kwh`);
}

/** Meters of a freshly loaded building measure from their newest stored reading. */
export function adoptLatestReadings(db: Executor) {
  return db.execute(sql`
    insert into meter_counters (param_id, device_id, read_at, value)
    select l.param_id, l.device_id, l.read_at, l.value
    from param_latest l join device_params p on p.param_id = l.param_id
    where p.quantity = ${ENERGY_QUANTITY}
    on conflict (param_id) do nothing`);
}
