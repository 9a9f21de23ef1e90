/*
 * Drives the work order API of a running server against its database and compares replies with
 * order state, timeline, notices and points. Most orders are put straight into a chosen state by
 * `insertOrder`, moved by a request, often through `send`, and read back with the fixture's query
 * helpers; one test files its order over the API and takes it through to completion. Server and
 * staff are set up once and shared, and orders pile up between tests, so assertions filter by
 * order id. A test that changes the staff has to put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { and, eq } from 'drizzle-orm';
import { pointsRecords, userRoles, workOrderAssists, workOrderImages } from '../src/db/schema/index.js';
import { startServer, type TestServer } from './support/server.js';
import {
  HOUR,
  insertOrder,
  noticesAbout,
  seedStaff,
  stateOf,
  timelineSubjects,
  type Fixture,
  type StaffName,
} from './workOrders.fixtures.js';

/**
 * Both variables are filled in `beforeAll`, which runs after the `describe` bodies have been
 * collected. Code directly inside a `describe` must not read them, which is why the tables there
 * hold staff names and the ids and tokens are looked up inside the tests.
 */
let s: TestServer;
let f: Fixture;
beforeAll(async () => {
  s = await startServer();
  f = await seedStaff(s);
});
afterAll(() => s.close());

type Action = 'approve' | 'reject' | 'claim' | 'start' | 'submit' | 'pass' | 'fail';

/** Each action as the app sends it. */
function send(action: Action, orderId: number, as: StaffName) {
  const token = f.tokens[as];
  switch (action) {
    // The two people chosen here matter to other tests: the lifecycle test expects weixiu01 as
    // executor and weixiu03 as assistant in the order detail, and the race test counts that single
    // assistant.
    case 'approve':
      return s.call('POST', '/api/work-order/order/setExecutor', {
        token,
        body: { orderId, executorId: f.ids.weixiu01, assistId: [f.ids.weixiu03], check: 1 },
      });
    case 'reject':
      return s.call('POST', '/api/work-order/order/checkOrder', { token, body: { orderId, check: 2, checkReason: '描述不清' } });
    case 'claim':
      return s.call('POST', '/api/mobile/order/claimOrder', { token, body: { orderId } });
    // This action is a GET, so the order id travels as a query string and has to be turned into
    // text first.
    case 'start':
      return s.call('GET', '/api/work-order/order/startExecution', { token, query: { orderId: String(orderId) } });
    case 'submit':
      return s.call('POST', '/api/work-order/order/submitOrder', {
        token,
        body: { orderId, processDescription: '更换轴承', faultListPut: ['/files/iot/after.jpg'] },
      });
    // `pass` and `fail` share one route and differ in `repairOrderStatus`. The values 4 and 6 are
    // also the states the order ends in, as the last column of `allowed` shows; `fail` needs a
    // reason as well.
    case 'pass':
      return s.call('POST', '/api/work-order/order/verifyOrder', { token, body: { orderId, repairOrderStatus: 4 } });
    case 'fail':
      return s.call('POST', '/api/work-order/order/verifyOrder', {
        token,
        body: { orderId, repairOrderStatus: 6, verifyReason: '仍有异响' },
      });
  }
}

describe('the work order state machine', () => {
  // Written out by hand rather than derived from the service's table, so the two check each other.
  // Persons: shenhe reviews, gongcheng verifies, weixiu01 is the order's executor, weixiu02 another
  // maintenance worker, zhiban holds no role. weixiu03 assists on every assigned order.
  const allowed: Array<[number, Action, StaffName, number]> = [
    [0, 'approve', 'shenhe', 1],
    [0, 'reject', 'shenhe', 5],
    [0, 'claim', 'weixiu01', 1],
    [0, 'claim', 'weixiu02', 1],
    [0, 'claim', 'weixiu03', 1],
    [1, 'start', 'weixiu01', 2],
    [2, 'submit', 'weixiu01', 3],
    [3, 'pass', 'gongcheng', 4],
    [3, 'fail', 'gongcheng', 6],
  ];
  // Who holds the role an action asks for, which is wider than who may perform it: all three
  // maintenance workers are listed for `start` and `submit`, while `allowed` admits weixiu01
  // alone. The difference separates a refusal by role from one by person.
  const roleOf: Record<Action, StaffName[]> = {
    approve: ['shenhe'],
    reject: ['shenhe'],
    claim: ['weixiu01', 'weixiu02', 'weixiu03'],
    start: ['weixiu01', 'weixiu02', 'weixiu03'],
    submit: ['weixiu01', 'weixiu02', 'weixiu03'],
    pass: ['gongcheng'],
    fail: ['gongcheng'],
  };
  const people: StaffName[] = ['shenhe', 'gongcheng', 'weixiu01', 'weixiu02', 'weixiu03', 'zhiban'];
  const actions: Action[] = ['approve', 'reject', 'claim', 'start', 'submit', 'pass', 'fail'];

  it('allows exactly the table of (state, action, person) and refuses everything else', async () => {
    // Deviations are collected instead of asserted one by one, so a single run shows the whole
    // pattern of a broken rule rather than its first case.
    const mismatches: string[] = [];
    // The range goes past the starting states in `allowed`, which end at 3. From 4 to 8 each
    // action must be refused and leave the order as it was.
    for (let state = 0; state <= 8; state++) {
      for (const action of actions) {
        for (const person of people) {
          // Each combination gets its own order, because a permitted action changes the state and
          // would spoil the next case. That makes 9 states × 7 actions × 6 people = 378 orders,
          // hence the two-minute limit on this test.
          const orderId = await insertOrder(s.db, { state, executorId: f.ids.weixiu01, assistIds: state > 0 ? [f.ids.weixiu03] : [] });
          const entriesBefore = (await timelineSubjects(s.db, orderId)).length;
          const reply = await send(action, orderId, person);
          const hit = allowed.find(([st, a, p]) => st === state && a === action && p === person);
          const after = await stateOf(s.db, orderId);
          const entries = (await timelineSubjects(s.db, orderId)).length;
          // Encodes the order of the checks: role first (403), then state (409), then the person
          // (403). For `start`, zhiban gets 403 in any state; weixiu02 gets 409 at state 2,
          // because `start` begins at 1, and 403 at state 1, where just the executor is missing.
          // Looking up the state by action alone works because each action has one starting state
          // in `allowed`; an action with two would need a different lookup.
          const expectedCode = hit ? 200 : !roleOf[action].includes(person) ? 403 : state !== allowed.find(([, a]) => a === action)![0] ? 409 : 403;
          const expectedState = hit ? hit[3] : state;
          // A refused action must leave no trace on the timeline, and a permitted one adds exactly
          // one entry.
          const expectedEntries = entriesBefore + (hit ? 1 : 0);
          if (reply.code !== expectedCode || after !== expectedState || entries !== expectedEntries) {
            mismatches.push(
              `state ${state} ${action} by ${person}: code ${reply.code} (want ${expectedCode}) "${reply.msg}", ` +
                `state ${after} (want ${expectedState}), timeline ${entries} (want ${expectedEntries})`,
            );
          }
          if (expectedCode === 409 && reply.msg !== '工单状态已变更，请刷新') mismatches.push(`state ${state} ${action}: msg "${reply.msg}"`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  }, 120_000);

  it('lets exactly one of many simultaneous claims win, with one timeline entry', async () => {
    const orderId = await insertOrder(s.db, { state: 0 });
    const claimants: StaffName[] = ['weixiu01', 'weixiu02', 'weixiu03'];
    // The requests are started together, four for each of the three workers, so the contest is
    // both between people and between repeated claims by the same person.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => send('claim', orderId, claimants[i % claimants.length]!)),
    );
    const winners = replies.filter((r) => r.code === 200);
    expect(winners).toHaveLength(1);
    // Losers must get the message about a changed state whether they lost to a colleague or to
    // their own earlier request.
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '工单状态已变更，请刷新')).toBe(true);
    expect(await timelineSubjects(s.db, orderId)).toEqual(['新建工单', '领取工单']);
    expect(await stateOf(s.db, orderId)).toBe(1);
  });

  it('lets a claim and an approval racing for one order not both win', async () => {
    const orderId = await insertOrder(s.db, { state: 0 });
    // `Promise.all` keeps the order of its input, so `replies[0]` below is the approval whichever
    // request finished first.
    const replies = await Promise.all([send('approve', orderId, 'shenhe'), send('claim', orderId, 'weixiu02')]);
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(await timelineSubjects(s.db, orderId)).toHaveLength(2);
    const assists = await s.db.select().from(workOrderAssists).where(eq(workOrderAssists.orderId, orderId));
    // The assistant row shows whether the loser wrote anything. An approval brings weixiu03 along,
    // a claim brings nobody, so one row after a winning claim would mean the refused approval had
    // left data behind.
    expect(assists).toHaveLength(replies[0].code === 200 ? 1 : 0);
  });
});

describe('a work order from filing to completion', () => {
  it('carries the order through review, work and verification, telling each person in turn', async () => {
    // `typeNo`, `priority` and `deviceId` are sent as strings on purpose; the detail further down
    // must return them as numbers.
    const created = await s.call('POST', '/api/work-order/order', {
      token: f.tokens.zhiban,
      body: {
        deviceId: String(f.deviceId),
        typeNo: '0',
        priority: '2',
        faultType: '设备异响',
        faultDescription: '水泵运行噪音大',
        faultListPut: ['/files/iot/a.jpg', '/files/iot/b.jpg'],
      },
    });
    expect(created).toMatchObject({ code: 200, data: { orderId: expect.any(Number), orderNo: expect.stringMatching(/^GD\d{12}$/) } });
    const orderId: number = created.data.orderId;
    // An exact comparison is possible here because filing is the first event and shenhe is the one
    // account with role 2. Later checks use `toContainEqual`, since notices of earlier steps stay
    // in the table.
    expect(await noticesAbout(s.db, orderId)).toEqual([{ userId: f.ids.shenhe, title: '新工单待审核', msgType: 1 }]);

    expect((await send('approve', orderId, 'shenhe')).code).toBe(200);
    expect(await noticesAbout(s.db, orderId)).toContainEqual({ userId: f.ids.weixiu01, title: '您有新的工单待执行', msgType: 1 });
    expect((await send('start', orderId, 'weixiu01')).code).toBe(200);
    expect((await send('submit', orderId, 'weixiu01')).code).toBe(200);
    expect(await noticesAbout(s.db, orderId)).toContainEqual({ userId: f.ids.gongcheng, title: '工单待核实', msgType: 1 });
    expect((await send('pass', orderId, 'gongcheng')).code).toBe(200);
    expect(await noticesAbout(s.db, orderId)).toContainEqual({ userId: f.ids.weixiu01, title: '工单已核实通过', msgType: 1 });

    const detail = await s.call('GET', `/api/mobile/order/getInfo/${orderId}`, { token: f.tokens.zhiban });
    // Extra fields are tolerated at the top level, but arrays must match in length and order. The
    // two pictures from filing therefore come before the one sent by `submit`, and their `stage`
    // tells them apart.
    expect(detail.data).toMatchObject({
      orderId,
      typeNo: 0,
      priority: 2,
      repairOrderStatus: 4,
      check: 1,
      deviceId: f.deviceId,
      device: { id: f.deviceId, name: '1号生活水泵' },
      labelName: '给排水',
      typeName: '水泵',
      roomName: '水泵房',
      faultType: '设备异响',
      faultDescription: '水泵运行噪音大',
      processDescription: '更换轴承',
      executorId: f.ids.weixiu01,
      executorName: '张伟',
      assists: [{ userId: f.ids.weixiu03, userName: '张小雨' }],
      imgs: [
        { imgUrl: '/files/iot/a.jpg', stage: 'fault' },
        { imgUrl: '/files/iot/b.jpg', stage: 'fault' },
        { imgUrl: '/files/iot/after.jpg', stage: 'process' },
      ],
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });

    const timeline = await s.call('GET', `/api/work-order/order/timeline/${orderId}`, { token: f.tokens.zhiban });
    // Entries must arrive oldest first and carry the `nickName` of whoever acted, not the login
    // name: zhiban files as 周婷 and shenhe approves as 王敏.
    expect(timeline.data.map((e: { subject: string; userName: string }) => [e.subject, e.userName])).toEqual([
      ['新建工单', '周婷'],
      ['审核通过', '王敏'],
      ['开始执行', '张伟'],
      ['提交审核', '张伟'],
      ['核实通过', '李建国'],
    ]);
    expect(timeline.data[1].description).toBe('指派执行人：张伟，协助人员：张小雨');

    // Finished well within the four hours of a high-priority order: the fault type's points, nothing off.
    const [points] = await s.db.select().from(pointsRecords).where(eq(pointsRecords.orderId, orderId));
    expect(points).toMatchObject({ executorId: f.ids.weixiu01, isOvertime: '0', deductIntegral: 0, getIntegral: points!.protalIntegral });
  });

  it('keeps the reasons of rejections and tells the filer and the executor', async () => {
    // `creatorId` has to be given, because `insertOrder` leaves it null by default and the notice
    // about the rejection is expected to reach the filer.
    const filed = await insertOrder(s.db, { state: 0, creatorId: f.ids.zhiban });
    expect((await send('reject', filed, 'shenhe')).code).toBe(200);
    const rejected = await s.call('GET', `/api/mobile/order/getInfo/${filed}`, { token: f.tokens.zhiban });
    expect(rejected.data).toMatchObject({ repairOrderStatus: 5, check: 2, checkReason: '描述不清' });
    expect(await noticesAbout(s.db, filed)).toEqual([{ userId: f.ids.zhiban, title: '工单审核未通过', msgType: 1 }]);

    // This order has no creator, so the executor is the one person expected to be told about the
    // failed verification.
    const done = await insertOrder(s.db, { state: 3, executorId: f.ids.weixiu01 });
    expect((await send('fail', done, 'gongcheng')).code).toBe(200);
    const failed = await s.call('GET', `/api/mobile/order/getInfo/${done}`, { token: f.tokens.weixiu01 });
    expect(failed.data).toMatchObject({ repairOrderStatus: 6, verifyReason: '仍有异响' });
    expect(await noticesAbout(s.db, done)).toEqual([{ userId: f.ids.weixiu01, title: '工单核实未通过', msgType: 1 }]);
    // Failed verification must not create a points record, not even one with zero points.
    expect(await s.db.select().from(pointsRecords).where(eq(pointsRecords.orderId, done))).toEqual([]);
  });

  it('docks a point from work verified after its deadline and marks it for review', async () => {
    // The overrun runs from the deadline to the end of the work, not to the verification: the
    // deadline was 6 hours ago and the work ended 3 hours 30 minutes ago, which gives 2 hours 30
    // minutes. Counting up to now would give 6 hours.
    const late = await insertOrder(s.db, {
      state: 3,
      executorId: f.ids.weixiu02,
      faultType: '老化',
      createTime: new Date(Date.now() - 30 * HOUR),
      deadline: new Date(Date.now() - 6 * HOUR),
      endTime: new Date(Date.now() - 3 * HOUR - 30 * 60_000),
    });
    expect((await send('pass', late, 'gongcheng')).code).toBe(200);
    const [points] = await s.db.select().from(pointsRecords).where(eq(pointsRecords.orderId, late));
    expect(points).toMatchObject({ isOvertime: '1', overtimeCheck: '1', deductIntegral: 1, overTime: '超时2小时30分' });
    // Compared with the record's own base value, so the test holds whatever number of points the
    // fault type is worth.
    expect(points!.getIntegral).toBe(points!.protalIntegral - 1);
  });
});

describe('refused input', () => {
  it('refuses an executor or assistants outside role 5, writing nothing', async () => {
    const orderId = await insertOrder(s.db, { state: 0 });
    // Unknown ids must be refused like existing users without role 5. In the lists of two, the bad
    // assistant stands once last and once first, so checking just one end of the list would not
    // pass.
    const cases: Array<[object, string]> = [
      [{ executorId: f.ids.gongcheng, assistId: [] }, '执行人员必须是维修人员'],
      [{ executorId: 999_999, assistId: [] }, '执行人员必须是维修人员'],
      [{ executorId: f.ids.weixiu01, assistId: [f.ids.weixiu02, 999_999] }, '协助人员必须是维修人员'],
      [{ executorId: f.ids.weixiu01, assistId: [f.ids.gongcheng] }, '协助人员必须是维修人员'],
      [{ executorId: f.ids.weixiu01, assistId: [f.ids.zhiban, f.ids.weixiu02] }, '协助人员必须是维修人员'],
    ];
    // All cases reuse one order, which works as long as each is refused: a case that slipped
    // through would move the order out of state 0 and show up in the checks after the loop.
    for (const [body, msg] of cases) {
      const reply = await s.call('POST', '/api/work-order/order/setExecutor', {
        token: f.tokens.shenhe,
        body: { orderId, check: 1, ...body },
      });
      expect(reply).toEqual({ code: 400, msg });
    }
    expect(await stateOf(s.db, orderId)).toBe(0);
    expect(await s.db.select().from(workOrderAssists).where(eq(workOrderAssists.orderId, orderId))).toEqual([]);
    expect(await timelineSubjects(s.db, orderId)).toEqual(['新建工单']);
  });

  it('needs the reasons and the work description, even when the app would have asked', async () => {
    // One order waits at each step that demands text, so the state is right for the request and
    // the missing text is the reason for the refusal.
    const atReview = await insertOrder(s.db, { state: 0 });
    const atWork = await insertOrder(s.db, { state: 2, executorId: f.ids.weixiu01 });
    const atCheck = await insertOrder(s.db, { state: 3, executorId: f.ids.weixiu01 });
    // Blank text counts as missing: a reason of three spaces and a fault type of one space are
    // refused just like an absent or empty value.
    const cases: Array<[StaffName, string, object, string]> = [
      ['shenhe', '/api/work-order/order/checkOrder', { orderId: atReview, check: 2 }, '请填写驳回原因'],
      ['shenhe', '/api/work-order/order/checkOrder', { orderId: atReview, check: 2, checkReason: '   ' }, '请填写驳回原因'],
      ['gongcheng', '/api/work-order/order/verifyOrder', { orderId: atCheck, repairOrderStatus: 6 }, '请填写驳回原因'],
      ['gongcheng', '/api/work-order/order/verifyOrder', { orderId: atCheck, repairOrderStatus: 6, verifyReason: '' }, '请填写驳回原因'],
      ['weixiu01', '/api/work-order/order/submitOrder', { orderId: atWork, faultListPut: [] }, '请输入处理内容'],
      ['zhiban', '/api/work-order/order', { typeNo: 0, faultType: ' ' }, '请选择故障类型'],
    ];
    for (const [who, url, body, msg] of cases) {
      expect(await s.call('POST', url, { token: f.tokens[who], body })).toEqual({ code: 400, msg });
    }
    expect([await stateOf(s.db, atReview), await stateOf(s.db, atWork), await stateOf(s.db, atCheck)]).toEqual([0, 2, 3]);
    expect(await s.db.select().from(workOrderImages).where(eq(workOrderImages.orderId, atWork))).toEqual([]);
  });

  it('names unknown orders and malformed fields in words', async () => {
    const token = f.tokens.shenhe;
    const unknown = 999_999;
    // The detail route differs from the others: an unknown order yields code 200 with a message
    // and no `data`, so callers can't rely on the code here.
    expect(await s.call('GET', `/api/mobile/order/getInfo/${unknown}`, { token })).toEqual({ code: 200, msg: '查询不到此工单' });
    for (const reply of [
      await s.call('GET', `/api/work-order/order/timeline/${unknown}`, { token }),
      await s.call('GET', '/api/work-order/order/checkOvertime', { token, query: { orderId: String(unknown) } }),
      await send('approve', unknown, 'shenhe'),
      await send('claim', unknown, 'weixiu01'),
    ]) {
      expect(reply).toEqual({ code: 404, msg: '工单不存在' });
    }
    // The requests start while the array is being built and run side by side; the loop below
    // merely awaits them in turn. All use shenhe's token, even for claiming, which that account
    // may not do, so a complaint about the parameter shows that input is checked before the role.
    const malformed: Array<[Promise<any>, string]> = [
      [s.call('GET', '/api/mobile/order/getInfo/abc', { token }), '参数 orderId 类型不正确，应为整数'],
      [s.call('POST', '/api/mobile/order/claimOrder', { token, body: { orderId: 'x' } }), '参数 orderId 类型不正确，应为整数'],
      [s.call('POST', '/api/mobile/order/claimOrder', { token, body: {} }), '缺少必填参数 orderId'],
      [s.call('GET', '/api/work-order/order/startExecution', { token }), '缺少必填参数 orderId'],
      [s.call('POST', '/api/work-order/order/verifyOrder', { token, body: { orderId: 1, repairOrderStatus: 5 } }), '参数 repairOrderStatus 的取值不在允许范围内'],
      [s.call('POST', '/api/work-order/order/setExecutor', { token, body: { orderId: 1, executorId: 3, assistId: ['a'] } }), '参数 assistId.0 类型不正确，应为整数'],
      [s.call('POST', '/api/work-order/order', { token, body: { typeNo: 7, faultType: '老化' } }), '参数 typeNo 不能大于 2'],
      [s.call('POST', '/api/work-order/order', { token, body: { typeNo: 0, faultType: '老化', deviceId: 'ab12' } }), '参数 deviceId 格式不正确'],
      [
        s.call('POST', '/api/work-order/order', { token, body: { typeNo: 0, faultType: '老化', faultListPut: ['javascript:alert(1)'] } }),
        '图片地址无效，请重新上传图片',
      ],
      [s.call('POST', '/api/work-order/order', { token, body: { typeNo: 0, faultType: '老化', deviceId: '424242' } }), '设备不存在'],
    ];
    for (const [reply, msg] of malformed) expect((await reply).msg).toBe(msg);
  });
});

describe('separation of duties', () => {
  it('lets nobody who worked on an order verify it, whatever roles they hold', async () => {
    // The engineer also does maintenance work here: once as the executor, once as an assistant.
    await s.db.insert(userRoles).values({ userId: f.ids.gongcheng, roleId: 5 });
    try {
      const asExecutor = await insertOrder(s.db, { state: 3, executorId: f.ids.gongcheng });
      const asAssistant = await insertOrder(s.db, { state: 3, executorId: f.ids.weixiu01 });
      await s.db.insert(workOrderAssists).values({ orderId: asAssistant, userId: f.ids.gongcheng });
      for (const orderId of [asExecutor, asAssistant]) {
        // Both outcomes can be tried on the same order because a refusal leaves it in state 3. The
        // exact message distinguishes this 403 from the one for a missing role.
        for (const action of ['pass', 'fail'] as const) {
          expect(await send(action, orderId, 'gongcheng')).toEqual({ code: 403, msg: '执行或协助此工单的人员不能核实此工单' });
        }
        expect(await stateOf(s.db, orderId)).toBe(3);
        expect(await timelineSubjects(s.db, orderId)).not.toContain('核实通过');
      }
      expect(await s.db.select().from(pointsRecords).where(eq(pointsRecords.orderId, asExecutor))).toEqual([]);
    } finally {
      // Runs even when an assertion fails, because the staff are shared with the other tests,
      // which count on gongcheng not being a maintenance worker. The condition on the role keeps
      // the account's own role 3 in place.
      await s.db.delete(userRoles).where(and(eq(userRoles.userId, f.ids.gongcheng), eq(userRoles.roleId, 5)));
    }
  });
});
