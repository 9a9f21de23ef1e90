/*
 * Keeps the rules for building and changing the floor, area and room tree. Each change runs in one
 * transaction that looks up what it depends on, writes, and records the audit entry, so a failure
 * at any step leaves neither the change nor its entry behind. Removals go from the bottom up: a
 * floor must have lost its areas and an area its rooms. Removals and room updates also run inside
 * `inUse`, which turns a refusal by the database into a readable message.
 */
import type { AppContext, SessionUser } from '../../../context.js';
import type { Executor } from '../../../db/connection.js';
import { BusinessError, invalid, notFound } from '../../../http/envelope.js';
import { optionalText } from '../../../http/query.js';
import { recordAudit } from '../audit/repository.js';
import * as repo from './repository.js';

const FLOOR_NOT_FOUND = '楼层不存在';
const AREA_NOT_FOUND = '区域不存在';
const ROOM_NOT_FOUND = '房间不存在';

/** The floor → area → room tree, each room with its devices and rentals counted. */
export async function spaceTree(ctx: AppContext) {
  // Five reads cover the whole tree, however many rooms there are; the nesting is then done in
  // memory.
  const [floors, areas, rooms, devices, rentals] = await Promise.all([
    repo.floorList(ctx.db),
    repo.areaList(ctx.db),
    repo.roomList(ctx.db),
    repo.devicesPerRoom(ctx.db),
    repo.rentalsPerRoom(ctx.db),
  ]);
  // List order carries over, since `filter` and `map` keep it. A room with three devices and no
  // rental shows `devices: 3, rentals: 0`, the zero standing in for the missing map entry.
  return floors.map((floor) => ({
    ...floor,
    areas: areas
      .filter((area) => area.floorId === floor.id)
      .map((area) => ({
        id: area.id,
        name: area.name,
        rooms: rooms
          .filter((room) => room.areaId === area.id)
          .map((room) => ({ id: room.id, name: room.name, roomType: room.roomType ?? '', devices: devices.get(room.id) ?? 0, rentals: rentals.get(room.id) ?? 0 })),
      })),
  }));
}

// Other records (repair requests, patrol routes) keep a room or area by key: the database refuses, we say why.
async function inUse<T>(what: string, work: () => Promise<T>): Promise<T> {
  // The `await` is needed: returning the bare promise would let its rejection bypass this `catch`.
  try {
    return await work();
  } catch (error) {
    // 23503 is PostgreSQL's code for a foreign key violation. It is looked for on the error and on
    // its `cause`, as the query layer may wrap the driver's error.
    if ((error as { code?: string; cause?: { code?: string } }).code === '23503' || (error as { cause?: { code?: string } }).cause?.code === '23503') {
      throw new BusinessError(`${what}仍被报修、巡检等记录使用，不能这样修改`);
    }
    // Everything else goes on unchanged, including the not-found and invalid errors thrown inside
    // the work.
    throw error;
  }
}

export async function addFloor(ctx: AppContext, me: SessionUser, body: { name: string; level: number }) {
  // Needs no database, so it is refused before a transaction is opened.
  if (body.level === 0) throw invalid('楼层序号不能为 0：地上从 1 起，地下从 -1 起');
  return ctx.db.transaction(async (tx) => {
    // Asked ahead of the insert so that the user reads which level is taken.
    if (await repo.levelTaken(tx, body.level)) throw invalid(`已有序号为 ${body.level} 的楼层`);
    const values = { name: body.name.trim(), level: body.level };
    const id = await repo.insertFloor(tx, values);
    // Uses `tx`, not `ctx.db`: the entry then commits or rolls back together with the floor.
    await recordAudit(tx, me, { action: 'space.create', targetType: 'floor', targetId: id, targetName: values.name, after: values });
    return { id };
  });
}

export async function addArea(ctx: AppContext, me: SessionUser, body: { floorId: number; name: string }) {
  return ctx.db.transaction(async (tx) => {
    // A missing parent is invalid input and not a 404, because its id comes from the body and not
    // from the path.
    if (!(await repo.findFloor(tx, body.floorId))) throw invalid(FLOOR_NOT_FOUND);
    const id = await repo.insertArea(tx, { floorNo: body.floorId, name: body.name.trim() });
    await recordAudit(tx, me, { action: 'space.create', targetType: 'area', targetId: id, targetName: body.name.trim(), after: body });
    return { id };
  });
}

/**
 * Finds the floor a room must carry from its area, and refuses an unknown area. Adding and
 * updating rooms both go through here, so the client never supplies the floor itself.
 */
async function areaFloor(tx: Executor, areaId: number) {
  const area = await repo.findArea(tx, areaId);
  if (!area) throw invalid(AREA_NOT_FOUND);
  return area.floorNo;
}

export async function addRoom(ctx: AppContext, me: SessionUser, body: { areaId: number; name: string; roomType?: string }) {
  return ctx.db.transaction(async (tx) => {
    // A type for which `optionalText` gives undefined is stored as null.
    const values = { areaNo: body.areaId, floorNo: await areaFloor(tx, body.areaId), name: body.name.trim(), roomType: optionalText(body.roomType) ?? null };
    const id = await repo.insertRoom(tx, values);
    await recordAudit(tx, me, { action: 'space.create', targetType: 'room', targetId: id, targetName: values.name, after: values });
    return { id };
  });
}

export async function renameFloor(ctx: AppContext, me: SessionUser, id: number, name: string) {
  await ctx.db.transaction(async (tx) => {
    // The row is read first for two reasons: an unknown id must answer not found, and the audit
    // entry needs the old name.
    const before = await repo.findFloor(tx, id);
    if (!before) throw notFound(FLOOR_NOT_FOUND);
    await repo.renameFloor(tx, id, name.trim());
    await recordAudit(tx, me, { action: 'space.update', targetType: 'floor', targetId: id, targetName: name.trim(), before: { name: before.name }, after: { name: name.trim() } });
  });
}

/**
 * Only the name changes here; no function in this module moves an area to another floor.
 */
export async function renameArea(ctx: AppContext, me: SessionUser, id: number, name: string) {
  await ctx.db.transaction(async (tx) => {
    const before = await repo.findArea(tx, id);
    if (!before) throw notFound(AREA_NOT_FOUND);
    await repo.renameArea(tx, id, name.trim());
    await recordAudit(tx, me, { action: 'space.update', targetType: 'area', targetId: id, targetName: name.trim(), before: { name: before.name }, after: { name: name.trim() } });
  });
}

/** Renames a room, and moves it to another area (of any floor) when the body names one. */
export async function updateRoom(ctx: AppContext, me: SessionUser, id: number, body: { name: string; roomType?: string; areaId?: number }) {
  // The wrapper stands outside the transaction, so a foreign key refusal is translated after the
  // rollback, even if it is raised at commit.
  await inUse('房间', () =>
    ctx.db.transaction(async (tx) => {
      const before = await repo.findRoom(tx, id);
      if (!before) throw notFound(ROOM_NOT_FOUND);
      // Without an area in the body the room keeps its own, and its floor is looked up again from
      // there.
      const areaNo = body.areaId ?? before.areaNo;
      // Area and floor are written together. A room moved from area 3 on floor 1 to area 9 on
      // floor 2 gets `areaNo` 9 and `floorNo` 2 in the same update.
      const values = { name: body.name.trim(), roomType: optionalText(body.roomType) ?? null, areaNo, floorNo: await areaFloor(tx, areaNo) };
      await repo.updateRoom(tx, id, values);
      // Limits the old state to the four fields that can change, to match `after` field by field.
      const shown = { name: before.name, roomType: before.roomType, areaNo: before.areaNo, floorNo: before.floorNo };
      await recordAudit(tx, me, { action: 'space.update', targetType: 'room', targetId: id, targetName: values.name, before: shown, after: values });
    }),
  );
}

export async function removeFloor(ctx: AppContext, me: SessionUser, id: number) {
  await inUse('楼层', () =>
    ctx.db.transaction(async (tx) => {
      const before = await repo.findFloor(tx, id);
      if (!before) throw notFound(FLOOR_NOT_FOUND);
      // Any count above 0 is truthy and stops the removal. Areas are asked about before cameras,
      // so a floor with both reports its areas first.
      if (await repo.areasOnFloor(tx, id)) throw invalid(`${before.name}下还有区域，请先删除区域`);
      if (await repo.camerasOnFloor(tx, id)) throw invalid(`${before.name}还有摄像头，请先移走或删除摄像头`);
      await repo.deleteFloor(tx, id);
      // The entry keeps the whole deleted row, which can no longer be read from its table.
      await recordAudit(tx, me, { action: 'space.delete', targetType: 'floor', targetId: id, targetName: before.name, before });
    }),
  );
}

export async function removeArea(ctx: AppContext, me: SessionUser, id: number) {
  await inUse('区域', () =>
    ctx.db.transaction(async (tx) => {
      const before = await repo.findArea(tx, id);
      if (!before) throw notFound(AREA_NOT_FOUND);
      // The rooms may be deleted or moved to another area; either way the count drops to 0 and the
      // area can go.
      if (await repo.roomsInArea(tx, id)) throw invalid(`${before.name}下还有房间，请先删除或移走房间`);
      await repo.deleteArea(tx, id);
      await recordAudit(tx, me, { action: 'space.delete', targetType: 'area', targetId: id, targetName: before.name, before });
    }),
  );
}

/**
 * Refuses while devices or rental records remain, with their number in the message. References not
 * counted here, such as repair requests, are left to the foreign keys and reported through
 * `inUse`.
 */
export async function removeRoom(ctx: AppContext, me: SessionUser, id: number) {
  await inUse('房间', () =>
    ctx.db.transaction(async (tx) => {
      const before = await repo.findRoom(tx, id);
      if (!before) throw notFound(ROOM_NOT_FOUND);
      const devices = await repo.devicesInRoom(tx, id);
      if (devices) throw invalid(`${before.name}内还有 ${devices} 台设备，不能删除`);
      const rentals = await repo.rentalsOfRoom(tx, id);
      if (rentals) throw invalid(`${before.name}还有 ${rentals} 条租赁记录，不能删除`);
      await repo.deleteRoom(tx, id);
      await recordAudit(tx, me, { action: 'space.delete', targetType: 'room', targetId: id, targetName: before.name, before });
    }),
  );
}
