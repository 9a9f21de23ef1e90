import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext, HealthState } from '../../context.js';
import { migrationsApplied } from '../../db/connection.js';

/** For load balancers: `/healthz` the process answers; `/readyz` it can serve (database up, schema current). */
const Status = Type.Object({ status: Type.String() });

export function healthRoutes(ctx: AppContext, state: HealthState) {
  return async (app: FastifyInstance) => {
    app.get('/healthz', { schema: { response: { 200: Status } } }, async () => ({ status: 'ok' }));
    app.get('/readyz', { schema: { response: { 200: Status, 503: Status } } }, async (_req, reply) => {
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
