import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { Envelope, ok, replies } from '../../http/envelope.js';
import { Id } from '../../http/schemas.js';
import { listByRole, profile } from './service.js';

const Role = Type.Object({ roleId: Type.Integer(), roleKey: Type.String(), roleName: Type.String() });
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
  app.get('/system/user/profile', { schema: { response: replies(Envelope(Profile)) } }, async (req) =>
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
}
