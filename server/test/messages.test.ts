/*
 * Exercises the message endpoints as two users, then calls notify and pruneOldMessages directly.
 * The set-up gives one user 45 messages and the other a single one, and the tests share these rows
 * on one server. They therefore depend on their order: the list tests expect the messages unread
 * and the totals untouched, later tests mark them read, and the last ones add and delete rows.
 * Replies are checked for what the caller sees, and the table is read directly where a refused
 * request must have changed nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
import { messages } from '../src/db/schema/index.js';
import { notify, pruneOldMessages } from '../src/modules/messages/service.js';
import { insertStaff } from './home.fixtures.js';
import { startServer, type TestServer } from './support/server.js';

let s: TestServer;
/**
 * User ids by login name, as insertStaff returns them.
 */
let staff: Record<string, number>;
let mine: string;
let theirs: string;
/** weixiu01's messages, oldest first; one of weixiu02's. */
let ownIds: number[];
let otherId: number;

/**
 * The offset is written out so that the instant does not depend on the machine's time zone.
 * Replies show times on the same +08:00 clock, so minute 22 reads 08:22:00.
 */
const base = new Date('2026-12-20T08:00:00+08:00');
const minutesAfter = (m: number) => new Date(base.getTime() + m * 60_000);

beforeAll(async () => {
  s = await startServer();
  staff = await insertStaff(s.db, ['weixiu01', 'weixiu02']);
  // The index fixes each field. For i = 44 the type is 44 % 5 + 1 = 5, the parentId 144, the title
  // 消息45 and the minute 22, which are the values the list test spells out. The types run through 1
  // to 5.
  const own = await s.db
    .insert(messages)
    .values(
      Array.from({ length: 45 }, (_, i) => ({
        userId: staff.weixiu01!,
        msgType: (i % 5) + 1,
        parentId: 100 + i,
        title: `消息${i + 1}`,
        content: `内容${i + 1}`,
        // Two messages share each minute: the later id comes first.
        createTime: minutesAfter(Math.floor(i / 2)),
      })),
    )
    .returning({ id: messages.id });
  ownIds = own.map((m) => m.id);
  // At minute 100 this is newer than all 45 of the other user's messages, so it would head their
  // list if the caller were not filtered on.
  const [other] = await s.db
    .insert(messages)
    .values({ userId: staff.weixiu02!, msgType: 4, parentId: 7, title: '别人的告警', createTime: minutesAfter(100) })
    .returning({ id: messages.id });
  otherId = other!.id;
  [mine, theirs] = await Promise.all([s.login('weixiu01'), s.login('weixiu02')]);
});
afterAll(() => s.close());

const list = (token: string, query?: Record<string, unknown>) => s.call('GET', '/api/message/message/user', { token, query });
/**
 * Takes a string as well, so that a malformed id can be put in the path.
 */
const ensure = (token: string, id: number | string) => s.call('PUT', `/api/message/message/ensure/${id}`, { token });
/**
 * Reads the row itself rather than a reply, so a refused request can be shown to have written
 * nothing. The id must exist, or reading msgState throws.
 */
const stateOf = async (id: number) => (await s.db.select().from(messages).where(eq(messages.id, id)))[0]!.msgState;

describe('message list', () => {
  it('gives only the caller\'s messages, newest first, all of them without paging', async () => {
    const reply = await list(mine);
    expect(reply.total).toBe(45);
    expect(reply.data).toHaveLength(45);
    // 消息45 is alone in minute 22, while 44 and 43 share minute 21, so their order shows that equal
    // times fall back to the higher id first.
    expect(reply.data.slice(0, 3).map((m: { title: string }) => m.title)).toEqual(['消息45', '消息44', '消息43']);
    expect(reply.data[0]).toEqual({
      id: ownIds[44],
      msgType: 5,
      parentId: 144,
      msgState: 0,
      title: '消息45',
      content: '内容45',
      createTime: '2026-12-20 08:22:00',
    });
    expect((await list(theirs)).data.map((m: { id: number }) => m.id)).toEqual([otherId]);
  });

  it('pages by 30 with the total of all', async () => {
    const first = await list(mine, { pageNum: 1, pageSize: 30 });
    const second = await list(mine, { pageNum: 2, pageSize: 30 });
    // A page past the end is empty but still carries the full total.
    const third = await list(mine, { pageNum: 3, pageSize: 30 });
    expect([first.data.length, second.data.length, third.data.length]).toEqual([30, 15, 0]);
    expect([first.total, second.total, third.total]).toEqual([45, 45, 45]);
    const seen = [...first.data, ...second.data].map((m: { id: number }) => m.id);
    // No message is repeated or lost between pages. The cut after 30 rows falls between 消息16 and
    // 消息15, which share minute 7, so the order by time alone would not settle which page each
    // belongs to.
    expect(new Set(seen).size).toBe(45);
  });

  it('filters to the unread or the read, paged with their own total, as the unread check asks', async () => {
    // A user of its own, so the totals the other tests expect for the first two stay as they are.
    const { reader } = await insertStaff(s.db, ['reader']);
    const rows = await s.db
      .insert(messages)
      .values([0, 1, 0, 1, 1].map((msgState, i) => ({ userId: reader!, msgType: 1, title: `标题${i}`, msgState, createTime: minutesAfter(i) })))
      .returning({ id: messages.id });
    const token = await s.login('reader');
    const ids = (reply: { data: Array<{ id: number }> }) => reply.data.map((m) => m.id);
    // States 0, 1, 0, 1, 1 leave rows 0 and 2 unread. A page of one gives the newer, row 2, while
    // the total still counts both.
    const unreadCheck = await list(token, { msgState: 0, pageNum: 1, pageSize: 1 });
    expect([ids(unreadCheck), unreadCheck.total]).toEqual([[rows[2]!.id], 2]);
    // A page's row as the unpaged list gives it; a message about nothing has no parentId at all, not a null.
    expect(unreadCheck.data[0]).toStrictEqual({ id: rows[2]!.id, msgType: 1, msgState: 0, title: '标题2', content: '', createTime: '2026-12-20 08:02:00' });
    expect(ids(await list(token, { msgState: 1 }))).toEqual([rows[4]!.id, rows[3]!.id, rows[1]!.id]);
    // Empty, as the app sends "全部".
    expect((await list(token, { msgState: '' })).total).toBe(5);
    expect((await list(token, { msgState: 2 })).code).toBe(400);
    // With everything read, the same query must give an empty page and a total of 0, not a missing
    // one.
    await s.db.update(messages).set({ msgState: 1 }).where(eq(messages.userId, reader!));
    expect(await list(token, { msgState: 0, pageNum: 1, pageSize: 1 })).toMatchObject({ data: [], total: 0 });
  });

  it('needs a session', async () => {
    expect((await list('')).code).toBe(401);
  });
});

describe('marking a message read', () => {
  it('marks the caller\'s own message read, and again without complaint', async () => {
    const id = ownIds[3]!;
    expect(await ensure(mine, id)).toEqual({ code: 200, msg: '操作成功' });
    expect(await stateOf(id)).toBe(1);
    // A second call on a message already read succeeds too, so a client may repeat the request.
    expect((await ensure(mine, id)).code).toBe(200);
    const shown = (await list(mine)).data.find((m: { id: number }) => m.id === id);
    expect(shown.msgState).toBe(1);
  });

  it('refuses another user\'s message and leaves it unread', async () => {
    const reply = await ensure(mine, otherId);
    expect(reply).toEqual({ code: 403, msg: '只能处理自己的消息' });
    // The code alone would not show whether the row was changed before the refusal.
    expect(await stateOf(otherId)).toBe(0);
  });

  // The three fail at different points: 999999 is a valid id without a row, abc is not an integer,
  // and the last is above 2147483647, the largest signed 32-bit integer, so it gets a 400 and not
  // the 404 of an unknown id.
  it.each([
    ['an unknown id', 999_999, 404, '消息不存在'],
    ['a word', 'abc', 400, '参数 id 类型不正确，应为整数'],
    ['an id beyond the range of ids', 99_999_999_999, 400, '参数 id 不能大于 2147483647'],
  ])('answers %s with a clear message', async (_case, id, code, msg) => {
    expect(await ensure(mine, id)).toEqual({ code, msg });
  });

  it('needs a session', async () => {
    expect((await ensure('', ownIds[0]!)).code).toBe(401);
    // Still unread because the earlier test marked ownIds[3] alone. This has to run before all are
    // marked read.
    expect(await stateOf(ownIds[0]!)).toBe(0);
  });
});

describe('marking all read', () => {
  it("marks every one of the caller's messages read and no one else's", async () => {
    expect(await s.call('PUT', '/api/message/message/ensureAll', { token: mine })).toEqual({ code: 200, msg: '操作成功' });
    expect((await list(mine, { msgState: '0' })).total).toBe(0);
    expect(await stateOf(otherId)).toBe(0);
  });
});

describe('notify', () => {
  it('raises one unread message per distinct recipient', async () => {
    // The same recipient is given twice. The transaction is awaited, so the message is committed
    // before the list is fetched.
    await s.db.transaction((tx) =>
      notify(tx, [staff.weixiu02!, staff.weixiu02!], { kind: 2, parentId: 9, title: '外委审批通知', content: '请审批' }),
    );
    const reply = await list(theirs, { pageNum: 1, pageSize: 30 });
    // The message from the set-up and the new one; a third would mean the repeated recipient was
    // notified twice.
    expect(reply.total).toBe(2);
    expect(reply.data.filter((m: { title: string }) => m.title === '外委审批通知')).toEqual([
      expect.objectContaining({ msgType: 2, parentId: 9, msgState: 0, content: '请审批' }),
    ]);
  });
});

describe('retention', () => {
  it('deletes the messages older than the retention days, of every user, and keeps the rest', async () => {
    // Counting 180 days back from 20 December 10:00 gives 23 June 10:00. The second message sits
    // exactly on that limit and must stay, so the cut-off takes strictly older messages; the first
    // is weeks past it.
    const [oldest, edge] = await s.db
      .insert(messages)
      .values([
        { userId: staff.weixiu02!, msgType: 1, title: '旧消息', createTime: new Date('2026-06-01T00:00:00+08:00') },
        { userId: staff.weixiu01!, msgType: 1, title: '刚满期限', createTime: new Date('2026-06-23T10:00:00+08:00') },
      ])
      .returning({ id: messages.id });
    const before = await s.db.select({ id: messages.id }).from(messages);
    // A copy of the server's context with a fixed clock and retention, which leaves the running
    // server's own settings alone.
    const ctx = { ...s.app.ctx, clock: () => new Date('2026-12-20T10:00:00+08:00'), config: { ...s.config, messageRetentionDays: 180 } };
    await pruneOldMessages(ctx);
    const after = (await s.db.select({ id: messages.id }).from(messages)).map((m) => m.id);
    expect(after).not.toContain(oldest!.id);
    expect(after).toContain(edge!.id);
    // The earlier count includes the two rows just added, so one fewer means that nothing but the
    // oldest went.
    expect(after).toHaveLength(before.length - 1);
  });
});
