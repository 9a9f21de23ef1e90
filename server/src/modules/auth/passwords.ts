import crypto from 'node:crypto';
import type { AppContext, SessionUser } from '../../context.js';
import type { Executor } from '../../db/connection.js';
import { BusinessError, invalid } from '../../http/envelope.js';
import { recordAudit } from '../admin/audit/repository.js';
import { passwordProblem } from './passwordRules.js';
import * as repo from './repository.js';
import { changeAccountOf, endSessionsOf } from './service.js';
import { checkPassword, hashPassword, hashToken } from './tokens.js';

// No 0/O, 1/l/I: the password is read off a screen and typed on a phone.
const ONE_TIME_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
const ONE_TIME_LENGTH = 12;

export function newOneTimePassword(): string {
  return Array.from({ length: ONE_TIME_LENGTH }, () => ONE_TIME_ALPHABET[crypto.randomInt(ONE_TIME_ALPHABET.length)]).join('');
}

/**
 * Gives a user a fresh one-time password, to be changed at the next sign-in, and ends their sessions: whoever
 * held the old password is out. Runs in the caller's transaction; answers the password, which is never stored.
 */
export async function issueOneTimePassword(tx: Executor, userId: number): Promise<string> {
  const password = newOneTimePassword();
  await repo.storePassword(tx, userId, await hashPassword(password), true);
  await endSessionsOf(tx, userId);
  return password;
}

/** The signed-in user's own change: the old password proves it is them; their other sessions end. */
export async function changeOwnPassword(ctx: AppContext, me: SessionUser, token: string, oldPassword: string, newPassword: string) {
  const user = await repo.findUserById(ctx.db, me.id);
  if (!user) throw new BusinessError('用户不存在');
  if (!(await checkPassword(user.passwordHash, oldPassword))) throw invalid('原密码错误');
  const problem = passwordProblem(newPassword, user.userName);
  if (problem) throw invalid(problem);
  if (await checkPassword(user.passwordHash, newPassword)) throw invalid('新密码不能与当前密码相同');
  const passwordHash = await hashPassword(newPassword);
  await changeAccountOf(ctx, me.id, async (tx) => {
    await repo.storePassword(tx, me.id, passwordHash, false);
    await endSessionsOf(tx, me.id, hashToken(token));
    await recordAudit(tx, me, { action: 'password.change', targetType: 'user', targetId: me.id, targetName: me.userName });
  });
}
