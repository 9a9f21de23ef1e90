/*
 * Writes test rows straight into the database, past the API: accounts, devices with the rooms and
 * types they refer to, work orders and points records. insertOrders() derives the dates and
 * verdicts that go with a state, so a caller gives only the state and what matters to its case.
 * Order numbers come from a counter shared by all calls, so they do not repeat while the module
 * stays loaded.
 */
import type { Database } from '../src/db/connection.js';
import { areas, deviceLabels, deviceTypes, devices, floors, pointsRecords, rooms, users, workOrders } from '../src/db/schema/index.js';
import { hashPassword } from '../src/modules/auth/tokens.js';
import { TEST_PASSWORD } from './support/constants.js';

const HOUR = 3_600_000;

/** Accounts without roles, signed in with the test password; ids by user name. */
export async function insertStaff(db: Database, names: string[]): Promise<Record<string, number>> {
  // Hashed once and shared by all the accounts, as they have the same password.
  const passwordHash = await hashPassword(TEST_PASSWORD);
  const rows = await db
    .insert(users)
    .values(names.map((userName) => ({ userName, nickName: `${userName}的名字`, passwordHash })))
    .returning({ id: users.id, userName: users.userName });
  // Keyed by name, so callers need not rely on the order in which the rows come back.
  return Object.fromEntries(rows.map((r) => [r.userName, r.id]));
}

/** One room holding a device per given status code. */
export async function insertDevices(db: Database, statuses: number[]) {
  const [floor] = await db.insert(floors).values({ level: 1, name: '1层' }).returning({ id: floors.id });
  const [area] = await db.insert(areas).values({ floorNo: floor!.id, name: '公共区' }).returning({ id: areas.id });
  const [room] = await db.insert(rooms).values({ floorNo: floor!.id, areaNo: area!.id, name: '机房' }).returning({ id: rooms.id });
  // The label's id is fixed here and the devices below use the same number; the other ids come
  // from their inserts.
  await db.insert(deviceLabels).values({ labelId: 1, labelName: '暖通空调' });
  const [type] = await db.insert(deviceTypes).values({ name: '空调机组' }).returning({ id: deviceTypes.id });
  // Drizzle refuses an insert with an empty list, so without statuses only the room and its
  // surroundings are written.
  if (statuses.length === 0) return;
  await db.insert(devices).values(
    statuses.map((status, i) => ({ name: `${i + 1}号空调机组`, status, labelId: 1, typeId: type!.id, roomId: room!.id, floorId: floor!.id })),
  );
}

export interface OrderFixture {
  state: number;
  executorId?: number;
  faultType?: string;
  /** When the order was created; its later steps follow an hour or two apart. */
  at?: Date;
}

/**
 * Raised before use, so the first order is GD000001.
 */
let orderSerial = 0;

/** Work orders standing in the given states, with the facts each state implies; returns their ids. */
export async function insertOrders(db: Database, fixtures: OrderFixture[]): Promise<number[]> {
  // Needs at least one fixture, for the same reason that insertDevices() returns early.
  const rows = await db
    .insert(workOrders)
    .values(
      fixtures.map(({ state, executorId, faultType = '老化', at = new Date('2026-12-01T09:00:00+08:00') }) => {
        const after = (hours: number) => new Date(at.getTime() + hours * HOUR);
        // States 0 and 5 get no executor, even when one is given. An order in state 3 created at
        // 09:00 is assigned at 10:00, started at 11:00 and finished at 13:00; state 4 or 6 adds
        // the verification at 14:00.
        const assigned = [1, 2, 3, 4, 6].includes(state);
        return {
          orderNo: `GD${String(++orderSerial).padStart(6, '0')}`,
          typeNo: 0,
          repairOrderStatus: state,
          faultType,
          executorId: assigned ? executorId : null,
          assignTime: assigned ? after(1) : null,
          executionStartTime: [2, 3, 4, 6].includes(state) ? after(2) : null,
          executionEndTime: [3, 4, 6].includes(state) ? after(4) : null,
          verifyTime: [4, 6].includes(state) ? after(5) : null,
          check: state === 5 ? 2 : assigned ? 1 : null,
          checkReason: state === 5 ? '信息不全' : null,
          verifyReason: state === 6 ? '未修好' : null,
          createTime: at,
          deadline: after(24),
        };
      }),
    )
    .returning({ orderId: workOrders.orderId });
  return rows.map((r) => r.orderId);
}

/**
 * Taken from the table itself, so columns that are nullable or have a default may be left out.
 */
export type PointsFixture = typeof pointsRecords.$inferInsert;

export async function insertPoints(db: Database, fixtures: PointsFixture[]): Promise<number[]> {
  const rows = await db.insert(pointsRecords).values(fixtures).returning({ id: pointsRecords.id });
  return rows.map((r) => r.id);
}
