import type { Chip } from './chip';

/** Patrol record states as the back end codes them. */
export const PatrolState = { waiting: 0, executing: 1, expired: 2, done: 3, voided: 4 } as const;

const CHIPS: Chip[] = [
  { text: '待执行', color: '#1989fa' },
  { text: '执行中', color: '#ff976a' },
  { text: '已过期', color: '#969799' },
  { text: '已完成', color: '#07c160' },
  { text: '已作废', color: '#ee0a24' },
];

/** The state's text and bar colour; an unknown code shows nothing. */
export function patrolStateChip(state: unknown): Chip {
  return CHIPS[Number(state)] ?? { text: '', color: 'transparent' };
}
