import { and, asc, eq, gt, ne, sql } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { clampedMean, mergedMean } from '../../db/rollupMeans.js';
import { eachSliceOf } from '../../db/slicedRead.js';
import { deviceParams, deviceTypes, devices, floors, paramHourly, paramHourlyPending, paramLatest, rooms } from '../../db/schema/index.js';
import type { TimeRange } from '../alarms/periods.js';

/** Scrapped devices have left the fleet: the monitor neither counts nor shows them. */
const SCRAPPED = 4;
const inFleet = ne(devices.status, SCRAPPED);

/** Devices in the fleet, and how many of them reported after `since`. */
export async function countOnline(db: Executor, since: Date) {
  const [row] = await db
    .select({
      total: sql<number>`count(*)::int`,
      online: sql<number>`(count(*) filter (where exists (
        select 1 from ${paramLatest} where ${paramLatest.deviceId} = ${devices.id} and ${gt(paramLatest.readAt, since)})))::int`,
    })
    .from(devices)
    .where(inFleet);
  return row ?? { total: 0, online: 0 };
}

// The monitor's reads are tens of thousands of rows: written out, so that their rows come as PostgreSQL sends
// them, without the ORM mapping every row in one go, and read a slice at a time.

export interface MonitoredDevice {
  deviceId: number;
  name: string;
  roomId: number;
  roomName: string;
  typeId: number;
  typeName: string;
  icon: string | null;
}

/** The devices of a label, room by room (floors bottom up), then by type and id; rooms are named with their floor. */
export function eachSliceOfLabelDevices(db: Executor, labelId: number, each: (rows: MonitoredDevice[]) => void) {
  return eachSliceOf(db, sql`
    select d.id as "deviceId", d.name, d.room_id as "roomId", f.name || ' ' || r.name as "roomName",
      t.id as "typeId", t.name as "typeName", coalesce(d.picture, t.icon) as icon -- the device's own picture, else its type's
    from ${devices} d
    join ${rooms} r on r.id = d.room_id
    join ${floors} f on f.id = r.floor_no
    join ${deviceTypes} t on t.id = d.type_id
    where d.label_id = ${labelId} and d.status <> ${SCRAPPED}
    order by f.level, r.id, t.sort_order, t.id, d.id`, each);
}

export interface DeviceReading {
  deviceId: number;
  name: string;
  unit: string;
  value: number | null;
}

/** Parameter rows are a few dozen bytes: more of them make a slice. */
const PARAM_SLICE_ROWS = 4000;

/** Every parameter of the label's devices in display order, with its newest value. */
export function eachSliceOfLabelParams(db: Executor, labelId: number, each: (rows: DeviceReading[]) => void) {
  return eachSliceOf(db, sql`
    select p.device_id as "deviceId", p.name, p.unit, l.value
    from ${deviceParams} p
    join ${devices} d on d.id = p.device_id
    left join ${paramLatest} l on l.param_id = p.param_id
    where d.label_id = ${labelId} and d.status <> ${SCRAPPED}
    order by p.device_id, p.sort_order`, each, PARAM_SLICE_ROWS);
}

/**
 * For each room holding devices of the label and each quantity, the first such parameter of the room's devices
 * of `sensorLabelId` (by device, then display order), with its newest value; a room by room lookup on its index.
 */
export async function roomClimate(db: Executor, labelId: number, sensorLabelId: number, quantities: string[]) {
  const result = await db.execute<{ roomId: number; quantity: string; name: string; unit: string; value: number | null }>(sql`
    select r.room_id as "roomId", q.quantity, c.name, c.unit, c.value
    from (select distinct ${devices.roomId} as room_id from ${devices} where ${and(eq(devices.labelId, labelId), inFleet)}) r
    cross join unnest(${`{${quantities.join(',')}}`}::text[]) as q(quantity)
    cross join lateral (
      select p.name, p.unit, l.value
      from ${devices} d
      join ${deviceParams} p on p.device_id = d.id and p.quantity = q.quantity
      left join ${paramLatest} l on l.param_id = p.param_id
      where d.room_id = r.room_id and d.label_id = ${sensorLabelId} and d.status <> ${SCRAPPED}
      order by d.id, p.sort_order
      limit 1
    ) c`);
  return result.rows;
}

export function deviceParamList(db: Executor, deviceId: number) {
  return db
    .select({ paramId: deviceParams.paramId, name: deviceParams.name })
    .from(deviceParams)
    .where(eq(deviceParams.deviceId, deviceId))
    .orderBy(asc(deviceParams.sortOrder));
}

export async function deviceExists(db: Executor, deviceId: number): Promise<boolean> {
  const [row] = await db.select({ id: devices.id }).from(devices).where(eq(devices.id, deviceId));
  return row !== undefined;
}

export async function paramOfDevice(db: Executor, deviceId: number, paramId: number): Promise<boolean> {
  const [row] = await db
    .select({ paramId: deviceParams.paramId })
    .from(deviceParams)
    .where(and(eq(deviceParams.paramId, paramId), eq(deviceParams.deviceId, deviceId)));
  return row !== undefined;
}

/**
 * The hourly means of a span, oldest first, each with its hour of the building's clock ("00" to "23"): the rollups
 * with the readings not yet folded into them added in, so a reading counts as soon as it is stored.
 */
export async function hourlyMeans(db: Executor, paramId: number, range: TimeRange, timeZone: string) {
  const { rows } = await db.execute<{ hour: string; value: number }>(sql`
    with rolled as (
      select hour_start, value, samples, min_value, max_value from ${paramHourly}
      where param_id = ${paramId} and hour_start >= ${range.from} and hour_start < ${range.to}
    ),
    pending as (
      select hour_start, ${clampedMean('mean', 'min_value', 'max_value')} as value, samples, min_value, max_value
      from (
        select date_trunc('hour', read_at, ${timeZone}) as hour_start,
          avg(value) as mean, min(value) as min_value, max(value) as max_value, count(*)::int as samples
        from ${paramHourlyPending}
        where param_id = ${paramId} and read_at >= ${range.from} and read_at < ${range.to}
        group by 1
      ) g
    )
    -- The mean the fold will give the hour.
    select to_char(coalesce(r.hour_start, p.hour_start) at time zone ${timeZone}, 'HH24') as hour,
      case when p.samples is null then r.value when r.samples is null then p.value else ${mergedMean('r', 'p')} end as value
    from rolled r full join pending p on p.hour_start = r.hour_start
    order by coalesce(r.hour_start, p.hour_start)`);
  return rows;
}
