import type { Config } from '../config.js';
import { connect, runMigrations, type Database, type DatabaseHandle } from './connection.js';
import { startEmbeddedPostgres } from './embedded.js';

export interface OpenDatabase extends DatabaseHandle {
  /** The address the service's sessions connect to. */
  url: string;
  /** Runs work that may take long (migrations, seeding) on a connection without the request time limits. */
  maintenance<T>(work: (db: Database) => Promise<T>): Promise<T>;
}

/** The configured server, or an embedded one in the data folder; migrated either way. */
export async function openDatabase(config: Config): Promise<OpenDatabase> {
  let stopEmbedded: (() => Promise<void>) | undefined;
  let url = config.databaseUrl;
  if (!url) {
    const embedded = await startEmbeddedPostgres(config.dataDir, config.embeddedPgPort);
    url = embedded.url;
    stopEmbedded = embedded.stop;
  }
  const serverUrl = url;
  async function maintenance<T>(work: (db: Database) => Promise<T>): Promise<T> {
    const unlimited = connect(serverUrl, 2);
    try {
      return await work(unlimited.db);
    } finally {
      await unlimited.close();
    }
  }
  await maintenance(runMigrations);
  const handle = connect(serverUrl, config.database.poolSize, config.database);
  return {
    ...handle,
    url: serverUrl,
    maintenance,
    async close() {
      await handle.close();
      await stopEmbedded?.();
    },
  };
}
