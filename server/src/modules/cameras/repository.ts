import { asc, eq, sql } from 'drizzle-orm';
import type { Database, Executor } from '../../db/connection.js';
import { preparedPerShape } from '../../db/prepared.js';
import { cameras } from '../../db/schema/index.js';

const cameraList = preparedPerShape(
  'camera_list',
  (filter: { floorId?: number }) => String(filter.floorId !== undefined),
  (db, filter, name) =>
    db
      .select({ id: cameras.id, deviceName: cameras.deviceName, location: cameras.location, playAddressHLS: cameras.playAddressHLS, previewUrl: cameras.previewUrl })
      .from(cameras)
      .where(filter.floorId === undefined ? undefined : eq(cameras.floorId, sql.placeholder('floorId')))
      .orderBy(asc(cameras.sortOrder), asc(cameras.id))
      .prepare(name),
);

/** Cameras in their display order, of one floor or of all: the video page's list, prepared for each shape. */
export function listCameras(db: Database, filter: { floorId?: number }) {
  return cameraList(db, filter).execute(filter);
}

/** A floor's cameras, each with its place in the list of every floor's (the app's preview pictures go by that place). */
export async function camerasOfFloor(db: Executor, floorId: number) {
  const ranked = db
    .select({
      id: cameras.id,
      deviceName: cameras.deviceName,
      location: cameras.location,
      playAddressHLS: cameras.playAddressHLS,
      previewUrl: cameras.previewUrl,
      floorId: cameras.floorId,
      position: sql<number>`(row_number() over (order by ${cameras.sortOrder}, ${cameras.id}) - 1)::int`.as('position'),
    })
    .from(cameras)
    .as('ranked');
  return db
    .select({
      id: ranked.id,
      deviceName: ranked.deviceName,
      location: ranked.location,
      playAddressHLS: ranked.playAddressHLS,
      previewUrl: ranked.previewUrl,
      position: ranked.position,
    })
    .from(ranked)
    .where(eq(ranked.floorId, floorId))
    .orderBy(asc(ranked.position));
}
