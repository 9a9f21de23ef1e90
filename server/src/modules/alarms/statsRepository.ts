/*
 * Counts the alarms raised in a time range, in total or by level, category, device type or area.
 * Each query picks its rows through `raisedIn`, and timeliness rests on `timely`, used in a
 * filtered count beside the plain one. Groups without alarms yield no row and no order is set, so
 * the caller fills gaps and sorts.
 */
import { and, eq, gte, lt, sql, type SQL } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { alarms, areas, deviceParams, deviceTypes, devices, floors, rooms } from '../../db/schema/index.js';
import type { TimeRange } from './periods.js';

/** What an alarm is timely in: responded to (confirmed) or back to normal (its condition ended). */
export type Timeliness = 'response' | 'recovery';

/**
 * Half-open: an alarm raised exactly at `to` belongs to the next range, so adjoining ranges never
 * count it twice.
 */
const raisedIn = (range: TimeRange) => and(gte(alarms.createTime, range.from), lt(alarms.createTime, range.to));

function timely(what: Timeliness, limitMinutes: number): SQL {
  const done = what === 'response' ? alarms.handleTime : alarms.warningEndTime;
  // The limit is inclusive: at 30 minutes, an alarm raised at 10:00 and handled at 10:30 is
  // timely. A null time makes this null, which the count's filter rejects.
  return sql`${done} <= ${alarms.createTime} + ${limitMinutes}::int * interval '1 minute'`;
}

export function countByLevel(db: Executor, range: TimeRange) {
  return db
    .select({ level: alarms.warningLevel, n: sql<number>`count(*)::int` })
    .from(alarms)
    .where(raisedIn(range))
    .groupBy(alarms.warningLevel);
}

/** Alarms by the quantity that alarmed; a null name stands for alarms a device raises about itself. */
export function countByCategory(db: Executor, range: TimeRange) {
  // The left join keeps alarms that match no parameter; parameters sharing a name merge into one
  // row.
  return db
    .select({ name: deviceParams.name, n: sql<number>`count(*)::int` })
    .from(alarms)
    .leftJoin(deviceParams, eq(deviceParams.paramId, alarms.paramId))
    .where(raisedIn(range))
    .groupBy(deviceParams.name);
}

export async function countTimely(db: Executor, range: TimeRange, limitMinutes: number) {
  const [row] = await db
    .select({
      allNum: sql<number>`count(*)::int`,
      responseNum: sql<number>`(count(*) filter (where ${timely('response', limitMinutes)}))::int`,
      recoveryNum: sql<number>`(count(*) filter (where ${timely('recovery', limitMinutes)}))::int`,
    })
    .from(alarms)
    .where(raisedIn(range));
  // An ungrouped aggregate gives a row of zeros even for an empty range; this covers the
  // `undefined` that destructuring allows.
  return row ?? { allNum: 0, responseNum: 0, recoveryNum: 0 };
}

const timelyColumns = (what: Timeliness, limitMinutes: number) => ({
  allNum: sql<number>`count(*)::int`,
  timelyNum: sql<number>`(count(*) filter (where ${timely(what, limitMinutes)}))::int`,
});

export function timelyByDeviceType(db: Executor, range: TimeRange, what: Timeliness, limitMinutes: number) {
  // Grouping by id keeps types of the same name apart. Each row has at least one alarm, so
  // `ranked` can divide by `allNum`.
  return db
    .select({ name: deviceTypes.name, ...timelyColumns(what, limitMinutes) })
    .from(alarms)
    .innerJoin(deviceTypes, eq(deviceTypes.id, alarms.deviceTypeId))
    .where(raisedIn(range))
    .groupBy(deviceTypes.id, deviceTypes.name);
}

/** Area names repeat from floor to floor, so the floor's name leads. */
export function timelyByArea(db: Executor, range: TimeRange, what: Timeliness, limitMinutes: number) {
  // The area comes from the device's current room, so moving a device moves its past alarms too; a
  // missing link drops the alarm.
  return db
    .select({ name: sql<string>`${floors.name} || ' ' || ${areas.name}`, ...timelyColumns(what, limitMinutes) })
    .from(alarms)
    .innerJoin(devices, eq(devices.id, alarms.deviceId))
    .innerJoin(rooms, eq(rooms.id, devices.roomId))
    .innerJoin(areas, eq(areas.id, rooms.areaNo))
    .innerJoin(floors, eq(floors.id, areas.floorNo))
    .where(raisedIn(range))
    .groupBy(areas.id, areas.name, floors.name);
}
