import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { startWorkers } from './cluster.js';
import { loadConfig, type Config } from './config.js';
import { connect } from './db/connection.js';
import { EmbeddedStartError } from './db/embedded.js';
import { databaseFailure, summarizeFailure } from './db/failures.js';
import { openDatabase, type OpenDatabase } from './db/open.js';
import { startBackgroundJobs } from './jobs/index.js';
import { seedDemoIfEmpty } from './seed/index.js';
import { shutDown, type RunningService } from './shutdown.js';

/** Why the service could not start, in words: never a bare `undefined`. */
function startFailure(error: unknown, config: Config | undefined): string {
  if (error instanceof EmbeddedStartError) return error.message;
  const { code, error: message } = summarizeFailure(error);
  if (code === 'EADDRINUSE' && config) return `port ${config.port} on ${config.host} is already in use (set PORT to another)`;
  if (databaseFailure(error) || code?.startsWith('28') || code === '3D000') {
    return `could not use the database${config?.databaseUrl ? ` at ${new URL(config.databaseUrl).host}` : ''}: ${message}`;
  }
  return message === 'undefined' || message === '' ? 'an unknown failure' : message;
}

function exitWith(error: unknown, config: Config | undefined, what = 'could not start'): never {
  console.error(`筑衡通 ${what}: ${startFailure(error, config)}`);
  process.exit(1);
}

/**
 * Stops on SIGTERM, SIGINT (Ctrl-C) and SIGHUP (the terminal closed) by `stop`, once; past the drain and the
 * shutdown time it exits anyway, so a request or job that hangs cannot keep the instance from stopping.
 */
function stopOnSignals(config: Config, stop: () => Promise<void>) {
  let stopping: Promise<void> | undefined;
  const begin = (reason: string) => {
    if (stopping) return stopping;
    console.error(`${reason}: finishing requests in flight, then stopping`);
    setTimeout(() => {
      console.error(`shutdown did not finish within ${config.shutdownTimeoutSeconds} s; exiting`);
      process.exit(1);
    }, (config.shutdownDrainSeconds + config.shutdownTimeoutSeconds) * 1000).unref();
    stopping = stop().then(
      () => process.exit(0),
      (error: unknown) => exitWith(error, config, 'did not stop cleanly'),
    );
    return stopping;
  };
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) process.on(signal, () => void begin(signal));
  return begin;
}

/** A fault nobody caught ends the process, but not before the embedded database it started is stopped. */
function stopDatabaseOnCrash(database: OpenDatabase) {
  process.on('uncaughtException', (error) => {
    console.error(`筑衡通 stopped on a fault: ${summarizeFailure(error).error}\n${error.stack ?? ''}`);
    const deadline = setTimeout(() => process.exit(1), 10_000);
    void database.close().finally(() => {
      clearTimeout(deadline);
      process.exit(1);
    });
  });
}

function announce(config: Config, seeded: Awaited<ReturnType<typeof seedDemoIfEmpty>> | undefined) {
  const shown = config.host === '0.0.0.0' ? 'localhost' : config.host;
  console.log(`\n筑衡通 is running: open http://${shown}:${config.port}/ on a phone-sized browser window.`);
  if (config.workers > 1) console.log(`${config.workers} service processes share the port (WORKERS).`);
  if (!seeded) return;
  console.log(seeded.created ? 'Demo building loaded into the empty database.' : 'Demo building already present.');
  console.log(`Demo accounts (password ${config.demoPassword ? `"${config.demoPassword}"` : 'from DEMO_PASSWORD'}):`);
  for (const account of seeded.accounts) console.log(`  ${account.userName.padEnd(12)} ${account.description}`);
}

/**
 * The primary process: opens (and with no DATABASE_URL starts) the database, migrates it, loads the demo
 * building, runs the background jobs and owns the signals. With one worker it serves HTTP itself; with more it
 * forks them onto the same port and stops the database only after they have all drained.
 */
async function runPrimary(config: Config) {
  let database: OpenDatabase | undefined;
  let workers: ReturnType<typeof startWorkers> | undefined;
  try {
    database = await openDatabase(config);
    stopDatabaseOnCrash(database);
    const opened = database;
    const seeded = config.demoData ? await opened.maintenance((db) => seedDemoIfEmpty(db, config)) : undefined;
    const jobs = config.backgroundJobs ? startBackgroundJobs({ db: opened.db, config }, opened.pool) : undefined;
    const service: RunningService = { jobs, database: opened, drainSeconds: config.shutdownDrainSeconds };
    if (config.workers === 1) {
      service.app = await buildApp({ db: opened.db, config, logger: { level: config.logLevel } });
      stopOnSignals(config, () => shutDown(service));
      await service.app.listen({ port: config.port, host: config.host });
    } else {
      workers = startWorkers(config.workers, { DATABASE_URL: opened.url });
      service.workers = workers;
      stopOnSignals(config, () => shutDown(service));
      await workers.listening;
    }
    announce(config, seeded);
  } catch (error) {
    await workers?.stop();
    await database?.close().catch(() => {});
    exitWith(error, config);
  }
}

/** A worker: serves HTTP on the primary's database until a signal (the primary's SIGTERM), or the primary is gone. */
async function runWorker(config: Config) {
  try {
    const database = connect(config.databaseUrl!, config.database.poolSize, config.database);
    const app = await buildApp({ db: database.db, config, logger: { level: config.logLevel } });
    const stop = stopOnSignals(config, () => shutDown({ app, database, drainSeconds: config.shutdownDrainSeconds }));
    process.on('disconnect', () => void stop('the primary process is gone'));
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    exitWith(error, config, 'worker could not start');
  }
}

let config: Config | undefined;
try {
  config = loadConfig();
} catch (error) {
  exitWith(error, undefined);
}
await (cluster.isPrimary ? runPrimary(config) : runWorker(config));
