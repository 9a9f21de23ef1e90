import type { SessionUser } from '../../context.js';
import type { Executor } from '../../db/connection.js';
import { announceOrder } from '../events/publish.js';
import * as repo from './repository.js';
import type { OrderState } from './stateMachine.js';

/** Only repair orders go to an outside company. */
const REPAIR_TYPE = 0;
const THIRD_PARTY: OrderState = 8;

/** What an outsourcing decision does to its order: from where, to where, and its timeline entry's title. */
const MOVES = {
  handOver: { from: [1, 2], to: THIRD_PARTY, subject: '转第三方处理' },
  complete: { from: [THIRD_PARTY], to: 4, subject: '外委验收通过' },
  takeBack: { from: [THIRD_PARTY], to: 2, subject: '外委验收未通过' },
} as const satisfies Record<string, { from: readonly OrderState[]; to: OrderState; subject: string }>;
export type OrderHandover = keyof typeof MOVES;

/** Why an order cannot be handed to an outside company; nothing when it can. */
export async function handoverRefusal(db: Executor, orderId: number): Promise<string | undefined> {
  const order = await repo.findOrderState(db, orderId);
  if (!order) return '关联工单不存在';
  const from: readonly number[] = MOVES.handOver.from;
  if (order.typeNo !== REPAIR_TYPE || !from.includes(order.repairOrderStatus)) return '只有待执行或执行中的维修工单可以外委';
  return undefined;
}

/**
 * Applies an outsourcing decision to its order inside the caller's transaction, with a timeline
 * entry by the one who decided. False (and nothing written) when the order is not where the move starts.
 */
export async function handOrder(tx: Executor, orderId: number, move: OrderHandover, me: SessionUser, description: string) {
  const m = MOVES[move];
  const from = (await repo.findOrderState(tx, orderId))?.repairOrderStatus as OrderState | undefined;
  if (from === undefined || !(m.from as readonly number[]).includes(from)) return false;
  if (!(await repo.handOrder(tx, orderId, from, m.to))) return false;
  await repo.insertTimelineEntry(tx, {
    orderId,
    subject: m.subject,
    userName: me.nickName,
    userId: me.id,
    description,
    fromStatus: from,
    toStatus: m.to,
  });
  await announceOrder(tx, orderId, m.to);
  return true;
}
