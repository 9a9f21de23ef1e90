/*
 * Reads and writes patrol plans together with their time slots and their route of rooms. A plan
 * has one route row, and the rooms hang off that route rather than off the plan itself. The
 * functions open no transaction of their own: those that lock or replace rows count on the
 * caller's, so that the lock lasts and a half-done replacement is never seen.
 */
import { and, asc, desc, eq, ilike, inArray, sql } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { patrolPlans, patrolRouteRooms, patrolRoutes, patrolTimeSlots, rooms, userRoles, users } from '../../db/schema/index.js';
import { containsPattern } from '../../http/query.js';

export type CycleType = 'dayStrategy' | 'weekStrategy';

/**
 * The enable flag is deliberately not among these fields, so saving an edited plan cannot switch
 * it on or off.
 */
export interface PlanFields {
  projectName: string;
  startDate: string;
  stopDate: string;
  executorId: number;
  cycleType: CycleType;
  cycleNumber: number | null;
  remind: number | null;
}

export interface Slot {
  startTime: string;
  stopTime: string;
}

/** Every plan with its executor, slots and route, newest first; one query whatever the number of plans. */
export function listPlans(db: Executor, name: string | undefined) {
  // Without a name there is no condition at all and every plan is returned. Slots and rooms are
  // sorted by their stored position, which is the order they were saved in.
  return db.query.patrolPlans.findMany({
    where: name === undefined ? undefined : ilike(patrolPlans.projectName, containsPattern(name)),
    orderBy: desc(patrolPlans.projectId),
    with: {
      executor: { columns: { nickName: true } },
      iotPatrolTimeList: { columns: { id: true, startTime: true, stopTime: true }, orderBy: asc(patrolTimeSlots.sortOrder) },
      iotPatrolRoute: {
        columns: { routeId: true },
        with: {
          iotPatrolRouteRoomList: {
            columns: { roomId: true, sortOrder: true },
            orderBy: asc(patrolRouteRooms.sortOrder),
            with: { room: { columns: { name: true, roomType: true } } },
          },
        },
      },
    },
  });
}
export type PlanRow = Awaited<ReturnType<typeof listPlans>>[number];

/** The plan's enable flag, its row locked against concurrent changes for the rest of the transaction. */
export async function lockPlan(tx: Executor, projectId: number) {
  const [row] = await tx
    .select({ projectId: patrolPlans.projectId, isEnable: patrolPlans.isEnable })
    .from(patrolPlans)
    .where(eq(patrolPlans.projectId, projectId))
    .for('update');
  return row;
}

/** The user if they hold the role; undefined otherwise. */
export async function userWithRole(db: Executor, userId: number, roleId: number) {
  // The role condition sits in the inner join, so a user without that role yields no row, just
  // like an unknown id.
  const [row] = await db
    .select({ id: users.id, nickName: users.nickName })
    .from(users)
    .innerJoin(userRoles, and(eq(userRoles.userId, users.id), eq(userRoles.roleId, roleId)))
    .where(eq(users.id, userId));
  return row;
}

/**
 * Counts matching rows, not list entries: for [3, 3, 4] with both rooms present the result is 2.
 * Callers comparing it with the list length must rule out repeats first.
 */
export async function countRooms(db: Executor, roomIds: number[]): Promise<number> {
  const [row] = await db.select({ n: sql<number>`count(*)::int` }).from(rooms).where(inArray(rooms.id, roomIds));
  return row?.n ?? 0;
}

/**
 * A new plan starts enabled, with equal creation and update times.
 */
export async function insertPlan(tx: Executor, fields: PlanFields, now: Date): Promise<number> {
  const [row] = await tx
    .insert(patrolPlans)
    .values({ ...fields, isEnable: true, createTime: now, updateTime: now })
    .returning({ projectId: patrolPlans.projectId });
  return row!.projectId;
}

export async function updatePlan(tx: Executor, projectId: number, fields: PlanFields, now: Date) {
  await tx.update(patrolPlans).set({ ...fields, updateTime: now }).where(eq(patrolPlans.projectId, projectId));
}

export async function setEnabled(tx: Executor, projectId: number, isEnable: boolean, now: Date) {
  await tx.update(patrolPlans).set({ isEnable, updateTime: now }).where(eq(patrolPlans.projectId, projectId));
}

/** Slots and route as given, replacing what the plan had. */
export async function replaceSlotsAndRoute(tx: Executor, projectId: number, slots: Slot[], roomIds: number[]) {
  await tx.delete(patrolTimeSlots).where(eq(patrolTimeSlots.projectId, projectId));
  // Positions start at 1 in list order. Drizzle refuses an insert with no values, so neither slots
  // nor room ids may be empty; checkPlan sees to that.
  await tx.insert(patrolTimeSlots).values(slots.map((s, i) => ({ projectId, ...s, sortOrder: i + 1 })));
  // The update on conflict changes nothing, but it makes PostgreSQL return the existing row. With
  // "do nothing" a plan that already has a route would return no row, and the id needed below
  // would be missing.
  const [route] = await tx
    .insert(patrolRoutes)
    .values({ projectId })
    .onConflictDoUpdate({ target: patrolRoutes.projectId, set: { projectId } })
    .returning({ routeId: patrolRoutes.routeId });
  await tx.delete(patrolRouteRooms).where(eq(patrolRouteRooms.routeId, route!.routeId));
  await tx.insert(patrolRouteRooms).values(roomIds.map((roomId, i) => ({ routeId: route!.routeId, roomId, sortOrder: i + 1 })));
}

/** Deletes the plan only while it is disabled; its records stay, without their plan. */
export async function deleteDisabledPlan(tx: Executor, projectId: number): Promise<boolean> {
  // Testing the flag within the delete leaves no gap in which the plan could be enabled between
  // check and removal. False means either enabled or not there.
  const deleted = await tx
    .delete(patrolPlans)
    .where(and(eq(patrolPlans.projectId, projectId), eq(patrolPlans.isEnable, false)))
    .returning({ projectId: patrolPlans.projectId });
  return deleted.length > 0;
}
