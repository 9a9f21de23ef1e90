// Figures of the event streams: 1,000 streams open on one instance, what they cost it, and the time from the
// request that makes a change to its event on the streams. Called by run.ts against its seeded building.
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../src/app.js';
import type { Config } from '../src/config.js';
import type { Database } from '../src/db/connection.js';

const STREAMS = 1000;
const CHANGES = 20;
const WAIT_MS = 60_000;

// The phones: a thread of their own, so the service's heap figure is the service's alone. Plain JS, evaluated.
const phones = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { base, token, streams } = workerData;
const arrivals = new Map();
let open = 0;
const requests = [];
for (let i = 0; i < streams; i++) {
  requests.push(http.get(base + '/api/events', { headers: { authorization: token }, agent: false }, (res) => {
    res.setEncoding('utf8');
    let buffer = '';
    res.once('data', () => { if (++open === streams) parentPort.postMessage({ open }); });
    res.on('data', (chunk) => {
      buffer += chunk;
      for (let cut; (cut = buffer.indexOf('\\n\\n')) >= 0; buffer = buffer.slice(cut + 2)) {
        const match = /"orderId":(\\d+)/.exec(buffer.slice(0, cut));
        if (!match) continue;
        const at = performance.timeOrigin + performance.now();
        const list = arrivals.get(match[1]) ?? [];
        list.push(at);
        arrivals.set(match[1], list);
        if (list.length === streams) parentPort.postMessage({ orderId: Number(match[1]), arrivals: list });
      }
    });
  }));
}
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

export async function eventFigures(db: Database, config: Config, password: string): Promise<Array<[string, string]>> {
  // Its own instance, with room for the streams of one user and, beside them, the requests that make the changes;
  // the orders it files are not held to the hourly limit of a person, whom the demo building has filing already.
  const app = await buildApp({
    db,
    config: {
      ...config,
      maxOrdersPerHour: Number.MAX_SAFE_INTEGER,
      http: { ...config.http, maxConnections: STREAMS + 100 },
      events: { ...config.events, streamsPerUser: STREAMS },
    },
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  await app.eventHub.ready;
  const login = async (username: string) =>
    ((await fetch(`${base}/api/mobile/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password }),
    }).then((r) => r.json())) as { token: string }).token;
  const [watcher, filer] = [await login('zhiban'), await login('weixiu01')];

  global.gc?.();
  const before = process.memoryUsage();
  const worker = new Worker(phones, { eval: true, workerData: { base, token: watcher, streams: STREAMS } });
  const messages: Array<{ open?: number; orderId?: number; arrivals?: number[] }> = [];
  let wake: () => void = () => {};
  worker.on('message', (m) => {
    messages.push(m);
    wake();
  });
  // What the phones report next; a stream that never hears of a change fails the run instead of stalling it.
  const next = (waitingFor: string) =>
    new Promise<NonNullable<(typeof messages)[number]>>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the event streams did not report ${waitingFor} within ${WAIT_MS / 1000} s`)), WAIT_MS);
      const take = () => {
        if (!messages.length) return (wake = take);
        clearTimeout(timer);
        resolve(messages.shift()!);
      };
      take();
    });
  try {
    return await streamFigures();
  } finally {
    await worker.terminate();
    await app.close();
  }

  async function streamFigures(): Promise<Array<[string, string]>> {
    await next(`all ${STREAMS} open`);
    global.gc?.();
    const after = process.memoryUsage();

    const first: number[] = [];
    const last: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      const sent = performance.timeOrigin + performance.now();
      const filed = (await fetch(`${base}/api/work-order/order`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: filer },
        body: JSON.stringify({ typeNo: 0, priority: 0, faultType: '压测', faultDescription: '事件流延迟' }),
      }).then((r) => r.json())) as { code: number; msg: string };
      // A refused order has no event to wait for.
      if (filed.code !== 200) throw new Error(`filing an order for the event streams was refused: ${filed.code} ${filed.msg}`);
      const { arrivals } = await next('an order filed on all of them');
      first.push(Math.min(...arrivals!) - sent);
      last.push(Math.max(...arrivals!) - sent);
    }
    return [
      [`event streams: ${STREAMS} open on one instance, service heap`, `+${mib(after.heapUsed - before.heapUsed)} (${((after.heapUsed - before.heapUsed) / STREAMS / 1024).toFixed(1)} KiB a stream)`],
      [`event streams: ${STREAMS} open, process RSS (service and phones)`, `+${mib(after.rss - before.rss)}`],
      [`event streams: filing an order → its event, median of ${CHANGES}`, `first stream ${median(first).toFixed(1)} ms · all ${STREAMS} ${median(last).toFixed(1)} ms`],
    ];
  }
}
