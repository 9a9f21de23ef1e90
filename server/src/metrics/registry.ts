/*
 * Collects the process's measurements in one registry, which the metrics route turns into text on
 * each scrape. Counters and the histogram are pushed to by the code doing the work, while the two
 * pool gauges are pulled: they add up the observed pools only when a scrape asks. A pool therefore
 * has to be passed to `observePool` before its connections show.
 */
import type pg from 'pg';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/** The process's metrics, scraped at `/metrics`; every instance of the service is one process. */
export const registry = new Registry();
collectDefaultMetrics({ register: registry });

export const httpRequests = new Counter({
  name: 'zht_http_requests_total',
  help: 'Requests answered, by route pattern, method and HTTP status',
  labelNames: ['route', 'method', 'status'] as const,
  registers: [registry],
});

/**
 * Observed in seconds, so callers holding milliseconds divide by 1000 first; 30 ms is 0.03 and
 * falls under the 0.05 bound.
 */
export const httpDuration = new Histogram({
  name: 'zht_http_request_duration_seconds',
  help: 'Time to answer a request, by route pattern, method and HTTP status',
  labelNames: ['route', 'method', 'status'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [registry],
});

export const jobRuns = new Counter({
  name: 'zht_job_runs_total',
  help: 'Background job runs this instance made (holding the schedule lock), by job',
  labelNames: ['job'] as const,
  registers: [registry],
});

/**
 * A failed run is in `jobRuns` too, which is raised before the job starts.
 */
export const jobFailures = new Counter({
  name: 'zht_job_failures_total',
  help: 'Background job runs that failed, by job',
  labelNames: ['job'] as const,
  registers: [registry],
});

export const readingsIngested = new Counter({
  name: 'zht_readings_ingested_total',
  help: 'Readings taken from gateways and the simulator',
  registers: [registry],
});

export const readingsRefused = new Counter({
  name: 'zht_readings_refused_total',
  help: 'Readings in batches refused whole',
  registers: [registry],
});

/** Set by whoever holds event streams open (one per connected app). */
export const openEventStreams = new Gauge({
  name: 'zht_event_streams_open',
  help: 'Event streams open on this instance',
  registers: [registry],
});

const pools = new Set<pg.Pool>();

/** Reports a pool's connections while it is in use; returns the call that stops reporting it. */
export function observePool(pool: pg.Pool): () => void {
  // A set, so a pool added twice is still summed once.
  pools.add(pool);
  return () => pools.delete(pool);
}

/**
 * Gives 0 when no pool is observed.
 */
const sumOver = (count: (pool: pg.Pool) => number) => [...pools].reduce((sum, pool) => sum + count(pool), 0);

new Gauge({
  name: 'zht_db_pool_connections_in_use',
  help: 'Database connections checked out of the pool',
  registers: [registry],
  collect() {
    // With 10 connections open and 7 idle, a pool adds 3.
    this.set(sumOver((pool) => pool.totalCount - pool.idleCount));
  },
});

new Gauge({
  name: 'zht_db_pool_waiting',
  help: 'Requests waiting for a database connection',
  registers: [registry],
  collect() {
    this.set(sumOver((pool) => pool.waitingCount));
  },
});
