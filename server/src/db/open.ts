import type { Config } from '../config.js';
import { connect, runMigrations, type DatabaseHandle } from './connection.js';
import { startEmbeddedPostgres } from './embedded.js';

/** The configured server, or an embedded one in the data folder; migrated either way. */
export async function openDatabase(config: Config): Promise<DatabaseHandle> {
  let stopEmbedded: (() => Promise<void>) | undefined;
  let url = config.databaseUrl;
  if (!url) {
    const embedded = await startEmbeddedPostgres(config.dataDir, config.embeddedPgPort);
    url = embedded.url;
    stopEmbedded = embedded.stop;
  }
  const handle = connect(url);
  await runMigrations(handle.db);
  return {
    ...handle,
    async close() {
      await handle.close();
      await stopEmbedded?.();
    },
  };
}
