/*
 * Reads the building's floors, areas, rooms and rent records. The three space lists share a common
 * set of columns and add their own, while the tree nests rooms in areas and areas in floors with
 * only the few fields it selects. Each function runs a single query on the executor it is given,
 * so it can also take part in a caller's transaction.
 */
import { and, asc, desc, eq, type SQL } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { areas, floors, rentRecords, rooms } from '../../db/schema/index.js';

// Floors bottom up, areas and rooms in their floor plan's order: the order every space list and the tree share.

const spaceColumns = <T extends typeof floors | typeof areas | typeof rooms>(t: T) => ({
  id: t.id,
  name: t.name,
  type: t.type,
  usablearea: t.usablearea,
  owner: t.owner,
  management: t.management,
  budgetUint: t.budgetUint,
  budgetTotal: t.budgetTotal,
  effectTime: t.effectTime,
  expiryTime: t.expiryTime,
});

export function listFloors(db: Executor) {
  return db
    .select({ ...spaceColumns(floors), level: floors.level })
    .from(floors)
    .orderBy(asc(floors.level));
}

/**
 * The floor is joined only to sort by its level; being an inner join, it also leaves out an area
 * whose floor does not exist.
 */
export function listAreas(db: Executor, filter: { floorNo?: number }) {
  return db
    .select({ ...spaceColumns(areas), floorNo: areas.floorNo })
    .from(areas)
    .innerJoin(floors, eq(floors.id, areas.floorNo))
    .where(filter.floorNo === undefined ? undefined : eq(areas.floorNo, filter.floorNo))
    .orderBy(asc(floors.level), asc(areas.sortOrder), asc(areas.id));
}

export function listRooms(db: Executor, filter: { floorNo?: number; areaNo?: number }) {
  // Both filters are optional and combine. With neither set, and() yields undefined and the query
  // lists the rooms of the whole building.
  const where: SQL | undefined = and(
    filter.floorNo === undefined ? undefined : eq(rooms.floorNo, filter.floorNo),
    filter.areaNo === undefined ? undefined : eq(rooms.areaNo, filter.areaNo),
  );
  return db
    .select({
      ...spaceColumns(rooms),
      floorNo: rooms.floorNo,
      areaNo: rooms.areaNo,
      occupied: rooms.occupied,
      roomType: rooms.roomType,
    })
    .from(rooms)
    .innerJoin(floors, eq(floors.id, rooms.floorNo))
    .innerJoin(areas, eq(areas.id, rooms.areaNo))
    .where(where)
    .orderBy(asc(floors.level), asc(areas.sortOrder), asc(areas.id), asc(rooms.sortOrder), asc(rooms.id));
}

/**
 * The relation names iotAreas and iotRooms are also the keys in the result. Unlike the inner joins
 * above, this keeps a floor without areas, or an area without rooms, with an empty array.
 */
export function spaceTree(db: Executor) {
  return db.query.floors.findMany({
    columns: { id: true, name: true },
    orderBy: [asc(floors.level)],
    with: {
      iotAreas: {
        columns: { id: true, name: true },
        orderBy: [asc(areas.sortOrder), asc(areas.id)],
        with: {
          iotRooms: {
            columns: { id: true, name: true, occupied: true, roomType: true },
            orderBy: [asc(rooms.sortOrder), asc(rooms.id)],
          },
        },
      },
    },
  });
}

/**
 * Latest update first, with the higher id first among equal times. A room without records gives an
 * empty list.
 */
export function listRentRecords(db: Executor, roomId: number) {
  return db
    .select({
      id: rentRecords.id,
      roomId: rentRecords.roomId,
      subject: rentRecords.subject,
      userName: rentRecords.userName,
      owner: rentRecords.owner,
      management: rentRecords.management,
      budgetUint: rentRecords.budgetUint,
      budgetTotal: rentRecords.budgetTotal,
      effectTime: rentRecords.effectTime,
      expiryTime: rentRecords.expiryTime,
      updateTime: rentRecords.updateTime,
    })
    .from(rentRecords)
    .where(eq(rentRecords.roomId, roomId))
    .orderBy(desc(rentRecords.updateTime), desc(rentRecords.id));
}
