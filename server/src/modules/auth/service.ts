import { setTimeout } from 'node:timers/promises';
import type { Config } from '../../config.js';
import type { AppContext, SessionUser } from '../../context.js';
import type { Executor } from '../../db/connection.js';
import { BusinessError } from '../../http/envelope.js';
import { announceAccountChange, endSessionStreams } from '../events/publish.js';
import * as repo from './repository.js';
import { checkPassword, decoyHash, hashToken, newToken } from './tokens.js';

const minutes = (n: number) => n * 60_000;

/**
 * How long an attempt waits once an account has `failures` failures from all addresses: nothing below the slowdown
 * threshold, then half a second doubling with each further failure, up to the setting's ceiling.
 */
export function slowdownMs(failures: number, config: Pick<Config, 'loginSlowdownAfterFailures' | 'loginSlowdownMaxSeconds'>) {
  if (failures < config.loginSlowdownAfterFailures) return 0;
  const steps = Math.min(failures - config.loginSlowdownAfterFailures, 30);
  return Math.min(500 * 2 ** steps, config.loginSlowdownMaxSeconds * 1000);
}

export interface SignedIn {
  token: string;
  mustChangePassword: boolean;
}

// Guessing from many addresses at one account slows it down for everyone but never refuses the right password: only
// the guessing addresses, or the guessed account from a guessing address, reach a hard limit.
export async function signIn(
  ctx: AppContext,
  userName: string,
  password: string,
  address: string,
  appVersion?: string,
): Promise<SignedIn> {
  const { db, config } = ctx;
  const since = new Date(Date.now() - minutes(config.loginWindowMinutes));
  const accountKey = `account:${userName}`;
  const pairKey = `pair:${address}|${userName}`;
  // The attempt counts as a failure from before its password is checked, so parallel guesses cannot outrun the limit.
  const reservation = await db.transaction((tx) =>
    repo.reserveAttempt(
      tx,
      [
        { subject: pairKey, max: config.loginMaxFailuresPerAccountAddress },
        { subject: `address:${address}`, max: config.loginMaxFailuresPerAddress },
        { subject: accountKey },
      ],
      since,
    ),
  );
  if (!reservation) throw new BusinessError(`登录失败次数过多，请${config.loginWindowMinutes}分钟后再试`, 429);
  const wait = slowdownMs(reservation.failures.get(accountKey) ?? 0, config);
  if (wait > 0) await setTimeout(wait);
  const user = await repo.findUserByName(db, userName);
  const matches = await checkPassword(user?.passwordHash ?? (await decoyHash()), password);
  if (!user || !matches) throw new BusinessError('用户不存在或密码错误', 500);
  await repo.releaseAttempt(db, reservation.ids);
  if (user.status !== 0) throw new BusinessError('该账号已停用，请联系管理员', 500);
  const token = newToken();
  await repo.insertSession(db, hashToken(token), user.id, new Date(Date.now() + minutes(config.sessionMaxHours * 60)));
  await repo.clearFailures(db, pairKey);
  await repo.noteSignIn(db, user.id, appVersion);
  return { token, mustChangePassword: user.mustChangePassword };
}

/**
 * Ends every session of a user (or every one but the session in use) in the caller's transaction, and with them
 * their event streams on every instance once it commits. Call it within `changeAccountOf`, so that this instance
 * forgets the sessions it keeps before it answers.
 */
export async function endSessionsOf(tx: Executor, userId: number, keepTokenHash?: string) {
  for (const tokenHash of await repo.deleteSessionsOf(tx, userId, keepTokenHash)) await endSessionStreams(tx, tokenHash);
}

/**
 * Runs a transaction that changes what a user's sessions stand for (the account, its roles, its password) or ends
 * them. As it commits, every instance forgets what it keeps of them, through the event channel; this one at once,
 * before the caller answers.
 */
export async function changeAccountOf<T>(ctx: AppContext, userId: number, change: (tx: Executor) => Promise<T>): Promise<T> {
  const result = await ctx.db.transaction(async (tx) => {
    const changed = await change(tx);
    await announceAccountChange(tx, userId);
    return changed;
  });
  ctx.sessionCache?.forgetUser(userId);
  return result;
}

/** Ends the session, and with it its event streams and what any instance keeps of it. */
export async function signOut(ctx: AppContext, token: string) {
  const tokenHash = hashToken(token);
  await ctx.db.transaction(async (tx) => {
    await repo.deleteSession(tx, tokenHash);
    await endSessionStreams(tx, tokenHash);
  });
  ctx.sessionCache?.forget(tokenHash);
}

/** The session's user: from what the instance keeps when it can, else from the database, kept for the next request. */
export async function resolveSession(ctx: AppContext, token: string): Promise<SessionUser | undefined> {
  if (!token) return undefined;
  const tokenHash = hashToken(token);
  const cache = ctx.sessionCache;
  const kept = cache?.get(tokenHash);
  if (kept) {
    if (kept.touch) await repo.touchSession(ctx.db, tokenHash);
    return kept.user;
  }
  const read = cache?.startRead();
  const session = await repo.findLiveSession(ctx.db, tokenHash, ctx.config.sessionIdleMinutes);
  if (!session) return undefined;
  const { userId, expiresInMs, seenAgoMs, ...rest } = session;
  const user = { id: userId, ...rest };
  if (read) cache!.keep(read, tokenHash, { user, expiresInMs, seenAgoMs });
  return user;
}

/** The sessions among these (by token hash) that are still live. */
export async function liveSessions(ctx: AppContext, tokenHashes: string[]): Promise<Set<string>> {
  const idleSince = new Date(Date.now() - minutes(ctx.config.sessionIdleMinutes));
  return new Set(await repo.liveTokenHashes(ctx.db, tokenHashes, idleSince));
}

/** The accounts among these that the sign-in limit holds back now: refused from an address, or slowed down. */
export async function restrictedAccounts(ctx: AppContext, userNames: string[]): Promise<Set<string>> {
  const { config } = ctx;
  const failures = await repo.accountFailures(ctx.db, userNames, new Date(Date.now() - minutes(config.loginWindowMinutes)));
  return new Set(
    [...failures]
      .filter(([, f]) => f.worstAddress >= config.loginMaxFailuresPerAccountAddress || f.total >= config.loginSlowdownAfterFailures)
      .map(([name]) => name),
  );
}

/** Lets an account sign in again at once, from everywhere, whatever its recent failures. */
export async function liftSignInLock(db: Executor, userName: string) {
  await repo.clearAccountFailures(db, userName);
}

export async function pruneAuthTables(ctx: AppContext) {
  const idleSince = new Date(Date.now() - minutes(ctx.config.sessionIdleMinutes));
  await repo.deleteExpiredSessions(ctx.db, idleSince);
  await repo.pruneFailures(ctx.db, new Date(Date.now() - minutes(ctx.config.loginWindowMinutes)));
}
