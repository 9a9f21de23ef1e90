import type { SessionUser } from '../../context.js';
import { BusinessError, forbidden } from '../../http/envelope.js';

/** Order states: 0 待指派, 1 待执行, 2 执行中, 3 待核实, 4 已完成, 5 审核失败, 6 核实失败, 7 撤单, 8 第三方处理. */
export const ORDER_STATES = [0, 1, 2, 3, 4, 5, 6, 7, 8] as const;
export type OrderState = (typeof ORDER_STATES)[number];

export type RoleKey = 'verify' | 'Maintenance' | 'engineering';

/** Who hears of a transition (besides the actor, who knows already), and the message's title. */
export interface Notice {
  to: 'executor' | 'creator' | 'engineers';
  title: string;
}

/** The moment a transition records on the order. */
export type Stamp = 'assignTime' | 'executionStartTime' | 'executionEndTime' | 'verifyTime';

export interface Transition {
  from: OrderState;
  to: OrderState;
  roleKey: RoleKey;
  /** Only the order's executor may take it. */
  executorOnly: boolean;
  /** The order's executor and assistants may not take it: they would judge their own work. */
  notByWorkers?: true;
  /** The timeline entry's title. */
  subject: string;
  /** How a refusal names the act: "只有维修人员可以领取此工单". */
  verb: string;
  stamp?: Stamp;
  notice?: Notice;
}

export const ORDER_ACTIONS = ['approve', 'reject', 'claim', 'start', 'submit', 'pass', 'fail'] as const;
export type OrderAction = (typeof ORDER_ACTIONS)[number];

export const TRANSITIONS: Record<OrderAction, Transition> = {
  approve: {
    from: 0, to: 1, roleKey: 'verify', executorOnly: false, subject: '审核通过', verb: '审核', stamp: 'assignTime',
    notice: { to: 'executor', title: '您有新的工单待执行' },
  },
  reject: {
    from: 0, to: 5, roleKey: 'verify', executorOnly: false, subject: '审核驳回', verb: '审核',
    notice: { to: 'creator', title: '工单审核未通过' },
  },
  claim: { from: 0, to: 1, roleKey: 'Maintenance', executorOnly: false, subject: '领取工单', verb: '领取', stamp: 'assignTime' },
  start: {
    from: 1, to: 2, roleKey: 'Maintenance', executorOnly: true, subject: '开始执行', verb: '开始执行', stamp: 'executionStartTime',
  },
  submit: {
    from: 2, to: 3, roleKey: 'Maintenance', executorOnly: true, subject: '提交审核', verb: '提交', stamp: 'executionEndTime',
    notice: { to: 'engineers', title: '工单待核实' },
  },
  pass: {
    from: 3, to: 4, roleKey: 'engineering', executorOnly: false, notByWorkers: true, subject: '核实通过', verb: '核实', stamp: 'verifyTime',
    notice: { to: 'executor', title: '工单已核实通过' },
  },
  fail: {
    from: 3, to: 6, roleKey: 'engineering', executorOnly: false, notByWorkers: true, subject: '核实驳回', verb: '核实', stamp: 'verifyTime',
    notice: { to: 'executor', title: '工单核实未通过' },
  },
};

export const ROLE_TITLES: Record<RoleKey, string> = { verify: '审核人员', Maintenance: '维修人员', engineering: '工程师' };

/** The states the caller must act on next, whoever the order's executor is (the open pool of their roles). */
export function poolStatesFor(roleKeys: readonly string[]): OrderState[] {
  const states = Object.values(TRANSITIONS)
    .filter((t) => !t.executorOnly && roleKeys.includes(t.roleKey))
    .map((t) => t.from);
  return [...new Set(states)];
}

/** The states in which an order waits on its executor (and the people assisting them). */
export const EXECUTOR_STATES: OrderState[] = [
  ...new Set(Object.values(TRANSITIONS).filter((t) => t.executorOnly).map((t) => t.from)),
];

export const stateChanged = () => new BusinessError('工单状态已变更，请刷新', 409);

/** Refuses the transition unless the caller holds its role, the order is in its state and, where it says so, is theirs. */
export function authorize(
  t: Transition,
  order: { repairOrderStatus: number; executorId: number | null; assistIds?: readonly number[] },
  me: Pick<SessionUser, 'id' | 'roleKeys'>,
): void {
  if (!me.roleKeys.includes(t.roleKey)) throw forbidden(`只有${ROLE_TITLES[t.roleKey]}可以${t.verb}此工单`);
  if (order.repairOrderStatus !== t.from) throw stateChanged();
  if (t.executorOnly && order.executorId !== me.id) throw forbidden(`只有此工单的执行人员可以${t.verb}`);
  if (t.notByWorkers && (order.executorId === me.id || order.assistIds?.includes(me.id))) {
    throw forbidden(`执行或协助此工单的人员不能${t.verb}此工单`);
  }
}
