import { Type, type TSchema } from 'typebox';
import type { Api } from '../../context.js';
import { requiredRole } from '../../docs/roles.js';
import { done, Envelope, ok, okRows, Plain, replies, RowsEnvelope } from '../../http/envelope.js';
import { ApplicationBody, DecisionBody, DelegateListQuery, Filed, IdParams, OutsourcingRequest, ReapplicationBody, ReportBody, TimelineEntry } from './schemas.js';
import * as delegates from './service.js';
import { TRANSITIONS, type DelegateAction } from './stateMachine.js';

const action = <B extends TSchema>(body: B) => ({ body, response: replies(Plain) });
const roleOf = ({ may }: (typeof TRANSITIONS)[DelegateAction]) =>
  requiredRole([{ role: may.roleKey, note: may.roleKey && may.applicant ? '申请人也可以' : undefined }]);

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
    await delegates.refileRequest(app.ctx, req.user, req.body);
    return done('修改成功，请等待审核');
  });

  app.put('/order/delegate/verify/success', { schema: action(DecisionBody), config: roleOf(TRANSITIONS.pass) }, async (req) => {
    await delegates.passRequest(app.ctx, req.user, req.body);
    return done('审核通过');
  });

  app.put('/order/delegate/verify/fail', { schema: action(DecisionBody), config: roleOf(TRANSITIONS.reject) }, async (req) => {
    await delegates.rejectRequest(app.ctx, req.user, req.body);
    return done('驳回成功');
  });

  app.put('/order/delegate/submit', { schema: action(ReportBody), config: roleOf(TRANSITIONS.submit) }, async (req) => {
    await delegates.submitReport(app.ctx, req.user, req.body);
    return done('提交成功');
  });

  app.put('/order/delegate/accept/success', { schema: action(ReportBody), config: roleOf(TRANSITIONS.accept) }, async (req) => {
    await delegates.acceptWork(app.ctx, req.user, req.body);
    return done('验收通过');
  });

  app.put('/order/delegate/accept/fail', { schema: action(DecisionBody), config: roleOf(TRANSITIONS.refuse) }, async (req) => {
    await delegates.refuseWork(app.ctx, req.user, req.body);
    return done('驳回成功');
  });
}
