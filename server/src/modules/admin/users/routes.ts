/*
 * Maps the account administration URLs to the service functions. Each route validates its input by
 * schema, hands over the context, the signed-in user where a change is recorded, and the request
 * data, then wraps the result in a reply envelope. Every route carries the `ADMIN_ONLY` config.
 */
import { Type } from 'typebox';
import type { Api } from '../../../context.js';
import { done, Envelope, ListEnvelope, ok, okList, Plain, replies } from '../../../http/envelope.js';
import { ADMIN_ONLY } from '../guard.js';
import { Created, NewUser, OneTimePassword, Role, StatusChange, UserChange, UserParams, UserQuery, UserRow } from './schemas.js';
import * as users from './service.js';

/**
 * Given to each route separately, so a route added here must name it as well.
 */
const config = ADMIN_ONLY;

export default async function userAdminRoutes(app: Api) {
  app.get('/admin/users', { config, schema: { querystring: UserQuery, response: replies(ListEnvelope(UserRow)) } }, async (req) => {
    const { rows, total } = await users.listUsers(app.ctx, req.query);
    return okList(rows, total);
  });

  // The reply carries the one-time password next to the new id. Besides the reset route, this is
  // the only reply here that includes a password.
  app.post('/admin/users', { config, schema: { body: NewUser, response: replies(Envelope(Created)) } }, async (req) =>
    ok(await users.createUser(app.ctx, req.user, req.body), '用户已创建'),
  );

  app.put('/admin/users/:userId', { config, schema: { params: UserParams, body: UserChange, response: replies(Plain) } }, async (req) => {
    await users.updateUser(app.ctx, req.user, req.params.userId, req.body);
    return done('修改成功');
  });

  app.put(
    '/admin/users/:userId/status',
    { config, schema: { params: UserParams, body: StatusChange, response: replies(Plain) } },
    async (req) => {
      // Status 1 means disabled, so the message for 1 is 已停用.
      await users.setUserStatus(app.ctx, req.user, req.params.userId, req.body.status);
      return done(req.body.status === 1 ? '已停用' : '已启用');
    },
  );

  // Takes no body: the service issues the new password itself, and the administrator learns it
  // from this reply.
  app.post(
    '/admin/users/:userId/password',
    { config, schema: { params: UserParams, response: replies(Envelope(OneTimePassword)) } },
    async (req) => ok(await users.resetPassword(app.ctx, req.user, req.params.userId), '密码已重置'),
  );

  // Lifts the sign-in lock only; the account itself and its enabled or disabled status are handled
  // by the other routes.
  app.delete('/admin/users/:userId/lock', { config, schema: { params: UserParams, response: replies(Plain) } }, async (req) => {
    await users.unlockUser(app.ctx, req.user, req.params.userId);
    return done('已解除登录锁定');
  });

  // Returned as a plain array without paging or total, unlike the account list.
  app.get('/admin/roles', { config, schema: { response: replies(Envelope(Type.Array(Role))) } }, async () =>
    ok(await users.listRoles(app.ctx), '查询成功'),
  );
}
