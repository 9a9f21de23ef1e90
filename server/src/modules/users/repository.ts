import { asc, eq, sql, type Placeholder } from 'drizzle-orm';
import type { Database, Executor } from '../../db/connection.js';
import { preparedOnce } from '../../db/prepared.js';
import { roles, userRoles, users } from '../../db/schema/index.js';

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


const profileRow = preparedOnce((db) =>
  db
    .select({
      nickName: users.nickName,
      phone: users.phone,
      // Written out with aliases: the ORM leaves column names unqualified here, and an unqualified "id" inside the
      // subquery would be the role's, not the user's.
      roles: sql<Array<{ roleId: number; roleKey: string; roleName: string }>>`coalesce((
        select json_agg(json_build_object('roleId', r.id, 'roleKey', r.role_key, 'roleName', r.role_name) order by r.id)
        from ${userRoles} ur join ${roles} r on r.id = ur.role_id
        where ur.user_id = ${users}.id), '[]')`,
    })
    .from(users)
    .where(eq(users.id, sql.placeholder('userId')))
    .prepare('user_profile'),
);

/** A user's own name, phone and roles, as the personal page asks on every start: one prepared statement. */
export async function findProfile(db: Database, userId: number) {
  const [row] = await profileRow(db).execute({ userId });
  return row;
}
