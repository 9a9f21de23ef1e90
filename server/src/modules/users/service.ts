import type { AppContext, SessionUser } from '../../context.js';
import * as repo from '../auth/repository.js';
import { forbidden } from '../../http/envelope.js';
import { listUsersWithRole } from './repository.js';
import { ASSIGNABLE_ROLE_ID } from './roles.js';

export async function profile(ctx: AppContext, me: SessionUser) {
  const [user, roles] = await Promise.all([repo.findUserByName(ctx.db, me.userName), repo.rolesOf(ctx.db, me.id)]);
  return {
    userId: me.id,
    userName: me.userName,
    nickName: user?.nickName ?? me.nickName,
    phonenumber: user?.phone ?? undefined,
    roles: roles.map((r) => ({ roleId: r.id, roleKey: r.roleKey, roleName: r.roleName })),
  };
}

export async function listByRole(ctx: AppContext, roleId: number) {
  if (roleId !== ASSIGNABLE_ROLE_ID) throw forbidden('只能查询可指派的维修人员');
  return listUsersWithRole(ctx.db, roleId);
}
