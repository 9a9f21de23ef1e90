/*
 * Runs two server instances on one database and opens event streams on both, to check who receives
 * which events and when a stream ends. A case signs in demo accounts, opens streams, causes a
 * change over the API or in the database, and polls the frames its streams have collected. That
 * nothing came is checked after a fixed pause, since polling can only prove arrival. The cases
 * share the instances and their data, and streams of earlier cases may still be open, so counts of
 * open streams are checked as lower bounds.
 */
import { sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_INGEST_KEY } from '../src/config.js';
import { endUserStreams } from '../src/modules/events/publish.js';
import { expirePatrols } from '../src/modules/patrols/scheduler.js';
import { listening, openEvents, type Frame, type OpenStream } from './support/eventStream.js';
import { secondInstance, startServer, type TestServer } from './support/server.js';

// Two instances on one database, as behind a load balancer: a change made on one reaches streams open on either.
let a: TestServer;
/**
 * Built from the running first instance, so it starts after it and is closed before it.
 */
let b: TestServer;
let baseA: string;
let baseB: string;
/**
 * Holds what stream() opened, including streams a case has closed or the server has ended. The
 * last hook closes them all again, so close() has to bear a second call.
 */
const open: OpenStream[] = [];

/**
 * Short intervals keep the waits small: two heartbeats at 0.3 s fit well within the 5 s that
 * eventually() polls, and a cap of 3 is passed by opening four streams.
 */
const events = { heartbeatSeconds: 0.3, streamsPerUser: 3, readingSeconds: 5, replayMinutes: 60, sessionCheckSeconds: 0.5 };

beforeAll(async () => {
  a = await startServer({ demo: true, config: { events } });
  b = await secondInstance(a, { events });
  // Streams are opened by base address, so both apps have to be listening before the first case
  // runs.
  [baseA, baseB] = await Promise.all([listening(a.app), listening(b.app)]);
});
afterAll(async () => {
  open.forEach((s) => s.close());
  await b.close();
  await a.close();
});

/**
 * With lastEventId the stream opens as a reconnecting phone would, without it as a first
 * connection.
 */
async function stream(base: string, token: string, lastEventId?: string) {
  const s = await openEvents(base, token, lastEventId);
  open.push(s);
  return s;
}

/**
 * A name that is not in the table fails here with a TypeError instead of returning undefined.
 */
const userId = async (name: string) =>
  (await a.db.execute<{ id: number }>(sql`select id from users where user_name = ${name}`)).rows[0]!.id;

/**
 * Orders are filed on instance a whichever instance issued the token, so an event about one that
 * shows up on a stream of b has crossed between instances.
 */
const fileOrder = (token: string, faultType = '漏水') =>
  a.call('POST', '/api/work-order/order', { token, body: { typeNo: 0, priority: 1, faultType, faultDescription: '三楼卫生间' } });

/**
 * Frames pile up from the moment a stream opens, so a match once true stays true. Without a
 * matcher this asks whether any event of that name has come at all.
 */
const seen = (s: OpenStream, event: string, match: (f: Frame) => boolean = () => true) => s.frames.some((f) => f.event === event && match(f));
/**
 * The check throws while its expectation fails; waitFor swallows that and tries again every 25 ms,
 * and lets the last failure through after 5 s.
 */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 25 });
// Long enough for an event that would come to have come: announcements take milliseconds.
const settle = () => new Promise((r) => setTimeout(r, 400));

describe('the event stream', () => {
  it('answers a signed-in phone with an event stream and a refusal in the envelope without a session', async () => {
    const token = await a.login('zhiban');
    const s = await stream(baseA, token);
    expect([s.status, s.contentType]).toEqual([200, 'text/event-stream; charset=utf-8']);
    // Asking for more than one comment means that a single one sent at the opening is not enough.
    await eventually(() => expect(s.comments).toBeGreaterThan(1)); // heartbeats
    const refused = await stream(baseA, 'no-such-token');
    // The refusal is an ordinary answer with an end, and its body is complete only then.
    await refused.ended;
    expect(JSON.parse(refused.body)).toEqual({ code: 401, msg: '登录状态已失效，请重新登录' });
  });

  it('sends each event to whom it concerns only, from either instance', async () => {
    const [filer, reviewer, reviewer2, bystander] = await Promise.all(['weixiu01', 'shenhe', 'shenhe02', 'zhiban'].map((u) => a.login(u)));
    const onA = { filer: await stream(baseA, filer!), reviewer2: await stream(baseA, reviewer2!) };
    const onB = { reviewer: await stream(baseB, reviewer!), bystander: await stream(baseB, bystander!) };

    const created = await fileOrder(filer!);
    const { orderId } = created.data;
    const order = (f: Frame) => f.data.orderId === orderId;
    for (const s of [onA.filer, onA.reviewer2, onB.reviewer, onB.bystander]) await eventually(() => expect(seen(s, 'workOrder', order)).toBe(true));
    // The match is exact: a further field in the event would fail it.
    expect(onB.reviewer.frames.find((f) => f.event === 'workOrder' && order(f))!.data).toEqual({ orderId, status: 0 });
    // The reviewers are asked to assign it; the filer and the bystander get no message.
    for (const s of [onB.reviewer, onA.reviewer2]) {
      await eventually(() => expect(seen(s, 'message', (f) => f.data.parentId === orderId)).toBe(true));
    }
    await settle();
    // No matcher is given, so any message fails this, not just one about this order. The stream
    // was opened in this case, so it holds nothing older.
    expect(seen(onA.filer, 'message')).toBe(false);
    expect(seen(onB.bystander, 'message')).toBe(false);
    // Ids on stored events, and nothing but ids and codes in any.
    const frame = onB.reviewer.frames.find((f) => f.event === 'message')!;
    expect(frame.id).toMatch(/^\d+$/);
    expect(frame.data).toEqual({ kind: 1, parentId: orderId });

    // A claim on instance B moves the order for everyone.
    const worker = await b.login('weixiu02');
    expect((await b.call('POST', '/api/mobile/order/claimOrder', { token: worker, body: { orderId } })).code).toBe(200);
    // The order was filed on a and watched on b; here the change is made on b and watched on a,
    // which covers the other direction. The status has to be matched too, since the frame with
    // status 0 is already in the list.
    await eventually(() => expect(seen(onA.reviewer2, 'workOrder', (f) => order(f) && f.data.status === 1)).toBe(true));
  });

  it('announces alarms to everyone, their messages to the maintenance staff, and readings', async () => {
    const [maintainer, bystander] = await Promise.all(['weixiu03', 'zhiban'].map((u) => b.login(u)));
    const staff = await stream(baseB, maintainer!);
    const other = await stream(baseA, bystander!);
    // Picks a parameter that has an upper limit and no alarm still open. The "is not null" inside
    // the subquery matters: NOT IN against a list holding a NULL is never true, so one alarm
    // without a parameter would leave no rows at all.
    const { rows } = await a.db.execute<{ paramId: number; high: number }>(sql`
      select param_id as "paramId", alarm_high as high from device_params
      where alarm_high is not null and param_id not in (select param_id from alarms where param_id is not null and warning_end_time is null)
      order by param_id limit 1`);
    const { paramId, high } = rows[0]!;
    // The value lies above the limit by a clear margin: a limit of 30 sends 130. This route takes
    // the ingest key as a bearer token, not a user's session.
    const ingest = await a.app.inject({
      method: 'POST',
      url: '/ingest/readings',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${DEMO_INGEST_KEY}` },
      payload: JSON.stringify({ readings: [{ paramId, value: high + 100, at: new Date().toISOString() }] }),
    });
    expect(ingest.json().code).toBe(200);
    const raised = (f: Frame) => f.data.change === 'raised';
    for (const s of [staff, other]) {
      await eventually(() => expect(seen(s, 'alarm', raised) && seen(s, 'reading')).toBe(true));
    }
    // The alarm's id ties the message to it: the message has to name this very alarm as its
    // parent.
    const warningId = staff.frames.find((f) => f.event === 'alarm' && raised(f))!.data.warningId;
    await eventually(() => expect(seen(staff, 'message', (f) => f.data.kind === 4 && f.data.parentId === warningId)).toBe(true));
    await settle();
    expect(seen(other, 'message')).toBe(false);
  });

  it('tells each executor of their own lapsed patrol records only', async () => {
    // Takes the executor with the most lapsed records. Both queries run before expirePatrols,
    // while the records still stand in status 0 or 1 past their stop date.
    const { rows } = await a.db.execute<{ name: string; records: number[] }>(sql`
      select u.user_name as name, array_agg(r.record_id) as records from patrol_records r join users u on u.id = r.executor_id
      where r.status in (0, 1) and r.stop_date <= now() group by u.user_name order by count(*) desc limit 1`);
    const executor = rows[0]!;
    // Somebody with status 0, who can sign in, and without a lapsed record of their own.
    const others = await a.db.execute<{ name: string }>(sql`
      select u.user_name as name from users u where u.status = 0 and not exists (
        select 1 from patrol_records r where r.executor_id = u.id and r.status in (0, 1) and r.stop_date <= now()) limit 1`);
    const mine = await stream(baseA, await a.login(executor.name));
    const notMine = await stream(baseB, await b.login(others.rows[0]!.name));
    // The job is run by hand on instance a, and a result of 0 would mean there was nothing to
    // announce.
    expect(await expirePatrols(a.app.ctx)).toBeGreaterThan(0);
    await eventually(() => expect(seen(mine, 'patrol')).toBe(true));
    // The ids may be spread over several frames, so they are gathered first. arrayContaining
    // allows for more than the query found, such as a record that lapsed between the query and the
    // run.
    const told = mine.frames.filter((f) => f.event === 'patrol').flatMap((f) => f.data.recordIds as number[]);
    expect(told).toEqual(expect.arrayContaining(executor.records));
    await settle();
    expect(seen(notMine, 'patrol')).toBe(false);
  });

  it('sends a reconnecting phone what it missed after the last id it saw, and nothing of others', async () => {
    const [reviewer, filer] = await Promise.all([a.login('shenhe02'), b.login('weixiu04')]);
    const first = await stream(baseA, reviewer);
    const { orderId: seenOrder } = (await fileOrder(filer, '照明')).data;
    await eventually(() => expect(seen(first, 'message', (f) => f.data.parentId === seenOrder)).toBe(true));
    const lastId = first.frames.at(-1)!.id!;
    // Closed before the next two orders are filed, so their messages can reach the reviewer only
    // by replay.
    first.close();

    const missed = [(await fileOrder(filer, '空调')).data.orderId, (await fileOrder(filer, '门禁')).data.orderId];
    // Reopened on the other instance, which never held the first stream, so the replay cannot rest
    // on anything kept in the memory of a.
    const again = await stream(baseB, reviewer, lastId);
    await eventually(() => expect(missed.every((id) => seen(again, 'message', (f) => f.data.parentId === id))).toBe(true));
    const ids = again.frames.map((f) => Number(f.id));
    // A frame without an id becomes NaN above, which is greater than nothing, so it fails here as
    // well.
    expect(ids.every((id) => id > Number(lastId))).toBe(true);
    // sort() works in place, hence the copy; without it the list would be compared with itself.
    // The comparator keeps the order numeric, as the default one would put 10 before 9.
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
    // Events of the filer's own (none) and of nobody's concern are not replayed: every message is the reviewer's.
    const reviewerId = await userId('shenhe02');
    // The ids go in as one array literal, so 7 and 9 become {7,9}, which the cast turns into
    // bigint[]. A null audience is accepted below as an event for everyone.
    const audiences = await a.db.execute<{ audience: number[] | null }>(
      sql`select audience from live_events where id = any(${`{${ids.join(',')}}`}::bigint[])`,
    );
    expect(audiences.rows.every((r) => r.audience === null || r.audience.includes(reviewerId))).toBe(true);
    // A last id that is not one starts afresh.
    const fresh = await stream(baseA, reviewer, 'not-an-id');
    expect(fresh.status).toBe(200);
    await settle();
    // The orders filed above would show up here if the bad id led to a replay.
    expect(fresh.frames).toEqual([]);
  });

  it('ends on sign-out, on a disabled account and past the cap of streams per user, on every instance', async () => {
    // Two sessions of one user: signing out of the first must end its stream and leave the second
    // one's open.
    const token = await a.login('gongcheng');
    const other = await a.login('gongcheng');
    const onB = await stream(baseB, token);
    const sameUserOtherSession = await stream(baseA, other);
    // The sign-out goes to a while the stream of that session is open on b.
    await a.call('POST', '/api/mobile/logout', { token });
    await onB.ended;
    await settle();
    expect(a.app.eventHub.size() + b.app.eventHub.size()).toBeGreaterThan(0);
    // A promise cannot be asked whether it has settled, so a flag records it. It is not awaited,
    // because the stream is expected to stay open for now.
    let otherEnded = false;
    void sameUserOtherSession.ended.then(() => (otherEnded = true));
    await settle();
    expect(otherEnded).toBe(false);

    // Disabled by an administrator in the console (on the other instance): the account's streams end at once.
    const admin = await b.login('admin');
    const gongcheng = await userId('gongcheng');
    expect((await b.call('PUT', `/api/admin/users/${gongcheng}/status`, { token: admin, body: { status: 1 } })).code).toBe(200);
    await sameUserOtherSession.ended;
    // The account is enabled again because the next step signs it in.
    await b.call('PUT', `/api/admin/users/${gongcheng}/status`, { token: admin, body: { status: 0 } });
    // And by any change made with the helper in its transaction.
    const again = await stream(baseB, await a.login('gongcheng'));
    // Runs on a, inside a transaction, while the stream to be ended is on b.
    await a.db.transaction((tx) => endUserStreams(tx, gongcheng));
    await again.ended;

    const capped = await a.login('gongcheng02');
    const streams = [];
    // Opened one after another, so the first is surely the oldest. With a cap of 3 the fourth
    // stream is let in and the oldest one ends.
    for (let i = 0; i < events.streamsPerUser + 1; i++) streams.push(await stream(baseA, capped));
    await streams[0]!.ended;
    await settle();
    expect(a.app.eventHub.size()).toBeGreaterThanOrEqual(events.streamsPerUser);
  });

  it('ends a stream whose session expired without a word, at the next check', async () => {
    const token = await a.login('weixiu05');
    const s = await stream(baseB, token);
    // The row is changed directly in the database, so nothing announces it and the check every 0.5
    // s has to find it.
    await a.db.execute(sql`update sessions set expires_at = now() where user_id = ${await userId('weixiu05')}`);
    await s.ended;
  });

  it('keeps delivering after its listening connection is cut, with what was announced meanwhile', async () => {
    const reviewer = await b.login('shenhe');
    const s = await stream(baseB, reviewer);
    const filer = await a.login('weixiu06');
    // Cut every listening connection of both instances; the service carries on and listens again.
    await a.db.execute(sql`
      select pg_terminate_backend(pid) from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid() and query ilike 'listen%'`);
    // Filed right after the cut, when b may not be listening yet, so the event may have to be
    // caught up on.
    const { orderId } = (await fileOrder(filer, '电梯')).data;
    await eventually(() => expect(seen(s, 'workOrder', (f) => f.data.orderId === orderId)).toBe(true));
    expect((await b.call('GET', '/api/system/user/profile', { token: reviewer })).code).toBe(200);
  });
});
