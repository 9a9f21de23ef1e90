/*
 * Exercises account administration end to end against a demo server that beforeAll starts and
 * afterAll closes. The admin token taken at the start authorises most administration calls, and a
 * new account comes back with a one-time password that a test can use to sign in as that person.
 * The tests share one database and do not clean it between them, so they stay apart by giving new
 * accounts distinct login names and by looking entries up by name or id. Where a state is awkward
 * to reach through the API, such as an audit entry dated in the past, plain SQL sets it.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { secondInstance, startServer, type TestServer } from './support/server.js';
import { TEST_PASSWORD } from './support/constants.js';

let s: TestServer;
let admin: string;
beforeAll(async () => {
  // Three wrong passwords for one account from one address are enough to lock it, which keeps the
  // lock test short. Injected requests share one address, so the per-address limit is set far
  // above what the whole run can fail; otherwise one test's failures could lock out the others.
  s = await startServer({ demo: true, config: { loginMaxFailuresPerAccountAddress: 3, loginMaxFailuresPerAddress: 1000 } });
  admin = await s.login('admin');
});
afterAll(() => s.close());

/**
 * Ids the server's own role data must already use: below, 2 reads back with the key verify and 5
 * with the name 维修人员. Renumbering the roles breaks these tests.
 */
const ROLE = { admin: 1, verify: 2, maintenance: 5 };

/**
 * Creates an account as admin and hands back its id and one-time password. The defaults stand
 * before the spread, so a test overrides just what it cares about, but userName has no default and
 * must be passed. A refusal fails here with the server's own message instead of later on missing
 * data.
 */
async function createUser(body: Record<string, unknown>) {
  const reply = await s.call('POST', '/api/admin/users', { token: admin, body: { nickName: '新同事', roleIds: [], ...body } });
  expect(reply.code, reply.msg).toBe(200);
  return reply.data as { userId: number; password: string };
}

/**
 * Returns the whole login reply, not just the token, so a test can check the refusal text or
 * mustChangePassword. It does not assert success, because several callers expect to be refused.
 */
function signIn(username: string, password: string, headers: Record<string, string> = {}) {
  return s.app
    .inject({ method: 'POST', url: '/api/mobile/login', headers: { 'content-type': 'application/json', ...headers }, payload: { username, password } })
    .then((r) => r.json());
}

describe('an account from creation to its own password', () => {
  it('signs in with the one-time password, may do nothing but change it, and then only the new one works', async () => {
    const { userId, password } = await createUser({ userName: 'xinren01', nickName: '钱多多', phone: '13900009999', roleIds: [ROLE.maintenance] });
    expect(userId).toBeGreaterThan(0);
    // Twelve characters from letters and the digits 2 to 9; a 0 or 1 in the password fails the
    // match.
    expect(password).toMatch(/^[A-Za-z2-9]{12}$/);

    const first = await signIn('xinren01', password);
    expect(first).toMatchObject({ code: 200, mustChangePassword: true });
    const token = first.token as string;
    // The profile and signing out stay open; everything else waits for the change.
    expect((await s.call('GET', '/api/system/user/profile', { token })).data.nickName).toBe('钱多多');
    // The same token is refused here and accepted after the change below. So the block must follow
    // the account's current state, and changing the password must not end the session that did it.
    expect(await s.call('GET', '/api/message/message/user', { token })).toMatchObject({ code: 403, msg: '请先修改密码', mustChangePassword: true });

    const changed = await s.call('PUT', '/api/system/user/password', { token, body: { oldPassword: password, newPassword: 'Lou-Yu#2027' } });
    expect(changed).toMatchObject({ code: 200, msg: '密码已修改' });
    expect((await s.call('GET', '/api/message/message/user', { token })).code).toBe(200);

    // The one-time password is now simply wrong, and the answer does not say whether the name or
    // the password failed.
    expect((await signIn('xinren01', password)).msg).toBe('用户不存在或密码错误');
    expect(await signIn('xinren01', 'Lou-Yu#2027')).toMatchObject({ code: 200, mustChangePassword: false });
  });

  // The rows share the account pwrules01, whose password is Kai-Shi#2027 at the start of each row.
  // Values are chosen so that one rule decides: 'Ab#12' has 5 characters against a minimum of 8,
  // 'Abcdefgh#12345678' has 17 against a maximum of 16, and '88888888' has exactly 8, so length
  // cannot be what refuses it. The spaced one has 14 characters including its two spaces, so it
  // also passes both length limits.
  it.each([
    ['too short', 'Ab#12', '密码至少需要 8 个字符'],
    ['longer than the phone takes', 'Abcdefgh#12345678', '密码不能超过 16 个字符'],
    ['the login name', 'pwrules01', '密码不能与登录名相同'],
    ['the login name in capitals', 'PWRULES01', '密码不能与登录名相同'],
    ['a common password', 'Password123', '密码过于常见，请换一个不易猜到的密码'],
    ['a common one of digits', '88888888', '密码过于常见，请换一个不易猜到的密码'],
    ['with spaces around it', ' Qiang#Mi2027 ', '密码首尾不能是空格'],
    ['the current one', 'Kai-Shi#2027', '新密码不能与当前密码相同'],
    ['accepted when none applies', 'Xin-Mi#2028', '密码已修改'],
  ])('refuses a new password %s in words', async (_case, newPassword, msg) => {
    const { rows } = await s.db.execute<{ id: number }>(sql`select id from users where user_name = 'pwrules01'`);
    // Whichever row runs first creates the account and replaces its one-time password; later rows
    // find it ready. This lets a single row be run alone.
    if (!rows[0]) {
      const { password } = await createUser({ userName: 'pwrules01' });
      const token = (await signIn('pwrules01', password)).token;
      await s.call('PUT', '/api/system/user/password', { token, body: { oldPassword: password, newPassword: 'Kai-Shi#2027' } });
    }
    const token = (await signIn('pwrules01', 'Kai-Shi#2027')).token;
    const reply = await s.call('PUT', '/api/system/user/password', { token, body: { oldPassword: 'Kai-Shi#2027', newPassword } });
    expect(reply.msg).toBe(msg);
    // A successful change would leave the next sign-in with Kai-Shi#2027 failing, so the known
    // password is put back. In the table above this happens for the last row.
    if (reply.code === 200) {
      await s.call('PUT', '/api/system/user/password', { token, body: { oldPassword: newPassword, newPassword: 'Kai-Shi#2027' } });
    }
  });

  it('refuses a wrong old password and ends the other sessions of whoever changes theirs', async () => {
    // Two sessions of one account, to tell the session that makes the change from the rest. The
    // account keeps its new password afterwards, so later tests in this file cannot sign in to it
    // with TEST_PASSWORD.
    const here = await s.login('weixiu06');
    const elsewhere = await s.login('weixiu06');
    // The new password is one the next call accepts, so the refusal can only be about the old one.
    expect(await s.call('PUT', '/api/system/user/password', { token: here, body: { oldPassword: 'wrong', newPassword: 'Hao-Mi#2027' } })).toMatchObject({
      code: 400,
      msg: '原密码错误',
    });
    await s.call('PUT', '/api/system/user/password', { token: here, body: { oldPassword: TEST_PASSWORD, newPassword: 'Hao-Mi#2027' } });
    expect((await s.call('GET', '/api/system/user/profile', { token: here })).code).toBe(200);
    // 401 rather than 403: the other session is gone, not merely restricted.
    expect((await s.call('GET', '/api/system/user/profile', { token: elsewhere })).code).toBe(401);
  });

  it('makes a reset password one-time again and ends the sessions the old one opened', async () => {
    const { userId } = await createUser({ userName: 'reset01' });
    // A new account already has this flag set. Clearing it first means the check after the reset
    // proves that the reset turned it on again.
    await s.db.execute(sql`update users set must_change_password = false where id = ${userId}`);
    const before = await s.db.execute<{ password_hash: string }>(sql`select password_hash from users where id = ${userId}`);
    const token = await s.login('admin');
    // A bare row stands in for a live session. No request presents its token, so the hash can be
    // any text; what counts is that the reset deletes the row.
    await s.db.execute(sql`insert into sessions (token_hash, user_id, expires_at) values ('reset01-session', ${userId}, now() + interval '1 day')`);
    const reply = await s.call('POST', `/api/admin/users/${userId}/password`, { token });
    expect(reply).toMatchObject({ code: 200, data: { password: expect.stringMatching(/^[A-Za-z2-9]{12}$/) } });
    const after = await s.db.execute<{ password_hash: string; must_change_password: boolean }>(
      sql`select password_hash, must_change_password from users where id = ${userId}`,
    );
    expect(after.rows[0]!.password_hash).not.toBe(before.rows[0]!.password_hash);
    expect(after.rows[0]!.must_change_password).toBe(true);
    const sessions = await s.db.execute(sql`select 1 from sessions where user_id = ${userId}`);
    expect(sessions.rows).toHaveLength(0);
    // The password from the reset reply must open the account, and the sign-in itself must report
    // that it has to be changed.
    expect((await signIn('reset01', reply.data.password)).mustChangePassword).toBe(true);
  });
});

describe('the users screen', () => {
  it('finds accounts by part of the login name, name or phone, newest first, with roles, last sign-in and app version', async () => {
    await signIn('zhiban', TEST_PASSWORD, { 'x-app-version': '1.0.5 (105) android' });
    await signIn('zhiban', TEST_PASSWORD); // the console names no version: the phone's stays
    // One keyword for each searched field: part of the login name, the display name, and the phone
    // number. Each must match exactly one account, so adding demo accounts that contain these
    // texts breaks the count.
    for (const keyword of ['zhib', '周婷', '13900000009']) {
      const reply = await s.call('GET', '/api/admin/users', { token: admin, query: { keyword } });
      expect(reply.total, keyword).toBe(1);
      expect(reply.data[0]).toMatchObject({
        userName: 'zhiban',
        nickName: '周婷',
        status: 0,
        locked: false,
        roles: [{ roleKey: 'common', roleName: '普通员工' }],
        lastAppVersion: '1.0.5 (105) android',
        lastLoginAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      });
    }
    const page = await s.call('GET', '/api/admin/users', { token: admin, query: { pageNum: 1, pageSize: 3 } });
    expect(page.data).toHaveLength(3);
    // The total counts the matches across pages, not the three rows returned.
    expect(page.total).toBeGreaterThan(10);
    expect(page.data[0].userId).toBeGreaterThan(page.data[1].userId);
    // A LIKE wildcard is taken as itself.
    expect((await s.call('GET', '/api/admin/users', { token: admin, query: { keyword: '%' } })).total).toBe(0);
  });

  it('edits name, phone and roles, and refuses what cannot be', async () => {
    const { userId } = await createUser({ userName: 'edit01' });
    // The name arrives with spaces around it and the verify role arrives twice. The listing below
    // must show 孙悟 trimmed and the role once; toMatchObject compares array lengths, so a doubled
    // role would fail.
    expect(await s.call('PUT', `/api/admin/users/${userId}`, { token: admin, body: { nickName: ' 孙悟 ', phone: '', roleIds: [ROLE.verify, ROLE.verify] } })).toMatchObject({
      code: 200,
    });
    const [row] = (await s.call('GET', '/api/admin/users', { token: admin, query: { keyword: 'edit01' } })).data;
    expect(row).toMatchObject({ nickName: '孙悟', roles: [{ roleKey: 'verify' }] });
    expect(row.phone).toBeUndefined();
    // The signed-in administrator's own id, needed for the two refusals that keep admins from
    // removing their own admin role or disabling themselves.
    const me = (await s.call('GET', '/api/system/user/profile', { token: admin })).data.userId;
    // Each row is method, address, body and the exact message expected. 'Admin' clashes with the
    // existing 'admin', so login names are compared without regard to case, and a name made of
    // spaces counts as missing.
    const refusals: Array<[string, string, Record<string, unknown>, string]> = [
      ['POST', '/api/admin/users', { userName: 'Admin', nickName: '重名', roleIds: [] }, '登录名“Admin”已被使用'],
      ['POST', '/api/admin/users', { userName: '张三', nickName: '中文名', roleIds: [] }, '登录名须为 2 到 11 个字母、数字或 _ . @ -'],
      ['POST', '/api/admin/users', { userName: 'norole', nickName: '无此角色', roleIds: [99] }, '所选角色不存在'],
      ['PUT', `/api/admin/users/${userId}`, { nickName: '  ', roleIds: [] }, '请填写姓名'],
      ['PUT', `/api/admin/users/${userId}`, { nickName: '号码', phone: 'abc', roleIds: [] }, '手机号码格式不正确'],
      ['PUT', '/api/admin/users/999999', { nickName: '没有', roleIds: [] }, '用户不存在'],
      ['PUT', `/api/admin/users/${me}`, { nickName: '赵总管', roleIds: [ROLE.verify] }, '不能移除自己的系统管理员角色'],
      ['PUT', `/api/admin/users/${me}/status`, { status: 1 }, '不能停用自己的账号'],
    ];
    for (const [method, url, body, msg] of refusals) {
      // The cast only satisfies the parameter type; the method sent is the one in the row.
      const reply = await s.call(method as 'PUT', url, { token: admin, body });
      expect(reply.msg, `${method} ${url}`).toBe(msg);
      expect(reply.code).not.toBe(200);
    }
    // A creation refused for its role must leave no account behind, so the role has to be checked
    // before the user is stored, or the insert undone.
    expect((await s.call('GET', '/api/admin/users', { token: admin, query: { keyword: 'norole' } })).total).toBe(0);
  });

  it('shows a sign-in lock and lifts it', async () => {
    const { userId } = await createUser({ userName: 'locked01' });
    // Three attempts match loginMaxFailuresPerAccountAddress in beforeAll; raising that setting
    // without this count leaves the account unlocked and the test failing.
    for (let i = 0; i < 3; i++) await signIn('locked01', 'wrong-password');
    // Asks the listing anew each time, so both checks see the server's current view. Taking the
    // first row relies on the keyword matching this account alone.
    const locked = async () => (await s.call('GET', '/api/admin/users', { token: admin, query: { keyword: 'locked01' } })).data[0].locked;
    expect(await locked()).toBe(true);
    expect((await s.call('DELETE', `/api/admin/users/${userId}/lock`, { token: admin })).code).toBe(200);
    expect(await locked()).toBe(false);
  });

  it('lets only holders of admin reach the administration routes', async () => {
    const engineer = await s.login('gongcheng');
    // A new administration route should be added here, as nothing else in this file checks it
    // against an ordinary account. Id 1 just fills the path; the expected answer is the same
    // whichever account holds it.
    const routes: Array<[string, string]> = [
      ['GET', '/api/admin/users'],
      ['POST', '/api/admin/users'],
      ['PUT', '/api/admin/users/1'],
      ['PUT', '/api/admin/users/1/status'],
      ['POST', '/api/admin/users/1/password'],
      ['DELETE', '/api/admin/users/1/lock'],
      ['GET', '/api/admin/roles'],
      ['GET', '/api/admin/audit'],
    ];
    for (const [method, url] of routes) {
      // Refused before the body is even read: a bare request gets the same words as a full one.
      expect(await s.call(method as 'GET', url, { token: engineer, body: method === 'GET' ? undefined : {} }), `${method} ${url}`).toEqual({
        code: 403,
        msg: '只有系统管理员可以使用此功能',
      });
    }
  });
});

describe('disabling an account', () => {
  it('ends its live sessions at once, on every instance, and refuses its sign-in until enabled again', async () => {
    const other = await secondInstance(s);
    try {
      const { userId, password } = await createUser({ userName: 'leaver01' });
      const token = (await signIn('leaver01', password)).token;
      // This call does more than confirm the token: it makes the other instance keep the session.
      // Without it, the 401 further down would not show that a remembered session is dropped.
      expect((await other.call('GET', '/api/system/user/profile', { token })).code).toBe(200);
      expect((await s.call('PUT', `/api/admin/users/${userId}/status`, { token: admin, body: { status: 1 } })).msg).toBe('已停用');
      // The other instance forgets the session it kept as the change's notice reaches it.
      await vi.waitFor(async () => expect((await other.call('GET', '/api/system/user/profile', { token })).code).toBe(401), {
        timeout: 5000,
        interval: 25,
      });
      // The password is correct here, and the answer names the disabled account instead of a wrong
      // password.
      expect((await signIn('leaver01', password)).msg).toBe('该账号已停用，请联系管理员');
      await s.call('PUT', `/api/admin/users/${userId}/status`, { token: admin, body: { status: 0 } });
      expect((await signIn('leaver01', password)).code).toBe(200);
    } finally {
      // Runs even when an assertion fails, so the second instance is not left open while afterAll
      // closes the first.
      await other.close();
    }
  });
});

describe('the audit log', () => {
  it('records who changed what and when, before and after, and never a password', async () => {
    const { userId, password } = await createUser({ userName: 'audit01', nickName: '审计对象', roleIds: [ROLE.maintenance] });
    await s.call('PUT', `/api/admin/users/${userId}`, { token: admin, body: { nickName: '审计对象改', roleIds: [] } });
    await s.call('PUT', `/api/admin/users/${userId}/status`, { token: admin, body: { status: 1 } });
    const reset = await s.call('POST', `/api/admin/users/${userId}/password`, { token: admin });

    const reply = await s.call('GET', '/api/admin/audit', { token: admin, query: { userId } });
    expect(reply.total).toBe(4);
    // Newest first, so the four actions above come back in reverse, and index 2 below is the edit.
    // The entries hold role names instead of ids: role 5 before the edit, none after it.
    expect(reply.data.map((e: { action: string }) => e.action)).toEqual(['user.resetPassword', 'user.disable', 'user.update', 'user.create']);
    const update = reply.data[2];
    expect(update).toMatchObject({
      actorName: '赵总管',
      actionName: '修改用户',
      targetName: 'audit01',
      before: { nickName: '审计对象', roles: ['维修人员'] },
      after: { nickName: '审计对象改', roles: [] },
      at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // Reads the whole table as text, including entries left by earlier tests, and searches it for
    // both one-time passwords, the hash column's name and the prefix of an encoded Argon2 hash.
    const everything = JSON.stringify((await s.db.execute(sql`select * from audit_log`)).rows);
    for (const secret of [password, reset.data.password, 'password_hash', '$argon2']) expect(everything).not.toContain(secret);
  });

  it('filters by dates of the building calendar, both ends included, and refuses a reversed range', async () => {
    const { userId } = await createUser({ userName: 'audit02' });
    // Moves the entry that creation wrote to half an hour before midnight in the +08:00 calendar.
    // An end date read as the start of its day would miss it, so the first search below proves
    // that the end day counts in full.
    await s.db.execute(sql`update audit_log set at = '2026-03-01T23:30:00+08:00' where target_id = ${userId}`);
    const on = (beginDate: string, endDate: string) => s.call('GET', '/api/admin/audit', { token: admin, query: { userId, beginDate, endDate } });
    expect((await on('2026-03-01', '2026-03-01')).total).toBe(1);
    expect((await on('2026-03-02', '')).total).toBe(0);
    expect((await on('', '2026-02-28')).total).toBe(0);
    // A reversed range gets an explanation instead of an empty list that could be taken for no
    // activity.
    expect((await on('2026-03-02', '2026-03-01')).msg).toBe('开始日期不能晚于结束日期');
  });
});

describe('the first administrator', () => {
  it('is created from the command line with a one-time password, and may then use the console', async () => {
    // Runs the command as a separate process against this test's database. The two variables come
    // after the copied environment so that they win. The script path is relative, so the tests
    // must be started from the server directory; a non-zero exit rejects and fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/cli/admin.ts', 'create-user', '--login', 'firstadmin', '--name', '林主管', '--roles', 'admin'],
      { env: { ...process.env, DATABASE_URL: s.databaseUrl, NODE_ENV: 'production' } },
    );
    // Takes the text after the label up to the next whitespace. If the wording of the output
    // changes, this is undefined and the next line fails.
    const password = /一次性密码：(\S+)/.exec(stdout)?.[1];
    expect(password).toMatch(/^[A-Za-z2-9]{12}$/);
    const first = await signIn('firstadmin', password!);
    expect(first.mustChangePassword).toBe(true);
    // The one-time password has to be replaced first, since the administration routes are closed
    // until then.
    await s.call('PUT', '/api/system/user/password', { token: first.token, body: { oldPassword: password, newPassword: 'Lin-Zhu#2027' } });
    expect((await s.call('GET', '/api/admin/users', { token: first.token })).code).toBe(200);
    // The command's output is not searched for an id, so the entry is picked out by login name and
    // action from the newest 50.
    const [entry] = (await s.call('GET', '/api/admin/audit', { token: admin, query: { pageSize: 50 } })).data.filter(
      (e: { targetName?: string; action: string }) => e.targetName === 'firstadmin' && e.action === 'user.create',
    );
    expect(entry).toMatchObject({ actorName: '命令行', after: { roles: ['系统管理员'] } });
    // No signed-in user acted, so the entry carries the name 命令行 and no actor id.
    expect(entry.actorId).toBeUndefined();
  });
});
