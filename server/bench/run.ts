// The performance report: a seeded building served over loopback; each endpoint under load from a separate
// process, beside two floors measured in the same run (a bare Fastify hello-world, and a bare Fastify route running
// `select 1` on the same PostgreSQL); a launch crowd beside one small request; and Lighthouse's mobile audit of
// the main pages, each load a first visit from a fresh browser profile.
//   npm run bench                 scale 10
//   npm run bench -- --scale 100  the large building (slow to seed)
//   --seconds N (load per endpoint, default 3), --connections N (10), --runs N (Lighthouse loads, 3),
//   --crowd N (phones starting at once, 100), --no-lighthouse, --only-lighthouse, --only-ingest, --no-events,
//   --pages a,b (audit only the pages whose names start so, e.g. --pages energy,work), --reports DIR (keep each
//   load's Lighthouse report there as JSON), --data DIR (keep the seeded building there and reuse it next time),
//   --endpoints a,b (measure only the load of the endpoints whose names start so, e.g. --endpoints to-do,messages)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { sql } from 'drizzle-orm';
import { loadConfig, repoRoot } from '../src/config.js';
import { connect } from '../src/db/connection.js';
import { startEmbeddedPostgres } from '../src/db/embedded.js';
import { schedulePatrols } from '../src/modules/patrols/scheduler.js';
import { BENCH_PASSWORD, serveBuilding } from './building.js';
import { energyEndpoints } from './energy.js';
import { endpoints, UNREAD_CHECK } from './endpoints.js';
import { eventFigures } from './events.js';
import { ingestionFigures, monitoringFigures } from './ingest.js';
import { auditPages, type AuditedPage } from './lighthouse.js';
import { load, sequentialMedian, startFloors, type LoadFigures } from './load.js';

const { values } = parseArgs({
  options: {
    scale: { type: 'string', default: process.env.BENCH_SCALE ?? '10' },
    seconds: { type: 'string', default: '3' },
    connections: { type: 'string', default: '10' },
    runs: { type: 'string', default: '3' },
    crowd: { type: 'string', default: '100' },
    'no-lighthouse': { type: 'boolean', default: false },
    'only-lighthouse': { type: 'boolean', default: false },
    'only-ingest': { type: 'boolean', default: false },
    'no-events': { type: 'boolean', default: false },
    pages: { type: 'string' },
    reports: { type: 'string' },
    data: { type: 'string' },
    endpoints: { type: 'string' },
  },
});
const scale = Number(values.scale);
const seconds = Number(values.seconds);
const connections = Number(values.connections);
/** Requests per connection sent before each load is measured. */
const WARM_UP_REQUESTS = 100;
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** What a signed-in start asks: the unread check, then home's counters, notices and profile. */
const launchRequests = [
  UNREAD_CHECK,
  '/api/mobile/order/summary',
  '/api/message/message/user?pageNum=1&pageSize=3',
  '/api/system/user/profile',
  '/api/device/device/findDeviceStatusCount',
  '/api/warning/stat/countWarningLevelFront?type=4',
];
/** Reads measured one request at a time: the home page's counters, the energy page, the patrol plans. */
const singleReads: Array<[string, string]> = [
  ['alarm levels this week', '/api/warning/stat/countWarningLevelFront?type=4'],
  ['device status count', '/api/device/device/findDeviceStatusCount'],
  ...energyEndpoints,
  ['patrol plans', '/api/patrol/project/list'],
  ['patrol records, page 10', '/api/patrol/record/list?pageNum=10&pageSize=20'],
];
const pages: AuditedPage[] = [
  ['home', 'pages/index/index'],
  ['work orders', 'pages/workPaper/workPaper'],
  ['alarms', 'pages/warning/warning'],
  ['devices', 'pages/device/device'],
  ['monitoring', 'pages/monitoring/monitoring'],
  ['energy', 'pages/energyAnalysis/energyAnalysis'],
  ['cameras', 'pages/vedio/vedio'],
  ['patrols', 'pages/patrolMan/patrolMan'],
  ['outsourcing', 'pages/waiwei/waiwei'],
].map(([name, page]) => ({ name: name!, path: page === 'pages/index/index' ? '/' : `/#/${page}`, signedIn: true }));
pages.push({ name: 'sign-in (signed out)', path: '/#/pages/login/login', signedIn: false });
/** The entries whose names start with one of the option's comma-separated prefixes; all of them without it. */
function chosen<T>(option: string | undefined, flag: string, entries: T[], nameOf: (entry: T) => string): T[] {
  const prefixes = option?.split(',').map((p) => p.trim()).filter(Boolean);
  if (!prefixes) return entries;
  const found = entries.filter((e) => prefixes.some((prefix) => nameOf(e).startsWith(prefix)));
  if (found.length === 0) throw new Error(`${flag} ${option}: none of ${entries.map(nameOf).join(', ')}`);
  return found;
}
const audited = chosen(values.pages, '--pages', pages, (p) => p.name);
const loaded = chosen(values.endpoints, '--endpoints', endpoints, ([name]) => name);

// The built app the service serves (APP_DIST_DIR, as for the service), built first when missing.
const appDist = loadConfig().appDistDir;
const onlyIngest = values['only-ingest'];
if (!values['no-lighthouse'] && !onlyIngest && !fs.existsSync(path.join(appDist, 'index.html'))) {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
}

const keptDir = values.data ? path.resolve(values.data) : undefined;
const dir = keptDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zht-bench-'));
const pg = await startEmbeddedPostgres(dir, 57000 + Math.floor(Math.random() * 2000));
const handle = connect(pg.url, 20);
const notes: string[] = [];
const table: string[][] = [];
const singles: Array<[string, string]> = [];
const ms = (n: number) => `${n.toFixed(1)} ms`;
try {
  const { seeded, config, app, base, token, headers } = await serveBuilding(handle.db, dir, scale);
  notes.push(seeded);
  const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;
  if (onlyIngest) singles.push(...(await ingestionFigures(base, app.ctx)));
  else if (!values['only-lighthouse']) {
    const floors = await startFloors(handle.pool);
    // Each load is measured warm: a freshly started service answers its first thousands of requests before their
    // code is compiled and their statements are prepared on each connection, which a running building did long ago.
    // Cold, the first 3 s of an endpoint measured 15-20 % below the next.
    const warmLoad = async (url: string, sent: Record<string, string>) => {
      await load(url, sent, connections, seconds, connections * WARM_UP_REQUESTS);
      return load(url, sent, connections, seconds);
    };
    const hello = await warmLoad(floors.hello, {});
    const floor = await warmLoad(floors.select1, {});
    const row = (name: string, f: LoadFigures, of: LoadFigures, single: string) => [
      name,
      f.rps.toFixed(0),
      ms(f.p50),
      ms(f.p99),
      percent(f.rps, of.rps),
      percent(f.rps, hello.rps),
      single,
    ];
    table.push(row('bare Fastify hello-world', hello, floor, ''), row('bare Fastify, select 1 (the floor)', floor, floor, ''));

    // The machine's speed drifts from minute to minute, so each endpoint is set against the floor measured just
    // before it rather than against the one above.
    const floorsSeen: number[] = [];
    for (const [name, url] of loaded) {
      const reply = (await fetch(base + url, { headers: { authorization: token } }).then((r) => r.json())) as { code?: number };
      if (!Array.isArray(reply) && reply.code !== 200) notes.push(`${name}: answered code ${reply.code}`);
      const floorBefore = await load(floors.select1, {}, connections, seconds);
      floorsSeen.push(floorBefore.rps);
      const figures = await warmLoad(base + url, headers);
      const single = await sequentialMedian(base + url, headers, 50);
      table.push(row(name, figures, floorBefore, `${ms(single.median)} · ${(single.bytes / 1024).toFixed(1)} KB`));
      if (figures.errors > 0) notes.push(`${name}: ${figures.errors} failed requests under load`);
    }
    await floors.close();
    if (floorsSeen.length > 0) {
      notes.push(
        `"of select 1" is of the floor measured just before each endpoint: ${Math.min(...floorsSeen).toFixed(0)}–` +
          `${Math.max(...floorsSeen).toFixed(0)} req/s over the run`,
      );
    }

    if (!values.endpoints) {
      // Phones starting at once: each sends what a signed-in start sends (the unread check and home's requests), once;
      // meanwhile one client keeps asking a small reply, whose latency is what everyone else on the service sees.
      const crowd = Number(values.crowd);
      const started = performance.now();
      const [small, ...starts] = await Promise.all([
        load(`${base}/api/system/dict/data/type/work_order_type`, headers, 1, 3),
        ...launchRequests.map((url) => load(base + url, headers, crowd, seconds, crowd)),
      ]);
      const crowdSeconds = Math.max(...starts.map((f) => crowd / f.rps));
      notes.push(
        `${crowd} phones starting at once (${launchRequests.length} requests each, ${crowd * launchRequests.length} in all): ` +
          `all answered within ${crowdSeconds.toFixed(1)} s; a small request beside them p50 ${ms(small.p50)}, p99 ${ms(small.p99)}` +
          ` (${((performance.now() - started) / 1000).toFixed(1)} s measured)`,
      );

      for (const [name, url] of singleReads) {
        const times: number[] = [];
        for (let i = 0; i < 100; i++) {
          const started = performance.now();
          await (await fetch(base + url, { headers })).arrayBuffer();
          times.push(performance.now() - started);
        }
        times.sort((a, b) => a - b);
        singles.push([`GET ${name}`, `p50 ${ms(times[50]!)} · p95 ${ms(times[95]!)}`]);
      }
      singles.push(...(await monitoringFigures(base, token, app.ctx)));
      if (!values['no-events']) singles.push(...(await eventFigures(handle.db, config, BENCH_PASSWORD)));
      // A rerun finds every window made already: the cost of each minute's run in steady state.
      for (const run of ['first', 'rerun']) {
        const started = performance.now();
        await schedulePatrols({ db: handle.db, config });
        singles.push([`patrol scheduler, ${run}`, ms(performance.now() - started)]);
      }
    }
    const { rows: devices } = await handle.db.execute<{ n: number }>(sql`select count(*)::int as n from devices`);
    notes.push(`${devices[0]!.n} devices; service process peak RSS ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MiB`);
  }

  if (!values['no-lighthouse'] && !onlyIngest) {
    const figures = await auditPages(chromium, base, token, audited, Number(values.runs), values.reports);
    console.log(`\nLighthouse ${values.runs}× (median), mobile preset, scale ${scale}, each load a first visit`);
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
            CLS: f.cls.toFixed(3),
            'SI s': (f.si / 1000).toFixed(2),
            'JS KB gz': (f.scriptBytes / 1024).toFixed(1),
            failing: f.failing.join(' '),
          },
        ]),
      ),
    );
  }
  await app.close();
} finally {
  await handle.close();
  await pg.stop();
  if (!keptDir) fs.rmSync(dir, { recursive: true, force: true });
}

const head = ['endpoint', 'req/s', 'p50', 'p99', 'of select 1', 'of hello', 'one at a time · size'];
const widths = head.map((h, i) => Math.max(h.length, ...table.map((r) => r[i]!.length)));
const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
if (table.length > 0) {
  console.log(`\nLoad: ${connections} connections, ${seconds} s each, scale ${scale}`);
  console.log([line(head), line(widths.map((w) => '-'.repeat(w))), ...table.map(line)].join('\n'));
}
for (const note of notes) console.log(`- ${note}`);
const width = Math.max(0, ...singles.map((r) => r[0].length));
console.log(`\nOne at a time, scale ${scale}`);
for (const [name, value] of singles) console.log(`${name.padEnd(width)}  ${value}`);
