/*
 * Tests the in-memory session cache with two server instances on one database. Changes made
 * through the API must show at once on the instance that made them and soon after on the other,
 * while changes written straight into the tables stay unseen as long as a session is kept. That
 * difference lets the cases tell whether an answer came from memory or from the database. Counting
 * session queries gives the same evidence directly. The cases share both instances and the
 * administrator's token, and each signs in as a user of its own so that they don't disturb one
 * another.
 */
import pg from 'pg';
import { sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { secondInstance, startServer, type TestServer } from './support/server.js';

// Two instances on one database, each keeping sessions far longer than any case takes, so that only a drop can
// explain a request that sees a change.
let a: TestServer;
let b: TestServer;
let admin: string;
/**
 * Ten minutes, against waits of at most ten seconds in `eventually`, so no kept session runs out
 * by itself during a case.
 */
const keepLong = { sessionCacheSeconds: 600 };

beforeAll(async () => {
  a = await startServer({ demo: true, config: keepLong });
  b = await secondInstance(a, keepLong);
  // Both instances must be listening before the first case: a notice sent earlier would be lost,
  // and nothing is kept by an instance that can't hear the channel.
  await Promise.all([a.app.eventHub.ready, b.app.eventHub.ready]);
  admin = await a.login('admin');
});
afterAll(async () => {
  await b.close();
  await a.close();
});

/**
 * Repeats a check every 25 ms for up to 10 seconds. Used where the effect arrives by notice or
 * with the passing of time; checks made without it demand the effect on the very next request.
 */
const eventually = (check: () => Promise<void>) => vi.waitFor(check, { timeout: 10_000, interval: 25 });
const profile = (s: TestServer, token: string) => s.call('GET', '/api/system/user/profile', { token });
/** A request a session with a one-time password is refused. */
const messages = (s: TestServer, token: string) => s.call('GET', '/api/message/message/user', { token });

const userId = async (name: string) => (await a.db.execute<{ id: number }>(sql`select id from users where user_name = ${name}`)).rows[0]!.id;
/** Whether the session is taken for an administrator's: decided by the roles the session resolved to. */
const administers = async (s: TestServer, token: string) => (await s.call('GET', '/api/admin/roles', { token })).code === 200;
/** Roles given and taken back by hand, which no instance hears of. */
const grantAdminByHand = async (name: string) =>
  a.db.execute(sql`insert into user_roles (user_id, role_id) values (${await userId(name)}, 1)`);
const revokeAdminByHand = async (name: string) =>
  a.db.execute(sql`delete from user_roles where user_id = ${await userId(name)} and role_id = 1`);

/** The statements that read a session, sent while `run` runs. */
async function sessionReads(run: () => Promise<unknown>) {
  const queries = vi.spyOn(pg.Pool.prototype, 'query');
  try {
    await run();
    // A statement may arrive as a string or as an object with `text`, so both are handled. The
    // pattern wants a select naming the quoted `"sessions"`, so updates such as noting the last
    // use are not counted, nor are this file's own queries, which write the name unquoted.
    return queries.mock.calls.filter(([q]) => /select[\s\S]*"sessions"/i.test(String((q as { text?: string }).text ?? q))).length;
  } finally {
    queries.mockRestore();
  }
}


describe('sessions answered from memory', () => {
  it('reads a session once, then answers it without the database', async () => {
    const token = await a.login('zhiban');
    // The first request loads the session with one statement, and the second finds it in memory
    // and sends none.
    expect(await sessionReads(() => profile(a, token))).toBe(1);
    expect(await sessionReads(() => profile(a, token))).toBe(0);
    // Unheard of by any instance, a change by hand shows only where the session is read again.
    await grantAdminByHand('zhiban');
    try {
      // Instance A still answers with the roles it kept, while B, which meets this token for the
      // first time, reads the new role from the database.
      expect(await administers(a, token)).toBe(false);
      expect(await administers(b, token)).toBe(true);
    } finally {
      // Taken back even if a check fails, so the extra role doesn't leak into later cases.
      await revokeAdminByHand('zhiban');
    }
  });

  // Each change is made through instance A, after both instances have kept the session: A answers the very next
  // request with the change, B as soon as the change's notice reaches it.
  it.each([
    [
      'signing out',
      async () => {
        const token = await a.login('weixiu01');
        return { token, change: () => a.call('POST', '/api/mobile/logout', { token }), after: 401 };
      },
    ],
    [
      'disabling the account',
      async () => {
        const token = await a.login('gongcheng02');
        const id = await userId('gongcheng02');
        return { token, change: () => a.call('PUT', `/api/admin/users/${id}/status`, { token: admin, body: { status: 1 } }), after: 401 };
      },
    ],
    [
      'resetting the password',
      async () => {
        const token = await a.login('weixiu02');
        const id = await userId('weixiu02');
        return { token, change: () => a.call('POST', `/api/admin/users/${id}/password`, { token: admin }), after: 401 };
      },
    ],
    [
      'changing the roles',
      async () => {
        const token = await a.login('weixiu03');
        const id = await userId('weixiu03');
        // Role 1 is added to the user's roles, so the session survives and the list opens to it:
        // `after` is 200 here, where the other changes end the session with 401.
        const change = () => a.call('PUT', `/api/admin/users/${id}`, { token: admin, body: { nickName: '陈静', roleIds: [1, 5] } });
        return { token, change, after: 200 };
      },
    ],
  ])('forgets the session on both instances after %s', async (_case, prepare) => {
    const { token, change, after } = await prepare();
    // The administrators' list answers 403 to the others: it tells which roles the session stands for.
    const seen = async (s: TestServer) => (await s.call('GET', '/api/admin/roles', { token })).code;
    // Shows the starting state and also makes both instances keep the session. Without these
    // requests there would be nothing for the change to drop.
    expect([await seen(a), await seen(b)]).toEqual([403, 403]);
    expect((await change()).code).toBe(200);
    // No waiting here: the instance that made the change must not give even one stale answer. The
    // other instance is allowed the time the notice takes.
    expect(await seen(a)).toBe(after);
    await eventually(async () => expect(await seen(b)).toBe(after));
  });

  it('lets a one-time password go on both instances once it is changed, and ends the other sessions', async () => {
    const created = await a.call('POST', '/api/admin/users', { token: admin, body: { userName: 'sc.newbie', nickName: '新同事', roleIds: [5] } });
    const { password } = created.data as { password: string };
    const signIn = async () => (await a.call('POST', '/api/mobile/login', { body: { username: 'sc.newbie', password } })).token as string;
    // Two sessions of the same account: the password is changed through the first, which must go
    // on, while the second must end.
    const [here, elsewhere] = [await signIn(), await signIn()];
    // All four pairs of instance and session are asked, so each instance has kept both sessions
    // with the one-time password still in force before it changes.
    for (const s of [a, b]) for (const t of [here, elsewhere]) expect((await messages(s, t)).msg).toBe('请先修改密码');
    const changed = await a.call('PUT', '/api/system/user/password', { token: here, body: { oldPassword: password, newPassword: 'Xue-Tu#2027' } });
    expect(changed.code).toBe(200);
    expect((await messages(a, here)).code).toBe(200);
    expect((await messages(a, elsewhere)).code).toBe(401);
    await eventually(async () => expect((await messages(b, here)).code).toBe(200));
    await eventually(async () => expect((await messages(b, elsewhere)).code).toBe(401));
  });

  it('never answers a session past its end', async () => {
    const token = await a.login('weixiu04');
    const id = await userId('weixiu04');
    // Shortens the session by hand, before any request here has used it, so the first request
    // below keeps it with about one second left.
    await a.db.execute(sql`update sessions set expires_at = now() + interval '1 second' where user_id = ${id}`);
    expect((await profile(a, token)).code).toBe(200);
    // The database's clock decides when the session has ended, since it also set the end. Waiting
    // on this query sends no request with the token, so the session isn't touched meanwhile.
    await eventually(async () => {
      const { rows } = await a.db.execute<{ ended: boolean }>(sql`select bool_and(expires_at <= now()) as ended from sessions where user_id = ${id}`);
      expect(rows[0]!.ended).toBe(true);
    });
    // The cache would hold the entry for another ten minutes, so this 401 shows that the session's
    // own end is checked on a kept session too.
    expect((await profile(a, token)).code).toBe(401);
  });

  it('notes a kept session as used once a minute has passed, without reading it again', async () => {
    const token = await a.login('weixiu05');
    const id = await userId('weixiu05');
    const lastSeen = async () =>
      (await a.db.execute<{ at: string; due: boolean }>(sql`
        select last_seen_at::text as at, last_seen_at < now() - interval '1 minute' as due from sessions where user_id = ${id}`)).rows[0]!;
    // Puts the last use just inside the minute: the next request keeps the session without a new
    // note being due, and the minute is over about a second later instead of after a full wait.
    await a.db.execute(sql`update sessions set last_seen_at = now() - interval '59 seconds' where user_id = ${id}`);
    expect((await profile(a, token)).code).toBe(200);
    const before = await lastSeen();
    await eventually(async () => expect((await lastSeen()).due).toBe(true));
    // The request must find the session in memory, yet the time of last use has to move, which the
    // comparison with `before` confirms.
    expect(await sessionReads(() => profile(a, token))).toBe(0);
    expect((await lastSeen()).at).not.toBe(before.at);
  });

  it('ends a kept session left idle, rather than noting it as used', async () => {
    // A third instance on the same database with an idle limit of one minute, so that the limit
    // doesn't affect the sessions of `a` and `b`.
    const idle = await secondInstance(a, { ...keepLong, sessionIdleMinutes: 1 });
    try {
      await idle.app.eventHub.ready;
      const token = await idle.login('weixiu06');
      const id = await userId('weixiu06');
      await a.db.execute(sql`update sessions set last_seen_at = now() - interval '59 seconds' where user_id = ${id}`);
      // Keeps the session while it is still about a second short of the idle limit.
      expect((await profile(idle, token)).code).toBe(200);
      await eventually(async () => {
        const { rows } = await a.db.execute<{ idle: boolean }>(sql`select last_seen_at < now() - interval '1 minute' as idle from sessions where user_id = ${id}`);
        expect(rows[0]!.idle).toBe(true);
      });
      // Noting the use first would make the session look fresh again and give 200, so idleness has
      // to be judged before the note is written.
      expect((await profile(idle, token)).code).toBe(401);
    } finally {
      await idle.close();
    }
  });

  it('keeps nothing while the instance cannot hear the channel, and keeps again once it listens', async () => {
    const token = await a.login('weixiu07');
    // Has the session kept without the administrator's role, the state that must be forgotten once
    // the channel is lost.
    expect(await administers(a, token)).toBe(false);
    // The listening connections are cut and cannot come back (the pool's connections are opened with a callback).
    const connect = pg.Client.prototype.connect;
    const refused = vi
      .spyOn(pg.Client.prototype, 'connect')
      .mockImplementation(function (this: pg.Client, ...args: unknown[]) {
        // A call without arguments is the promise form, the one refused here. Calls with a
        // callback go through to the real method with their `this` intact, so requests can still
        // reach the database.
        if (args.length === 0) return Promise.reject(new Error('refused by the test'));
        return (connect as (...a: unknown[]) => unknown).apply(this, args);
      } as typeof connect);
    // A listening connection's last statement is its LISTEN, or the probe it sends every half minute.
    const listening = sql`datname = current_database() and pid <> pg_backend_pid() and query ~* '^(listen |select 1$)'`;
    const listeners = () => a.db.execute<{ n: number }>(sql`select count(*)::int as n from pg_stat_activity where ${listening}`);
    try {
      await grantAdminByHand('weixiu07');
      await a.db.execute(sql`select pg_terminate_backend(pid) from pg_stat_activity where ${listening}`);
      // The role given by hand shows up only when the kept session is dropped, which happens once
      // the instance notices that its connection is gone.
      await eventually(async () => expect(await administers(a, token)).toBe(true));
      await revokeAdminByHand('weixiu07');
      // Asked without waiting: with nothing kept, each request reads the roles afresh, so the
      // removal shows at once. The count below confirms that no listener had come back in the
      // meantime.
      expect(await administers(a, token)).toBe(false);
      expect((await listeners()).rows[0]!.n).toBe(0);
    } finally {
      refused.mockRestore();
    }
    // One listening connection for each of the two instances.
    await eventually(async () => expect((await listeners()).rows[0]!.n).toBe(2));
    // Each attempt is itself a request, so one that still reads the session also gives the
    // instance the chance to keep it for the next attempt.
    await eventually(async () => expect(await sessionReads(() => profile(a, token))).toBe(0));
    // A change by hand going unseen again confirms that the session is answered from memory.
    await grantAdminByHand('weixiu07');
    try {
      expect(await administers(a, token)).toBe(false);
    } finally {
      await revokeAdminByHand('weixiu07');
    }
  });
});
