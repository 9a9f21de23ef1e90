import { asc, eq, sql } from 'drizzle-orm';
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

/** A floor's cameras, each with its place in the list of every floor's (the app's preview pictures go by that place). */
export async function camerasOfFloor(db: Executor, floorId: number) {
  const ranked = db
    .select({
      id: cameras.id,
      deviceName: cameras.deviceName,
      location: cameras.location,
      playAddressHLS: cameras.playAddressHLS,
      floorId: cameras.floorId,
      position: sql<number>`(row_number() over (order by ${cameras.sortOrder}, ${cameras.id}) - 1)::int`.as('position'),
    })
    .from(cameras)
    .as('ranked');
  return db
    .select({ id: ranked.id, deviceName: ranked.deviceName, location: ranked.location, playAddressHLS: ranked.playAddressHLS, position: ranked.position })
    .from(ranked)
    .where(eq(ranked.floorId, floorId))
    .orderBy(asc(ranked.position));
}
