// Draws the page's charts on canvases handed over by the page, so the library's start and each draw stay off the
// page's own thread.
import type { ECharts } from 'echarts/core';
import { echarts } from './echarts';
import { fromWire } from './labelFormats';
import { WORKER_READY, type ChartMessage } from './chartMessages';

// There is no document here: texts are measured on a canvas of the worker's own.
echarts.setPlatformAPI({ createCanvas: () => new OffscreenCanvas(1, 1) as unknown as HTMLCanvasElement });

const charts = new Map<number, ECharts>();

self.onmessage = ({ data }: MessageEvent<ChartMessage>) => {
  switch (data.type) {
    case 'init': {
      const { canvas, width, height, ratio } = data;
      charts.set(data.id, echarts.init(canvas as unknown as HTMLElement, undefined, { renderer: 'canvas', devicePixelRatio: ratio, width, height }));
      break;
    }
    case 'option':
      charts.get(data.id)?.setOption(fromWire(data.option), true);
      break;
    case 'resize':
      charts.get(data.id)?.resize({ width: data.width, height: data.height });
      break;
    case 'dispose':
      charts.get(data.id)?.dispose();
      charts.delete(data.id);
      break;
  }
};

// A host whose worker canvases cannot draw fails here, and the page draws its charts itself.
if (!new OffscreenCanvas(1, 1).getContext('2d')) throw new Error('No 2D canvas in this worker');
self.postMessage(WORKER_READY);
