import { type AppContext, type SessionUser, currentTime } from '../../context.js';
import type { Executor } from '../../db/connection.js';
import { ALARM_EVENT } from '../../db/schema/index.js';
import { forbidden, invalid, notFound } from '../../http/envelope.js';
import { formatDateTime } from '../../http/format.js';
import { optionalInt, optionalText, pageWindow } from '../../http/query.js';
import { camerasOfFloor } from '../cameras/repository.js';
import { announceAlarm } from '../events/publish.js';
import { notify } from '../messages/service.js';
import { usersWithRole } from '../users/repository.js';
import { autoOrderForAlarm, linkedOrderOfAlarm, mayHandleAlarms, noteAlarmRecovered } from '../workOrders/sources.js';
import * as repo from './repository.js';

/** Alarm status: the app only ever confirms. */
const CONFIRMED = 1;
/** The maintenance staff, who hear of every new alarm. */
const MAINTENANCE_ROLE_ID = 5;
const ALARM_MESSAGE_KIND = 4;

export interface ListQuery {
  pageNum?: number;
  pageSize?: number;
  warningMsg?: string;
  labelId?: string;
  deviceTypeId?: string;
  warningLevel?: string;
  id?: string;
}

function filterOf(query: ListQuery): repo.AlarmFilter {
  return {
    warningMsg: optionalText(query.warningMsg),
    labelId: optionalInt(query.labelId, 'labelId'),
    deviceTypeId: optionalInt(query.deviceTypeId, 'deviceTypeId'),
    warningLevel: optionalInt(query.warningLevel, 'warningLevel'),
    deviceId: optionalInt(query.id, 'id'),
  };
}

export async function listAlarms(ctx: AppContext, query: ListQuery) {
  const filter = filterOf(query);
  const page = pageWindow(query);
  const { rows, total } = await repo.listAlarms(ctx.db, filter, page);
  return { total, rows: rows.map((r) => ({ ...r, createTime: r.createTime! })) };
}

const EVENT_NAMES: Record<number, string> = {
  [ALARM_EVENT.raised]: '告警产生',
  [ALARM_EVENT.confirmed]: '告警确认',
  [ALARM_EVENT.recovered]: '告警恢复',
};

export async function listEvents(ctx: AppContext, query: ListQuery) {
  const filter = filterOf(query);
  const page = pageWindow(query);
  const { rows, total } = await repo.listEvents(ctx.db, filter, page);
  return {
    total,
    rows: rows.map((r) => ({
      ...r,
      eventName: EVENT_NAMES[r.eventType] ?? '',
      userName: r.userName ?? undefined,
      createTime: r.createTime!,
    })),
  };
}

/** 1 when the step was done within the configured time of the alarm's start, else 0 (also while not done). */
export function timelyFlag(raisedAt: Date, doneAt: Date | null, limitMinutes: number): 0 | 1 {
  return doneAt !== null && doneAt.getTime() - raisedAt.getTime() <= limitMinutes * 60_000 ? 1 : 0;
}

export async function alarmDetail(ctx: AppContext, warningId: number) {
  const [found, order] = await Promise.all([repo.findAlarmDetail(ctx.db, warningId), linkedOrderOfAlarm(ctx, warningId)]);
  if (!found) throw notFound('告警不存在');
  const { floorId, ...alarm } = found;
  const cameras = await camerasOfFloor(ctx.db, floorId);
  const limit = ctx.config.alarmTimelyMinutes;
  return {
    ...alarm,
    orderId: order?.orderId,
    orderNo: order?.orderNo,
    orderStatus: order?.repairOrderStatus,
    cameras: cameras.map((c) => ({ ...c, location: c.location ?? undefined, previewUrl: c.previewUrl ?? undefined })),
    createTime: formatDateTime(alarm.createTime),
    handleTime: formatDateTime(alarm.handleTime),
    warningEndTime: formatDateTime(alarm.warningEndTime),
    handleMsg: alarm.handleMsg ?? undefined,
    isTimelyHandled: timelyFlag(alarm.createTime, alarm.handleTime, limit),
    isTimelyRecovered: timelyFlag(alarm.createTime, alarm.warningEndTime, limit),
  };
}

/** Confirming is the one status change there is; confirming a confirmed alarm again changes nothing. */
export async function updateStatus(ctx: AppContext, me: SessionUser, warningId: number, status: number) {
  if (!mayHandleAlarms(me)) throw forbidden('只有维修、审核或工程人员可以确认告警');
  if (status !== CONFIRMED) throw invalid('告警状态只能更新为已确认');
  await ctx.db.transaction(async (tx) => {
    const handleMsg = `由${me.nickName}确认`;
    const confirmed = await repo.confirmAlarm(tx, warningId, me.id, handleMsg, currentTime(ctx));
    if (confirmed) {
      await repo.insertEvent(tx, {
        warningId,
        eventType: ALARM_EVENT.confirmed,
        content: `告警已确认：${handleMsg}`,
        userId: me.id,
        createTime: confirmed.handleTime!,
      });
      await announceAlarm(tx, warningId, 'confirmed');
      return;
    }
    if (!(await repo.findAlarmStatus(tx, warningId))) throw notFound('告警不存在');
  });
}

export interface AlarmOptions {
  /** Alarms of this level or higher file their repair order at once. */
  autoOrderLevel?: number;
}

export interface RaisedAlarm {
  deviceId: number;
  /** The parameter out of range; absent when a device reports a fault about itself. */
  paramId?: number;
  warningLevel: 1 | 2 | 3;
  warningMsg: string;
  at: Date;
}

/**
 * Records a new alarm and its first event and tells the maintenance staff, in the caller's transaction.
 * Nothing is raised (and nothing comes back) while the parameter's previous alarm is still open.
 */
export async function raiseAlarm(tx: Executor, alarm: RaisedAlarm, options: AlarmOptions = {}): Promise<number | undefined> {
  const device = await repo.findDevice(tx, alarm.deviceId);
  if (!device) throw notFound('设备不存在');
  const warningId = await repo.insertAlarm(tx, {
    deviceId: device.id,
    labelId: device.labelId,
    deviceTypeId: device.typeId,
    paramId: alarm.paramId,
    warningLevel: alarm.warningLevel,
    warningMsg: alarm.warningMsg,
    createTime: alarm.at,
  });
  if (warningId === undefined) return undefined;
  await repo.insertEvent(tx, {
    warningId,
    eventType: ALARM_EVENT.raised,
    content: `告警产生：${alarm.warningMsg}`,
    createTime: alarm.at,
  });
  await announceAlarm(tx, warningId, 'raised');
  const staff = await usersWithRole(tx, MAINTENANCE_ROLE_ID);
  await notify(
    tx,
    staff.map((u) => u.userId),
    { kind: ALARM_MESSAGE_KIND, parentId: warningId, title: `设备告警：${device.name}`, content: alarm.warningMsg },
  );
  await autoOrderForAlarm(tx, warningId, options.autoOrderLevel);
  return warningId;
}

async function recordRecovery(tx: Executor, warningId: number, endedAt: Date) {
  await repo.insertEvent(tx, { warningId, eventType: ALARM_EVENT.recovered, content: '告警解除，参数恢复正常', createTime: endedAt });
  await noteAlarmRecovered(tx, warningId);
  await announceAlarm(tx, warningId, 'recovered');
}

/** The alarm's condition is over; an alarm that had ended already stays as it was. */
export async function recoverAlarm(tx: Executor, warningId: number, at: Date): Promise<boolean> {
  const ended = await repo.endAlarm(tx, warningId, at);
  if (!ended) return false;
  await recordRecovery(tx, warningId, ended.warningEndTime!);
  return true;
}

/** A parameter is back in range at `at`: its open alarm, if any, is recovered. */
export async function recoverParamAlarm(tx: Executor, paramId: number, at: Date): Promise<boolean> {
  const ended = await repo.endParamAlarm(tx, paramId, at);
  if (!ended) return false;
  await recordRecovery(tx, ended.warningId, ended.warningEndTime!);
  return true;
}
