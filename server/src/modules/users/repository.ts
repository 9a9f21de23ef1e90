import { asc, eq } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { userRoles, users } from '../../db/schema/index.js';

export function usersWithRole(db: Executor, roleId: number) {
  return db
    .select({ userId: users.id, userName: users.userName, nickName: users.nickName, phonenumber: users.phone })
    .from(users)
    .innerJoin(userRoles, eq(userRoles.userId, users.id))
    .where(eq(userRoles.roleId, roleId))
    .orderBy(asc(users.id));
}

