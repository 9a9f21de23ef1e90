/*
 * Carries out account administration: listing accounts and creating, editing, disabling, resetting
 * and unlocking them. Changes to an existing account all pass through `changeAccount`, which locks
 * the row, runs the given change and records the account before and after in the same transaction.
 * Creation follows its own path, because there is no earlier state to lock. Passwords are
 * generated on the server and returned to the caller once, while the audit snapshots leave them
 * out.
 */
import type { AppContext, SessionUser } from '../../../context.js';
import type { Executor } from '../../../db/connection.js';
import { forbidden, invalid, notFound } from '../../../http/envelope.js';
import { formatDateTime } from '../../../http/format.js';
import { optionalText, pageWindow } from '../../../http/query.js';
import { changeAccountOf, endSessionsOf, liftSignInLock, restrictedAccounts } from '../../auth/service.js';
import { issueOneTimePassword, newOneTimePassword } from '../../auth/passwords.js';
import { hashPassword } from '../../auth/tokens.js';
import { recordAudit, type AuditActor } from '../audit/repository.js';
import type { AuditAction } from '../audit/actions.js';
import { ADMIN_ROLE_KEY } from '../guard.js';
import * as repo from './repository.js';

// The phone's sign-in field takes at most 11 characters.
const LOGIN_NAME = /^[A-Za-z0-9_.@-]{2,11}$/;
/**
 * An optional plus, a digit, then 4 to 19 digits, spaces or hyphens: "12345" passes, "1234" does
 * not.
 */
const PHONE = /^\+?[0-9][0-9 -]{4,19}$/;

type Account = NonNullable<Awaited<ReturnType<typeof repo.lockAccount>>>;

export async function listRoles(ctx: AppContext) {
  return repo.allRoles(ctx.db);
}

export async function listUsers(ctx: AppContext, query: { keyword?: string; pageNum?: number; pageSize?: number }) {
  const { rows, total } = await repo.listAccounts(ctx.db, optionalText(query.keyword), pageWindow(query, 20));
  // Asked once for the whole page by login name, instead of once for each row.
  const locked = await restrictedAccounts(ctx, rows.map((r) => r.userName));
  return {
    rows: rows.map((r) => ({
      ...r,
      phone: r.phone ?? undefined,
      locked: locked.has(r.userName),
      createdAt: formatDateTime(r.createdAt)!,
      lastLoginAt: formatDateTime(r.lastLoginAt),
      lastAppVersion: r.lastAppVersion ?? undefined,
    })),
    total,
  };
}

/** What the audit log keeps of an account: everything an administrator sees and edits, never the password. */
function snapshot(account: Pick<Account, 'userName' | 'nickName' | 'phone' | 'status' | 'roles' | 'mustChangePassword'>) {
  return {
    userName: account.userName,
    nickName: account.nickName,
    phone: account.phone ?? '',
    roles: account.roles.map((r) => r.roleName),
    status: account.status,
    mustChangePassword: account.mustChangePassword,
  };
}

interface Editable {
  nickName: string;
  phone?: string;
  roleIds: number[];
}

/** The edited fields as stored: trimmed, an empty phone as none, the role ids checked and without repeats. */
async function checkedFields(tx: Executor, body: Editable) {
  const nickName = body.nickName.trim();
  // The schema's minimum length lets a name of spaces through, so emptiness is tested after
  // trimming.
  if (!nickName) throw invalid('请填写姓名');
  const phone = optionalText(body.phone) ?? null;
  if (phone !== null && !PHONE.test(phone)) throw invalid('手机号码格式不正确');
  // Repeats must go before the count is compared: [3, 1, 3] becomes [1, 3], and the database can
  // return at most those two ids. With the repeat left in, 2 against 3 would look like an unknown
  // role.
  const roleIds = [...new Set(body.roleIds)].sort((a, b) => a - b);
  if ((await repo.existingRoleIds(tx, roleIds)).length !== roleIds.length) throw invalid('所选角色不存在');
  return { nickName, phone, roleIds };
}

/**
 * Loads the account under a row lock, changes it, and writes the audit entry with its values before and after; the
 * sessions of the account that instances keep are forgotten.
 */
async function changeAccount(
  ctx: AppContext,
  me: SessionUser,
  userId: number,
  action: AuditAction | ((before: Account) => AuditAction),
  change: (tx: Executor, before: Account) => Promise<void>,
) {
  await changeAccountOf(ctx, userId, async (tx) => {
    const before = await repo.lockAccount(tx, userId);
    if (!before) throw notFound('用户不存在');
    // If the change throws, the audit entry below is never reached and the transaction does not
    // complete.
    await change(tx, before);
    // Read again instead of assembled from the input, so the entry shows what the row really holds
    // after the change.
    const after = (await repo.lockAccount(tx, userId))!;
    await recordAudit(tx, me, {
      action: typeof action === 'function' ? action(before) : action,
      targetType: 'user',
      targetId: userId,
      targetName: after.userName,
      before: snapshot(before),
      after: snapshot(after),
    });
  });
}

export async function createUser(ctx: AppContext, me: AuditActor, body: Editable & { userName: string }) {
  const userName = body.userName.trim();
  if (!LOGIN_NAME.test(userName)) throw invalid('登录名须为 2 到 11 个字母、数字或 _ . @ -');
  const password = newOneTimePassword();
  // Hashing is slow on purpose, so it is done before the transaction opens and holds no connection
  // or name lock meanwhile.
  const passwordHash = await hashPassword(password);
  const userId = await ctx.db.transaction(async (tx) => {
    // The name check and the insert share this transaction, so another creation of the same name
    // waits and then finds it taken.
    if (await repo.userNameTaken(tx, userName)) throw invalid(`登录名“${userName}”已被使用`);
    const { roleIds, ...fields } = await checkedFields(tx, body);
    const id = await repo.insertAccount(tx, { userName, ...fields, passwordHash });
    await repo.replaceRoles(tx, id, roleIds);
    const created = (await repo.lockAccount(tx, id))!;
    await recordAudit(tx, me, { action: 'user.create', targetType: 'user', targetId: id, targetName: userName, after: snapshot(created) });
    return id;
  });
  // Reached only after the commit. The plain password exists only in this result; the account row
  // gets the hash.
  return { userId, password };
}

export async function updateUser(ctx: AppContext, me: SessionUser, userId: number, body: Editable) {
  await changeAccount(ctx, me, userId, 'user.update', async (tx, before) => {
    const { roleIds, ...fields } = await checkedFields(tx, body);
    const adminRole = before.roles.find((r) => r.roleKey === ADMIN_ROLE_KEY);
    // Applies to administrators editing themselves, and only if they hold the role now. It runs
    // before the writes and judges by the roles of the locked row.
    if (userId === me.id && adminRole && !roleIds.includes(adminRole.roleId)) throw forbidden('不能移除自己的系统管理员角色');
    await repo.updateAccount(tx, userId, fields);
    await repo.replaceRoles(tx, userId, roleIds);
  });
}

/** 1 disables: the account's sessions end in the same transaction, so every instance refuses its next request. */
export async function setUserStatus(ctx: AppContext, me: SessionUser, userId: number, status: number) {
  // Only disabling is barred for one's own account, and the refusal comes before any transaction
  // is opened.
  if (userId === me.id && status === 1) throw forbidden('不能停用自己的账号');
  await changeAccount(ctx, me, userId, status === 1 ? 'user.disable' : 'user.enable', async (tx) => {
    await repo.setStatus(tx, userId, status);
    if (status === 1) await endSessionsOf(tx, userId);
  });
}

export async function resetPassword(ctx: AppContext, me: SessionUser, userId: number) {
  // Filled inside the callback but returned only once `changeAccount` has finished, so a reset
  // that fails throws and hands out no password.
  let password = '';
  await changeAccount(ctx, me, userId, 'user.resetPassword', async (tx) => {
    password = await issueOneTimePassword(tx, userId);
  });
  return { password };
}

export async function unlockUser(ctx: AppContext, me: SessionUser, userId: number) {
  // Sign-in locks go by login name, so the name is taken from the locked row and not from the
  // request, which carries only the id.
  await changeAccount(ctx, me, userId, 'user.unlock', (tx, before) => liftSignInLock(tx, before.userName));
}
