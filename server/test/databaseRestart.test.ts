import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_INGEST_KEY } from '../src/config.js';
import { connect } from '../src/db/connection.js';
import { startBackgroundJobs, type Job } from '../src/jobs/index.js';
import { seedStaff, type Fixture } from './workOrders.fixtures.js';
import { startServer, type TestServer } from './support/server.js';

// The test server's PostgreSQL restarted under load (pg_ctl restart -m fast), the service left running. Only where
// told which cluster it may restart: `.ci/run` sets TEST_RESTART_PGDATA (and TEST_PG_BIN) for its Debian cluster,
// and runs this file on its own, since every other test on that server would see the restart too.
const dataDir = process.env.TEST_RESTART_PGDATA;
const run = promisify(execFile);

async function restartCluster() {
  const pgCtl = path.join(process.env.TEST_PG_BIN ?? '', 'pg_ctl');
  const args = ['-D', dataDir!, 'restart', '-m', 'fast', '-w', '-t', '60'];
  // The server runs as the data folder's owner, never as root.
  const owner = fs.statSync(dataDir!).uid;
  const command =
    process.getuid?.() === 0 && owner !== 0 ? ['runuser', '-u', (await run('id', ['-nu', String(owner)])).stdout.trim(), '--', pgCtl, ...args] : [pgCtl, ...args];
  // The restarted server inherits pg_ctl's output: no pipe of ours may be left for it to hold open.
  const child = spawn(command[0]!, command.slice(1), { stdio: 'ignore' });
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`pg_ctl restart ended with ${code}`);
}

let s: TestServer;
let f: Fixture;

beforeAll(async () => {
  if (!dataDir) return;
  s = await startServer({ config: { ingestKeys: [DEMO_INGEST_KEY], maxOrdersPerHour: 100_000 } });
  f = await seedStaff(s);
});
afterAll(() => s?.close());

describe.skipIf(!dataDir)('a restart of the database under load', () => {
  it('fails only the requests it cut, with 503, and the service recovers on its own', async () => {
    const handle = connect(s.databaseUrl, 2, s.config.database);
    let jobRuns = 0;
    const probe: Job = { name: 'probe', everyMs: 200, run: async (ctx) => void (await ctx.db.execute(sql`select 1`), jobRuns++) };
    const runner = startBackgroundJobs({ db: handle.db, config: s.config }, handle.pool, [probe]);

    let load = true;
    const acknowledged: string[] = [];
    const outcomes = new Map<string, number>();
    let slowest = 0;
    const worker = async (n: number) => {
      for (let i = 0; load; i++) {
        const name = `restart ${n}-${i}`;
        const began = Date.now();
        const [filed, listed] = await Promise.all([
          s.call('POST', '/api/work-order/order', {
            token: f.tokens.weixiu01,
            body: { deviceId: '', typeNo: '1', priority: 0, faultType: name, faultDescription: '', faultListPut: [] },
          }),
          s.call('GET', '/api/mobile/order/MyOrderList', { token: f.tokens.shenhe, query: { pageNum: 1, pageSize: 10 } }),
        ]);
        slowest = Math.max(slowest, Date.now() - began);
        if (filed.code === 200) acknowledged.push(name);
        for (const reply of [filed, listed]) {
          const outcome = reply.httpStatus ?? reply.code;
          outcomes.set(String(outcome), (outcomes.get(String(outcome)) ?? 0) + 1);
        }
      }
    };
    const workers = Array.from({ length: 8 }, (_, n) => worker(n));
    await new Promise((r) => setTimeout(r, 1000));
    const runsBefore = jobRuns;
    const restarted = Date.now();
    await restartCluster();
    const restartMs = Date.now() - restarted;
    // Load goes on against the restarted server, through the same pool.
    await new Promise((r) => setTimeout(r, 3000));
    load = false;
    await Promise.all(workers);

    // Every reply was a success or the service's 503, in bounded time.
    expect([...outcomes.keys()].filter((k) => k !== '200' && k !== '503')).toEqual([]);
    expect(slowest).toBeLessThan(restartMs + s.config.database.statementTimeoutMs);
    // Served again after the restart, without a restart of the service.
    const after = await s.call('GET', '/api/mobile/order/MyOrderList', { token: f.tokens.shenhe, query: { pageNum: 1, pageSize: 10 } });
    expect(after.code).toBe(200);
    expect((await s.app.inject({ url: '/readyz' })).json()).toEqual({ status: 'ready' });
    const { rows } = await s.db.execute<{ fault_type: string }>(sql`select fault_type from work_orders where fault_type like 'restart %'`);
    const present = new Set(rows.map((r) => r.fault_type));
    expect(acknowledged.filter((name) => !present.has(name))).toEqual([]);
    expect(acknowledged.length).toBeGreaterThan(8);
    // No connection is lost to the pool, and the background jobs run on (each when a busy machine gets to it).
    const eventually = { timeout: 10_000, interval: 50 };
    await vi.waitFor(() => expect(s.db.$client.totalCount).toBe(s.db.$client.idleCount), eventually);
    const runsAtEnd = jobRuns;
    await vi.waitFor(() => expect(jobRuns).toBeGreaterThan(Math.max(runsBefore, runsAtEnd)), eventually);
    await runner.stop();
    await handle.close();
  }, 120_000);
});
