import type pg from 'pg';
import type { AppContext } from '../context.js';
import { databaseFailure, summarizeFailure } from '../db/failures.js';
import { pruneAuthTables } from '../modules/auth/service.js';
import { pruneLiveEvents } from '../modules/events/service.js';
import { pruneOldMessages } from '../modules/messages/service.js';
import { expirePatrols, remindPatrols, schedulePatrols } from '../modules/patrols/scheduler.js';
import { foldPendingReadings } from '../modules/telemetry/service.js';
import { jobFailures, jobRuns } from '../metrics/registry.js';
import { pruneIdempotencyKeys, pruneRawReadings } from './retention.js';
import { runSimulator } from './simulator.js';

export interface Job {
  name: string;
  everyMs: number;
  run(ctx: AppContext): Promise<unknown>;
}

function jobsOf(ctx: AppContext): Job[] {
  const patrolEvery = ctx.config.patrolJobSeconds * 1000;
  // Expiry before the scheduler and the reminders, so a lapsed record is neither remade nor announced.
  return [
    { name: 'prune sessions', everyMs: 10 * 60_000, run: pruneAuthTables },
    { name: 'simulate readings', everyMs: 60_000, run: runSimulator },
    // Often, so that few readings wait: readers add the pending ones to every hour they show.
    { name: 'fold hourly readings', everyMs: 5_000, run: foldPendingReadings },
    { name: 'prune raw readings', everyMs: 60 * 60_000, run: pruneRawReadings },
    { name: 'prune old messages', everyMs: 60 * 60_000, run: pruneOldMessages },
    { name: 'prune idempotency keys', everyMs: 60 * 60_000, run: pruneIdempotencyKeys },
    { name: 'prune live events', everyMs: 5 * 60_000, run: pruneLiveEvents },
    { name: 'expire patrols', everyMs: patrolEvery, run: expirePatrols },
    { name: 'schedule patrols', everyMs: patrolEvery, run: schedulePatrols },
    { name: 'remind patrols', everyMs: patrolEvery, run: remindPatrols },
  ];
}

// One key for the whole schedule: with several instances exactly one runs it.
const LOCK_KEY = 72_310_105;

/** Runs the schedule (the service's own unless told otherwise) for as long as the instance lives. */
export function startBackgroundJobs(ctx: AppContext, pool: pg.Pool, schedule: Job[] = jobsOf(ctx)) {
  const timers: NodeJS.Timeout[] = [];
  let running = Promise.resolve();
  for (const job of schedule) {
    const tick = () => {
      running = running.then(() => runLocked(pool, ctx, job)).catch((err) => reportFailure(job, err));
    };
    timers.push(setInterval(tick, job.everyMs));
    tick();
  }
  return {
    async stop() {
      timers.forEach(clearInterval);
      await running;
    },
  };
}

/** One line: the job, and what stopped it; the next tick tries again. */
function reportFailure(job: Job, error: unknown) {
  const { code, error: message } = summarizeFailure(error);
  const kind = databaseFailure(error) ? 'could not reach the database' : 'failed';
  console.error(`job ${job.name} ${kind}${code ? ` (${code})` : ''}: ${message}`);
}

/**
 * Runs the job while holding the schedule's lock on a connection of its own. Should that connection be lost, the
 * server has let go of the lock with it: the job still finishes its work, and the next tick locks afresh.
 */
async function runLocked(pool: pg.Pool, ctx: AppContext, job: Job) {
  const client = await pool.connect();
  try {
    const { rows } = await client.query<{ locked: boolean }>('select pg_try_advisory_lock($1) as locked', [LOCK_KEY]);
    if (!rows[0]?.locked) return;
    try {
      jobRuns.inc({ job: job.name });
      await job.run(ctx);
    } catch (err) {
      jobFailures.inc({ job: job.name });
      throw err;
    } finally {
      await client.query('select pg_advisory_unlock($1)', [LOCK_KEY]).catch((error: unknown) => {
        if (!databaseFailure(error)) throw error;
        console.error(`job ${job.name}: the lock's connection was lost while it ran; the lock went with it`);
      });
    }
  } finally {
    client.release();
  }
}
