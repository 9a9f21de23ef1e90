import type { Api } from '../context.js';
import authRoutes from './auth/routes.js';
import messageRoutes from './messages/routes.js';
import uploadRoutes from './upload/routes.js';
import userRoutes from './users/routes.js';

/** Every API module, registered under /api in this order. */
export const apiModules: Array<(app: Api) => Promise<void>> = [authRoutes, userRoutes, messageRoutes, uploadRoutes];
