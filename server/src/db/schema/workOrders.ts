import { sql } from 'drizzle-orm';
import {
  check,
  index,
  integer,
  pgTable,
  primaryKey,
  serial,
  text,
  timestamp,
  uniqueIndex,
  varchar,
} from 'drizzle-orm/pg-core';
import { alarms } from './alarms.js';
import { devices } from './devices.js';
import { users } from './users.js';

/**
 * Work orders. `typeNo` 0 repair, 1 maintenance, 2 spot check, 3 patrol; `priority` 0 low, 1 middle,
 * 2 high; `repairOrderStatus` 0 待指派, 1 待执行, 2 执行中, 3 待核实, 4 已完成, 5 审核失败, 6 核实失败,
 * 7 撤单, 8 第三方处理; `check` the review outcome, 1 approved, 2 rejected. The checks below tie each
 * state to the facts it implies; the executor's name is the user's `nickName`.
 */
export const workOrders = pgTable(
  'work_orders',
  {
    orderId: serial('order_id').primaryKey(),
    orderNo: varchar('order_no', { length: 32 }).notNull().unique(),
    typeNo: integer('type_no').notNull(),
    priority: integer('priority').notNull().default(0),
    repairOrderStatus: integer('repair_order_status').notNull().default(0),
    deviceId: integer('device_id').references(() => devices.id),
    faultType: varchar('fault_type', { length: 100 }).notNull(),
    faultDescription: text('fault_description').notNull().default(''),
    processDescription: text('process_description'),
    /** Absent for orders the service raised itself. */
    creatorId: integer('creator_id').references(() => users.id, { onDelete: 'set null' }),
    executorId: integer('executor_id').references(() => users.id),
    check: integer('check_status'),
    checkReason: text('check_reason'),
    verifyReason: text('verify_reason'),
    createTime: timestamp('create_time', { withTimezone: true }).notNull().defaultNow(),
    /** When the order left 待指派 for 待执行 (approval or claim). */
    assignTime: timestamp('assign_time', { withTimezone: true }),
    executionStartTime: timestamp('execution_start_time', { withTimezone: true }),
    executionEndTime: timestamp('execution_end_time', { withTimezone: true }),
    verifyTime: timestamp('verify_time', { withTimezone: true }),
    /** Work finished after this is late (overdue while still open). */
    deadline: timestamp('deadline', { withTimezone: true }).notNull(),
    updateTime: timestamp('update_time', { withTimezone: true }).notNull().defaultNow(),
    /** The alarm the order was filed from. */
    sourceAlarmId: integer('source_alarm_id').references(() => alarms.warningId, { onDelete: 'set null' }),
  },
  (t) => [
    index('work_orders_time_idx').on(t.createTime.desc(), t.orderId.desc()),
    index('work_orders_status_idx').on(t.repairOrderStatus, t.createTime.desc(), t.orderId.desc()),
    index('work_orders_type_idx').on(t.typeNo, t.createTime.desc(), t.orderId.desc()),
    index('work_orders_priority_idx').on(t.priority, t.createTime.desc(), t.orderId.desc()),
    index('work_orders_check_idx').on(t.check, t.createTime.desc(), t.orderId.desc()),
    index('work_orders_creator_idx').on(t.creatorId, t.createTime),
    index('work_orders_executor_idx').on(t.executorId, t.repairOrderStatus, t.createTime.desc()),
    // The to-do total of the orders waiting on an executor, theirs or assisted, read from the index alone.
    index('work_orders_status_executor_idx').on(t.repairOrderStatus, t.executorId, t.orderId),
    index('work_orders_device_idx').on(t.deviceId, t.createTime.desc(), t.orderId.desc()),
    index('work_orders_open_deadline_idx')
      .on(t.deadline)
      .where(sql`${t.repairOrderStatus} in (0, 1, 2)`),
    // One open order per alarm: a second "转工单" finds the first instead of filing again.
    uniqueIndex('work_orders_one_open_per_alarm_idx')
      .on(t.sourceAlarmId)
      .where(sql`${t.sourceAlarmId} is not null and ${t.repairOrderStatus} in (0, 1, 2, 3, 8)`),
    index('work_orders_source_alarm_idx')
      .on(t.sourceAlarmId, t.orderId.desc())
      .where(sql`${t.sourceAlarmId} is not null`),
    check('work_orders_type_check', sql`${t.typeNo} between 0 and 3`),
    check('work_orders_priority_check', sql`${t.priority} between 0 and 2`),
    check('work_orders_status_check', sql`${t.repairOrderStatus} between 0 and 8`),
    check('work_orders_check_status_check', sql`${t.check} in (1, 2)`),
    check('work_orders_rejected_check', sql`(coalesce(${t.check}, 0) = 2) = (${t.repairOrderStatus} = 5)`),
    check('work_orders_reject_reason_check', sql`${t.repairOrderStatus} <> 5 or ${t.checkReason} is not null`),
    check('work_orders_unassigned_check', sql`${t.repairOrderStatus} <> 0 or ${t.executorId} is null`),
    check(
      'work_orders_executor_check',
      sql`${t.repairOrderStatus} not in (1, 2, 3, 4, 6) or (${t.executorId} is not null and ${t.assignTime} is not null)`,
    ),
    check('work_orders_started_check', sql`${t.repairOrderStatus} not in (2, 3, 4, 6) or ${t.executionStartTime} is not null`),
    check('work_orders_finished_check', sql`${t.repairOrderStatus} not in (3, 4, 6) or ${t.executionEndTime} is not null`),
    check('work_orders_verified_check', sql`${t.repairOrderStatus} not in (4, 6) or ${t.verifyTime} is not null`),
    check('work_orders_verify_reason_check', sql`${t.repairOrderStatus} <> 6 or ${t.verifyReason} is not null`),
    check('work_orders_execution_order_check', sql`${t.executionEndTime} >= ${t.executionStartTime}`),
  ],
);

/** The assistants of an order. */
export const workOrderAssists = pgTable(
  'work_order_assists',
  {
    orderId: integer('order_id')
      .notNull()
      .references(() => workOrders.orderId, { onDelete: 'cascade' }),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
  },
  (t) => [primaryKey({ columns: [t.orderId, t.userId] }), index('work_order_assists_user_order_idx').on(t.userId, t.orderId)],
);

export const ORDER_IMAGE_STAGES = ['fault', 'process'] as const;

/** Photos of an order: `fault` filed with it, `process` submitted with the work done. */
export const workOrderImages = pgTable(
  'work_order_images',
  {
    id: serial('id').primaryKey(),
    orderId: integer('order_id')
      .notNull()
      .references(() => workOrders.orderId, { onDelete: 'cascade' }),
    stage: varchar('stage', { length: 10 }).$type<(typeof ORDER_IMAGE_STAGES)[number]>().notNull(),
    imgUrl: text('img_url').notNull(),
    sortOrder: integer('sort_order').notNull().default(0),
  },
  (t) => [
    index('work_order_images_order_idx').on(t.orderId, t.stage, t.sortOrder),
    check('work_order_images_stage_check', sql`${t.stage} in ('fault', 'process')`),
  ],
);

/**
 * The audit trail of an order, one entry per state change, written in the change's transaction.
 * `toStatus` is the state the change led to; the newest entry's equals the order's state.
 */
export const workOrderTimeline = pgTable(
  'work_order_timeline',
  {
    id: serial('id').primaryKey(),
    orderId: integer('order_id')
      .notNull()
      .references(() => workOrders.orderId, { onDelete: 'cascade' }),
    createTime: timestamp('create_time', { withTimezone: true }).notNull().defaultNow(),
    subject: varchar('subject', { length: 50 }).notNull(),
    /** Who acted, as shown at the time. */
    userName: varchar('user_name', { length: 50 }).notNull(),
    userId: integer('user_id').references(() => users.id, { onDelete: 'set null' }),
    description: text('description').notNull().default(''),
    fromStatus: integer('from_status'),
    toStatus: integer('to_status').notNull(),
  },
  (t) => [
    index('work_order_timeline_order_idx').on(t.orderId, t.createTime, t.id),
    check('work_order_timeline_status_check', sql`${t.toStatus} between 0 and 8 and ${t.fromStatus} between 0 and 8`),
  ],
);
