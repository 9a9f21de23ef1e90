import { asc, eq, sql } from 'drizzle-orm';
import { deviceParams, devices, patrolRecords, rooms } from '../src/db/schema/index.js';
import type { TestServer } from './support/server.js';
import { seedStaff, type Fixture } from './workOrders.fixtures.js';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;

/** The building's wall clock read as an instant (the building keeps UTC+8). */
export const at = (local: string) => new Date(`${local}+08:00`);

export interface PatrolFixture extends Fixture {
  /** Two rooms: the fixture's pump room with one device, and a switch room with two. */
  roomIds: [number, number];
  /** The devices of the switch room, with one parameter each. */
  switchRoomDevices: Array<{ id: number; paramId: number }>;
}

/** The work order staff and rooms, plus a second room with two measured devices. */
export async function seedPatrolFixture(s: TestServer): Promise<PatrolFixture> {
  const base = await seedStaff(s);
  const { db } = s;
  const [pump] = await db.select({ roomId: devices.roomId, floorId: devices.floorId, labelId: devices.labelId, typeId: devices.typeId }).from(devices).where(eq(devices.id, base.deviceId));
  const [room] = await db.select({ areaNo: rooms.areaNo }).from(rooms).where(eq(rooms.id, pump!.roomId));
  const [switchRoom] = await db
    .insert(rooms)
    .values({ floorNo: pump!.floorId, areaNo: room!.areaNo, name: '强电间', roomType: '设备间' })
    .returning({ id: rooms.id });
  const made = await db
    .insert(devices)
    .values(['1号配电柜', '2号配电柜'].map((name) => ({ name, labelId: pump!.labelId, typeId: pump!.typeId, roomId: switchRoom!.id, floorId: pump!.floorId })))
    .returning({ id: devices.id });
  const params = await db
    .insert(deviceParams)
    .values(made.map((d) => ({ deviceId: d.id, name: '温度', unit: '℃', quantity: 'temperature', sortOrder: 1, alarmLow: 5, alarmHigh: 80, nominal: 40 })))
    .returning({ paramId: deviceParams.paramId, deviceId: deviceParams.deviceId });
  return {
    ...base,
    roomIds: [pump!.roomId, switchRoom!.id],
    switchRoomDevices: params.map((p) => ({ id: p.deviceId, paramId: p.paramId })),
  };
}

export interface PlanSpec {
  projectName?: string;
  startDate?: string;
  stopDate?: string;
  cycleType?: string;
  cycleNumber?: number | string;
  remind?: number | string;
  executorId?: number | string;
  slots?: Array<[string, string]>;
  roomIds?: number[];
}

/** A plan body as the editor sends it. */
export function planBody(f: PatrolFixture, spec: PlanSpec = {}) {
  return {
    projectName: spec.projectName ?? '配电巡检',
    startDate: spec.startDate ?? '2027-01-01',
    stopDate: spec.stopDate ?? '2027-12-31',
    cycleType: spec.cycleType ?? 'dayStrategy',
    cycleNumber: spec.cycleNumber ?? '',
    remind: spec.remind ?? '',
    executorId: spec.executorId ?? f.ids.weixiu01,
    executorName: '随便写的名字',
    iotPatrolTimeList: (spec.slots ?? [['09:00:00', '10:00:00']]).map(([startTime, stopTime]) => ({ startTime, stopTime })),
    iotPatrolRoute: { iotPatrolRouteRoomList: (spec.roomIds ?? f.roomIds).map((roomId) => ({ roomId, roomName: '房间', roomType: '' })) },
  };
}

/** Creates the plan as a planner and answers its id. */
export async function addPlan(s: TestServer, f: PatrolFixture, spec: PlanSpec = {}): Promise<number> {
  const reply = await s.call('POST', '/api/patrol/project', { token: f.tokens.shenhe, body: planBody(f, spec) });
  if (reply.code !== 200) throw new Error(`plan not made: ${reply.msg}`);
  const list = await s.call('GET', '/api/patrol/project/list', { token: f.tokens.shenhe });
  return list.data[0].projectId;
}

/** The plan's records as stored, oldest window first. */
export function recordsOf(s: TestServer, projectId: number) {
  return s.db
    .select({ recordId: patrolRecords.recordId, status: patrolRecords.status, startDate: patrolRecords.startDate, stopDate: patrolRecords.stopDate, recordName: patrolRecords.recordName })
    .from(patrolRecords)
    .where(eq(patrolRecords.projectId, projectId))
    .orderBy(asc(patrolRecords.startDate), asc(patrolRecords.recordId));
}

export async function countOf(s: TestServer, table: string): Promise<number> {
  const result = await s.db.execute<{ n: number }>(sql`select count(*)::int as n from ${sql.identifier(table)}`);
  return result.rows[0]!.n;
}

/** Local "yyyy-MM-dd HH:mm" of an instant in the building. */
export const localMinute = (d: Date) => new Date(d.getTime() + 8 * HOUR).toISOString().slice(0, 16).replace('T', ' ');
