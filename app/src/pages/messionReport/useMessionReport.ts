/*
 * Keeps daily and monthly work order statistics behind two tabs, each with its own range, range
 * label and result list. Opening the page sets default bounds for both tabs but requests only the
 * daily figures; the monthly ones follow on a tab change or once both months are picked. Requests
 * go through one loader that takes its bounds from the refs, so a handler has to set them before
 * calling it.
 */
import { ref } from 'vue';
import { api } from '@/core/catalogue';
import { formatTime } from '@/core/formatTime';
import { errorText } from '@/core/serviceClient';
import { feedback } from '@/platform/feedback';
import { onPageLoad } from '@/platform/navigation/lifecycle';

/** One period's work order statistics as `dayMonData` gives them. */
export interface ReportRow {
  time?: string;
  total?: number;
  completeCount?: number;
  incompleteCount?: number;
  overTimeCount?: number;
  percentOfHandleOrder?: string | number;
}

/** The six figures of a card, in their order; overdue counts are the late completions. */
export const reportFigures: Array<{ field: keyof ReportRow; label: string }> = [
  { field: 'total', label: '总数' },
  { field: 'completeCount', label: '已完成' },
  { field: 'incompleteCount', label: '未完成' },
  { field: 'overTimeCount', label: '超时完成' },
  { field: 'percentOfHandleOrder', label: '接单响应率' },
  { field: 'overTimeCount', label: '逾期次数' },
];

/**
 * Missing, null and empty values become 0, while a text such as '85%' passes through unchanged.
 */
export function figure(row: ReportRow, field: keyof ReportRow): string | number {
  const value = row[field];
  return value === undefined || value === null || value === '' ? 0 : value;
}

/**
 * The tab numbers double as indexes into `REPORT_TYPE` and `lists`, so all of them have to keep
 * the same order.
 */
const DAILY = 0;
const MONTHLY = 1;
const REPORT_TYPE = [1, 2];
const NO_RANGE = '点击选择日期范围';
const INDICATOR_AFTER_LOAD_MS = 1000;

/**
 * Number drops a leading zero, so '2026' and '03' give '2026-3', the same form as the defaults
 * built from a Date.
 */
const monthText = (year: number | string, month: number | string) => `${Number(year)}-${Number(month)}`;

/** Daily and monthly work statistics over a chosen range. */
export function useMessionReport() {
  const current = ref(DAILY);
  const startTime = ref('');
  const endTime = ref('');
  const monthStart = ref('');
  const monthEnd = ref('');
  const dayTime = ref('');
  const monthTime = ref('');
  const middleTime = ref(NO_RANGE);
  const lists = [ref<ReportRow[]>([]), ref<ReportRow[]>([])] as const;
  const showCalendar = ref(false);
  const monthPicker = ref<'start' | 'end' | undefined>();

  async function load(tab: number) {
    feedback.showLoading('请稍后');
    const [begin, end] = tab === DAILY ? [startTime.value, endTime.value] : [monthStart.value, monthEnd.value];
    try {
      const reply = await api.dayMonData<ReportRow[]>({ type: REPORT_TYPE[tab], begin, end });
      // Fills the list of the tab that was asked for, not the one on show, so a late reply still
      // lands in its own tab. A reply without data empties that list.
      lists[tab].value = reply.data ?? [];
      feedback.hideLoadingAfter(INDICATOR_AFTER_LOAD_MS);
    } catch (error) {
      feedback.toast(errorText(error));
    }
  }

  onPageLoad(() => {
    const today = new Date();
    endTime.value = formatTime(today, 'yyyy-MM-dd');
    startTime.value = formatTime(new Date(today.getFullYear(), today.getMonth(), 1), 'yyyy-MM-dd');
    // Up to the month before this one: in January that is month 0 of this year, as the service expects.
    monthStart.value = monthText(today.getFullYear(), 1);
    // getMonth counts from 0, so in December it gives 11, which as a calendar month is already
    // November.
    monthEnd.value = monthText(today.getFullYear(), today.getMonth());
    void load(DAILY);
  });

  function onTabChange(tab: number) {
    current.value = tab;
    // The labels stay empty until a range is picked, so a tab still on its default range shows the
    // prompt instead of dates.
    middleTime.value = (tab === DAILY ? dayTime.value : monthTime.value) || NO_RANGE;
    void load(tab);
  }

  function chooseRange() {
    if (current.value === DAILY) showCalendar.value = true;
    else monthPicker.value = 'start';
  }

  function onDayRange([first, last]: Date[]) {
    showCalendar.value = false;
    startTime.value = formatTime(first!, 'yyyy-MM-dd');
    endTime.value = formatTime(last!, 'yyyy-MM-dd');
    dayTime.value = middleTime.value = `${startTime.value} ~ ${endTime.value}`;
    void load(DAILY);
  }

  function onMonthPicked([year, month]: string[]) {
    const text = monthText(year!, month!);
    // One picker serves both bounds: the first pick stores the start and switches to 'end' without
    // loading, the second stores the end, clears the picker state and loads.
    if (monthPicker.value === 'start') {
      monthStart.value = text;
      monthPicker.value = 'end';
      return;
    }
    monthPicker.value = undefined;
    monthEnd.value = text;
    void load(MONTHLY);
    monthTime.value = middleTime.value = `${monthStart.value} ~ ${monthEnd.value}`;
  }

  return {
    current,
    middleTime,
    dayList: lists[DAILY],
    monthList: lists[MONTHLY],
    showCalendar,
    monthPicker,
    onTabChange,
    chooseRange,
    onDayRange,
    onMonthPicked,
  };
}
