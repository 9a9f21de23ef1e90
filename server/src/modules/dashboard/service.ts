import type { AppContext } from '../../context.js';
import { deviceCountsByStatus, orderCountsByState } from './repository.js';

/** The home counters' fields by work order state; `total` counts orders in every state. */
const SUMMARY_FIELDS = {
  0: 'NotAssign',
  1: 'NotImplement',
  2: 'UnderImplementation',
  3: 'NotVerify',
  4: 'completed',
} as const;

type SummaryField = (typeof SUMMARY_FIELDS)[keyof typeof SUMMARY_FIELDS];
export type OrderSummary = Record<SummaryField | 'total', number>;

export async function orderSummary(ctx: AppContext): Promise<OrderSummary> {
  const summary: OrderSummary = { total: 0, NotAssign: 0, NotImplement: 0, UnderImplementation: 0, NotVerify: 0, completed: 0 };
  for (const { state, n } of await orderCountsByState(ctx.db)) {
    summary.total += n;
    const field = SUMMARY_FIELDS[state as keyof typeof SUMMARY_FIELDS];
    if (field) summary[field] += n;
  }
  return summary;
}

/**
 * Running-state buckets of the home ring, from the device status codes:
 *   1 正常运行 ← 1 正常运行
 *   2 带病运行 ← 3 异常      (running, but with a fault)
 *   3 停机维护 ← 2 维护保养  (stopped for maintenance)
 *   4 停止运行 ← 0 停用
 * Scrapped devices (4 报废) have left the fleet and count in no bucket, so they do not lower the intact rate.
 */
const BUCKET_OF_STATUS: Record<number, 1 | 2 | 3 | 4> = { 1: 1, 3: 2, 2: 3, 0: 4 };
const BUCKETS = [1, 2, 3, 4] as const;

export async function deviceStatusCount(ctx: AppContext) {
  const perBucket = new Map<number, number>(BUCKETS.map((b) => [b, 0]));
  for (const { status, n } of await deviceCountsByStatus(ctx.db)) {
    const bucket = BUCKET_OF_STATUS[status];
    if (bucket) perBucket.set(bucket, perBucket.get(bucket)! + n);
  }
  return { statusCount: BUCKETS.map((status) => ({ status, statusNum: perBucket.get(status)! })) };
}
