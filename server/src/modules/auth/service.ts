import type { AppContext, SessionUser } from '../../context.js';
import { BusinessError } from '../../http/envelope.js';
import * as repo from './repository.js';
import { checkPassword, decoyHash, hashToken, newToken } from './tokens.js';

const minutes = (n: number) => n * 60_000;

export async function signIn(ctx: AppContext, userName: string, password: string, address: string) {
  const { db, config } = ctx;
  const since = new Date(Date.now() - minutes(config.loginWindowMinutes));
  const accountKey = `account:${userName}`;
  // The attempt counts as a failure from before its password is checked, so parallel guesses cannot outrun the limit.
  const reservation = await db.transaction((tx) =>
    repo.reserveAttempt(
      tx,
      [
        { subject: accountKey, max: config.loginMaxFailuresPerAccount },
        { subject: `address:${address}`, max: config.loginMaxFailuresPerAddress },
      ],
      since,
    ),
  );
  if (!reservation) throw new BusinessError(`登录失败次数过多，请${config.loginWindowMinutes}分钟后再试`, 429);
  const user = await repo.findUserByName(db, userName);
  const matches = await checkPassword(user?.passwordHash ?? (await decoyHash()), password);
  if (!user || !matches) throw new BusinessError('用户不存在或密码错误', 500);
  await repo.releaseAttempt(db, reservation);
  if (user.status !== 0) throw new BusinessError('该账号已停用，请联系管理员', 500);
  const token = newToken();
  await repo.insertSession(db, hashToken(token), user.id, new Date(Date.now() + minutes(config.sessionMaxHours * 60)));
  await repo.clearFailures(db, accountKey);
  return token;
}

export async function signOut(ctx: AppContext, token: string) {
  await repo.deleteSession(ctx.db, hashToken(token));
}

export async function resolveSession(ctx: AppContext, token: string): Promise<SessionUser | undefined> {
  if (!token) return undefined;
  const idleSince = new Date(Date.now() - minutes(ctx.config.sessionIdleMinutes));
  const session = await repo.findLiveSession(ctx.db, hashToken(token), idleSince);
  if (!session) return undefined;
  const { userId, ...rest } = session;
  return { id: userId, ...rest };
}

export async function pruneAuthTables(ctx: AppContext) {
  const idleSince = new Date(Date.now() - minutes(ctx.config.sessionIdleMinutes));
  await repo.deleteExpiredSessions(ctx.db, idleSince);
  await repo.pruneFailures(ctx.db, new Date(Date.now() - minutes(ctx.config.loginWindowMinutes)));
}
