import { and, asc, eq, ilike, sql, type SQL } from 'drizzle-orm';
import type { PgSelect } from 'drizzle-orm/pg-core';
import type { Database, Executor } from '../../db/connection.js';
import { preparedOnce } from '../../db/prepared.js';
import { deviceAttachments, deviceLabels, deviceTypes, devices, listVersions, rooms } from '../../db/schema/index.js';
import { containsPattern } from '../../http/query.js';

export interface DeviceFilter {
  labelId?: number;
  typeId?: number;
  floorId?: number;
  status?: number;
  roomId?: number;
  name?: string;
}

function matching(filter: DeviceFilter): SQL | undefined {
  return and(
    filter.labelId === undefined ? undefined : eq(devices.labelId, filter.labelId),
    filter.typeId === undefined ? undefined : eq(devices.typeId, filter.typeId),
    filter.floorId === undefined ? undefined : eq(devices.floorId, filter.floorId),
    filter.status === undefined ? undefined : eq(devices.status, filter.status),
    filter.roomId === undefined ? undefined : eq(devices.roomId, filter.roomId),
    filter.name === undefined ? undefined : ilike(devices.name, containsPattern(filter.name)),
  );
}

const rowColumns = {
  id: devices.id,
  name: devices.name,
  status: devices.status,
  labelId: devices.labelId,
  typeId: devices.typeId,
  roomId: devices.roomId,
  floorId: devices.floorId,
  label: { labelId: deviceLabels.labelId, labelName: deviceLabels.labelName },
  type: { id: deviceTypes.id, name: deviceTypes.name },
  iotRoom: { id: rooms.id, name: rooms.name, floorNo: rooms.floorNo, areaNo: rooms.areaNo },
};

const detailColumns = {
  ...rowColumns,
  model: devices.model,
  manufacturer: devices.manufacturer,
  supplier: devices.supplier,
  purchaseDate: devices.purchaseDate,
  dateOfProduction: devices.dateOfProduction,
  createTime: devices.createTime,
};

/** Joins each device's label, type and room. */
function withPlaces<T extends PgSelect>(query: T) {
  return query
    .innerJoin(deviceLabels, eq(deviceLabels.labelId, devices.labelId))
    .innerJoin(deviceTypes, eq(deviceTypes.id, devices.typeId))
    .innerJoin(rooms, eq(rooms.id, devices.roomId));
}

/** The matching devices by id as one JSON array, written by PostgreSQL: thousands of rows without a row object each. */
export async function listDevicesJson(db: Executor, filter: DeviceFilter): Promise<string> {
  const row = sql`json_build_object(
    'id', ${devices.id}, 'name', ${devices.name}, 'status', ${devices.status}, 'labelId', ${devices.labelId},
    'typeId', ${devices.typeId}, 'roomId', ${devices.roomId}, 'floorId', ${devices.floorId},
    'label', json_build_object('labelId', ${deviceLabels.labelId}, 'labelName', ${deviceLabels.labelName}),
    'type', json_build_object('id', ${deviceTypes.id}, 'name', ${deviceTypes.name}),
    'iotRoom', json_build_object('id', ${rooms.id}, 'name', ${rooms.name}, 'floorNo', ${rooms.floorNo}, 'areaNo', ${rooms.areaNo}))`;
  const listed = withPlaces(db.select({ id: devices.id, row: row.as('row') }).from(devices).$dynamic())
    .where(matching(filter))
    .as('listed');
  const [result] = await db.select({ json: sql<string>`coalesce(json_agg(${listed.row} order by ${listed.id}), '[]')::text` }).from(listed);
  return result?.json ?? '[]';
}

/** Raised by triggers on every change to the tables the device list reads. */
const listVersion = preparedOnce((db) =>
  db.select({ version: listVersions.version }).from(listVersions).where(eq(listVersions.name, 'devices')).prepare('device_list_version'),
);

export async function deviceListVersion(db: Database): Promise<number> {
  const [row] = await listVersion(db).execute();
  return row?.version ?? 0;
}

export async function findDevice(db: Executor, id: number) {
  const [row] = await withPlaces(db.select(detailColumns).from(devices).$dynamic()).where(eq(devices.id, id));
  return row;
}

export function listLabels(db: Executor) {
  return db
    .select({ labelId: deviceLabels.labelId, labelName: deviceLabels.labelName })
    .from(deviceLabels)
    .orderBy(asc(deviceLabels.sortOrder), asc(deviceLabels.labelId));
}

export function listTypes(db: Executor) {
  return db
    .select({ id: deviceTypes.id, name: deviceTypes.name })
    .from(deviceTypes)
    .orderBy(asc(deviceTypes.sortOrder), asc(deviceTypes.id));
}

export function listAttachments(db: Executor, deviceId: number) {
  return db
    .select({ id: deviceAttachments.id, name: deviceAttachments.name, url: deviceAttachments.url, createTime: deviceAttachments.createTime })
    .from(deviceAttachments)
    .where(eq(deviceAttachments.deviceId, deviceId))
    .orderBy(asc(deviceAttachments.createTime), asc(deviceAttachments.id));
}
