import type pg from 'pg';
import type { AppContext } from '../context.js';
import { pruneAuthTables } from '../modules/auth/service.js';
import { pruneOldMessages } from '../modules/messages/service.js';

export interface Job {
  name: string;
  everyMs: number;
  run(ctx: AppContext): Promise<void>;
}

const jobs: Job[] = [
  { name: 'prune sessions', everyMs: 10 * 60_000, run: pruneAuthTables },
  { name: 'prune old messages', everyMs: 60 * 60_000, run: pruneOldMessages },
];

// One key for the whole schedule: with several instances exactly one runs it.
const LOCK_KEY = 72_310_105;

export function startBackgroundJobs(ctx: AppContext, pool: pg.Pool) {
  const timers: NodeJS.Timeout[] = [];
  let running = Promise.resolve();
  for (const job of jobs) {
    const tick = () => {
      running = running.then(() => runLocked(pool, ctx, job)).catch((err) => console.error(`job ${job.name} failed`, err));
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

async function runLocked(pool: pg.Pool, ctx: AppContext, job: Job) {
  const client = await pool.connect();
  try {
    const { rows } = await client.query<{ locked: boolean }>('select pg_try_advisory_lock($1) as locked', [LOCK_KEY]);
    if (!rows[0]?.locked) return;
    try {
      await job.run(ctx);
    } finally {
      await client.query('select pg_advisory_unlock($1)', [LOCK_KEY]);
    }
  } finally {
    client.release();
  }
}
