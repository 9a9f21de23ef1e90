import type { FastifyRequest } from 'fastify';
import type { Api, SessionUser } from '../context.js';
import { refuse } from './envelope.js';

/** The user a session token stands for, or nothing when it stands for no live session. */
export type SessionResolver = (token: string) => Promise<SessionUser | undefined>;

export function sessionToken(req: FastifyRequest): string {
  const header = req.headers.authorization;
  return typeof header === 'string' ? header.trim() : '';
}

/** One hook for the whole API: every route needs a live session unless it is marked public. */
export function installAuthentication(api: Api, resolve: SessionResolver): void {
  api.addHook('onRequest', async (req, reply) => {
    if (req.is404 || req.routeOptions.config.public) return;
    const user = await resolve(sessionToken(req));
    if (!user) return refuse(reply, { code: 401, msg: '登录状态已失效，请重新登录' });
    // A one-time password is good for changing it and nothing else; the flag tells the app to show that page.
    if (user.mustChangePassword && !req.routeOptions.config.beforePasswordChange) {
      return refuse(reply, { code: 403, msg: '请先修改密码', mustChangePassword: true });
    }
    req.user = user;
  });
}
