// The performance report: a seeded building served over loopback, each list endpoint under load beside a
// bare Fastify measured in the same run, and Lighthouse's mobile audit of the first screens, signed in.
//   npm run bench                 scale 10
//   npm run bench -- --scale 100  the large building (slow to seed)
//   --seconds N (load per endpoint, default 5), --connections N (100), --runs N (Lighthouse loads, 3), --no-lighthouse
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { buildApp } from '../src/app.js';
import { loadConfig, repoRoot } from '../src/config.js';
import { connect, runMigrations } from '../src/db/connection.js';
import { startEmbeddedPostgres } from '../src/db/embedded.js';
import { schedulePatrols } from '../src/modules/patrols/scheduler.js';
import { seedDemo } from '../src/seed/index.js';
import { energyEndpoints } from './energy.js';
import { monitoringFigures } from './ingest.js';
import { auditPages } from './lighthouse.js';
import { load, sequentialMedian, startHelloWorld } from './load.js';

const { values } = parseArgs({
  options: {
    scale: { type: 'string', default: process.env.BENCH_SCALE ?? '10' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '100' },
    runs: { type: 'string', default: '3' },
    'no-lighthouse': { type: 'boolean', default: false },
  },
});
const scale = Number(values.scale);
const seconds = Number(values.seconds);
const connections = Number(values.connections);
const password = 'Bench@2026';
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** The paged lists the phones scroll, first page, as the app asks for them. */
const pagedLists: Array<[string, string]> = [
  ['work orders', '/api/mobile/order/MyOrderList?pageNum=1&pageSize=10'],
  ['to-do', '/api/mobile/order/MyPendingOrderList?pageNum=1&pageSize=10'],
  ['alarms', '/api/warning/warning/list?pageNum=1&pageSize=10'],
  ['alarm events', '/api/warning/event/list?pageNum=1&pageSize=10'],
  ['messages page', '/api/message/message/user?pageNum=1&pageSize=30'],
  ['points', '/api/order/integral/list?pageNum=1&pageSize=10'],
];
/** Whole lists: the device list, the messages as the launch check and the me page ask, a dictionary. */
const unpagedLists: Array<[string, string]> = [
  ['devices (unpaged)', '/api/device/device/list'],
  ['messages (unpaged, launch and me)', '/api/message/message/user'],
  ['dictionary', '/api/system/dict/data/type/work_order_type'],
];
/** Reads measured one request at a time: the home page's counters, the trees and the slices' own pages. */
const singleReads: Array<[string, string]> = [
  ['profile', '/api/system/user/profile'],
  ['order summary', '/api/mobile/order/summary'],
  ['alarm levels this week', '/api/warning/stat/countWarningLevelFront?type=4'],
  ['device status count', '/api/device/device/findDeviceStatusCount'],
  ['space tree', '/api/space/floor/queryOneToManyIotFloor'],
  ['repair requests (unpaged, as the detail asks)', '/api/order/record/list'],
  ...energyEndpoints,
  ['patrol plans', '/api/patrol/project/list'],
  ['patrol records, page 1', '/api/patrol/record/list?pageNum=1&pageSize=20'],
  ['patrol records, page 10', '/api/patrol/record/list?pageNum=10&pageSize=20'],
];
const pages: Array<[string, string]> = [
  ['home', '/'],
  ['work-order list', '/#/pages/workPaper/workPaper'],
];

const appDist = path.join(repoRoot, 'app', 'dist');
if (!values['no-lighthouse'] && !fs.existsSync(path.join(appDist, 'index.html'))) {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zht-bench-'));
const pg = await startEmbeddedPostgres(dir, 57000 + Math.floor(Math.random() * 2000));
const handle = connect(pg.url, 20);
const notes: string[] = [];
const table: string[][] = [];
const singles: Array<[string, string]> = [];
const ms = (n: number) => `${n.toFixed(1)} ms`;
try {
  await runMigrations(handle.db);
  const seedStart = performance.now();
  await seedDemo(handle.db, { scale, password });
  notes.push(`seeded scale ${scale} in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

  const config = { ...loadConfig(), dataDir: dir, appDistDir: appDist, backgroundJobs: false };
  const app = await buildApp({ db: handle.db, config });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await fetch(`${base}/api/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password }),
  }).then((r) => r.json() as Promise<{ token: string }>);
  const headers = { authorization: login.token, 'accept-encoding': 'br, gzip' };

  const hello = await startHelloWorld();
  const bare = await load(hello.address, {}, connections, seconds);
  await hello.close();
  table.push(['bare Fastify hello-world', bare.rps.toFixed(0), ms(bare.p50), ms(bare.p99), '100 %', '']);

  for (const [name, url] of [...pagedLists, ...unpagedLists]) {
    const reply = (await fetch(base + url, { headers: { authorization: login.token } }).then((r) => r.json())) as { code?: number };
    if (reply.code !== 200) notes.push(`${name}: answered code ${reply.code}`);
    const figures = await load(base + url, headers, connections, seconds);
    const single = await sequentialMedian(base + url, headers, 100);
    table.push([
      name,
      figures.rps.toFixed(0),
      ms(figures.p50),
      ms(figures.p99),
      `${((100 * figures.rps) / bare.rps).toFixed(1)} %`,
      `${ms(single.median)} · ${(single.bytes / 1024).toFixed(1)} KB`,
    ]);
    if (figures.errors > 0) notes.push(`${name}: ${figures.errors} failed requests under load`);
  }

  for (const [name, url] of singleReads) {
    const times: number[] = [];
    for (let i = 0; i < 200; i++) {
      const started = performance.now();
      await (await fetch(base + url, { headers })).arrayBuffer();
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    singles.push([`GET ${name}`, `p50 ${ms(times[100]!)} · p95 ${ms(times[190]!)}`]);
  }
  singles.push(...(await monitoringFigures(base, login.token, handle.db, config.ingestKeys[0]!)));
  // A rerun finds every window made already: the cost of each minute's run in steady state.
  for (const run of ['first', 'rerun']) {
    const started = performance.now();
    await schedulePatrols({ db: handle.db, config });
    singles.push([`patrol scheduler, ${run}`, ms(performance.now() - started)]);
  }
  notes.push(`service process peak RSS ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MiB`);

  if (!values['no-lighthouse']) {
    const figures = await auditPages(chromium, base, login.token, pages, Number(values.runs));
    console.log(`\nLighthouse ${values.runs}× (median), mobile preset, scale ${scale}, signed in`);
    console.table(
      Object.fromEntries(
        [...figures].map(([name, f]) => [
          name,
          {
            performance: f.performance,
            accessibility: f.accessibility,
            'FCP s': (f.fcp / 1000).toFixed(2),
            'LCP s': (f.lcp / 1000).toFixed(2),
            'TBT ms': Math.round(f.tbt),
            'JS KB gz': (f.scriptBytes / 1024).toFixed(1),
          },
        ]),
      ),
    );
  }
  await app.close();
} finally {
  await handle.close();
  await pg.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}

const head = ['endpoint', 'req/s', 'p50', 'p99', 'of bare', 'one at a time · size'];
const widths = head.map((h, i) => Math.max(h.length, ...table.map((r) => r[i]!.length)));
const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
console.log(`\nLoad: ${connections} connections, ${seconds} s each, scale ${scale}`);
console.log([line(head), line(widths.map((w) => '-'.repeat(w))), ...table.map(line)].join('\n'));
for (const note of notes) console.log(`- ${note}`);
const width = Math.max(...singles.map((r) => r[0].length));
console.log(`\nOne at a time, scale ${scale}`);
for (const [name, value] of singles) console.log(`${name.padEnd(width)}  ${value}`);
