import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'drizzle-orm';
import { startServer, type TestServer } from './support/server.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ demo: true, config: { loginMaxFailuresPerAccount: 3, loginMaxFailuresPerAddress: 50 } });
});
afterAll(() => s.close());

describe('sign-in and session', () => {
  it('signs in with a token at the top level and serves the profile with role keys', async () => {
    const reply = await s.call('POST', '/api/mobile/login', { body: { username: 'admin', password: 'Test@2026' } });
    expect(reply.code).toBe(200);
    expect(reply.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const profile = await s.call('GET', '/api/system/user/profile', { token: reply.token });
    expect(profile.code).toBe(200);
    expect(profile.data.nickName).toBe('赵总管');
    expect(profile.data.roles.map((r: { roleKey: string }) => r.roleKey)).toEqual(
      expect.arrayContaining(['verify', 'engineering', 'Maintenance']),
    );
  });

  it('stores only a hash of the token', async () => {
    const token = await s.login('shenhe');
    const rows = await s.db.execute<{ token_hash: string }>(sql`select token_hash from sessions`);
    expect(rows.rows.some((r) => r.token_hash === token)).toBe(false);
    expect(rows.rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  it.each([
    ['wrong password', { username: 'gongcheng', password: 'nope' }],
    ['unknown account', { username: 'nobody', password: 'Test@2026' }],
  ])('refuses a %s with a message and no token', async (_case, body) => {
    const reply = await s.call('POST', '/api/mobile/login', { body });
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBe('用户不存在或密码错误');
    expect(reply.token).toBeUndefined();
  });

  it('answers a missing, unknown or expired token with HTTP 200 and code 401', async () => {
    const token = await s.login('weixiu01');
    await s.db.execute(sql`update sessions set expires_at = now() - interval '1 second'`);
    for (const t of ['', 'made-up-token', token]) {
      const reply = await s.call('GET', '/api/system/user/profile', { token: t });
      expect(reply.code).toBe(401);
    }
  });

  it('ends a session left idle longer than the idle lifetime', async () => {
    const token = await s.login('weixiu04');
    expect((await s.call('GET', '/api/system/user/profile', { token })).code).toBe(200);
    await s.db.execute(sql`update sessions set last_seen_at = now() - make_interval(mins => ${s.config.sessionIdleMinutes + 1})`);
    expect((await s.call('GET', '/api/system/user/profile', { token })).code).toBe(401);
  });

  it('ends the session on sign-out, even with an empty JSON body', async () => {
    const token = await s.login('weixiu02');
    const out = await s.call('POST', '/api/mobile/logout', { token });
    expect(out.code).toBe(200);
    expect((await s.call('GET', '/api/system/user/profile', { token })).code).toBe(401);
  });

  it('locks an account after repeated failures, even for the right password', async () => {
    for (let i = 0; i < 3; i++) {
      await s.call('POST', '/api/mobile/login', { body: { username: 'weixiu03', password: 'bad' } });
    }
    const reply = await s.call('POST', '/api/mobile/login', { body: { username: 'weixiu03', password: 'Test@2026' } });
    expect(reply.code).toBe(429);
    expect(reply.msg).toContain('登录失败次数过多');
  });

  it('explains a malformed body instead of failing', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/mobile/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": "admin"',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, msg: '请求体不是有效的 JSON' });
    const missing = await s.call('POST', '/api/mobile/login', { body: { username: 'admin' } });
    expect(missing).toEqual({ code: 400, msg: '缺少必填参数 password' });
    const wrongType = await s.call('POST', '/api/mobile/login', { body: { username: 'admin', password: { text: 'x' } } });
    expect(wrongType.code).toBe(400);
  });

  it('answers unknown API paths with HTTP 404, signed in or not', async () => {
    expect((await s.call('GET', '/api/no/such/thing')).httpStatus).toBe(404);
    const token = await s.login('admin');
    expect((await s.call('POST', '/api/no/such/thing', { token })).httpStatus).toBe(404);
  });

  it('offers no third-party sign-in', async () => {
    const reply = await s.call('POST', '/api/mobile/wxLogin', { body: { code: 'x' } });
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toContain('不提供第三方账号登录');
  });

  it('lists the assignable persons of role 5', async () => {
    const token = await s.login('shenhe');
    const reply = await s.call('GET', '/api/system/user/getUserListByRoleId/5', { token });
    expect(reply.code).toBe(200);
    expect(reply.data.length).toBeGreaterThanOrEqual(5);
    expect(reply.data[0]).toEqual(expect.objectContaining({ userId: expect.any(Number), nickName: expect.any(String) }));
    expect((await s.call('GET', '/api/system/user/getUserListByRoleId/abc', { token })).code).toBe(400);
  });
});
