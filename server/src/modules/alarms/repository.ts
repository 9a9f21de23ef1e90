import { and, eq, ilike, inArray, isNull, lte, sql, type SQL } from 'drizzle-orm';
import type { PgSelect } from 'drizzle-orm/pg-core';
import type { Database, Executor } from '../../db/connection.js';
import { preparedPerShape } from '../../db/prepared.js';
import {
  ALARM_EVENT,
  alarmEvents,
  alarms,
  deviceLabels,
  deviceTypes,
  devices,
  floors,
  rooms,
  users,
} from '../../db/schema/index.js';
import { plainStatement, wallClock } from '../../http/plainRows.js';
import { preparedBoundedCount, containsPattern, countCap, newestFirst, totalColumn, withTotal, type PageWindow } from '../../http/query.js';

export interface AlarmFilter {
  warningMsg?: string;
  labelId?: number;
  deviceTypeId?: number;
  warningLevel?: number;
  deviceId?: number;
}

const param = (name: string) => sql.placeholder(name);

/** The filters present, each with a placeholder for its value: one statement serves every value of a shape. */
function matching(filter: AlarmFilter): SQL | undefined {
  return and(
    filter.warningMsg === undefined ? undefined : ilike(alarms.warningMsg, param('warningMsg')),
    filter.labelId === undefined ? undefined : eq(alarms.labelId, param('labelId')),
    filter.deviceTypeId === undefined ? undefined : eq(alarms.deviceTypeId, param('deviceTypeId')),
    filter.warningLevel === undefined ? undefined : eq(alarms.warningLevel, param('warningLevel')),
    filter.deviceId === undefined ? undefined : eq(alarms.deviceId, param('deviceId')),
  );
}

const shapeOf = (filter: AlarmFilter) => Object.keys(filter).filter((k) => filter[k as keyof AlarmFilter] !== undefined).join();

/** The values a statement of `matching` takes, with the page and its count's cap. */
function valuesOf(filter: AlarmFilter, page: PageWindow) {
  return {
    ...filter,
    warningMsg: filter.warningMsg === undefined ? undefined : containsPattern(filter.warningMsg),
    ...page,
    cap: countCap(page),
  };
}

/** The alarms a list counts. */
const countedAlarms = (db: Database, filter: AlarmFilter) => db.select({ one: sql`1` }).from(alarms).where(matching(filter)).$dynamic();

/** The alarm events a list counts; their alarms joined only to match a filter (every event has its alarm). */
function countedEvents(db: Database, filter: AlarmFilter) {
  const events = db.select({ one: sql`1` }).from(alarmEvents).$dynamic();
  return shapeOf(filter) === '' ? events : events.innerJoin(alarms, eq(alarms.warningId, alarmEvents.warningId)).where(matching(filter));
}

/** Where a device stands, told apart across floors: "3层 强电间". */
const placeName = sql<string>`${floors.name} || ' ' || ${rooms.name}`;

/** Joins each alarm's device and the room and floor that `placeName` reads. */
function withDevicePlace<T extends PgSelect>(query: T) {
  return query
    .innerJoin(devices, eq(devices.id, alarms.deviceId))
    .innerJoin(rooms, eq(rooms.id, devices.roomId))
    .innerJoin(floors, eq(floors.id, rooms.floorNo));
}

/** An alarm as its list shows it, flat, its time on the building's wall clock. */
const alarmSelection = {
  warningId: alarms.warningId,
  deviceId: alarms.deviceId,
  deviceName: devices.name,
  warningLevel: alarms.warningLevel,
  status: alarms.status,
  warningMsg: alarms.warningMsg,
  createTime: wallClock(alarms.createTime),
  areaName: placeName,
};

const alarmPage = preparedPerShape('alarm_page', shapeOf, (db, filter: AlarmFilter, name) => {
  const paged = { ...alarmSelection, total: totalColumn(countedAlarms(db, filter), param('cap')) };
  const query = withDevicePlace(db.select(paged).from(alarms).$dynamic())
    .where(matching(filter))
    .orderBy(...newestFirst(alarms.createTime, alarms.warningId))
    .limit(param('limit'))
    .offset(param('offset'));
  return plainStatement(db, name, query);
});

const alarmCount = preparedPerShape('alarm_count', shapeOf, (db, filter: AlarmFilter, name) => preparedBoundedCount(db, countedAlarms(db, filter), name));

/** One page of the matching alarms, newest first, and how many match (a bounded count). */
export async function listAlarms(db: Database, filter: AlarmFilter, page: PageWindow) {
  const values = valuesOf(filter, page);
  const rows = await alarmPage(db, filter).execute(values);
  return withTotal(rows, alarmCount(db, filter), values);
}

/** An alarm event as its list shows it, flat, its time on the building's wall clock. */
const eventSelection = {
  id: alarmEvents.id,
  eventType: alarmEvents.eventType,
  content: alarmEvents.content,
  createTime: wallClock(alarmEvents.createTime),
  userName: users.nickName,
  warningId: alarms.warningId,
  warningLevel: alarms.warningLevel,
  deviceName: devices.name,
  areaName: placeName,
};

const eventPage = preparedPerShape('alarm_event_page', shapeOf, (db, filter: AlarmFilter, name) => {
  const paged = { ...eventSelection, total: totalColumn(countedEvents(db, filter), param('cap')) };
  const query = db
    .select(paged)
    .from(alarmEvents)
    .innerJoin(alarms, eq(alarms.warningId, alarmEvents.warningId))
    .leftJoin(users, eq(users.id, alarmEvents.userId))
    .$dynamic();
  const page = withDevicePlace(query)
    .where(matching(filter))
    .orderBy(...newestFirst(alarmEvents.createTime, alarmEvents.id))
    .limit(param('limit'))
    .offset(param('offset'));
  return plainStatement(db, name, page);
});

const eventCount = preparedPerShape('alarm_event_count', shapeOf, (db, filter: AlarmFilter, name) => preparedBoundedCount(db, countedEvents(db, filter), name));

/** One page of the events of the matching alarms, newest first, and how many there are (a bounded count). */
export async function listEvents(db: Database, filter: AlarmFilter, page: PageWindow) {
  const values = valuesOf(filter, page);
  const rows = await eventPage(db, filter).execute(values);
  return withTotal(rows, eventCount(db, filter), values);
}

export async function findAlarmDetail(db: Executor, warningId: number) {
  const query = db
    .select({
      warningId: alarms.warningId,
      warningLevel: alarms.warningLevel,
      status: alarms.status,
      warningMsg: alarms.warningMsg,
      createTime: alarms.createTime,
      handleTime: alarms.handleTime,
      handleMsg: alarms.handleMsg,
      warningEndTime: alarms.warningEndTime,
      deviceId: alarms.deviceId,
      deviceName: devices.name,
      deviceStatus: devices.status,
      floorId: devices.floorId,
      deviceTypeName: deviceTypes.name,
      labelName: deviceLabels.labelName,
      areaName: placeName,
    })
    .from(alarms)
    .$dynamic();
  const [row] = await withDevicePlace(query)
    .innerJoin(deviceTypes, eq(deviceTypes.id, devices.typeId))
    .innerJoin(deviceLabels, eq(deviceLabels.labelId, devices.labelId))
    .where(eq(alarms.warningId, warningId));
  return row;
}

export async function findAlarmStatus(db: Executor, warningId: number) {
  const [row] = await db
    .select({ status: alarms.status })
    .from(alarms)
    .where(eq(alarms.warningId, warningId));
  return row;
}

/** Confirms an alarm still awaiting it; nothing comes back when it was confirmed already or is unknown. */
export async function confirmAlarm(db: Executor, warningId: number, handlerId: number, handleMsg: string, at: Date) {
  const [row] = await db
    .update(alarms)
    // An alarm stamped by a clock running ahead of this one still gets a handling time after its start.
    .set({ status: 1, handlerId, handleMsg, handleTime: sql`greatest(${at}::timestamptz, ${alarms.createTime})` })
    .where(and(eq(alarms.warningId, warningId), eq(alarms.status, 0)))
    .returning({ handleTime: alarms.handleTime });
  return row;
}

/** Ends a lasting alarm's condition; nothing comes back when it had ended already or is unknown. */
export async function endAlarm(db: Executor, warningId: number, at: Date) {
  const [row] = await db
    .update(alarms)
    .set({ warningEndTime: sql`greatest(${at}::timestamptz, ${alarms.createTime})` })
    .where(and(eq(alarms.warningId, warningId), isNull(alarms.warningEndTime)))
    .returning({ warningEndTime: alarms.warningEndTime });
  return row;
}

export function findDevice(db: Executor, deviceId: number) {
  return db.query.devices.findFirst({
    columns: { id: true, name: true, labelId: true, typeId: true },
    where: eq(devices.id, deviceId),
  });
}

export type NewAlarm = Omit<typeof alarms.$inferInsert, 'warningId' | 'status' | 'handleTime' | 'handleMsg' | 'handlerId'>;

/**
 * Inserts an alarm; nothing comes back when its parameter has an open alarm already. A concurrent raise of the
 * same parameter waits on the partial unique index and then yields, so one excursion makes one alarm.
 */
export async function insertAlarm(db: Executor, alarm: NewAlarm): Promise<number | undefined> {
  const [row] = await db
    .insert(alarms)
    .values(alarm)
    .onConflictDoNothing({ target: alarms.paramId, where: sql`${alarms.warningEndTime} is null and ${alarms.paramId} is not null` })
    .returning({ warningId: alarms.warningId });
  return row?.warningId;
}

/** The parameters among these whose alarm is still open. */
export async function openAlarmParams(db: Executor, paramIds: number[]): Promise<Set<number>> {
  if (paramIds.length === 0) return new Set();
  const rows = await db
    .select({ paramId: alarms.paramId })
    .from(alarms)
    .where(and(inArray(alarms.paramId, paramIds), isNull(alarms.warningEndTime)));
  return new Set(rows.map((r) => r.paramId!));
}

/** Ends the open alarm of a parameter that began by `at`; nothing comes back when there is none. */
export async function endParamAlarm(db: Executor, paramId: number, at: Date) {
  const [row] = await db
    .update(alarms)
    .set({ warningEndTime: sql`greatest(${at}::timestamptz, ${alarms.createTime})` })
    .where(and(eq(alarms.paramId, paramId), isNull(alarms.warningEndTime), lte(alarms.createTime, at)))
    .returning({ warningId: alarms.warningId, warningEndTime: alarms.warningEndTime });
  return row;
}

export type AlarmEventType = (typeof ALARM_EVENT)[keyof typeof ALARM_EVENT];

export async function insertEvent(
  db: Executor,
  event: { warningId: number; eventType: AlarmEventType; content: string; userId?: number; createTime: Date },
) {
  await db.insert(alarmEvents).values(event);
}
