// Speed and memory figures of the service on a seeded building, printed as a table.
// BENCH_SCALE (default 10) sets the building's size; requests go over real HTTP on loopback only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { connect, runMigrations } from '../src/db/connection.js';
import { startEmbeddedPostgres } from '../src/db/embedded.js';
import { schedulePatrols } from '../src/modules/patrols/scheduler.js';
import { seedDemo } from '../src/seed/index.js';
import { energyEndpoints } from './energy.js';
import { monitoringFigures } from './ingest.js';

const scale = Number(process.env.BENCH_SCALE ?? 10);
const rounds = Number(process.env.BENCH_ROUNDS ?? 200);
const password = 'Bench@2026';

/** Read operations the phones call most, with the queries they send. */
const endpoints: Array<[string, string]> = [
  ['messages, page 1', '/api/message/message/user?pageNum=1&pageSize=30'],
  ['profile', '/api/system/user/profile'],
  ['work orders, page 1', '/api/mobile/order/MyOrderList?pageNum=1&pageSize=10'],
  ['to-do list, page 1', '/api/mobile/order/MyPendingOrderList?pageNum=1&pageSize=10'],
  ['order summary', '/api/mobile/order/summary'],
  ['alarms, page 1', '/api/warning/warning/list?pageNum=1&pageSize=10'],
  ['alarm levels this week', '/api/warning/stat/countWarningLevelFront?type=4'],
  ['device list', '/api/device/device/list'],
  ['device status count', '/api/device/device/findDeviceStatusCount'],
  ['space tree', '/api/space/floor/queryOneToManyIotFloor'],
  ...energyEndpoints,
  ['patrol plans', '/api/patrol/project/list'],
  ['patrol records, page 1', '/api/patrol/record/list?pageNum=1&pageSize=20'],
  ['patrol records, page 10', '/api/patrol/record/list?pageNum=10&pageSize=20'],
];

function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zht-bench-'));
const pg = await startEmbeddedPostgres(dir, 57000 + Math.floor(Math.random() * 2000));
const handle = connect(pg.url, 20);
const rows: Array<[string, string]> = [];
try {
  await runMigrations(handle.db);
  const seedStart = performance.now();
  await seedDemo(handle.db, { scale, password });
  rows.push([`seed scale ${scale}`, `${((performance.now() - seedStart) / 1000).toFixed(1)} s`]);

  const config = { ...loadConfig(), dataDir: dir, appDistDir: '/nonexistent' };
  const app = await buildApp({ db: handle.db, config });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await fetch(`${address}/api/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password }),
  }).then((r) => r.json() as Promise<{ token: string }>);

  for (const [name, url] of endpoints) {
    const times: number[] = [];
    let status = 'ok';
    for (let i = 0; i < rounds; i++) {
      const started = performance.now();
      const res = await fetch(address + url, { headers: { authorization: login.token } });
      const body = (await res.json()) as { code?: number };
      times.push(performance.now() - started);
      if (res.status !== 200 || (body.code !== undefined && body.code !== 200)) status = `HTTP ${res.status} code ${body.code}`;
    }
    times.sort((a, b) => a - b);
    rows.push([
      `GET ${name}`,
      status === 'ok' ? `p50 ${percentile(times, 50).toFixed(1)} ms · p95 ${percentile(times, 95).toFixed(1)} ms` : status,
    ]);
  }
  rows.push(...(await monitoringFigures(address, login.token, handle.db, config.ingestKeys[0]!)));
  // A rerun finds every window made already: the cost of each minute's run in steady state.
  for (const run of ['first', 'rerun']) {
    const started = performance.now();
    await schedulePatrols({ db: handle.db, config });
    rows.push([`patrol scheduler, ${run}`, `${(performance.now() - started).toFixed(1)} ms`]);
  }
  rows.push(['service memory (RSS)', `${(process.memoryUsage().rss / 1024 / 1024).toFixed(0)} MiB`]);
  await app.close();
} finally {
  await handle.close();
  await pg.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}

const width = Math.max(...rows.map((r) => r[0].length));
console.log(`\n${'figure'.padEnd(width)}  value`);
for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
