import type { SessionUser } from '../../context.js';
import type { Executor } from '../../db/connection.js';
import { lockName } from '../../db/locks.js';
import { BusinessError } from '../../http/envelope.js';

export interface HourlyLimit {
  /** Names the lock: one per kind of record and user. */
  kind: string;
  max: number;
  /** What is counted, as the refusal names it: "个工单". */
  what: string;
  /** How many the user created in the last hour. */
  countLastHour: (tx: Executor, userId: number) => Promise<number>;
}

/**
 * Refuses a create past the user's hourly limit. The count and the create run under one lock per user and kind
 * inside the caller's transaction, so parallel requests cannot outrun it.
 */
export async function assertWithinHourlyLimit(tx: Executor, me: SessionUser, limit: HourlyLimit) {
  await lockName(tx, `create:${limit.kind}:${me.id}`);
  if ((await limit.countLastHour(tx, me.id)) >= limit.max) {
    throw new BusinessError(`操作过于频繁：每小时最多新建 ${limit.max} ${limit.what}，请稍后再试`, 429);
  }
}
