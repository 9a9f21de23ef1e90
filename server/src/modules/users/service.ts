/*
 * Joins session data with database rows for the user routes, and limits which role may be listed.
 */
import type { AppContext, SessionUser } from '../../context.js';
import { forbidden } from '../../http/envelope.js';
import { findProfile, listUsersWithRole } from './repository.js';
import { ASSIGNABLE_ROLE_ID } from './roles.js';

export async function profile(ctx: AppContext, me: SessionUser) {
  // No row leaves the session's name and an empty role list.
  const user = await findProfile(ctx.db, me.id);
  return {
    userId: me.id,
    userName: me.userName,
    nickName: user?.nickName ?? me.nickName,
    phonenumber: user?.phone ?? undefined,
    roles: user?.roles ?? [],
  };
}

export async function listByRole(ctx: AppContext, roleId: number) {
  // Checked before the query: 5 passes, 4 is refused.
  if (roleId !== ASSIGNABLE_ROLE_ID) throw forbidden('只能查询可指派的维修人员');
  return listUsersWithRole(ctx.db, roleId);
}
