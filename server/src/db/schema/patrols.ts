import { sql } from 'drizzle-orm';
import {
  boolean,
  check,
  date,
  index,
  integer,
  jsonb,
  pgTable,
  primaryKey,
  serial,
  text,
  time,
  timestamp,
  unique,
  uniqueIndex,
  varchar,
} from 'drizzle-orm/pg-core';
import { devices } from './devices.js';
import type { PhotoEntry } from './repairRequests.js';
import { workOrders } from './workOrders.js';
import { rooms } from './spaces.js';
import { users } from './users.js';

/** Patrol plans: who patrols which route, in which daily slots, over which days, repeating how. */
export const patrolPlans = pgTable(
  'patrol_plans',
  {
    projectId: serial('project_id').primaryKey(),
    projectName: varchar('project_name', { length: 100 }).notNull(),
    isEnable: boolean('is_enable').notNull().default(true),
    startDate: date('start_date').notNull(),
    stopDate: date('stop_date').notNull(),
    executorId: integer('executor_id')
      .notNull()
      .references(() => users.id),
    cycleType: varchar('cycle_type', { length: 20 }).$type<'dayStrategy' | 'weekStrategy'>().notNull().default('dayStrategy'),
    /** Units of `cycleType` per cycle; absent means every day or every week. */
    cycleNumber: integer('cycle_number'),
    /** Minutes before a patrol's start that its executor is reminded. */
    remind: integer('remind'),
    createTime: timestamp('create_time', { withTimezone: true }).notNull().defaultNow(),
    updateTime: timestamp('update_time', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('patrol_plans_name_trgm_idx').using('gin', t.projectName.op('gin_trgm_ops')),
    index('patrol_plans_enabled_idx')
      .on(t.startDate, t.stopDate)
      .where(sql`${t.isEnable}`),
    check('patrol_plans_cycle_type_check', sql`${t.cycleType} in ('dayStrategy', 'weekStrategy')`),
    check('patrol_plans_cycle_number_check', sql`${t.cycleNumber} > 0`),
    check('patrol_plans_remind_check', sql`${t.remind} >= 0`),
    check('patrol_plans_dates_check', sql`${t.stopDate} >= ${t.startDate}`),
  ],
);

/** The daily windows of a plan, in the order they were added; each ends on the day it starts. */
export const patrolTimeSlots = pgTable(
  'patrol_time_slots',
  {
    id: serial('id').primaryKey(),
    projectId: integer('project_id')
      .notNull()
      .references(() => patrolPlans.projectId, { onDelete: 'cascade' }),
    startTime: time('start_time').notNull(),
    stopTime: time('stop_time').notNull(),
    sortOrder: integer('sort_order').notNull(),
  },
  (t) => [
    unique('patrol_time_slots_order_key').on(t.projectId, t.sortOrder),
    check('patrol_time_slots_length_check', sql`${t.stopTime} > ${t.startTime}`),
  ],
);

/** A plan's route (one per plan). */
export const patrolRoutes = pgTable('patrol_routes', {
  routeId: serial('route_id').primaryKey(),
  projectId: integer('project_id')
    .notNull()
    .unique()
    .references(() => patrolPlans.projectId, { onDelete: 'cascade' }),
});

/** The rooms of a route, in route order; each a real room, each at most once. */
export const patrolRouteRooms = pgTable(
  'patrol_route_rooms',
  {
    routeId: integer('route_id')
      .notNull()
      .references(() => patrolRoutes.routeId, { onDelete: 'cascade' }),
    roomId: integer('room_id')
      .notNull()
      .references(() => rooms.id),
    sortOrder: integer('sort_order').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.routeId, t.sortOrder] }),
    unique('patrol_route_rooms_room_key').on(t.routeId, t.roomId),
    index('patrol_route_rooms_room_idx').on(t.roomId),
  ],
);

/**
 * One patrol to carry out, generated from a plan for one time window. `status` 0 待执行, 1 执行中,
 * 2 已过期, 3 已完成, 4 已作废. The record keeps its own rooms so later plan edits leave history alone,
 * and outlives its plan (`projectId` then empties).
 */
export const patrolRecords = pgTable(
  'patrol_records',
  {
    recordId: serial('record_id').primaryKey(),
    recordName: varchar('record_name', { length: 150 }).notNull(),
    projectId: integer('project_id').references(() => patrolPlans.projectId, { onDelete: 'set null' }),
    status: integer('status').notNull().default(0),
    executorId: integer('executor_id')
      .notNull()
      .references(() => users.id),
    /** The window in which the patrol is due. */
    startDate: timestamp('start_date', { withTimezone: true }).notNull(),
    stopDate: timestamp('stop_date', { withTimezone: true }).notNull(),
    signalTime: timestamp('signal_time', { withTimezone: true }),
    completeTime: timestamp('complete_time', { withTimezone: true }),
    patrolContext: text('patrol_context'),
    imgUrl: jsonb('img_url').$type<PhotoEntry[]>().notNull().default([]),
    /** When the executor was reminded of the patrol; set once. */
    remindedAt: timestamp('reminded_at', { withTimezone: true }),
    /** When the record's device checklist was taken; set once. */
    checklistTime: timestamp('checklist_time', { withTimezone: true }),
    createTime: timestamp('create_time', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    // One live record per plan, day and slot (the window says both), however often or wherever the scheduler runs;
    // a voided record leaves its window free for the plan as changed.
    uniqueIndex('patrol_records_plan_window_key')
      .on(t.projectId, t.startDate, t.stopDate)
      .where(sql`${t.status} <> 4`),
    index('patrol_records_plan_idx').on(t.projectId, t.startDate),
    index('patrol_records_window_idx').on(t.startDate.desc(), t.recordId.desc()),
    index('patrol_records_remind_idx')
      .on(t.startDate)
      .where(sql`${t.status} = 0 and ${t.remindedAt} is null`),
    index('patrol_records_executor_idx').on(t.executorId, t.startDate.desc()),
    index('patrol_records_due_idx')
      .on(t.stopDate)
      .where(sql`${t.status} in (0, 1)`),
    check('patrol_records_status_check', sql`${t.status} between 0 and 4`),
    check('patrol_records_window_check', sql`${t.stopDate} > ${t.startDate}`),
    check('patrol_records_started_check', sql`${t.status} not in (1, 3) or ${t.signalTime} is not null`),
    check('patrol_records_completed_check', sql`(${t.status} = 3) = (${t.completeTime} is not null)`),
    check('patrol_records_complete_order_check', sql`${t.completeTime} >= ${t.signalTime}`),
    check('patrol_records_photos_check', sql`jsonb_typeof(${t.imgUrl}) = 'array'`),
    check('patrol_records_waiting_check', sql`${t.status} not in (0, 4) or (${t.signalTime} is null and ${t.completeTime} is null)`),
  ],
);

/** The rooms a record passes, copied from the plan's route when the record is made. */
export const patrolRecordRooms = pgTable(
  'patrol_record_rooms',
  {
    recordId: integer('record_id')
      .notNull()
      .references(() => patrolRecords.recordId, { onDelete: 'cascade' }),
    roomId: integer('room_id')
      .notNull()
      .references(() => rooms.id),
    sortOrder: integer('sort_order').notNull(),
    /** Devices in the room when the record was made. */
    deviceCount: integer('device_count').notNull().default(0),
  },
  (t) => [
    primaryKey({ columns: [t.recordId, t.sortOrder] }),
    unique('patrol_record_rooms_room_key').on(t.recordId, t.roomId),
    check('patrol_record_rooms_count_check', sql`${t.deviceCount} >= 0`),
  ],
);

/** The devices a record is to check, taken once when its executor first opens it. */
export const patrolRecordDevices = pgTable(
  'patrol_record_devices',
  {
    recordId: integer('record_id')
      .notNull()
      .references(() => patrolRecords.recordId, { onDelete: 'cascade' }),
    deviceId: integer('device_id')
      .notNull()
      .references(() => devices.id, { onDelete: 'cascade' }),
    roomId: integer('room_id')
      .notNull()
      .references(() => rooms.id),
  },
  (t) => [primaryKey({ columns: [t.recordId, t.deviceId] }), index('patrol_record_devices_device_idx').on(t.deviceId)],
);

/** Exceptions found on a device during a patrol, one per device and record. */
export const patrolFindings = pgTable(
  'patrol_findings',
  {
    id: serial('id').primaryKey(),
    recordId: integer('record_id')
      .notNull()
      .references(() => patrolRecords.recordId, { onDelete: 'cascade' }),
    deviceId: integer('device_id')
      .notNull()
      .references(() => devices.id, { onDelete: 'cascade' }),
    exceptionReason: text('exception_reason').notNull(),
    createTime: timestamp('create_time', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [unique('patrol_findings_device_key').on(t.recordId, t.deviceId), index('patrol_findings_device_idx').on(t.deviceId)],
);

/** Repair orders a submitted patrol's findings led to: `filed` when the patrol filed it, else an open order it added to. */
export const patrolRecordOrders = pgTable(
  'patrol_record_orders',
  {
    recordId: integer('record_id')
      .notNull()
      .references(() => patrolRecords.recordId, { onDelete: 'cascade' }),
    orderId: integer('order_id')
      .notNull()
      .references(() => workOrders.orderId, { onDelete: 'cascade' }),
    deviceId: integer('device_id')
      .notNull()
      .references(() => devices.id, { onDelete: 'cascade' }),
    filed: boolean('filed').notNull(),
  },
  (t) => [primaryKey({ columns: [t.recordId, t.orderId] }), index('patrol_record_orders_order_idx').on(t.orderId)],
);
