/*
 * Exposes outsourcing requests over HTTP: reading them, filing or refiling one, and the decisions
 * that move one on. Handlers pass the caller and the body to the service and wrap the outcome in
 * an envelope. The decision routes are built by one helper, which takes their role from the same
 * transition table that names the steps.
 */
import { Type, type Static, type TSchema } from 'typebox';
import type { Api, AppContext, SessionUser } from '../../context.js';
import { requiredRole } from '../../docs/roles.js';
import { done, Envelope, ok, okRows, Plain, replies, RowsEnvelope } from '../../http/envelope.js';
import { ApplicationBody, DecisionBody, DelegateListQuery, Filed, IdParams, OutsourcingRequest, ReapplicationBody, ReportBody, TimelineEntry } from './schemas.js';
import * as delegates from './service.js';
import { TRANSITIONS, type DelegateAction } from './stateMachine.js';

const action = <B extends TSchema>(body: B) => ({ body, response: replies(Plain) });
const EXCLUDED = { applicant: '申请人', reporter: '提交报告的人' } as const;
/**
 * Words the exceptions to a step's role. A role together with `applicant` gives the first note,
 * and `never` is then not mentioned. Otherwise the excluded are joined: applicant and reporter
 * give "申请人和提交报告的人不可以", and an empty list gives no note.
 */
const noteOf = ({ roleKey, applicant, never = [] }: (typeof TRANSITIONS)[DelegateAction]['may']) => {
  if (roleKey && applicant) return '申请人也可以';
  return never.length > 0 ? `${never.map((who) => EXCLUDED[who]).join('和')}不可以` : undefined;
};
const roleOf = ({ may }: (typeof TRANSITIONS)[DelegateAction]) => requiredRole([{ role: may.roleKey, note: noteOf(may) }]);

export default async function outsourcingRoutes(app: Api) {
  app.get(
    '/order/delegate/list',
    { schema: { querystring: DelegateListQuery, response: replies(RowsEnvelope(OutsourcingRequest)) } },
    async (req) => {
      const { rows, total } = await delegates.listRequests(app.ctx, req.query);
      return okRows(rows, total);
    },
  );

  app.get(
    '/order/delegate/:id',
    { schema: { params: IdParams, response: replies(Envelope(OutsourcingRequest)) } },
    async (req) => ok(await delegates.requestDetail(app.ctx, req.params.id), '查询成功'),
  );

  app.get(
    '/order/delegate/timeline/:id',
    { schema: { params: IdParams, response: replies(Envelope(Type.Array(TimelineEntry))) } },
    async (req) => ok(await delegates.requestTimeline(app.ctx, req.params.id), '查询成功'),
  );

  app.post(
    '/order/delegate',
    { schema: { body: ApplicationBody, response: replies(Envelope(Filed)) } },
    async (req) => ok(await delegates.fileRequest(app.ctx, req.user, req.body), '新增成功'),
  );

  app.put('/order/delegate/re/request', { schema: action(ReapplicationBody) }, async (req) => {
    // Not built by `decision`, so this route carries no role config; the service receives the
    // caller to judge by.
    await delegates.refileRequest(app.ctx, req.user, req.body);
    return done('修改成功，请等待审核');
  });

  // The five decisions on a request: one route each, its role the transition table's.
  const decision = <B extends TSchema>(
    path: string,
    step: DelegateAction,
    body: B,
    take: (ctx: AppContext, me: SessionUser, body: Static<B>) => Promise<unknown>,
    msg: string,
  ) =>
    app.put(path, { schema: action(body), config: roleOf(TRANSITIONS[step]) }, async (req) => {
      // The cast restores the body type that is lost while B is still generic; the route's schema
      // has the same `body`.
      await take(app.ctx, req.user, req.body as Static<B>);
      return done(msg);
    });
  // The step name only picks the role, while the function passed does the work, so the two must be
  // kept in agreement on each line.
  decision('/order/delegate/verify/success', 'pass', DecisionBody, delegates.passRequest, '审核通过');
  decision('/order/delegate/verify/fail', 'reject', DecisionBody, delegates.rejectRequest, '驳回成功');
  decision('/order/delegate/submit', 'submit', ReportBody, delegates.submitReport, '提交成功');
  decision('/order/delegate/accept/success', 'accept', ReportBody, delegates.acceptWork, '验收通过');
  decision('/order/delegate/accept/fail', 'refuse', DecisionBody, delegates.refuseWork, '驳回成功');
}
