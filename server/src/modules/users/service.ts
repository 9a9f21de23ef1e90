import type { AppContext, SessionUser } from '../../context.js';
import * as repo from '../auth/repository.js';
import { usersWithRole } from './repository.js';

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

export const listByRole = (ctx: AppContext, roleId: number) => usersWithRole(ctx.db, roleId);
