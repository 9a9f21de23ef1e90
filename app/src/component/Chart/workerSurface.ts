import type { EChartsCoreOption } from 'echarts/core';
import { WORKER_READY, type ChartMessage } from './chartMessages';
import { toWire } from './labelFormats';
import { backgroundFor, type ChartSurface } from './surface';

/** How long the worker outlives the last chart, so a page that puts its charts back soon does not start it again. */
export const WORKER_IDLE_MS = 30_000;

let starting: Promise<Worker | undefined> | undefined;
let charts = 0;
let nextId = 1;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

const canTransfer = () =>
  typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && 'transferControlToOffscreen' in HTMLCanvasElement.prototype;

/** The one worker all charts share; undefined once it failed to start (the charts are then drawn on the page). */
function chartWorker(): Promise<Worker | undefined> {
  starting ??= new Promise((resolve) => {
    const worker = new Worker(new URL('./chartWorker.ts', import.meta.url), { name: 'charts' });
    worker.addEventListener('message', ({ data }) => data === WORKER_READY && resolve(worker), { once: true });
    worker.addEventListener(
      'error',
      () => {
        worker.terminate();
        resolve(undefined);
      },
      { once: true },
    );
  });
  return starting;
}

function released() {
  charts -= 1;
  if (charts > 0) return;
  idleTimer = setTimeout(() => {
    const stopping = starting;
    starting = undefined;
    void stopping?.then((worker) => worker?.terminate());
  }, WORKER_IDLE_MS);
}

/**
 * A chart drawn in the shared worker on a canvas it was handed; undefined where a host cannot hand a canvas over or
 * the option holds a function the worker cannot rebuild, for the page to draw it itself.
 */
export async function workerSurface(el: HTMLElement, firstOption: EChartsCoreOption): Promise<ChartSurface | undefined> {
  if (!canTransfer() || !toWire(firstOption)) return undefined;
  charts += 1;
  clearTimeout(idleTimer);
  const worker = await chartWorker();
  if (!worker) {
    released();
    return undefined;
  }
  const id = nextId++;
  const post = (message: ChartMessage, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
  const size = () => ({ width: el.clientWidth, height: el.clientHeight });
  const ratio = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'display:block;width:100%;height:100%';
  el.replaceChildren(canvas);
  const offscreen = canvas.transferControlToOffscreen();
  post({ type: 'init', id, canvas: offscreen, ratio, ...size() }, [offscreen]);
  let disposed = false;
  return {
    setOption: (option) => {
      const wire = toWire(option);
      if (!wire) throw new Error('A chart drawn in the worker can only format its labels with labelFormats');
      post({ type: 'option', id, option: wire });
    },
    resize: () => post({ type: 'resize', id, ...size() }),
    dispose: () => {
      if (disposed) return;
      disposed = true;
      post({ type: 'dispose', id });
      canvas.remove();
      released();
    },
    // The page's canvas shows what the worker drew last; copied here, so the picture comes at once.
    getDataURL: (type) => {
      const copy = document.createElement('canvas');
      copy.width = el.clientWidth * ratio;
      copy.height = el.clientHeight * ratio;
      const context = copy.getContext('2d');
      if (!context) return undefined;
      const background = backgroundFor(type);
      if (background) {
        context.fillStyle = background;
        context.fillRect(0, 0, copy.width, copy.height);
      }
      context.drawImage(canvas, 0, 0, copy.width, copy.height);
      return copy.toDataURL(`image/${type}`);
    },
  };
}
