import { sql } from 'drizzle-orm';
import type { Executor } from './connection.js';

/** Holds a lock named by text until the transaction ends, so that checks and writes under one name line up. */
export async function lockName(tx: Executor, name: string) {
  await tx.execute(sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`);
}
