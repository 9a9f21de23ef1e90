import { sql } from 'drizzle-orm';
import { check, index, integer, pgTable, serial, text, timestamp, unique, varchar } from 'drizzle-orm/pg-core';
import { users } from './users.js';
import { workOrders } from './workOrders.js';

/** Points a fault type earns the executor of a completed order. */
export const pointsRules = pgTable('points_rules', {
  faultType: varchar('fault_type', { length: 100 }).primaryKey(),
  points: integer('points').notNull(),
  sortOrder: integer('sort_order').notNull().default(0),
});

/**
 * Performance points of one executor for one order. Codes are one-character texts:
 * `isOvertime` '0'/'1'; `overtimeCheck` '0' in time, '1' over time awaiting review, '2' over time
 * reviewed; `applyRewardStatus` '0' none, '1' reward awaiting approval, '2' approved, '3' refused.
 */
export const pointsRecords = pgTable(
  'points_records',
  {
    id: serial('id').primaryKey(),
    orderId: integer('order_id')
      .notNull()
      .references(() => workOrders.orderId, { onDelete: 'cascade' }),
    executorId: integer('executor_id')
      .notNull()
      .references(() => users.id),
    getIntegral: integer('get_integral').notNull(),
    protalIntegral: integer('protal_integral').notNull().default(0),
    deductIntegral: integer('deduct_integral').notNull().default(0),
    rewardIntegralApply: integer('reward_integral_apply').notNull().default(0),
    isOvertime: varchar('is_overtime', { length: 1 }).notNull().default('0'),
    overtimeCheck: varchar('overtime_check', { length: 1 }).notNull().default('0'),
    /** How far over time, as shown ("超时2小时"); empty when in time. */
    overTime: varchar('over_time', { length: 50 }).notNull().default(''),
    overtimeReason: text('overtime_reason'),
    applyRewardStatus: varchar('apply_reward_status', { length: 1 }).notNull().default('0'),
    applyRewardReason: text('apply_reward_reason'),
    applyRefuseReason: text('apply_refuse_reason'),
    applyTime: timestamp('apply_time', { withTimezone: true }),
    createTime: timestamp('create_time', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    unique('points_records_order_executor_key').on(t.orderId, t.executorId),
    index('points_records_reward_idx').on(t.applyRewardStatus, t.createTime.desc(), t.id.desc()),
    index('points_records_executor_idx').on(t.executorId, t.createTime.desc(), t.id.desc()),
    check('points_records_overtime_check', sql`${t.isOvertime} in ('0', '1')`),
    check('points_records_overtime_review_check', sql`${t.overtimeCheck} in ('0', '1', '2')`),
    check('points_records_overtime_match_check', sql`(${t.isOvertime} = '1') = (${t.overtimeCheck} <> '0')`),
    check('points_records_reward_check', sql`${t.applyRewardStatus} in ('0', '1', '2', '3')`),
    check(
      'points_records_reward_apply_check',
      sql`${t.applyRewardStatus} = '0' or (${t.applyRewardReason} is not null and ${t.applyTime} is not null)`,
    ),
    check('points_records_refused_check', sql`${t.applyRewardStatus} <> '3' or ${t.applyRefuseReason} is not null`),
  ],
);
