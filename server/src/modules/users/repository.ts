import { asc, eq, sql, type Placeholder } from 'drizzle-orm';
import type { Database, Executor } from '../../db/connection.js';
import { preparedOnce } from '../../db/prepared.js';
import { userRoles, users } from '../../db/schema/index.js';

export function usersWithRole(db: Executor, roleId: number | Placeholder) {
  return db
    .select({ userId: users.id, nickName: users.nickName })
    .from(users)
    .innerJoin(userRoles, eq(userRoles.userId, users.id))
    .where(eq(userRoles.roleId, roleId))
    .orderBy(asc(users.id));
}

const withRole = preparedOnce((db) => usersWithRole(db, sql.placeholder('roleId')).prepare('users_with_role'));

/** The holders of a role, as the assignment pickers ask on every opening: a prepared statement. */
export function listUsersWithRole(db: Database, roleId: number) {
  return withRole(db).execute({ roleId });
}

