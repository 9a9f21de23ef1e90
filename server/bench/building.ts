import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'drizzle-orm';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { runMigrations, type Database } from '../src/db/connection.js';
import { isEmpty, seedDemo } from '../src/seed/index.js';

/** The bench building's password for every account, so that a kept building serves later runs and tools. */
export const BENCH_PASSWORD = 'Bench@2026';

/**
 * Seeds the bench building into an empty database, or checks that the one kept in `dir` (by `--data`) is of this
 * scale; what it did, for the report.
 */
export async function seedUnlessKept(db: Database, dir: string, scale: number): Promise<string> {
  const scaleFile = path.join(dir, 'bench-scale');
  if (!(await isEmpty(db))) {
    const kept = fs.existsSync(scaleFile) ? Number(fs.readFileSync(scaleFile, 'utf8')) : undefined;
    if (kept !== scale) throw new Error(`${dir} holds a building of scale ${kept ?? 'unknown'}, not ${scale}`);
    return `reused the building of scale ${scale} kept in ${dir}`;
  }
  const started = performance.now();
  await seedDemo(db, { scale, password: BENCH_PASSWORD });
  const took = (performance.now() - started) / 1000;
  // The building as autovacuum leaves it a while after the bulk load: planner statistics and visibility map current.
  await db.execute(sql`vacuum (analyze)`);
  fs.writeFileSync(scaleFile, String(scale));
  return `seeded scale ${scale} in ${took.toFixed(1)} s`;
}

/**
 * Migrates the database, seeds or reuses the building in `dir`, and serves it on a free port of this process
 * without background jobs, signed in as the administrator: what every bench starts from.
 */
export async function serveBuilding(db: Database, dir: string, scale: number) {
  await runMigrations(db);
  const seeded = await seedUnlessKept(db, dir, scale);
  const config = { ...loadConfig(), dataDir: dir, backgroundJobs: false };
  const app = await buildApp({ db, config });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const login = (await fetch(`${base}/api/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: BENCH_PASSWORD }),
  }).then((r) => r.json())) as { token: string };
  return { seeded, config, app, base, token: login.token, headers: { authorization: login.token, 'accept-encoding': 'br, gzip' } };
}
