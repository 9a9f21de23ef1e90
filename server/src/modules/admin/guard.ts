import type { Api } from '../../context.js';
import { forbidden } from '../../http/envelope.js';

export const ADMIN_ROLE_KEY = 'admin';

/** Route config of every administration route: the API document names the role. */
export const ADMIN_ONLY = { role: ADMIN_ROLE_KEY } as const;

/** Only holders of the administrator role get past this, before anything of the request is read. */
export function installAdminGuard(app: Api) {
  app.addHook('onRequest', async (req) => {
    if (!req.user?.roleKeys.includes(ADMIN_ROLE_KEY)) throw forbidden('只有系统管理员可以使用此功能');
  });
}
