import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/open.js';
import { startBackgroundJobs } from './jobs/index.js';
import { seedDemoIfEmpty } from './seed/index.js';
import { shutDown } from './shutdown.js';

const config = loadConfig();
const database = await openDatabase(config);
const seeded = config.demoData ? await database.maintenance((db) => seedDemoIfEmpty(db, config)) : undefined;
const app = await buildApp({ db: database.db, config, logger: { level: config.logLevel } });
const jobs = config.backgroundJobs ? startBackgroundJobs({ db: database.db, config }, database.pool) : undefined;

await app.listen({ port: config.port, host: config.host });
const shown = config.host === '0.0.0.0' ? 'localhost' : config.host;
console.log(`\n筑衡通 is running: open http://${shown}:${config.port}/ on a phone-sized browser window.`);
if (config.demoData && seeded) {
  console.log(seeded.created ? 'Demo building loaded into the empty database.' : 'Demo building already present.');
  console.log(`Demo accounts (password ${config.demoPassword ? `"${config.demoPassword}"` : 'from DEMO_PASSWORD'}):`);
  for (const account of seeded.accounts) console.log(`  ${account.userName.padEnd(12)} ${account.description}`);
}

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal}: finishing requests in flight, then stopping`);
  // A request or job that hangs must not keep the instance from ever stopping.
  setTimeout(() => {
    console.error(`shutdown did not finish within ${config.shutdownTimeoutSeconds} s; exiting`);
    process.exit(1);
  }, config.shutdownTimeoutSeconds * 1000).unref();
  await shutDown({ app, jobs, database });
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
