/*
 * Runs several instances of the service on one database and checks what they must share: sessions,
 * the claim on a work order, failed sign-in counts and the turn to run background jobs. Requests
 * alternate between the two instances, so state kept in one process's memory would show up as a
 * wrong result. The last group covers the health endpoints and the order of a shutdown, using
 * instances of its own.
 */
import { sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connect } from '../src/db/connection.js';
import { startBackgroundJobs, type Job } from '../src/jobs/index.js';
import { shutDown } from '../src/shutdown.js';
import { secondInstance, startServer, type TestServer } from './support/server.js';

// Two instances of the service on one database, as behind a load balancer: nothing may depend on which one answers.
let a: TestServer;
let b: TestServer;

beforeAll(async () => {
  a = await startServer({ demo: true });
  b = await secondInstance(a);
});
afterAll(async () => {
  // The second instance works on the first one's database, so it is closed before its owner.
  await b.close();
  await a.close();
});

describe('two instances on one database', () => {
  it('accept each other’s sessions, and a sign-out on one ends the session on both', async () => {
    const token = await a.login('zhiban');
    expect((await b.call('GET', '/api/system/user/profile', { token })).code).toBe(200);
    await b.call('POST', '/api/mobile/logout', { token });
    expect((await a.call('GET', '/api/system/user/profile', { token })).code).toBe(401);
  });

  it('give one winner to a claim raced across both', async () => {
    const { rows } = await a.db.execute<{ id: number }>(
      sql`select order_id as id from work_orders where repair_order_status = 0 order by order_id limit 1`,
    );
    const orderId = rows[0]!.id;
    const tokens = await Promise.all(['weixiu01', 'weixiu02', 'weixiu03'].map((u, i) => (i % 2 ? b : a).login(u)));
    // Twelve claims, four per user. Instance and token alternate at different steps, so each token
    // is used on both instances, whichever one issued it.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        (i % 2 ? b : a).call('POST', '/api/mobile/order/claimOrder', { token: tokens[i % 3], body: { orderId } }),
      ),
    );
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    // The losing claims must leave no trace either: a single timeline entry, not just a single
    // successful reply.
    const entries = await a.db.execute<{ n: number }>(
      sql`select count(*)::int as n from work_order_timeline where order_id = ${orderId} and to_status = 1`,
    );
    expect(entries.rows[0]!.n).toBe(1);
  });

  it('count failed sign-ins across both', async () => {
    const wrong = { username: 'weixiu04', password: 'not-the-password' };
    // The attempts are split between the instances, so neither has seen the full number itself.
    // This account is not used elsewhere here, because it ends up locked out.
    for (let i = 0; i < a.config.loginMaxFailuresPerAccountAddress; i++) {
      const reply = await (i % 2 ? b : a).call('POST', '/api/mobile/login', { body: wrong });
      expect(reply.code).not.toBe(200);
    }
    await expect(b.login('weixiu04')).rejects.toThrow(/失败次数过多/);
  });

  it('run background jobs on one instance at a time', async () => {
    await a.db.execute(sql`create table job_runs (instance text, started timestamptz, ended timestamptz)`);
    const handles = [connect(a.databaseUrl, 2), connect(a.databaseUrl, 2)];
    // Each run lasts at least 30 ms but is due every 20 ms, so two instances that did not exclude
    // each other would soon overlap. The times come from the database's clock, which both share.
    const jobOf = (instance: string): Job => ({
      name: 'probe',
      everyMs: 20,
      async run(ctx) {
        await ctx.db.execute(sql`insert into job_runs values (${instance}, clock_timestamp(), null)`);
        await new Promise((r) => setTimeout(r, 30));
        await ctx.db.execute(sql`update job_runs set ended = clock_timestamp() where instance = ${instance} and ended is null`);
      },
    });
    const runners = handles.map((h, i) => startBackgroundJobs({ db: h.db, config: a.config }, h.pool, [jobOf(`i${i}`)]));
    await new Promise((r) => setTimeout(r, 1500));
    // Enough runs to see them take turns, however slowly a busy machine gets there.
    const runCount = async () => (await a.db.execute<{ n: number }>(sql`select count(*)::int as n from job_runs`)).rows[0]!.n;
    await vi.waitFor(async () => expect(await runCount()).toBeGreaterThan(3), { timeout: 20_000, interval: 100 });
    // Runners stop before their connections close, as a run in progress still has to write its end
    // time.
    await Promise.all(runners.map((r) => r.stop()));
    await Promise.all(handles.map((h) => h.close()));

    const runs = await a.db.execute<{ instance: string; started: string; ended: string }>(
      sql`select instance, started, ended from job_runs order by started`,
    );
    expect(runs.rows.length).toBeGreaterThan(3);
    expect(runs.rows.every((r) => r.ended !== null)).toBe(true);
    // In order of start, no run may begin before the previous one has ended, whichever instance
    // ran it.
    for (let i = 1; i < runs.rows.length; i++) {
      expect(new Date(runs.rows[i]!.started).getTime()).toBeGreaterThanOrEqual(new Date(runs.rows[i - 1]!.ended).getTime());
    }
    // The runner's lock is gone once both have stopped (other test files' databases hold locks of their own).
    const locks = await a.db.execute<{ n: number }>(sql`
      select count(*)::int as n from pg_locks
       where locktype = 'advisory' and database = (select oid from pg_database where datname = current_database())`);
    expect(locks.rows[0]!.n).toBe(0);
  });
});

describe('health and shutdown', () => {
  it('report live and ready, then finish a request in flight while shutting down', async () => {
    const c = await secondInstance(a);
    let release: () => void = () => {};
    let arrived: () => void = () => {};
    // Resolves once the request is inside the handler. Shutting down earlier could refuse the
    // request instead of letting it finish.
    const arrival = new Promise<void>((r) => (arrived = r));
    c.app.get('/slow-probe', async () => {
      const released = new Promise<void>((r) => (release = r));
      arrived();
      await released;
      return { done: true };
    });
    const health = await c.app.inject({ url: '/healthz' });
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
    expect((await c.app.inject({ url: '/readyz' })).json()).toEqual({ status: 'ready' });

    // A real socket is needed, because inject would bypass the listener whose closing is checked
    // at the end.
    const address = await c.app.listen({ port: 0, host: '127.0.0.1' });
    const inFlight = fetch(`${address}/slow-probe`).then((r) => r.json());
    await arrival;

    let closed = false;
    // The database passed in only records that it was closed. It must still be open while the
    // request is running and closed by the time shutDown resolves.
    const stopping = shutDown({ app: c.app, database: { close: async () => void (closed = true) } }).then(() => 'stopped');
    await new Promise((r) => setTimeout(r, 100));
    expect(c.app.health.draining).toBe(true);
    expect(closed).toBe(false);
    release();
    expect(await inFlight).toEqual({ done: true });
    expect(await stopping).toBe('stopped');
    expect(closed).toBe(true);
    await expect(fetch(`${address}/healthz`)).rejects.toThrow();
    await c.close();
  });

  it('are not ready on a database without the schema', async () => {
    const { scratchDatabase } = await import('./support/databases.js');
    const empty = await scratchDatabase();
    const { buildApp } = await import('../src/app.js');
    const app = await buildApp({ db: empty.db, config: a.config });
    const reply = await app.inject({ url: '/readyz' });
    expect([reply.statusCode, reply.json()]).toEqual([503, { status: 'migrations pending' }]);
    await app.close();
    await empty.close();
  });
});
