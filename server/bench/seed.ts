/*
 * Runs top to bottom as a script. An admin connection creates a database named after the process
 * id, a second connection on the same server migrates and fills it, and the finally block takes
 * both down again. Only the seeding is timed, since migrations finish before the clock starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { sql } from 'drizzle-orm';
import { connect, runMigrations } from '../src/db/connection.js';
import { startEmbeddedPostgres } from '../src/db/embedded.js';
import { seedDemo } from '../src/seed/index.js';

/**
 * Seeds the demo building at a scale (10 by default) into a fresh database and prints how long it took,
 * with the row count of every table. Uses BENCH_DATABASE_URL's server when set, else an
 * embedded one in a temporary folder.
 */
const { values } = parseArgs({ options: { scale: { type: 'string', default: '10' } } });
const scale = Number(values.scale);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zht-bench-seed-'));
let adminUrl = process.env.BENCH_DATABASE_URL;
let stop: (() => Promise<void>) | undefined;
if (!adminUrl) {
  const embedded = await startEmbeddedPostgres(dir, 56000 + Math.floor(Math.random() * 4000));
  adminUrl = embedded.url;
  stop = embedded.stop;
}
const name = `zht_bench_seed_${process.pid}`;
const admin = connect(adminUrl, 1);
await admin.pool.query(`create database ${name}`);
const url = new URL(adminUrl);
// Swapping only the path keeps the host, credentials and query parameters of the admin address.
url.pathname = `/${name}`;
const target = connect(url.toString(), 4);
try {
  await runMigrations(target.db);
  const started = performance.now();
  await seedDemo(target.db, { scale, password: 'Bench@2026', filesDir: path.join(dir, 'files') });
  const seconds = (performance.now() - started) / 1000;
  const tables = await target.db.execute<{ name: string }>(sql`
    select table_name as name from information_schema.tables where table_schema = 'public' and table_type = 'BASE TABLE' order by 1`);
  const counts: Array<{ table: string; rows: number }> = [];
  for (const { name } of tables.rows) {
    // A table name cannot be a bind parameter, so it goes in as a quoted identifier.
    const { rows } = await target.db.execute<{ n: number }>(sql`select count(*)::int as n from ${sql.identifier(name)}`);
    counts.push({ table: name, rows: rows[0]!.n });
  }
  console.log(`Seeded scale ${scale} in ${seconds.toFixed(1)} s`);
  console.table(counts.sort((a, b) => b.rows - a.rows));
} finally {
  // The order matters: PostgreSQL will not drop a database that still has sessions, nor the one a
  // session is connected to. So the target closes first and the admin connection does the drop.
  // The embedded server, if one was started, stops before its folder is deleted.
  await target.close();
  await admin.pool.query(`drop database if exists ${name}`);
  await admin.close();
  await stop?.();
  fs.rmSync(dir, { recursive: true, force: true });
}
