import { type AppContext, currentTime } from '../../context.js';
import { listVersion } from '../../db/listVersions.js';
import type { BuiltReply } from '../../http/builtReply.js';
import { notFound, okOpening } from '../../http/envelope.js';
import { KeptReplies } from '../../http/keptReplies.js';
import { formatDate, formatDateTime, withoutNulls } from '../../http/format.js';
import { optionalInt, optionalText } from '../../http/query.js';
import { ReplyWriter } from '../../http/replyWriter.js';
import { fileFacts } from './attachments.js';
import * as repo from './repository.js';

export interface DeviceListQuery {
  labelId?: string;
  typeId?: string;
  floorId?: string;
  status?: string;
  roomId?: string;
  name?: string;
}

const builtLists = new KeptReplies();

/**
 * Every matching device (the app's lists are not paged), as a reply built once per filter and served again
 * until the device list's version moves.
 */
export async function listDevices(ctx: AppContext, query: DeviceListQuery): Promise<BuiltReply> {
  const filter = {
    labelId: optionalInt(query.labelId, 'labelId'),
    typeId: optionalInt(query.typeId, 'typeId'),
    floorId: optionalInt(query.floorId, 'floorId'),
    status: optionalInt(query.status, 'status'),
    roomId: optionalInt(query.roomId, 'roomId'),
    name: optionalText(query.name),
  };
  const version = await listVersion(ctx.db, 'devices');
  return builtLists.get(ctx.db, JSON.stringify(filter), version, async () => {
    const writer = new ReplyWriter();
    writer.write(okOpening('查询成功'));
    // Joined as PostgreSQL's json_agg joins records, which wrote this list before: the bytes stay the same.
    const list = writer.array(', \n ');
    await repo.eachSliceOfDeviceRecords(ctx.db, filter, (rows) => rows.forEach((row) => list.add(row.json)));
    list.end();
    writer.write('}');
    return writer.finish();
  });
}

export const listLabels = (ctx: AppContext) => repo.listLabels(ctx.db);
export const listTypes = (ctx: AppContext) => repo.listTypes(ctx.db);

const DAY_MS = 86_400_000;

/** Whole days from the date put into use to `today` (both "yyyy-MM-dd"); 0 before that date. */
export function daysInService(since: string | null, today: string): number | undefined {
  if (!since) return undefined;
  return Math.max(0, Math.round((Date.parse(today) - Date.parse(since)) / DAY_MS));
}

/** The full record of a device. */
export async function deviceDetail(ctx: AppContext, id: number) {
  const device = await repo.findDevice(ctx.db, id);
  if (!device) throw notFound('设备不存在');
  return {
    ...withoutNulls(device),
    serviceLife: daysInService(device.dateOfProduction, formatDate(currentTime(ctx))!),
    createTime: formatDateTime(device.createTime),
  };
}

/** A device's attachments, oldest first; an unknown device has none. */
export async function deviceAttachments(ctx: AppContext, deviceId: number) {
  const rows = await repo.listAttachments(ctx.db, deviceId);
  const factsOf = fileFacts(ctx.config);
  return Promise.all(
    rows.map(async (row) => ({ ...row, ...(await factsOf(row.url)), createTime: formatDateTime(row.createTime) })),
  );
}
