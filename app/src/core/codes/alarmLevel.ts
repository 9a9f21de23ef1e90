import type { CodeOption } from './chip';

interface AlarmLevelCode {
  /** The chip text of the lists. */
  chip: string;
  /** The chip's style class. */
  style: string;
  /** The word of the detail and the statistics. */
  word: string;
}

const LEVELS: Record<number, AlarmLevelCode> = {
  1: { chip: '低', style: 'normalStatus', word: '低' },
  2: { chip: '中', style: 'middleStatus', word: '中等' },
  3: { chip: '高', style: 'worstStatus', word: '严重' },
};

export const AlarmLevel = { low: 1, middle: 2, severe: 3 } as const;

/** The level chip of a list card; a level the system does not know gets an empty chip without style. */
export function alarmLevelChip(level: unknown): { text: string; style: string } {
  const code = LEVELS[Number(level)];
  return code ? { text: code.chip, style: code.style } : { text: '', style: '' };
}

/** "低", "中等" or "严重"; nothing for a level the system does not know. */
export function alarmLevelWord(level: unknown): string {
  return LEVELS[Number(level)]?.word ?? '';
}

/** The level filter menu: no "all" entry. */
export const alarmLevelOptions: CodeOption[] = Object.entries(LEVELS).map(([value, code]) => ({
  text: code.chip,
  value: Number(value),
}));
