/*
 * Fills the alarm table and its event log with generated data for the device parameters that have
 * at least one limit. Lasting alarms for faulty devices are raised first, then a random history
 * from oldest to newest. Both passes go through one closure that builds the alarm, gives it the
 * next id and derives its events from the times set on it. Rows gather in memory and are written
 * at the end, alarms before the events that carry their ids.
 */
import { asc, eq, isNotNull, or } from 'drizzle-orm';
import { alarmEvents, alarms, deviceParams, devices, ALARM_EVENT } from '../db/schema/index.js';
import { insertMany } from './bulk.js';
import type { SeedContext } from './context.js';
import type { Random } from './random.js';
import { round } from './numbers.js';
import { DAY, MINUTE, addMs } from './time.js';
import { loadStaff, type StaffMember } from './users.js';

/** Alarms per scale step over the history window. */
const ALARMS_PER_SCALE = 450;
const HISTORY_DAYS = 120;

const HANDLING = [
  '已通知值班维修人员到场检查，复位后恢复正常',
  '现场确认为瞬时波动，已加强监测',
  '已调整运行参数，持续观察中',
  '已派单维修，更换故障部件',
  '传感器接线松动，已紧固',
  '负荷高峰引起，已协调错峰运行',
];

/**
 * A parameter joined with its device's fields; the query lets through only rows where at least one
 * of the two limits is set.
 */
interface ThresholdParam {
  paramId: number;
  deviceId: number;
  name: string;
  unit: string;
  alarmLow: number | null;
  alarmHigh: number | null;
  alarmLevel: number;
  labelId: number;
  typeId: number;
  status: number;
  createTime: Date;
}

export async function seedAlarms(ctx: SeedContext) {
  const { db, now, scale } = ctx;
  const random = ctx.random.fork('alarms');
  const staff = await loadStaff(db);
  const handlers = [...staff.verifiers, ...staff.maintenance];
  const params: ThresholdParam[] = await db
    .select({
      paramId: deviceParams.paramId,
      deviceId: deviceParams.deviceId,
      name: deviceParams.name,
      unit: deviceParams.unit,
      alarmLow: deviceParams.alarmLow,
      alarmHigh: deviceParams.alarmHigh,
      alarmLevel: deviceParams.alarmLevel,
      labelId: devices.labelId,
      typeId: devices.typeId,
      status: devices.status,
      createTime: devices.createTime,
    })
    .from(deviceParams)
    .innerJoin(devices, eq(devices.id, deviceParams.deviceId))
    .where(or(isNotNull(deviceParams.alarmLow), isNotNull(deviceParams.alarmHigh)))
    .orderBy(asc(deviceParams.paramId));

  const alarmRows: Array<typeof alarms.$inferInsert> = [];
  const eventRows: Array<typeof alarmEvents.$inferInsert> = [];
  const active = new Set<number>();
  const raise = (param: ThresholdParam, createTime: Date, lasting: boolean) => {
    // Ids count up from 1 by array length, so each alarm must be pushed before the next is built;
    // the events can then name it before anything is inserted.
    const alarm = buildAlarm(random, param, alarmRows.length + 1, createTime, lasting, now, handlers);
    alarmRows.push(alarm);
    if (lasting) active.add(param.paramId);
    eventRows.push({ warningId: alarm.warningId!, eventType: ALARM_EVENT.raised, content: `告警产生：${alarm.warningMsg}`, createTime });
    if (alarm.handleTime) {
      eventRows.push({ warningId: alarm.warningId!, eventType: ALARM_EVENT.confirmed, content: `告警已确认：${alarm.handleMsg}`, userId: alarm.handlerId, createTime: alarm.handleTime });
    }
    if (alarm.warningEndTime) {
      eventRows.push({ warningId: alarm.warningId!, eventType: ALARM_EVENT.recovered, content: '告警解除，参数恢复正常', createTime: alarm.warningEndTime });
    }
  };

  // A device shown as faulty has a condition that still lasts.
  const faulty = new Set<number>();
  // Rows come ordered by paramId, so a device with several limited parameters gets its lasting
  // alarm on the lowest one.
  for (const param of params) {
    if (param.status !== 3 || faulty.has(param.deviceId)) continue;
    faulty.add(param.deviceId);
    raise(param, addMs(now, -random.int(20, 46 * 60) * MINUTE), true);
  }
  const history: Array<{ param: ThresholdParam; createTime: Date }> = [];
  for (let i = 0; i < ALARMS_PER_SCALE * scale; i++) {
    const param = random.pick(params);
    // Skewed towards recent days, as a busy building's alarm list looks.
    const age = random.next() ** 1.6 * HISTORY_DAYS * DAY;
    // At least five minutes old and cut to whole seconds. A draw of 0.5 gives about 0.33 × 120, so
    // some 40 days back.
    const createTime = new Date(Math.floor((now.getTime() - Math.max(age, 5 * MINUTE)) / 1000) * 1000);
    // An alarm may not predate its device, so the history can end up smaller than the loop count.
    if (createTime > param.createTime) history.push({ param, createTime });
  }
  history.sort((a, b) => a.createTime.getTime() - b.createTime.getTime());
  for (const { param, createTime } of history) {
    const recent = now.getTime() - createTime.getTime() < 3 * DAY;
    // The active set keeps a parameter from having two lasting alarms at once, counting those of
    // the faulty devices.
    raise(param, createTime, recent && !active.has(param.paramId) && random.chance(0.08));
  }
  await insertMany(db, alarms, alarmRows);
  await insertMany(db, alarmEvents, eventRows);
}

function buildAlarm(
  random: Random,
  param: ThresholdParam,
  warningId: number,
  createTime: Date,
  lasting: boolean,
  now: Date,
  handlers: StaffMember[],
): typeof alarms.$inferInsert {
  // With both limits set, three in four alarms break the upper one; with a single limit there is
  // no draw.
  const high = param.alarmHigh !== null && (param.alarmLow === null || random.chance(0.75));
  const limit = (high ? param.alarmHigh : param.alarmLow)!;
  // The floor of 0.01 keeps a limit of 0 from giving no excess. A limit of 50 with a draw of 0.1
  // gives 55 above or 45 below.
  const excess = Math.max(Math.abs(limit) * random.float(0.02, 0.2), 0.01);
  const value = round(high ? limit + excess : limit - excess);
  const warningMsg = `${param.name}为${value}${param.unit}，${high ? '超过上限值' : '低于下限值'}${limit}${param.unit}`;
  const shift = random.weighted([[0, 70], [1, 15], [-1, 15]] as const);
  // Clamped to 1–3, so a level 3 parameter shifted up stays at 3.
  const warningLevel = Math.min(3, Math.max(1, param.alarmLevel + shift));
  const age = now.getTime() - createTime.getTime();
  const confirmed = random.chance(age > 2 * DAY ? 0.93 : 0.45);
  const delay = random.chance(0.7) ? random.int(2, 28) * MINUTE : random.int(35, 360) * MINUTE;
  // A confirmation that would fall in the future is dropped, leaving the alarm unconfirmed with no
  // handler or message.
  const handleTime = confirmed && createTime.getTime() + delay < now.getTime() ? addMs(createTime, delay) : null;
  // Drawn independently of the confirmation delay, so an alarm may recover before anyone confirms
  // it.
  const duration = random.chance(0.6) ? random.int(5, 28) * MINUTE : random.int(30, 10 * 60) * MINUTE;
  // History starts at least five minutes ago, so a cleared condition always ends after it began.
  const endTime = lasting ? null : new Date(Math.min(createTime.getTime() + duration, now.getTime() - MINUTE));
  const handler = handleTime ? random.pick(handlers) : undefined;
  return {
    warningId,
    deviceId: param.deviceId,
    labelId: param.labelId,
    deviceTypeId: param.typeId,
    paramId: param.paramId,
    warningLevel,
    status: handleTime ? 1 : 0,
    warningMsg,
    createTime,
    handleTime,
    handleMsg: handleTime ? random.pick(HANDLING) : null,
    handlerId: handler?.id ?? null,
    warningEndTime: endTime,
  };
}

