/*
 * Lists patrol plans and lets planners add, change, switch and delete them, keeping the scheduled
 * patrols in step with each plan. Every write first checks the caller's role, then does its work
 * in one transaction, so a plan and its patrols change together or not at all. Adding and changing
 * share one validation that turns the form body into checked fields, slots and room ids. Where
 * patrols are voided, the resulting records are announced within the same transaction.
 */
import { currentTime, type AppContext, type SessionUser } from '../../context.js';
import type { Executor } from '../../db/connection.js';
import { forbidden, invalid, notFound } from '../../http/envelope.js';
import { formatDateTime } from '../../http/format.js';
import { optionalText } from '../../http/query.js';
import { INT4_MAX } from '../../http/schemas.js';
import * as plans from './planRepository.js';
import { announcePatrols } from '../events/publish.js';
import { voidWaitingRecords } from './recordRepository.js';
import { scheduleWithin } from './scheduler.js';
import type { PlanBody, StatusBody } from './schemas.js';

/** Patrol executors are the users of this role. */
const EXECUTOR_ROLE_ID = 5;
/** Who plans patrols: reviewers and engineers. Executors carry their patrols out but do not plan them. */
export const PLANNER_ROLE_KEYS = ['verify', 'engineering'];
const PLAN_NOT_FOUND = '巡检计划不存在';
const CYCLE_TYPES = ['dayStrategy', 'weekStrategy'] as const;
const MAX_CYCLE = 999;
const MAX_REMIND = 1440;

/**
 * One of the two roles is enough, so an executor who also holds one of them may plan.
 */
function requirePlanner(me: SessionUser) {
  if (!me.roleKeys.some((key) => PLANNER_ROLE_KEYS.includes(key))) throw forbidden('只有审核人员或工程师可以管理巡检计划');
}

/**
 * A plan without a route still gets a route object, with no id and an empty room list, so the
 * reader need not test for it.
 */
export async function listPlans(ctx: AppContext, projectName: string | undefined) {
  const rows = await plans.listPlans(ctx.db, optionalText(projectName));
  return rows.map((p) => ({
    projectId: p.projectId,
    projectName: p.projectName,
    isEnable: p.isEnable,
    startDate: p.startDate,
    stopDate: p.stopDate,
    executorId: p.executorId,
    executorName: p.executor.nickName,
    updateTime: formatDateTime(p.updateTime)!,
    cycleType: p.cycleType,
    cycleNumber: p.cycleNumber ?? undefined,
    remind: p.remind ?? undefined,
    iotPatrolTimeList: p.iotPatrolTimeList,
    iotPatrolRoute: {
      routeId: p.iotPatrolRoute?.routeId,
      iotPatrolRouteRoomList: (p.iotPatrolRoute?.iotPatrolRouteRoomList ?? []).map((r) => ({
        roomId: r.roomId,
        roomName: r.room.name,
        roomType: r.room.roomType ?? '',
      })),
    },
  }));
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Fixed width with leading zeros, which is what lets checkPlan compare times as plain text.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

function dateOf(text: string | undefined, missing: string, wrong: string): string {
  const value = optionalText(text);
  if (!value) throw invalid(missing);
  const parsed = new Date(`${value}T00:00:00Z`);
  // The round trip catches days that fit the pattern but do not exist: 2023-02-30 either fails to
  // parse or becomes 2023-03-02, which differs from the input. The NaN test must stand before
  // toISOString, which throws on an invalid date.
  if (!DATE.test(value) || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== value) throw invalid(wrong);
  return value;
}

/** Empty means none; otherwise a whole number from 1 to `max`. */
function countOf(value: number | string | undefined, max: number, wrong: string): number | null {
  // Numbers go through text so that both forms meet the same digits-only test: 1.5 and -2 fail the
  // pattern, 0 fails the lower bound.
  const text = typeof value === 'number' ? String(value) : optionalText(value);
  if (text === undefined) return null;
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < 1 || n > max) throw invalid(wrong);
  return n;
}

/**
 * What checkPlan guarantees to the writers: slots and room ids are non-empty, free of repeats and
 * in the order given.
 */
interface CheckedPlan {
  fields: plans.PlanFields;
  slots: plans.Slot[];
  roomIds: number[];
}

/** Every rule of a plan, in the order the form shows them; the first one broken is the answer. */
async function checkPlan(db: Executor, body: PlanBody): Promise<CheckedPlan> {
  const projectName = optionalText(body.projectName);
  if (!projectName) throw invalid('请输入计划名称');
  const startDate = dateOf(body.startDate, '请选择开始日期', '开始日期格式不正确');
  const stopDate = dateOf(body.stopDate, '请选择结束日期', '结束日期格式不正确');
  // Dates in year-month-day form sort the same as text, so no parsing is needed. Equal dates pass,
  // giving a plan of one day.
  if (stopDate < startDate) throw invalid('结束日期不能早于开始日期');
  const executorText = typeof body.executorId === 'number' ? String(body.executorId) : optionalText(body.executorId);
  if (!executorText) throw invalid('请选择执行人');
  const executorId = Number(executorText);
  // An id such as "abc" or one beyond the integer column's range skips the query, which PostgreSQL
  // could otherwise reject with an error, and gets the same refusal as an unknown user.
  const isId = Number.isInteger(executorId) && executorId >= 1 && executorId <= INT4_MAX;
  const executor = isId ? await plans.userWithRole(db, executorId, EXECUTOR_ROLE_ID) : undefined;
  if (!executor) throw invalid('执行人员不存在或不是维修人员');
  const cycleType = optionalText(body.cycleType) ?? 'dayStrategy';
  if (!CYCLE_TYPES.includes(cycleType as plans.CycleType)) throw invalid('循环类型只能是天或周');
  const cycleNumber = countOf(body.cycleNumber, MAX_CYCLE, `循环周期须为 1 到 ${MAX_CYCLE} 的整数`);
  const remind = countOf(body.remind, MAX_REMIND, `提醒时间须为 1 到 ${MAX_REMIND} 的整数（分钟）`);

  const slots = (body.iotPatrolTimeList ?? []).map((s) => ({ startTime: s.startTime.trim(), stopTime: s.stopTime.trim() }));
  if (slots.length === 0) throw invalid('请选择巡检时间段');
  if (slots.some((s) => !TIME.test(s.startTime) || !TIME.test(s.stopTime))) throw invalid('巡检时段的时间格式不正确');
  // A slot must end later on the same day: 22:00:00 to 06:00:00 is refused, because "06:00:00"
  // sorts before "22:00:00".
  if (slots.some((s) => s.stopTime <= s.startTime)) throw invalid('巡检时段的结束时间必须晚于开始时间');
  // Only an identical start and end pair counts as a repeat; 08:00:00~10:00:00 and
  // 09:00:00~11:00:00 are two different slots.
  if (new Set(slots.map((s) => `${s.startTime}~${s.stopTime}`)).size < slots.length) throw invalid('巡检时段不能重复');

  const roomIds = (body.iotPatrolRoute?.iotPatrolRouteRoomList ?? []).map((r) => r.roomId);
  if (roomIds.length === 0) throw invalid('请选择巡检路线');
  // Must precede the count below, which sees each room once: [3, 3, 4] would count 2 against a
  // length of 3 and be reported as a missing room.
  if (new Set(roomIds).size < roomIds.length) throw invalid('巡检路线中有重复的巡检点');
  if ((await plans.countRooms(db, roomIds)) < roomIds.length) throw invalid('巡检点不存在');

  return {
    fields: { projectName, startDate, stopDate, executorId: executor.id, cycleType: cycleType as plans.CycleType, cycleNumber, remind },
    slots,
    roomIds,
  };
}

export async function addPlan(ctx: AppContext, me: SessionUser, body: PlanBody) {
  requirePlanner(me);
  const now = currentTime(ctx);
  await ctx.db.transaction(async (tx) => {
    const plan = await checkPlan(tx, body);
    const projectId = await plans.insertPlan(tx, plan.fields, now);
    await plans.replaceSlotsAndRoute(tx, projectId, plan.slots, plan.roomIds);
    // Scheduling receives only the plan's id, so the plan, its slots and its route are all written
    // before it.
    await scheduleWithin(ctx, tx, projectId);
  });
}

/** A change voids the patrols nobody has started yet and makes them again from the plan as it now is. */
export async function changePlan(ctx: AppContext, me: SessionUser, body: PlanBody) {
  requirePlanner(me);
  const projectId = body.projectId;
  if (projectId === undefined) throw invalid('缺少计划编号');
  const now = currentTime(ctx);
  await ctx.db.transaction(async (tx) => {
    // The lock makes concurrent edits, switches and deletions of this plan wait. The flag read
    // here stays valid to the end, since updatePlan does not touch it.
    const current = await plans.lockPlan(tx, projectId);
    if (!current) throw notFound(PLAN_NOT_FOUND);
    const plan = await checkPlan(tx, body);
    await plans.updatePlan(tx, projectId, plan.fields, now);
    await plans.replaceSlotsAndRoute(tx, projectId, plan.slots, plan.roomIds);
    // Voiding comes before scheduling, so it cannot catch the patrols made on the next line.
    await announcePatrols(tx, await voidWaitingRecords(tx, projectId, now));
    // A disabled plan can be edited too, but gets no patrols until changeStatus enables it.
    if (current.isEnable) await scheduleWithin(ctx, tx, projectId);
  });
}

export async function changeStatus(ctx: AppContext, me: SessionUser, body: StatusBody) {
  requirePlanner(me);
  if (typeof body.projectId !== 'number') throw invalid('请先新建计划，再开启或关闭');
  const projectId = body.projectId;
  const now = currentTime(ctx);
  await ctx.db.transaction(async (tx) => {
    const current = await plans.lockPlan(tx, projectId);
    if (!current) throw notFound(PLAN_NOT_FOUND);
    // Asking for the state the plan already has does nothing: no second scheduling, no voiding and
    // no new update time.
    if (current.isEnable === body.isEnable) return;
    await plans.setEnabled(tx, projectId, body.isEnable, now);
    if (body.isEnable) await scheduleWithin(ctx, tx, projectId);
    else await announcePatrols(tx, await voidWaitingRecords(tx, projectId, now));
  });
}

export async function deletePlan(ctx: AppContext, me: SessionUser, projectId: number) {
  requirePlanner(me);
  await ctx.db.transaction(async (tx) => {
    // The delete is tried first; only when it removes nothing does the lookup below decide whether
    // the plan is missing or still enabled.
    if (await plans.deleteDisabledPlan(tx, projectId)) return;
    const current = await plans.lockPlan(tx, projectId);
    if (!current) throw notFound(PLAN_NOT_FOUND);
    throw invalid('请关闭计划后再删除');
  });
}
