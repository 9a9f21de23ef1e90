import { OrderState } from '@/core/codes/orderStates';
import { REPAIR_TYPE } from '@/core/codes/orderTypes';
import type { WorkOrder } from '../workOrder';

/** What the signed-in user may do with work orders, from their role keys. */
export interface OrderRoles {
  isMaintain: boolean;
  isCheckPerson: boolean;
  isEngineering: boolean;
}

export function rolesFrom(keys: string[]): OrderRoles {
  return {
    isMaintain: keys.includes('Maintenance'),
    isCheckPerson: keys.includes('verify'),
    isEngineering: keys.includes('engineering'),
  };
}

export type OrderAction = 'approve' | 'rejectReview' | 'claim' | 'start' | 'submit' | 'passWork' | 'rejectWork';

export const actionLabels: Record<OrderAction, string> = {
  approve: '通过',
  rejectReview: '驳回',
  claim: '领取工单',
  start: '开始执行',
  submit: '提交审核',
  passWork: '通过',
  rejectWork: '驳回',
};

/** The buttons of each state, by the role that gets them; states 4 to 8 have none. */
const CONTROLS: Array<{ state: number; role: keyof OrderRoles; actions: OrderAction[] }> = [
  { state: OrderState.awaitingAssignment, role: 'isCheckPerson', actions: ['approve', 'rejectReview'] },
  { state: OrderState.awaitingAssignment, role: 'isMaintain', actions: ['claim'] },
  { state: OrderState.awaitingExecution, role: 'isMaintain', actions: ['start'] },
  { state: OrderState.executing, role: 'isMaintain', actions: ['submit'] },
  { state: OrderState.awaitingVerification, role: 'isEngineering', actions: ['passWork', 'rejectWork'] },
];

export function actionsFor(state: unknown, roles: OrderRoles): OrderAction[] {
  return CONTROLS.filter((c) => c.state === Number(state) && roles[c.role]).flatMap((c) => c.actions);
}

/** A repair order not yet submitted can be handed to an outside company, by anyone. */
export function canOutsource(order: WorkOrder): boolean {
  const state = Number(order.repairOrderStatus);
  return (
    Number(order.typeNo) === REPAIR_TYPE && (state === OrderState.awaitingExecution || state === OrderState.executing)
  );
}
