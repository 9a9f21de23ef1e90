import type { EChartsCoreOption } from 'echarts/core';
import { fixedDecimals } from './labelFormats';

export const FIRST_COLOR = '#71B2FF';
export const SECOND_COLOR = '#39BB83';

/** One curve: absent points are null, so a gap stays at its own section. */
export interface AreaSeries {
  name: string;
  data: Array<number | null>;
}

/**
 * Curved area charts: 20 % fill, line width 2, no legend, labels or markers; dashed grid lines across only.
 * The series take the colours in order; `yDecimals` fixes the decimals of the axis labels.
 */
export function areaOption(chart: { categories: string[]; series: readonly AreaSeries[] }, options: { yDecimals?: number } = {}): EChartsCoreOption {
  const { yDecimals } = options;
  return {
    color: [FIRST_COLOR, SECOND_COLOR],
    legend: { show: false },
    tooltip: { show: false },
    grid: { left: 44, right: 16, top: 20, bottom: 24 },
    xAxis: { type: 'category', boundaryGap: false, data: chart.categories, splitLine: { show: false } },
    yAxis: {
      type: 'value',
      splitNumber: 5,
      splitLine: { show: true, lineStyle: { type: 'dashed' } },
      axisLabel: yDecimals === undefined ? undefined : { formatter: fixedDecimals(yDecimals) },
    },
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
