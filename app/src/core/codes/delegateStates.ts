import type { Chip, CodeOption } from './chip';

export const DelegateState = {
  awaitingReview: 0,
  outsourced: 1,
  awaitingAcceptance: 2,
  done: 3,
  reviewRejected: 4,
  acceptanceRejected: 5,
} as const;

const CHIPS: Record<number, Chip> = {
  0: { text: '待审核', color: '#f9c053' },
  1: { text: '外委中', color: '#4892ff' },
  2: { text: '待验收', color: '#8c7bff' },
  3: { text: '已完成', color: '#61e09b' },
  4: { text: '审核失败', color: '#ff8283' },
  5: { text: '验收失败', color: '#ff8283' },
};

/** The state's text and colour; no text for a code the system does not know. */
export function delegateChip(state: unknown): Chip {
  return CHIPS[Number(state)] ?? { text: '', color: 'transparent' };
}

/** The list's state menu; "全部" is no filter. The rejected states have no option of their own. */
export const ALL_DELEGATE_STATES = 4;
export const delegateStateOptions: CodeOption[] = [
  { text: '待审核', value: 0 },
  { text: '外委中', value: 1 },
  { text: '待验收', value: 2 },
  { text: '已完成', value: 3 },
  { text: '全部', value: ALL_DELEGATE_STATES },
];

/** The detail's step bar, one label per state up to acceptance. */
export const delegateSteps = ['待指派', '外委中', '待验收', '已完成'] as const;
