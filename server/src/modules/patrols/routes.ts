/*
 * Maps the HTTP paths for patrol plans and patrol records onto the plan and record services. Each
 * route declares the schemas of its input and reply, hands the parsed values to one service call
 * and wraps the outcome in an envelope. The call is awaited before the success message is built,
 * so a refusal thrown by a service never ends in a success reply.
 */
import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { done, Envelope, ListEnvelope, ok, okList, Plain, replies } from '../../http/envelope.js';
import * as plans from './planService.js';
import * as records from './recordService.js';
import {
  Finding,
  IdParams,
  PatrolPlan,
  PatrolRecord,
  PatrolRecordRow,
  PlanBody,
  PlanQuery,
  ProjectBody,
  RecordBody,
  RecordQuery,
  StartBody,
  StatusBody,
  SubmitBody,
} from './schemas.js';

const plain = { response: replies(Plain) };

export default async function patrolRoutes(app: Api) {
  app.get(
    '/patrol/project/list',
    { schema: { querystring: PlanQuery, response: replies(Envelope(Type.Array(PatrolPlan))) } },
    async (req) => ok(await plans.listPlans(app.ctx, req.query.projectName), '查询成功'),
  );

  app.post('/patrol/project', { schema: { body: PlanBody, ...plain } }, async (req) => {
    await plans.addPlan(app.ctx, req.user, req.body);
    return done('新增成功');
  });

  app.put('/patrol/project', { schema: { body: PlanBody, ...plain } }, async (req) => {
    await plans.changePlan(app.ctx, req.user, req.body);
    return done('修改成功');
  });

  app.put('/patrol/project/isEnable', { schema: { body: StatusBody, ...plain } }, async (req) => {
    await plans.changeStatus(app.ctx, req.user, req.body);
    return done(req.body.isEnable ? '计划已开启' : '计划已关闭');
  });

  app.delete('/patrol/project/:id', { schema: { params: IdParams, ...plain } }, async (req) => {
    await plans.deletePlan(app.ctx, req.user, req.params.id);
    return done('删除成功');
  });

  app.get('/patrol/record/list', { schema: { querystring: RecordQuery, response: replies(ListEnvelope(PatrolRecordRow)) } }, async (req) => {
    const { rows, total } = await records.listRecords(app.ctx, req.user, req.query);
    return okList(rows, total);
  });

  app.get(
    '/patrol/record/:id',
    { schema: { params: IdParams, response: replies(Envelope(PatrolRecord)) } },
    async (req) => ok(await records.recordDetail(app.ctx, req.params.id), '查询成功'),
  );

  // Only the record id is passed on: a `startDate` in the body is accepted but unused, since the
  // start is stamped from the server's clock.
  app.post('/patrol/record/updateRecordWhenExecuting', { schema: { body: StartBody, ...plain } }, async (req) => {
    await records.startPatrol(app.ctx, req.user, req.body.recordId);
    return done('已开始执行');
  });

  // The body's `status` and `startDate` do not steer the move; the service fixes the target state
  // and the completion time itself.
  app.post('/patrol/record/updateRecordWhenCommit', { schema: { body: SubmitBody, ...plain } }, async (req) => {
    await records.submitPatrol(app.ctx, req.user, req.body);
    return done('提交成功');
  });

  // A POST because it can write: with the caller's patrol of this plan under way, the findings
  // returned also replace those saved on that record.
  app.post(
    '/patrol/record/device/table',
    { schema: { body: ProjectBody, response: replies(Envelope(Type.Array(Finding))) } },
    async (req) => ok(await records.autoPatrol(app.ctx, req.user, req.body.projectId), '巡检完成'),
  );

  // Repeating this call is harmless: once the checklist is taken, later calls succeed and change
  // nothing.
  app.post('/patrol/record/device/web/table', { schema: { body: RecordBody, ...plain } }, async (req) => {
    await records.takeChecklist(app.ctx, req.user, req.body.recordId);
    return done();
  });
}
