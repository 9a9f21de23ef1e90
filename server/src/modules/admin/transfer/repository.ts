/*
 * Holds the queries of the workbook import and export. The `all...` functions read whole tables
 * with ids and names, since the sheets refer to floors, rooms and devices by name while the tables
 * link them by id. The inserts and updates take the caller's `tx`, which is what lets an import
 * succeed or fail as a whole.
 */
import { asc, eq, sql } from 'drizzle-orm';
import type { Executor } from '../../../db/connection.js';
import { areas, deviceLabels, deviceParams, deviceTypes, devices, floors, rooms } from '../../../db/schema/index.js';
import { PARAM_FIELDS } from '../devices/repository.js';

export function allFloors(db: Executor) {
  return db.select({ id: floors.id, name: floors.name }).from(floors).orderBy(asc(floors.level));
}

/**
 * Sorted by floor id first, so the areas of a floor stand together; the sort position counts only
 * within it.
 */
export function allAreas(db: Executor) {
  return db.select({ id: areas.id, floorId: areas.floorNo, name: areas.name }).from(areas).orderBy(asc(areas.floorNo), asc(areas.sortOrder), asc(areas.id));
}

export function allRooms(db: Executor) {
  return db
    .select({ id: rooms.id, floorId: rooms.floorNo, areaId: rooms.areaNo, name: rooms.name, roomType: rooms.roomType, usablearea: rooms.usablearea })
    .from(rooms)
    .orderBy(asc(rooms.floorNo), asc(rooms.areaNo), asc(rooms.sortOrder), asc(rooms.id));
}

/**
 * `roomId`, `typeId` and `labelId` come back as bare ids, to be matched with the lists of rooms,
 * types and labels.
 */
export function allDevices(db: Executor) {
  return db
    .select({
      id: devices.id,
      roomId: devices.roomId,
      name: devices.name,
      code: devices.code,
      picture: devices.picture,
      typeId: devices.typeId,
      labelId: devices.labelId,
      status: devices.status,
      model: devices.model,
      manufacturer: devices.manufacturer,
      supplier: devices.supplier,
      purchaseDate: devices.purchaseDate,
      dateOfProduction: devices.dateOfProduction,
    })
    .from(devices)
    .orderBy(asc(devices.roomId), asc(devices.id));
}

/**
 * Parameters are grouped by device and keep their order within it.
 */
export function allParams(db: Executor) {
  return db
    .select({ ...PARAM_FIELDS, deviceId: deviceParams.deviceId })
    .from(deviceParams)
    .orderBy(asc(deviceParams.deviceId), asc(deviceParams.sortOrder));
}

/**
 * Neither this list nor the labels below have a set order, so they serve for lookup and not for
 * display.
 */
export const allTypes = (db: Executor) => db.select({ id: deviceTypes.id, name: deviceTypes.name }).from(deviceTypes);
export const allLabels = (db: Executor) => db.select({ id: deviceLabels.labelId, name: deviceLabels.labelName }).from(deviceLabels);

/**
 * Returns the new id, so that a room created later in the same transaction can refer to this area.
 */
export async function insertArea(tx: Executor, floorId: number, name: string): Promise<number> {
  const [made] = await tx.insert(areas).values({ floorNo: floorId, name }).returning({ id: areas.id });
  return made!.id;
}

export async function insertRoom(tx: Executor, values: typeof rooms.$inferInsert): Promise<number> {
  const [made] = await tx.insert(rooms).values(values).returning({ id: rooms.id });
  return made!.id;
}

/**
 * Drizzle skips keys whose value is undefined and writes null as null: leaving a field out keeps
 * it, null clears it.
 */
export async function updateRoom(tx: Executor, id: number, values: Partial<typeof rooms.$inferInsert>) {
  await tx.update(rooms).set(values).where(eq(rooms.id, id));
}

export async function insertDevice(tx: Executor, values: typeof devices.$inferInsert): Promise<number> {
  const [made] = await tx.insert(devices).values(values).returning({ id: devices.id });
  return made!.id;
}

/** Codes are judged when the import commits, so that a file may pass a code from one device to another. */
export async function deferCodeCheck(tx: Executor) {
  // Holds for the current transaction only, so it must run on the same `tx` and before the device
  // writes. If device 1 goes from code A to B and device 2 from B to A, both hold B after the
  // first update; an immediate check would refuse that, a deferred one sees only the end state.
  await tx.execute(sql`set constraints devices_code_key deferred`);
}

export async function updateDevice(tx: Executor, id: number, values: Partial<typeof devices.$inferInsert>) {
  await tx.update(devices).set(values).where(eq(devices.id, id));
}

export async function insertParam(tx: Executor, values: typeof deviceParams.$inferInsert) {
  await tx.insert(deviceParams).values(values);
}

/**
 * Matched by the parameter's own id; the device it belongs to is not checked here.
 */
export async function updateParam(tx: Executor, paramId: number, values: Partial<typeof deviceParams.$inferInsert>) {
  await tx.update(deviceParams).set(values).where(eq(deviceParams.paramId, paramId));
}

/** The sort position after a device's last parameter. */
export async function nextParamOrder(db: Executor, deviceId: number): Promise<number> {
  // A device with sort positions 1, 2 and 5 gets 6, as gaps are not filled; one without parameters
  // gets 0 + 1 = 1. Inside an import, pass the `tx`, or parameters it has just inserted are not
  // counted.
  const [row] = await db
    .select({ next: sql<number>`coalesce(max(${deviceParams.sortOrder}), 0) + 1` })
    .from(deviceParams)
    .where(eq(deviceParams.deviceId, deviceId));
  // `sql<number>` only declares a type and converts nothing, hence the explicit `Number`.
  return Number(row?.next ?? 1);
}
