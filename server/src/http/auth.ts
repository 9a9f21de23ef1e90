import type { FastifyRequest } from 'fastify';
import type { Api } from '../context.js';
import { refuse } from './envelope.js';
import { resolveSession } from '../modules/auth/service.js';

export function sessionToken(req: FastifyRequest): string {
  const header = req.headers.authorization;
  return typeof header === 'string' ? header.trim() : '';
}

/** One hook for the whole API: every route needs a live session unless it is marked public. */
export function installAuthentication(api: Api): void {
  api.addHook('onRequest', async (req, reply) => {
    if (req.is404 || req.routeOptions.config.public) return;
    const user = await resolveSession(api.ctx, sessionToken(req));
    if (!user) return refuse(reply, { code: 401, msg: '登录状态已失效，请重新登录' });
    req.user = user;
  });
}

