/*
 * Prepares the database for work order tests and reads back what requests changed. `seedStaff`
 * runs first on an empty database and returns the ids and tokens that tests use to build orders
 * and sign requests. `insertOrder` then writes orders directly, without going through the API,
 * filling in the fields their state calls for. The query helpers take an order id and return plain
 * values for comparison.
 */
import { eq, sql } from 'drizzle-orm';
import type { Database } from '../src/db/connection.js';
import {
  areas,
  deviceLabels,
  deviceTypes,
  devices,
  dictData,
  floors,
  messages,
  rooms,
  userRoles,
  users,
  workOrderAssists,
  workOrders,
  workOrderTimeline,
} from '../src/db/schema/index.js';
import { hashPassword } from '../src/modules/auth/tokens.js';
import type { TestServer } from './support/server.js';
import { TEST_PASSWORD } from './support/constants.js';

/**
 * In milliseconds, to be added to and subtracted from `Date` values.
 */
export const HOUR = 3_600_000;

/** The staff of the fixture: one account per role, three maintenance workers and one without roles. */
const STAFF = [
  { userName: 'shenhe', nickName: '王敏', roleIds: [2] },
  { userName: 'gongcheng', nickName: '李建国', roleIds: [3] },
  { userName: 'weixiu01', nickName: '张伟', roleIds: [5] },
  { userName: 'weixiu02', nickName: '刘洋', roleIds: [5] },
  { userName: 'weixiu03', nickName: '张小雨', roleIds: [5] },
  { userName: 'zhiban', nickName: '周婷', roleIds: [4] },
] as const;
/**
 * The union of the login names, which exists because `STAFF` is declared `as const`. Without that
 * it would be plain `string`, and a misspelt name in a test would compile.
 */
export type StaffName = (typeof STAFF)[number]['userName'];

export interface Fixture {
  ids: Record<StaffName, number>;
  tokens: Record<StaffName, string>;
  deviceId: number;
}

/** Roles, staff signed in, and one device in one room, on an empty database. */
export async function seedStaff(s: TestServer): Promise<Fixture> {
  const { db } = s;
  const passwordHash = await hashPassword(TEST_PASSWORD);
  const inserted = await db
    .insert(users)
    .values(STAFF.map((u) => ({ userName: u.userName, nickName: u.nickName, passwordHash })))
    .returning({ id: users.id, userName: users.userName });
  // Ids are matched to names through the returned `userName`, so the result doesn't depend on the
  // order in which the rows come back.
  const ids = Object.fromEntries(inserted.map((u) => [u.userName, u.id])) as Record<StaffName, number>;
  await db.insert(userRoles).values(STAFF.flatMap((u) => u.roleIds.map((roleId) => ({ userId: ids[u.userName], roleId }))));
  // Signing in has to wait until the accounts are stored; after that the logins don't depend on
  // each other and run in parallel.
  const tokens = Object.fromEntries(
    await Promise.all(STAFF.map(async (u) => [u.userName, await s.login(u.userName)] as const)),
  ) as Record<StaffName, string>;

  // Floor, area, room and device are inserted one after another because each row needs ids
  // generated by the earlier ones.
  const [floor] = await db.insert(floors).values({ level: 1, name: '1层' }).returning({ id: floors.id });
  const [area] = await db.insert(areas).values({ floorNo: floor!.id, name: '公共区' }).returning({ id: areas.id });
  const [room] = await db
    .insert(rooms)
    .values({ floorNo: floor!.id, areaNo: area!.id, name: '水泵房' })
    .returning({ id: rooms.id });
  await db.insert(deviceLabels).values({ labelId: 2, labelName: '给排水' });
  const [type] = await db.insert(deviceTypes).values({ name: '水泵' }).returning({ id: deviceTypes.id });
  const [device] = await db
    .insert(devices)
    .values({ name: '1号生活水泵', labelId: 2, typeId: type!.id, roomId: room!.id, floorId: floor!.id })
    .returning({ id: devices.id });
  return { ids, tokens, deviceId: device!.id };
}

export interface OrderSpec {
  state: number;
  /**
   * Ignored for state 0, where the order is stored without an executor.
   */
  executorId?: number;
  assistIds?: number[];
  creatorId?: number;
  typeNo?: number;
  priority?: number;
  /**
   * State 5 overrides this with 2; otherwise it replaces the default of 1 for assigned orders and
   * null for the rest.
   */
  check?: number;
  deviceId?: number;
  faultType?: string;
  createTime?: Date;
  /** Defaults to a day after creation. */
  deadline?: Date;
  assignTime?: Date;
  startTime?: Date;
  endTime?: Date;
}

/**
 * Kept for the life of the module so that order numbers don't repeat; `clearOrders` does not reset
 * it.
 */
let orderCount = 0;

/** An order already in `state`, with the facts that state implies and its creation on the timeline. */
export async function insertOrder(db: Database, spec: OrderSpec): Promise<number> {
  // Two hours back leaves room for the default steps, which follow at 15-minute intervals:
  // assigned 1:45 ago, started 1:30, finished 1:15 and verified 1:00 ago, so none lies in the
  // future.
  const created = spec.createTime ?? new Date(Date.now() - 2 * HOUR);
  // These four flags decide which times are stored. State 3 is assigned, started and finished but
  // not verified; state 5 was refused at review, so it counts as none of them despite its higher
  // number.
  const assigned = spec.state >= 1 && spec.state !== 5;
  const started = [2, 3, 4, 6, 8].includes(spec.state);
  const finished = [3, 4, 6].includes(spec.state);
  const verified = [4, 6].includes(spec.state);
  // Each default builds on the step before it, so moving `createTime` or `assignTime` shifts the
  // later steps too. A time given for a step the state hasn't reached is computed but stored as
  // null.
  const assignTime = spec.assignTime ?? new Date(created.getTime() + HOUR / 4);
  const startTime = spec.startTime ?? new Date(assignTime.getTime() + HOUR / 4);
  const endTime = spec.endTime ?? new Date(startTime.getTime() + HOUR / 4);
  orderCount += 1;
  const [row] = await db
    .insert(workOrders)
    .values({
      orderNo: `T${String(orderCount).padStart(6, '0')}`,
      typeNo: spec.typeNo ?? 0,
      priority: spec.priority ?? 0,
      repairOrderStatus: spec.state,
      deviceId: spec.deviceId ?? null,
      faultType: spec.faultType ?? '设备异响',
      faultDescription: '水泵运行噪音大',
      creatorId: spec.creatorId ?? null,
      executorId: spec.state === 0 ? null : (spec.executorId ?? null),
      check: spec.state === 5 ? 2 : (spec.check ?? (assigned ? 1 : null)),
      checkReason: spec.state === 5 ? '描述不清' : null,
      verifyReason: spec.state === 6 ? '仍有异响' : null,
      processDescription: finished ? '更换轴承' : null,
      createTime: created,
      assignTime: assigned ? assignTime : null,
      executionStartTime: started ? startTime : null,
      executionEndTime: finished ? endTime : null,
      verifyTime: verified ? new Date(endTime.getTime() + HOUR / 4) : null,
      deadline: spec.deadline ?? new Date(created.getTime() + 24 * HOUR),
    })
    .returning({ orderId: workOrders.orderId });
  const orderId = row!.orderId;
  // Skipped for a missing or empty list, because drizzle refuses an insert without rows. The state
  // isn't consulted, so assistants given for state 0 would be stored.
  if (spec.assistIds?.length) {
    await db.insert(workOrderAssists).values(spec.assistIds.map((userId) => ({ orderId, userId })));
  }
  // A single entry is written whatever the state, so an order inserted at state 3 has no history
  // of its earlier steps. Tests count new entries from this one.
  await db
    .insert(workOrderTimeline)
    .values({ orderId, createTime: created, subject: '新建工单', userName: '测试', description: '', toStatus: 0 });
  return orderId;
}

export async function stateOf(db: Database, orderId: number): Promise<number> {
  // Expects the order to exist; with an unknown id there is no row and reading its state throws.
  const [row] = await db
    .select({ state: workOrders.repairOrderStatus })
    .from(workOrders)
    .where(eq(workOrders.orderId, orderId));
  return row!.state;
}

export async function timelineSubjects(db: Database, orderId: number): Promise<string[]> {
  // Sorted by id, so entries come in the order they were written, even when their times are equal.
  const rows = await db
    .select({ subject: workOrderTimeline.subject })
    .from(workOrderTimeline)
    .where(eq(workOrderTimeline.orderId, orderId))
    .orderBy(workOrderTimeline.id);
  return rows.map((r) => r.subject);
}

/** Who was told about the order, as [userId, title] pairs. */
export async function noticesAbout(db: Database, orderId: number) {
  // Sorted by recipient, not by time. Several notices to the same user have no fixed order among
  // themselves, so compare such lists without relying on position.
  const rows = await db
    .select({ userId: messages.userId, title: messages.title, msgType: messages.msgType })
    .from(messages)
    .where(eq(messages.parentId, orderId))
    .orderBy(messages.userId);
  return rows;
}

export async function clearOrders(db: Database) {
  // `cascade` also empties tables that refer to these three through foreign keys. `restart
  // identity` makes ids start over, so an order id kept from before may later belong to a
  // different order.
  await db.execute(sql`truncate work_orders, messages, points_records restart identity cascade`);
}

export async function seedDictionary(db: Database) {
  // The two `error_type` rows are inserted against their `dictSort`, so a reader that returns
  // insertion order instead of sorting gives a visibly different result.
  await db.insert(dictData).values([
    { dictType: 'error_type', dictLabel: '跑冒滴漏', dictValue: '2', dictSort: 2 },
    { dictType: 'error_type', dictLabel: '老化', dictValue: '1', dictSort: 1 },
    { dictType: 'order_status', dictLabel: '待指派', dictValue: '0', dictSort: 1 },
  ]);
}
