import type { FastifyInstance } from 'fastify';
import type { AppContext, HealthState } from '../../context.js';
import { migrationsApplied } from '../../db/connection.js';

/** For load balancers: `/healthz` the process answers; `/readyz` it can serve (database up, schema current). */
export function healthRoutes(ctx: AppContext, state: HealthState) {
  return async (app: FastifyInstance) => {
    app.get('/healthz', async () => ({ status: 'ok' }));
    app.get('/readyz', async (_req, reply) => {
      if (state.draining) return reply.status(503).send({ status: 'draining' });
      try {
        if (!(await migrationsApplied(ctx.db))) return reply.status(503).send({ status: 'migrations pending' });
      } catch {
        return reply.status(503).send({ status: 'database unavailable' });
      }
      return { status: 'ready' };
    });
  };
}
