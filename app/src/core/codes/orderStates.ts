import type { CodeFilter } from './chip';

const TEXTS = ['待指派', '待执行', '执行中', '待核实', '已完成', '审核失败', '核实失败', '撤单', '第三方处理'];
const THIRD_PARTY = '第三方处理';

export const OrderState = {
  awaitingAssignment: 0,
  awaitingExecution: 1,
  executing: 2,
  awaitingVerification: 3,
  done: 4,
  reviewRejected: 5,
  verifyRejected: 6,
  withdrawn: 7,
} as const;

/** The state's text; empty for a code the system does not know. */
export function orderStateText(state: unknown): string {
  return TEXTS[Number(state)] ?? '';
}

/** The lists call every code outside 0 to 7 a third-party order. */
export function listStateText(state: unknown): string {
  const code = Number(state);
  return code >= 0 && code <= OrderState.withdrawn ? TEXTS[code]! : THIRD_PARTY;
}

/** States 0 to 4 are shown as steps; the others by name on one line. */
export function isStepState(state: unknown): boolean {
  const code = Number(state);
  return Number.isInteger(code) && code >= 0 && code <= OrderState.done;
}

export const orderStateFilter: CodeFilter = {
  title: '工单状态',
  key: 'repairOrderStatus',
  allValue: 5,
  options: [
    { text: '全部状态', value: 5 },
    { text: '待指派', value: 0 },
    { text: '待执行', value: 1 },
    { text: '执行中', value: 2 },
    { text: '待核实', value: 3 },
    { text: '已完成', value: 4 },
  ],
};
