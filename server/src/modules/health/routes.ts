/*
 * Answers two health probes: one from the process alone, the other from the draining flag and then
 * a readiness probe shared by all requests and closed with the app.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext, HealthState } from '../../context.js';
import { readinessProbe } from '../../db/readiness.js';

/** For load balancers: `/healthz` the process answers; `/readyz` it can serve (database up, schema current). */
const Status = Type.Object({ status: Type.String() });

export function healthRoutes(ctx: AppContext, state: HealthState) {
  return async (app: FastifyInstance) => {
    const readiness = readinessProbe(ctx.db);
    app.addHook('onClose', () => readiness.close());
    app.get('/healthz', { schema: { response: { 200: Status } } }, async () => ({ status: 'ok' }));
    app.get('/readyz', { schema: { response: { 200: Status, 503: Status } } }, async (_req, reply) => {
      // Draining is looked at first, so an instance going down answers 503 without running the
      // check.
      if (state.draining) return reply.status(503).send({ status: 'draining' });
      const status = await readiness.check();
      // Any status but 'ready' goes out as a 503 naming it.
      return status === 'ready' ? { status } : reply.status(503).send({ status });
    });
  };
}
