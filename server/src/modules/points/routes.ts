/*
 * Serves the signed-in user's points list over GET and declares what it accepts and returns. The
 * query passes to the service with the session user, and the rows and total that come back are
 * wrapped in the list envelope.
 */
import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { ListEnvelope, okList, replies } from '../../http/envelope.js';
import { PagingQuery, Text as InputText } from '../../http/schemas.js';
import { listMyPoints } from './service.js';

const Time = Type.Union([Type.String(), Type.Null()]);
const Text = Type.Union([Type.String(), Type.Null()]);

/**
 * Has to stay in step with the object the service builds in toRecord.
 */
const PointsRecord = Type.Object({
  id: Type.Integer(),
  orderId: Type.Integer(),
  executorId: Type.Integer(),
  getIntegral: Type.Integer(),
  protalIntegral: Type.Integer(),
  deductIntegral: Type.Integer(),
  rewardIntegralApply: Type.Integer(),
  isOvertime: Type.String(),
  overtimeCheck: Type.String(),
  overTime: Type.String(),
  overtimeReason: Text,
  applyRewardStatus: Type.String(),
  applyRewardReason: Text,
  applyRefuseReason: Text,
  applyTime: Time,
  orderStatus: Type.String(),
  type: Type.Integer(),
  startTime: Time,
  endTime: Time,
  timeType: Type.Null(),
  createTime: Type.String(),
  order: Type.Object({
    orderId: Type.Integer(),
    orderNo: Type.String(),
    typeNo: Type.Integer(),
    repairOrderStatus: Type.Integer(),
    faultType: Type.String(),
    executionStartTime: Time,
    executionEndTime: Time,
  }),
});

/**
 * The pattern takes at most one digit from 0 to 3 with blanks around it: ' 2 ' passes, '4' and
 * '12' do not.
 */
const PointsQuery = Type.Object({
  // '0' none, '1' awaiting approval, '2' approved, '3' refused; empty for all.
  applyRewardStatus: Type.Optional(InputText(10, { pattern: '^\\s*[0-3]?\\s*$' })),
  ...PagingQuery,
});

export default async function pointsRoutes(app: Api) {
  app.get(
    '/order/integral/list',
    { schema: { querystring: PointsQuery, response: replies(ListEnvelope(PointsRecord)) } },
    async (req) => {
      // The executor comes from the session; the query has no field for choosing another person.
      const { rows, total } = await listMyPoints(app.ctx, req.user, req.query);
      return okList(rows, total);
    },
  );
}
