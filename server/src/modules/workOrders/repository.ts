import { and, asc, eq, ilike, inArray, or, sql, type SQL } from 'drizzle-orm';
import type { PgSelect } from 'drizzle-orm/pg-core';
import type { Database, Executor } from '../../db/connection.js';
import { preparedOnce, preparedPerShape } from '../../db/prepared.js';
import {
  devices,
  outsourcingRequests,
  pointsRecords,
  repairRequests,
  pointsRules,
  roles,
  userRoles,
  users,
  workOrderAssists,
  workOrderImages,
  workOrders,
  workOrderTimeline,
} from '../../db/schema/index.js';
import { plainStatement, wallClock } from '../../http/plainRows.js';
import { preparedBoundedCount, containsPattern, countCap, newestFirst, totalColumn, withTotal, type PageWindow } from '../../http/query.js';
import type { OrderState, Stamp } from './stateMachine.js';

export interface OrderFilters {
  executorName?: string;
  typeNo?: number;
  repairOrderStatus?: number;
  priority?: number;
  check?: number;
}

/** The to-do scope: the pool states of the caller's roles, and the states where their own orders wait on them. */
export interface PendingScope {
  userId: number;
  poolStates: OrderState[];
  executorStates: OrderState[];
}

/** An order as the lists show it, flat, its times on the building's wall clock. */
const rowColumns = {
  orderId: workOrders.orderId,
  orderNo: workOrders.orderNo,
  typeNo: workOrders.typeNo,
  priority: workOrders.priority,
  repairOrderStatus: workOrders.repairOrderStatus,
  check: workOrders.check,
  deviceId: workOrders.deviceId,
  deviceName: devices.name,
  faultType: workOrders.faultType,
  faultDescription: workOrders.faultDescription,
  executorId: workOrders.executorId,
  executorName: users.nickName,
  createTime: wallClock(workOrders.createTime),
  deadline: wallClock(workOrders.deadline),
};
export type OrderRow = Awaited<ReturnType<typeof ordersOfDevice>>[number];

const param = (name: string) => sql.placeholder(name);

/** The caller (the `userId` value) assists the order. */
const assistedByCaller = () =>
  sql`${workOrders.orderId} in (select ${workOrderAssists.orderId} from ${workOrderAssists} where ${workOrderAssists.userId} = ${param('userId')})`;

/** A list query: its filters, and for the to-do list the caller's scope. */
interface ListShape {
  filters: OrderFilters;
  pending?: PendingScope;
}

/** The filters present, each with a placeholder for its value, so that one statement serves every value. */
function filterCondition(filters: OrderFilters) {
  return and(
    filters.executorName === undefined ? undefined : ilike(users.nickName, param('executorName')),
    filters.typeNo === undefined ? undefined : eq(workOrders.typeNo, param('typeNo')),
    filters.repairOrderStatus === undefined ? undefined : eq(workOrders.repairOrderStatus, param('repairOrderStatus')),
    filters.priority === undefined ? undefined : eq(workOrders.priority, param('priority')),
    filters.check === undefined ? undefined : eq(workOrders.check, param('check')),
  );
}

const inPool = () => sql`${workOrders.repairOrderStatus} = any(${param('poolStates')}::int[])`;

/** The order waits on the caller: it is theirs or they assist it, in a state where its executor acts next. */
const waitingOnCaller = () =>
  and(
    sql`${workOrders.repairOrderStatus} = any(${param('executorStates')}::int[])`,
    or(eq(workOrders.executorId, param('userId')), assistedByCaller()),
  );

/** The list's condition: its filters and, for the to-do list, the caller's scope. */
function listCondition({ filters, pending }: ListShape) {
  const scope = pending && (pending.poolStates.length > 0 ? or(waitingOnCaller(), inPool()) : waitingOnCaller());
  return and(filterCondition(filters), scope);
}

const shapeOf = ({ filters, pending }: ListShape) =>
  JSON.stringify([Object.keys(filters).filter((k) => filters[k as keyof OrderFilters] !== undefined), pending && pending.poolStates.length > 0]);

/** The rows an order list counts; its executor joined only to match their name. */
function countedOrders(db: Database, shape: ListShape) {
  const where = (condition: SQL | undefined) => {
    const matching = db.select({ one: sql`1` }).from(workOrders).$dynamic();
    const joined = shape.filters.executorName === undefined ? matching : matching.leftJoin(users, eq(users.id, workOrders.executorId));
    return joined.where(and(filterCondition(shape.filters), condition));
  };
  const { pending } = shape;
  if (!pending) return where(undefined);
  // The pool and the orders waiting on the caller as disjoint parts, each read from an index alone: as one OR, the
  // count read every order in the states involved.
  if (pending.poolStates.length === 0) return where(waitingOnCaller());
  return where(inPool()).unionAll(where(and(sql`not ${inPool()}`, waitingOnCaller())));
}

/** Orders with their executor's and device's names, newest first. */
function listed<T extends PgSelect>(query: T) {
  return query.leftJoin(users, eq(users.id, workOrders.executorId)).leftJoin(devices, eq(devices.id, workOrders.deviceId));
}

const pageStatement = preparedPerShape('work_order_page', shapeOf, (db, shape, name) => {
  const paged = { ...rowColumns, total: totalColumn(countedOrders(db, shape), param('cap')) };
  const query = listed(db.select(paged).from(workOrders).$dynamic())
    .where(listCondition(shape))
    .orderBy(...newestFirst(workOrders.createTime, workOrders.orderId))
    .limit(param('limit'))
    .offset(param('offset'));
  return plainStatement(db, name, query);
});

const countStatement = preparedPerShape('work_order_count', shapeOf, (db, shape, name) => preparedBoundedCount(db, countedOrders(db, shape), name));

/** One page of the orders matching the filters, newest first, and how many match in all (a bounded count). */
export async function listOrders(db: Database, filters: OrderFilters, page: PageWindow, pending?: PendingScope) {
  const shape = { filters, pending };
  const values = {
    ...filters,
    executorName: filters.executorName === undefined ? undefined : containsPattern(filters.executorName),
    ...(pending ?? {}),
    ...page,
    cap: countCap(page),
  };
  const rows = await pageStatement(db, shape).execute(values);
  return withTotal(rows, countStatement(db, shape), values);
}

const deviceStatement = preparedOnce((db) => {
  const query = listed(db.select(rowColumns).from(workOrders).$dynamic())
    .where(eq(workOrders.deviceId, param('deviceId')))
    .orderBy(...newestFirst(workOrders.createTime, workOrders.orderId));
  return plainStatement(db, 'work_orders_of_device', query);
});

export function ordersOfDevice(db: Database, deviceId: number) {
  return deviceStatement(db).execute({ deviceId });
}

export function findOrderDetail(db: Executor, orderId: number) {
  return db.query.workOrders.findFirst({
    where: eq(workOrders.orderId, orderId),
    with: {
      device: {
        columns: { id: true, name: true },
        with: {
          label: { columns: { labelName: true } },
          type: { columns: { name: true } },
          iotRoom: { columns: { name: true } },
        },
      },
      executor: { columns: { nickName: true } },
      assists: { with: { user: { columns: { id: true, nickName: true } } }, orderBy: asc(workOrderAssists.userId) },
      // An order filed from a repair request has the request's room as its place.
      repairRequest: { columns: { id: true }, with: { room: { columns: { name: true } } } },
      imgs: { orderBy: [asc(workOrderImages.stage), asc(workOrderImages.sortOrder), asc(workOrderImages.id)] },
    },
  });
}

/** Orders the user filed in the last hour by hand (not through a repair request, which has its own limit). */
export async function ordersFiledLastHour(db: Executor, userId: number): Promise<number> {
  const [row] = await db
    .select({ n: sql<number>`count(*)::int` })
    .from(workOrders)
    .where(
      and(
        eq(workOrders.creatorId, userId),
        sql`${workOrders.createTime} > now() - interval '1 hour'`,
        sql`not exists (select 1 from ${repairRequests} where ${repairRequests.orderId} = ${workOrders.orderId})`,
      ),
    );
  return row!.n;
}

/** Who filed the repair request an order came from, if it came from one. */
export async function reporterOfOrder(db: Executor, orderId: number): Promise<number | undefined> {
  const [row] = await db.select({ id: repairRequests.reporterId }).from(repairRequests).where(eq(repairRequests.orderId, orderId));
  return row?.id;
}

/** The outsourcing request under way for an order (pending review, with the company or pending acceptance), if any. */
export async function openDelegateOf(db: Executor, orderId: number): Promise<number | undefined> {
  const [row] = await db
    .select({ id: outsourcingRequests.id })
    .from(outsourcingRequests)
    .where(and(eq(outsourcingRequests.orderId, orderId), inArray(outsourcingRequests.delegateStatus, [0, 1, 2])));
  return row?.id;
}

/** Locks an order's row until the transaction ends, so that requests filed for it at once line up. */
export async function lockOrder(tx: Executor, orderId: number) {
  await tx.select({ orderId: workOrders.orderId }).from(workOrders).where(eq(workOrders.orderId, orderId)).for('update');
}

/** What a transition needs to judge and announce itself. */
export async function findOrderState(db: Executor, orderId: number) {
  const [row] = await db
    .select({
      orderId: workOrders.orderId,
      orderNo: workOrders.orderNo,
      typeNo: workOrders.typeNo,
      repairOrderStatus: workOrders.repairOrderStatus,
      executorId: workOrders.executorId,
      creatorId: workOrders.creatorId,
      assistIds: sql<number[]>`array(select ${workOrderAssists.userId} from ${workOrderAssists} where ${workOrderAssists.orderId} = ${workOrders.orderId})`,
    })
    .from(workOrders)
    .where(eq(workOrders.orderId, orderId));
  return row;
}

export type OrderChanges = Partial<
  Pick<typeof workOrders.$inferInsert, 'executorId' | 'check' | 'checkReason' | 'processDescription' | 'verifyReason'>
>;

/**
 * Moves the order from one state to the next only if it is still in the first (and, when given,
 * still has that executor); nothing comes back when someone else moved it first.
 */
export async function moveOrder(
  tx: Executor,
  move: { orderId: number; from: OrderState; to: OrderState; executorId?: number; stamp?: Stamp },
  changes: OrderChanges,
) {
  const [row] = await tx
    .update(workOrders)
    .set({
      ...changes,
      repairOrderStatus: move.to,
      updateTime: sql`now()`,
      ...(move.stamp ? { [move.stamp]: sql`now()` } : {}),
    })
    .where(
      and(
        eq(workOrders.orderId, move.orderId),
        eq(workOrders.repairOrderStatus, move.from),
        move.executorId === undefined ? undefined : eq(workOrders.executorId, move.executorId),
      ),
    )
    .returning({
      orderId: workOrders.orderId,
      typeNo: workOrders.typeNo,
      faultType: workOrders.faultType,
      executorId: workOrders.executorId,
      executionEndTime: workOrders.executionEndTime,
      deadline: workOrders.deadline,
    });
  return row;
}
export type MovedOrder = NonNullable<Awaited<ReturnType<typeof moveOrder>>>;

export async function nextOrderId(tx: Executor): Promise<number> {
  const result = await tx.execute<{ id: number }>(
    sql`select nextval(pg_get_serial_sequence('work_orders', 'order_id'))::int as id`,
  );
  return result.rows[0]!.id;
}

export async function insertOrder(
  tx: Executor,
  order: Omit<typeof workOrders.$inferInsert, 'deadline' | 'repairOrderStatus'> & { orderId: number },
  deadlineHours: number,
) {
  await tx.insert(workOrders).values({
    ...order,
    repairOrderStatus: 0,
    deadline: sql`now() + make_interval(hours => ${deadlineHours}::int)`,
  });
}

export async function insertImages(tx: Executor, orderId: number, stage: 'fault' | 'process', urls: string[]) {
  if (urls.length === 0) return;
  await tx.insert(workOrderImages).values(urls.map((imgUrl, sortOrder) => ({ orderId, stage, imgUrl, sortOrder })));
}

export async function insertAssists(tx: Executor, orderId: number, userIds: number[]) {
  if (userIds.length === 0) return;
  await tx.insert(workOrderAssists).values(userIds.map((userId) => ({ orderId, userId })));
}

export async function insertTimelineEntry(tx: Executor, entry: typeof workOrderTimeline.$inferInsert) {
  await tx.insert(workOrderTimeline).values({ ...entry, createTime: sql`now()` });
}

export function timelineOf(db: Executor, orderId: number) {
  return db
    .select({
      createTime: workOrderTimeline.createTime,
      subject: workOrderTimeline.subject,
      userName: workOrderTimeline.userName,
      description: workOrderTimeline.description,
    })
    .from(workOrderTimeline)
    .where(eq(workOrderTimeline.orderId, orderId))
    .orderBy(asc(workOrderTimeline.createTime), asc(workOrderTimeline.id));
}

/** Whether the order is past its deadline: finished late, or still open after it. */
export async function overtimeOf(db: Executor, orderId: number) {
  const [row] = await db
    .select({
      deadline: workOrders.deadline,
      overtime: sql<boolean>`coalesce(${workOrders.executionEndTime}, now()) > ${workOrders.deadline}`,
    })
    .from(workOrders)
    .where(eq(workOrders.orderId, orderId));
  return row;
}

export async function activeUserIdsWithRoleKey(db: Executor, roleKey: string): Promise<number[]> {
  const rows = await db
    .select({ id: users.id })
    .from(users)
    .innerJoin(userRoles, eq(userRoles.userId, users.id))
    .innerJoin(roles, eq(roles.id, userRoles.roleId))
    .where(and(eq(roles.roleKey, roleKey), eq(users.status, 0)));
  return rows.map((r) => r.id);
}

/** The users among these ids, with the role ids each holds. */
export async function usersWithRoleIds(db: Executor, ids: number[]) {
  if (ids.length === 0) return [];
  return db
    .select({
      id: users.id,
      nickName: users.nickName,
      roleIds: sql<number[]>`coalesce(array_agg(${userRoles.roleId}) filter (where ${userRoles.roleId} is not null), '{}')`,
    })
    .from(users)
    .leftJoin(userRoles, eq(userRoles.userId, users.id))
    .where(inArray(users.id, ids))
    .groupBy(users.id);
}

/** Points a fault type earns; a type without its own rule earns one. */
export async function pointsForFault(db: Executor, faultType: string): Promise<number> {
  const [row] = await db.select({ points: pointsRules.points }).from(pointsRules).where(eq(pointsRules.faultType, faultType));
  return row?.points ?? 1;
}

export async function insertPointsRecord(tx: Executor, record: typeof pointsRecords.$inferInsert) {
  await tx.insert(pointsRecords).values(record);
}

export async function deviceExists(db: Executor, deviceId: number): Promise<boolean> {
  const [row] = await db.select({ id: devices.id }).from(devices).where(eq(devices.id, deviceId));
  return row !== undefined;
}

export interface StatsWindow {
  executorId: number;
  /** Building-local bounds, "yyyy-MM-dd HH:mm:ss"; `until` is exclusive. */
  from: string;
  until: string;
  timeZone: string;
  /** Period key as PostgreSQL's to_char writes it: 'YYYY-MM-DD' or 'YYYY-MM'. */
  periodFormat: 'YYYY-MM-DD' | 'YYYY-MM';
}

/** The executor's orders per period of their assignment: all, completed, completed late, started. */
export async function statsByPeriod(db: Executor, w: StatsWindow) {
  const localTime = (text: string) => sql`(${text}::timestamp at time zone ${w.timeZone})`;
  const period = sql<string>`to_char(${workOrders.assignTime} at time zone ${w.timeZone}, ${w.periodFormat})`;
  return db
    .select({
      period,
      total: sql<number>`count(*)::int`,
      completed: sql<number>`(count(*) filter (where ${workOrders.repairOrderStatus} = 4))::int`,
      completedLate: sql<number>`(count(*) filter (where ${workOrders.repairOrderStatus} = 4 and ${workOrders.executionEndTime} > ${workOrders.deadline}))::int`,
      started: sql<number>`(count(*) filter (where ${workOrders.executionStartTime} is not null))::int`,
    })
    .from(workOrders)
    .where(
      and(
        eq(workOrders.executorId, w.executorId),
        sql`${workOrders.assignTime} >= ${localTime(w.from)}`,
        sql`${workOrders.assignTime} < ${localTime(w.until)}`,
      ),
    )
    // By position: the same expression written twice would be two different parameter lists.
    .groupBy(sql`1`);
}

/**
 * Moves an order between the team and an outside company, only if it is still in `from`; entering a
 * state fills the moments that state implies and the order did not reach by itself (an outside
 * company's work completes an order the team never started). False when it was elsewhere.
 */
export async function handOrder(tx: Executor, orderId: number, from: OrderState, to: OrderState): Promise<boolean> {
  const started = to === 2 || to === 4;
  const rows = await tx
    .update(workOrders)
    .set({
      repairOrderStatus: to,
      updateTime: sql`now()`,
      ...(started ? { executionStartTime: sql`coalesce(${workOrders.executionStartTime}, now())` } : {}),
      ...(to === 4 ? { executionEndTime: sql`coalesce(${workOrders.executionEndTime}, now())`, verifyTime: sql`now()` } : {}),
    })
    .where(and(eq(workOrders.orderId, orderId), eq(workOrders.repairOrderStatus, from)))
    .returning({ orderId: workOrders.orderId });
  return rows.length > 0;
}
