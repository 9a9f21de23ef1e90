import type { AppContext, SessionUser } from '../../context.js';
import { BusinessError } from '../../http/envelope.js';
import * as repo from './repository.js';
import { checkPassword, decoyHash, hashToken, newToken } from './tokens.js';

const minutes = (n: number) => n * 60_000;

export async function signIn(ctx: AppContext, userName: string, password: string, address: string) {
  const { db, config } = ctx;
  const since = new Date(Date.now() - minutes(config.loginWindowMinutes));
  const accountKey = `account:${userName}`;
  const addressKey = `address:${address}`;
  const [byAccount, byAddress] = await Promise.all([
    repo.countFailures(db, accountKey, since),
    repo.countFailures(db, addressKey, since),
  ]);
  if (byAccount >= config.loginMaxFailuresPerAccount || byAddress >= config.loginMaxFailuresPerAddress) {
    throw new BusinessError(`登录失败次数过多，请${config.loginWindowMinutes}分钟后再试`, 429);
  }
  const user = await repo.findUserByName(db, userName);
  const matches = await checkPassword(user?.passwordHash ?? (await decoyHash()), password);
  if (!user || !matches) {
    await repo.recordFailures(db, [accountKey, addressKey]);
    throw new BusinessError('用户不存在或密码错误', 500);
  }
  if (user.status !== 0) throw new BusinessError('该账号已停用，请联系管理员', 500);
  const token = newToken();
  await repo.insertSession(db, hashToken(token), user.id, new Date(Date.now() + minutes(config.sessionMaxHours * 60)));
  await repo.clearFailures(db, accountKey);
  return token;
}

export async function signOut(ctx: AppContext, token: string) {
  await repo.deleteSession(ctx.db, hashToken(token));
}

// Writing last-seen on every request would turn each read into a write; once a minute is enough.
const touchEvery = minutes(1);

export async function resolveSession(ctx: AppContext, token: string): Promise<SessionUser | undefined> {
  if (!token) return undefined;
  const tokenHash = hashToken(token);
  const idleSince = new Date(Date.now() - minutes(ctx.config.sessionIdleMinutes));
  const session = await repo.findLiveSession(ctx.db, tokenHash, idleSince);
  if (!session || session.status !== 0) return undefined;
  if (Date.now() - session.lastSeenAt.getTime() > touchEvery) await repo.touchSession(ctx.db, tokenHash);
  const roles = await repo.rolesOf(ctx.db, session.userId);
  return {
    id: session.userId,
    userName: session.userName,
    nickName: session.nickName,
    roleKeys: roles.map((r) => r.roleKey),
    roleIds: roles.map((r) => r.id),
  };
}

export async function pruneAuthTables(ctx: AppContext) {
  const idleSince = new Date(Date.now() - minutes(ctx.config.sessionIdleMinutes));
  await repo.deleteExpiredSessions(ctx.db, idleSince);
  await repo.pruneFailures(ctx.db, new Date(Date.now() - minutes(ctx.config.loginWindowMinutes)));
}
