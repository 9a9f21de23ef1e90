import { and, eq, sql } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { pointsRecords, workOrders } from '../../db/schema/index.js';
import { boundedCount, newestFirst, type PageWindow } from '../../http/query.js';

export interface PointsFilter {
  executorId: number;
  applyRewardStatus?: string;
}

const condition = (f: PointsFilter) =>
  and(
    eq(pointsRecords.executorId, f.executorId),
    f.applyRewardStatus === undefined ? undefined : eq(pointsRecords.applyRewardStatus, f.applyRewardStatus),
  );

/** The executor's points records with the order each is for, newest first. */
export function pointsRecordsOf(db: Executor, filter: PointsFilter, page?: PageWindow) {
  const query = db
    .select({
      record: pointsRecords,
      order: {
        orderId: workOrders.orderId,
        orderNo: workOrders.orderNo,
        typeNo: workOrders.typeNo,
        repairOrderStatus: workOrders.repairOrderStatus,
        faultType: workOrders.faultType,
        executionStartTime: workOrders.executionStartTime,
        executionEndTime: workOrders.executionEndTime,
      },
    })
    .from(pointsRecords)
    .innerJoin(workOrders, eq(workOrders.orderId, pointsRecords.orderId))
    .where(condition(filter))
    .orderBy(...newestFirst(pointsRecords.createTime, pointsRecords.id));
  return page ? query.limit(page.limit).offset(page.offset) : query;
}

export function countPointsRecords(db: Executor, filter: PointsFilter, page: PageWindow): Promise<number> {
  return boundedCount(db, db.select({ one: sql`1` }).from(pointsRecords).where(condition(filter)).$dynamic(), page);
}

export type PointsRow = Awaited<ReturnType<typeof pointsRecordsOf>>[number];
