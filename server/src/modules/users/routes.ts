import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { Envelope, ok, replies } from '../../http/envelope.js';
import { listByRole, profile } from './service.js';

const Role = Type.Object({ roleId: Type.Integer(), roleKey: Type.String(), roleName: Type.String() });
const Profile = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  nickName: Type.String(),
  phonenumber: Type.Optional(Type.String()),
  roles: Type.Array(Role),
});
const Person = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  nickName: Type.String(),
  phonenumber: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

export default async function userRoutes(app: Api) {
  app.get('/system/user/profile', { schema: { response: replies(Envelope(Profile)) } }, async (req) =>
    ok(await profile(app.ctx, req.user)),
  );

  app.get(
    '/system/user/getUserListByRoleId/:id',
    {
      schema: {
        params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
        response: replies(Envelope(Type.Array(Person))),
      },
    },
    async (req) => ok(await listByRole(app.ctx, req.params.id)),
  );
}
