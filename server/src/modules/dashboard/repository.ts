import { count } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { devices, workOrders } from '../../db/schema/index.js';

/** How many work orders stand in each state. */
export function orderCountsByState(db: Executor) {
  return db
    .select({ state: workOrders.repairOrderStatus, n: count() })
    .from(workOrders)
    .groupBy(workOrders.repairOrderStatus);
}

/** How many devices hold each device status code. */
export function deviceCountsByStatus(db: Executor) {
  return db.select({ status: devices.status, n: count() }).from(devices).groupBy(devices.status);
}
