/*
 * Drives the work-order endpoints of a running test server over HTTP and checks both replies and
 * stored rows. One server and one set of staff accounts are created first and shared by the suites
 * below, which log in through the tokens in the fixture. The orders share one database too: the
 * list, statistics and filing suites clear them before inserting their own, because their
 * expectations are exact ids and counts. The overtime suite looks orders up by id, so it runs
 * beside whatever is already there.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { workOrders } from '../src/db/schema/index.js';
import { formatDateTime } from '../src/http/format.js';
import { startServer, type TestServer } from './support/server.js';
import {
  clearOrders,
  HOUR,
  insertOrder,
  seedDictionary,
  seedStaff,
  stateOf,
  timelineSubjects,
  type Fixture,
  type OrderSpec,
  type StaffName,
} from './workOrders.fixtures.js';

let s: TestServer;
let f: Fixture;
// File-level hooks run before those inside the describe blocks, which already need the database
// handle and the staff ids. The server has to be up before the staff are seeded, since seeding
// takes it as its argument.
beforeAll(async () => {
  s = await startServer();
  f = await seedStaff(s);
});
afterAll(() => s.close());

/**
 * Keeps the reply's order, so comparing the result checks the sorting as well as which orders came
 * back.
 */
const ids = (reply: { data: Array<{ orderId: number }> }) => reply.data.map((r) => r.orderId);

describe('the two order lists', () => {
  // Ten orders, newest first in this order; letters name them in the expectations below.
  const letters = 'ABCDEFGHIJ'.split('');
  // Maps a letter to the id the database gave that order. It is empty until the hook below has
  // run, while the it.each tables are evaluated earlier, when tests are collected; that is why
  // those tables hold letters and look up ids inside the test body.
  const order: Record<string, number> = {};
  beforeAll(async () => {
    await clearOrders(s.db);
    const w = f.ids;
    // A row's position fixes its letter: the first is A, the last J. Expectations below depend on
    // the exact states, types, executors and assistants, so changing or reordering a row means
    // working them out again.
    const specs: OrderSpec[] = [
      { state: 0, typeNo: 0, priority: 0, deviceId: f.deviceId },
      { state: 0, typeNo: 1, priority: 2 },
      { state: 1, typeNo: 0, priority: 1, executorId: w.weixiu01, assistIds: [w.weixiu03] },
      { state: 2, typeNo: 2, priority: 2, executorId: w.weixiu02, assistIds: [w.weixiu01] },
      { state: 2, typeNo: 0, priority: 0, executorId: w.weixiu02 },
      { state: 3, typeNo: 0, priority: 1, executorId: w.weixiu01 },
      { state: 4, typeNo: 1, priority: 0, executorId: w.weixiu01 },
      { state: 5, typeNo: 0, priority: 2 },
      { state: 6, typeNo: 2, priority: 1, executorId: w.weixiu03 },
      { state: 1, typeNo: 3, priority: 0, executorId: w.weixiu03 },
    ];
    // Creation times are a whole hour apart, from A one hour ago to J ten hours ago, so newest
    // first has one possible outcome with no ties.
    for (const [i, spec] of specs.entries()) {
      order[letters[i]!] = await insertOrder(s.db, { ...spec, createTime: new Date(Date.now() - (i + 1) * HOUR) });
    }
  });
  // Turns 'DE' into the ids of D and E. An empty string splits into no letters, so '' stands for
  // an empty list.
  const named = (text: string) => text.split('').map((l) => order[l]);

  const list = (path: string, who: StaffName, query: Record<string, string>) =>
    s.call('GET', `/api/mobile/order/${path}`, { token: f.tokens[who], query });

  it('pages through all orders newest first, each row once, with the total of all', async () => {
    const pages = [];
    // Ten orders in pages of four give 4, 4, 2 and then 0 rows. The fourth page lies past the end
    // and must still report the total of 10.
    for (let pageNum = 1; pageNum <= 4; pageNum++) {
      const reply = await list('MyOrderList', 'zhiban', { pageNum: String(pageNum), pageSize: '4' });
      expect(reply.total).toBe(10);
      pages.push(ids(reply));
    }
    expect(pages).toEqual([named('ABCD'), named('EFGH'), named('IJ'), []]);
  });

  // A check of 1 matches the orders in states 1, 2, 3, 4 and 6, and 2 matches state 5; A and B, in
  // state 0, fall under neither. The executor name matches on a part, ignores surrounding spaces
  // and takes % literally instead of as a wildcard. Several filters must hold together, and a
  // blank one counts as not given.
  it.each([
    [{ typeNo: '0' }, 'ACEFH'],
    [{ repairOrderStatus: '2' }, 'DE'],
    [{ priority: '2' }, 'BDH'],
    [{ check: '1' }, 'CDEFGIJ'],
    [{ check: '2' }, 'H'],
    [{ executorName: '张' }, 'CFGIJ'],
    [{ executorName: ' 刘洋 ' }, 'DE'],
    [{ executorName: '%' }, ''],
    [{ typeNo: '0', priority: '1' }, 'CF'],
    [{ typeNo: '', repairOrderStatus: '', priority: '', check: '', executorName: '' }, 'ABCDEFGHIJ'],
  ])('filters all orders by %o', async (filters, expected) => {
    // A page of ten holds the whole set, so the row count and the total must agree.
    const reply = await list('MyOrderList', 'zhiban', { pageNum: '1', pageSize: '10', ...filters });
    expect(ids(reply)).toEqual(named(expected));
    expect(reply.total).toBe(expected.length);
  });

  // A and B, in state 0, wait on the reviewer and on each repairer. Beyond those, a repairer sees
  // orders in states 1 and 2 where they are executor or assistant: weixiu01 gets C as executor and
  // D as assistant, but not F or G, which have moved on to states 3 and 4. F, in state 3, waits on
  // gongcheng.
  it.each<[StaffName, string]>([
    ['shenhe', 'AB'],
    ['gongcheng', 'F'],
    ['weixiu01', 'ABCD'],
    ['weixiu02', 'ABDE'],
    ['weixiu03', 'ABCJ'],
    ['zhiban', ''],
  ])('gives %s the orders waiting on them', async (who, expected) => {
    const reply = await list('MyPendingOrderList', who, { pageNum: '1', pageSize: '10', typeNo: '' });
    expect(ids(reply)).toEqual(named(expected));
    expect(reply.total).toBe(expected.length);
  });

  it('filters and pages the to-do list like the other', async () => {
    // Of weixiu01's A, B, C and D, type 0 leaves A and C, so the second page of size one is C and
    // the total is 2, counted after filtering.
    const reply = await list('MyPendingOrderList', 'weixiu01', { pageNum: '2', pageSize: '1', typeNo: '0' });
    expect(ids(reply)).toEqual(named('C'));
    expect(reply.total).toBe(2);
  });

  it('counts an order its executor also assists once in the to-do total', async () => {
    // The same person is both executor and assistant, which would yield the order twice if the two
    // roles were matched as separate rows.
    const mine = { executorId: f.ids.weixiu01, assistIds: [f.ids.weixiu01] };
    // Twenty hours old, it sorts behind D, giving five entries in all.
    const both = await insertOrder(s.db, { state: 2, typeNo: 0, priority: 0, ...mine, createTime: new Date(Date.now() - 20 * HOUR) });
    try {
      const reply = await list('MyPendingOrderList', 'weixiu01', { pageNum: '1', pageSize: '10' });
      expect(ids(reply)).toEqual([...named('ABCD'), both]);
      expect(reply.total).toBe(5);
    } finally {
      // Runs even when an expectation fails, so later tests find the ten lettered orders again.
      await s.db.delete(workOrders).where(eq(workOrders.orderId, both));
    }
  });

  it('gives each row what the list shows', async () => {
    const reply = await list('MyOrderList', 'zhiban', { pageNum: '1', pageSize: '3' });
    // A has a device and no executor, C the reverse, so the pair covers both optional fields. They
    // must be left out of the row: a null would fail toBeUndefined.
    const [a, , c] = reply.data;
    expect(a).toMatchObject({ orderId: order.A, typeNo: 0, priority: 0, repairOrderStatus: 0, device: { id: f.deviceId, name: '1号生活水泵' } });
    expect(a.executorName).toBeUndefined();
    expect(c).toMatchObject({ repairOrderStatus: 1, executorName: '张伟', check: 1, faultType: '设备异响', faultDescription: '水泵运行噪音大' });
    expect(c.device).toBeUndefined();
    expect(c.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it("shows an order's times on the building's clock alike in both lists, its device's list and its detail", async () => {
    // Remembers the real deadline so that the finally block can put it back.
    const [a] = await s.db.select({ createTime: workOrders.createTime, deadline: workOrders.deadline }).from(workOrders).where(eq(workOrders.orderId, order.A!));
    // Just past midnight in the building, still the day before in UTC.
    await s.db.update(workOrders).set({ deadline: new Date(Date.UTC(2026, 0, 31, 16, 5, 9)) }).where(eq(workOrders.orderId, order.A!));
    try {
      // 16:05:09 UTC on 31 January plus eight hours is 00:05:09 on 1 February, so formatting in
      // UTC would show the wrong day. The creation time depends on when the test runs, hence the
      // formatter instead of a literal.
      const shown = { orderId: order.A, createTime: formatDateTime(a!.createTime), deadline: '2026-02-01 00:05:09' };
      // Finds A by id because its position may differ between lists. A missing row gives
      // undefined, which fails the match.
      const rowOfA = (reply: { data: Array<{ orderId: number }> }) => reply.data.find((r) => r.orderId === order.A);
      expect(rowOfA(await list('MyOrderList', 'zhiban', { pageNum: '1', pageSize: '10' }))).toMatchObject(shown);
      expect(rowOfA(await list('MyPendingOrderList', 'shenhe', { pageNum: '1', pageSize: '10' }))).toMatchObject(shown);
      expect(rowOfA(await s.call('GET', `/api/work-order/order/list/${f.deviceId}`, { token: f.tokens.zhiban }))).toMatchObject(shown);
      expect((await s.call('GET', `/api/mobile/order/getInfo/${order.A}`, { token: f.tokens.zhiban })).data).toMatchObject(shown);
    } finally {
      await s.db.update(workOrders).set({ deadline: a!.deadline }).where(eq(workOrders.orderId, order.A!));
    }
  });

  it("lists a device's orders for its detail page", async () => {
    const token = f.tokens.zhiban;
    const reply = await s.call('GET', `/api/work-order/order/list/${f.deviceId}`, { token });
    expect(ids(reply)).toEqual(named('A'));
    // No order here carries this device id; the answer is an empty list, not an error.
    expect((await s.call('GET', '/api/work-order/order/list/424242', { token })).data).toEqual([]);
  });

  it('refuses filters that are not whole numbers', async () => {
    const reply = await list('MyOrderList', 'zhiban', { typeNo: 'x' });
    expect(reply).toEqual({ code: 400, msg: '参数 typeNo 格式不正确' });
  });
});

describe('overtime', () => {
  // Taken while tests are collected, since the table below needs it then. The server checks
  // against its own later clock, and the margins of an hour absorb the difference.
  const now = Date.now();
  // An open order is measured against the present, a finished one against its end time. In the
  // third case work ended two hours ago and the deadline was one hour ago, so it was in time; in
  // the fourth the deadline was three hours ago, so it ended an hour late.
  it.each([
    ['open, deadline passed', { state: 2, deadline: new Date(now - HOUR) }, true],
    ['open, deadline ahead', { state: 1, deadline: new Date(now + HOUR) }, false],
    ['finished in time, deadline since passed', { state: 3, deadline: new Date(now - HOUR), endTime: new Date(now - 2 * HOUR) }, false],
    ['finished late', { state: 4, deadline: new Date(now - 3 * HOUR), endTime: new Date(now - 2 * HOUR) }, true],
  ])('tells whether an order is past its deadline: %s', async (_case, spec, overtime) => {
    const created = new Date(now - 10 * HOUR);
    const orderId = await insertOrder(s.db, { ...spec, executorId: f.ids.weixiu01, createTime: created, startTime: new Date(now - 5 * HOUR) });
    const reply = await s.call('GET', '/api/work-order/order/checkOvertime', {
      token: f.tokens.weixiu01,
      query: { orderId: String(orderId) },
    });
    expect(reply).toMatchObject({ code: 200, msg: overtime ? '工单已超时' : '工单未超时', data: { orderId, overtime } });
    // Asking must not change anything: the state stays put and the timeline holds just its
    // creation entry, even when the order is overdue.
    expect(await stateOf(s.db, orderId)).toBe(spec.state);
    expect(await timelineSubjects(s.db, orderId)).toEqual(['新建工单']);
  });
});

describe('work statistics', () => {
  // Building time is UTC+8: 23:30 on 1 March belongs to that day, 00:10 on 2 March to the next.
  const at = (text: string) => new Date(`${text}+08:00`);
  beforeAll(async () => {
    // The overtime orders belong to weixiu01 as well and would otherwise be open to being counted.
    await clearOrders(s.db);
    // Derives the other times from the assignment: created an hour before, due two hours after.
    // The spec is spread last so a call can override any default, including the executor.
    const mine = (assign: string, spec: Partial<OrderSpec> & { state: number }) => {
      const assignTime = at(assign);
      return insertOrder(s.db, {
        executorId: f.ids.weixiu01,
        createTime: new Date(assignTime.getTime() - HOUR),
        assignTime,
        deadline: new Date(assignTime.getTime() + 2 * HOUR),
        ...spec,
      });
    };
    await mine('2026-03-01T23:30:00', { state: 4 });
    // Due at 02:10 and finished at 05:00, this is the one late order in the expected figures.
    await mine('2026-03-02T00:10:00', { state: 4, endTime: at('2026-03-02T05:00:00') });
    await mine('2026-03-02T09:00:00', { state: 1 });
    await mine('2026-03-02T10:00:00', { state: 2 });
    await mine('2026-02-28T12:00:00', { state: 4 });
    // Falls on the same day but belongs to a colleague, so weixiu01's total for 2 March must be 3,
    // not 4.
    await mine('2026-03-02T11:00:00', { state: 4, executorId: f.ids.weixiu02 });
  });

  const stats = (who: StaffName, query: Record<string, string>) =>
    s.call('GET', '/api/work-order/order/stats/list', { token: f.tokens[who], query });
  // The incomplete count is derived from the other two, while the rate is spelled out to pin its
  // rounding and format.
  const row = (time: string, total: number, done: number, late: number, rate: string) => ({
    time,
    total,
    completeCount: done,
    incompleteCount: total - done,
    overTimeCount: late,
    percentOfHandleOrder: rate,
  });

  it("counts the caller's orders per day of assignment, every day of the range, newest first", async () => {
    // Both ends are included, and the unpadded end date is accepted though rows come back padded.
    // On 2 March one of three orders is late, so the rate is 2/3 or 66.7%: the share not late, not
    // the share completed. A day without orders reads 0%.
    const reply = await stats('weixiu01', { type: '1', begin: '2026-03-01', end: '2026-3-3' });
    expect(reply.data).toEqual([
      row('2026-03-03', 0, 0, 0, '0%'),
      row('2026-03-02', 3, 1, 1, '66.7%'),
      row('2026-03-01', 1, 1, 0, '100%'),
    ]);
  });

  it('counts per month over a month range', async () => {
    // March adds up both days: 1 + 3 orders, 1 + 1 complete and one late, so 3/4 or 75%.
    const reply = await stats('weixiu01', { type: '2', begin: '2026-1', end: '2026-3' });
    expect(reply.data).toEqual([row('2026-03', 4, 2, 1, '75%'), row('2026-02', 1, 1, 0, '100%'), row('2026-01', 0, 0, 0, '0%')]);
  });

  it("answers January's range (year-1 to year-0) and a backwards range with no rows", async () => {
    // Month 0 is accepted as an end and lies before January, which makes this a backwards range;
    // month 13 is refused in the table below.
    expect((await stats('weixiu01', { type: '2', begin: '2026-1', end: '2026-0' })).data).toEqual([]);
    expect((await stats('weixiu01', { type: '1', begin: '2026-03-02', end: '2026-03-01' })).data).toEqual([]);
  });

  it('gives someone without orders zeros, not somebody else’s figures', async () => {
    const reply = await stats('gongcheng', { type: '1', begin: '2026-03-02', end: '2026-03-02' });
    expect(reply.data).toEqual([row('2026-03-02', 0, 0, 0, '0%')]);
  });

  // Two layers answer here. Text of the wrong shape, such as 'yesterday', gets the general format
  // message, while a well-shaped value that is no real day or month for the given type gets the
  // specific one. The two years from 2024-01-01 span 731 days, over the limit of 366.
  it.each([
    [{ type: '1', begin: '2026-02-30', end: '2026-03-01' }, '开始日期不正确，应为 yyyy-MM-dd 格式的日期'],
    [{ type: '1', begin: '2026-03', end: '2026-03-01' }, '开始日期不正确，应为 yyyy-MM-dd 格式的日期'],
    [{ type: '2', begin: '2026-1', end: '2026-13' }, '结束月份不正确，应为年份和月份，如 2026-1'],
    [{ type: '1', begin: '2024-01-01', end: '2026-01-01' }, '日期范围不能超过366天'],
    [{ type: '3', begin: '2026-1', end: '2026-2' }, '参数 type 的取值不在允许范围内'],
    [{ type: '1', begin: 'yesterday', end: '2026-03-01' }, '参数 begin 格式不正确'],
    [{ type: '1', begin: '2026-03-01' }, '缺少必填参数 end'],
  ])('refuses the range %o', async (query, msg) => {
    expect(await stats('weixiu01', query)).toEqual({ code: 400, msg });
  });
});

describe('filing an order', () => {
  it('files a maintenance order with nothing but its preset, due by its priority, told to reviewers but not the filer', async () => {
    await clearOrders(s.db);
    // Blank device, description and fault list are sent as a form would leave them, and must be
    // accepted.
    const file = (who: StaffName, priority: number) =>
      s.call('POST', '/api/work-order/order', {
        token: f.tokens[who],
        body: { deviceId: '', typeNo: '1', priority, faultType: '例行保养', faultDescription: '', faultListPut: [] },
      });
    const low = await file('weixiu02', 0);
    const high = await file('shenhe', 2);
    expect([low.code, high.code]).toEqual([200, 200]);

    const detail = (await s.call('GET', `/api/mobile/order/getInfo/${low.data.orderId}`, { token: f.tokens.weixiu02 })).data;
    expect(detail).toMatchObject({ repairOrderStatus: 0, typeNo: 1, priority: 0, faultType: '例行保养', faultDescription: '', imgs: [], assists: [] });
    // The blank device id must be stored as no device, not come back as an empty string.
    expect(detail.deviceId).toBeUndefined();
    const hoursDue = async (orderId: number) => {
      const o = (await s.call('GET', `/api/mobile/order/getInfo/${orderId}`, { token: f.tokens.shenhe })).data;
      // Both texts are parsed as local time on the test machine, so its offset cancels out in the
      // subtraction. Priority 0 allows 72 hours and priority 2 allows 4.
      return (Date.parse(o.deadline.replace(' ', 'T')) - Date.parse(o.createTime.replace(' ', 'T'))) / HOUR;
    };
    expect([await hoursDue(low.data.orderId), await hoursDue(high.data.orderId)]).toEqual([72, 4]);

    const reviewerInbox = await s.call('GET', '/api/message/message/user', { token: f.tokens.shenhe });
    // The reviewer filed the urgent order personally, so an exact match on the other id shows that
    // no message was sent for it.
    expect(reviewerInbox.data.map((m: { parentId: number }) => m.parentId)).toEqual([low.data.orderId]);
    const timeline = await s.call('GET', `/api/work-order/order/timeline/${low.data.orderId}`, { token: f.tokens.shenhe });
    // Filing leaves a single entry, stamped with the order's own creation time and naming the
    // filer.
    expect(timeline.data).toEqual([
      { createTime: detail.createTime, subject: '新建工单', userName: '刘洋', description: '新建保养工单：例行保养' },
    ]);
  });
});

describe('dictionaries', () => {
  it('gives a code table in its order, and an unknown one empty', async () => {
    await seedDictionary(s.db);
    const token = f.tokens.zhiban;
    const faults = await s.call('GET', '/api/system/dict/data/type/error_type', { token });
    // Compares label and value pairs as a list, so the order of entries counts too.
    expect(faults.data.map((e: { dictLabel: string; dictValue: string }) => [e.dictLabel, e.dictValue])).toEqual([
      ['老化', '1'],
      ['跑冒滴漏', '2'],
    ]);
    expect((await s.call('GET', '/api/system/dict/data/type/schedule_type', { token })).data).toEqual([]);
    // A quote or semicolon makes the type name malformed, which is refused, unlike a well-formed
    // name that has no entries.
    expect((await s.call('GET', "/api/system/dict/data/type/x';drop", { token })).code).toBe(400);
  });
});
