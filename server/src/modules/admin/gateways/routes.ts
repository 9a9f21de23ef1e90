/*
 * Defines the administrators' endpoints to list, register and withdraw gateways. Input is checked
 * against the schemas, the service does the work with the signed-in user at hand, and the result
 * is wrapped in a reply.
 */
import { Type } from 'typebox';
import type { Api } from '../../../context.js';
import { done, Envelope, ok, Plain, replies } from '../../../http/envelope.js';
import { Id, Text } from '../../../http/schemas.js';
import { ADMIN_ONLY as config } from '../guard.js';
import { gatewayList, registerGateway, withdrawGateway } from './service.js';

/**
 * The key is not part of this shape; of these endpoints just the registration reply declares it.
 */
const Gateway = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  deviceIds: Type.Array(Type.Integer()),
  createTime: Type.String(),
  lastSeenAt: Type.Optional(Type.String()),
  revokedAt: Type.Optional(Type.String()),
  readingsLastHour: Type.Integer(),
});

/**
 * A gateway must be registered with at least one device and at most 5000.
 */
const NewGateway = Type.Object({ name: Text(50, { minLength: 1 }), deviceIds: Type.Array(Id(), { minItems: 1, maxItems: 5000 }) });

export default async function gatewayAdminRoutes(app: Api) {
  app.get('/admin/gateways', { config, schema: { response: replies(Envelope(Type.Array(Gateway))) } }, async () =>
    ok(await gatewayList(app.ctx), '查询成功'),
  );

  // The caller has to keep the key from this reply, since the list does not show it again.
  app.post(
    '/admin/gateways',
    { config, schema: { body: NewGateway, response: replies(Envelope(Type.Object({ id: Type.Integer(), key: Type.String() }))) } },
    async (req) => ok(await registerGateway(app.ctx, req.user, req.body), '网关已登记'),
  );

  app.delete('/admin/gateways/:id', { config, schema: { params: Type.Object({ id: Id() }), response: replies(Plain) } }, async (req) => {
    await withdrawGateway(app.ctx, req.user, req.params.id);
    return done('网关已停用');
  });
}
