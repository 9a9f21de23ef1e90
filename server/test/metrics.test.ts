/*
 * Scrapes the metrics endpoint as a monitoring system would and checks the numbers after known
 * activity. Counters keep growing across tests, so most tests scrape before and after and compare
 * the difference, which value makes possible by reading a series not yet present as 0. Requests
 * and readings go through the server, while the job test starts its own runner and the stream
 * gauge is moved by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from '../src/db/connection.js';
import { startBackgroundJobs } from '../src/jobs/index.js';
import { openEventStreams } from '../src/metrics/registry.js';
import { seedMonitorBuilding, type MonitorBuilding } from './monitoring.fixtures.js';
import { startServer, type TestServer } from './support/server.js';

const TOKEN = 'scrape-secret';
let s: TestServer;
let b: MonitorBuilding;

beforeAll(async () => {
  // The ingest key must match the bearer token that the ingest helper sends.
  s = await startServer({ config: { metricsToken: TOKEN, ingestKeys: ['gateway-a'] } });
  b = await seedMonitorBuilding(s.db);
});
afterAll(() => s.close());

async function scrape(): Promise<string> {
  const res = await s.app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toContain('text/plain');
  return res.body;
}

/** The value of one series in the scrape, 0 when it has not appeared yet. */
function value(text: string, series: string): number {
  // The trailing space ends the series name, so a longer name with the same beginning does not
  // match. Labels must be given in the order the scrape prints them. From "zht_event_streams_open
  // 2" the part after the space is read as 2.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

const ingest = (readings: unknown[]) =>
  s.app.inject({
    method: 'POST',
    url: '/ingest/readings',
    headers: { 'content-type': 'application/json', authorization: 'Bearer gateway-a' },
    payload: JSON.stringify({ readings }),
  });

describe('/metrics', () => {
  it.each([
    ['no header', {}],
    ['a wrong token', { authorization: 'Bearer guess' }],
    ['the token without its scheme', { authorization: TOKEN }],
  ])('refuses %s with HTTP 401', async (_case, headers) => {
    const res = await s.app.inject({ url: '/metrics', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ code: 401, msg: '指标令牌无效' });
  });

  it('counts requests by route pattern and status, with their duration', async () => {
    const before = await scrape();
    const series = 'zht_http_requests_total{route="/api/device/device/:id",method="GET",status="200"}';
    const token = await s.login('zhiban');
    // Three different ids must land in one series, the one labelled with the route pattern.
    for (const id of [1, 2, 3]) await s.call('GET', `/api/device/device/${id}`, { token });
    await s.app.inject({ url: '/no/such/place' });
    const after = await scrape();
    expect(value(after, series) - value(before, series)).toBe(3);
    // Checks that the bucket is there, not its count, since durations vary from run to run.
    expect(after).toContain('zht_http_request_duration_seconds_bucket{le="0.005",route="/api/device/device/:id"');
    expect(after).toContain('route="unmatched",method="GET",status="404"');
    // A real id in a label would start a new series for each device asked for.
    expect(after).not.toContain('device/device/2');
  });

  it('counts readings taken and refused', async () => {
    const before = await scrape();
    const at = new Date().toISOString();
    // Two readings of one parameter a second apart, so they have distinct times and both are
    // taken.
    expect((await ingest([{ paramId: b.params.voltage, value: 230, at }, { paramId: b.params.voltage, value: 231, at: new Date(Date.now() - 1000).toISOString() }])).statusCode).toBe(200);
    // One bad paramId refuses the whole batch. Both readings count as refused, including the one
    // for a known parameter, and the ingested total stays at 2.
    expect((await ingest([{ paramId: b.params.voltage, value: 230, at }, { paramId: -1, value: 1, at }])).statusCode).toBe(400);
    const after = await scrape();
    expect(value(after, 'zht_readings_ingested_total') - value(before, 'zht_readings_ingested_total')).toBe(2);
    expect(value(after, 'zht_readings_refused_total') - value(before, 'zht_readings_refused_total')).toBe(2);
  });

  it('counts job runs and failures by job', async () => {
    // The runner gets a pool of its own, closed after the runner has stopped. Its counts still
    // appear in the server's scrape because both run in the same process.
    const handle = connect(s.databaseUrl, 2);
    const before = await scrape();
    const runner = startBackgroundJobs({ db: handle.db, config: s.config }, handle.pool, [
      { name: 'probe ok', everyMs: 60_000, run: async () => undefined },
      {
        name: 'probe broken',
        everyMs: 60_000,
        run: async () => {
          throw new Error('broken on purpose');
        },
      },
    ]);
    const errors = console.error;
    // The broken job fails on purpose, so error output is silenced until the runner has stopped.
    console.error = () => undefined;
    // The counts below expect one run of each job by now, although the interval is a minute.
    await runner.stop();
    console.error = errors;
    await handle.close();
    const after = await scrape();
    const delta = (series: string) => value(after, series) - value(before, series);
    expect(delta('zht_job_runs_total{job="probe ok"}')).toBe(1);
    // A run that fails counts as a run as well as a failure.
    expect(delta('zht_job_runs_total{job="probe broken"}')).toBe(1);
    expect(delta('zht_job_failures_total{job="probe ok"}')).toBe(0);
    expect(delta('zht_job_failures_total{job="probe broken"}')).toBe(1);
  });

  it("reports the pool's connections and the open event streams", async () => {
    // Moves the gauge directly instead of opening streams, and takes the same amount off after the
    // scrape so that later readings are unaffected.
    openEventStreams.inc(2);
    const text = await scrape();
    openEventStreams.dec(2);
    // At least 2 and not exactly 2, since streams open elsewhere in the process would add to the
    // gauge.
    expect(value(text, 'zht_event_streams_open')).toBeGreaterThanOrEqual(2);
    // The scrape itself holds no connection; the gauges are there and read the pool.
    expect(text).toMatch(/^zht_db_pool_connections_in_use \d+$/m);
    expect(text).toMatch(/^zht_db_pool_waiting \d+$/m);
    expect(text).toContain('process_resident_memory_bytes');
  });
});
