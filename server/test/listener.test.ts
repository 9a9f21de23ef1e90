import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from './support/server.js';

// Slow and idle clients against the listening service: each is cut off by a limit, and a few cannot fill it.
let s: TestServer;
let port: number;

beforeAll(async () => {
  s = await startServer({ config: { http: { headersTimeoutMs: 600, requestTimeoutMs: 1500, keepAliveTimeoutMs: 800, maxConnections: 6 } } });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as net.AddressInfo).port;
});
afterAll(() => s.close());

/** A raw connection, the time it was opened, and a promise of when the service closed it. */
async function open() {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise((r) => socket.once('connect', r));
  const opened = Date.now();
  const closedAfter = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now() - opened)));
  socket.on('error', () => {});
  // Read what the service sends (a 408 before it closes), or its close would go unseen.
  let received = '';
  socket.on('data', (chunk) => (received += String(chunk)));
  return { socket, closedAfter, received: () => received };
}

const within = (ms: number, closed: Promise<number>) =>
  Promise.race([closed, new Promise<number>((r) => setTimeout(() => r(Infinity), ms))]);

describe('the listener', () => {
  it.each([
    ['sends nothing', (_socket: net.Socket) => {}, 600],
    ['sends its headers a piece at a time', (socket: net.Socket) => socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n'), 600],
    [
      'sends its body a byte at a time',
      (socket: net.Socket) => {
        socket.write('POST /ingest/readings HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n');
        const drip = setInterval(() => socket.writable && socket.write(' '), 150);
        socket.once('close', () => clearInterval(drip));
      },
      1500,
    ],
  ])('closes a connection that %s once its limit has passed', async (_case, behave, limitMs) => {
    const { socket, closedAfter } = await open();
    behave(socket);
    // The upper bounds leave a busy machine's late timers room, and stay below the service's defaults (10 s and more).
    const after = await within(limitMs + 6000, closedAfter);
    expect(after).toBeGreaterThanOrEqual(limitMs - 100);
    expect(after).toBeLessThan(limitMs + 5000);
  });

  it('closes an idle kept-alive connection after its keep-alive time', async () => {
    const { socket, closedAfter } = await open();
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    const answered = await new Promise<string>((r) => socket.once('data', (d) => r(String(d))));
    expect(answered).toMatch(/^HTTP\/1.1 200/);
    expect(await within(7000, closedAfter)).toBeLessThan(6000);
  });

  it('refuses connections past its cap, and serves again once they are gone', async () => {
    const held = await Promise.all(Array.from({ length: 6 }, open));
    const extra = await open();
    // Closed unanswered, before its headers limit would have sent a 408.
    expect(await within(5000, extra.closedAfter)).toBeLessThan(5000);
    expect(extra.received()).toBe('');
    held.forEach(({ socket }) => socket.destroy());
    // The service counts a connection gone once it has seen it close, which takes a busy machine a while.
    await vi.waitFor(async () => expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200), { timeout: 10_000, interval: 100 });
  });
});
