/*
 * Carries out the administrators' work on devices, parameters, types and labels. A write turns the
 * form into stored values, saves them and records an audit entry in one transaction, so a refusal
 * or failure undoes the whole step. Device writes are also wrapped by writingDevice, which turns a
 * late clash over a code into a readable refusal. Reads outside a write use ctx.db directly, while
 * checks within one must use tx.
 */
import type { AppContext, SessionUser } from '../../../context.js';
import type { Executor } from '../../../db/connection.js';
import { invalid, notFound } from '../../../http/envelope.js';
import { assertPhotoAddresses } from '../../../http/photoAddress.js';
import { optionalInt, optionalText, pageWindow } from '../../../http/query.js';
import { recordAudit } from '../audit/repository.js';
import { codeTakenText, isCodeConflict } from './codes.js';
import * as repo from './repository.js';
import type { DeviceBody, DeviceQuery, ParamBody } from './schemas.js';

const DEVICE_NOT_FOUND = '设备不存在';

export async function listDevices(ctx: AppContext, q: DeviceQuery) {
  const filter: repo.DeviceFilter = {
    keyword: optionalText(q.keyword),
    labelId: optionalInt(q.labelId, 'labelId'),
    typeId: optionalInt(q.typeId, 'typeId'),
    floorId: optionalInt(q.floorId, 'floorId'),
    roomId: optionalInt(q.roomId, 'roomId'),
    status: optionalInt(q.status, 'status'),
  };
  const page = pageWindow(q, 20);
  // Page and total share the same filter and page window and are fetched side by side, as neither
  // needs the other's result.
  const [rows, total] = await Promise.all([repo.listDevices(ctx.db, filter, page), repo.countDevices(ctx.db, filter, page)]);
  return { rows, total };
}

export async function deviceWithParams(ctx: AppContext, deviceId: number) {
  // Both queries start at once to save a round trip; for an unknown device the parameters are
  // simply discarded.
  const [device, params] = await Promise.all([repo.findDevice(ctx.db, deviceId), repo.paramsOf(ctx.db, deviceId)]);
  if (!device) throw notFound(DEVICE_NOT_FOUND);
  return { ...device, params };
}

/**
 * The device as stored from a form: its room names its floor, type and label must exist, its code is no other
 * device's and its picture is on our image host.
 */
async function deviceValues(ctx: AppContext, tx: Executor, body: DeviceBody, deviceId?: number): Promise<repo.DeviceValues> {
  // The floor is taken from the room and stored with the device, so a form cannot name a room on
  // one floor and a different floor beside it.
  const floorId = await repo.floorOfRoom(tx, body.roomId);
  if (floorId === undefined) throw invalid('房间不存在');
  if (!(await repo.typeExists(tx, body.typeId))) throw invalid('设备类型不存在');
  if (!(await repo.labelExists(tx, body.labelId))) throw invalid('设备标记不存在');
  // Blank and missing texts both end as null. For the code this matters, because a unique
  // constraint lets many nulls coexist but would let just one device hold an empty string.
  const text = (value: string | undefined) => optionalText(value) ?? null;
  const code = text(body.code);
  const holder = code === null ? undefined : await repo.deviceWithCode(tx, code);
  // On an update the device may keep its own code, so a holder with the same id is accepted. On
  // creation deviceId is undefined and any holder is a refusal.
  if (holder && holder.id !== deviceId) throw invalid(codeTakenText(code!, holder.name));
  const picture = text(body.picture);
  if (picture) assertPhotoAddresses(ctx.config, [picture]);
  return {
    name: body.name.trim(),
    code,
    picture,
    typeId: body.typeId,
    labelId: body.labelId,
    roomId: body.roomId,
    floorId,
    status: body.status ?? 1,
    model: text(body.model),
    manufacturer: text(body.manufacturer),
    supplier: text(body.supplier),
    purchaseDate: text(body.purchaseDate),
    dateOfProduction: text(body.dateOfProduction),
  };
}

/** A device write; another device taking the same code at the same moment is refused in words, not as a fault. */
async function writingDevice<T>(body: DeviceBody, write: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by this catch.
    return await write();
  } catch (error) {
    // A conflict implies that a code was written, hence the non-null assertion. The holder's name
    // is not known at this point, so the message speaks of another device in general.
    if (isCodeConflict(error)) throw invalid(codeTakenText(optionalText(body.code)!, '其他设备'));
    throw error;
  }
}

export function createDevice(ctx: AppContext, me: SessionUser, body: DeviceBody) {
  // The wrapper goes around the transaction, not inside it, because PostgreSQL accepts no further
  // queries in a transaction after a failed statement. By the time the error is translated the
  // rollback is done.
  return writingDevice(body, () =>
    ctx.db.transaction(async (tx) => {
      const values = await deviceValues(ctx, tx, body);
      const id = await repo.insertDevice(tx, values);
      await recordAudit(tx, me, { action: 'device.create', targetType: 'device', targetId: id, targetName: values.name, after: values });
      return { id };
    }),
  );
}

export function updateDevice(ctx: AppContext, me: SessionUser, deviceId: number, body: DeviceBody) {
  return writingDevice(body, () =>
    ctx.db.transaction(async (tx) => {
      // Read before the write, since this row becomes the "before" of the audit entry.
      const before = await repo.findDevice(tx, deviceId);
      if (!before) throw notFound(DEVICE_NOT_FOUND);
      // Passing deviceId keeps the device from being refused for holding its own code.
      const values = await deviceValues(ctx, tx, body, deviceId);
      await repo.updateDevice(tx, deviceId, values);
      // Before and after hold the same fields, so the audit screen words only what changed.
      const { id: _id, typeName: _type, labelName: _label, place: _place, ...was } = before;
      await recordAudit(tx, me, { action: 'device.update', targetType: 'device', targetId: deviceId, targetName: values.name, before: was, after: values });
    }),
  );
}

/** A parameter as stored from a form; the limits the ingestion path judges readings by. */
function paramValues(body: ParamBody, current?: { quantity: string }): repo.ParamValues {
  const alarmLow = body.alarmLow ?? null;
  const alarmHigh = body.alarmHigh ?? null;
  // Equal limits are refused as well: 10 and 10 fails, 10 and 30 passes. With just one limit set
  // there is nothing to compare.
  if (alarmLow !== null && alarmHigh !== null && alarmLow >= alarmHigh) throw invalid('告警下限必须小于告警上限');
  // Fields left out fall back to fixed defaults even on an update: a missing spread becomes 0 and
  // a missing alarmLevel 2, whatever was stored. The quantity is the exception. It keeps the
  // current value when there is one, and becomes "other" for a new parameter.
  return {
    name: body.name.trim(),
    unit: body.unit?.trim() ?? '',
    quantity: body.quantity ?? current?.quantity ?? 'other',
    nominal: body.nominal,
    spread: body.spread ?? 0,
    alarmLow,
    alarmHigh,
    alarmLevel: body.alarmLevel ?? 2,
  };
}

export async function addParam(ctx: AppContext, me: SessionUser, deviceId: number, body: ParamBody) {
  return ctx.db.transaction(async (tx) => {
    // The lookup refuses an unknown device before anything is written, and supplies the device
    // name that precedes the parameter's in the audit entry.
    const device = await repo.findDevice(tx, deviceId);
    if (!device) throw notFound(DEVICE_NOT_FOUND);
    const values = paramValues(body);
    const paramId = await repo.insertParam(tx, deviceId, values);
    await recordAudit(tx, me, { action: 'param.create', targetType: 'param', targetId: paramId, targetName: `${device.name} ${values.name}`, after: values });
    return { paramId };
  });
}

/** Takes effect with the next reading: the ingestion path reads the limits it judges by in each batch. */
export async function updateParam(ctx: AppContext, me: SessionUser, paramId: number, body: ParamBody) {
  await ctx.db.transaction(async (tx) => {
    const before = await repo.findParam(tx, paramId);
    if (!before) throw notFound('参数不存在');
    // The stored row is passed along so that a form without a quantity does not reset it to
    // "other".
    const values = paramValues(body, before);
    await repo.updateParam(tx, paramId, values);
    // The ids and the position are taken out because a form cannot change them, and they would
    // have no counterpart in "after".
    const { deviceId: _device, paramId: _param, sortOrder: _order, ...shown } = before;
    await recordAudit(tx, me, { action: 'param.update', targetType: 'param', targetId: paramId, targetName: values.name, before: shown, after: values });
  });
}

export const listTypes = (ctx: AppContext) => repo.listTypes(ctx.db);
export const listLabels = (ctx: AppContext) => repo.listLabels(ctx.db);

export async function addType(ctx: AppContext, me: SessionUser, name: string) {
  return ctx.db.transaction(async (tx) => {
    // Trimmed before the insert, so "Pump " and "Pump" count as the same name.
    const id = await repo.insertType(tx, name.trim());
    if (id === undefined) throw invalid('已有同名的设备类型');
    await recordAudit(tx, me, { action: 'deviceType.create', targetType: 'deviceType', targetId: id, targetName: name.trim() });
    return { id };
  });
}

export async function addLabel(ctx: AppContext, me: SessionUser, name: string) {
  return ctx.db.transaction(async (tx) => {
    // The table lock taken by insertLabel is held until this transaction commits, the audit write
    // included, so keep slow work out of it.
    const id = await repo.insertLabel(tx, name.trim());
    if (id === undefined) throw invalid('已有同名的设备标记');
    await recordAudit(tx, me, { action: 'deviceLabel.create', targetType: 'deviceLabel', targetId: id, targetName: name.trim() });
    return { id };
  });
}
