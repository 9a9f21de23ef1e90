import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, inject, it, vi } from 'vitest';
import { repoRoot } from '../src/config.js';
import { withDatabase } from '../src/db/address.js';

// The service as an operator runs it: a process of its own with the embedded database, stopped by signals,
// killed, started again.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zht-process-'));
const started: ChildProcess[] = [];

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
const [pgPort, ...ports] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
const port = ports[0]!;
const base = `http://127.0.0.1:${port}`;

interface Service {
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

/** Starts the service (or, with `command`, something that starts it) the way `npm start` would. */
function spawnService(env: Record<string, string> = {}, command: string[] = ['--import', 'tsx', 'server/src/main.ts']): Service {
  const child = spawn(process.execPath, command, {
    cwd: repoRoot,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      DATABASE_URL: '',
      DATA_DIR: dataDir,
      EMBEDDED_PG_PORT: String(pgPort),
      PORT: String(port),
      HOST: '127.0.0.1',
      DEMO_DATA: 'false',
      BACKGROUND_JOBS: 'false',
      WORKERS: '1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

async function ready(service: Service, url = `${base}/readyz`) {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (service.child.exitCode !== null) throw new Error(`the service exited:\n${service.output()}`);
    const status = await fetch(url).then((r) => r.status, () => 0);
    if (status === 200) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the service did not become ready:\n${service.output()}`);
}

const superuser = () =>
  new pg.Client({ connectionString: `postgres://postgres:${fs.readFileSync(path.join(dataDir, 'pg-password'), 'utf8').trim()}@127.0.0.1:${pgPort}/zht` });

/**
 * Holds a table the readings batch reads locked, so the batch waits in flight until `release`; `waiting` finds that
 * many requests stopped at the lock, surely in flight however long a busy machine took to pass them on.
 */
async function holdReadings() {
  const admin = superuser();
  await admin.connect();
  await admin.query('begin');
  await admin.query('lock table device_params in access exclusive mode');
  const waiting = (requests: number) =>
    vi.waitFor(
      async () => {
        // Activity is read once per transaction unless told otherwise, and this session is inside one.
        await admin.query('select pg_stat_clear_snapshot()');
        const { rows } = await admin.query(`select count(*)::int as n from pg_stat_activity where wait_event_type = 'Lock' and datname = current_database()`);
        expect(rows[0].n).toBeGreaterThanOrEqual(requests);
      },
      { timeout: 30_000, interval: 50 },
    );
  return { waiting, release: () => admin.query('rollback').then(() => admin.end()) };
}

/** One request on a connection of its own, so that the primary deals connections out to the workers in turn. */
function send(pathname: string, requestId: string, body?: unknown): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'x-request-id': requestId, 'content-type': 'application/json' };
    if (body !== undefined) headers.authorization = 'Bearer zht-demo-gateway-key';
    const req = http.request(`${base}${pathname}`, { method: body === undefined ? 'GET' : 'POST', headers, agent: false }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, body: text }));
    });
    req.on('error', reject);
    // A connection handed to a worker just as it dies is never answered.
    req.setTimeout(5_000, () => req.destroy(new Error('no answer')));
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const batch = (requestId: string) =>
  send('/ingest/readings', requestId, { readings: [{ paramId: 1, value: 1, at: new Date().toISOString() }] });

/** Whether anything listens on the embedded database's port. */
const databaseRuns = () =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(pgPort!, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

afterAll(async () => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  const pidFile = path.join(dataDir, 'pg', 'postmaster.pid');
  if (fs.existsSync(pidFile)) process.kill(Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0]), 'SIGINT');
  await new Promise((r) => setTimeout(r, 1000));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the service process', { timeout: 90_000 }, () => {
  it('creates its own database role at first start and works as it, not as the superuser', async () => {
    const service = spawnService();
    await ready(service);
    const password = fs.readFileSync(path.join(dataDir, 'pg-service-password'), 'utf8').trim();
    const own = new pg.Client({ connectionString: `postgres://zht:${password}@127.0.0.1:${pgPort}/zht` });
    await own.connect();
    const { rows } = await own.query(`select rolsuper, rolcreatedb, rolcreaterole, (select datdba::regrole::text from pg_database where datname = 'zht') as owner
                                        from pg_roles where rolname = current_user`);
    const tables = await own.query(`select count(*)::int as n, count(*) filter (where tableowner = 'zht')::int as own from pg_tables where schemaname = 'public'`);
    await own.end();
    expect(rows[0]).toEqual({ rolsuper: false, rolcreatedb: false, rolcreaterole: false, owner: 'zht' });
    expect(tables.rows[0].n).toBeGreaterThan(20);
    expect(tables.rows[0].own).toBe(tables.rows[0].n);
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
  });

  it('on SIGTERM answers the request in flight, exits cleanly and stops its database last', async () => {
    const service = spawnService();
    await ready(service);
    const held = await holdReadings();
    const inFlight = batch('in-flight');
    await held.waiting(1);
    service.child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    // Still draining: the database is up, new connections are refused.
    expect(await databaseRuns()).toBe(true);
    await held.release();
    expect((await inFlight).status).toBe(400);
    expect(await service.exited).toBe(0);
    expect(service.output()).not.toMatch(/connection lost|undefined/);
    expect(await databaseRuns()).toBe(false);
  });

  it('after a crash stops the database the dead service left running and starts; a second service on the folder is refused in words', async () => {
    const crashed = spawnService();
    await ready(crashed);
    crashed.child.kill('SIGKILL');
    await crashed.exited;
    expect(await databaseRuns()).toBe(true);

    const next = spawnService();
    await ready(next);
    expect(next.output()).toMatch(/stopping the embedded PostgreSQL \(pid \d+\) left running by a service that ended/);

    const second = spawnService({ PORT: String(ports[1]) });
    expect(await second.exited).toBe(1);
    expect(second.output()).toMatch(/could not start: the embedded PostgreSQL in .* is in use by another service process \(pid \d+\)/);

    // Its own database, on the test server: only the port is taken.
    const admin = new pg.Client({ connectionString: inject('pgAdminUrl') });
    const name = `zht_process_${crypto.randomBytes(4).toString('hex')}`;
    await admin.connect();
    await admin.query(`create database ${name}`);
    const busyPort = spawnService({ DATABASE_URL: withDatabase(inject('pgAdminUrl'), name) });
    expect(await busyPort.exited).toBe(1);
    expect(busyPort.output()).toContain(`筑衡通 could not start: port ${port} on 127.0.0.1 is already in use (set PORT to another)`);
    await admin.query(`drop database ${name}`);
    await admin.end();

    next.child.kill('SIGINT');
    expect(await next.exited).toBe(0);
    expect(await databaseRuns()).toBe(false);
  });

  it('stops the service when the process that ran it is killed, as npm start is', async () => {
    // A shell between, as npm runs its scripts; it passes no signal on, and dies.
    const launcher = `import { runToTheEnd } from './scripts/lib.mjs'; runToTheEnd('service', process.execPath, ['--import', 'tsx', 'server/src/main.ts']);`;
    const npmLike = spawn('sh', ['-c', `"${process.execPath}" --input-type=module -e "${launcher.replace(/"/g, '\\"')}"; exit $?`], {
      cwd: repoRoot,
      env: { ...process.env, NODE_ENV: 'test', DATABASE_URL: '', DATA_DIR: dataDir, EMBEDDED_PG_PORT: String(pgPort), PORT: String(port), HOST: '127.0.0.1', DEMO_DATA: 'false', BACKGROUND_JOBS: 'false', WORKERS: '1' },
      stdio: 'ignore',
    });
    started.push(npmLike);
    const deadline = Date.now() + 90_000;
    while ((await fetch(`${base}/readyz`).then((r) => r.status, () => 0)) !== 200) {
      if (Date.now() > deadline) throw new Error('the service did not become ready');
      await new Promise((r) => setTimeout(r, 200));
    }
    npmLike.kill('SIGKILL');
    for (let i = 0; i < 100 && (await databaseRuns()); i++) await new Promise((r) => setTimeout(r, 200));
    expect(await databaseRuns()).toBe(false);
    expect(await fetch(`${base}/healthz`).then(() => 'answered', () => 'gone')).toBe('gone');
  });

  it('passes a signal to its parent on to the service, and ends with it', async () => {
    const parent = spawnService({}, [
      '--input-type=module',
      '-e',
      `import { runToTheEnd } from './scripts/lib.mjs'; runToTheEnd('service', process.execPath, ['--import', 'tsx', 'server/src/main.ts']);`,
    ]);
    await ready(parent);
    parent.child.kill('SIGTERM');
    expect(await parent.exited).toBe(0);
    expect(await databaseRuns()).toBe(false);
    expect(await fetch(`${base}/healthz`).then(() => 'answered', () => 'gone')).toBe('gone');
  });

  it('runs WORKERS processes on one port, replaces one that dies, and drains them all on SIGTERM', async () => {
    const service = spawnService({ WORKERS: '2', LOG_LEVEL: 'info' });
    await ready(service);
    /** The process that answered each request, from the log lines that carry its id. */
    const answeredBy = (requestId: string) => {
      const line = service.output().split('\n').find((l) => l.includes(`"reqId":"${requestId}"`) && l.includes('request completed'));
      return line ? (JSON.parse(line).pid as number) : undefined;
    };
    const probe = async (requestId: string) => {
      if (!(await send('/healthz', requestId).catch(() => undefined))) return undefined;
      for (let i = 0; i < 50 && answeredBy(requestId) === undefined; i++) await new Promise((r) => setTimeout(r, 20));
      return answeredBy(requestId);
    };
    // Ready answers as soon as one worker listens; the primary says it runs once both do.
    while (!service.output().includes('is running')) await new Promise((r) => setTimeout(r, 100));
    // Connections go to the workers in turn, but one still starting or busy is passed over: ask until both answered.
    // Asked by the clock, not a count: a busy machine starts a worker slowly.
    let deadline = Date.now() + 30_000;
    const pids = new Set<number>();
    for (let i = 0; pids.size < 2 && Date.now() < deadline; i++) {
      // A probe whose log line is slow to come counts for nobody.
      const pid = await probe(`probe-${i}`);
      if (pid !== undefined) pids.add(pid);
    }
    expect(pids.size).toBe(2);
    expect(pids.has(service.child.pid!)).toBe(false);

    const [killed] = [...pids];
    process.kill(killed!, 'SIGKILL');
    let replaced = false;
    deadline = Date.now() + 30_000;
    for (let i = 0; !replaced && Date.now() < deadline; i++) {
      const pid = await probe(`after-${i}`);
      replaced = pid !== undefined && !pids.has(pid);
    }
    expect(replaced).toBe(true);

    const held = await holdReadings();
    const inFlight = Array.from({ length: 4 }, (_, i) => batch(`drain-${i}`));
    await held.waiting(4);
    service.child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    await held.release();
    const replies = await Promise.all(inFlight);
    expect(replies.map((r) => r.status)).toEqual([400, 400, 400, 400]);
    // The log lines come after the replies.
    const drainedBy = () => replies.map((_, i) => answeredBy(`drain-${i}`));
    await vi.waitFor(() => expect(drainedBy()).not.toContain(undefined), { timeout: 10_000, interval: 50 });
    expect(new Set(drainedBy()).size).toBe(2);
    expect(await service.exited).toBe(0);
    expect(await databaseRuns()).toBe(false);
  });
});
