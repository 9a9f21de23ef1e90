import { formatTime } from '@/core/formatTime';

/** A granularity as sent in `by`. */
export type DateType = 'day' | 'month' | 'year';
export type PickerColumn = 'year' | 'month' | 'day';

interface Granularity {
  /** The chip's value. */
  chip: number;
  columns: PickerColumn[];
  pattern: string;
  /** Words for the chosen and for the previous period. */
  totext: string;
  yesText: string;
}

export const GRANULARITIES: Record<DateType, Granularity> = {
  day: { chip: 1, columns: ['year', 'month', 'day'], pattern: 'yyyy-MM-dd', totext: '当天', yesText: '前天' },
  month: { chip: 2, columns: ['year', 'month'], pattern: 'yyyy-MM', totext: '当月', yesText: '前月' },
  year: { chip: 3, columns: ['year'], pattern: 'yyyy', totext: '当年', yesText: '前年' },
};

export const dateChips = [
  { name: '日', value: GRANULARITIES.day.chip },
  { name: '月', value: GRANULARITIES.month.chip },
  { name: '年', value: GRANULARITIES.year.chip },
];

export const dateTypeOfChip = (chip: unknown): DateType =>
  (Object.keys(GRANULARITIES) as DateType[]).find((t) => GRANULARITIES[t].chip === Number(chip)) ?? 'day';

/** The period before `date`: the day before, the calendar month before, or the year before, after `dateType`. */
export function previousPeriod(dateType: DateType, date: string): string {
  const [year = 0, month = 1, day = 1] = date.split('-').map(Number);
  const before =
    dateType === 'day' ? new Date(year, month - 1, day - 1) : dateType === 'month' ? new Date(year, month - 2, 1) : new Date(year - 1, 0, 1);
  return formatTime(before, GRANULARITIES[dateType].pattern);
}
