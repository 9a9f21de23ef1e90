/*
 * Holds the queries behind account administration: reading accounts together with their roles, and
 * writing accounts, their status and their role links. The list and the locked single read select
 * the same columns, so both give accounts of one shape. Functions that take `tx` are meant to run
 * inside a caller's transaction, since their row and name locks are of use only until it ends.
 * None of them checks the values it is given; that is left to the caller.
 */
import { asc, desc, eq, ilike, inArray, or, sql } from 'drizzle-orm';
import type { Executor } from '../../../db/connection.js';
import { lockName } from '../../../db/locks.js';
import { roles, userRoles, users } from '../../../db/schema/index.js';
import { boundedCount, containsPattern, type PageWindow } from '../../../http/query.js';

export function allRoles(db: Executor) {
  return db.select({ roleId: roles.id, roleKey: roles.roleKey, roleName: roles.roleName }).from(roles).orderBy(asc(roles.id));
}

// Written out in full: inside a subquery the column alone would name the roles' own id.
const roleList = sql<Array<{ roleId: number; roleKey: string; roleName: string }>>`coalesce((
  select json_agg(json_build_object('roleId', r.id, 'roleKey', r.role_key, 'roleName', r.role_name) order by r.id)
  from ${userRoles} ur join ${roles} r on r.id = ur.role_id where ur.user_id = "users"."id"), '[]'::json)`;

/**
 * The password hash is not among these columns, so no account read through them carries it.
 */
const accountColumns = {
  userId: users.id,
  userName: users.userName,
  nickName: users.nickName,
  phone: users.phone,
  status: users.status,
  mustChangePassword: users.mustChangePassword,
  createdAt: users.createdAt,
  lastLoginAt: users.lastLoginAt,
  lastAppVersion: users.lastAppVersion,
  roles: roleList,
};

/** Newest accounts first; the keyword matches part of the login name, the name or the phone number. */
export async function listAccounts(db: Executor, keyword: string | undefined, page: PageWindow) {
  const pattern = keyword && containsPattern(keyword);
  // With no keyword `where` stays undefined, which drizzle takes as no filter. The same condition
  // feeds the rows and the count, so the two agree on what matches.
  const where = pattern ? or(ilike(users.userName, pattern), ilike(users.nickName, pattern), ilike(users.phone, pattern)) : undefined;
  const rows = await db.select(accountColumns).from(users).where(where).orderBy(desc(users.id)).limit(page.limit).offset(page.offset);
  const total = await boundedCount(db, db.select({ one: sql`1` }).from(users).where(where).$dynamic(), page);
  return { rows, total };
}

/** One account, its row locked until the transaction ends, so two administrators' changes line up. */
export async function lockAccount(tx: Executor, userId: number) {
  // Gives undefined when there is no such account. Called again in the same transaction, it
  // returns the row with that transaction's own changes.
  const [row] = await tx.select(accountColumns).from(users).where(eq(users.id, userId)).for('update');
  return row;
}

/** Whether the login name is in use, in any case; concurrent creations of one name wait for each other. */
export async function userNameTaken(tx: Executor, userName: string): Promise<boolean> {
  // The lock comes before the query; the other way round, two creations could both find the name
  // free. "Admin" and "admin" share the key `user:admin`, matching the comparison in lower case
  // below.
  await lockName(tx, `user:${userName.toLowerCase()}`);
  const [row] = await tx.select({ id: users.id }).from(users).where(sql`lower(${users.userName}) = lower(${userName})`).limit(1);
  return row !== undefined;
}

export async function existingRoleIds(tx: Executor, roleIds: number[]): Promise<number[]> {
  if (roleIds.length === 0) return [];
  // Unknown ids are simply absent from the result, so a caller finds them by comparing lengths,
  // which works only if its own list has no repeats.
  const rows = await tx.select({ id: roles.id }).from(roles).where(inArray(roles.id, roleIds));
  return rows.map((r) => r.id);
}

export async function insertAccount(tx: Executor, account: { userName: string; nickName: string; phone: string | null; passwordHash: string }) {
  // A new account always has to change its password, whatever the caller passes.
  const [row] = await tx.insert(users).values({ ...account, mustChangePassword: true }).returning({ id: users.id });
  return row!.id;
}

export async function updateAccount(tx: Executor, userId: number, fields: { nickName: string; phone: string | null }) {
  await tx.update(users).set(fields).where(eq(users.id, userId));
}

export async function setStatus(tx: Executor, userId: number, status: number) {
  await tx.update(users).set({ status }).where(eq(users.id, userId));
}

export async function replaceRoles(tx: Executor, userId: number, roleIds: number[]) {
  // The old links go first and the new ones follow, so both steps belong in one transaction or a
  // failure between them would leave the account without roles. An empty list stops after the
  // delete, as drizzle refuses an insert without values.
  await tx.delete(userRoles).where(eq(userRoles.userId, userId));
  if (roleIds.length) await tx.insert(userRoles).values(roleIds.map((roleId) => ({ userId, roleId })));
}
