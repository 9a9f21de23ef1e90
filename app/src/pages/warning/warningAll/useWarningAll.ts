/*
 * Keeps the state of the alarm statistics page and loads it. Three sections, levels, categories
 * and handling, each have their own period, chip lock and loader. A loader fetches through
 * `withIndicator` and writes refs, from which the computed rings and the column option follow.
 * Opening the page starts all three loads; after that `choosePeriod` reloads one section at a
 * time.
 */
import { computed, reactive, ref, type Ref } from 'vue';
import type { EChartsCoreOption } from 'echarts/core';
import { api } from '@/core/catalogue';
import { AlarmLevel, alarmLevelWord } from '@/core/codes/alarmLevel';
import { errorText, type ServiceReply } from '@/core/serviceClient';
import { feedback } from '@/platform/feedback';
import { onPageLoad } from '@/platform/navigation/lifecycle';
import type { RingSegment } from '@/component/Ring/types';

/** The chips of every section: the chip value plus 1 is the period sent as `type`. */
export const periodChips = [
  { name: '今日', value: '0' },
  { name: '昨日', value: '1' },
  { name: '上周', value: '2' },
  { name: '本周', value: '3' },
];

const CHIP_LOCK_MS = 1000;
/**
 * Colours the part of a handling ring that was not timely, and so the whole ring when a period has
 * no alarms.
 */
const PALE = '#F7FAFF';
/**
 * Matched to the columns by index, so it needs as many entries as `SAMPLE_CATEGORIES`, which sets
 * the number of columns.
 */
const COLUMN_COLORS = ['#6FA8FF', '#f04864', '#4891FF'];
/** Shown until the first reply names the three most frequent categories. */
const SAMPLE_CATEGORIES = ['温度', '湿度', '电流'];
const RANK_ROWS = 3;

interface LevelEntry {
  name: string;
  value: number;
}
interface CategoryEntry {
  paramName: string;
  num: number;
}
/**
 * The percentages arrive as finished text and are shown unchanged; the rings are worked out from
 * the counts instead.
 */
interface HandlingReply {
  allNum: number;
  responseNum: number;
  responsePercent: string;
  recoveryNum: number;
  recoveryPercent: string;
}
export interface RankRow {
  name: string;
  percent: string;
}
interface RankingReply {
  deviceTypes?: RankRow[];
  areas?: RankRow[];
}
/**
 * The form the page works with: both lists are present and hold at most `RANK_ROWS` rows, whatever
 * the reply left out.
 */
export interface Ranking {
  deviceTypes: RankRow[];
  areas: RankRow[];
}

type Section = 'level' | 'type' | 'handle';
interface Series {
  name: string;
  data: number;
}

/**
 * Starting values of zero give the rings their named parts before any reply has come.
 */
const series = (...names: string[]): Series[] => names.map((name) => ({ name, data: 0 }));
/**
 * `Number` keeps counts sent as text from being joined as strings, and a missing value adds 0.
 */
const sum = (entries: LevelEntry[]) => entries.reduce((total, e) => total + Number(e.value ?? 0), 0);
/**
 * A level absent from the reply counts as 0; if a name came twice, the first entry would be taken.
 */
const countOf = (entries: LevelEntry[], name: string) => Number(entries.find((e) => e.name === name)?.value ?? 0);
/**
 * Takes the first rows in the order of the reply without sorting, so the ranking itself is the
 * service's work.
 */
const topOf = (reply: ServiceReply<RankingReply>): Ranking => ({
  deviceTypes: (reply.data?.deviceTypes ?? []).slice(0, RANK_ROWS),
  areas: (reply.data?.areas ?? []).slice(0, RANK_ROWS),
});

interface RingView {
  segments: RingSegment[];
  title?: string;
  subtitle?: string;
}

/**
 * Parts and colours are paired by index, so pass at least as many colours as parts. Without
 * `title` both text keys are left out of the result.
 */
function ring(parts: Series[], colors: string[], title?: { text: string; subtext: string }): RingView {
  const segments = parts.map((p, i) => ({ name: p.name, value: p.data, color: colors[i]! }));
  return title ? { segments, title: title.text, subtitle: title.subtext } : { segments };
}

/** The alarm statistics: levels, top three categories, timely handling and the timeliness rankings. */
export function useWarningAll() {
  const levelType = ref(1);
  const typeType = ref(1);
  const handleType = ref(1);
  // Despite its name, true means the section's chips accept taps; `choosePeriod` sets it to false
  // while they are locked.
  const levelDis = ref(true);
  const typeDis = ref(true);
  const handleDis = ref(true);
  const levelData = reactive({ normal: { value: 0 }, bad: { value: 0 }, total: '0' });
  // The number of timely responses as text, used as the title of `recoveryRing`.
  const resoponsetext = ref('0');
  const responseRote = ref('0%');
  const recoveryRote = ref('0%');
  const chartData = ref(series('低警告', '严重警告'));
  const chartDataThree = ref(series('未及时响应率', '及时响应率'));
  const chartDataFour = ref(series('未及时恢复率', '及时恢复率'));
  const columnData = ref(SAMPLE_CATEGORIES.map((name) => ({ name, value: 0 })));
  const responseRank = ref<Ranking>({ deviceTypes: [], areas: [] });
  const recoveryRank = ref<Ranking>({ deviceTypes: [], areas: [] });

  /** One section's load: the indicator while it runs, the failure's message, and the section kept as it was. */
  async function withIndicator<T>(requests: () => Promise<T>, apply: (replies: T) => void) {
    feedback.showLoading('请稍后...');
    let replies: T;
    try {
      replies = await requests();
    } catch (error) {
      feedback.hideLoading();
      feedback.toast(errorText(error));
      return;
    }
    feedback.hideLoading();
    // Stands outside the `try`, so an error thrown while applying replies is not reported as a
    // failed request.
    apply(replies);
  }

  const loadLevel = () =>
    withIndicator(
      () => api.warningLeve<LevelEntry[]>({ type: levelType.value }),
      (reply) => {
        const entries = reply.data ?? [];
        // The total takes in levels the ring does not draw: with 低 5, 中等 1 and 严重 2 it is 8, while
        // the ring's parts are 5 and 2.
        levelData.total = String(sum(entries));
        levelData.normal.value = countOf(entries, alarmLevelWord(AlarmLevel.low));
        levelData.bad.value = countOf(entries, alarmLevelWord(AlarmLevel.severe));
        chartData.value = [
          { name: '低警告', data: levelData.normal.value },
          { name: '严重警告', data: levelData.bad.value },
        ];
      },
    );

  const loadType = () =>
    withIndicator(
      () => api.warningType<CategoryEntry[]>({ type: typeType.value }),
      (reply) => {
        const entries = reply.data ?? [];
        // A short reply zeroes the columns it lacks and leaves their names.
        columnData.value = columnData.value.map((column, i) => {
          const entry = entries[i];
          return entry ? { name: entry.paramName, value: Number(entry.num) } : { name: column.name, value: 0 };
        });
      },
    );

  const loadHandle = () =>
    withIndicator(
      () => {
        const query = { type: handleType.value };
        // One failed request rejects the whole group, so the counts, rings and rankings change
        // together or not at all and never mix two periods.
        return Promise.all([
          api.warningHandle<HandlingReply>(query),
          api.warningResponse<RankingReply>(query),
          api.warningRecover<RankingReply>(query),
        ]);
      },
      ([handle, response, recovery]) => {
        const h = handle.data ?? { allNum: 0, responseNum: 0, responsePercent: '0%', recoveryNum: 0, recoveryPercent: '0%' };
        const all = Number(h.allNum);
        resoponsetext.value = String(h.responseNum);
        responseRote.value = h.responsePercent;
        recoveryRote.value = h.recoveryPercent;
        // Without alarms both rings are one full pale part.
        const parts = (timely: number) => (all === 0 ? [1, 0] : [all - timely, timely]);
        // With 8 alarms and 6 timely responses this gives [2, 6]. With none it gives [1, 0], where
        // the 1 is a mere share that fills the ring and not a count.
        const [lateResponse, timelyResponse] = parts(Number(h.responseNum));
        const [lateRecovery, timelyRecovery] = parts(Number(h.recoveryNum));
        chartDataThree.value = [
          { name: '未及时响应率', data: lateResponse! },
          { name: '及时响应率', data: timelyResponse! },
        ];
        chartDataFour.value = [
          { name: '未及时恢复率', data: lateRecovery! },
          { name: '及时恢复率', data: timelyRecovery! },
        ];
        responseRank.value = topOf(response);
        recoveryRank.value = topOf(recovery);
      },
    );

  // Holds the refs themselves, not their values, so a write through this table reaches the same
  // state the page reads.
  const sections: Record<Section, { type: Ref<number>; enabled: Ref<boolean>; load: () => Promise<void> }> = {
    level: { type: levelType, enabled: levelDis, load: loadLevel },
    type: { type: typeType, enabled: typeDis, load: loadType },
    handle: { type: handleType, enabled: handleDis, load: loadHandle },
  };

  /** A chip tap: the section's new period, its chips locked for a second. */
  function choosePeriod(name: Section, chipValue: unknown) {
    const section = sections[name];
    if (!section.enabled.value) return;
    // The chip value is text, so it is converted before adding: '1' becomes 2, where plain `+`
    // would give '11'. It must be set before `load`, which reads the period when it builds its
    // query.
    section.type.value = Number(chipValue) + 1;
    section.enabled.value = false;
    void section.load();
    // The lock runs from the tap, not from the reply, and taps dropped meanwhile do not extend it.
    setTimeout(() => (section.enabled.value = true), CHIP_LOCK_MS);
  }

  // The loads run side by side and each reports its own failure, so one failing section does not
  // hold up the others.
  onPageLoad(() => {
    void loadLevel();
    void loadType();
    void loadHandle();
  });

  const levelRing = computed(() =>
    ring(chartData.value, ['#FE984A', '#FF7F80'], { text: levelData.total, subtext: '告警总数' }),
  );
  // Rebuilt whenever `columnData` changes. `minInterval: 1` keeps the axis on whole numbers, as
  // the values are counts of alarms.
  const columnOption = computed<EChartsCoreOption>(() => ({
    legend: { show: false },
    grid: { left: 36, right: 16, top: 28, bottom: 28 },
    xAxis: { type: 'category', data: columnData.value.map((c) => c.name), splitLine: { show: false } },
    yAxis: { type: 'value', min: 0, minInterval: 1 },
    series: [
      {
        type: 'bar',
        // Of each column's band: the three together take 45 % of the width.
        barWidth: '45%',
        label: { show: true, position: 'top' },
        data: columnData.value.map((c, i) => ({ value: c.value, itemStyle: { color: COLUMN_COLORS[i] } })),
      },
    ],
  }));
  const responseRing = computed(() => ring(chartDataThree.value, [PALE, '#FF8283']));
  const recoveryRing = computed(() => ring(chartDataFour.value, [PALE, '#BDE66F'], { text: resoponsetext.value, subtext: '及时响应' }));

  return {
    levelType,
    typeType,
    handleType,
    levelDis,
    typeDis,
    handleDis,
    levelData,
    resoponsetext,
    responseRote,
    recoveryRote,
    chartData,
    chartDataThree,
    chartDataFour,
    columnData,
    responseRank,
    recoveryRank,
    levelRing,
    columnOption,
    responseRing,
    recoveryRing,
    choosePeriod,
  };
}
