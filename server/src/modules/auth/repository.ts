import { and, eq, gt, inArray, lt, ne, sql } from 'drizzle-orm';
import type { Database, Executor } from '../../db/connection.js';
import { lockName } from '../../db/locks.js';
import { preparedOnce } from '../../db/prepared.js';
import { loginFailures, roles, sessions, userRoles, users } from '../../db/schema/index.js';

export function findUserByName(db: Executor, userName: string) {
  return db.query.users.findFirst({ where: eq(users.userName, userName) });
}

export function findUserById(db: Executor, userId: number) {
  return db.query.users.findFirst({ where: eq(users.id, userId) });
}

/** The moment and the app version of a sign-in; a sign-in that names no version keeps the last one known. */
export async function noteSignIn(db: Executor, userId: number, appVersion: string | undefined) {
  await db
    .update(users)
    .set({ lastLoginAt: sql`now()`, ...(appVersion ? { lastAppVersion: appVersion } : {}) })
    .where(eq(users.id, userId));
}

export async function storePassword(db: Executor, userId: number, passwordHash: string, mustChangePassword: boolean) {
  await db.update(users).set({ passwordHash, mustChangePassword }).where(eq(users.id, userId));
}

/** Ends every session of a user, or every one but the session in use; the token hashes of those ended. */
export async function deleteSessionsOf(db: Executor, userId: number, keepTokenHash?: string): Promise<string[]> {
  const ended = await db
    .delete(sessions)
    .where(keepTokenHash ? and(eq(sessions.userId, userId), ne(sessions.tokenHash, keepTokenHash)) : eq(sessions.userId, userId))
    .returning({ tokenHash: sessions.tokenHash });
  return ended.map((s) => s.tokenHash);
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
  mustChangePassword: boolean;
  /** Counted from when the database answered; 0 for `seenAgoMs` when the read noted the session as used. */
  expiresInMs: number;
  seenAgoMs: number;
}

/** The session's user and roles; `stale` when it was last noted as used over a minute ago. */
const liveSession = preparedOnce((db) =>
  db
    .select({
      userId: users.id,
      userName: users.userName,
      nickName: users.nickName,
      mustChangePassword: users.mustChangePassword,
      roleKeys: sql<string[]>`coalesce(array_agg(${roles.roleKey} order by ${roles.id}) filter (where ${roles.id} is not null), '{}')`,
      roleIds: sql<number[]>`coalesce(array_agg(${roles.id} order by ${roles.id}) filter (where ${roles.id} is not null), '{}')`,
      stale: sql<boolean>`${sessions.lastSeenAt} < now() - interval '1 minute'`,
      expiresInMs: sql<number>`(extract(epoch from ${sessions.expiresAt} - now()) * 1000)::float8`,
      seenAgoMs: sql<number>`(extract(epoch from now() - ${sessions.lastSeenAt}) * 1000)::float8`,
    })
    .from(sessions)
    .innerJoin(users, eq(users.id, sessions.userId))
    .leftJoin(userRoles, eq(userRoles.userId, users.id))
    .leftJoin(roles, eq(roles.id, userRoles.roleId))
    .where(
      and(
        eq(sessions.tokenHash, sql.placeholder('tokenHash')),
        sql`${sessions.expiresAt} > now()`,
        sql`${sessions.lastSeenAt} > now() - ${sql.placeholder('idleMinutes')}::int * interval '1 minute'`,
        eq(users.status, 0),
      ),
    )
    .groupBy(users.id, sessions.lastSeenAt, sessions.expiresAt)
    .prepare('live_session'),
);

const touchSessionStatement = preparedOnce((db) =>
  db
    .update(sessions)
    .set({ lastSeenAt: sql`now()` })
    .where(and(eq(sessions.tokenHash, sql.placeholder('tokenHash')), sql`${sessions.lastSeenAt} < now() - interval '1 minute'`))
    .prepare('touch_session'),
);

/** Notes the session as used, unless it was within the last minute. */
export async function touchSession(db: Database, tokenHash: string) {
  await touchSessionStatement(db).execute({ tokenHash });
}

/**
 * The live session of an active user for a token hash, with the user's roles: asked on every request, so it is
 * one prepared read. Nothing when the token is unknown, idle too long, past its end, or its user is disabled.
 * The session is noted as used by its own statement, at most once a minute.
 */
export async function findLiveSession(db: Database, tokenHash: string, idleMinutes: number): Promise<LiveSession | undefined> {
  const [row] = await liveSession(db).execute({ tokenHash, idleMinutes });
  if (!row) return undefined;
  const { stale, ...session } = row;
  if (!stale) return session;
  await touchSession(db, tokenHash);
  return { ...session, seenAgoMs: 0 };
}

/** Which of these token hashes still belong to a live session of an active user. */
export async function liveTokenHashes(db: Executor, tokenHashes: string[], idleSince: Date): Promise<string[]> {
  if (tokenHashes.length === 0) return [];
  const rows = await db
    .select({ tokenHash: sessions.tokenHash })
    .from(sessions)
    .innerJoin(users, eq(users.id, sessions.userId))
    .where(
      and(
        inArray(sessions.tokenHash, tokenHashes),
        gt(sessions.expiresAt, sql`now()`),
        gt(sessions.lastSeenAt, idleSince),
        eq(users.status, 0),
      ),
    );
  return rows.map((r) => r.tokenHash);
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
  for (const subject of subjects) await lockName(tx, `login:${subject}`);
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

// The subjects that count against an account: all its failures, and its failures from each address.
const accountOf = sql<string>`case when ${loginFailures.subject} like 'account:%' then substr(${loginFailures.subject}, 9)
  else substr(${loginFailures.subject}, strpos(${loginFailures.subject}, '|') + 1) end`;
const ofAccount = (userName: string) =>
  sql`(${loginFailures.subject} = ${`account:${userName}`} or (${loginFailures.subject} like 'pair:%' and split_part(${loginFailures.subject}, '|', 2) = ${userName}))`;

/** Per account: its failures from all addresses, and the most from any one address, within the window. */
export async function accountFailures(db: Executor, userNames: string[], since: Date) {
  if (userNames.length === 0) return new Map<string, { total: number; worstAddress: number }>();
  const rows = await db
    .select({ userName: accountOf, pair: sql<boolean>`${loginFailures.subject} like 'pair:%'`, n: sql<number>`count(*)::int` })
    .from(loginFailures)
    .where(and(gt(loginFailures.at, since), sql`(${sql.join(userNames.map(ofAccount), sql` or `)})`))
    .groupBy(loginFailures.subject);
  const byAccount = new Map<string, { total: number; worstAddress: number }>();
  for (const row of rows) {
    const entry = byAccount.get(row.userName) ?? { total: 0, worstAddress: 0 };
    if (row.pair) entry.worstAddress = Math.max(entry.worstAddress, row.n);
    else entry.total = row.n;
    byAccount.set(row.userName, entry);
  }
  return byAccount;
}

/** Forgets an account's failures, from all addresses and from each. */
export async function clearAccountFailures(db: Executor, userName: string) {
  await db.delete(loginFailures).where(ofAccount(userName));
}

export async function clearFailures(db: Executor, subject: string) {
  await db.delete(loginFailures).where(eq(loginFailures.subject, subject));
}

export async function pruneFailures(db: Executor, before: Date) {
  await db.delete(loginFailures).where(lt(loginFailures.at, before));
}
