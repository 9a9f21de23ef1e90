/*
 * Sends repair requests with an Idempotency-Key more than once and tells from the replies and the
 * stored rows how often the service acted. file() sends a request and returns its status, replay
 * mark and body; filed() counts rows by description, so cases that count use a text of their own.
 * The server's clock reads a variable here, which one case moves forward and does not set back, so
 * the cases after it run at the later time.
 */
import { sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pruneIdempotencyKeys } from '../src/jobs/retention.js';
import { TEST_NOW } from './support/constants.js';
import { startServer, type TestServer } from './support/server.js';

let s: TestServer;
let zhiban: string;
let shenhe: string;
let now = TEST_NOW;

beforeAll(async () => {
  s = await startServer({ demo: true });
  // The function reads the variable at each call, so assigning to it moves the server's time.
  s.app.ctx.clock = () => now;
  zhiban = await s.login('zhiban');
  shenhe = await s.login('shenhe');
});
afterAll(() => s.close());

const form = { userName: '钱多多', userPhone: '16612345678', location: '3层东侧茶水间', description: '水龙头漏水', imgUrl: '[]' };

/** Files a repair request as the app would, with the given key. */
async function file(token: string, key: string | undefined, body: Record<string, unknown> = form) {
  // An undefined key leaves the header out, while an empty one is still sent; the refusal of an
  // empty key depends on that difference.
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/order/record/surface',
    headers: { 'content-type': 'application/json', authorization: token, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, replayed: res.headers['idempotent-replayed'], body: res.json() };
}

async function filed(description: string) {
  // Cast to int because the driver would hand over a bigint count as text.
  const { rows } = await s.db.execute<{ n: number }>(sql`select count(*)::int as n from repair_requests where description = ${description}`);
  return rows[0]!.n;
}

describe('a POST with an Idempotency-Key', () => {
  it('acts once: a repeat gets the first answer back, marked as replayed, and files nothing more', async () => {
    const body = { ...form, description: '重复提交一' };
    const first = await file(zhiban, 'k-once', body);
    expect(first.body.code).toBe(200);
    // The same fields in another order are the same request.
    const again = await file(zhiban, 'k-once', Object.fromEntries(Object.entries(body).reverse()));
    expect(again).toEqual({ status: 200, replayed: 'true', body: first.body });
    expect(await filed('重复提交一')).toBe(1);
  });

  it('makes a repeat that arrives while the first is still being handled wait for its answer', async () => {
    const body = { ...form, description: '重复提交二' };
    // All three are sent before any answer is awaited, so they overlap.
    const replies = await Promise.all([file(zhiban, 'k-race', body), file(zhiban, 'k-race', body), file(zhiban, 'k-race', body)]);
    expect(new Set(replies.map((r) => JSON.stringify(r.body))).size).toBe(1);
    expect(replies[0]!.body.code).toBe(200);
    // Exactly two replays out of three mean that one request did the work, whichever it was.
    expect(replies.filter((r) => r.replayed === 'true')).toHaveLength(2);
    expect(await filed('重复提交二')).toBe(1);
  });

  it('refuses the key used again with a different body, in words, and acts on neither twice', async () => {
    await file(zhiban, 'k-other-body', { ...form, description: '重复提交三' });
    const refused = await file(zhiban, 'k-other-body', { ...form, description: '重复提交三（改）' });
    expect(refused.body).toEqual({ code: 422, msg: '该 Idempotency-Key 已用于另一项请求，同一个键不能发送不同的内容' });
    expect([await filed('重复提交三'), await filed('重复提交三（改）')]).toEqual([1, 0]);
  });

  it('keeps each user’s keys apart', async () => {
    const body = { ...form, description: '重复提交四' };
    const mine = await file(zhiban, 'k-shared', body);
    const theirs = await file(shenhe, 'k-shared', body);
    // No mark means that the second user's request was acted on, not answered from the first
    // user's.
    expect(theirs.replayed).toBeUndefined();
    expect(theirs.body.data.id).not.toBe(mine.body.data.id);
    expect(await filed('重复提交四')).toBe(2);
  });

  it('keeps the first answer for 24 hours; after that the key is free and the keeping is pruned', async () => {
    const body = { ...form, description: '重复提交五' };
    await file(zhiban, 'k-day', body);
    // One second short of 24 hours, so the key must still hold, and the pruning below must not
    // touch it in a way that matters to the rule.
    now = new Date(now.getTime() + 24 * 3_600_000 - 1000);
    expect((await file(zhiban, 'k-day', body)).replayed).toBe('true');
    await pruneIdempotencyKeys(s.app.ctx);
    // Now 24 hours and one second after the first request. Nothing is pruned in between, so the
    // key comes free by its age alone.
    now = new Date(now.getTime() + 2000);
    expect((await file(zhiban, 'k-day', body)).replayed).toBeUndefined();
    expect(await filed('重复提交五')).toBe(2);

    // By now the keys of the earlier cases are more than 24 hours old too, which is why the whole
    // table is expected to be empty.
    now = new Date(now.getTime() + 25 * 3_600_000);
    await pruneIdempotencyKeys(s.app.ctx);
    const { rows } = await s.db.execute<{ n: number }>(sql`select count(*)::int as n from idempotent_requests`);
    expect(rows[0]!.n).toBe(0);
  });

  it('keeps a refusal as the answer too, so a resend cannot slip past the rule that refused it', async () => {
    const refused = await file(zhiban, 'k-refused', { ...form, userPhone: '123' });
    const again = await file(zhiban, 'k-refused', { ...form, userPhone: '123' });
    expect(refused.body.code).not.toBe(200);
    // The same status and body as the refusal, with only the replay mark added.
    expect(again).toEqual({ ...refused, replayed: 'true' });
  });

  // 201 characters is one more than the message allows.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(201)],
    ['with a space', 'a key'],
    ['beyond ASCII', 'café'],
  ])('refuses a key that is %s, in words', async (_case, key) => {
    const reply = await file(zhiban, key, { ...form, description: '坏键' });
    expect(reply.body).toEqual({ code: 400, msg: '请求头 Idempotency-Key 应为 1 至 200 个可见字符' });
    // The four cases share this description, so the count stays 0 only if none of them filed
    // anything.
    expect(await filed('坏键')).toBe(0);
  });

  it('leaves requests without a key as they were', async () => {
    const body = { ...form, description: '无键' };
    await file(zhiban, undefined, body);
    await file(zhiban, undefined, body);
    expect(await filed('无键')).toBe(2);
  });
});
