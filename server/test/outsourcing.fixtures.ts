/*
 * Puts outsourcing requests straight into the database in any state, bypassing the API, and reads
 * back what a step leaves behind: the row, its timeline entries and the messages sent. Tests
 * insert a request, act on it through the server and compare these reads before and after.
 */
import { eq, sql } from 'drizzle-orm';
import type { Database } from '../src/db/connection.js';
import { messages, outsourcingRequests, outsourcingTimeline } from '../src/db/schema/index.js';

export interface RequestSpec {
  state: number;
  applicantId: number;
  /** Reviewer and acceptor of the states that imply them. */
  staffId: number;
  /** Who reported the work, in the states that imply it; the applicant unless given. */
  reporterId?: number;
  /**
   * Stored as null when left out, which makes the request independent of a work order.
   */
  orderId?: number;
  equipmentId?: number;
  createTime?: Date;
  company?: string;
}

/** A request already in `state`, with the facts that state implies and its filing on the timeline. */
export async function insertRequest(db: Database, spec: RequestSpec): Promise<number> {
  const { state } = spec;
  // Fills the columns by state: 2, 3 and 5 have a report and a reporter, 4 and 5 a reason for
  // rejection, and 3 alone an acceptor. A request in state 5 thus has reviewer, report and reason
  // but no acceptor.
  const [row] = await db
    .insert(outsourcingRequests)
    .values({
      delegateStatus: state,
      delegateReason: '需原厂维修',
      delegateCompany: spec.company ?? '华东机电维保有限公司',
      predictCost: '1200',
      applicantId: spec.applicantId,
      orderId: spec.orderId ?? null,
      equipmentId: spec.equipmentId ?? null,
      reviewerId: state === 0 ? null : spec.staffId,
      reviewTime: state === 0 ? null : new Date(),
      delegateContext: [2, 3, 5].includes(state) ? '更换水泵机械密封' : null,
      actualCost: [2, 3, 5].includes(state) ? 1100 : null,
      workTime: [2, 3, 5].includes(state) ? 2.5 : null,
      rejectReason: state === 4 || state === 5 ? '报价过高' : null,
      reporterId: [2, 3, 5].includes(state) ? (spec.reporterId ?? spec.applicantId) : null,
      acceptorId: state === 3 ? spec.staffId : null,
      completeAcceptTime: state === 3 ? new Date() : null,
      createTime: spec.createTime ?? new Date(),
    })
    .returning({ id: outsourcingRequests.id });
  const id = row!.id;
  // Written whatever the state, so a fresh request has exactly one entry and one step through the
  // API makes it two.
  await db.insert(outsourcingTimeline).values({ requestId: id, subject: '提交外委申请', userName: '测试', toStatus: 0 });
  return id;
}

/**
 * Expects the request to exist; the result isn't checked.
 */
export async function requestRow(db: Database, id: number) {
  const [row] = await db.select().from(outsourcingRequests).where(eq(outsourcingRequests.id, id));
  return row!;
}

export async function entriesOf(db: Database, id: number) {
  // Ordered by id, so the last entry is the newest.
  return db
    .select({ subject: outsourcingTimeline.subject, userName: outsourcingTimeline.userName, from: outsourcingTimeline.fromStatus, to: outsourcingTimeline.toStatus })
    .from(outsourcingTimeline)
    .where(eq(outsourcingTimeline.requestId, id))
    .orderBy(outsourcingTimeline.id);
}

/** Outsourcing messages about the request, as (recipient, title) pairs. */
export async function noticesOf(db: Database, id: number) {
  // The type is part of the condition because parentId alone doesn't say what kind of record a
  // message is about.
  return db
    .select({ userId: messages.userId, title: messages.title })
    .from(messages)
    .where(sql`${messages.msgType} = 2 and ${messages.parentId} = ${id}`)
    .orderBy(messages.id);
}

export async function clearRequests(db: Database) {
  // Numbering starts again, so ids kept from earlier requests no longer identify them. The cascade
  // also empties the tables that reference this one.
  await db.execute(sql`truncate outsourcing_requests restart identity cascade`);
}
