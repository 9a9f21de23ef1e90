import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';

export interface RunningService {
  app?: FastifyInstance;
  jobs?: { stop(): Promise<void> };
  /** Other service processes of this machine, asked to stop the same way and waited for. */
  workers?: { stop(): Promise<void> };
  database?: { close(): Promise<void> };
  /** How long readiness says "draining" while the listener still serves, so a load balancer stops sending. */
  drainSeconds?: number;
}

/**
 * Stops one instance without dropping work: readiness turns off, a load balancer is given the drain time to stop
 * sending, the listener closes while requests in flight finish (later ones on kept-alive connections are told to
 * close), the running background job completes and lets go of its lock, and only then the database connections
 * close and the embedded database stops.
 */
export async function shutDown(service: RunningService): Promise<void> {
  const { app } = service;
  if (app) {
    app.health.draining = true;
    if (service.drainSeconds) await sleep(service.drainSeconds * 1000);
  }
  await Promise.all([app?.close(), service.jobs?.stop(), service.workers?.stop()]);
  await service.database?.close();
}
