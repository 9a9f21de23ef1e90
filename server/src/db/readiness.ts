import pg from 'pg';
import type { Database } from './connection.js';
import { newestMigration } from './connection.js';

export type Readiness = 'ready' | 'migrations pending' | 'database unavailable';

/**
 * Whether the database answers and carries this build's schema, decided within `timeoutMs` whatever the service's
 * pool is doing: on a connection of its own, with short limits, so a stalled or full pool cannot hold it up.
 */
export function readinessProbe(db: Database, timeoutMs = 1000) {
  const main = db.$client;
  const pool = new pg.Pool({
    ...main.options,
    max: 1,
    connectionTimeoutMillis: timeoutMs,
    statement_timeout: timeoutMs,
    lock_timeout: timeoutMs,
    idleTimeoutMillis: 10_000,
    allowExitOnIdle: true,
  });
  pool.on('connect', (client) => client.on('error', () => {}));
  pool.on('error', () => {});
  const newest = newestMigration();

  async function probe(): Promise<Readiness> {
    try {
      const { rows } = await pool.query<{ newest: number | null }>(
        'select max(created_at)::bigint as newest from drizzle.__drizzle_migrations',
      );
      return Number(rows[0]?.newest ?? 0) >= newest ? 'ready' : 'migrations pending';
    } catch (error) {
      // A database that was never migrated has no bookkeeping table yet.
      return (error as { code?: string }).code === '42P01' ? 'migrations pending' : 'database unavailable';
    }
  }

  return {
    check(): Promise<Readiness> {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<Readiness>((resolve) => (timer = setTimeout(() => resolve('database unavailable'), timeoutMs)));
      return Promise.race([probe(), late]).finally(() => clearTimeout(timer));
    },
    close: () => pool.end(),
  };
}
