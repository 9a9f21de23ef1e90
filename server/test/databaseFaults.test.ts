import net from 'node:net';
import { Writable } from 'node:stream';
import pg from 'pg';
import { sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { DEMO_INGEST_KEY, loadConfig, type Config } from '../src/config.js';
import { APPLICATION_NAME, connect } from '../src/db/connection.js';
import { startBackgroundJobs, type Job } from '../src/jobs/index.js';
import { hashToken } from '../src/modules/auth/tokens.js';
import { seedStaff, type Fixture } from './workOrders.fixtures.js';
import { secondInstance, startServer, type TestServer } from './support/server.js';

// The service facing a database that drops its connections, stalls on locks or is not there at all.
const limits = (overrides: Partial<Config['database']>) => ({ database: { ...loadConfig().database, ...overrides } });

let s: TestServer;
/** The same service with a short lock limit. */
let quick: TestServer;
let f: Fixture;
let admin: pg.Client;

beforeAll(async () => {
  // The storm below files more orders than one person may in an hour.
  s = await startServer({ config: { ingestKeys: [DEMO_INGEST_KEY], maxOrdersPerHour: 1000 } });
  f = await seedStaff(s);
  quick = await secondInstance(s, { ...limits({ lockTimeoutMs: 400 }), ingestKeys: [DEMO_INGEST_KEY], maxOrdersPerHour: 1000 });
  // A session of our own, as a DBA's would be: it locks tables and ends the service's backends.
  admin = new pg.Client({ connectionString: s.databaseUrl, application_name: 'zht-test-admin' });
  await admin.connect();
});
afterAll(async () => {
  await admin?.end();
  await quick?.close();
  await s?.close();
});

const fileOrder = (server: TestServer, faultType: string) =>
  server.call('POST', '/api/work-order/order', {
    token: f.tokens.weixiu01,
    body: { deviceId: '', typeNo: '1', priority: 0, faultType, faultDescription: '', faultListPut: [] },
  });

async function filed(faultTypes: string[]): Promise<string[]> {
  const { rows } = await s.db.execute<{ fault_type: string }>(
    sql`select fault_type from work_orders where fault_type in ${faultTypes}`,
  );
  return rows.map((r) => r.fault_type).sort();
}

/** Ends the service's backends of this database, as pg_terminate_backend or a fast restart would. */
async function endServiceBackends(which: 'all' | 'waiting on a lock' = 'all'): Promise<number> {
  const { rows } = await admin.query<{ ended: boolean }>(
    `select pg_terminate_backend(pid) as ended from pg_stat_activity
      where datname = current_database() and application_name = $1 and ($2 = 'all' or wait_event_type = 'Lock')`,
    [APPLICATION_NAME, which],
  );
  return rows.length;
}

async function until(condition: () => Promise<boolean>, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function waitingOnLock(): Promise<boolean> {
  // Activity is read once per transaction unless told otherwise, and the admin session may be inside one.
  await admin.query('select pg_stat_clear_snapshot()');
  const { rowCount } = await admin.query(
    `select 1 from pg_stat_activity where datname = current_database() and application_name = $1 and wait_event_type = 'Lock'`,
    [APPLICATION_NAME],
  );
  return rowCount! > 0;
}

/** Holds a table locked in its own transaction until the returned function is called. */
async function lockTable(table: string): Promise<() => Promise<void>> {
  await admin.query('begin');
  try {
    await admin.query(`lock table ${table} in access exclusive mode`);
  } catch (error) {
    await admin.query('rollback');
    throw error;
  }
  return async () => void (await admin.query('rollback'));
}

describe('a lost connection', () => {
  it('fails the request inside its transaction with 503, leaves nothing half-written, and the next request works', async () => {
    // Filing inserts the order, then its timeline entry: with the timeline locked it waits inside its transaction.
    const unlock = await lockTable('work_order_timeline');
    const pending = fileOrder(s, 'cut inside its transaction');
    await until(waitingOnLock);
    expect(await endServiceBackends('waiting on a lock')).toBe(1);
    const reply = await pending;
    await unlock();
    expect(reply).toMatchObject({ httpStatus: 503 });
    expect(JSON.parse(reply.body)).toEqual({ code: 503, msg: '服务繁忙，请稍后再试' });
    expect(await filed(['cut inside its transaction'])).toEqual([]);
    expect((await fileOrder(s, 'after the cut')).code).toBe(200);
  });

  it('keeps every acknowledged write when backends are ended under concurrent writes', async () => {
    const names = Array.from({ length: 40 }, (_, i) => `concurrent ${i}`);
    const replies = Promise.all(
      names.map(async (name, i) => {
        await new Promise((r) => setTimeout(r, i * 5));
        return [name, await fileOrder(s, name)] as const;
      }),
    );
    let ended = 0;
    for (let round = 0; round < 4; round++) {
      await new Promise((r) => setTimeout(r, 40));
      ended += await endServiceBackends();
    }
    const answered = await replies;
    expect(ended).toBeGreaterThan(0);
    // No client is lost to the pool, whichever statement its connection died in.
    await until(async () => s.db.$client.totalCount === s.db.$client.idleCount);
    const acknowledged = answered.filter(([, r]) => r.code === 200).map(([name]) => name);
    // Every reply is a success or the service's 503, never a 500 or a dropped connection.
    expect(answered.filter(([, r]) => r.code !== 200 && r.httpStatus !== 503)).toEqual([]);
    expect(acknowledged.length).toBeGreaterThan(0);
    const present = await filed(names);
    expect(acknowledged.filter((name) => !present.includes(name))).toEqual([]);
    expect((await fileOrder(s, 'after the storm')).code).toBe(200);
  });

  it('lets the background job finish when its lock connection is ended, and the runner goes on', async () => {
    const handle = connect(s.databaseUrl, 3, s.config.database);
    const runs: string[] = [];
    let release: () => void = () => {};
    const job: Job = {
      name: 'probe',
      everyMs: 100,
      async run(ctx) {
        runs.push('started');
        if (runs.length === 1) await new Promise<void>((r) => (release = r));
        await ctx.db.execute(sql`select 1`);
        runs.push('ended');
      },
    };
    const runner = startBackgroundJobs({ db: handle.db, config: s.config }, handle.pool, [job]);
    await until(async () => runs.length === 1);
    const { rows } = await admin.query(
      `select pg_terminate_backend(pid) from pg_locks where locktype = 'advisory' and database = (select oid from pg_database where datname = current_database())`,
    );
    expect(rows).toHaveLength(1);
    release();
    await until(async () => runs.filter((r) => r === 'ended').length >= 2);
    await runner.stop();
    await handle.close();
    expect(runs.slice(0, 3)).toEqual(['started', 'ended', 'started']);
    expect((await fileOrder(s, 'after the lock was lost')).code).toBe(200);
  });
});

describe('time limits', () => {
  const ingest = (server: TestServer) =>
    server.app.inject({
      method: 'POST',
      url: '/ingest/readings',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${DEMO_INGEST_KEY}` },
      payload: JSON.stringify({ readings: [{ paramId: 1, value: 1, at: new Date().toISOString() }] }),
    });
  const list = (server: TestServer) =>
    server.app.inject({ url: '/api/mobile/order/MyOrderList?pageNum=1&pageSize=10', headers: { authorization: f.tokens.weixiu01 } });
  const create = (server: TestServer) =>
    server.app.inject({
      method: 'POST',
      url: '/api/work-order/order',
      headers: { authorization: f.tokens.weixiu01, 'content-type': 'application/json' },
      payload: JSON.stringify({ deviceId: '', typeNo: '1', priority: 0, faultType: 'locked out', faultDescription: '', faultListPut: [] }),
    });

  it.each([
    ['the work-order list', list, 'work_orders'],
    ['filing an order', create, 'work_orders'],
    ['a gateway batch', ingest, 'device_params'],
  ])('answer %s on a locked table with 503 and Retry-After in bounded time', async (_name, send, table) => {
    const unlock = await lockTable(table);
    const started = Date.now();
    const reply = await send(quick);
    const took = Date.now() - started;
    await unlock();
    expect([reply.statusCode, reply.json(), reply.headers['retry-after']]).toEqual([503, { code: 503, msg: '服务繁忙，请稍后再试' }, '2']);
    // Bounded by the lock limit (400 ms), with room for a busy machine; well under the statement limit.
    expect(took).toBeLessThan(5000);
  });

  it('cancel a statement past its time limit as busy, and hold every session to the settings', async () => {
    const slow = await secondInstance(s, limits({ lockTimeoutMs: 60_000, statementTimeoutMs: 300 }));
    const unlock = await lockTable('users');
    // The session check reads users: the statement limit ends its wait on the lock.
    const reply = await slow.app.inject({ url: '/api/system/user/profile', headers: { authorization: f.tokens.zhiban } });
    await unlock();
    expect([reply.statusCode, reply.headers['retry-after']]).toEqual([503, '2']);
    const shown = await slow.db.execute<{ statement: string; lock: string; idle: string }>(sql`
      select current_setting('statement_timeout') as statement, current_setting('lock_timeout') as lock,
             current_setting('idle_in_transaction_session_timeout') as idle`);
    expect(shown.rows[0]).toEqual({ statement: '300ms', lock: '1min', idle: '30s' });
    await slow.close();
  });

  it('answer 503 when every connection is taken for longer than the checkout limit', async () => {
    const full = await startServer({ config: limits({ checkoutTimeoutMs: 200, poolSize: 2 }) });
    // The pool's own clients; one a busy machine takes longer than the short limit to open is asked for again.
    const take = (): Promise<pg.PoolClient> => full.db.$client.connect().catch(take);
    const held = await Promise.all(Array.from({ length: 2 }, take));
    const reply = await full.app.inject({ url: '/api/system/user/profile', headers: { authorization: f.tokens.zhiban } });
    // The readiness check has a connection of its own.
    const ready = await full.app.inject({ url: '/readyz' });
    held.forEach((client) => client.release());
    expect([reply.statusCode, reply.headers['retry-after']]).toEqual([503, '2']);
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
    await full.close();
  });
});

describe('readiness', () => {
  /** A service whose database address leads to `target`, with short limits. */
  async function serviceAt(url: string) {
    const config = { ...loadConfig(), appDistDir: '/nonexistent', ...limits({ checkoutTimeoutMs: 500 }) };
    const handle = connect(url, 4, config.database);
    const app = await buildApp({ db: handle.db, config });
    return { app, close: async () => (await app.close(), await handle.close()) };
  }

  // Its own limit is a second; the bounds leave room for a busy test machine, where a timer can fire seconds late.
  it('answers by its own limit and says 503 while the database is unreachable or silent', async () => {
    const closedPort = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    // Accepts connections and never answers: a database host that hangs.
    const sockets: net.Socket[] = [];
    const silent = net.createServer((socket) => void sockets.push(socket)).listen(0, '127.0.0.1');
    await new Promise((r) => silent.once('listening', r));
    const silentPort = (silent.address() as net.AddressInfo).port;

    for (const port of [closedPort, silentPort]) {
      const service = await serviceAt(`postgres://zht:secret@127.0.0.1:${port}/zht`);
      const started = Date.now();
      const ready = await service.app.inject({ url: '/readyz' });
      expect(Date.now() - started).toBeLessThan(4000);
      expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'database unavailable' }]);
      const api = await service.app.inject({ url: '/api/system/user/profile', headers: { authorization: 'a token' } });
      expect([api.statusCode, api.json(), api.headers['retry-after']]).toEqual([503, { code: 503, msg: '服务繁忙，请稍后再试' }, '5']);
      await service.close();
    }
    sockets.forEach((socket) => socket.destroy());
    silent.close();
  });

  it('stays ready and quick while tables are locked and requests wait on them', async () => {
    const unlock = await lockTable('work_orders');
    const waiting = Array.from({ length: 12 }, () => s.call('GET', '/api/mobile/order/MyOrderList', { token: f.tokens.weixiu01, query: { pageNum: 1, pageSize: 10 } }));
    await until(waitingOnLock);
    const started = Date.now();
    const ready = await s.app.inject({ url: '/readyz' });
    expect(Date.now() - started).toBeLessThan(4000);
    expect(ready.json()).toEqual({ status: 'ready' });
    await unlock();
    await Promise.all(waiting);
  });
});

describe('logs', () => {
  it('write one line per failed request: route, request id, code and message; no statement, parameters or token', async () => {
    const lines: string[] = [];
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(...String(chunk).trim().split('\n')), done()) });
    const app = await buildApp({ db: quick.db, config: quick.config, logger: { level: 'warn', stream } });
    const token = await s.login('zhiban');
    const unlock = await lockTable('users');
    const reply = await app.inject({ url: '/api/system/user/profile', headers: { authorization: token, 'x-request-id': 'gw-7f3a.42' } });
    await unlock();
    await app.close();
    expect([reply.statusCode, reply.headers['x-request-id']]).toEqual([503, 'gw-7f3a.42']);
    expect(lines).toHaveLength(1);
    const line = JSON.parse(lines[0]!);
    expect(line).toMatchObject({ reqId: 'gw-7f3a.42', route: 'GET /api/system/user/profile', code: '55P03', msg: 'database busy or unavailable' });
    expect(line.error).toMatch(/lock/);
    for (const secret of [token, hashToken(token), 'select', 'params']) expect(lines[0]).not.toContain(secret);
  });

  it.each([
    ['a plain id', 'a1b2-c3.d4:e5', true],
    ['an id with a space', 'a1 b2', false],
    ['an id with a line break', 'a1\nb2', false],
    ['a long id', 'x'.repeat(129), false],
  ])('take %s from X-Request-Id only when it is sane, else make one', async (_case, given, kept) => {
    const reply = await s.app.inject({ url: '/healthz', headers: { 'x-request-id': given } });
    const answered = reply.headers['x-request-id'];
    if (kept) expect(answered).toBe(given);
    else expect(answered).toMatch(/^[0-9a-f-]{36}$/);
  });
});
