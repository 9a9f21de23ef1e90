/*
 * Reads and writes the cameras table, joining each camera to its floor for the name. The reads
 * share one column set, so the list and the locked row have the same shape. The existence check,
 * the lock and the writes take the caller's executor, which lets them run in one transaction.
 */
import { asc, eq } from 'drizzle-orm';
import type { Executor } from '../../../db/connection.js';
import { cameras, floors } from '../../../db/schema/index.js';

export interface CameraFields {
  deviceName: string;
  location: string | null;
  floorId: number;
  playAddressHLS: string;
  previewUrl: string | null;
  sortOrder: number;
}

const columns = {
  id: cameras.id,
  deviceName: cameras.deviceName,
  location: cameras.location,
  floorId: cameras.floorId,
  floorName: floors.name,
  playAddressHLS: cameras.playAddressHLS,
  previewUrl: cameras.previewUrl,
  sortOrder: cameras.sortOrder,
};

/** Every camera in the phone's order, with its floor's name. */
export function allCameras(db: Executor) {
  // The left join keeps a camera that has no floor, with a null floorName. The id settles equal
  // sort orders so that the list keeps a stable order.
  return db.select(columns).from(cameras).leftJoin(floors, eq(floors.id, cameras.floorId)).orderBy(asc(cameras.sortOrder), asc(cameras.id));
}

export async function lockCamera(tx: Executor, id: number) {
  // The lock names cameras alone because PostgreSQL refuses FOR UPDATE on the nullable side of an
  // outer join. It lasts until the transaction ends, so call this inside one.
  const [row] = await tx.select(columns).from(cameras).leftJoin(floors, eq(floors.id, cameras.floorId)).where(eq(cameras.id, id)).for('update', { of: cameras });
  return row;
}

export async function floorExists(tx: Executor, floorId: number): Promise<boolean> {
  return (await tx.select({ id: floors.id }).from(floors).where(eq(floors.id, floorId))).length > 0;
}

export async function insertCamera(tx: Executor, fields: CameraFields): Promise<number> {
  const [row] = await tx.insert(cameras).values(fields).returning({ id: cameras.id });
  return row!.id;
}

export async function updateCamera(tx: Executor, id: number, fields: CameraFields) {
  await tx.update(cameras).set(fields).where(eq(cameras.id, id));
}
