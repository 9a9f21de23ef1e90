/*
 * Exposes the work-order operations as HTTP endpoints. A handler hands the app context, the
 * checked input and, where the caller matters, the signed-in user to one service call, then wraps
 * the result in a reply envelope. Nothing is caught here, so a refusal thrown by the service
 * leaves through the framework's error handling. Endpoints that move an order along declare their
 * roles from the same transition table the service judges by, so the declaration and the check
 * share one source.
 */
import { Type, type TSchema } from 'typebox';
import type { Api } from '../../context.js';
import { requiredRole } from '../../docs/roles.js';
import { done, Envelope, ListEnvelope, ok, okList, Plain, replies } from '../../http/envelope.js';
import {
  AssignBody,
  ClaimBody,
  CreatedOrder,
  IdParams,
  NewOrderBody,
  OrderIdParams,
  OrderIdQuery,
  OrderListQuery,
  Overtime,
  ReviewRejectBody,
  StatsQuery,
  StatsRow,
  SubmitBody,
  TimelineEntry,
  VerifyBody,
  WorkOrderDetail,
  WorkOrderRow,
} from './schemas.js';
import * as orders from './service.js';
import { TRANSITIONS, type OrderAction } from './stateMachine.js';
import { workStats } from './stats.js';

const list = { querystring: OrderListQuery, response: replies(ListEnvelope(WorkOrderRow)) };
/**
 * Schema for the moves that answer with a message and no data. Being generic over the body keeps
 * `req.body` typed in the handler.
 */
const action = <B extends TSchema>(body: B) => ({ body, response: replies(Plain) });
/**
 * Yields one entry per step, so `roleOf('pass', 'fail')` hands over two. A step marked
 * `executorOnly` also carries the note, because holding the role is not enough there: the caller
 * must be the order's own executor.
 */
const roleOf = (...steps: OrderAction[]) =>
  requiredRole(steps.map((s) => ({ role: TRANSITIONS[s].roleKey, note: TRANSITIONS[s].executorOnly ? '仅此工单的执行人员' : undefined })));

export default async function workOrderRoutes(app: Api) {
  app.get('/mobile/order/MyOrderList', { schema: list }, async (req) => {
    const { rows, total } = await orders.listOrders(app.ctx, req.query);
    return okList(rows, total);
  });

  app.get('/mobile/order/MyPendingOrderList', { schema: list }, async (req) => {
    // Same query and reply as the full list; passing the user is what narrows it to the caller's
    // own work.
    const { rows, total } = await orders.listPending(app.ctx, req.user, req.query);
    return okList(rows, total);
  });

  app.get(
    '/mobile/order/getInfo/:orderId',
    { schema: { params: OrderIdParams, response: replies(Envelope(WorkOrderDetail)) } },
    async (req) => {
      const order = await orders.orderDetail(app.ctx, req.params.orderId);
      // An unknown order is answered with code 200 and no data here, whereas the timeline and
      // overtime endpoints let the service throw not-found.
      return order ? ok(order, '查询成功') : { code: 200, msg: '查询不到此工单' };
    },
  );

  app.get(
    '/work-order/order/timeline/:id',
    { schema: { params: IdParams, response: replies(Envelope(Type.Array(TimelineEntry))) } },
    async (req) => ok(await orders.orderTimeline(app.ctx, req.params.id, req.user), '查询成功'),
  );

  app.get(
    '/work-order/order/list/:id',
    { schema: { params: IdParams, response: replies(Envelope(Type.Array(WorkOrderRow))) } },
    async (req) => ok(await orders.deviceOrders(app.ctx, req.params.id), '查询成功'),
  );

  app.get(
    '/work-order/order/stats/list',
    { schema: { querystring: StatsQuery, response: replies(Envelope(Type.Array(StatsRow))) } },
    async (req) => ok(await workStats(app.ctx, req.user, req.query), '查询成功'),
  );

  app.get(
    '/work-order/order/checkOvertime',
    { schema: { querystring: OrderIdQuery, response: replies(Envelope(Overtime)) } },
    async (req) => {
      const result = await orders.checkOvertime(app.ctx, req.query.orderId);
      return ok(result, result.overtime ? '工单已超时' : '工单未超时');
    },
  );

  app.post(
    '/work-order/order',
    { schema: { body: NewOrderBody, response: replies(Envelope(CreatedOrder)) } },
    async (req) => ok(await orders.createOrder(app.ctx, req.user, req.body), '新增成功'),
  );

  app.post('/work-order/order/setExecutor', { schema: action(AssignBody), config: roleOf('approve') }, async (req) => {
    await orders.assignOrder(app.ctx, req.user, req.body);
    return done('审核通过，已指派执行人员');
  });

  app.post('/work-order/order/checkOrder', { schema: action(ReviewRejectBody), config: roleOf('reject') }, async (req) => {
    await orders.rejectReview(app.ctx, req.user, req.body);
    return done('驳回成功');
  });

  app.post('/mobile/order/claimOrder', { schema: action(ClaimBody), config: roleOf('claim') }, async (req) => {
    // Only the id is passed on, since the claimer is the signed-in user and not something the body
    // can name.
    await orders.claimOrder(app.ctx, req.user, req.body.orderId);
    return done('领取成功');
  });

  // A GET the app sends to change the order: no HEAD beside it, which would change it too.
  app.get(
    '/work-order/order/startExecution',
    { exposeHeadRoute: false, schema: { querystring: OrderIdQuery, response: replies(Plain) }, config: roleOf('start') },
    async (req) => {
      await orders.startOrder(app.ctx, req.user, req.query.orderId);
      return done('已开始执行');
    },
  );

  app.post('/work-order/order/submitOrder', { schema: action(SubmitBody), config: roleOf('submit') }, async (req) => {
    await orders.submitOrder(app.ctx, req.user, req.body);
    return done('提交成功');
  });

  // One endpoint serves two transitions, so both are declared. The body's status picks which of
  // them runs: 4 leads to `pass`, 6 to `fail`.
  app.post('/work-order/order/verifyOrder', { schema: action(VerifyBody), config: roleOf('pass', 'fail') }, async (req) => {
    await orders.verifyOrder(app.ctx, req.user, req.body);
    // The schema admits just 4 and 6, so anything other than 4 is a rejection. Keep this test in
    // step with the one in `verifyOrder`.
    return done(req.body.repairOrderStatus === 4 ? '核实通过' : '已驳回');
  });
}
