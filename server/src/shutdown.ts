import type { FastifyInstance } from 'fastify';

export interface RunningService {
  app: FastifyInstance;
  jobs?: { stop(): Promise<void> };
  database: { close(): Promise<void> };
}

/**
 * Stops one instance without dropping work: readiness turns off, the listener closes while requests in flight
 * finish (later ones on kept-alive connections get 503), the running background job completes and lets go of its
 * lock, and only then the database connections close.
 */
export async function shutDown(service: RunningService): Promise<void> {
  service.app.health.draining = true;
  await Promise.all([service.app.close(), service.jobs?.stop()]);
  await service.database.close();
}
