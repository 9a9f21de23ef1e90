/*
 * Builds patrol plans with their time slots and routes, then the patrol records those plans would
 * have produced around the current day. For each plan it walks day by day, keeps the days on which
 * the plan runs, and makes one record per slot, whose state follows from where its time window
 * lies relative to `now`. Records get a list of rooms, and some get findings on devices in those
 * rooms. Rows are collected in arrays with ids assigned here, so links between them are known
 * before the inserts at the end.
 */
import { asc, eq } from 'drizzle-orm';
import {
  devices,
  floors,
  patrolFindings,
  patrolPlans,
  patrolRecordRooms,
  patrolRecords,
  patrolRouteRooms,
  patrolRoutes,
  patrolTimeSlots,
  rooms,
} from '../db/schema/index.js';
import { insertMany } from './bulk.js';
import type { SeedContext } from './context.js';
import type { Random } from './random.js';
import { DAY, MINUTE, addMs, localDate, localDayOfWeek, startOfLocalDay } from './time.js';
import { loadStaff } from './users.js';

/** How many past days of patrol records the demo holds. */
const RECORD_DAYS = 30;

/**
 * A plan in compact form. `every` counts days or weeks depending on `cycle`, and `slots` holds
 * start and stop as HH:MM:SS local time within one day.
 */
interface PlanSpec {
  name: string;
  rooms: Array<[level: number, name: string]>;
  cycle: 'dayStrategy' | 'weekStrategy';
  every: number;
  slots: Array<[string, string]>;
  enabled: boolean;
  remind: number | null;
}

/**
 * Two rooms on each of five floors, ten in all. The return type keeps the pairs as tuples; without
 * it they would widen to arrays of mixed values.
 */
const officeChecks = [4, 8, 12, 16, 20].flatMap((level): Array<[number, string]> => [[level, '强电间'], [level, '电梯厅']]);

/**
 * The position in this list decides the project id. Each level and room name must match a seeded
 * room exactly, because the ids are looked up by that pair.
 */
const PLANS: PlanSpec[] = [
  { name: '配电室每日巡检', rooms: [[-1, '高压配电室'], [-1, '变压器室'], [-1, '低压配电室'], [-1, 'UPS间'], [-1, '柴油发电机房']], cycle: 'dayStrategy', every: 1, slots: [['09:00:00', '10:00:00'], ['15:00:00', '16:00:00']], enabled: true, remind: 15 },
  { name: '水泵房巡检', rooms: [[-2, '生活水泵房'], [-2, '消防水泵房'], [-2, '集水井间'], [-2, '排污泵房']], cycle: 'dayStrategy', every: 1, slots: [['10:00:00', '11:00:00']], enabled: true, remind: 10 },
  { name: '冷冻机房巡检', rooms: [[-2, '冷冻机房']], cycle: 'dayStrategy', every: 1, slots: [['08:30:00', '09:30:00'], ['14:00:00', '15:00:00'], ['20:00:00', '21:00:00']], enabled: true, remind: null },
  { name: '数据机房巡检', rooms: [[5, '数据机房']], cycle: 'dayStrategy', every: 1, slots: [['09:30:00', '10:00:00'], ['21:30:00', '22:00:00']], enabled: true, remind: 5 },
  { name: '屋面设备周检', rooms: [[21, '电梯机房'], [21, '冷却塔区'], [21, '新风机房'], [21, '水箱间']], cycle: 'weekStrategy', every: 1, slots: [['14:00:00', '16:00:00']], enabled: true, remind: 30 },
  { name: '办公楼层消防巡查', rooms: officeChecks, cycle: 'dayStrategy', every: 2, slots: [['16:00:00', '17:30:00']], enabled: true, remind: 30 },
  // Day and night shifts (a slot ends on the day it starts): some patrol is always under way.
  { name: '安保值班巡查', rooms: [[1, '大堂'], [1, '电梯厅'], [-1, '安防监控中心'], [-1, '消防控制室']], cycle: 'dayStrategy', every: 1, slots: [['00:00:00', '08:00:00'], ['08:00:00', '18:00:00'], ['18:00:00', '23:59:59']], enabled: true, remind: 10 },
  { name: '夜间安防巡逻', rooms: [[1, '大堂'], [-1, 'B1停车场'], [-2, 'B2-A区停车场'], [-2, 'B2-B区停车场']], cycle: 'dayStrategy', every: 1, slots: [['22:00:00', '23:30:00']], enabled: false, remind: 10 },
  { name: '电梯机房月度检查', rooms: [[21, '电梯机房']], cycle: 'weekStrategy', every: 4, slots: [['10:00:00', '12:00:00']], enabled: false, remind: null },
];

const CONTEXTS = ['各设备运行正常，现场无异常', '设备运行正常，已清理机房杂物', '发现个别参数偏高，已记录并持续观察', '门窗关闭完好，消防设施齐全', '照明及应急灯具完好'];
const FINDINGS = ['运行声音异常，建议检修', '表面温度偏高', '指示灯不亮', '有轻微渗漏', '读数波动较大'];

/**
 * Reads fixed positions, so hours need two digits: '08:30:00' gives 8 * 3600 + 30 * 60 = 30600.
 */
const secondsOf = (hms: string) => Number(hms.slice(0, 2)) * 3600 + Number(hms.slice(3, 5)) * 60 + Number(hms.slice(6, 8));

export async function seedPatrols(ctx: SeedContext) {
  const { db, now } = ctx;
  const random = ctx.random.fork('patrols');
  // At least two maintenance accounts are needed. With one, the remainder by zero below is NaN, no
  // executor is found and reading its id throws.
  const staff = await loadStaff(db);
  const roomRows = await db
    .select({ id: rooms.id, name: rooms.name, level: floors.level })
    .from(rooms)
    .innerJoin(floors, eq(floors.id, rooms.floorNo))
    .orderBy(asc(rooms.id));
  // Keyed by level and name, because a name such as '电梯厅' occurs on several floors.
  const roomIdOf = new Map(roomRows.map((r) => [`${r.level}:${r.name}`, r.id]));
  const devicesIn = new Map<number, number[]>();
  for (const d of await db.select({ id: devices.id, roomId: devices.roomId }).from(devices).orderBy(asc(devices.id))) {
    devicesIn.set(d.roomId, [...(devicesIn.get(d.roomId) ?? []), d.id]);
  }

  const today = startOfLocalDay(now);
  const plans: Array<typeof patrolPlans.$inferInsert> = [];
  const slots: Array<typeof patrolTimeSlots.$inferInsert> = [];
  const routes: Array<typeof patrolRoutes.$inferInsert> = [];
  const routeRooms: Array<typeof patrolRouteRooms.$inferInsert> = [];
  const records: Array<typeof patrolRecords.$inferInsert> = [];
  const recordRooms: Array<typeof patrolRecordRooms.$inferInsert> = [];
  const findings: Array<typeof patrolFindings.$inferInsert> = [];

  PLANS.forEach((spec, index) => {
    // Ids start at 1, and the same number serves as the route's id, one route per plan. With four
    // maintenance accounts the executors go round positions 1, 2, 3, 1 and so on.
    const projectId = index + 1;
    // The first maintenance account is the all-roles admin; the patrols go to the workers after it.
    const executor = staff.maintenance[1 + (index % (staff.maintenance.length - 1))]!;
    // At least 40 days back, so each plan is already running when the 30-day record window opens.
    const start = addMs(today, -random.int(40, 90) * DAY);
    // One to five days before the start, at 10:00 local time.
    const created = addMs(start, -random.int(1, 5) * DAY + 10 * 60 * MINUTE);
    // A disabled plan was switched off 8 to 20 days ago at 17:00, inside the record window, so it
    // still has some history.
    const disabled = spec.enabled ? undefined : addMs(today, -random.int(8, 20) * DAY + 17 * 60 * MINUTE);
    const roomIds = spec.rooms.map(([level, name]) => roomIdOf.get(`${level}:${name}`)!);
    plans.push({
      projectId,
      projectName: spec.name,
      isEnable: spec.enabled,
      startDate: localDate(start),
      stopDate: localDate(addMs(today, random.int(60, 365) * DAY)),
      executorId: executor.id,
      cycleType: spec.cycle,
      cycleNumber: spec.every,
      remind: spec.remind,
      createTime: created,
      updateTime: disabled ?? created,
    });
    spec.slots.forEach(([startTime, stopTime], i) => slots.push({ projectId, startTime, stopTime, sortOrder: i + 1 }));
    routes.push({ routeId: projectId, projectId });
    roomIds.forEach((roomId, i) => routeRooms.push({ routeId: projectId, roomId, sortOrder: i + 1 }));

    // Records are made a day ahead, as the scheduler does.
    const lastDay = disabled ? startOfLocalDay(disabled) : addMs(today, DAY);
    // Both ends are included: an enabled plan covers 30 past days, today and tomorrow, 32 days in
    // all. A daily plan with one slot therefore gets 32 records.
    for (let day = addMs(today, -RECORD_DAYS * DAY); day <= lastDay; day = addMs(day, DAY)) {
      if (day < start || !runsOn(spec, start, day)) continue;
      for (const [from, to] of spec.slots) {
        const windowStart = addMs(day, secondsOf(from) * 1000);
        const windowStop = addMs(day, secondsOf(to) * 1000);
        // On the day a plan is switched off, only slots starting by 17:00 count; a 22:00 patrol
        // gets no record that day.
        if (disabled && windowStart > disabled) continue;
        // Numbered across all plans, so the room and finding rows below can refer to the record
        // before it is inserted.
        const recordId = records.length + 1;
        const record = recordOf(random, { recordId, projectId, name: `${spec.name} ${localDate(day)} ${from.slice(0, 5)}-${to.slice(0, 5)}`, executorId: executor.id, windowStart, windowStop, now }, ctx.files.photos);
        records.push(record);
        // The route's rooms are copied to the record in the same order, with the device count of
        // each; a room without devices counts 0.
        roomIds.forEach((roomId, i) => recordRooms.push({ recordId, roomId, sortOrder: i + 1, deviceCount: devicesIn.get(roomId)?.length ?? 0 }));
        // Only patrols that were begun have a signal time, so waiting and lapsed ones never get
        // findings.
        if (record.signalTime && random.chance(0.2)) {
          const candidates = roomIds.flatMap((roomId) => devicesIn.get(roomId) ?? []);
          // One or two different devices, fewer if the route has fewer, and no finding when its
          // rooms hold none.
          for (const deviceId of random.sample(candidates, random.int(1, 2))) {
            // A patrol still under way has no completion time, so its findings are dated at its
            // start.
            findings.push({ recordId, deviceId, exceptionReason: random.pick(FINDINGS), createTime: record.completeTime ?? record.signalTime });
          }
        }
      }
    }
  });

  // Plans precede their slots and routes, and records precede their rooms and findings, so rows
  // are stored before those that refer to them.
  await insertMany(db, patrolPlans, plans);
  await insertMany(db, patrolTimeSlots, slots);
  await insertMany(db, patrolRoutes, routes);
  await insertMany(db, patrolRouteRooms, routeRooms);
  await insertMany(db, patrolRecords, records);
  await insertMany(db, patrolRecordRooms, recordRooms);
  await insertMany(db, patrolFindings, findings);
}

/** Day plans run every `every` days from their first day; week plans on its weekday every `every` weeks. */
function runsOn(spec: PlanSpec, start: Date, day: Date): boolean {
  // Both dates are local midnights, so this is a whole number of days. With `every` 2, day 6 runs
  // and day 7 does not.
  const days = Math.round((day.getTime() - start.getTime()) / DAY);
  if (spec.cycle === 'dayStrategy') return days % spec.every === 0;
  // The weekday test comes first and makes `days` a multiple of 7. With `every` 4, day 28 is week
  // 4 and runs, while day 21 is week 3 and does not.
  return localDayOfWeek(day) === localDayOfWeek(start) && (days / 7) % spec.every === 0;
}

interface RecordPlan {
  recordId: number;
  projectId: number;
  name: string;
  executorId: number;
  /**
   * The slot placed on one particular day, as absolute times.
   */
  windowStart: Date;
  windowStop: Date;
  now: Date;
}

/** A record, made at midnight the day before, in the state its window implies: done or lapsed when past, under way when current, waiting when ahead. */
function recordOf(random: Random, p: RecordPlan, photos: string[]): typeof patrolRecords.$inferInsert {
  const base = { recordId: p.recordId, recordName: p.name, projectId: p.projectId, executorId: p.executorId, startDate: p.windowStart, stopDate: p.windowStop, createTime: addMs(startOfLocalDay(p.windowStart), -DAY) };
  // The start lies 0 to 20 minutes into the window. It is drawn before the state is known, so each
  // record uses this draw, even one still waiting.
  const signal = addMs(p.windowStart, random.int(0, 20) * MINUTE);
  if (p.windowStart > p.now) return { ...base, status: 0 };
  // A current window's patrol has begun once its executor had the time to start it.
  if (p.windowStop > p.now) return signal < p.now ? { ...base, status: 1, signalTime: signal } : { ...base, status: 0 };
  // Weights add up to 100: 80% of past patrols were completed, and the rest lapsed as status 2
  // (15%) or 4 (5%).
  const outcome = random.weighted([[3, 80], [2, 15], [4, 5]] as const);
  if (outcome !== 3) return { ...base, status: outcome };
  const length = p.windowStop.getTime() - signal.getTime();
  // Takes 30% to 95% of the time left after the start, in whole seconds, which ends it before the
  // window closes. Example: window 09:00 to 10:00, started 09:10, draw 0.5: 25 of 50 minutes, so
  // done at 09:35.
  const completeTime = addMs(signal, Math.max(MINUTE, Math.floor((length * random.float(0.3, 0.95)) / 1000) * 1000));
  return {
    ...base,
    status: 3,
    signalTime: signal,
    completeTime,
    patrolContext: random.pick(CONTEXTS),
    imgUrl: random.sample(photos, random.int(0, 2)).map((url) => ({ name: '', url })),
  };
}
