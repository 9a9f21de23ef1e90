import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import Fastify from 'fastify';
import type pg from 'pg';

export interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

const autocannonCli = createRequire(import.meta.url).resolve('autocannon/autocannon.js');
const run = promisify(execFile);

/**
 * Requests per second and latency of one URL under `connections` keep-alive clients. The clients run in a process
 * of their own, so they take no time from the service's main thread.
 */
export async function load(
  url: string,
  headers: Record<string, string>,
  connections: number,
  seconds: number,
  /** Stop after this many requests in all rather than after `seconds`. */
  amount?: number,
): Promise<LoadFigures> {
  const headerArgs = Object.entries(headers).flatMap(([name, value]) => ['-H', `${name}=${value}`]);
  const span = amount === undefined ? ['-d', String(seconds)] : ['-a', String(amount)];
  const { stdout } = await run(process.execPath, [autocannonCli, '-j', '-c', String(connections), ...span, ...headerArgs, url], {
    maxBuffer: 16 * 1024 * 1024,
  });
  const result = JSON.parse(stdout) as {
    requests: { average: number; total: number };
    duration: number;
    latency: { p50: number; p99: number };
    errors: number;
    timeouts: number;
    non2xx: number;
  };
  return {
    rps: amount === undefined ? result.requests.average : result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * The two floors every endpoint is measured against: a bare Fastify answering one small JSON, and one that runs
 * `select 1` through `pg` on the service's PostgreSQL (the realistic floor of a route that asks the database).
 */
export async function startFloors(pool: pg.Pool) {
  const app = Fastify();
  app.get('/hello', async () => ({ hello: 'world' }));
  app.get('/select1', async () => (await pool.query('select 1 as one')).rows[0]);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { hello: `${address}/hello`, select1: `${address}/select1`, close: () => app.close() };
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
