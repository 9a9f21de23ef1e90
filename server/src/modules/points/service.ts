/*
 * Turns a user's query into a repository filter, reads the records paged or whole, and reshapes
 * each flat row into a record with its order nested. The list route and the spreadsheet route both
 * go through here, so they show the same records in the same form.
 */
import type { AppContext, SessionUser } from '../../context.js';
import { optionalText, pageWindow } from '../../http/query.js';
import { pointsRecordPage, pointsRecordsOf, type PointsRow } from './repository.js';

export interface PointsQuery {
  applyRewardStatus?: string;
  pageNum?: number;
  pageSize?: number;
}

/**
 * Some order values appear twice, at the top level and inside the order; the status is text at the
 * top and a number inside, such as '3' and 3.
 */
function toRecord(r: PointsRow) {
  const order = {
    orderId: r.orderId,
    orderNo: r.orderNo,
    typeNo: r.typeNo,
    repairOrderStatus: r.repairOrderStatus,
    faultType: r.faultType,
    executionStartTime: r.executionStartTime,
    executionEndTime: r.executionEndTime,
  };
  return {
    id: r.id,
    orderId: r.orderId,
    executorId: r.executorId,
    getIntegral: r.getIntegral,
    protalIntegral: r.protalIntegral,
    deductIntegral: r.deductIntegral,
    rewardIntegralApply: r.rewardIntegralApply,
    isOvertime: r.isOvertime,
    overtimeCheck: r.overtimeCheck,
    overTime: r.overTime,
    overtimeReason: r.overtimeReason,
    applyRewardStatus: r.applyRewardStatus,
    applyRewardReason: r.applyRewardReason,
    applyRefuseReason: r.applyRefuseReason,
    applyTime: r.applyTime,
    orderStatus: String(r.repairOrderStatus),
    type: r.typeNo,
    startTime: r.executionStartTime,
    endTime: r.executionEndTime,
    // A filter of the statistics screens, never a property of one record.
    timeType: null,
    createTime: r.createTime!,
    order,
  };
}

/** The caller's own points records: staff see their own performance, nobody else's. */
export async function listMyPoints(ctx: AppContext, me: SessionUser, query: PointsQuery) {
  const filter = { executorId: me.id, applyRewardStatus: optionalText(query.applyRewardStatus) };
  // Either paging value alone is enough to page. With both absent or 0, the whole list is read.
  const page = query.pageNum || query.pageSize ? pageWindow(query) : undefined;
  const { rows, total } = page ? await pointsRecordPage(ctx.db, filter, page) : await pointsRecordsOf(ctx.db, filter);
  return { rows: rows.map(toRecord), total };
}

export type PointsRecord = ReturnType<typeof toRecord>;
