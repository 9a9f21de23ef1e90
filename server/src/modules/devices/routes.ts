/*
 * Registers the device endpoints, each handing its validated input to the service. Most answers
 * are objects wrapped by ok(), but the device list arrives already built and the labels go out
 * bare.
 */
import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { sendBuilt } from '../../http/builtReply.js';
import { Envelope, ok, replies } from '../../http/envelope.js';
import { Attachment, DeviceDetail, DeviceIdParams, DeviceLabel, DeviceListQuery, DeviceRow, DeviceType } from './schemas.js';
import { deviceAttachments, deviceDetail, listDevices, listLabels, listTypes } from './service.js';

export default async function deviceRoutes(app: Api) {
  // The built reply already holds the envelope's opening and closing, so wrapping it in ok() would
  // nest it twice.
  app.get(
    '/device/device/list',
    { schema: { querystring: DeviceListQuery, response: replies(Envelope(Type.Array(DeviceRow))) } },
    async (req, reply) => sendBuilt(req, reply, await listDevices(app.ctx, req.query)),
  );

  // Fastify prefers a static path to a parameter, so /device/device/list does not land here,
  // whatever the order of registration.
  app.get(
    '/device/device/:id',
    { schema: { params: DeviceIdParams, response: replies(Envelope(DeviceDetail)) } },
    async (req) => ok(await deviceDetail(app.ctx, req.params.id), '查询成功'),
  );

  // Unlike the detail route, this one answers an unknown device with an empty list.
  app.get(
    '/device/device/attachList/:id',
    { schema: { params: DeviceIdParams, response: replies(Envelope(Type.Array(Attachment))) } },
    async (req) => ok(await deviceAttachments(app.ctx, req.params.id), '查询成功'),
  );

  app.get(
    '/device/type/list',
    { schema: { response: replies(Envelope(Type.Array(DeviceType))) }, config: { revalidate: true } },
    async () => ok(await listTypes(app.ctx), '查询成功'),
  );

  // The one list answered as a bare array, without the envelope.
  app.get('/bigScreen/selectAllLabelIds', { schema: { response: replies(Type.Array(DeviceLabel)) } }, async () =>
    listLabels(app.ctx),
  );
}
