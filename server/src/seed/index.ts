import { sql } from 'drizzle-orm';
import type { Config } from '../config.js';
import type { Database } from '../db/connection.js';
import { hashPassword } from '../modules/auth/tokens.js';
import { Random } from './random.js';
import { demoAccounts, seedUsers } from './users.js';

export interface SeedContext {
  db: Database;
  random: Random;
  scale: number;
  now: Date;
  passwordHash: string;
}

/** Steps in dependency order; each fills its own tables. */
const steps: Array<(ctx: SeedContext) => Promise<void>> = [seedUsers];

export interface SeedOptions {
  scale?: number;
  seed?: number;
  now?: Date;
  password: string;
}

export async function seedDemo(db: Database, options: SeedOptions): Promise<void> {
  const ctx: SeedContext = {
    db,
    random: new Random(options.seed ?? 20261223),
    scale: options.scale ?? 1,
    now: options.now ?? new Date(),
    passwordHash: await hashPassword(options.password),
  };
  for (const step of steps) await step(ctx);
}

export async function isEmpty(db: Database): Promise<boolean> {
  const result = await db.execute<{ n: number }>(sql`select count(*)::int as n from users`);
  return (result.rows[0]?.n ?? 0) === 0;
}

export async function seedDemoIfEmpty(db: Database, config: Config) {
  const accounts = demoAccounts.map((a) => ({ userName: a.userName, description: a.description }));
  if (!(await isEmpty(db))) return { created: false, accounts };
  if (!config.demoPassword) throw new Error('DEMO_PASSWORD must be set to load the demo building');
  await seedDemo(db, { scale: config.demoScale, password: config.demoPassword });
  return { created: true, accounts };
}
