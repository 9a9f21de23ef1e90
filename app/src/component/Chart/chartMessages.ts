import type { EChartsCoreOption } from 'echarts/core';

/** What the page tells the chart worker; the worker only ever answers once, when its library is ready. */
export type ChartMessage =
  | { type: 'init'; id: number; canvas: OffscreenCanvas; width: number; height: number; ratio: number }
  | { type: 'option'; id: number; option: EChartsCoreOption }
  | { type: 'resize'; id: number; width: number; height: number }
  | { type: 'dispose'; id: number };

export const WORKER_READY = 'ready';
