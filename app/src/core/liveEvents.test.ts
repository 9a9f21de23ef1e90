/*
 * Runs the live event stream against a stubbed `fetch` and fake timers, so drops, retries and
 * silence play out without a network or real waiting. Each faked connection lands in `streams`,
 * where a test writes raw frames or ends it, while the recorded calls show how often and with
 * which headers it connected. The stream keeps its state at module level, so the setup must stop
 * it before a test starts its own.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { liveEvents } from './liveEvents';
import { SessionStore } from './session';
import { settings } from './settings';

/** A stream the test writes frames into, as the service would. */
function eventStream() {
  // The `!` holds because `start` runs synchronously inside the `ReadableStream` constructor.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const encoder = new TextEncoder();
  return {
    response: new Response(body, { headers: { 'content-type': 'text/event-stream; charset=utf-8' } }),
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  };
}

let streams: ReturnType<typeof eventStream>[];
let fetchFake: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  vi.useFakeTimers();
  streams = [];
  fetchFake = vi.fn(async (_url: string, init: RequestInit) => {
    const stream = eventStream();
    streams.push(stream);
    // An abort closes the body, so the pending read reports `done` and the reconnect logic runs
    // on; without this the read would hang.
    init.signal?.addEventListener('abort', () => stream.end());
    return stream.response;
  });
  vi.stubGlobal('fetch', fetchFake);
  // A sign-in starts the stream by itself; each test starts it as it needs.
  await SessionStore.setUserinfo('tok-1');
  await flushPromises();
  // Stopping also forgets the last event id and that a stream had opened, so a test's first
  // connection is not taken for a resumed one.
  liveEvents.stop();
  fetchFake.mockClear();
  streams = [];
});

const headersOf = (call: number) => (fetchFake.mock.calls[call]![1] as RequestInit).headers as Record<string, string>;

describe('the live event stream', () => {
  it('hands each event to its listeners, and reconnects after a drop with the last id it saw', async () => {
    const orders: unknown[] = [];
    const resumed = vi.fn();
    const stops = [liveEvents.on('workOrder', (o) => orders.push(o)), liveEvents.on('resumed', resumed)];
    liveEvents.start();
    await flushPromises();
    expect(fetchFake.mock.calls[0]![0]).toBe('/api/events');
    expect(headersOf(0)).toEqual({ Authorization: 'tok-1', Accept: 'text/event-stream', 'X-App-Version': settings.appVersion });

    // Split across chunks, with a heartbeat and a frame without an id between them.
    streams[0]!.write('retry: 3000\n\n: ping\n\nid: 41\nevent: workOrder\ndata: {"orderId":7,');
    // The first chunk ends inside the JSON, so that frame waits in the buffer for its blank line.
    // The `reading` frame has no id, which leaves 41 as the last one seen.
    streams[0]!.write('"status":1}\n\nevent: reading\ndata: {}\n\n');
    await flushPromises();
    expect(orders).toEqual([{ orderId: 7, status: 1 }]);

    streams[0]!.end();
    await flushPromises();
    expect(fetchFake).toHaveBeenCalledTimes(1);
    // The first pause is 1000 ms times 0.75 to 1.25, so 1500 ms covers the longest, 1250 ms.
    await vi.advanceTimersByTimeAsync(1500);
    expect(fetchFake).toHaveBeenCalledTimes(2);
    expect(headersOf(1)['Last-Event-ID']).toBe('41');
    expect(resumed).toHaveBeenCalledTimes(1);
    // Listeners outlive `stop()`, so they are removed here.
    stops.forEach((stop) => stop());
  });

  it('ends for good when the session has lapsed, and on sign-out', async () => {
    // The envelope's code 401 ends the stream, although the HTTP status is 200.
    fetchFake.mockImplementationOnce(async () => new Response(JSON.stringify({ code: 401, msg: '登录状态已失效，请重新登录' })));
    liveEvents.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchFake).toHaveBeenCalledTimes(1);
    expect(liveEvents.running).toBe(false);

    await SessionStore.setUserinfo('tok-2');
    await flushPromises();
    expect(liveEvents.running).toBe(true);
    expect(headersOf(1).Authorization).toBe('tok-2');
    await SessionStore.removeUserinfo();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(liveEvents.running).toBe(false);
    expect(fetchFake).toHaveBeenCalledTimes(2);
  });

  it('gives up on a silent stream and connects again', async () => {
    liveEvents.start();
    await flushPromises();
    // Cut at 60 s, tried again at the earliest 750 ms later.
    await vi.advanceTimersByTimeAsync(60_500);
    expect(fetchFake).toHaveBeenCalledTimes(1);
    // This reaches 62,000 ms, past the latest retry at 61,250 ms.
    await vi.advanceTimersByTimeAsync(1500);
    expect(fetchFake).toHaveBeenCalledTimes(2);
  });

  it('opens at a start only once the page has loaded, with low priority, once however often it was started', async () => {
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    liveEvents.start();
    liveEvents.stop();
    // Both starts leave a deferred connection and both find the stream running; only the start
    // count drops the first.
    liveEvents.start();
    await flushPromises();
    expect(fetchFake).not.toHaveBeenCalled();

    readyState.mockReturnValue('complete');
    window.dispatchEvent(new Event('load'));
    await flushPromises();
    expect(fetchFake).toHaveBeenCalledTimes(1);
    expect((fetchFake.mock.calls[0]![1] as RequestInit).priority).toBe('low');
    readyState.mockRestore();
  });
});
