import type { EChartsCoreOption } from 'echarts/core';

export const FIRST_COLOR = '#71B2FF';
export const SECOND_COLOR = '#39BB83';

/** One curve: absent points are null, so a gap stays at its own section. */
export interface AreaSeries {
  name: string;
  data: Array<number | null>;
}

export interface AreaChartData {
  categories: string[];
  series: [AreaSeries, AreaSeries];
}

/** What both charts show before their first data: 24 hours "00" to "23", each series the single value 0. */
export function initialChart(first: string, second: string): AreaChartData {
  return {
    categories: Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')),
    series: [
      { name: first, data: [0] },
      { name: second, data: [0] },
    ],
  };
}

export const indexCategories = (n: number) => Array.from({ length: n }, (_, i) => String(i));

/** The sections at indices 0 to n − 1, each at its own index; the series ends with its last present one. */
export function presentSections(sections: ReadonlyArray<number | null | undefined> | undefined, n: number): Array<number | null> {
  const points = Array.from({ length: n }, (_, i) => sections?.[i] ?? null);
  while (points.length > 0 && points.at(-1) === null) points.pop();
  return points;
}

/** Curved area charts: 20 % fill, line width 2, no legend, labels or markers; dashed grid lines across only. */
export function areaOption(chart: AreaChartData): EChartsCoreOption {
  return {
    color: [FIRST_COLOR, SECOND_COLOR],
    legend: { show: false },
    tooltip: { show: false },
    grid: { left: 44, right: 16, top: 20, bottom: 24 },
    xAxis: { type: 'category', boundaryGap: false, data: chart.categories, splitLine: { show: false } },
    yAxis: { type: 'value', splitNumber: 5, splitLine: { show: true, lineStyle: { type: 'dashed' } } },
    series: chart.series.map((s) => ({
      name: s.name,
      type: 'line',
      smooth: true,
      showSymbol: false,
      lineStyle: { width: 2 },
      areaStyle: { opacity: 0.2 },
      label: { show: false },
      data: s.data,
    })),
  };
}
