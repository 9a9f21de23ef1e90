/*
 * Takes an outsourcing request from filing through review, repair report and acceptance, and
 * serves its list, detail and timeline. Filing inserts a request in state 0 itself; each later
 * move goes through one shared step that looks up its rule in the transition table and asks the
 * caller for the fields to change and a description. That step locks the request before judging
 * it, then writes the new state, the linked work order, the timeline entry and the notifications
 * in one transaction. A throw at any point in it undoes the whole move.
 */
import type { AppContext, SessionUser } from '../../context.js';
import type { Executor } from '../../db/connection.js';
import { BusinessError, forbidden, invalid, notFound } from '../../http/envelope.js';
import { formatDateTime, withoutNulls } from '../../http/format.js';
import { optionalInt, optionalText, pageWindow } from '../../http/query.js';
import { notify } from '../messages/service.js';
import { activeUserIdsWithRoleKey, deviceExists, findOrderState, lockOrder, openDelegateOf } from '../workOrders/repository.js';
import { requiredReason } from '../workOrders/service.js';
import { handOrder, handoverRefusal } from '../workOrders/thirdParty.js';
import { days, money, moneyText } from './amounts.js';
import * as repo from './repository.js';
import type { ApplicationBody, DecisionBody, DelegateListQuery, ReapplicationBody, ReportBody } from './schemas.js';
import { authorize, stateChanged, TRANSITIONS, type DelegateAction } from './stateMachine.js';
import { assertWithinHourlyLimit } from '../limits/hourly.js';

const NOT_FOUND = '外委申请不存在';
const LIST_PAGE_SIZE = 20;
const MESSAGE_KIND = 2;

/**
 * The formatted times must come after the spread, because they overwrite the raw values of the
 * same names. A request not yet reviewed or accepted gets whatever the formatter returns for null
 * there.
 */
function present(r: repo.DelegateRow) {
  return {
    ...withoutNulls(r),
    createTime: formatDateTime(r.createTime)!,
    reviewTime: formatDateTime(r.reviewTime),
    completeAcceptTime: formatDateTime(r.completeAcceptTime),
  };
}

export async function listRequests(ctx: AppContext, q: DelegateListQuery) {
  const filters = { applicantName: optionalText(q.applicantName), delegateStatus: optionalInt(q.delegateStatus) };
  const { rows, total } = await repo.listRequests(ctx.db, filters, pageWindow(q, LIST_PAGE_SIZE));
  return { rows: rows.map(present), total };
}

export async function requestDetail(ctx: AppContext, id: number) {
  const row = await repo.findRequest(ctx.db, id);
  if (!row) throw notFound(NOT_FOUND);
  return present(row);
}

export async function requestTimeline(ctx: AppContext, id: number) {
  const entries = await repo.timelineOf(ctx.db, id);
  // An empty timeline is ambiguous, so the second query runs only then, to tell a request without
  // entries from an id that does not exist.
  if (entries.length === 0 && !(await repo.requestExists(ctx.db, id))) throw notFound(NOT_FOUND);
  return entries.map((e) => ({ ...e, createTime: formatDateTime(e.createTime)! }));
}

const ONE_OPEN = '该工单已有进行中的外委申请，请勿重复申请';

/**
 * A request for an order is filed by someone who works on it (its executor or an assistant) or holds `Maintenance`,
 * and only while no other request for it is under way; the order stays locked until the filing commits.
 */
async function assertMayFileFor(tx: Executor, me: SessionUser, orderId: number, refiled?: number) {
  // The lock comes before both reads, so two filings for one order queue here and the second sees
  // the request the first one committed.
  await lockOrder(tx, orderId);
  const order = await findOrderState(tx, orderId);
  // A missing order makes this false, so only a Maintenance holder gets past the next check
  // without being its executor or assistant.
  const worksOnIt = order !== undefined && (order.executorId === me.id || order.assistIds.includes(me.id));
  if (!worksOnIt && !me.roleKeys.includes('Maintenance')) throw forbidden('只能为自己执行或协助的工单申请外委');
  const open = await openDelegateOf(tx, orderId);
  // When request 12 is filed again, finding 12 itself open is no conflict; finding 15 open is. A
  // first filing passes no id, so any open request blocks it.
  if (open !== undefined && open !== refiled) throw new BusinessError(ONE_OPEN, 409);
}

/** The application's own fields, checked; the device must exist. */
async function application(db: Executor, body: ApplicationBody | ReapplicationBody, maxCost: number) {
  const delegateCompany = body.delegateCompany?.trim();
  if (!delegateCompany) throw invalid('请输入外委公司名称');
  const delegateReason = body.delegateReason?.trim();
  if (!delegateReason) throw invalid('请输入外委原因');
  const predictCost = moneyText(body.predictCost, '预计费用', maxCost) ?? null;
  const equipmentId = optionalInt(body.equipmentId, 'equipmentId') ?? null;
  if (equipmentId !== null && !(await deviceExists(db, equipmentId))) throw invalid('设备不存在');
  return { delegateCompany, delegateReason, predictCost, equipmentId };
}

const filingText = (a: { delegateCompany: string; predictCost: string | null }) =>
  `外委单位：${a.delegateCompany}，预计费用：${a.predictCost ?? '待定'}`;

/**
 * The actor is dropped from the list, so someone who also holds the notified role gets no message
 * about their own act, and the result may be empty.
 */
async function recipients(tx: Executor, to: 'applicant' | string, applicantId: number, me: SessionUser) {
  const ids = to === 'applicant' ? [applicantId] : await activeUserIdsWithRoleKey(tx, to);
  return ids.filter((id) => id !== me.id);
}

/** Files a request; whoever is signed in is its applicant, whatever the body says. */
export async function fileRequest(ctx: AppContext, me: SessionUser, body: ApplicationBody) {
  const orderId = optionalInt(body.orderId, 'orderId') ?? null;
  return ctx.db.transaction(async (tx) => {
    const limit = { kind: 'outsourcing', max: ctx.config.maxOutsourcingRequestsPerHour, what: '个外委申请', countLastHour: repo.requestsFiledLastHour };
    // The limit is checked inside the transaction and before the insert, so a refused filing
    // leaves nothing behind.
    await assertWithinHourlyLimit(tx, me, limit);
    const fields = await application(tx, body, ctx.config.outsourcingMaxCost);
    if (orderId !== null) {
      const refusal = await handoverRefusal(tx, orderId);
      if (refusal) throw invalid(refusal);
      await assertMayFileFor(tx, me, orderId);
    }
    // State 0 is where both pass and reject start. The applicant comes from the session, which the
    // later applicant checks in authorize rely on.
    const id = await repo.insertRequest(tx, { ...fields, orderId, applicantId: me.id, delegateStatus: 0 });
    const description = filingText(fields);
    await repo.insertTimelineEntry(tx, { requestId: id, subject: '提交外委申请', userName: me.nickName, userId: me.id, description, toStatus: 0 });
    await notify(tx, await recipients(tx, 'verify', me.id, me), {
      kind: MESSAGE_KIND,
      parentId: id,
      title: '外委申请待审核',
      content: `${me.nickName}申请外委维修，${description}`,
    });
    return { id };
  });
}

/**
 * What a plan callback hands back to step. The description is used three times: on the timeline,
 * in the notification and in the note passed to the work order.
 */
interface Effects {
  changes: repo.DelegateChanges;
  description: string;
}

/**
 * One step in one transaction: judged by the table against the state the page showed, applied only
 * if the request is still there, its work order moved along, recorded on the timeline and announced.
 */
async function step(
  ctx: AppContext,
  me: SessionUser,
  id: number,
  action: DelegateAction,
  shownStatus: number | undefined,
  plan: (tx: Executor, request: repo.LockedRequest) => Effects | Promise<Effects>,
) {
  const t = TRANSITIONS[action];
  await ctx.db.transaction(async (tx) => {
    const request = await repo.lockRequest(tx, id);
    if (!request) throw notFound(NOT_FOUND);
    // Judged on the row just locked, not on an earlier read. The plan runs after this, so its
    // checks and queries happen only for a caller who may take the step.
    authorize(t, request, me, shownStatus);
    const effects = await plan(tx, request);
    // The expected state goes along with the new one, and a false result aborts the step before
    // the order, timeline or messages are touched.
    if (!(await repo.moveRequest(tx, id, t.from, t.to, effects.changes))) throw stateChanged();
    // Only pass, accept and refuse carry an order action; reject, submit and refile leave the work
    // order as it is, and so does any step on a request filed without one.
    if (t.order && request.orderId !== null) {
      const moved = await handOrder(tx, request.orderId, t.order, me, `外委单号${id}：${effects.description}`);
      // Only the hand-over needs the order where it was; after it, the order follows the request when it can.
      if (!moved && t.order === 'handOver') throw new BusinessError('关联工单已不在待执行或执行中，无法外委', 409);
    }
    await repo.insertTimelineEntry(tx, {
      requestId: id,
      subject: t.subject,
      userName: me.nickName,
      userId: me.id,
      description: effects.description,
      fromStatus: t.from,
      toStatus: t.to,
    });
    await notify(tx, await recipients(tx, t.notify, request.applicantId, me), {
      kind: MESSAGE_KIND,
      parentId: id,
      title: t.title,
      content: `外委单号${id}（${request.delegateCompany}）：${effects.description}`,
    });
  });
}

export async function refileRequest(ctx: AppContext, me: SessionUser, body: ReapplicationBody) {
  // No shown state is passed, so authorize skips that comparison, but the request must still be in
  // state 4 and the caller its applicant.
  await step(ctx, me, body.id, 'refile', undefined, async (tx, request) => {
    const fields = await application(tx, body, ctx.config.outsourcingMaxCost);
    // The order is taken from the stored request, not from the body, and the right to file for it
    // is checked afresh, since the executor or assistants may have changed.
    if (request.orderId !== null) await assertMayFileFor(tx, me, request.orderId, request.id);
    // The old reason goes with the old review; the timeline keeps it.
    return { changes: { ...fields, rejectReason: null }, description: filingText(fields) };
  });
}

export async function passRequest(ctx: AppContext, me: SessionUser, body: DecisionBody) {
  await step(ctx, me, body.id, 'pass', body.delegateStatus, () => ({
    changes: { reviewerId: me.id, reviewed: true, rejectReason: null },
    description: '同意外委维修',
  }));
}

export async function rejectRequest(ctx: AppContext, me: SessionUser, body: DecisionBody) {
  // Checked before step opens its transaction, so a missing reason never takes the row lock.
  const reason = requiredReason(body.rejectReason);
  await step(ctx, me, body.id, 'reject', body.delegateStatus, () => ({
    changes: { reviewerId: me.id, reviewed: true, rejectReason: reason },
    description: `驳回原因：${reason}`,
  }));
}

export async function submitReport(ctx: AppContext, me: SessionUser, body: ReportBody) {
  // A blank report becomes null, which stores no text and makes the description below fall back to
  // its standard sentence.
  const delegateContext = body.delegateContext?.trim() || null;
  const actualCost = money(body.actualCost, '实际金额', ctx.config.outsourcingMaxCost) ?? null;
  const workTime = days(body.workTime, '花费时间') ?? null;
  // The reporter is recorded here because accept and refuse later bar that person from judging
  // their own work.
  await step(ctx, me, body.id, 'submit', body.delegateStatus, () => ({
    changes: { delegateContext, actualCost, workTime, reporterId: me.id },
    description: delegateContext ?? '外委单位已完成维修',
  }));
}

/** Acceptance keeps the report as it was filed: the page sends an empty one whatever it shows. */
export async function acceptWork(ctx: AppContext, me: SessionUser, body: ReportBody) {
  await step(ctx, me, body.id, 'accept', body.delegateStatus, () => ({
    changes: { acceptorId: me.id, accepted: true },
    description: '外委维修验收通过',
  }));
}

export async function refuseWork(ctx: AppContext, me: SessionUser, body: DecisionBody) {
  const reason = requiredReason(body.rejectReason);
  // No transition starts from state 5, so a refused request ends here; refile only starts from 4.
  await step(ctx, me, body.id, 'refuse', body.delegateStatus, () => ({
    changes: { rejectReason: reason },
    description: `驳回原因：${reason}`,
  }));
}
