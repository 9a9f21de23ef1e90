import type { Api } from '../context.js';
import adminRoutes from './admin/routes.js';
import alarmRoutes from './alarms/routes.js';
import authRoutes from './auth/routes.js';
import cameraRoutes from './cameras/routes.js';
import dashboardRoutes from './dashboard/routes.js';
import deviceRoutes from './devices/routes.js';
import dictionaryRoutes from './dictionaries/routes.js';
import energyRoutes from './energy/routes.js';
import eventRoutes from './events/routes.js';
import messageRoutes from './messages/routes.js';
import outsourcingRoutes from './outsourcing/routes.js';
import monitoringRoutes from './monitoring/routes.js';
import patrolRoutes from './patrols/routes.js';
import pointsRoutes from './points/routes.js';
import repairRequestRoutes from './repairRequests/routes.js';
import spaceRoutes from './spaces/routes.js';
import uploadRoutes from './upload/routes.js';
import userRoutes from './users/routes.js';
import workOrderRoutes from './workOrders/routes.js';

/** Every API module, registered under /api in this order. */
export const apiModules: Array<(app: Api) => Promise<void>> = [
  authRoutes,
  userRoutes,
  messageRoutes,
  uploadRoutes,
  alarmRoutes,
  dictionaryRoutes,
  workOrderRoutes,
  dashboardRoutes,
  pointsRoutes,
  deviceRoutes,
  spaceRoutes,
  repairRequestRoutes,
  cameraRoutes,
  energyRoutes,
  outsourcingRoutes,
  monitoringRoutes,
  patrolRoutes,
  eventRoutes,
  adminRoutes,
];
