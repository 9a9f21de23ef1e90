import { asc, eq } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { userRoles, users } from '../../db/schema/index.js';

export function usersWithRole(db: Executor, roleId: number) {
  return db
    .select({ userId: users.id, nickName: users.nickName })
    .from(users)
    .innerJoin(userRoles, eq(userRoles.userId, users.id))
    .where(eq(userRoles.roleId, roleId))
    .orderBy(asc(users.id));
}

