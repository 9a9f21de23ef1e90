import { asc, eq } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { cameras } from '../../db/schema/index.js';

/** Cameras in their display order, of one floor or of all. */
export function listCameras(db: Executor, filter: { floorId?: number }) {
  return db
    .select({ id: cameras.id, deviceName: cameras.deviceName, location: cameras.location, playAddressHLS: cameras.playAddressHLS })
    .from(cameras)
    .where(filter.floorId === undefined ? undefined : eq(cameras.floorId, filter.floorId))
    .orderBy(asc(cameras.sortOrder), asc(cameras.id));
}
