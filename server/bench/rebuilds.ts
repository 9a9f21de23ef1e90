// How long each kept reply takes to rebuild after its data changed, and the longest the rebuild holds the main
// thread (a 1 ms timer watching the loop; garbage collection counts); then the longest hold of every endpoint the
// load table measures, one request at a time. Requests come over loopback in this process, asking for brotli and
// discarding the body, so the client's own share of the loop stays small.
//   npm run bench:rebuilds -- --scale 100 --data /tmp/zht-rebuild-100   (seeds once into the folder, reused after)
//   --rounds N (rebuilds of each reply, default 5)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { sql } from 'drizzle-orm';
import { connect } from '../src/db/connection.js';
import { startEmbeddedPostgres } from '../src/db/embedded.js';
import type { ListName } from '../src/db/listVersions.js';
import { serveBuilding } from './building.js';
import { energyEndpoints } from './energy.js';
import { endpoints } from './endpoints.js';

const { values } = parseArgs({
  options: {
    scale: { type: 'string', default: '10' },
    data: { type: 'string' },
    rounds: { type: 'string', default: '5' },
  },
});
const scale = Number(values.scale);
const rounds = Number(values.rounds);

const dir = values.data ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zht-bench-rebuilds-'));
const port = 57000 + Math.floor(Math.random() * 2000);
const pg = await startEmbeddedPostgres(dir, port);
const handle = connect(pg.url, 20);

/** Status and body size of one GET, the body read and dropped. */
function get(url: string, headers: Record<string, string>): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/** Runs `work` with a 1 ms timer ticking beside it: the wall time and the longest gap between two ticks. */
async function watched<T>(work: () => Promise<T>) {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  const started = performance.now();
  try {
    const result = await work();
    const took = performance.now() - started;
    longest = Math.max(longest, performance.now() - last);
    return { result, took, longest };
  } finally {
    clearInterval(timer);
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

try {
  const { seeded, app, base, token, headers } = await serveBuilding(handle.db, dir, scale);
  console.log(seeded);
  const { rows: labels } = await handle.db.execute<{ label_id: number; n: number }>(
    sql`select label_id, count(*)::int as n from devices where status <> 4 group by label_id order by n desc limit 2`,
  );
  const replies: Array<[string, ListName, string]> = [
    ...labels.map(({ label_id, n }, i): [string, ListName, string] => [
      `monitor, ${i === 0 ? 'largest' : 'second'} label (${n} devices)`,
      'monitor',
      `/api/bigScreen/selectByLabelId?labelId=${label_id}`,
    ]),
    ['device list', 'devices', '/api/device/device/list'],
    ['repair requests (unpaged)', 'repairRequests', '/api/order/record/list'],
    ['rooms', 'spaces', '/api/space/room/list'],
    ['space tree', 'spaces', '/api/space/floor/queryOneToManyIotFloor'],
  ];
  const lines: string[] = [];
  for (const [name, list, url] of replies) {
    await get(base + url, headers);
    const rebuilds: number[] = [];
    const holds: number[] = [];
    let raw = 0;
    for (let i = 0; i < rounds; i++) {
      await handle.db.execute(sql`
        insert into list_versions (name, version) values (${list}, 1) on conflict (name) do update set version = list_versions.version + 1`);
      const { result, took, longest } = await watched(() => get(base + url, headers));
      if (result.status !== 200) throw new Error(`${name}: HTTP ${result.status}`);
      rebuilds.push(took);
      holds.push(longest);
      // The served form again, from the kept reply: what every later asker pays.
      if (i === 0) raw = (await get(base + url, { authorization: token })).bytes;
    }
    lines.push(
      `${name.padEnd(42)} ${(raw / 1048576).toFixed(2).padStart(5)} MB raw · rebuild ${median(rebuilds).toFixed(0).padStart(4)} ms · ` +
        `longest hold ${median(holds).toFixed(1).padStart(5)} ms (worst ${Math.max(...holds).toFixed(1)} ms of ${rounds})`,
    );
  }
  const held: string[] = [];
  for (const [name, url] of [...endpoints, ...energyEndpoints]) {
    const holds: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const { result, longest } = await watched(() => get(base + url, headers));
      if (result.status !== 200) throw new Error(`${name}: HTTP ${result.status}`);
      holds.push(longest);
    }
    held.push(`${name.padEnd(42)} longest hold ${median(holds).toFixed(1).padStart(5)} ms (worst ${Math.max(...holds).toFixed(1)} ms of ${rounds})`);
  }
  await app.close();
  console.log(`\nKept replies rebuilt after a version bump, scale ${scale} (median of ${rounds})`);
  for (const line of lines) console.log(line);
  console.log(`\nEvery endpoint one request at a time, kept replies kept, scale ${scale} (median of ${rounds})`);
  for (const line of held) console.log(line);
} finally {
  await handle.close();
  await pg.stop();
  if (!values.data) fs.rmSync(dir, { recursive: true, force: true });
}
