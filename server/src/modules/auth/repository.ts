import { and, eq, gt, inArray, lt, sql } from 'drizzle-orm';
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

export interface LiveSession {
  userId: number;
  userName: string;
  nickName: string;
  roleKeys: string[];
  roleIds: number[];
}

/**
 * The live session of an active user for a token hash, with the user's roles, in one statement; it also notes the
 * session as used, at most once a minute, so most requests stay reads. Nothing when the token is unknown, idle too
 * long, past its end, or its user is disabled.
 */
export async function findLiveSession(db: Executor, tokenHash: string, idleSince: Date): Promise<LiveSession | undefined> {
  const { rows } = await db.execute<{ user_id: number; user_name: string; nick_name: string; role_keys: string[]; role_ids: number[] }>(sql`
    with live as (
      select ${sessions.tokenHash} as token_hash, ${users.id} as user_id, ${users.userName} as user_name, ${users.nickName} as nick_name
      from ${sessions} join ${users} on ${users.id} = ${sessions.userId}
      where ${sessions.tokenHash} = ${tokenHash} and ${sessions.expiresAt} > now()
        and ${sessions.lastSeenAt} > ${idleSince} and ${users.status} = 0
    ), touched as (
      update ${sessions} set last_seen_at = now()
      where token_hash in (select token_hash from live) and last_seen_at < now() - interval '1 minute'
    )
    select live.user_id, live.user_name, live.nick_name,
      coalesce(array_agg(${roles.roleKey} order by ${roles.id}) filter (where ${roles.id} is not null), '{}') as role_keys,
      coalesce(array_agg(${roles.id} order by ${roles.id}) filter (where ${roles.id} is not null), '{}') as role_ids
    from live
      left join ${userRoles} on ${userRoles.userId} = live.user_id
      left join ${roles} on ${roles.id} = ${userRoles.roleId}
    group by live.user_id, live.user_name, live.nick_name`);
  const row = rows[0];
  return row && { userId: row.user_id, userName: row.user_name, nickName: row.nick_name, roleKeys: row.role_keys, roleIds: row.role_ids };
}

export async function deleteSession(db: Executor, tokenHash: string) {
  await db.delete(sessions).where(eq(sessions.tokenHash, tokenHash));
}

export async function deleteExpiredSessions(db: Executor, idleSince: Date) {
  await db.delete(sessions).where(sql`${sessions.expiresAt} <= now() or ${sessions.lastSeenAt} <= ${idleSince}`);
}

/**
 * Counts the failures of each subject within the window and, unless one has reached its hard limit, writes one more
 * for each, all under a lock per subject: concurrent attempts line up, so no more than a limit are ever let through.
 * Yields the ids of the rows written (the attempt's reservation) and the failures counted before it, or nothing when
 * a limit is reached. A subject without `max` is only counted.
 */
export async function reserveAttempt(
  tx: Executor,
  limits: ReadonlyArray<{ subject: string; max?: number }>,
  since: Date,
): Promise<{ ids: number[]; failures: Map<string, number> } | undefined> {
  // One lock order for every attempt, so that two attempts never wait on each other's second lock.
  const subjects = [...new Set(limits.map((l) => l.subject))].sort();
  for (const subject of subjects) await tx.execute(sql`select pg_advisory_xact_lock(hashtextextended(${`login:${subject}`}, 0))`);
  const counts = await tx
    .select({ subject: loginFailures.subject, n: sql<number>`count(*)::int` })
    .from(loginFailures)
    .where(and(inArray(loginFailures.subject, subjects), gt(loginFailures.at, since)))
    .groupBy(loginFailures.subject);
  const failures = new Map(counts.map((c) => [c.subject, c.n]));
  if (limits.some((l) => l.max !== undefined && (failures.get(l.subject) ?? 0) >= l.max)) return undefined;
  const rows = await tx.insert(loginFailures).values(subjects.map((subject) => ({ subject }))).returning({ id: loginFailures.id });
  return { ids: rows.map((r) => r.id), failures };
}

/** Gives back a reservation: the attempt did not fail. */
export async function releaseAttempt(db: Executor, ids: number[]) {
  await db.delete(loginFailures).where(inArray(loginFailures.id, ids));
}

export async function clearFailures(db: Executor, subject: string) {
  await db.delete(loginFailures).where(eq(loginFailures.subject, subject));
}

export async function pruneFailures(db: Executor, before: Date) {
  await db.delete(loginFailures).where(lt(loginFailures.at, before));
}
