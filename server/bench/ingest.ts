// Figures of the live monitor: reading ingestion over HTTP in batches of 500 and 5000 (alarm rules on), and the
// reads behind the monitor and the run curve. Called by run.ts against its seeded building.
import { performance } from 'node:perf_hooks';
import { sql } from 'drizzle-orm';
import type { AppContext } from '../src/context.js';
import type { Database } from '../src/db/connection.js';
import { foldPendingReadings } from '../src/modules/telemetry/service.js';

const WORKERS = 4;
const ROUNDS = 200;

function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function latencies(url: string, token: string): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    const res = await fetch(url, { headers: { authorization: token } });
    await res.json();
    times.push(performance.now() - started);
    if (res.status !== 200) return `HTTP ${res.status}`;
  }
  times.sort((a, b) => a - b);
  return `p50 ${percentile(times, 50).toFixed(1)} ms · p95 ${percentile(times, 95).toFixed(1)} ms`;
}

type BenchParam = {
  param_id: number;
  device_id: number;
  nominal: number;
  alarm_high: number | null;
};

/** Every parameter once a second for as many seconds as it takes, newest last so the alarm rules see each one. */
function readingBatches(params: BenchParam[], totalReadings: number, batch: number, start: number) {
  const batches: Array<Array<{ paramId: number; deviceId: number; value: number; at: string }>> = [];
  for (let n = 0; n < totalReadings; n += batch) {
    const readings = Array.from({ length: batch }, (_, i) => {
      const k = n + i;
      const p = params[k % params.length]!;
      // One reading in a thousand is past its limit, so alarms are raised and recovered along the way.
      const excursion = k % 1000 === 999 && p.alarm_high !== null;
      return { paramId: p.param_id, deviceId: p.device_id, value: excursion ? p.alarm_high! + 1 : p.nominal, at: new Date(start + Math.floor(k / params.length) * 1000).toISOString() };
    });
    batches.push(readings);
  }
  return batches;
}

/** Runs `send` over the batches, `WORKERS` at a time; readings per second. */
async function rate(batches: unknown[][], send: (batch: unknown[]) => Promise<boolean>) {
  let next = 0;
  let failures = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: WORKERS }, async () => {
      while (next < batches.length) if (!(await send(batches[next++]!))) failures++;
    }),
  );
  const readings = batches.reduce((n, b) => n + b.length, 0);
  return { perSecond: readings / ((performance.now() - started) / 1000), failures };
}

/** A plain multi-row INSERT of each batch into `table`, as fast as `rate` sends them. */
function plainInsert(db: Database, table: string, batches: unknown[][]) {
  return rate(batches, async (readings) => {
    await db.execute(sql`
      insert into ${sql.identifier(table)} (param_id, device_id, read_at, value)
      select r."paramId", r."deviceId", r.at, r.value
      from jsonb_to_recordset(${JSON.stringify(readings)}::jsonb) as r("paramId" int, "deviceId" int, at timestamptz, value float8)`);
    return true;
  });
}

/**
 * Ingestion over HTTP in batches of `batch` readings, beside two plain multi-row INSERTs of the same rows: into a
 * bare table (no keys, no indexes), and into a copy of the raw table with its keys and indexes (no foreign keys, no
 * rules, no latest values, no rollups). How close the real path stays to writing rows, and to writing them indexed.
 */
async function ingestion(address: string, ctx: AppContext, params: BenchParam[], totalReadings: number, batch: number) {
  const db = ctx.db;
  const key = ctx.config.ingestKeys[0]!;
  // Each run its own hour, so no run finds its readings stored already.
  const start = Date.now() - (batch === 500 ? 180 : 90) * 60_000;
  const batches = readingBatches(params, totalReadings, batch, start);
  const ingested = await rate(batches, async (readings) => {
    const res = await fetch(`${address}/ingest/readings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
      body: JSON.stringify({ readings }),
    });
    await res.text();
    return res.status === 200;
  });
  // What the background job then does with the batches' readings, off the requests.
  const foldStarted = performance.now();
  const folded = await foldPendingReadings(ctx);
  const foldMs = performance.now() - foldStarted;
  await db.execute(sql`create table bench_plain_readings (param_id int, device_id int, read_at timestamptz, value float8)`);
  await db.execute(sql`create table bench_indexed_readings (like param_readings including all)`);
  try {
    const plain = await plainInsert(db, 'bench_plain_readings', batches);
    const indexed = await plainInsert(db, 'bench_indexed_readings', batches);
    const share = (floor: { perSecond: number }) => `${((100 * ingested.perSecond) / floor.perSecond).toFixed(0)} %`;
    const perSecond = (figures: { perSecond: number }) => Math.round(figures.perSecond).toLocaleString('en');
    return (
      `${perSecond(ingested)} readings/s; ${share(plain)} of a plain INSERT (${perSecond(plain)}/s), ` +
      `${share(indexed)} of one into the raw table's indexed copy (${perSecond(indexed)}/s); ` +
      `${batches.length} batches, ${WORKERS} at a time${ingested.failures ? `, ${ingested.failures} failed` : ''}; ` +
      `then folded into the hourly rollups in the background: ${folded.toLocaleString('en')} in ${foldMs.toFixed(0)} ms`
    );
  } finally {
    await db.execute(sql`drop table bench_plain_readings, bench_indexed_readings`);
  }
}

// Planner statistics as autovacuum keeps them on a live database, not those of the tables just after the bulk load.
const analyze = (db: Database) => db.execute(sql`analyze`);

/** Ingestion in batches of 500 and 5000. */
export async function ingestionFigures(address: string, ctx: AppContext): Promise<Array<[string, string]>> {
  const db = ctx.db;
  const { rows: params } = await db.execute<BenchParam>(sql`select param_id, device_id, nominal, alarm_high from device_params order by param_id`);
  await analyze(db);
  const figures: Array<[string, string]> = [];
  for (const batch of [500, 5000]) {
    figures.push([`POST /ingest/readings, ${batch} a batch`, await ingestion(address, ctx, params, 100_000, batch)]);
  }
  return figures;
}

export async function monitoringFigures(address: string, token: string, ctx: AppContext): Promise<Array<[string, string]>> {
  const db = ctx.db;
  const { rows: [label] } = await db.execute<{ label_id: number; n: number }>(
    sql`select label_id, count(*)::int as n from devices where status <> 4 group by label_id order by n desc limit 1`,
  );
  const { rows: [curve] } = await db.execute<{ device_id: number; param_id: number; day: string }>(sql`
    select p.device_id, h.param_id, to_char(h.hour_start at time zone 'Asia/Shanghai', 'YYYY-MM-DD') as day
    from param_hourly h join device_params p using (param_id) order by h.hour_start desc limit 1`);
  await analyze(db);
  const figures: Array<[string, string]> = [
    [`GET monitor, largest label (${label!.n} devices)`, await latencies(`${address}/api/bigScreen/selectByLabelId?labelId=${label!.label_id}`, token)],
    [
      'GET run curve of a day',
      await latencies(`${address}/api/bigScreen/getTodayStat?deviceId=${curve!.device_id}&paramId=${curve!.param_id}&date=${curve!.day}`, token),
    ],
    ['GET device online counts', await latencies(`${address}/api/dashboard/onlineCount`, token)],
  ];
  figures.push(...(await ingestionFigures(address, ctx)));
  return figures;
}
