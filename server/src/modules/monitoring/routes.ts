import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { sendBuilt } from '../../http/builtReply.js';
import { Envelope, ok, replies } from '../../http/envelope.js';
import { DateText, Id } from '../../http/schemas.js';
import { deviceInfo, deviceParams, monitorReply, paramData } from './service.js';

const DeviceInfo = Type.Object({
  totalCount: Type.Integer(),
  onlineCount: Type.Integer(),
  offlineCount: Type.Integer(),
  onlineRatio: Type.Number(),
  /** The day the building counts its safe running from, "yyyy-MM-dd". */
  safeRunningSince: Type.String(),
});

const ShownParam = Type.Object({ name: Type.String(), value: Type.String() });

const MonitoredRoom = Type.Object({
  name: Type.String(),
  params: Type.Array(ShownParam),
  count: Type.Integer(),
  children: Type.Array(
    Type.Object({
      name: Type.String(),
      typeId: Type.Integer(),
      children: Type.Array(
        Type.Object({ deviceId: Type.Integer(), name: Type.String(), icon: Type.String(), params: Type.Array(ShownParam) }),
      ),
    }),
  ),
});

const DeviceParams = Type.Object({ params: Type.Array(Type.Object({ paramId: Type.Integer(), name: Type.String() })) });

const HourPoint = Type.Object({ hour: Type.String(), value: Type.Union([Type.Number(), Type.Null()]) });

/** The live monitor: device counts, a label's rooms and devices with their newest values, a parameter's day curve. */
export default async function monitoringRoutes(app: Api) {
  app.get('/dashboard/onlineCount', { schema: { response: replies(Envelope(DeviceInfo)) } }, async () =>
    ok(await deviceInfo(app.ctx), '查询成功'),
  );

  // Answered as a bare array, without the envelope. Failures (a bad query, no session) are envelopes: they are
  // written plainly rather than through the array's serializer.
  app.get(
    '/bigScreen/selectByLabelId',
    {
      schema: { querystring: Type.Object({ labelId: Id() }), response: replies(Type.Array(MonitoredRoom)) },
      preSerialization: async (_req, reply, payload) => {
        if (!Array.isArray(payload)) reply.serializer(JSON.stringify);
        return payload;
      },
    },
    async (req, reply) => sendBuilt(req, reply, await monitorReply(app.ctx, req.query.labelId)),
  );

  app.get(
    '/dashboard/oneDeviceParamData',
    { schema: { querystring: Type.Object({ deviceId: Id() }), response: replies(Envelope(DeviceParams)) } },
    async (req) => ok(await deviceParams(app.ctx, req.query.deviceId), '查询成功'),
  );

  app.get(
    '/bigScreen/getTodayStat',
    {
      schema: {
        querystring: Type.Object({ deviceId: Id(), paramId: Id(), date: DateText() }),
        response: replies(Envelope(Type.Array(HourPoint))),
      },
    },
    async (req) => ok(await paramData(app.ctx, req.query), '查询成功'),
  );
}
