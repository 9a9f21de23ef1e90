import type { Executor } from '../../db/connection.js';
import * as repo from './repository.js';

const HOUR_MS = 3_600_000;

/** "超时2小时5分" */
function lateText(ms: number): string {
  return `超时${Math.floor(ms / HOUR_MS)}小时${Math.floor((ms % HOUR_MS) / 60_000)}分`;
}

/**
 * A completed order earns its executor the points of its fault type, one less when finished after
 * the deadline; the lateness then waits for review. Patrol orders earn nothing.
 */
export async function awardPoints(tx: Executor, order: repo.MovedOrder) {
  if (order.typeNo > 2 || order.executorId === null || order.executionEndTime === null) return;
  const lateMs = order.executionEndTime.getTime() - order.deadline.getTime();
  const late = lateMs > 0;
  const rulePoints = await repo.pointsForFault(tx, order.faultType);
  const deduct = late ? 1 : 0;
  await repo.insertPointsRecord(tx, {
    orderId: order.orderId,
    executorId: order.executorId,
    protalIntegral: rulePoints,
    deductIntegral: deduct,
    getIntegral: rulePoints - deduct,
    isOvertime: late ? '1' : '0',
    overtimeCheck: late ? '1' : '0',
    overTime: late ? lateText(lateMs) : '',
  });
}
