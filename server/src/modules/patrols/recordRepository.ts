import { and, asc, desc, eq, gt, inArray, isNull, not, sql, type Placeholder, type SQL, type SQLWrapper } from 'drizzle-orm';
import type { Database, Executor } from '../../db/connection.js';
import { preparedPerShape } from '../../db/prepared.js';
import {
  alarms,
  deviceParams,
  devices,
  paramLatest,
  patrolFindings,
  patrolRecordRooms,
  patrolRecords,
  patrolRouteRooms,
  patrolRoutes,
  rooms,
  users,
} from '../../db/schema/index.js';
import type { PhotoEntry } from '../../db/schema/repairRequests.js';
import { plainStatement, wallClock } from '../../http/plainRows.js';
import { withTotal, type PageWindow } from '../../http/query.js';

/**
 * Records whose window is open or still to come: neither done, lapsed nor voided, and not over yet. The states are
 * written out, not bound, so that the partial index of pending windows serves a prepared statement too.
 */
const pendingAt = (now: Date | SQL) => and(sql`${patrolRecords.status} in (0, 1)`, gt(patrolRecords.stopDate, now))!;

/** Records of one executor, or of everyone. */
const executedBy = (executorId: number | Placeholder | undefined) => (executorId === undefined ? undefined : eq(patrolRecords.executorId, executorId));

const param = (name: string) => sql.placeholder(name);

/** How many records there are, of the executor (the `executorId` value) or of everyone. */
const countOf = (db: Database, mine: boolean) =>
  db
    .select({ n: sql<number>`count(*)::int` })
    .from(patrolRecords)
    .where(executedBy(mine ? param('executorId') : undefined));

const recordColumns = {
  recordId: patrolRecords.recordId,
  recordName: patrolRecords.recordName,
  projectId: patrolRecords.projectId,
  status: patrolRecords.status,
  executorId: patrolRecords.executorId,
  startDate: patrolRecords.startDate,
  stopDate: patrolRecords.stopDate,
  signalTime: patrolRecords.signalTime,
  completeTime: patrolRecords.completeTime,
};

const rowColumns = { ...recordColumns, executorName: users.nickName };

/** The other records, newest window first: the order of the window index, so nothing is sorted. */
function pastRecords(db: Executor, now: Date | SQL, executorId: number | Placeholder | undefined) {
  return db
    .select({ ...recordColumns, part: sql<number>`1`.as('part') })
    .from(patrolRecords)
    .where(and(not(pendingAt(now)), executedBy(executorId)))
    .orderBy(sql`${patrolRecords.startDate} desc nulls last`, sql`${patrolRecords.recordId} desc nulls last`);
}

/**
 * A page of the records open now or coming (at most the coming 48 hours: the scheduler makes no more), soonest
 * window first, then of the rest newest first, each row with the count of all records: one statement a page. The
 * pending ones are few and read whole; the rest only as far as the page reaches (`reach` = offset + limit).
 */
const pageStatement = preparedPerShape(
  'patrol_records_page',
  (mine: boolean) => String(mine),
  (db, mine, name) => {
    const now = sql`${param('now')}::timestamptz`;
    const executorId = mine ? param('executorId') : undefined;
    const pending = db
      .select({ ...recordColumns, part: sql<number>`0`.as('part') })
      .from(patrolRecords)
      .where(and(pendingAt(now), executedBy(executorId)));
    const both = pending.unionAll(pastRecords(db, now, executorId).limit(param('reach'))).as('listed');
    const soonestFirst = (column: SQLWrapper) => sql`case when ${both.part} = 0 then ${column} end`;
    // Flat, the times on the building's wall clock, so that rows come back as the list shows them.
    const listed = {
      recordId: both.recordId,
      recordName: both.recordName,
      projectId: both.projectId,
      status: both.status,
      executorId: both.executorId,
      executorName: users.nickName,
      startDate: wallClock(both.startDate),
      stopDate: wallClock(both.stopDate),
      signalTime: wallClock(both.signalTime),
      completeTime: wallClock(both.completeTime),
      total: sql<number>`(${countOf(db, mine)})`,
    };
    const query = db
      .select(listed)
      .from(both)
      .innerJoin(users, eq(users.id, both.executorId))
      .orderBy(both.part, soonestFirst(both.startDate), soonestFirst(both.recordId), desc(both.startDate), desc(both.recordId))
      .limit(param('limit'))
      .offset(param('offset'));
    return plainStatement(db, name, query);
  },
);

const countStatement = preparedPerShape(
  'patrol_records_count',
  (mine: boolean) => String(mine),
  (db, mine, name) => countOf(db, mine).prepare(name),
);

/** The older records of a page, as the list reads them. */
export function pastRecordPage(db: Executor, now: Date, executorId: number | undefined, limit: number, offset: number) {
  return pastRecords(db, now, executorId).limit(limit).offset(offset);
}

/** One page of records for the people doing them: those open now or coming soonest first, then the rest newest first. */
export async function listRecords(db: Database, page: PageWindow, now: Date, executorId?: number) {
  const mine = executorId !== undefined;
  const values = { now: now.toISOString(), executorId, ...page, reach: page.offset + page.limit };
  return withTotal(await pageStatement(db, mine).execute(values), countStatement(db, mine), values);
}
export type ListedRecord = Awaited<ReturnType<typeof listRecords>>['rows'][number];

export async function findRecord(db: Executor, recordId: number) {
  const [row] = await db
    .select({ ...rowColumns, patrolContext: patrolRecords.patrolContext, imgUrl: patrolRecords.imgUrl })
    .from(patrolRecords)
    .innerJoin(users, eq(users.id, patrolRecords.executorId))
    .where(eq(patrolRecords.recordId, recordId));
  return row;
}
export type RecordRow = NonNullable<Awaited<ReturnType<typeof findRecord>>>;

/** The record's rooms in route order, with the device counts taken when it was made. */
export function roomsOf(db: Executor, recordId: number) {
  return db
    .select({ roomId: patrolRecordRooms.roomId, roomName: rooms.name, roomType: rooms.roomType, deviceCount: patrolRecordRooms.deviceCount })
    .from(patrolRecordRooms)
    .innerJoin(rooms, eq(rooms.id, patrolRecordRooms.roomId))
    .where(eq(patrolRecordRooms.recordId, recordId))
    .orderBy(asc(patrolRecordRooms.sortOrder));
}

export interface Move {
  recordId: number;
  from: number;
  to: number;
  stamp: 'signalTime' | 'completeTime';
  at: Date;
  /** Only before the window's end. */
  before: Date;
}

/** The move, only if the record is still where the caller saw it; false when someone else moved it first. */
export async function moveRecord(tx: Executor, m: Move, changes: { patrolContext?: string; imgUrl?: PhotoEntry[] } = {}) {
  const moved = await tx
    .update(patrolRecords)
    .set({ status: m.to, [m.stamp]: m.at, ...changes })
    .where(and(eq(patrolRecords.recordId, m.recordId), eq(patrolRecords.status, m.from), gt(patrolRecords.stopDate, m.before)))
    .returning({ recordId: patrolRecords.recordId });
  return moved.length > 0;
}

/** Voids the plan's records nobody has started whose window has not ended. */
export function voidWaitingRecords(tx: Executor, projectId: number, now: Date) {
  return tx
    .update(patrolRecords)
    .set({ status: 4 })
    .where(and(eq(patrolRecords.projectId, projectId), eq(patrolRecords.status, 0), gt(patrolRecords.stopDate, now)))
    .returning({ recordId: patrolRecords.recordId, executorId: patrolRecords.executorId });
}

/** Takes the record's device checklist from its rooms, the first time only. */
export async function snapshotChecklist(tx: Executor, recordId: number, now: Date) {
  const marked = await tx
    .update(patrolRecords)
    .set({ checklistTime: now })
    .where(and(eq(patrolRecords.recordId, recordId), isNull(patrolRecords.checklistTime), inArray(patrolRecords.status, [0, 1])))
    .returning({ recordId: patrolRecords.recordId });
  if (marked.length === 0) return;
  await tx.execute(sql`
    insert into patrol_record_devices (record_id, device_id, room_id)
    select rr.record_id, d.id, d.room_id
    from patrol_record_rooms rr join devices d on d.room_id = rr.room_id
    where rr.record_id = ${recordId}
    on conflict do nothing`);
}

/** The caller's patrol of that plan under way now, if any. */
export async function executingRecordOf(db: Executor, projectId: number, executorId: number) {
  const [row] = await db
    .select({ recordId: patrolRecords.recordId })
    .from(patrolRecords)
    .where(and(eq(patrolRecords.projectId, projectId), eq(patrolRecords.executorId, executorId), eq(patrolRecords.status, 1)))
    .orderBy(desc(patrolRecords.startDate))
    .limit(1);
  return row;
}

/** The devices on the plan's route, in route order. */
export function routeDevices(db: Executor, projectId: number) {
  return db
    .select({ id: devices.id, name: devices.name, status: devices.status })
    .from(patrolRoutes)
    .innerJoin(patrolRouteRooms, eq(patrolRouteRooms.routeId, patrolRoutes.routeId))
    .innerJoin(devices, eq(devices.roomId, patrolRouteRooms.roomId))
    .where(eq(patrolRoutes.projectId, projectId))
    .orderBy(asc(patrolRouteRooms.sortOrder), asc(devices.id));
}

/** The monitoring facts about those devices: active alarms, and each parameter's newest reading with its limits. */
export async function monitoringOf(db: Executor, deviceIds: number[]) {
  if (deviceIds.length === 0) return { activeAlarms: [], readings: [] };
  const [activeAlarms, readings] = await Promise.all([
    db
      .select({ deviceId: alarms.deviceId, paramId: alarms.paramId, warningMsg: alarms.warningMsg })
      .from(alarms)
      .where(and(inArray(alarms.deviceId, deviceIds), isNull(alarms.warningEndTime)))
      .orderBy(asc(alarms.createTime), asc(alarms.warningId)),
    db
      .select({
        deviceId: deviceParams.deviceId,
        paramId: deviceParams.paramId,
        name: deviceParams.name,
        unit: deviceParams.unit,
        alarmLow: deviceParams.alarmLow,
        alarmHigh: deviceParams.alarmHigh,
        value: paramLatest.value,
        readAt: paramLatest.readAt,
      })
      .from(deviceParams)
      .leftJoin(paramLatest, eq(paramLatest.paramId, deviceParams.paramId))
      .where(inArray(deviceParams.deviceId, deviceIds))
      .orderBy(asc(deviceParams.deviceId), asc(deviceParams.sortOrder)),
  ]);
  return { activeAlarms, readings };
}

/** The findings of the record's last device check, as they were then. */
export function savedFindings(db: Executor, recordId: number) {
  return db
    .select({ deviceId: patrolFindings.deviceId, deviceName: devices.name, exceptionReason: patrolFindings.exceptionReason })
    .from(patrolFindings)
    .innerJoin(devices, eq(devices.id, patrolFindings.deviceId))
    .where(eq(patrolFindings.recordId, recordId))
    .orderBy(asc(patrolFindings.deviceId));
}

/** The findings of this check replace the record's earlier ones. */
export async function saveFindings(tx: Executor, recordId: number, findings: Array<{ deviceId: number; exceptionReason: string }>, now: Date) {
  await tx.delete(patrolFindings).where(eq(patrolFindings.recordId, recordId));
  if (findings.length === 0) return;
  await tx.insert(patrolFindings).values(findings.map((f) => ({ recordId, ...f, createTime: now })));
}
