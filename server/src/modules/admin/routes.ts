import type { Api } from '../../context.js';
import auditRoutes from './audit/routes.js';
import cameraAdminRoutes from './cameras/routes.js';
import gatewayAdminRoutes from './gateways/routes.js';
import { installAdminGuard } from './guard.js';
import userAdminRoutes from './users/routes.js';

/** The console's routes under /admin, for administrators only. */
export default async function adminRoutes(app: Api) {
  installAdminGuard(app);
  await app.register(userAdminRoutes);
  await app.register(auditRoutes);
  await app.register(gatewayAdminRoutes);
  await app.register(cameraAdminRoutes);
}
