/*
 * Reads one executor's points records, each joined to its work order, either all at once or a page
 * at a time. The filter first picks a statement by its shape, then gives that statement its values
 * by placeholder name when it runs. The unpaged and paged statements share the same columns, join,
 * condition and order, so a row looks the same from both. The paged one adds a total to each row,
 * with a separate count statement at hand.
 */
import { and, eq, sql } from 'drizzle-orm';
import type { PgSelect } from 'drizzle-orm/pg-core';
import type { Database } from '../../db/connection.js';
import { preparedPerShape } from '../../db/prepared.js';
import { pointsRecords, workOrders } from '../../db/schema/index.js';
import { plainStatement, wallClock } from '../../http/plainRows.js';
import { preparedBoundedCount, countCap, newestFirst, totalColumn, withTotal, type PageWindow } from '../../http/query.js';

/**
 * Both read functions spread this object into the values they execute with, so its property names
 * must equal the placeholder names used in the condition.
 */
export interface PointsFilter {
  executorId: number;
  applyRewardStatus?: string;
}

const param = (name: string) => sql.placeholder(name);

/** The filters present, each with a placeholder for its value: one statement serves every value of a shape. */
const condition = (f: PointsFilter) =>
  and(
    eq(pointsRecords.executorId, param('executorId')),
    f.applyRewardStatus === undefined ? undefined : eq(pointsRecords.applyRewardStatus, param('applyRewardStatus')),
  );

/**
 * The key is 'true' with a reward status and 'false' without. Another optional condition has to
 * show up in this key too, or two different SQL texts would share one statement.
 */
const shapeOf = (f: PointsFilter) => String(f.applyRewardStatus !== undefined);

/** A record and the order it is for, flat, times on the building's wall clock. */
const selection = {
  id: pointsRecords.id,
  orderId: pointsRecords.orderId,
  executorId: pointsRecords.executorId,
  getIntegral: pointsRecords.getIntegral,
  protalIntegral: pointsRecords.protalIntegral,
  deductIntegral: pointsRecords.deductIntegral,
  rewardIntegralApply: pointsRecords.rewardIntegralApply,
  isOvertime: pointsRecords.isOvertime,
  overtimeCheck: pointsRecords.overtimeCheck,
  overTime: pointsRecords.overTime,
  overtimeReason: pointsRecords.overtimeReason,
  applyRewardStatus: pointsRecords.applyRewardStatus,
  applyRewardReason: pointsRecords.applyRewardReason,
  applyRefuseReason: pointsRecords.applyRefuseReason,
  applyTime: wallClock(pointsRecords.applyTime),
  createTime: wallClock(pointsRecords.createTime),
  orderNo: workOrders.orderNo,
  typeNo: workOrders.typeNo,
  repairOrderStatus: workOrders.repairOrderStatus,
  faultType: workOrders.faultType,
  executionStartTime: wallClock(workOrders.executionStartTime),
  executionEndTime: wallClock(workOrders.executionEndTime),
};

/**
 * Counts from the points table alone, without the order join. It therefore agrees with the listed
 * rows as long as each record has its work order.
 */
const counted = (db: Database, filter: PointsFilter) => db.select({ one: sql`1` }).from(pointsRecords).where(condition(filter)).$dynamic();

/** The executor's points records with the order each is for, newest first. */
function ofExecutor<T extends PgSelect>(query: T, filter: PointsFilter) {
  return query
    .innerJoin(workOrders, eq(workOrders.orderId, pointsRecords.orderId))
    .where(condition(filter))
    .orderBy(...newestFirst(pointsRecords.createTime, pointsRecords.id));
}

const allStatement = preparedPerShape('points_records', shapeOf, (db, filter, name) =>
  plainStatement(db, name, ofExecutor(db.select(selection).from(pointsRecords).$dynamic(), filter)),
);

const pageStatement = preparedPerShape('points_records_page', shapeOf, (db, filter, name) => {
  // The total travels as a column of the page's own rows, so one round trip can bring both.
  const paged = { ...selection, total: totalColumn(counted(db, filter), param('cap')) };
  const query = ofExecutor(db.select(paged).from(pointsRecords).$dynamic(), filter).limit(param('limit')).offset(param('offset'));
  return plainStatement(db, name, query);
});

/**
 * A page past the last record has no row to carry the total column, so the page function also
 * hands this statement to withTotal, with the same values.
 */
const countStatement = preparedPerShape('points_records_count', shapeOf, (db, filter, name) => preparedBoundedCount(db, counted(db, filter), name));

/** All the executor's records; unpaged, the rows are the total. */
export async function pointsRecordsOf(db: Database, filter: PointsFilter) {
  const rows = await allStatement(db, filter).execute({ ...filter });
  return { rows, total: rows.length };
}

/** One page of the executor's records, and how many there are (a bounded count). */
export async function pointsRecordPage(db: Database, filter: PointsFilter, page: PageWindow) {
  // One object feeds both statements: the filter's values, the page's limit and offset, and the
  // cap that bounds the count.
  const values = { ...filter, ...page, cap: countCap(page) };
  const rows = await pageStatement(db, filter).execute(values);
  return withTotal(rows, countStatement(db, filter), values);
}

export type PointsRow = Awaited<ReturnType<typeof pointsRecordsOf>>['rows'][number];
