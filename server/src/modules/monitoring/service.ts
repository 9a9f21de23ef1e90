import { type AppContext, currentTime } from '../../context.js';
import { listVersion } from '../../db/listVersions.js';
import type { BuiltReply } from '../../http/builtReply.js';
import { invalid, notFound } from '../../http/envelope.js';
import { decimalText, isCalendarDate } from '../../http/format.js';
import { KeptReplies } from '../../http/keptReplies.js';
import { ReplyWriter } from '../../http/replyWriter.js';
import { dayRange } from '../alarms/periods.js';
import * as repo from './repository.js';

/** The label of the environment sensors, whose readings are a room's climate. */
const ENVIRONMENT_LABEL = 6;
const CLIMATE = [
  { quantity: 'temperature', name: '温度' },
  { quantity: 'humidity', name: '湿度' },
] as const;
const NO_VALUE = '--';

interface Latest {
  name: string;
  unit: string;
  value: number | null;
}

const shown = (p: Latest) => ({ name: p.name, value: p.value === null ? NO_VALUE : `${decimalText(p.value)}${p.unit}` });

export async function deviceInfo(ctx: AppContext) {
  const since = new Date(currentTime(ctx).getTime() - ctx.config.deviceOfflineMinutes * 60_000);
  const { total, online } = await repo.countOnline(ctx.db, since);
  return {
    totalCount: total,
    onlineCount: online,
    offlineCount: total - online,
    onlineRatio: total === 0 ? 0 : online / total,
    safeRunningSince: ctx.config.safeRunningSince,
  };
}

/** Adds `item` to the group of `key`; the groups stay in first-seen order of their key. */
function addTo<K, T>(groups: Map<K, T[]>, key: K, item: T): void {
  const group = groups.get(key);
  if (group) group.push(item);
  else groups.set(key, [item]);
}

function groupBy<T, K>(items: T[], keyOf: (item: T) => K): Array<[K, T[]]> {
  const groups = new Map<K, T[]>();
  for (const item of items) addTo(groups, keyOf(item), item);
  return [...groups];
}

const builtMonitors = new KeptReplies();

/**
 * The monitor of a label as a reply built once and served to every phone until a reading or the fleet changes:
 * the largest label is megabytes of JSON, asked for by each phone that shows it.
 */
export async function monitorReply(ctx: AppContext, labelId: number): Promise<BuiltReply> {
  const version = await listVersion(ctx.db, 'monitor');
  return builtMonitors.get(ctx.db, String(labelId), version, () => monitorBuilt(ctx, labelId));
}

/** The live picture of a label, as JSON: its rooms with their climate, the devices by type with their newest values. */
async function monitorBuilt(ctx: AppContext, labelId: number): Promise<BuiltReply> {
  // Grouped as the slices of rows arrive.
  const rooms = new Map<number, repo.MonitoredDevice[]>();
  const paramsOf = new Map<number, Array<ReturnType<typeof shown>>>();
  const [, , climate] = await Promise.all([
    repo.eachSliceOfLabelDevices(ctx.db, labelId, (rows) => rows.forEach((d) => addTo(rooms, d.roomId, d))),
    repo.eachSliceOfLabelParams(ctx.db, labelId, (rows) => rows.forEach((p) => addTo(paramsOf, p.deviceId, shown(p)))),
    repo.roomClimate(ctx.db, labelId, ENVIRONMENT_LABEL, CLIMATE.map((c) => c.quantity)),
  ]);
  const climateOf = new Map(climate.map((c) => [`${c.roomId}:${c.quantity}`, c]));
  const writer = new ReplyWriter();
  await writer.writeArray(rooms, ([roomId, roomDevices]) => {
    const readings = CLIMATE.map((c) => climateOf.get(`${roomId}:${c.quantity}`));
    return JSON.stringify({
      name: roomDevices[0]!.roomName,
      // Temperature first, humidity second; a room without either sensor has none.
      params: readings.some(Boolean) ? readings.map((r, i) => (r ? shown(r) : { name: CLIMATE[i]!.name, value: NO_VALUE })) : [],
      count: roomDevices.length,
      children: groupBy(roomDevices, (d) => d.typeId).map(([typeId, typeDevices]) => ({
        name: typeDevices[0]!.typeName,
        typeId,
        children: typeDevices.map((d) => ({
          deviceId: d.deviceId,
          name: d.name,
          icon: d.icon ?? '',
          params: paramsOf.get(d.deviceId) ?? [],
        })),
      })),
    });
  });
  return writer.finish();
}

export async function deviceParams(ctx: AppContext, deviceId: number) {
  if (!(await repo.deviceExists(ctx.db, deviceId))) throw notFound('设备不存在');
  return { params: await repo.deviceParamList(ctx.db, deviceId) };
}

/**
 * A day's hourly means of a parameter, from hour "00" to the last hour with readings; an hour between
 * without readings has no value, so the curve breaks there rather than shifting the hours after it.
 */
export async function paramData(ctx: AppContext, query: { deviceId: number; paramId: number; date: string }) {
  if (!isCalendarDate(query.date)) throw invalid('日期不正确');
  const [known, rows] = await Promise.all([
    repo.paramOfDevice(ctx.db, query.deviceId, query.paramId),
    repo.hourlyMeans(ctx.db, query.paramId, dayRange(query.date, ctx.config.timeZone), ctx.config.timeZone),
  ]);
  if (!known) throw notFound('该设备没有这个参数');
  const valueAt = new Map(rows.map((r) => [Number(r.hour), r.value]));
  const last = Math.max(-1, ...valueAt.keys());
  return Array.from({ length: last + 1 }, (_, hour) => ({ hour: String(hour).padStart(2, '0'), value: valueAt.get(hour) ?? null }));
}
