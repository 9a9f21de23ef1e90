/*
 * Serves the home page's two sets of counters. The service folds grouped database counts into a
 * fixed set of fields, so a state without rows still answers 0.
 */
import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { Envelope, ok, replies } from '../../http/envelope.js';
import { deviceStatusCount, orderSummary } from './service.js';

/**
 * An order whose state is outside 0 to 4 raises only `total`, so the five other fields can add up
 * to less.
 */
const OrderSummary = Type.Object({
  total: Type.Integer(),
  NotAssign: Type.Integer(),
  NotImplement: Type.Integer(),
  UnderImplementation: Type.Integer(),
  NotVerify: Type.Integer(),
  completed: Type.Integer(),
});

/**
 * Here `status` is the bucket, 1 to 4, not the device's own code: code 3 is counted under 2.
 */
const DeviceStatusCount = Type.Object({
  statusCount: Type.Array(Type.Object({ status: Type.Integer(), statusNum: Type.Integer() })),
});

/** The home page's overview: work orders by state and devices by running state. */
export default async function dashboardRoutes(app: Api) {
  app.get('/mobile/order/summary', { schema: { response: replies(Envelope(OrderSummary)) } }, async () =>
    ok(await orderSummary(app.ctx)),
  );

  app.get(
    '/device/device/findDeviceStatusCount',
    { schema: { response: replies(Envelope(DeviceStatusCount)) } },
    async () => ok(await deviceStatusCount(app.ctx)),
  );
}
