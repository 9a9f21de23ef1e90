/*
 * Turns the building's rooms, devices and device parameters into .xlsx workbooks and takes such
 * workbooks back in. Templates, exports and imports share the same column lists. An import opens
 * the file, then inside one transaction loads a snapshot, indexes it by name in a `Lookups`,
 * checks the rows and writes them for as long as no problem is known. Problems gather in one array
 * filled by the sheet reader and the row loops; if it holds anything at the end, the transaction
 * is undone and the list is returned in place of the counts. Device rows must be handled before
 * the parameter rows that refer to them.
 */
import ExcelJS from 'exceljs';
import type { AppContext, SessionUser } from '../../../context.js';
import type { Executor } from '../../../db/connection.js';
import { invalid } from '../../../http/envelope.js';
import { isPhotoAddress } from '../../../http/photoAddress.js';
import { recordAudit } from '../audit/repository.js';
import { codeTakenText, isCodeConflict } from '../devices/codes.js';
import { DEVICE_COLUMNS, DEVICE_STATUS_WORDS, PARAM_COLUMNS, ROOM_COLUMNS, type Values } from './columns.js';
import * as repo from './repository.js';
import { addSheet, openWorkbook, readSheet, workbookBuffer, type Problem } from './workbook.js';

export const TRANSFER_KINDS = ['rooms', 'devices'] as const;
export type TransferKind = (typeof TRANSFER_KINDS)[number];

/**
 * These names are written into templates and exports and looked up again on import, so changing
 * one makes files already handed out fail with a missing-sheet problem.
 */
const SHEETS = { rooms: '房间', devices: '设备', params: '参数' } as const;
const NAMES: Record<TransferKind, string> = { rooms: '房间', devices: '设备及参数' };

/**
 * For example, `fileName('rooms', '模板')` gives `房间模板.xlsx`.
 */
export const fileName = (kind: TransferKind, what: '模板' | '导出') => `${NAMES[kind]}${what}.xlsx`;

type RoomValues = Values<typeof ROOM_COLUMNS>;
type DeviceValues = Values<typeof DEVICE_COLUMNS>;
type ParamValues = Values<typeof PARAM_COLUMNS>;

function newWorkbook() {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = '筑衡通';
  return workbook;
}

/** The sheets of a kind, empty but for their headers. */
export async function template(kind: TransferKind): Promise<Buffer> {
  const workbook = newWorkbook();
  if (kind === 'rooms') addSheet(workbook, SHEETS.rooms, ROOM_COLUMNS, []);
  else {
    // Devices and their parameters travel in one workbook, and `importDeviceSheets` expects both
    // sheets even when one holds nothing but headers.
    addSheet(workbook, SHEETS.devices, DEVICE_COLUMNS, []);
    addSheet(workbook, SHEETS.params, PARAM_COLUMNS, []);
  }
  return workbookBuffer(workbook);
}

/**
 * Everything the building holds of a kind, laid out as its template, so an export imports back unchanged.
 * One read after another: inside the import's transaction they share one connection.
 */
async function snapshot(db: Executor) {
  const floors = await repo.allFloors(db);
  const areas = await repo.allAreas(db);
  const rooms = await repo.allRooms(db);
  const devices = await repo.allDevices(db);
  const params = await repo.allParams(db);
  const types = await repo.allTypes(db);
  const labels = await repo.allLabels(db);
  return { floors, areas, rooms, devices, params, types, labels };
}

type Snapshot = Awaited<ReturnType<typeof snapshot>>;

/**
 * Indexes rows by id, so that an export can follow references without searching the arrays for
 * each row.
 */
const byId = <T extends { id: number }>(rows: T[]) => new Map(rows.map((r) => [r.id, r]));

export async function exportData(ctx: AppContext, kind: TransferKind): Promise<Buffer> {
  const data = await snapshot(ctx.db);
  const floors = byId(data.floors);
  const areas = byId(data.areas);
  const rooms = byId(data.rooms);
  const workbook = newWorkbook();
  if (kind === 'rooms') {
    // The `!` lookups count on the snapshot holding the floor and area of each room; a missing one
    // would make the whole export throw. Null fields become undefined, the form in which the sheet
    // rows carry an empty optional value.
    addSheet(
      workbook,
      SHEETS.rooms,
      ROOM_COLUMNS,
      data.rooms.map((r) => ({
        floor: floors.get(r.floorId)!.name,
        area: areas.get(r.areaId)!.name,
        room: r.name,
        roomType: r.roomType ?? undefined,
        usablearea: r.usablearea ?? undefined,
      })),
    );
    return workbookBuffer(workbook);
  }
  const types = byId(data.types);
  const labels = byId(data.labels);
  const devices = byId(data.devices);
  // The floor is reached through the room, so a device or parameter row names the same floor/room
  // pair that `roomOf` resolves on import.
  const place = (roomId: number) => ({ floor: floors.get(rooms.get(roomId)!.floorId)!.name, room: rooms.get(roomId)!.name });
  // The stored status is a position in `DEVICE_STATUS_WORDS`; the import turns the word back with
  // `indexOf`, so reordering that list would change the meaning of stored devices.
  addSheet(
    workbook,
    SHEETS.devices,
    DEVICE_COLUMNS,
    data.devices.map((d) => ({
      ...place(d.roomId),
      name: d.name,
      code: d.code ?? undefined,
      type: types.get(d.typeId)!.name,
      label: labels.get(d.labelId)!.name,
      status: DEVICE_STATUS_WORDS[d.status],
      model: d.model ?? undefined,
      manufacturer: d.manufacturer ?? undefined,
      supplier: d.supplier ?? undefined,
      purchaseDate: d.purchaseDate ?? undefined,
      dateOfProduction: d.dateOfProduction ?? undefined,
      picture: d.picture ?? undefined,
    })),
  );
  // A parameter has no place of its own: its row is located by its device's room and the device
  // name. An empty unit is exported as a blank cell, which the import stores as '' again.
  addSheet(
    workbook,
    SHEETS.params,
    PARAM_COLUMNS,
    data.params.map((p) => ({
      ...place(devices.get(p.deviceId)!.roomId),
      device: devices.get(p.deviceId)!.name,
      name: p.name,
      unit: p.unit || undefined,
      quantity: p.quantity,
      nominal: p.nominal,
      spread: p.spread,
      alarmLow: p.alarmLow ?? undefined,
      alarmHigh: p.alarmHigh ?? undefined,
      alarmLevel: p.alarmLevel,
    })),
  );
  return workbookBuffer(workbook);
}

// Stands for a device the file names that is not stored, because the file has problems.
const PENDING = -1;

/**
 * Either the counts of a file that was taken whole or the problems of one that was refused, never
 * both.
 */
export type ImportResult = { created: number; updated: number } | { problems: Problem[] };

/** Thrown inside the import's transaction when any row is wrong, so that nothing of the file stays. */
class RejectedFile extends Error {
  constructor(readonly problems: Problem[]) {
    super('rejected');
  }
}

/** Looks things up by name the way the sheets write them, and keeps what the import adds. */
class Lookups {
  /**
   * Floor ids by floor name.
   */
  readonly floors: Map<string, number>;
  /**
   * Area ids by "floorId/area name", so areas on different floors may share a name.
   */
  readonly areas: Map<string, number>;
  /**
   * Rooms by "areaId/room name", the key the rooms import uses because its rows name the area too.
   */
  readonly rooms: Map<string, { id: number; floorId: number }>;
  /** Rooms by "floor/room", each with every room of that name on the floor. */
  readonly roomsOnFloor = new Map<string, Array<{ id: number; floorId: number }>>();
  /**
   * Device ids by "roomId/device name". `importDeviceSheets` adds each device it inserts, so the
   * parameter rows after it find the new ids.
   */
  readonly devices: Map<string, number>;
  /** Stored devices by their code. */
  readonly codes: Map<string, { id: number; name: string }>;
  /**
   * Parameter ids by "deviceId/parameter name".
   */
  readonly params: Map<string, number>;
  readonly types: Map<string, number>;
  readonly labels: Map<string, number>;

  constructor(data: Snapshot) {
    const floorName = byId(data.floors);
    this.floors = new Map(data.floors.map((f) => [f.name, f.id]));
    this.areas = new Map(data.areas.map((a) => [`${a.floorId}/${a.name}`, a.id]));
    this.rooms = new Map(data.rooms.map((r) => [`${r.areaId}/${r.name}`, { id: r.id, floorId: r.floorId }]));
    for (const r of data.rooms) this.addRoomOnFloor(floorName.get(r.floorId)!.name, r.name, { id: r.id, floorId: r.floorId });
    this.devices = new Map(data.devices.map((d) => [`${d.roomId}/${d.name}`, d.id]));
    // Devices without a code are left out, so any number of them can go without one and not count
    // as holding the same code.
    this.codes = new Map(data.devices.flatMap((d) => (d.code === null ? [] : [[d.code, { id: d.id, name: d.name }]])));
    this.params = new Map(data.params.map((p) => [`${p.deviceId}/${p.name}`, p.paramId]));
    this.types = new Map(data.types.map((t) => [t.name, t.id]));
    this.labels = new Map(data.labels.map((l) => [l.name, l.id]));
  }

  /**
   * Appends instead of replacing: a device sheet does not name the area, so two areas of one floor
   * that each have a room "101" must both stay visible for `roomOf` to report the ambiguity.
   */
  addRoomOnFloor(floor: string, room: string, value: { id: number; floorId: number }) {
    const key = `${floor}/${room}`;
    this.roomsOnFloor.set(key, [...(this.roomsOnFloor.get(key) ?? []), value]);
  }
}

/** Runs an import's rows in one transaction: all of them, or — at the first file with any problem — none. */
async function runImport(ctx: AppContext, me: SessionUser, kind: TransferKind, file: Buffer, apply: (tx: Executor, workbook: ExcelJS.Workbook, found: Lookups, problems: Problem[]) => Promise<{ created: number; updated: number }>): Promise<ImportResult> {
  const workbook = await openWorkbook(file);
  // An unreadable file is thrown as an error, while a readable one with wrong rows comes back as a
  // list of problems.
  if (!workbook) throw invalid('无法读取文件，请上传由模板填写的 .xlsx 文件');
  try {
    return await ctx.db.transaction(async (tx) => {
      const problems: Problem[] = [];
      // The snapshot is read through `tx`, so the lookups and the writes that follow belong to the
      // same transaction.
      const counts = await apply(tx, workbook, new Lookups(await snapshot(tx)), problems);
      // Rows ahead of the first problem may already have been written. Returning normally would
      // commit them, so the throw is what undoes them.
      if (problems.length) throw new RejectedFile(problems);
      // Recorded through the same transaction, so the entry exists only if the imported rows do.
      await recordAudit(tx, me, { action: 'data.import', targetType: 'import', targetName: NAMES[kind], after: counts });
      return counts;
    });
  } catch (error) {
    // Only the deliberate rejection becomes a result; database and other errors travel on to the
    // caller.
    if (error instanceof RejectedFile) return { problems: error.problems };
    throw error;
  }
}

export function importRooms(ctx: AppContext, me: SessionUser, file: Buffer) {
  return runImport(ctx, me, 'rooms', file, async (tx, workbook, found, problems) => {
    const sheet = readSheet(workbook, SHEETS.rooms, ROOM_COLUMNS);
    // Cell problems found by `readSheet` go in first, so a file that has any of them writes
    // nothing from the loop below, though its rows are still checked for unknown floors and
    // repeats.
    problems.push(...sheet.problems);
    let created = 0;
    let updated = 0;
    const seen = new Map<string, number>();
    for (const { row, values } of sheet.rows) {
      const v = values as RoomValues;
      // A blank in a required column has been reported by `readSheet` already; without all three
      // names the row cannot be placed, so it is passed over without a second message.
      if (!v.floor || !v.area || !v.room) continue;
      const problem = (column: string, msg: string) => problems.push({ sheet: SHEETS.rooms, row, column, msg });
      const floorId = found.floors.get(v.floor);
      if (floorId === undefined) {
        problem('楼层', `不存在的楼层 '${v.floor}'`);
        continue;
      }
      // Compares floor, area and room as the file writes them. If rows 3 and 7 name the same room,
      // row 7 is reported as repeating row 3, and row 3 stays the one later repeats are compared
      // with.
      const twin = seen.get(`${v.floor}/${v.area}/${v.room}`);
      if (twin !== undefined) {
        problem('房间', `与第 ${twin} 行重复`);
        continue;
      }
      seen.set(`${v.floor}/${v.area}/${v.room}`, row);
      // From the first problem on nothing more is written, but the remaining rows still pass the
      // checks above, so the user gets them all in one answer.
      if (problems.length) continue;
      let areaId = found.areas.get(`${floorId}/${v.area}`);
      // An unknown area is created on the spot, unlike an unknown floor, which is a problem.
      // Remembering its id lets the next row of that area reuse it; new areas are not part of the
      // counts.
      if (areaId === undefined) {
        areaId = await repo.insertArea(tx, floorId, v.area);
        found.areas.set(`${floorId}/${v.area}`, areaId);
      }
      const existing = found.rooms.get(`${areaId}/${v.room}`);
      // A blank optional cell becomes null, so importing over an existing room clears the value it
      // had.
      const fields = { roomType: v.roomType ?? null, usablearea: v.usablearea ?? null };
      if (existing) {
        await repo.updateRoom(tx, existing.id, fields);
        updated++;
      } else {
        const id = await repo.insertRoom(tx, { floorNo: floorId, areaNo: areaId, name: v.room, ...fields });
        found.rooms.set(`${areaId}/${v.room}`, { id, floorId });
        created++;
      }
    }
    return { created, updated };
  });
}

/** The one room a sheet row names by its floor and room name, or the problem with it. */
function roomOf(found: Lookups, floor: string, room: string): { id: number; floorId: number } | string {
  // The floor is checked on its own so the message can blame the right column: callers put a text
  // beginning with 不存在的楼层 under 楼层 and the others under 房间. Rewording it here means changing both
  // callers.
  if (!found.floors.has(floor)) return `不存在的楼层 '${floor}'`;
  const matches = found.roomsOnFloor.get(`${floor}/${room}`) ?? [];
  if (matches.length === 0) return `不存在的房间 '${room}'`;
  if (matches.length > 1) return `房间 '${room}' 在${floor}有多个，无法区分`;
  return matches[0]!;
}

/** The stored devices a sheet's rows name: each takes the file's code, so its code today is no obstacle. */
function storedDevicesNamed(found: Lookups, rows: ReadonlyArray<{ values: DeviceValues }>): Set<number> {
  // Gathered before any row is handled, because a row may take a code from a device that is listed
  // further down.
  const ids = new Set<number>();
  for (const { values: v } of rows) {
    if (!v.floor || !v.room || !v.name) continue;
    const room = roomOf(found, v.floor, v.room);
    // Rooms that cannot be resolved and devices not yet stored are left out without a message; the
    // main loop reports what is wrong with them.
    const id = typeof room === 'string' ? undefined : found.devices.get(`${room.id}/${v.name}`);
    if (id !== undefined) ids.add(id);
  }
  return ids;
}

export async function importDevices(ctx: AppContext, me: SessionUser, file: Buffer) {
  try {
    // The `await` keeps a rejection inside this `try`. The catch has to sit around the whole
    // transaction, since a check made at commit fails after the row loops are done.
    return await importDeviceSheets(ctx, me, file);
  } catch (error) {
    // Judged at commit: someone gave a device one of the file's codes while it was being read.
    if (isCodeConflict(error)) throw invalid('文件中的设备编码刚被其他设备使用，请重新导入');
    throw error;
  }
}

function importDeviceSheets(ctx: AppContext, me: SessionUser, file: Buffer) {
  return runImport(ctx, me, 'devices', file, async (tx, workbook, found, problems) => {
    const deviceSheet = readSheet(workbook, SHEETS.devices, DEVICE_COLUMNS);
    const paramSheet = readSheet(workbook, SHEETS.params, PARAM_COLUMNS);
    problems.push(...deviceSheet.problems, ...paramSheet.problems);
    let created = 0;
    let updated = 0;
    // Needed before the first write, so that codes can move between devices. If A holds "X1" and B
    // holds "X2" and the file swaps them, updating A to "X2" briefly leaves two devices with that
    // code.
    await repo.deferCodeCheck(tx);
    const recoded = storedDevicesNamed(found, deviceSheet.rows as Array<{ values: DeviceValues }>);
    const seenCodes = new Map<string, number>();

    const seenDevices = new Map<string, number>();
    // Devices the file names, stored or not: their parameters are checked even when the file cannot be taken.
    const named = new Set<string>();
    for (const { row, values } of deviceSheet.rows) {
      const v = values as DeviceValues;
      const problem = (column: string, msg: string) => problems.push({ sheet: SHEETS.devices, row, column, msg });
      // Without these five values the row is not judged further; `readSheet` has reported those
      // blanks that fall in required columns.
      if (!v.floor || !v.room || !v.name || !v.type || !v.label) continue;
      const room = roomOf(found, v.floor, v.room);
      if (typeof room === 'string') {
        problem(room.startsWith('不存在的楼层') ? '楼层' : '房间', room);
        continue;
      }
      const key = `${room.id}/${v.name}`;
      named.add(key);
      // From here on checks do not stop at the first failure, so one row can report a wrong type,
      // label, status and code together.
      const typeId = found.types.get(v.type);
      if (typeId === undefined) problem('设备类型', `不存在的设备类型 '${v.type}'`);
      const labelId = found.labels.get(v.label);
      if (labelId === undefined) problem('设备标记', `不存在的设备标记 '${v.label}'`);
      // A blank status means 1. A word outside the list gives -1, which the next line reports.
      const status = v.status === undefined ? 1 : DEVICE_STATUS_WORDS.indexOf(v.status as (typeof DEVICE_STATUS_WORDS)[number]);
      if (status < 0) problem('状态', `应为 ${DEVICE_STATUS_WORDS.join('、')} 之一`);
      const twin = seenDevices.get(key);
      if (twin !== undefined) problem('设备名称', `与第 ${twin} 行重复`);
      seenDevices.set(key, row);
      if (v.code !== undefined) {
        // A code may belong to this same device or to another one the file also names, since that
        // one gets its code from its own row. Only a holder the file does not mention blocks it.
        const holder = found.codes.get(v.code);
        const codeTwin = seenCodes.get(v.code);
        if (codeTwin !== undefined) problem('设备编码', `设备编码 '${v.code}' 与第 ${codeTwin} 行重复`);
        else if (holder && holder.id !== found.devices.get(key) && !recoded.has(holder.id)) problem('设备编码', codeTakenText(v.code, holder.name));
        seenCodes.set(v.code, row);
      }
      if (v.picture !== undefined && !isPhotoAddress(ctx.config, v.picture)) problem('图片', '图片地址无效，应为本系统上传的图片地址');
      if (problems.length) continue;
      // `typeId!` and `labelId!` hold here because an unknown type or label has added a problem,
      // and the line above then skips the row. Blank optional cells are passed on as null, for
      // updates as well as inserts.
      const fields = {
        name: v.name,
        code: v.code ?? null,
        picture: v.picture ?? null,
        typeId: typeId!,
        labelId: labelId!,
        roomId: room.id,
        floorId: room.floorId,
        status,
        model: v.model ?? null,
        manufacturer: v.manufacturer ?? null,
        supplier: v.supplier ?? null,
        purchaseDate: v.purchaseDate ?? null,
        dateOfProduction: v.dateOfProduction ?? null,
      };
      const existing = found.devices.get(key);
      if (existing !== undefined) {
        await repo.updateDevice(tx, existing, fields);
        updated++;
      } else {
        found.devices.set(key, await repo.insertDevice(tx, fields));
        created++;
      }
    }

    const seenParams = new Map<string, number>();
    const nextOrder = new Map<number, number>();
    for (const { row, values } of paramSheet.rows) {
      const v = values as ParamValues;
      const problem = (column: string, msg: string) => problems.push({ sheet: SHEETS.params, row, column, msg });
      if (!v.floor || !v.room || !v.device || !v.name) continue;
      const room = roomOf(found, v.floor, v.room);
      if (typeof room === 'string') {
        problem(room.startsWith('不存在的楼层') ? '楼层' : '房间', room);
        continue;
      }
      // A device that is named but not stored implies that its row ran into a problem, so
      // `problems` is not empty and `PENDING` never reaches the database: the check further down
      // skips the write.
      const deviceId = found.devices.get(`${room.id}/${v.device}`) ?? (named.has(`${room.id}/${v.device}`) ? PENDING : undefined);
      if (deviceId === undefined) {
        problem('设备名称', `不存在的设备 '${v.device}'`);
        continue;
      }
      // Equal limits are refused too: a low of 10 with a high of 10 is a problem, 10 with 10.5 is
      // not. With one limit missing there is nothing to compare.
      if (v.alarmLow !== undefined && v.alarmHigh !== undefined && v.alarmLow >= v.alarmHigh) problem('告警上限', '应大于告警下限');
      // A lowercase letter first, then at most 29 lowercase letters, digits or underscores, 30
      // characters in all.
      if (v.quantity !== undefined && !/^[a-z][a-z0-9_]{0,29}$/.test(v.quantity)) problem('物理量', '应为小写英文（如 temperature、voltage、energy）');
      const key = `${deviceId}/${v.name}`;
      const twin = seenParams.get(key);
      if (twin !== undefined) problem('参数名称', `与第 ${twin} 行重复`);
      seenParams.set(key, row);
      if (problems.length) continue;
      // Blank cells get defaults here: unit '', quantity 'other', spread 0 and alarm level 2,
      // while missing alarm limits become null.
      const fields = {
        name: v.name,
        unit: v.unit ?? '',
        quantity: v.quantity ?? 'other',
        nominal: v.nominal!,
        spread: v.spread ?? 0,
        alarmLow: v.alarmLow ?? null,
        alarmHigh: v.alarmHigh ?? null,
        alarmLevel: v.alarmLevel ?? 2,
      };
      const existing = found.params.get(key);
      if (existing !== undefined) {
        // `fields` carries no sort order, so the update hands over no new position for a parameter
        // that is already stored.
        await repo.updateParam(tx, existing, fields);
        updated++;
        continue;
      }
      // The database is asked once per device and the count goes on in memory. If it answers 4,
      // three new parameters of that device get 4, 5 and 6 in sheet order.
      const order = nextOrder.get(deviceId) ?? (await repo.nextParamOrder(tx, deviceId));
      nextOrder.set(deviceId, order + 1);
      await repo.insertParam(tx, { ...fields, deviceId, sortOrder: order });
      created++;
    }
    // Devices and parameters are added up together: one new device with three new parameters
    // counts as 4 created.
    return { created, updated };
  });
}
