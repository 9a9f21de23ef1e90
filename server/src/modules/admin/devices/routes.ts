/*
 * Defines the administrators' endpoints for devices, their measured parameters, and the lists of
 * types and labels a device form chooses from. Each handler hands checked input to the service and
 * wraps what comes back; writes also pass the signed-in user for the audit entry. Refusals are
 * thrown by the service, so the handlers contain just the successful path.
 */
import { Type } from 'typebox';
import type { Api } from '../../../context.js';
import { done, Envelope, ListEnvelope, ok, okList, Plain, replies } from '../../../http/envelope.js';
import { Id } from '../../../http/schemas.js';
import { ADMIN_ONLY } from '../guard.js';
import { AdminDevice, AdminDeviceRow, DeviceBody, DeviceQuery, NameBody, Named, ParamBody } from './schemas.js';
import * as devices from './service.js';

const config = ADMIN_ONLY;
/**
 * These describe path parameters. ParamParams is the path of a route that addresses one device
 * parameter.
 */
const DeviceParams = Type.Object({ deviceId: Id() });
const ParamParams = Type.Object({ paramId: Id() });

export default async function deviceAdminRoutes(app: Api) {
  app.get('/admin/devices', { config, schema: { querystring: DeviceQuery, response: replies(ListEnvelope(AdminDeviceRow)) } }, async (req) => {
    const { rows, total } = await devices.listDevices(app.ctx, req.query);
    return okList(rows, total);
  });

  app.post('/admin/devices', { config, schema: { body: DeviceBody, response: replies(Envelope(Type.Object({ id: Type.Integer() }))) } }, async (req) =>
    ok(await devices.createDevice(app.ctx, req.user, req.body), '设备已创建'),
  );

  app.get('/admin/devices/:deviceId', { config, schema: { params: DeviceParams, response: replies(Envelope(AdminDevice)) } }, async (req) =>
    ok(await devices.deviceWithParams(app.ctx, req.params.deviceId), '查询成功'),
  );

  // This is a full replacement, not a patch: optional texts and dates left out are stored as null,
  // and a missing status becomes 1.
  app.put('/admin/devices/:deviceId', { config, schema: { params: DeviceParams, body: DeviceBody, response: replies(Plain) } }, async (req) => {
    await devices.updateDevice(app.ctx, req.user, req.params.deviceId, req.body);
    return done('修改成功');
  });

  // A parameter is created under its device but edited by its own id, which is enough to find it.
  app.post(
    '/admin/devices/:deviceId/params',
    { config, schema: { params: DeviceParams, body: ParamBody, response: replies(Envelope(Type.Object({ paramId: Type.Integer() }))) } },
    async (req) => ok(await devices.addParam(app.ctx, req.user, req.params.deviceId, req.body), '参数已添加'),
  );

  app.put('/admin/params/:paramId', { config, schema: { params: ParamParams, body: ParamBody, response: replies(Plain) } }, async (req) => {
    await devices.updateParam(app.ctx, req.user, req.params.paramId, req.body);
    return done('修改成功，下一条读数起生效');
  });

  app.get('/admin/device-types', { config, schema: { response: replies(Envelope(Type.Array(Named))) } }, async () =>
    ok(await devices.listTypes(app.ctx), '查询成功'),
  );
  // The new id is returned so the caller can use it as a device's typeId at once. A name already
  // in use is refused by the service.
  app.post('/admin/device-types', { config, schema: { body: NameBody, response: replies(Envelope(Type.Object({ id: Type.Integer() }))) } }, async (req) =>
    ok(await devices.addType(app.ctx, req.user, req.body.name), '设备类型已添加'),
  );
  app.get('/admin/device-labels', { config, schema: { response: replies(Envelope(Type.Array(Named))) } }, async () =>
    ok(await devices.listLabels(app.ctx), '查询成功'),
  );
  app.post('/admin/device-labels', { config, schema: { body: NameBody, response: replies(Envelope(Type.Object({ id: Type.Integer() }))) } }, async (req) =>
    ok(await devices.addLabel(app.ctx, req.user, req.body.name), '设备标记已添加'),
  );
}
