import { and, count, desc, eq } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { pointsRecords, workOrders } from '../../db/schema/index.js';
import type { PageWindow } from '../../http/query.js';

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
    .orderBy(desc(pointsRecords.createTime), desc(pointsRecords.id));
  return page ? query.limit(page.limit).offset(page.offset) : query;
}

export async function countPointsRecords(db: Executor, filter: PointsFilter): Promise<number> {
  const [row] = await db.select({ n: count() }).from(pointsRecords).where(condition(filter));
  return row?.n ?? 0;
}

export type PointsRow = Awaited<ReturnType<typeof pointsRecordsOf>>[number];
