import type { EChartsCoreOption } from 'echarts/core';

/** Where a chart is drawn: on the page's own thread or in the chart worker. */
export interface ChartSurface {
  setOption(option: EChartsCoreOption): void;
  /** Fits the chart to its element's current size. */
  resize(): void;
  dispose(): void;
  getDataURL(type: 'png' | 'jpeg'): string | undefined;
}

// A JPEG has no transparency: without a background its empty parts would come out black.
export const backgroundFor = (type: 'png' | 'jpeg') => (type === 'jpeg' ? '#fff' : undefined);
