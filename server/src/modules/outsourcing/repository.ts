/*
 * Reads and writes outsourcing requests and their timeline. The list and the detail share one
 * joined select, so both give rows of the same shape. A change of state is meant to run in a
 * transaction: lockRequest holds the row while the step is judged, and moveRequest then writes the
 * new state only if the old one still stands.
 */
import { and, asc, eq, ilike, sql } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { Executor } from '../../db/connection.js';
import { devices, outsourcingRequests as requests, outsourcingTimeline as timeline, users } from '../../db/schema/index.js';
import { containsPattern } from '../../http/query.js';
import type { DelegateState } from './stateMachine.js';

/**
 * A request can point at three users at once, so the users table is joined three times, each under
 * its own alias to keep the nickName columns apart.
 */
const applicants = alias(users, 'applicant');
const reviewers = alias(users, 'reviewer');
const acceptors = alias(users, 'acceptor');

export interface DelegateFilters {
  applicantName?: string;
  delegateStatus?: number;
}

const columns = {
  id: requests.id,
  createTime: requests.createTime,
  delegateStatus: requests.delegateStatus,
  delegateReason: requests.delegateReason,
  delegateCompany: requests.delegateCompany,
  equipmentId: requests.equipmentId,
  equipmentName: devices.name,
  predictCost: requests.predictCost,
  applicantId: requests.applicantId,
  applicantName: applicants.nickName,
  orderId: requests.orderId,
  delegateContext: requests.delegateContext,
  actualCost: requests.actualCost,
  workTime: requests.workTime,
  rejectReason: requests.rejectReason,
  reviewerName: reviewers.nickName,
  reviewTime: requests.reviewTime,
  acceptorName: acceptors.nickName,
  completeAcceptTime: requests.completeAcceptTime,
};

/**
 * The applicant is an inner join, so a request appears only with its applicant's user row. Device,
 * reviewer and acceptor are left joins: a request without one of them still appears, with null
 * names.
 */
function selectRequests(db: Executor) {
  return db
    .select(columns)
    .from(requests)
    .innerJoin(applicants, eq(applicants.id, requests.applicantId))
    .leftJoin(devices, eq(devices.id, requests.equipmentId))
    .leftJoin(reviewers, eq(reviewers.id, requests.reviewerId))
    .leftJoin(acceptors, eq(acceptors.id, requests.acceptorId));
}
/**
 * The `& {}` removes undefined from the type, leaving the row as it is once found.
 */
export type DelegateRow = Awaited<ReturnType<typeof findRequest>> & {};

// Exactly the order of the time and state indexes, so that a page is read off an index rather than sorted.
const NEWEST_FIRST = [sql`${requests.createTime} desc nulls last`, sql`${requests.id} desc nulls last`];

/**
 * An absent filter adds no condition, and with both absent and() gives undefined, which selects
 * every request. The tests are against undefined, so a delegateStatus of 0 still filters.
 */
const listCondition = (f: DelegateFilters) =>
  and(
    f.applicantName === undefined ? undefined : ilike(applicants.nickName, containsPattern(f.applicantName)),
    f.delegateStatus === undefined ? undefined : eq(requests.delegateStatus, f.delegateStatus),
  );

/** One page of the requests matching the filters, newest first, and how many match in all. */
export async function listRequests(db: Executor, filters: DelegateFilters, page: { limit: number; offset: number }) {
  // The same condition serves the page and the count. It may name applicants.nickName, so the
  // count has to join applicants too; the left joins drop no requests and are left out there.
  const where = listCondition(filters);
  const [rows, [counted]] = await Promise.all([
    selectRequests(db).where(where).orderBy(...NEWEST_FIRST).limit(page.limit).offset(page.offset),
    db
      .select({ n: sql<number>`count(*)::int` })
      .from(requests)
      .innerJoin(applicants, eq(applicants.id, requests.applicantId))
      .where(where),
  ]);
  return { rows, total: counted?.n ?? 0 };
}

export async function findRequest(db: Executor, id: number) {
  const [row] = await selectRequests(db).where(eq(requests.id, id));
  return row;
}

export type LockedRequest = Awaited<ReturnType<typeof lockRequest>> & {};

/** What a step needs to judge itself, and the request locked until the step's transaction ends. */
export async function lockRequest(tx: Executor, id: number) {
  // Reads the requests table alone: PostgreSQL refuses `for update` on the nullable side of an
  // outer join, so selectRequests could not be used here. Outside a transaction the lock would end
  // with this statement.
  const [row] = await tx
    .select({
      id: requests.id,
      delegateStatus: requests.delegateStatus,
      applicantId: requests.applicantId,
      reporterId: requests.reporterId,
      orderId: requests.orderId,
      delegateCompany: requests.delegateCompany,
    })
    .from(requests)
    .where(eq(requests.id, id))
    .for('update');
  return row;
}

/**
 * The columns a step may write. The state itself is missing because moveRequest takes it
 * separately, and the two flags stand for times that the database sets.
 */
export type DelegateChanges = Partial<
  Pick<
    typeof requests.$inferInsert,
    | 'delegateReason'
    | 'delegateCompany'
    | 'equipmentId'
    | 'predictCost'
    | 'delegateContext'
    | 'actualCost'
    | 'workTime'
    | 'rejectReason'
    | 'reviewerId'
    | 'reporterId'
    | 'acceptorId'
  >
> & { reviewed?: boolean; accepted?: boolean };

/** Moves the request on only if it is still where it was; false when someone else moved it first. */
export async function moveRequest(tx: Executor, id: number, from: DelegateState, to: DelegateState, changes: DelegateChanges) {
  // `reviewed` and `accepted` are not columns, so they are taken out before the rest is spread
  // into the update. A field left undefined keeps its stored value, while null clears it.
  const { reviewed, accepted, ...fields } = changes;
  // The old state in the where clause is the guard. If two calls both move a request from state 1
  // to 2, the first matches one row and the second, finding 2, matches none and returns false.
  const rows = await tx
    .update(requests)
    .set({
      ...fields,
      delegateStatus: to,
      updateTime: sql`now()`,
      ...(reviewed ? { reviewTime: sql`now()` } : {}),
      ...(accepted ? { completeAcceptTime: sql`now()` } : {}),
    })
    .where(and(eq(requests.id, id), eq(requests.delegateStatus, from)))
    .returning({ id: requests.id });
  return rows.length > 0;
}

export async function insertRequest(tx: Executor, request: typeof requests.$inferInsert): Promise<number> {
  const [row] = await tx.insert(requests).values(request).returning({ id: requests.id });
  return row!.id;
}

export async function insertTimelineEntry(tx: Executor, entry: typeof timeline.$inferInsert) {
  // createTime comes after the spread, so it overrides any time in the entry. now() is the start
  // of the transaction, so entries written in one transaction share a time, and timelineOf falls
  // back on the id to order them.
  await tx.insert(timeline).values({ ...entry, createTime: sql`now()` });
}

export function timelineOf(db: Executor, id: number) {
  return db
    .select({ createTime: timeline.createTime, subject: timeline.subject, userName: timeline.userName, description: timeline.description })
    .from(timeline)
    .where(eq(timeline.requestId, id))
    .orderBy(asc(timeline.createTime), asc(timeline.id));
}

export async function requestExists(db: Executor, id: number): Promise<boolean> {
  const [row] = await db.select({ id: requests.id }).from(requests).where(eq(requests.id, id));
  return row !== undefined;
}

export async function requestsFiledLastHour(db: Executor, userId: number): Promise<number> {
  // A sliding hour on the database's clock: at 10:30 it counts requests created after 9:30. An
  // aggregate without grouping returns one row even when nothing matches, hence `row!`.
  const [row] = await db
    .select({ n: sql<number>`count(*)::int` })
    .from(requests)
    .where(and(eq(requests.applicantId, userId), sql`${requests.createTime} > now() - interval '1 hour'`));
  return row!.n;
}
