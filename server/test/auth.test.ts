/*
 * Exercises sign-in, sessions, the limits on failed sign-ins and the way the client address is
 * found behind a proxy. One demo server serves all but the proxy cases, and its session and
 * failure rows persist from case to case. For that reason the limit cases use accounts and
 * addresses of their own, and cases needing a session sign in afresh. Several cases age the
 * session rows directly in SQL instead of waiting.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sql } from 'drizzle-orm';
import type { Config } from '../src/config.js';
import { demoAccounts } from '../src/seed/users.js';
import { startServer, type TestServer } from './support/server.js';

let s: TestServer;
// The limits are low so that a few requests reach them: 3 failures for an account from one
// address, 50 for an address. The 0.05-second cap keeps the slowdown from stretching the cases
// that pile up failures.
beforeAll(async () => {
  // These cases set session rows by hand, which no instance hears of, so nothing is answered from memory here;
  // sessionCache.test.ts has the kept sessions' own cases.
  s = await startServer({
    demo: true,
    config: { sessionCacheSeconds: 0, loginMaxFailuresPerAccountAddress: 3, loginMaxFailuresPerAddress: 50, loginSlowdownAfterFailures: 6, loginSlowdownMaxSeconds: 0.05 },
  });
});
afterAll(() => s.close());

describe('sign-in and session', () => {
  it('signs in with a token at the top level and serves the profile with role keys', async () => {
    const reply = await s.call('POST', '/api/mobile/login', { body: { username: 'admin', password: 'Test@2026' } });
    expect(reply.code).toBe(200);
    // 43 URL-safe characters are what base64url gives for 32 bytes without padding.
    expect(reply.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const profile = await s.call('GET', '/api/system/user/profile', { token: reply.token });
    expect(profile.code).toBe(200);
    expect(profile.data.nickName).toBe('赵总管');
    // Accepts the roles in any order and allows further ones; the next case checks the exact set.
    expect(profile.data.roles.map((r: { roleKey: string }) => r.roleKey)).toEqual(
      expect.arrayContaining(['verify', 'engineering', 'Maintenance']),
    );
  });

  it('serves each account exactly its own roles in the profile', async () => {
    for (const account of demoAccounts) {
      const token = await s.login(account.userName);
      const profile = await s.call('GET', '/api/system/user/profile', { token });
      // The profile lists roles by ascending id. The spread copies the array first, because `sort`
      // would otherwise reorder the shared `demoAccounts` entry.
      expect(profile.data.roles.map((r: { roleId: number }) => r.roleId), account.userName).toEqual([...account.roleIds].sort((a, b) => a - b));
      await s.call('POST', '/api/mobile/logout', { token });
    }
  });

  it('stores only a hash of the token', async () => {
    const token = await s.login('shenhe');
    const rows = await s.db.execute<{ token_hash: string }>(sql`select token_hash from sessions`);
    expect(rows.rows.some((r) => r.token_hash === token)).toBe(false);
    // `every` would also hold for an empty table, but the sign-in just above guarantees a row.
    expect(rows.rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  // Both cases must give the same message, so the reply does not tell whether the account exists.
  // The wrong password costs `gongcheng` one failure, which stays below the limit of 3, and a
  // later case signs in with that account.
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
    // There is no `where`, so this expires every session in the table, not only this one.
    await s.db.execute(sql`update sessions set expires_at = now() - interval '1 second'`);
    for (const t of ['', 'made-up-token', token]) {
      const reply = await s.call('GET', '/api/system/user/profile', { token: t });
      expect(reply.code).toBe(401);
    }
  });

  it('ends a session left idle longer than the idle lifetime', async () => {
    const token = await s.login('weixiu04');
    expect((await s.call('GET', '/api/system/user/profile', { token })).code).toBe(200);
    // One minute past the idle lifetime. `expires_at` is left alone, so only the idle rule can end
    // the session, and the call before it shows that the token worked until then.
    await s.db.execute(sql`update sessions set last_seen_at = now() - make_interval(mins => ${s.config.sessionIdleMinutes + 1})`);
    expect((await s.call('GET', '/api/system/user/profile', { token })).code).toBe(401);
  });

  it('ends the session on sign-out, even with an empty JSON body', async () => {
    const token = await s.login('weixiu02');
    const out = await s.call('POST', '/api/mobile/logout', { token });
    expect(out.code).toBe(200);
    expect((await s.call('GET', '/api/system/user/profile', { token })).code).toBe(401);
  });

  it('locks an account from an address after repeated failures there, even for the right password', async () => {
    // Three failures use up the limit for this account and address, so the fourth attempt is
    // refused with 429 before the right password can help.
    for (let i = 0; i < 3; i++) {
      await s.call('POST', '/api/mobile/login', { body: { username: 'weixiu03', password: 'bad' } });
    }
    const reply = await s.call('POST', '/api/mobile/login', { body: { username: 'weixiu03', password: 'Test@2026' } });
    expect(reply.code).toBe(429);
    expect(reply.msg).toContain('登录失败次数过多');
  });

  it('explains a malformed body instead of failing', async () => {
    // Sent through `inject` directly, because the payload has to be broken JSON text. The error
    // travels in the body's `code` while the HTTP status stays 200; unknown paths, tested next,
    // answer with a real 404.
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
    // A password that is present but not a string must be refused as bad input too.
    const wrongType = await s.call('POST', '/api/mobile/login', { body: { username: 'admin', password: { text: 'x' } } });
    expect(wrongType.code).toBe(400);
  });

  it('answers unknown API paths with HTTP 404, signed in or not', async () => {
    expect((await s.call('GET', '/api/no/such/thing')).httpStatus).toBe(404);
    const token = await s.login('admin');
    expect((await s.call('POST', '/api/no/such/thing', { token })).httpStatus).toBe(404);
  });

  it('refuses the WeChat sign-in and its phone binding in words', async () => {
    for (const path of ['/api/mobile/wxLogin', '/api/mobile/bindPhone']) {
      const reply = await s.call('POST', path, { body: { code: 'x' } });
      expect(reply, path).toEqual({ code: 500, msg: '未开通微信登录' });
    }
  });

  it('lists the assignable persons of role 5 by id and display name only, and no other role', async () => {
    const token = await s.login('zhiban');
    const reply = await s.call('GET', '/api/system/user/getUserListByRoleId/5', { token });
    expect(reply.code).toBe(200);
    expect(reply.data.length).toBeGreaterThanOrEqual(5);
    // Comparing the sorted key list makes any further field in the reply fail the case.
    for (const person of reply.data) expect(Object.keys(person).sort()).toEqual(['nickName', 'userId']);
    // The other roles are refused outright, not answered with an empty list. A role id that is not
    // a number gives 400 instead of 403.
    for (const role of [1, 2, 3, 4, 6]) {
      expect(await s.call('GET', `/api/system/user/getUserListByRoleId/${role}`, { token })).toEqual({
        code: 403,
        msg: '只能查询可指派的维修人员',
      });
    }
    expect((await s.call('GET', '/api/system/user/getUserListByRoleId/abc', { token })).code).toBe(400);
  });
});

describe('sign-in limits under concurrency', () => {
  // `remoteAddress` lets each case pose as a client of its own, so failures counted for one
  // address do not disturb another case.
  const attempt = (username: string, password: string, remoteAddress: string) =>
    s.app
      .inject({ method: 'POST', url: '/api/mobile/login', remoteAddress, payload: { username, password } })
      .then((res) => res.json() as { code: number; msg: string });
  // Subjects are `pair:` with address and account, or `address:` with the address alone. The cast
  // to `int` matters because `pg` returns a bigint count as a string.
  const failuresOf = async (subject: string) =>
    (await s.db.execute<{ n: number }>(sql`select count(*)::int as n from login_failures where subject = ${subject}`)).rows[0]!.n;

  it.each([
    // 200 guesses at one account: no more than its limit get a password check.
    ['one account from one address', (i: number) => ['weixiu05', `guess-${i}`], 'pair:10.0.0.1|weixiu05', 3, '10.0.0.1'],
    // 200 guesses at 200 accounts from one address: no more than the address's limit get through.
    ['one address', (i: number) => [`nobody${i}`, 'guess'], 'address:10.0.0.2', 50, '10.0.0.2'],
  ] as const)('checks at most the limit of 200 parallel wrong passwords for %s', async (_case, body, subject, limit, address) => {
    // All 200 requests are started before any is awaited. If failures were counted first and
    // recorded only after the password check, many requests would see a count below the limit and
    // get through.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        const [username, password] = body(i);
        return attempt(username, password, address);
      }),
    );
    const checked = replies.filter((r) => r.msg === '用户不存在或密码错误');
    expect(checked).toHaveLength(limit);
    expect(replies.filter((r) => r.code === 429)).toHaveLength(200 - limit);
    // Refused attempts leave no record: with a limit of 3 there are 3 password checks, 197
    // refusals and 3 rows. In the second case each account is tried once, so only the address
    // limit can apply.
    expect(await failuresOf(subject)).toBe(limit);
  });

  it('gives back the reserved attempt when the password is right', async () => {
    await attempt('weixiu06', 'bad', '10.0.0.3');
    expect((await attempt('weixiu06', 'Test@2026', '10.0.0.3')).code).toBe(200);
    expect(await failuresOf('pair:10.0.0.3|weixiu06')).toBe(0);
    // The success clears the pair's count, but the address keeps its one wrong guess. A count of 2
    // would mean that the successful attempt's reservation was never returned.
    expect(await failuresOf('address:10.0.0.3')).toBe(1);
  });
});

describe('session lookup', () => {
  it('finds the session and its roles in one statement, noting its use at most once a minute', async () => {
    const token = await s.login('gongcheng');
    // Read as text, so the comparison keeps the microseconds that a JavaScript `Date` would drop.
    const lastSeen = async () =>
      (await s.db.execute<{ at: string }>(sql`select last_seen_at::text as at from sessions where user_id = (select id from users where user_name = 'gongcheng')`)).rows[0]!.at;
    // Thirty seconds is under the one-minute step, so the next request must leave the time as it
    // is.
    await s.db.execute(sql`update sessions set last_seen_at = now() - interval '30 seconds'`);
    const recent = await lastSeen();
    // Spying on the prototype catches every query made through a pool, whichever instance makes
    // it, and the real query still runs.
    const queries = vi.spyOn(pg.Pool.prototype, 'query');
    try {
      const profile = await s.app.inject({ method: 'GET', url: '/api/mobile/order/summary', headers: { authorization: token } });
      expect(profile.json().code).toBe(200);
      // The summary's own queries follow the session's; the session takes the first one alone.
      const sessionQueries = queries.mock.calls.filter(([text]) => String((text as { text?: string }).text ?? text).includes('sessions'));
      // More than one match would mean that the session and its roles were fetched by separate
      // statements.
      expect(sessionQueries).toHaveLength(1);
    } finally {
      // Restored even when an assertion fails, since the prototype is shared with the cases that
      // follow.
      queries.mockRestore();
    }
    expect(await lastSeen()).toBe(recent);
    // Two minutes is past the step, so this time the request has to write a new value.
    await s.db.execute(sql`update sessions set last_seen_at = now() - interval '2 minutes'`);
    const stale = await lastSeen();
    expect((await s.call('GET', '/api/system/user/profile', { token })).code).toBe(200);
    expect(await lastSeen()).not.toBe(stale);
  });
});

describe('sign-in limits across addresses', () => {
  const attempt = (username: string, password: string, remoteAddress: string) =>
    s.app
      .inject({ method: 'POST', url: '/api/mobile/login', remoteAddress, payload: { username, password } })
      .then((res) => res.json() as { code: number; msg: string });

  it('never refuses the right password from a clean address, however many addresses guessed wrong', async () => {
    // 20 addresses, each to its own hard limit on the account: 60 failures, far past the slowdown threshold.
    for (let a = 0; a < 20; a++) {
      // Each address makes three failures, which locks this account there but stays far below the
      // address limit of 50.
      for (let i = 0; i < 3; i++) await attempt('shenhe02', 'bad', `10.1.0.${a}`);
      expect((await attempt('shenhe02', 'Test@2026', `10.1.0.${a}`)).code).toBe(429);
    }
    // The account's 60 failures elsewhere may delay this sign-in but must not refuse it: the
    // refusal belongs to the pair of account and address.
    expect((await attempt('shenhe02', 'Test@2026', '10.1.1.1')).code).toBe(200);
    // Another account from a guessing address is not locked either.
    expect((await attempt('gongcheng02', 'Test@2026', '10.1.0.0')).code).toBe(200);
  });

  it.each([
    [0, 0],
    [5, 0],
    [6, 500],
    [7, 1000],
    [9, 4000],
    [40, 10_000],
    [10_000, 10_000],
  ])('waits, after %i failures of an account from all addresses, %i ms', async (failures, ms) => {
    const { slowdownMs } = await import('../src/modules/auth/service.js');
    // The values fit 500 ms doubled for each failure past the threshold: 9 failures give 500 × 2³
    // = 4000. Eleven would give 16,000 and so meet the cap of 10,000. The last row guards the cap
    // where the doubling would overflow to Infinity.
    expect(slowdownMs(failures, { loginSlowdownAfterFailures: 6, loginSlowdownMaxSeconds: 10 })).toBe(ms);
  });
});

describe('client address behind a proxy', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
  ])('reads TRUST_PROXY=%s as %j', async (value, expected) => {
    vi.stubEnv('TRUST_PROXY', value ?? '');
    const { loadConfig } = await import('../src/config.js');
    // Digits become a hop count, a comma-separated list becomes trimmed addresses or ranges, and
    // empty or `0` turns trust off as `false`. The module is imported once and then cached, so
    // `loadConfig` has to read the variable on each call.
    expect(loadConfig().trustProxy).toEqual(expected);
    vi.unstubAllEnvs();
  });

  it.each(['true', 'yes', 'proxy.example.com'])('refuses TRUST_PROXY=%s, which would let clients name their address', async (value) => {
    vi.stubEnv('TRUST_PROXY', value);
    const { loadConfig } = await import('../src/config.js');
    // None of these is a hop count or an address. Loading must fail with an error that names the
    // variable, not fall back to a default.
    expect(() => loadConfig()).toThrow(/TRUST_PROXY/);
    vi.unstubAllEnvs();
  });

  it.each([
    ['one hop', 1, '192.0.2.1', '198.51.100.7, 203.0.113.9', '203.0.113.9'],
    ['the proxy by address', ['192.0.2.1'], '192.0.2.1', '198.51.100.7, 203.0.113.9', '203.0.113.9'],
    ['a client that is not the proxy', ['192.0.2.1'], '192.0.2.66', '198.51.100.7', '192.0.2.66'],
  ] as const)('counts failures, with %s trusted, against the address the proxy saw', async (_case, trustProxy, peer, forwarded, counted) => {
    // Each case starts its own server because the trust setting is given at start. The cast is
    // needed as `as const` makes the address lists read-only.
    const proxied = await startServer({ config: { trustProxy: trustProxy as Config['trustProxy'] } });
    try {
      await proxied.app.inject({
        method: 'POST',
        url: '/api/mobile/login',
        remoteAddress: peer,
        headers: { 'x-forwarded-for': forwarded },
        payload: { username: 'nobody', password: 'guess' },
      });
      const rows = await proxied.db.execute<{ subject: string }>(sql`select subject from login_failures where subject like 'address:%'`);
      // With the proxy trusted, the last forwarded entry counts, which the proxy added itself; the
      // entry before it is only what the client claimed. When the peer is not the trusted proxy,
      // the header is ignored and the peer's own address counts.
      expect(rows.rows.map((r) => r.subject)).toEqual([`address:${counted}`]);
    } finally {
      await proxied.close();
    }
  });
});
