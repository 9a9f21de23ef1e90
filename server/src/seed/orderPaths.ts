import type { Random } from './random.js';
import { HOUR, spreadTimes } from './time.js';

/** A move of the order state machine as the seed replays it. */
export type OrderMove = 'create' | 'approve' | 'claim' | 'rejectReview' | 'start' | 'submit' | 'pass' | 'rejectVerify' | 'withdraw' | 'thirdParty';

export const MOVE_TO: Record<OrderMove, number> = {
  create: 0,
  approve: 1,
  claim: 1,
  rejectReview: 5,
  start: 2,
  submit: 3,
  pass: 4,
  rejectVerify: 6,
  withdraw: 7,
  thirdParty: 8,
};

export const MOVE_SUBJECT: Record<OrderMove, string> = {
  create: '新建工单',
  approve: '审核通过',
  claim: '领取工单',
  rejectReview: '审核驳回',
  start: '开始执行',
  submit: '提交审核',
  pass: '核实通过',
  rejectVerify: '核实驳回',
  withdraw: '撤单',
  thirdParty: '转第三方处理',
};

/** How long each move usually follows the one before, in minutes. */
const DELAY: Record<OrderMove, [number, number]> = {
  create: [0, 0],
  approve: [10, 6 * 60],
  claim: [5, 3 * 60],
  rejectReview: [20, 8 * 60],
  start: [10, 20 * 60],
  submit: [30, 30 * 60],
  pass: [60, 24 * 60],
  rejectVerify: [60, 24 * 60],
  withdraw: [60, 48 * 60],
  thirdParty: [60, 72 * 60],
};

/** The moves that lead a new order to `state`. */
export function movesTo(random: Random, state: number): OrderMove[] {
  const assign: OrderMove = random.chance(0.7) ? 'approve' : 'claim';
  switch (state) {
    case 0:
      return ['create'];
    case 1:
      return ['create', assign];
    case 2:
      return ['create', assign, 'start'];
    case 3:
      return ['create', assign, 'start', 'submit'];
    case 4:
      return ['create', assign, 'start', 'submit', 'pass'];
    case 5:
      return ['create', 'rejectReview'];
    case 6:
      return ['create', assign, 'start', 'submit', 'rejectVerify'];
    case 7:
      return random.chance(0.5) ? ['create', 'withdraw'] : ['create', assign, 'withdraw'];
    default:
      return random.chance(0.5) ? ['create', 'approve', 'thirdParty'] : ['create', 'approve', 'start', 'thirdParty'];
  }
}

/** When each move happened: usual delays, squeezed when needed so the last one is before `now`. */
export function timesOf(random: Random, moves: OrderMove[], created: Date, now: Date): Date[] {
  return spreadTimes(random, moves.map((m) => DELAY[m]), created, now);
}

/** Hours an order of each priority may take, low to high. */
export const DEADLINE_HOURS = [72, 24, 4].map((h) => h * HOUR);
