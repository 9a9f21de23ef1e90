import path from 'node:path';
import type { Config } from '../config.js';
import { connect, runMigrations, type Database, type DatabaseHandle } from './connection.js';
import { startEmbeddedPostgres } from './embedded.js';
import { provisionServiceRole } from './serviceRole.js';

export interface OpenDatabase extends DatabaseHandle {
  /** The address the service's sessions connect to. */
  url: string;
  /** Runs work that may take long (migrations, seeding) on a connection without the request time limits. */
  maintenance<T>(work: (db: Database) => Promise<T>): Promise<T>;
}

function maintenanceOn(url: string) {
  return async <T>(work: (db: Database) => Promise<T>): Promise<T> => {
    const unlimited = connect(url, 2);
    try {
      return await work(unlimited.db);
    } finally {
      await unlimited.close();
    }
  };
}

/** The configured server, or an embedded one in the data folder; migrated either way. */
export async function openDatabase(config: Config): Promise<OpenDatabase> {
  const embedded = config.databaseUrl ? undefined : await startEmbeddedPostgres(config.dataDir, config.embeddedPgPort);
  try {
    // The service never works as the embedded superuser: a role of its own owns its database and nothing else.
    const url = embedded
      ? await provisionServiceRole(embedded.url, {
          role: 'zht',
          database: 'zht',
          legacyDatabase: 'postgres',
          passwordFile: path.join(config.dataDir, 'pg-service-password'),
        })
      : config.databaseUrl!;
    const maintenance = maintenanceOn(url);
    await maintenance(runMigrations);
    const handle = connect(url, config.database.poolSize, config.database);
    return {
      ...handle,
      url,
      maintenance,
      async close() {
        await handle.close();
        await embedded?.stop();
      },
    };
  } catch (error) {
    // Nothing may be left running behind a start that failed.
    await embedded?.stop().catch(() => {});
    throw error;
  }
}
