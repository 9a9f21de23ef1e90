import type { Chip, CodeFilter, CodeOption } from './chip';

const CHIPS: Record<number, Chip> = {
  0: { text: '低', color: '#61e09b' },
  1: { text: '中', color: '#4892ff' },
};
const HIGH: Chip = { text: '高', color: '#ff8283' };

/** Any priority other than 0 and 1 is high. */
export function priorityChip(priority: unknown): Chip {
  return CHIPS[Number(priority)] ?? HIGH;
}

/** The priorities a new order can be given. */
export const priorityOptions: CodeOption<string>[] = [
  { text: '低', value: '0' },
  { text: '中', value: '1' },
  { text: '高', value: '2' },
];

export const priorityFilter: CodeFilter = {
  title: '优先级',
  key: 'priority',
  allValue: 3,
  options: [
    { text: '全部', value: 3 },
    { text: '低', value: 0 },
    { text: '中', value: 1 },
    { text: '高', value: 2 },
  ],
};
