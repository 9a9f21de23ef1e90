import { BusinessError } from '../../http/envelope.js';

/** Patrol record states: 0 待执行, 1 执行中, 2 已过期, 3 已完成, 4 已作废. */
export const WAITING = 0;
export const EXECUTING = 1;

export interface RecordMove {
  from: number;
  to: number;
  /** The moment the move records on the record. */
  stamp: 'signalTime' | 'completeTime';
  /** How a refusal names the act. */
  verb: string;
}

/** What the executor does on the phone; expiry (0, 1 → 2) and voiding (0 → 4) are the service's own. */
export const RECORD_MOVES = {
  start: { from: WAITING, to: EXECUTING, stamp: 'signalTime', verb: '开始执行' },
  submit: { from: EXECUTING, to: 3, stamp: 'completeTime', verb: '提交' },
} satisfies Record<string, RecordMove>;

export const recordChanged = () => new BusinessError('巡检记录状态已变更，请刷新', 409);
