/*
 * Reads devices and their labels, types, rooms and attachments. The list and the detail take
 * different paths: the list is raw SQL in which PostgreSQL writes each record as JSON text, handed
 * to a callback slice by slice, while the detail is a typed query returning one row. Both join the
 * same three tables, so a device appears only if its label, type and room exist.
 */
import { and, asc, eq, ilike, sql, type SQL } from 'drizzle-orm';
import type { PgSelect } from 'drizzle-orm/pg-core';
import type { Database, Executor } from '../../db/connection.js';
import { preparedOnce } from '../../db/prepared.js';
import { eachSliceOf } from '../../db/slicedRead.js';
import { deviceAttachments, deviceLabels, deviceTypes, devices, rooms } from '../../db/schema/index.js';
import { containsPattern } from '../../http/query.js';

/**
 * Fields that are set narrow the list together; an undefined field sets no condition.
 */
export interface DeviceFilter {
  labelId?: number;
  typeId?: number;
  floorId?: number;
  status?: number;
  roomId?: number;
  name?: string;
}

/**
 * Drizzle's and() skips undefined conditions and returns undefined when none remain, so an empty
 * filter matches every device. The tests compare with undefined because 0 is a real status: {
 * status: 0 } has to add its condition, which a truthiness test would drop.
 */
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

/**
 * Nested keys become inner objects of the row. eachSliceOfDeviceRecords spells out the same fields
 * in SQL, so a field added here reaches the detail but not the list until it is added there too.
 */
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
  code: devices.code,
  picture: devices.picture,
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

/**
 * The matching devices by id, each as its JSON record written by PostgreSQL, a slice of rows at a time: tens of
 * thousands of devices are neither one text of megabytes nor one result to parse. Rows and their inner objects are
 * records turned to JSON, which PostgreSQL writes without spaces.
 */
export function eachSliceOfDeviceRecords(db: Executor, filter: DeviceFilter, each: (rows: Array<{ json: string }>) => void) {
  // Undefined for an empty filter; the template then has to leave out the `where` keyword as well,
  // or the SQL would not parse.
  const where = matching(filter);
  // Selecting a lateral alias such as room_of yields its whole row, which row_to_json nests as an
  // object keyed by the quoted column names. The filter belongs inside the subquery, where the
  // devices columns are in scope; outside it only `listed` can be named.
  return eachSliceOf(db, sql`
    select row_to_json(listed)::text as json from (
      select ${devices.id} as id, ${devices.name} as name, ${devices.status} as status, ${devices.labelId} as "labelId",
        ${devices.typeId} as "typeId", ${devices.roomId} as "roomId", ${devices.floorId} as "floorId",
        label_of as label, type_of as type, room_of as "iotRoom"
      from ${devices}
        join ${deviceLabels} on ${eq(deviceLabels.labelId, devices.labelId)}
        join ${deviceTypes} on ${eq(deviceTypes.id, devices.typeId)}
        join ${rooms} on ${eq(rooms.id, devices.roomId)}
        cross join lateral (select ${deviceLabels.labelId} as "labelId", ${deviceLabels.labelName} as "labelName") label_of
        cross join lateral (select ${deviceTypes.id} as id, ${deviceTypes.name} as name) type_of
        cross join lateral (
          select ${rooms.id} as id, ${rooms.name} as name, ${rooms.floorNo} as "floorNo", ${rooms.areaNo} as "areaNo") room_of
      ${where ? sql`where ${where}` : sql``}
    ) listed
    order by listed.id`, each);
}

/**
 * Gives undefined when no row has this id, which deviceDetail turns into its not-found error.
 */
export async function findDevice(db: Executor, id: number) {
  // $dynamic() lets the builder pass through withPlaces and still take its `where` afterwards.
  const [row] = await withPlaces(db.select(detailColumns).from(devices).$dynamic()).where(eq(devices.id, id));
  return row;
}

const labels = preparedOnce((db) =>
  db
    .select({ labelId: deviceLabels.labelId, labelName: deviceLabels.labelName })
    .from(deviceLabels)
    .orderBy(asc(deviceLabels.sortOrder), asc(deviceLabels.labelId))
    .prepare('device_labels'),
);

export function listLabels(db: Database) {
  return labels(db).execute();
}

/**
 * The id settles ties in sortOrder, so equal positions come back in the same order each time.
 */
export function listTypes(db: Executor) {
  return db
    .select({ id: deviceTypes.id, name: deviceTypes.name })
    .from(deviceTypes)
    .orderBy(asc(deviceTypes.sortOrder), asc(deviceTypes.id));
}

/**
 * An unknown device gives an empty array, not an error.
 */
export function listAttachments(db: Executor, deviceId: number) {
  return db
    .select({ id: deviceAttachments.id, name: deviceAttachments.name, url: deviceAttachments.url, createTime: deviceAttachments.createTime })
    .from(deviceAttachments)
    .where(eq(deviceAttachments.deviceId, deviceId))
    .orderBy(asc(deviceAttachments.createTime), asc(deviceAttachments.id));
}
