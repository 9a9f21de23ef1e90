import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import type { Api } from '../context.js';
import type { Database } from '../db/connection.js';
import { hasBearerKey } from '../http/bearer.js';
import { httpDuration, httpRequests, observePool, registry } from './registry.js';

/** Counts every answered request by its route pattern (never the raw path, which would grow without bound). */
export function installRequestMetrics(app: FastifyInstance, db: Database) {
  app.addHook('onResponse', async (req, reply) => {
    const labels = { route: req.routeOptions.url ?? 'unmatched', method: req.method, status: String(reply.statusCode) };
    httpRequests.inc(labels);
    httpDuration.observe(labels, reply.elapsedTime / 1000);
  });
  // Drizzle keeps the pool it was made on as its client.
  const pool = (db as unknown as { $client?: unknown }).$client;
  if (pool instanceof pg.Pool) {
    const forget = observePool(pool);
    app.addHook('onClose', async () => forget());
  }
}

/** The Prometheus scrape, behind a bearer token when METRICS_TOKEN is set. */
export default async function metricsRoutes(app: Api) {
  const token = app.ctx.config.metricsToken;
  const document = {
    description: 'Prometheus 文本格式的运行指标' + (token ? '' : '（未设置 METRICS_TOKEN 时无需凭据）'),
    response: { 200: { description: '指标', content: { [registry.contentType]: { schema: { type: 'string' } } } } },
  };
  app.get('/metrics', { config: { credential: token ? 'metricsToken' : undefined, openapi: document } }, async (req, reply) => {
    if (token && !hasBearerKey(req.headers.authorization, [token])) {
      return reply.status(401).header('www-authenticate', 'Bearer').send({ code: 401, msg: '指标令牌无效' });
    }
    return reply.header('content-type', registry.contentType).header('cache-control', 'no-store').send(await registry.metrics());
  });
}
