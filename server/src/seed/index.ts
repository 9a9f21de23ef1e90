/*
 * Fills a database with a demo building by running a fixed list of seed steps over one shared
 * context. The context carries the database handle, random generator, clock, password hash and
 * file keys, so the steps agree on them. Some steps read back rows that earlier ones inserted,
 * which makes their order matter. Loading at start-up goes through a check of the users table
 * first, so a database that already has users is left alone.
 */
import crypto from 'node:crypto';
import { sql } from 'drizzle-orm';
import path from 'node:path';
import type { Config } from '../config.js';
import type { Database } from '../db/connection.js';
import { hashPassword } from '../modules/auth/tokens.js';
import { seedAlarms } from './alarms.js';
import { seedCameras } from './cameras.js';
import { seedDevices } from './devices.js';
import { seedDictionaries } from './dictionaries.js';
import { seedEnergy } from './energy.js';
import type { SeedContext } from './context.js';
import { demoFiles, seedFiles } from './files.js';
import { seedMessages } from './messages.js';
import { seedOutsourcing } from './outsourcing.js';
import { seedPatrols } from './patrols.js';
import { Random } from './random.js';
import { syncSequences } from './sequences.js';
import { seedSpaces } from './spaces.js';
import { seedTelemetry } from './telemetry.js';
import { demoAccounts, seedUsers } from './users.js';
import { seedWorkOrders } from './workOrders.js';


/** Steps in dependency order; each fills its own tables. */
const steps: Array<(ctx: SeedContext) => Promise<void>> = [
  seedFiles,
  seedUsers,
  seedDictionaries,
  seedSpaces,
  seedDevices,
  seedAlarms,
  seedTelemetry,
  seedEnergy,
  seedCameras,
  seedWorkOrders,
  seedOutsourcing,
  seedPatrols,
  seedMessages,
  syncSequences,
];

export interface SeedOptions {
  scale?: number;
  seed?: number;
  now?: Date;
  password: string;
  filesDir?: string;
  /** What the demo pictures' random keys are drawn from; a fresh secret unless given (tests compare two buildings). */
  fileKeySecret?: string;
}

/**
 * The scale is checked before the context is built, so a value such as 0 or 1.5 throws before a
 * step has written anything.
 */
export async function seedDemo(db: Database, options: SeedOptions): Promise<void> {
  const scale = options.scale ?? 1;
  if (!Number.isInteger(scale) || scale < 1) throw new Error(`The scale must be a whole number from 1, got ${scale}`);
  // One context serves the whole run: `now` is read once, so the steps agree on what is past, and
  // steps fork `random` instead of drawing from it directly. `??` keeps a seed of 0.
  const ctx: SeedContext = {
    db,
    random: new Random(options.seed ?? 20261223),
    scale,
    now: options.now ?? new Date(),
    passwordHash: await hashPassword(options.password),
    filesDir: options.filesDir,
    files: demoFiles(options.fileKeySecret ?? crypto.randomBytes(32).toString('hex')),
  };
  // Strictly one after another: seedMessages, for example, selects the work orders and alarms that
  // earlier steps stored. A step that throws ends the run.
  for (const step of steps) await step(ctx);
}

/**
 * Looks at the users table alone. The cast to int matters because count(*) is a bigint, which
 * drivers may return as a string, and that would fail the strict comparison with 0.
 */
export async function isEmpty(db: Database): Promise<boolean> {
  const result = await db.execute<{ n: number }>(sql`select count(*)::int as n from users`);
  return (result.rows[0]?.n ?? 0) === 0;
}

/** Stored files live here; the file service serves them under /files/. */
export const filesDirOf = (config: Config) => path.join(config.dataDir, 'files');

export async function seedDemoIfEmpty(db: Database, config: Config) {
  const accounts = demoAccounts.map((a) => ({ userName: a.userName, description: a.description }));
  if (!(await isEmpty(db))) return { created: false, accounts };
  // Checked only once the database is known to be empty, so a filled one starts without a demo
  // password.
  if (!config.demoPassword) throw new Error('DEMO_PASSWORD must be set to load the demo building');
  await seedDemo(db, { scale: config.demoScale, password: config.demoPassword, filesDir: filesDirOf(config) });
  return { created: true, accounts };
}
