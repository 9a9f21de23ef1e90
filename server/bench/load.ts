import autocannon from 'autocannon';
import Fastify from 'fastify';
import { performance } from 'node:perf_hooks';

export interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/** Requests per second and latency of one URL under `connections` keep-alive clients, from worker threads. */
export async function load(url: string, headers: Record<string, string>, connections: number, seconds: number): Promise<LoadFigures> {
  const result = await autocannon({ url, headers, connections, duration: seconds, workers: 4 });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** A bare Fastify answering one small JSON: the ceiling any route of ours is measured against. */
export async function startHelloWorld() {
  const app = Fastify();
  app.get('/', async () => ({ hello: 'world' }));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { address, close: () => app.close() };
}

/** Median wall time of one request after another, and the body's size. */
export async function sequentialMedian(url: string, headers: Record<string, string>, rounds: number) {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    const res = await fetch(url, { headers });
    bytes = (await res.arrayBuffer()).byteLength;
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)]!, bytes };
}
