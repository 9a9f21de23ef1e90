import { sql } from 'drizzle-orm';
import { check, index, integer, numeric, pgTable, serial, text, timestamp, uniqueIndex, varchar } from 'drizzle-orm/pg-core';
import { devices } from './devices.js';
import { users } from './users.js';
import { workOrders } from './workOrders.js';

/**
 * Requests to have an outside company do a repair. `delegateStatus` 0 待审核, 1 外委中, 2 待验收,
 * 3 已完成, 4 审核失败, 5 验收失败. The device's name is the device's; the applicant is the user who filed.
 */
export const outsourcingRequests = pgTable(
  'outsourcing_requests',
  {
    id: serial('id').primaryKey(),
    delegateStatus: integer('delegate_status').notNull().default(0),
    delegateReason: text('delegate_reason').notNull(),
    delegateCompany: varchar('delegate_company', { length: 100 }).notNull(),
    equipmentId: integer('equipment_id').references(() => devices.id),
    /** The estimate as the applicant typed it. */
    predictCost: varchar('predict_cost', { length: 50 }),
    applicantId: integer('applicant_id')
      .notNull()
      .references(() => users.id),
    orderId: integer('order_id').references(() => workOrders.orderId),
    delegateContext: text('delegate_context'),
    /** Yuan. */
    actualCost: numeric('actual_cost', { precision: 12, scale: 2, mode: 'number' }),
    /** Days. */
    workTime: numeric('work_time', { precision: 6, scale: 1, mode: 'number' }),
    rejectReason: text('reject_reason'),
    reviewerId: integer('reviewer_id').references(() => users.id),
    reviewTime: timestamp('review_time', { withTimezone: true }),
    /** Who reported the outside company's work done; they may not accept it. */
    reporterId: integer('reporter_id').references(() => users.id),
    acceptorId: integer('acceptor_id').references(() => users.id),
    completeAcceptTime: timestamp('complete_accept_time', { withTimezone: true }),
    createTime: timestamp('create_time', { withTimezone: true }).notNull().defaultNow(),
    updateTime: timestamp('update_time', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('outsourcing_requests_time_idx').on(t.createTime.desc(), t.id.desc()),
    index('outsourcing_requests_status_idx').on(t.delegateStatus, t.createTime.desc(), t.id.desc()),
    index('outsourcing_requests_applicant_idx').on(t.applicantId, t.createTime.desc()),
    index('outsourcing_requests_order_idx').on(t.orderId),
    // One request under way per work order: pending review, with the company, or pending acceptance.
    uniqueIndex('outsourcing_requests_open_order_key')
      .on(t.orderId)
      .where(sql`${t.delegateStatus} in (0, 1, 2)`),
    index('outsourcing_requests_equipment_idx').on(t.equipmentId),
    check('outsourcing_requests_status_check', sql`${t.delegateStatus} between 0 and 5`),
    check('outsourcing_requests_reviewed_check', sql`${t.delegateStatus} = 0 or ${t.reviewerId} is not null`),
    check('outsourcing_requests_reason_check', sql`${t.delegateStatus} not in (4, 5) or ${t.rejectReason} is not null`),
    check(
      'outsourcing_requests_accepted_check',
      sql`${t.delegateStatus} <> 3 or (${t.acceptorId} is not null and ${t.completeAcceptTime} is not null)`,
    ),
    check('outsourcing_requests_cost_check', sql`${t.actualCost} >= 0 and ${t.workTime} >= 0`),
  ],
);

/** The audit trail of an outsourcing request, one entry per state change, written in its transaction. */
export const outsourcingTimeline = pgTable(
  'outsourcing_timeline',
  {
    id: serial('id').primaryKey(),
    requestId: integer('request_id')
      .notNull()
      .references(() => outsourcingRequests.id, { onDelete: 'cascade' }),
    createTime: timestamp('create_time', { withTimezone: true }).notNull().defaultNow(),
    subject: varchar('subject', { length: 50 }).notNull(),
    userName: varchar('user_name', { length: 50 }).notNull(),
    userId: integer('user_id').references(() => users.id, { onDelete: 'set null' }),
    description: text('description').notNull().default(''),
    fromStatus: integer('from_status'),
    toStatus: integer('to_status').notNull(),
  },
  (t) => [
    index('outsourcing_timeline_request_idx').on(t.requestId, t.createTime, t.id),
    check('outsourcing_timeline_status_check', sql`${t.toStatus} between 0 and 5 and ${t.fromStatus} between 0 and 5`),
  ],
);
