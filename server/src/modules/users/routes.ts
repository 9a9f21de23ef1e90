/*
 * Serves the signed-in user's profile and password change, and the list behind the person picker.
 * The first two act on `req.user`, so no id sent by the client selects the account; only the
 * picker takes an id, which `listByRole` checks. Handlers await the work, then wrap its result in
 * the envelope their reply schema declares.
 */
import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { done, Envelope, ok, Plain, replies } from '../../http/envelope.js';
import { sessionToken } from '../../http/auth.js';
import { Id, Text } from '../../http/schemas.js';
import { changeOwnPassword } from '../auth/passwords.js';
import { listByRole, profile } from './service.js';

const Role = Type.Object({ roleId: Type.Integer(), roleKey: Type.String(), roleName: Type.String() });
/**
 * `phonenumber` is optional because `profile` turns a null phone into undefined, which JSON leaves
 * out.
 */
const Profile = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  nickName: Type.String(),
  phonenumber: Type.Optional(Type.String()),
  roles: Type.Array(Role),
});
/** What the person picker shows and sends back; login names and phone numbers stay out of it. */
const Person = Type.Object({ userId: Type.Integer(), nickName: Type.String() });

export default async function userRoutes(app: Api) {
  app.get('/system/user/profile', { config: { beforePasswordChange: true }, schema: { response: replies(Envelope(Profile)) } }, async (req) =>
    ok(await profile(app.ctx, req.user)),
  );

  app.get(
    '/system/user/getUserListByRoleId/:id',
    {
      schema: {
        params: Type.Object({ id: Id() }),
        response: replies(Envelope(Type.Array(Person))),
      },
    },
    async (req) => ok(await listByRole(app.ctx, req.params.id)),
  );

  app.put(
    '/system/user/password',
    {
      config: { beforePasswordChange: true },
      schema: { body: Type.Object({ oldPassword: Text(64, { minLength: 1 }), newPassword: Text(64, { minLength: 1 }) }), response: replies(Plain) },
    },
    async (req) => {
      // Awaited before the reply, so a rejected change throws and never reports success.
      await changeOwnPassword(app.ctx, req.user, sessionToken(req), req.body.oldPassword, req.body.newPassword);
      return done('密码已修改');
    },
  );
}
