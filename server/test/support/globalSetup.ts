import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { withDatabase } from '../../src/db/address.js';
import { connect, runMigrations } from '../../src/db/connection.js';
import { startEmbeddedPostgres } from '../../src/db/embedded.js';
import { seedDemo } from '../../src/seed/index.js';
import { TEST_FILE_KEY_SECRET, TEST_NOW, TEST_PASSWORD } from './constants.js';

/**
 * One PostgreSQL for the run (the embedded one, or TEST_DATABASE_URL's server) with two templates:
 * an empty migrated schema and the demo building. Each test file clones the one it needs.
 */
export default async function setup(project: TestProject) {
  let adminUrl = process.env.TEST_DATABASE_URL;
  let stop: (() => Promise<void>) | undefined;
  let dir: string | undefined;
  if (!adminUrl) {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zht-test-pg-'));
    const port = 56000 + Math.floor(Math.random() * 4000);
    // Every test file runs services with pools of their own at once, as CI's Debian cluster allows.
    const embedded = await startEmbeddedPostgres(dir, port, { maxConnections: 300 });
    adminUrl = embedded.url;
    stop = embedded.stop;
  }
  const admin = connect(adminUrl, 2);
  for (const name of ['zht_template_empty', 'zht_template_demo']) {
    await admin.pool.query(`drop database if exists ${name}`);
    await admin.pool.query(`create database ${name}`);
  }
  const empty = connect(withDatabase(adminUrl, 'zht_template_empty'), 2);
  await runMigrations(empty.db);
  await empty.close();
  const demo = connect(withDatabase(adminUrl, 'zht_template_demo'), 4);
  await runMigrations(demo.db);
  await seedDemo(demo.db, { password: TEST_PASSWORD, now: TEST_NOW, fileKeySecret: TEST_FILE_KEY_SECRET });
  await demo.close();
  await admin.close();
  project.provide('pgAdminUrl', adminUrl);
  return async () => {
    await stop?.();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  };
}

export { withDatabase } from '../../src/db/address.js';

declare module 'vitest' {
  export interface ProvidedContext {
    pgAdminUrl: string;
  }
}
