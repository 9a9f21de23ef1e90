import type { AppContext } from '../../context.js';
import { listVersion } from '../../db/listVersions.js';
import { BuiltReply } from '../../http/builtReply.js';
import { ok } from '../../http/envelope.js';
import { formatDateTime, withoutNulls } from '../../http/format.js';
import { KeptReplies } from '../../http/keptReplies.js';
import { optionalInt } from '../../http/query.js';
import * as repo from './repository.js';

const builtLists = new KeptReplies();

/** A list of spaces as a reply built once and kept until a floor, area or room changes: every picker asks for them. */
async function kept(ctx: AppContext, key: string, build: () => Promise<unknown>): Promise<BuiltReply> {
  const version = await listVersion(ctx.db, 'spaces');
  return builtLists.get(ctx.db, key, version, async () => BuiltReply.ofJson(JSON.stringify(ok(await build(), '查询成功'))));
}

export function listFloors(ctx: AppContext) {
  return kept(ctx, 'floors', async () => (await repo.listFloors(ctx.db)).map(withoutNulls));
}

export function listAreas(ctx: AppContext, query: { floorNo?: string }) {
  const filter = { floorNo: optionalInt(query.floorNo, 'floorNo') };
  return kept(ctx, `areas:${JSON.stringify(filter)}`, async () => (await repo.listAreas(ctx.db, filter)).map(withoutNulls));
}

export function listRooms(ctx: AppContext, query: { floorNo?: string; areaNo?: string }) {
  const filter = { floorNo: optionalInt(query.floorNo, 'floorNo'), areaNo: optionalInt(query.areaNo, 'areaNo') };
  return kept(ctx, `rooms:${JSON.stringify(filter)}`, async () => (await repo.listRooms(ctx.db, filter)).map(withoutNulls));
}

/** Floors, their areas and their rooms, each level in floor plan order. */
export function spaceTree(ctx: AppContext) {
  return kept(ctx, 'tree', async () =>
    (await repo.spaceTree(ctx.db)).map((floor) => ({
      ...floor,
      iotAreas: floor.iotAreas.map((area) => ({ ...area, iotRooms: area.iotRooms.map(withoutNulls) })),
    })),
  );
}

/** A room's rentals, latest change first; an unknown room has none. */
export async function rentRecords(ctx: AppContext, roomId: number) {
  const rows = await repo.listRentRecords(ctx.db, roomId);
  return rows.map((row) => ({ ...withoutNulls(row), updateTime: formatDateTime(row.updateTime) }));
}
