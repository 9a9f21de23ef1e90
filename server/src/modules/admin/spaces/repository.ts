/*
 * Holds the queries behind the space tree and its editing: ordered lists, counts per room, single
 * lookups, and the writes. Each function takes its executor from the caller, so checks and writes
 * belong to one transaction only when the caller passes the same `tx` to all of them. The rules
 * about what may be changed or deleted are kept by the service.
 */
import { asc, count, eq } from 'drizzle-orm';
import type { Executor } from '../../../db/connection.js';
import { areas, cameras, devices, floors, rentRecords, rooms } from '../../../db/schema/index.js';

/**
 * Ordered by level, so basements with negative levels come before the floors above ground.
 */
export function floorList(db: Executor) {
  return db.select({ id: floors.id, name: floors.name, level: floors.level }).from(floors).orderBy(asc(floors.level));
}

export function areaList(db: Executor) {
  // The id settles equal sort positions, which keeps the order the same from one call to the next.
  return db.select({ id: areas.id, floorId: areas.floorNo, name: areas.name }).from(areas).orderBy(asc(areas.sortOrder), asc(areas.id));
}

export function roomList(db: Executor) {
  return db
    .select({ id: rooms.id, areaId: rooms.areaNo, floorId: rooms.floorNo, name: rooms.name, roomType: rooms.roomType })
    .from(rooms)
    .orderBy(asc(rooms.sortOrder), asc(rooms.id));
}

/**
 * Counts all rooms in one grouped query. A room without devices forms no group and has no entry,
 * so readers must take a missing key as 0.
 */
export async function devicesPerRoom(db: Executor): Promise<Map<number, number>> {
  const rows = await db.select({ roomId: devices.roomId, n: count() }).from(devices).groupBy(devices.roomId);
  return new Map(rows.map((r) => [r.roomId, r.n]));
}

export async function rentalsPerRoom(db: Executor): Promise<Map<number, number>> {
  const rows = await db.select({ roomId: rentRecords.roomId, n: count() }).from(rentRecords).groupBy(rentRecords.roomId);
  return new Map(rows.map((r) => [r.roomId, r.n]));
}

/**
 * Gives undefined when no floor has the id; the area and room lookups below do the same.
 */
export async function findFloor(db: Executor, id: number) {
  const [row] = await db.select().from(floors).where(eq(floors.id, id));
  return row;
}
export async function findArea(db: Executor, id: number) {
  const [row] = await db.select().from(areas).where(eq(areas.id, id));
  return row;
}
export async function findRoom(db: Executor, id: number) {
  const [row] = await db.select().from(rooms).where(eq(rooms.id, id));
  return row;
}

/**
 * A count without grouping answers one row even when nothing matches, so the result is 0 and not
 * an empty list.
 */
const counted = async (query: Promise<Array<{ n: number }>>) => (await query)[0]?.n ?? 0;
export const areasOnFloor = (db: Executor, floorId: number) => counted(db.select({ n: count() }).from(areas).where(eq(areas.floorNo, floorId)));
export const camerasOnFloor = (db: Executor, floorId: number) => counted(db.select({ n: count() }).from(cameras).where(eq(cameras.floorId, floorId)));
export const roomsInArea = (db: Executor, areaId: number) => counted(db.select({ n: count() }).from(rooms).where(eq(rooms.areaNo, areaId)));
export const devicesInRoom = (db: Executor, roomId: number) => counted(db.select({ n: count() }).from(devices).where(eq(devices.roomId, roomId)));
export const rentalsOfRoom = (db: Executor, roomId: number) => counted(db.select({ n: count() }).from(rentRecords).where(eq(rentRecords.roomId, roomId)));

/**
 * Compares the exact level, whatever the floor's name.
 */
export async function levelTaken(db: Executor, level: number) {
  return (await db.select({ id: floors.id }).from(floors).where(eq(floors.level, level))).length > 0;
}

/**
 * An insert that succeeds returns its row, so `made` is set here; a refused insert throws before
 * this is read.
 */
export async function insertFloor(tx: Executor, values: { name: string; level: number }) {
  const [made] = await tx.insert(floors).values(values).returning({ id: floors.id });
  return made!.id;
}
export async function insertArea(tx: Executor, values: { floorNo: number; name: string }) {
  const [made] = await tx.insert(areas).values(values).returning({ id: areas.id });
  return made!.id;
}
/**
 * A room stores its floor beside its area. The caller must pass the floor of that same area, or
 * the two will disagree.
 */
export async function insertRoom(tx: Executor, values: { floorNo: number; areaNo: number; name: string; roomType: string | null }) {
  const [made] = await tx.insert(rooms).values(values).returning({ id: rooms.id });
  return made!.id;
}

/**
 * An id that matches nothing updates no row and raises no error, so callers look the row up first.
 */
export const renameFloor = (tx: Executor, id: number, name: string) => tx.update(floors).set({ name }).where(eq(floors.id, id));
export const renameArea = (tx: Executor, id: number, name: string) => tx.update(areas).set({ name }).where(eq(areas.id, id));
/** A room's floor follows its area; its devices' floor follows by the key's cascade. */
export const updateRoom = (tx: Executor, id: number, values: { name: string; roomType: string | null; areaNo: number; floorNo: number }) =>
  tx.update(rooms).set(values).where(eq(rooms.id, id));

/**
 * These deletes do not look for dependents themselves: the service counts them beforehand and
 * translates a foreign key refusal from the database.
 */
export const deleteFloor = (tx: Executor, id: number) => tx.delete(floors).where(eq(floors.id, id));
export const deleteArea = (tx: Executor, id: number) => tx.delete(areas).where(eq(areas.id, id));
export const deleteRoom = (tx: Executor, id: number) => tx.delete(rooms).where(eq(rooms.id, id));
