import { afterNextPaint } from '@/platform/pageLoad';
import { backgroundFor, type ChartSurface } from './surface';

/** A chart drawn on the page's own thread, where the worker cannot be: undefined on a host without canvas. */
export async function inlineSurface(el: HTMLElement): Promise<ChartSurface | undefined> {
  const { echarts } = await import('./echarts');
  // Reading the library and drawing each take a task of their own rather than one long one.
  await afterNextPaint();
  // A host without canvas (a stripped web view, the test DOM) shows the page without its chart.
  if (!document.createElement('canvas').getContext?.('2d')) return undefined;
  // Drawn at the screen's own density, so lines and texts stay sharp on a 2× or 3× phone.
  const chart = echarts.init(el, undefined, { renderer: 'canvas', devicePixelRatio: window.devicePixelRatio || 1 });
  return {
    setOption: (option) => chart.setOption(option, true),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
    getDataURL: (type) => chart.getDataURL({ type, backgroundColor: backgroundFor(type) }),
  };
}
