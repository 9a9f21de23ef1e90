/*
 * Gathers the administration route plugins behind a single role check.
 */
import type { Api } from '../../context.js';
import auditRoutes from './audit/routes.js';
import cameraAdminRoutes from './cameras/routes.js';
import deviceAdminRoutes from './devices/routes.js';
import gatewayAdminRoutes from './gateways/routes.js';
import labelRoutes from './labels/routes.js';
import spaceAdminRoutes from './spaces/routes.js';
import transferRoutes from './transfer/routes.js';
import { installAdminGuard } from './guard.js';
import userAdminRoutes from './users/routes.js';

/** The console's routes under /admin, for administrators only. */
export default async function adminRoutes(app: Api) {
  // Must come before the registrations: a Fastify plugin inherits the hooks its parent has when it
  // is registered. The plugins get contexts of their own in turn, so the workbook body parser
  // added in `transferRoutes` does not reach its siblings.
  installAdminGuard(app);
  await app.register(userAdminRoutes);
  await app.register(auditRoutes);
  await app.register(gatewayAdminRoutes);
  await app.register(cameraAdminRoutes);
  await app.register(spaceAdminRoutes);
  await app.register(deviceAdminRoutes);
  await app.register(transferRoutes);
  await app.register(labelRoutes);
}
