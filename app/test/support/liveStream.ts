import { vi } from 'vitest';
import type { FakeBackend } from './backend';

/**
 * Puts the service's event stream beside the faked back end: `/api/events` answers a stream the test writes
 * frames into; everything else goes to the back end.
 */
export function fakeEventStream(backend: FakeBackend) {
  const encoder = new TextEncoder();
  let write: (frame: string) => void = () => {
    throw new Error('the app has not opened the event stream');
  };
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!String(input).endsWith('/api/events')) return backend.fetch(input, init);
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (write = (frame) => c.enqueue(encoder.encode(frame))) });
    return new Response(body, { headers: { 'content-type': 'text/event-stream' } });
  });
  return {
    /** Sends one event as the service frames it. */
    send: (event: string, data: unknown, id?: number) =>
      write(`${id === undefined ? '' : `id: ${id}\n`}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`),
  };
}
