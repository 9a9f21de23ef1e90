import type { AppContext } from '../../context.js';
import { formatDateTime, withoutNulls } from '../../http/format.js';
import { optionalInt } from '../../http/query.js';
import * as repo from './repository.js';

export async function listFloors(ctx: AppContext) {
  return (await repo.listFloors(ctx.db)).map(withoutNulls);
}

export async function listAreas(ctx: AppContext, query: { floorNo?: string }) {
  const rows = await repo.listAreas(ctx.db, { floorNo: optionalInt(query.floorNo, 'floorNo') });
  return rows.map(withoutNulls);
}

export async function listRooms(ctx: AppContext, query: { floorNo?: string; areaNo?: string }) {
  const rows = await repo.listRooms(ctx.db, {
    floorNo: optionalInt(query.floorNo, 'floorNo'),
    areaNo: optionalInt(query.areaNo, 'areaNo'),
  });
  return rows.map(withoutNulls);
}

/** Floors, their areas and their rooms, each level in floor plan order. */
export async function spaceTree(ctx: AppContext) {
  const tree = await repo.spaceTree(ctx.db);
  return tree.map((floor) => ({
    ...floor,
    iotAreas: floor.iotAreas.map((area) => ({ ...area, iotRooms: area.iotRooms.map(withoutNulls) })),
  }));
}

/** A room's rentals, latest change first; an unknown room has none. */
export async function rentRecords(ctx: AppContext, roomId: number) {
  const rows = await repo.listRentRecords(ctx.db, roomId);
  return rows.map((row) => ({ ...withoutNulls(row), updateTime: formatDateTime(row.updateTime) }));
}
