import { and, eq, gt, lt, sql } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { loginFailures, roles, sessions, userRoles, users } from '../../db/schema/index.js';

export function findUserByName(db: Executor, userName: string) {
  return db.query.users.findFirst({ where: eq(users.userName, userName) });
}

export async function rolesOf(db: Executor, userId: number) {
  return db
    .select({ id: roles.id, roleKey: roles.roleKey, roleName: roles.roleName })
    .from(userRoles)
    .innerJoin(roles, eq(roles.id, userRoles.roleId))
    .where(eq(userRoles.userId, userId))
    .orderBy(roles.id);
}

export async function insertSession(db: Executor, tokenHash: string, userId: number, expiresAt: Date) {
  await db.insert(sessions).values({ tokenHash, userId, expiresAt });
}

/** The live session for a token hash, or nothing when it is unknown, idle too long or past its end. */
export async function findLiveSession(db: Executor, tokenHash: string, idleSince: Date) {
  const rows = await db
    .select({
      userId: sessions.userId,
      lastSeenAt: sessions.lastSeenAt,
      userName: users.userName,
      nickName: users.nickName,
      status: users.status,
    })
    .from(sessions)
    .innerJoin(users, eq(users.id, sessions.userId))
    .where(and(eq(sessions.tokenHash, tokenHash), gt(sessions.expiresAt, sql`now()`), gt(sessions.lastSeenAt, idleSince)));
  return rows[0];
}

export async function touchSession(db: Executor, tokenHash: string) {
  await db.update(sessions).set({ lastSeenAt: sql`now()` }).where(eq(sessions.tokenHash, tokenHash));
}

export async function deleteSession(db: Executor, tokenHash: string) {
  await db.delete(sessions).where(eq(sessions.tokenHash, tokenHash));
}

export async function deleteExpiredSessions(db: Executor, idleSince: Date) {
  await db.delete(sessions).where(sql`${sessions.expiresAt} <= now() or ${sessions.lastSeenAt} <= ${idleSince}`);
}

export async function countFailures(db: Executor, subject: string, since: Date): Promise<number> {
  const [row] = await db
    .select({ n: sql<number>`count(*)::int` })
    .from(loginFailures)
    .where(and(eq(loginFailures.subject, subject), gt(loginFailures.at, since)));
  return row?.n ?? 0;
}

export async function recordFailures(db: Executor, subjects: string[]) {
  await db.insert(loginFailures).values(subjects.map((subject) => ({ subject })));
}

export async function clearFailures(db: Executor, subject: string) {
  await db.delete(loginFailures).where(eq(loginFailures.subject, subject));
}

export async function pruneFailures(db: Executor, before: Date) {
  await db.delete(loginFailures).where(lt(loginFailures.at, before));
}
