/*
 * Tests how a chart comes to be drawn, on the page's own thread or in the shared worker, without
 * the real chart library or a real worker. A mocked `init` takes the library's place on the page,
 * and a fake worker records the messages posted to it. Animation frames are queued and run by
 * hand, so a test decides when a paint happens. The worker promise and its idle timer are module
 * state that outlasts a test, so the worker tests end by letting that timer run out.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test/support/app';
import { areaOption } from './area';
import { WORKER_READY, type ChartMessage } from './chartMessages';
import Chart from './index.vue';
import { fromWire } from './labelFormats';
import { WORKER_IDLE_MS } from './workerSurface';

const init = vi.fn(() => ({ setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }));
// The factory reads `init`, yet `vi.mock` is hoisted above that constant. This works because
// inlineSurface imports './echarts' dynamically, so the factory runs only when a chart is about to
// be drawn.
vi.mock('./echarts', () => ({ echarts: { init } }));

afterEach(() => vi.restoreAllMocks());

it.each([2, 3])('draws at the device pixel ratio (%s×)', async (ratio) => {
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(ratio);
  // inlineSurface gives up when no 2D context comes back, so a truthy object is enough to let it
  // go on to `init`.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D);
  const frames: FrameRequestCallback[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
  init.mockClear();
  const wrapper = mount(Chart, { props: { option: { series: [] } } });
  await settle();
  // Not before the page's frame is on screen, and once however often it is drawn meanwhile.
  await wrapper.setProps({ option: { series: [{ type: 'line', data: [1] }] } });
  await settle();
  expect(init).not.toHaveBeenCalled();
  await vi.waitFor(() => {
    // `splice(0)` empties the queue before its frames run, so a frame requested by one of them
    // waits for the next retry of `waitFor`.
    frames.splice(0).forEach((frame) => frame(0));
    expect(init).toHaveBeenLastCalledWith(wrapper.element, undefined, { renderer: 'canvas', devicePixelRatio: ratio });
  });
  expect(init).toHaveBeenCalledTimes(1);
  wrapper.unmount();
});

/** A worker that records what the page posts; `start` and `fail` say how its script turned out. */
class FakeWorker {
  static made: FakeWorker[] = [];
  posted: ChartMessage[] = [];
  terminate = vi.fn();
  private listeners: Record<string, Array<(event: unknown) => void>> = {};
  constructor() {
    FakeWorker.made.push(this);
  }
  addEventListener(type: string, listener: (event: unknown) => void) {
    (this.listeners[type] ??= []).push(listener);
  }
  postMessage(message: ChartMessage) {
    this.posted.push(message);
  }
  start = () => this.listeners.message?.forEach((listener) => listener({ data: WORKER_READY }));
  fail = () => this.listeners.error?.forEach((listener) => listener(new Event('error')));
  of = (type: ChartMessage['type']) => this.posted.filter((m) => m.type === type);
}

describe('in the chart worker', () => {
  let frames: FrameRequestCallback[];
  let resized: Array<() => void>;

  beforeEach(() => {
    FakeWorker.made = [];
    frames = [];
    resized = [];
    init.mockClear();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
  });

  // Starting a chart chains frames, timers and promises, so each round runs what the round before
  // has queued.
  async function paint() {
    for (let i = 0; i < 4; i++) {
      frames.splice(0).forEach((frame) => frame(0));
      await vi.advanceTimersByTimeAsync(0);
      await settle();
    }
  }

  const decimals = (digits: number) => areaOption({ categories: ['00'], series: [{ name: 'a', data: [1] }] }, { yDecimals: digits });

  it('draws every chart in one worker, one canvas each, and stops the worker once the charts are gone', async () => {
    const first = mount(Chart, { props: { option: decimals(1) } });
    const second = mount(Chart, { props: { option: { series: [] } } });
    await paint();
    // A new option while the worker is starting still makes one chart of it.
    await first.setProps({ option: decimals(2) });
    expect(FakeWorker.made).toHaveLength(1);
    const [worker] = FakeWorker.made as [FakeWorker];
    // workerSurface posts only after the worker has reported ready, so both charts are still
    // waiting here.
    expect(worker.posted).toEqual([]);
    worker.start();
    await paint();

    expect(worker.of('init')).toEqual([
      expect.objectContaining({ id: expect.any(Number), ratio: 2, canvas: expect.anything() }),
      expect.objectContaining({ ratio: 2, canvas: expect.anything() }),
    ]);
    const [a, b] = worker.of('init').map((m) => m.id);
    expect(a).not.toBe(b);
    for (const wrapper of [first, second]) expect(wrapper.element.querySelectorAll('canvas')).toHaveLength(1);
    // The label formatter crosses as data and is made again in the worker.
    const drawn = worker.of('option').filter((m) => m.id === a).at(-1) as Extract<ChartMessage, { type: 'option' }>;
    // The formatter crossed as `{ __labelFormat: { fixedDecimals: 2 } }` and turns 1 into '1.00'.
    // The first option would have given '1.0', so this also shows that the later option won.
    const axis = fromWire(drawn.option).yAxis as { axisLabel: { formatter: (v: number) => string } };
    expect(axis.axisLabel.formatter(1)).toBe('1.00');
    expect(init).not.toHaveBeenCalled();

    resized.forEach((callback) => callback());
    expect(worker.of('resize').map((m) => m.id).sort()).toEqual([a, b].sort());

    // The chart count goes from 2 to 1 here, which starts no idle timer; the second unmount brings
    // it to 0 and does.
    first.unmount();
    expect(worker.of('dispose')).toEqual([{ type: 'dispose', id: a }]);
    second.unmount();
    // The async form is needed because the timer's callback terminates the worker inside a `then`,
    // which runs as a microtask.
    await vi.advanceTimersByTimeAsync(WORKER_IDLE_MS);
    expect(worker.terminate).toHaveBeenCalledTimes(1);
  });

  it('draws on the page when the worker cannot start or the option holds a formatter of its own', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D);
    const own = mount(Chart, { props: { option: { yAxis: { axisLabel: { formatter: (v: number) => `${v} kWh` } } } } });
    await paint();
    // This formatter was not made by fixedDecimals, so toWire returns undefined and workerSurface
    // leaves before it creates a worker.
    expect(FakeWorker.made).toHaveLength(0);
    expect(init).toHaveBeenCalledWith(own.element, undefined, expect.objectContaining({ devicePixelRatio: 2 }));

    const failed = mount(Chart, { props: { option: { series: [] } } });
    await paint();
    FakeWorker.made[0]!.fail();
    await paint();
    expect(init).toHaveBeenLastCalledWith(failed.element, undefined, expect.objectContaining({ devicePixelRatio: 2 }));
    expect(init).toHaveBeenCalledTimes(2);
    own.unmount();
    failed.unmount();
    // The failed start stays remembered until the idle timer clears it; without this wait a later
    // test would get the same undefined worker.
    await vi.advanceTimersByTimeAsync(WORKER_IDLE_MS);
  });
});
