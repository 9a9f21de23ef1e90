import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inject } from 'vitest';
import type { InjectOptions, RouteOptions } from 'fastify';
import { buildApp } from '../../src/app.js';
import { loadConfig, type Config } from '../../src/config.js';
import { connect, type Database } from '../../src/db/connection.js';
import { TEST_PASSWORD } from './constants.js';
import { withDatabase } from './globalSetup.js';

export interface TestServer {
  app: Awaited<ReturnType<typeof buildApp>>;
  db: Database;
  /** The connection address of this server's database. */
  databaseUrl: string;
  config: Config;
  /** Signs in and returns the session token. */
  login(userName: string, password?: string): Promise<string>;
  /** A request as the app sends it: JSON, the token in Authorization. */
  call(method: InjectOptions['method'], url: string, options?: { token?: string; body?: unknown; query?: Record<string, unknown> }): Promise<any>;
  close(): Promise<void>;
}

/** A fresh database cloned from a template, and the service built on it exactly as in production. */
export async function startServer(
  options: { demo?: boolean; config?: Partial<Config>; onRoute?: (route: RouteOptions) => void } = {},
): Promise<TestServer> {
  const adminUrl = inject('pgAdminUrl');
  const name = `zht_test_${crypto.randomBytes(6).toString('hex')}`;
  const admin = connect(adminUrl, 1);
  await admin.pool.query(`create database ${name} template ${options.demo ? 'zht_template_demo' : 'zht_template_empty'}`);
  await admin.close();
  return serviceOn(
    withDatabase(adminUrl, name),
    options.config,
    async () => {
      const cleanup = connect(adminUrl, 1);
      await cleanup.pool.query(`drop database if exists ${name}`);
      await cleanup.close();
    },
    options.onRoute,
  );
}

/** Another instance of the service on the same database, as a second server behind a load balancer would be. */
export function secondInstance(first: TestServer, config: Partial<Config> = {}): Promise<TestServer> {
  return serviceOn(first.databaseUrl, { ...config, dataDir: first.config.dataDir }, async () => {});
}

async function serviceOn(
  databaseUrl: string,
  overrides: Partial<Config> = {},
  dropDatabase: () => Promise<void>,
  onRoute?: (route: RouteOptions) => void,
): Promise<TestServer> {
  // Stored photos and generated keys go to a folder of this test file's own, never the repo's data folder.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zht-test-data-'));
  const defaults = loadConfig();
  // Eight engineers share the test machine: a burst of parallel requests may queue for longer than in production.
  // The tests of these limits set their own.
  const database = { ...defaults.database, checkoutTimeoutMs: 30_000, lockTimeoutMs: 30_000 };
  const config = { ...defaults, database, appDistDir: '/nonexistent', consoleDistDir: '/nonexistent', dataDir, ...overrides };
  const handle = connect(databaseUrl, config.database.poolSize, config.database);
  const app = await buildApp({ db: handle.db, config, onRoute });
  const server: TestServer = {
    app,
    db: handle.db,
    databaseUrl,
    config,
    async login(userName, password = TEST_PASSWORD) {
      const reply = await server.call('POST', '/api/mobile/login', { body: { username: userName, password } });
      if (reply.code !== 200) throw new Error(`login ${userName} failed: ${reply.msg}`);
      return reply.token as string;
    },
    async call(method, url, { token, body, query } = {}) {
      const res = await app.inject({
        method,
        url,
        query: query as Record<string, string> | undefined,
        headers: { 'content-type': 'application/json', authorization: token ?? '' },
        payload: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.statusCode === 200 ? res.json() : { httpStatus: res.statusCode, body: res.body };
    },
    async close() {
      await app.close();
      await handle.close();
      await dropDatabase();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}
