import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { drizzle, type NodePgDatabase } from 'drizzle-orm/node-postgres';
import { readMigrationFiles } from 'drizzle-orm/migrator';
import { migrate } from 'drizzle-orm/node-postgres/migrator';
import * as schema from './schema/index.js';

/** The ORM over the service's pool; `$client` is the pool itself (its counts are the connections in use and waiting). */
export type Database = NodePgDatabase<typeof schema> & { $client: pg.Pool };
/** A database handle or an open transaction: repositories accept either. */
export type Executor = Database | Parameters<Parameters<Database['transaction']>[0]>[0];

export interface DatabaseHandle {
  db: Database;
  pool: pg.Pool;
  close(): Promise<void>;
}

// Timestamps leave the database as ISO text; the reply layer formats them.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

/** Time limits on every session of the service, so a stalled database fails requests instead of piling them up. */
export interface SessionLimits {
  statementTimeoutMs: number;
  lockTimeoutMs: number;
  idleInTransactionMs: number;
  /** How long a caller waits for a free connection (or for a new one to open). */
  checkoutTimeoutMs: number;
}

/** The name the service's sessions carry in `pg_stat_activity`. */
export const APPLICATION_NAME = 'zhuhengtong';

/** One line for a connection the server or the network dropped; the request it served fails on its own. */
function reportLostConnection(err: Error & { code?: string }) {
  console.error(`database connection lost${err.code ? ` (${err.code})` : ''}: ${err.message}`);
}

type Release = (err?: Error | boolean) => void;
const checkedOut = new WeakMap<pg.PoolClient, Release>();

/**
 * Every checkout hands out a client whose release may be called more than once, and a client that loses its
 * connection while checked out is released at once with its error, so the pool replaces it even when its holder
 * never gets to release it (the ORM leaks a client whose `begin` fails).
 */
function guardCheckouts(pool: pg.Pool): void {
  const connect = pool.connect.bind(pool) as (cb: (err: Error | undefined, client?: pg.PoolClient) => void) => void;
  const guard = (client: pg.PoolClient) => {
    const release = client.release as Release;
    const once: Release = (err) => {
      if (checkedOut.get(client) !== once) return;
      checkedOut.delete(client);
      release(err);
    };
    checkedOut.set(client, once);
    client.release = once;
  };
  const guarded = (cb?: (err: Error | undefined, client?: pg.PoolClient, done?: Release) => void) => {
    const settled = new Promise<pg.PoolClient>((resolve, reject) =>
      connect((err, client) => {
        if (err || !client) return reject(err);
        guard(client);
        resolve(client);
      }),
    );
    if (!cb) return settled;
    settled.then((client) => cb(undefined, client, client.release), (err: Error) => cb(err));
    return undefined;
  };
  pool.connect = guarded as typeof pool.connect;
  pool.on('connect', (client) =>
    client.on('error', (err) => {
      reportLostConnection(err);
      checkedOut.get(client as pg.PoolClient)?.(err);
    }),
  );
}

/**
 * A pool whose clients all handle their own errors, idle or checked out: a connection lost while a request holds
 * it fails that request, never the process, and the pool destroys the client instead of handing it out again.
 */
export function connect(url: string, max = 10, limits?: SessionLimits): DatabaseHandle {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    application_name: APPLICATION_NAME,
    keepAlive: true,
    ...(limits && {
      statement_timeout: limits.statementTimeoutMs,
      lock_timeout: limits.lockTimeoutMs,
      idle_in_transaction_session_timeout: limits.idleInTransactionMs,
      connectionTimeoutMillis: limits.checkoutTimeoutMs,
    }),
  });
  guardCheckouts(pool);
  // The pool re-emits an idle client's error; the client's own listener has reported it already.
  pool.on('error', () => {});
  const db = drizzle(pool, { schema });
  return { db, pool, close: () => pool.end() };
}

const migrationsFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../drizzle');

export async function runMigrations(db: Database): Promise<void> {
  await migrate(db, { migrationsFolder });
}

/** The creation time of the newest migration this build ships, as the migrator records it. */
export function newestMigration(): number {
  return readMigrationFiles({ migrationsFolder }).at(-1)?.folderMillis ?? 0;
}
