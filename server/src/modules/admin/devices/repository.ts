/*
 * Holds the queries for devices, their parameters, and the types and labels they refer to. Device
 * reads go through one joined select, so the list and a single lookup return the same fields.
 * Checks such as floorOfRoom and deviceWithCode supply what the service needs before it writes.
 * Functions that take tx are meant for the caller's transaction, and insertLabel depends on being
 * in one.
 */
import { and, asc, desc, eq, ilike, or, sql, type SQL } from 'drizzle-orm';
import type { Executor } from '../../../db/connection.js';
import { deviceLabels, deviceParams, deviceTypes, devices, floors, rooms } from '../../../db/schema/index.js';
import { boundedCount, containsPattern, type PageWindow } from '../../../http/query.js';

export interface DeviceFilter {
  keyword?: string;
  labelId?: number;
  typeId?: number;
  floorId?: number;
  roomId?: number;
  status?: number;
}

/**
 * Drizzle's and() skips undefined conditions, so an empty filter gives no where clause at all. The
 * tests are against undefined and not for truthiness because 0 is a real value: status 0 must
 * filter, not match every device. A keyword matches on either name or code, so a device with a
 * null code can still be found by its name.
 */
function matching(f: DeviceFilter): SQL | undefined {
  return and(
    f.keyword === undefined ? undefined : or(ilike(devices.name, containsPattern(f.keyword)), ilike(devices.code, containsPattern(f.keyword))),
    f.labelId === undefined ? undefined : eq(devices.labelId, f.labelId),
    f.typeId === undefined ? undefined : eq(devices.typeId, f.typeId),
    f.floorId === undefined ? undefined : eq(devices.floorId, f.floorId),
    f.roomId === undefined ? undefined : eq(devices.roomId, f.roomId),
    f.status === undefined ? undefined : eq(devices.status, f.status),
  );
}

/**
 * The device update in the service records these fields as its "before", minus the id and the
 * joined names. A column added here must also be produced by deviceValues or dropped there, or the
 * audit entry will show a change nobody made.
 */
const row = {
  id: devices.id,
  name: devices.name,
  code: devices.code,
  picture: devices.picture,
  status: devices.status,
  typeId: devices.typeId,
  typeName: deviceTypes.name,
  labelId: devices.labelId,
  labelName: deviceLabels.labelName,
  floorId: devices.floorId,
  roomId: devices.roomId,
  place: sql<string>`${floors.name} || ' ' || ${rooms.name}`,
  model: devices.model,
  manufacturer: devices.manufacturer,
  supplier: devices.supplier,
  purchaseDate: devices.purchaseDate,
  dateOfProduction: devices.dateOfProduction,
};

/**
 * The floor is reached through the room, not through the device's own floorId, so the place text
 * follows the room. Inner joins leave out a device whose type, label, room or floor row is
 * missing. $dynamic() lets callers go on adding conditions, order and paging.
 */
function selectDevices(db: Executor) {
  return db
    .select(row)
    .from(devices)
    .innerJoin(deviceTypes, eq(deviceTypes.id, devices.typeId))
    .innerJoin(deviceLabels, eq(deviceLabels.labelId, devices.labelId))
    .innerJoin(rooms, eq(rooms.id, devices.roomId))
    .innerJoin(floors, eq(floors.id, rooms.floorNo))
    .$dynamic();
}

/** Newest first, as the devices were entered. */
export function listDevices(db: Executor, filter: DeviceFilter, page: PageWindow) {
  return selectDevices(db).where(matching(filter)).orderBy(desc(devices.id)).limit(page.limit).offset(page.offset);
}

export function countDevices(db: Executor, filter: DeviceFilter, page: PageWindow) {
  // The filter touches columns of devices alone, so the joins are not needed for counting. The
  // total agrees with the list as long as each device has its type, label, room and floor.
  return boundedCount(db, db.select({ one: sql`1` }).from(devices).where(matching(filter)).$dynamic(), page);
}

export async function findDevice(db: Executor, deviceId: number) {
  const [found] = await selectDevices(db).where(eq(devices.id, deviceId));
  return found;
}

/** What an administrator sees and edits of a parameter. */
export const PARAM_FIELDS = {
  paramId: deviceParams.paramId,
  name: deviceParams.name,
  unit: deviceParams.unit,
  quantity: deviceParams.quantity,
  nominal: deviceParams.nominal,
  spread: deviceParams.spread,
  alarmLow: deviceParams.alarmLow,
  alarmHigh: deviceParams.alarmHigh,
  alarmLevel: deviceParams.alarmLevel,
  sortOrder: deviceParams.sortOrder,
};

/**
 * An unknown device gives an empty list, the same as a device without parameters, so callers must
 * check the device themselves.
 */
export function paramsOf(db: Executor, deviceId: number) {
  return db
    .select(PARAM_FIELDS)
    .from(deviceParams)
    .where(eq(deviceParams.deviceId, deviceId))
    .orderBy(asc(deviceParams.sortOrder));
}

export async function findParam(db: Executor, paramId: number) {
  // Unlike paramsOf this selects the whole row, including deviceId.
  const [found] = await db.select().from(deviceParams).where(eq(deviceParams.paramId, paramId));
  return found;
}

/** The floor a room is on, or nothing for an unknown room. */
export async function floorOfRoom(db: Executor, roomId: number): Promise<number | undefined> {
  const [room] = await db.select({ floorNo: rooms.floorNo }).from(rooms).where(eq(rooms.id, roomId));
  return room?.floorNo;
}

/** The device holding a code, if any. */
export async function deviceWithCode(db: Executor, code: string) {
  const [found] = await db.select({ id: devices.id, name: devices.name }).from(devices).where(eq(devices.code, code));
  return found;
}

export async function typeExists(db: Executor, typeId: number) {
  return (await db.select({ id: deviceTypes.id }).from(deviceTypes).where(eq(deviceTypes.id, typeId))).length > 0;
}

export async function labelExists(db: Executor, labelId: number) {
  return (await db.select({ id: deviceLabels.labelId }).from(deviceLabels).where(eq(deviceLabels.labelId, labelId))).length > 0;
}

/**
 * The omitted columns cannot be set through the insert or update below, so a form never touches
 * them.
 */
export type DeviceValues = Omit<typeof devices.$inferInsert, 'id' | 'online' | 'createTime'>;

export async function insertDevice(tx: Executor, values: DeviceValues): Promise<number> {
  const [made] = await tx.insert(devices).values(values).returning({ id: devices.id });
  return made!.id;
}

/**
 * No row matches an unknown id and nothing is reported; the service looks the device up first.
 */
export async function updateDevice(tx: Executor, deviceId: number, values: DeviceValues) {
  await tx.update(devices).set(values).where(eq(devices.id, deviceId));
}

export type ParamValues = Omit<typeof deviceParams.$inferInsert, 'paramId' | 'deviceId' | 'sortOrder'>;

/**
 * A new parameter goes to the end of its device's list. The subquery adds 1 to the highest
 * sortOrder, so 1, 2, 5 gives 6, and coalesce makes the first parameter 1, since max over no rows
 * is null.
 */
export async function insertParam(tx: Executor, deviceId: number, values: ParamValues): Promise<number> {
  const [made] = await tx
    .insert(deviceParams)
    .values({
      ...values,
      deviceId,
      sortOrder: sql`(select coalesce(max(${deviceParams.sortOrder}), 0) + 1 from ${deviceParams} where ${deviceParams.deviceId} = ${deviceId})`,
    })
    .returning({ paramId: deviceParams.paramId });
  return made!.paramId;
}

/**
 * ParamValues has no deviceId or sortOrder, so an edit can neither move a parameter to another
 * device nor change its position.
 */
export async function updateParam(tx: Executor, paramId: number, values: ParamValues) {
  await tx.update(deviceParams).set(values).where(eq(deviceParams.paramId, paramId));
}

export function listTypes(db: Executor) {
  return db.select({ id: deviceTypes.id, name: deviceTypes.name }).from(deviceTypes).orderBy(asc(deviceTypes.sortOrder), asc(deviceTypes.id));
}

export function listLabels(db: Executor) {
  return db
    .select({ id: deviceLabels.labelId, name: deviceLabels.labelName })
    .from(deviceLabels)
    .orderBy(asc(deviceLabels.sortOrder), asc(deviceLabels.labelId));
}

/** A new type, or nothing when the name is taken. */
export async function insertType(tx: Executor, name: string): Promise<number | undefined> {
  // On a conflict the insert returns no row, which gives undefined instead of an error and leaves
  // the transaction usable.
  const [made] = await tx.insert(deviceTypes).values({ name }).onConflictDoNothing().returning({ id: deviceTypes.id });
  return made?.id;
}

/** A new label (labels are numbered by hand in the data: the next number), or nothing when the name is taken. */
export async function insertLabel(tx: Executor, name: string): Promise<number | undefined> {
  // This lock mode conflicts with itself, so label inserts run one after another until each
  // transaction ends, while plain reads go on. Without it two inserts could work out the same next
  // number, and onConflictDoNothing would make that conflict look like a taken name. PostgreSQL
  // accepts the statement only inside a transaction.
  await tx.execute(sql`lock table ${deviceLabels} in share row exclusive mode`);
  const [made] = await tx
    .insert(deviceLabels)
    .values({ labelId: sql`(select coalesce(max(${deviceLabels.labelId}), 0) + 1 from ${deviceLabels})`, labelName: name })
    .onConflictDoNothing()
    .returning({ id: deviceLabels.labelId });
  return made?.id;
}
