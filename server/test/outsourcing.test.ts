/*
 * Tests the outsourcing workflow through the HTTP API: its states and who may move them, the
 * checks on input, the effect on a linked work order, the separation of duties and the list. The
 * helpers send and file issue the requests as a named member of staff, while the fixtures place
 * requests in a given state and read back rows, timelines and messages. All blocks share one
 * server and one set of staff. Tests mostly make requests of their own; the list block first
 * clears the table, because it expects exact totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './support/server.js';
import { clearRequests, entriesOf, insertRequest, noticesOf, requestRow } from './outsourcing.fixtures.js';
import { insertOrder, seedStaff, stateOf, timelineSubjects, type Fixture, type StaffName } from './workOrders.fixtures.js';

let s: TestServer;
let f: Fixture;
beforeAll(async () => {
  // The same few people file many requests within one run, so the hourly limit is raised well
  // beyond what the tests need.
  s = await startServer({ config: { maxOutsourcingRequestsPerHour: 1000 } });
  f = await seedStaff(s);
});
afterAll(() => s.close());

type Action = 'pass' | 'reject' | 'submit' | 'accept' | 'refuse' | 'refile';

/** Each action as the pages send it; `shown` is the state the page showed. */
function send(action: Action, id: number, as: StaffName, shown: number, extra: Record<string, unknown> = {}) {
  const token = f.tokens[as];
  // The token decides who acts. The applicantId in the body is a fixed 1 whoever sends it, so it
  // must have no say in the outcome.
  const acted = { applicantId: 1, id, orderId: '', delegateStatus: shown };
  // The extra fields are spread last and replace the defaults: with { actualCost: '' } the submit
  // goes out with an empty amount in place of 1200.50.
  const put = (path: string, body: object) => s.call('PUT', `/api/order/delegate/${path}`, { token, body: { ...body, ...extra } });
  switch (action) {
    case 'pass':
      return put('verify/success', acted);
    case 'reject':
      return put('verify/fail', { ...acted, rejectReason: '报价过高' });
    case 'submit':
      return put('submit', { delegateContext: '更换轴承', workTime: '1.5', actualCost: '1200.50', id, delegateStatus: shown });
    case 'accept':
      return put('accept/success', { delegateContext: '', workTime: '1.5', actualCost: '1200.50', id, delegateStatus: shown });
    case 'refuse':
      return put('accept/fail', { ...acted, rejectReason: '仍有异响' });
    case 'refile':
      // The only action that doesn't send the shown state, so for a re-application the stored
      // state alone decides.
      return put('re/request', {
        delegateReason: '需原厂维修',
        delegateCompany: '新的维保公司',
        equipmentId: '',
        equipmentName: '',
        predictCost: '800',
        orderId: '',
        id,
      });
  }
}

function file(as: StaffName, body: Record<string, unknown>) {
  // Sends applicantId 1 for whoever files, unless the body gives another.
  return s.call('POST', '/api/order/delegate', { token: f.tokens[as], body: { applicantId: 1, ...body } });
}

describe('the outsourcing state machine', () => {
  // Written out by hand rather than taken from the service's table, so the two check each other.
  // zhiban (no roles) is the applicant; shenhe reviews, gongcheng accepts, weixiu01 is a maintenance worker.
  const allowed: Array<[number, Action, StaffName, number]> = [
    [0, 'pass', 'shenhe', 1],
    [0, 'reject', 'shenhe', 4],
    [1, 'submit', 'zhiban', 2],
    [1, 'submit', 'weixiu01', 2],
    [2, 'accept', 'gongcheng', 3],
    [2, 'refuse', 'gongcheng', 5],
    [4, 'refile', 'zhiban', 0],
  ];
  // Who may take an action at all, apart from the state. The test needs it to tell a wrong person
  // (403) from a wrong moment (409). For submit, zhiban qualifies as the applicant and weixiu01 as
  // a maintenance worker.
  const mayAct: Record<Action, StaffName[]> = {
    pass: ['shenhe'],
    reject: ['shenhe'],
    submit: ['zhiban', 'weixiu01'],
    accept: ['gongcheng'],
    refuse: ['gongcheng'],
    refile: ['zhiban'],
  };
  const people: StaffName[] = ['zhiban', 'shenhe', 'gongcheng', 'weixiu01'];
  const actions: Action[] = ['pass', 'reject', 'submit', 'accept', 'refuse', 'refile'];

  it('allows exactly the table of (state, action, person) and changes nothing on a refusal', async () => {
    const mismatches: string[] = [];
    // Six states, six actions and four people make 144 cases, which is why the test has a
    // two-minute timeout. Each case gets a request of its own, so none sees the effect of another.
    for (let state = 0; state <= 5; state++) {
      for (const action of actions) {
        for (const person of people) {
          // The reporter defaults to the applicant, so gongcheng has no part in the request and
          // the separation of duties can't interfere with the table.
          const id = await insertRequest(s.db, { state, applicantId: f.ids.zhiban, staffId: f.ids.shenhe });
          const before = await requestRow(s.db, id);
          const reply = await send(action, id, person, state);
          // At most one row matches, as no combination of state, action and person stands in the
          // table twice.
          const hit = allowed.find(([st, a, p]) => st === state && a === action && p === person);
          const after = await requestRow(s.db, id);
          const entries = await entriesOf(s.db, id);
          const notices = await noticesOf(s.db, id);
          // In state 1 a pass by shenhe is a known action at the wrong time, hence 409; the same
          // pass by zhiban is 403 in any state. Only a row of the table gives 200.
          const wanted = hit ? 200 : mayAct[action].includes(person) ? 409 : 403;
          const where = `state ${state} ${action} by ${person}`;
          if (reply.code !== wanted) mismatches.push(`${where}: code ${reply.code} (want ${wanted}) "${reply.msg}"`);
          if (wanted === 409 && reply.msg !== '外委状态已变更，请刷新') mismatches.push(`${where}: msg "${reply.msg}"`);
          if (hit) {
            const last = entries.at(-1)!;
            const actor = { zhiban: '周婷', shenhe: '王敏', gongcheng: '李建国', weixiu01: '张伟' }[person as string];
            // A successful step must leave the filing plus exactly one new entry, which names the
            // person acting and runs from the old state to the new one.
            if (after.delegateStatus !== hit[3] || entries.length !== 2 || last.userName !== actor || last.from !== state || last.to !== hit[3]) {
              mismatches.push(`${where}: state ${after.delegateStatus}, entries ${JSON.stringify(entries)}`);
            }
          } else if (JSON.stringify(after) !== JSON.stringify(before) || entries.length !== 1 || notices.length !== 0) {
            mismatches.push(`${where}: refused but changed`);
          }
        }
      }
    }
    expect(mismatches).toEqual([]);
  }, 120_000);

  it('refuses a step taken on a state the page no longer shows, and lets one of two reviewers win', async () => {
    // The request stands in state 1, while both calls below claim to have seen state 0.
    const id = await insertRequest(s.db, { state: 1, applicantId: f.ids.zhiban, staffId: f.ids.shenhe });
    // The reviewer's page still shows 待审核; the request has moved on meanwhile.
    expect(await send('pass', id, 'shenhe', 0)).toEqual({ code: 409, msg: '外委状态已变更，请刷新' });
    // The worker's page shows an old state for a step that would be right now.
    expect(await send('submit', id, 'weixiu01', 0)).toEqual({ code: 409, msg: '外委状态已变更，请刷新' });
    // Neither refused call may have moved the request.
    expect((await requestRow(s.db, id)).delegateStatus).toBe(1);

    const raced = await insertRequest(s.db, { state: 0, applicantId: f.ids.zhiban, staffId: f.ids.shenhe });
    // Three decisions on the same state at once. Which one gets through depends on timing, so the
    // test counts the winners and doesn't say whether the request was passed or rejected.
    const replies = await Promise.all([send('pass', raced, 'shenhe', 0), send('reject', raced, 'shenhe', 0), send('pass', raced, 'shenhe', 0)]);
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.code !== 200).map((r) => r.msg)).toEqual(['外委状态已变更，请刷新', '外委状态已变更，请刷新']);
    // The filing and the winner's step. A third entry would mean that a losing call had written
    // something before it was refused.
    expect(await entriesOf(s.db, raced)).toHaveLength(2);
  });
});

describe('filing and deciding', () => {
  it('files for the signed-in user whatever applicantId says, and tells the reviewers', async () => {
    // The reason has spaces around it and the equipment name is made up. The detail below must
    // show the reason trimmed and the name that belongs to the device id.
    const reply = await file('weixiu01', {
      delegateReason: ' 需原厂维修 ',
      delegateCompany: '华东机电',
      equipmentId: String(f.deviceId),
      equipmentName: '随便写的名字',
      predictCost: '1500.5',
    });
    expect(reply).toMatchObject({ code: 200, msg: '新增成功', data: { id: expect.any(Number) } });
    const id: number = reply.data.id;
    // Read by someone other than the applicant.
    const detail = await s.call('GET', `/api/order/delegate/${id}`, { token: f.tokens.zhiban });
    expect(detail.data).toMatchObject({
      id,
      delegateStatus: 0,
      delegateReason: '需原厂维修',
      delegateCompany: '华东机电',
      equipmentId: f.deviceId,
      equipmentName: '1号生活水泵',
      predictCost: '1500.5',
      applicantId: f.ids.weixiu01,
      applicantName: '张伟',
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // Without a work order the field is absent from the reply, not null.
    expect(detail.data.orderId).toBeUndefined();
    // At this point only the reviewer has been told; the applicant hears nothing about the filing.
    expect(await noticesOf(s.db, id)).toEqual([{ userId: f.ids.shenhe, title: '外委申请待审核' }]);

    expect((await send('pass', id, 'shenhe', 0)).code).toBe(200);
    expect((await send('submit', id, 'weixiu01', 1)).code).toBe(200);
    // The messages add up in the order of the steps: the filing tells the reviewer, the approval
    // the applicant, and the report the acceptor.
    expect(await noticesOf(s.db, id)).toEqual([
      { userId: f.ids.shenhe, title: '外委申请待审核' },
      { userId: f.ids.weixiu01, title: '外委申请已通过' },
      { userId: f.ids.gongcheng, title: '外委维修待验收' },
    ]);
  });

  it('keeps the report at acceptance, and records who accepted and when', async () => {
    const id = await insertRequest(s.db, { state: 1, applicantId: f.ids.weixiu01, staffId: f.ids.shenhe });
    expect((await send('submit', id, 'weixiu01', 1)).code).toBe(200);
    // The acceptance sends the report fields empty. They must not overwrite what the submit
    // stored, so the work, the 1200.5 and the 1.5 days have to be there afterwards.
    expect(await send('accept', id, 'gongcheng', 2, { delegateContext: '', workTime: '', actualCost: '' })).toEqual({ code: 200, msg: '验收通过' });
    const { data } = await s.call('GET', `/api/order/delegate/${id}`, { token: f.tokens.zhiban });
    // The reply gives the actual cost and the time as numbers, whereas the predicted cost
    // elsewhere in these tests is a string.
    expect(data).toMatchObject({
      delegateStatus: 3,
      delegateContext: '更换轴承',
      actualCost: 1200.5,
      workTime: 1.5,
      acceptorName: '李建国',
      completeAcceptTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // The applicant gets the last word, after the acceptance.
    expect((await noticesOf(s.db, id)).at(-1)).toEqual({ userId: f.ids.weixiu01, title: '外委维修已验收通过' });
  });

  it('needs a reason for both rejections, and takes a re-application back to review without the old reason', async () => {
    const atReview = await insertRequest(s.db, { state: 0, applicantId: f.ids.zhiban, staffId: f.ids.shenhe });
    const atAcceptance = await insertRequest(s.db, { state: 2, applicantId: f.ids.zhiban, staffId: f.ids.shenhe });
    // Missing, empty and blank reasons are refused alike. The same two requests serve all rounds,
    // which works only because a refusal leaves their state alone.
    for (const rejectReason of [undefined, '', '   ']) {
      expect(await send('reject', atReview, 'shenhe', 0, { rejectReason })).toEqual({ code: 400, msg: '请填写驳回原因' });
      expect(await send('refuse', atAcceptance, 'gongcheng', 2, { rejectReason })).toEqual({ code: 400, msg: '请填写驳回原因' });
    }
    expect([(await requestRow(s.db, atReview)).delegateStatus, (await requestRow(s.db, atAcceptance)).delegateStatus]).toEqual([0, 2]);

    expect((await send('reject', atReview, 'shenhe', 0, { rejectReason: ' 报价过高 ' })).code).toBe(200);
    // Stored without the surrounding spaces.
    expect((await requestRow(s.db, atReview)).rejectReason).toBe('报价过高');
    expect((await noticesOf(s.db, atReview)).at(-1)).toEqual({ userId: f.ids.zhiban, title: '外委申请未通过' });
    expect(await send('refile', atReview, 'zhiban', 4)).toEqual({ code: 200, msg: '修改成功，请等待审核' });
    const refiled = await requestRow(s.db, atReview);
    // The new details replace the old, and the reason for the rejection is cleared, so the request
    // returns to review as if it were fresh. Its history remains on the timeline.
    expect(refiled).toMatchObject({ delegateStatus: 0, delegateCompany: '新的维保公司', predictCost: '800', rejectReason: null });
    // A re-application tells the reviewers again, just as a first filing does.
    expect((await noticesOf(s.db, atReview)).at(-1)).toEqual({ userId: f.ids.shenhe, title: '外委申请待审核' });
    expect((await entriesOf(s.db, atReview)).map((e) => e.subject)).toEqual(['提交外委申请', '审核驳回', '重新提交']);
  });

  it('refuses amounts that are not plain non-negative numbers, in words', async () => {
    const base = { delegateReason: '需原厂维修', delegateCompany: '华东机电' };
    const costMsg = '预计费用须为不小于0的金额，最多两位小数';
    // Several of these would pass a plain number conversion, such as '1e3', '.5' and '1.234'. The
    // rule is stricter: digits first, then at most two decimals.
    for (const predictCost of ['abc', '-1', '1.234', '1e3', '1200元', '12 00', '.5']) {
      expect(await file('weixiu01', { ...base, predictCost })).toEqual({ code: 400, msg: costMsg });
    }
    // An empty estimate is allowed, and so is a JSON number in place of text.
    for (const predictCost of ['', '0', '99.5', '1200.00', 800]) {
      expect((await file('weixiu01', { ...base, predictCost })).code).toBe(200);
    }
    const id = await insertRequest(s.db, { state: 1, applicantId: f.ids.weixiu01, staffId: f.ids.shenhe });
    // Money may have two decimals, but time goes in half days: 1.5 is accepted elsewhere, 1.25 is
    // not.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ actualCost: '-3' }, '实际金额须为不小于0的金额，最多两位小数'],
      [{ actualCost: '一千' }, '实际金额须为不小于0的金额，最多两位小数'],
      [{ workTime: '1.25' }, '花费时间须为不小于0的整天或半天，如 1 或 1.5'],
      [{ workTime: '-1' }, '花费时间须为不小于0的整天或半天，如 1 或 1.5'],
      [{ workTime: '两天' }, '花费时间须为不小于0的整天或半天，如 1 或 1.5'],
    ];
    // One request serves all cases, since each refusal must leave it in state 1.
    for (const [extra, msg] of cases) expect(await send('submit', id, 'weixiu01', 1, extra)).toEqual({ code: 400, msg });
    expect((await requestRow(s.db, id)).delegateStatus).toBe(1);
    // The report may be sent empty.
    expect((await send('submit', id, 'weixiu01', 1, { delegateContext: '', workTime: '', actualCost: '' })).code).toBe(200);
    // Empty fields are stored as null and not as 0 or empty text, so an amount not given differs
    // from an amount of nothing.
    expect(await requestRow(s.db, id)).toMatchObject({ delegateStatus: 2, delegateContext: null, actualCost: null, workTime: null });
  });

  it('refuses a request without company or reason, and unknown devices, requests and work orders', async () => {
    // The blank company name counts as missing. An unknown device or work order in the body is a
    // 400, whereas an unknown request in the path is a 404.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ delegateReason: '需原厂维修', delegateCompany: ' ' }, '请输入外委公司名称'],
      [{ delegateCompany: '华东机电' }, '请输入外委原因'],
      [{ delegateReason: '需原厂维修', delegateCompany: '华东机电', equipmentId: '424242' }, '设备不存在'],
      [{ delegateReason: '需原厂维修', delegateCompany: '华东机电', orderId: 424242 }, '关联工单不存在'],
    ];
    for (const [body, msg] of cases) expect(await file('weixiu01', body)).toEqual({ code: 400, msg });
    const token = f.tokens.zhiban;
    expect(await s.call('GET', '/api/order/delegate/424242', { token })).toEqual({ code: 404, msg: '外委申请不存在' });
    expect(await s.call('GET', '/api/order/delegate/timeline/424242', { token })).toEqual({ code: 404, msg: '外委申请不存在' });
    expect(await send('pass', 424242, 'shenhe', 0)).toEqual({ code: 404, msg: '外委申请不存在' });
    // The shown state must lie in the range the workflow knows, 0 to 5. The 9 is refused for its
    // range, with a message naming the parameter, and not as an outdated state.
    expect((await send('pass', 1, 'shenhe', 9)).msg).toBe('参数 delegateStatus 不能大于 5');
  });
});

describe('the work order a request was filed for', () => {
  // Files as weixiu01, with the order id as text, and returns the new request's id. A refused
  // filing fails the test right here rather than in a later step.
  const fileFor = async (orderId: number) => {
    const reply = await file('weixiu01', { delegateReason: '需原厂维修', delegateCompany: '华东机电', orderId: String(orderId) });
    expect(reply.code).toBe(200);
    return reply.data.id as number;
  };

  it('goes to the third party on approval and is completed by the acceptance, each on its timeline', async () => {
    // The order goes from state 1 to 8 on approval, stays at 8 while the work is reported, and
    // ends in 4 with the acceptance.
    const orderId = await insertOrder(s.db, { state: 1, executorId: f.ids.weixiu01 });
    const id = await fileFor(orderId);
    expect((await send('pass', id, 'shenhe', 0)).code).toBe(200);
    expect(await stateOf(s.db, orderId)).toBe(8);
    expect((await send('submit', id, 'weixiu01', 1)).code).toBe(200);
    // Reporting the work moves only the request. The order waits for the verdict.
    expect(await stateOf(s.db, orderId)).toBe(8);
    expect((await send('accept', id, 'gongcheng', 2)).code).toBe(200);
    expect(await stateOf(s.db, orderId)).toBe(4);
    const timeline = await s.call('GET', `/api/work-order/order/timeline/${orderId}`, { token: f.tokens.zhiban });
    // The order's timeline has only the two steps that changed the order, under the names of those
    // who decided. The report appears on the request's own timeline alone.
    expect(timeline.data.map((e: { subject: string; userName: string }) => [e.subject, e.userName])).toEqual([
      ['新建工单', '测试'],
      ['转第三方处理', '王敏'],
      ['外委验收通过', '李建国'],
    ]);
    // The entry carries the request's number, which leads from the order to its outsourcing
    // request.
    expect(timeline.data[1].description).toBe(`外委单号${id}：同意外委维修`);
    const requestTimeline = await s.call('GET', `/api/order/delegate/timeline/${id}`, { token: f.tokens.zhiban });
    expect(requestTimeline.data.map((e: { subject: string; userName: string }) => [e.subject, e.userName])).toEqual([
      ['提交外委申请', '张伟'],
      ['审核通过', '王敏'],
      ['提交外委报告', '张伟'],
      ['验收通过', '李建国'],
    ]);
  });

  it('goes back to the team when the work is refused, and stays with them when the request is', async () => {
    // Begins in state 2, the order under way, and has to be in state 2 again once the work is
    // refused.
    const refusedWork = await insertOrder(s.db, { state: 2, executorId: f.ids.weixiu01 });
    const id = await fileFor(refusedWork);
    await send('pass', id, 'shenhe', 0);
    await send('submit', id, 'weixiu01', 1);
    expect((await send('refuse', id, 'gongcheng', 2)).code).toBe(200);
    expect(await stateOf(s.db, refusedWork)).toBe(2);
    expect(await timelineSubjects(s.db, refusedWork)).toEqual(['新建工单', '转第三方处理', '外委验收未通过']);

    // A request rejected at review never reached the third party, so the order keeps state 1 and
    // its timeline gains no entry.
    const refusedRequest = await insertOrder(s.db, { state: 1, executorId: f.ids.weixiu01 });
    const other = await fileFor(refusedRequest);
    expect((await send('reject', other, 'shenhe', 0)).code).toBe(200);
    expect(await stateOf(s.db, refusedRequest)).toBe(1);
    expect(await timelineSubjects(s.db, refusedRequest)).toEqual(['新建工单']);
  });

  it('can only be outsourced while a repair order waits or is under way', async () => {
    // Three orders that don't qualify: one in state 0 without an executor, one in state 3, and one
    // in the otherwise suitable state 1 whose type isn't a repair. The last shows that the type is
    // checked as well as the state.
    for (const spec of [{ state: 0 }, { state: 3, executorId: f.ids.weixiu01 }, { state: 1, typeNo: 1, executorId: f.ids.weixiu01 }]) {
      const orderId = await insertOrder(s.db, spec);
      expect(await file('weixiu01', { delegateReason: '需原厂维修', delegateCompany: '华东机电', orderId })).toEqual({
        code: 400,
        msg: '只有待执行或执行中的维修工单可以外委',
      });
    }
  });

  it('takes one request under way per order, shown on the order, and another once that one is closed', async () => {
    // With weixiu02 as assistant, both workers are on the order, so the refusals below can only
    // come from the request already under way.
    const orderId = await insertOrder(s.db, { state: 1, executorId: f.ids.weixiu01, assistIds: [f.ids.weixiu02] });
    const body = { delegateReason: '需原厂维修', delegateCompany: '华东机电', orderId: String(orderId) };
    // Sent at once, so the rule has to hold for filings that overlap and not only for one after
    // another.
    const replies = await Promise.all([file('weixiu01', body), file('weixiu02', body), file('weixiu01', body)]);
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.code !== 200)).toEqual([
      { code: 409, msg: '该工单已有进行中的外委申请，请勿重复申请' },
      { code: 409, msg: '该工单已有进行中的外委申请，请勿重复申请' },
    ]);
    // Either worker may have won, so the id is taken from the successful reply, and the applicant
    // is looked up later for the same reason.
    const id = replies.find((r) => r.code === 200)!.data.id as number;
    // Reads the order anew at each call, because the field has to follow the requests as they
    // change.
    const detail = async () => (await s.call('GET', `/api/mobile/order/getInfo/${orderId}`, { token: f.tokens.zhiban })).data;
    expect((await detail()).pendingDelegateId).toBe(id);
    expect((await send('reject', id, 'shenhe', 0)).code).toBe(200);
    // A rejected request no longer occupies the order, which makes room for the next one.
    expect((await detail()).pendingDelegateId).toBeUndefined();
    const second = await fileFor(orderId);
    // The rejected one cannot come back while the new one is under way.
    const applicant = (await requestRow(s.db, id)).applicantId === f.ids.weixiu01 ? 'weixiu01' : 'weixiu02';
    // A re-application counts as opening a request, so it meets the same rule as a new filing: the
    // first request stays rejected while the second is open.
    expect(await send('refile', id, applicant, 4)).toEqual({ code: 409, msg: '该工单已有进行中的外委申请，请勿重复申请' });
    expect((await detail()).pendingDelegateId).toBe(second);
    // The database itself holds the rule.
    await expect(insertRequest(s.db, { state: 1, applicantId: f.ids.weixiu01, staffId: f.ids.shenhe, orderId })).rejects.toMatchObject({
      cause: { constraint: 'outsourcing_requests_open_order_key' },
    });
  });

  // Maintenance workers may file for an order they have no part in, and an assistant counts like
  // the executor. Others need a part in the order, and being a reviewer doesn't replace that.
  it.each([
    ['the executor', 'weixiu02', { executorId: 'weixiu02' }, 200],
    ['an assistant', 'weixiu02', { executorId: 'weixiu01', assistIds: ['weixiu02'] }, 200],
    ['a maintenance worker on another order', 'weixiu03', { executorId: 'weixiu01' }, 200],
    ['plain staff on another\'s order', 'zhiban', { executorId: 'weixiu01' }, 403],
    ['a reviewer on another\'s order', 'shenhe', { executorId: 'weixiu01' }, 403],
  ] as const)('lets %s file for an order', async (_case, who, people, code) => {
    // Only one row has assistants. The in check narrows the type for the others, which fall back
    // to an empty list.
    const orderId = await insertOrder(s.db, {
      state: 1,
      executorId: f.ids[people.executorId],
      assistIds: 'assistIds' in people ? people.assistIds.map((n) => f.ids[n]) : [],
    });
    const reply = await file(who, { delegateReason: '需原厂维修', delegateCompany: '华东机电', orderId: String(orderId) });
    expect(reply.code).toBe(code);
    if (code === 403) expect(reply.msg).toBe('只能为自己执行或协助的工单申请外委');
  });
});

describe('separation of duties', () => {
  // The columns are state, action, person acting, applicant, reporter and message. Those who act
  // hold the right role in each row, so only their own part in the request stands in the way. The
  // message differs depending on whether the acceptor is also the applicant or merely reported the
  // work.
  it.each([
    ['a reviewer her own request', 0, 'pass', 'shenhe', 'shenhe', undefined, '申请人不能审核此外委申请'],
    ['a reviewer rejecting her own request', 0, 'reject', 'shenhe', 'shenhe', undefined, '申请人不能审核此外委申请'],
    ['an engineer the work he applied for and reported', 2, 'accept', 'gongcheng', 'gongcheng', undefined, '申请人和提交外委报告的人员不能验收此外委申请'],
    ['an engineer the work he reported', 2, 'accept', 'gongcheng', 'zhiban', 'gongcheng', '提交外委报告的人员不能验收此外委申请'],
    ['an engineer refusing the work he reported', 2, 'refuse', 'gongcheng', 'zhiban', 'gongcheng', '提交外委报告的人员不能验收此外委申请'],
  ] as const)('refuses %s', async (_case, state, action, actor, applicant, reporter, msg) => {
    // Without a reporter the fixture falls back to the applicant in the states that have a report.
    // That makes gongcheng both applicant and reporter in the third row.
    const id = await insertRequest(s.db, {
      state,
      applicantId: f.ids[applicant],
      staffId: f.ids.shenhe,
      reporterId: reporter && f.ids[reporter],
    });
    // The shown state is the true one, so the 403 can't be a refusal for an outdated page.
    expect(await send(action, id, actor, state)).toEqual({ code: 403, msg });
    expect((await requestRow(s.db, id)).delegateStatus).toBe(state);
  });

  it('records who reported the work, and bounds the costs by the setting', async () => {
    const id = await insertRequest(s.db, { state: 1, applicantId: f.ids.zhiban, staffId: f.ids.shenhe });
    // The amount is well formed and fails only on its size. The limit itself is allowed, as the
    // next call with exactly 1000000 shows.
    expect(await send('submit', id, 'weixiu01', 1, { actualCost: '9999999999.99' })).toEqual({ code: 400, msg: '实际金额不能超过 1000000 元' });
    expect((await send('submit', id, 'weixiu01', 1, { actualCost: '1000000' })).code).toBe(200);
    // The reporter is whoever sent the report, here weixiu01, and not the applicant zhiban.
    expect((await requestRow(s.db, id)).reporterId).toBe(f.ids.weixiu01);
    // One hundredth above the limit, so the estimate is held to the same bound as the actual
    // amount.
    expect(await file('weixiu01', { delegateReason: '需原厂维修', delegateCompany: '华东机电', predictCost: '1000000.01' })).toEqual({
      code: 400,
      msg: '预计费用不能超过 1000000 元',
    });
  });
});

describe('the outsourcing list', () => {
  const HOUR = 3_600_000;
  // Indexed by request id, it turns the rows of a reply back into letters.
  const names: string[] = [];
  beforeAll(async () => {
    // Removes the requests of the blocks above, which would otherwise appear in the totals. It
    // must run before the inserts.
    await clearRequests(s.db);
    // Newest first: A (张伟, 0), B (刘洋, 1), C (张伟, 4), D (周婷, 3), E (张伟, 0).
    const specs: Array<[StaffName, number]> = [
      ['weixiu01', 0],
      ['weixiu02', 1],
      ['weixiu01', 4],
      ['zhiban', 3],
      ['weixiu01', 0],
    ];
    // Request A is one hour old, B two, and so on to E with five, so newest first reads as ABCDE.
    for (const [i, [who, state]] of specs.entries()) {
      const id = await insertRequest(s.db, {
        state,
        applicantId: f.ids[who],
        staffId: f.ids.gongcheng,
        createTime: new Date(Date.now() - (i + 1) * HOUR),
        company: `公司${'ABCDE'[i]}`,
      });
      names[id] = 'ABCDE'[i]!;
    }
  });

  // Joins the letters in the order received, so comparing one string checks both the selection and
  // the sorting. The query is spread last and can override the page size.
  const list = async (query: Record<string, string>) => {
    const reply = await s.call('GET', '/api/order/delegate/list', { token: f.tokens.zhiban, query: { pageNum: '1', pageSize: '20', ...query } });
    expect(reply.code).toBe(200);
    return { rows: (reply.rows as Array<{ id: number }>).map((r) => names[r.id]).join(''), total: reply.total as number };
  };

  // Empty filters count as no filter, and a name matches by any part of it. The '%' must be taken
  // literally: as a wildcard it would find all five. With a page size of 2 the rows are A and B,
  // but the total still counts the five matches before paging.
  it.each([
    [{ applicantName: '', delegateStatus: '' }, 'ABCDE', 5],
    [{ applicantName: '张' }, 'ACE', 3],
    [{ applicantName: '伟', delegateStatus: '0' }, 'AE', 2],
    [{ delegateStatus: '4' }, 'C', 1],
    [{ applicantName: '无此人' }, '', 0],
    [{ applicantName: '%' }, '', 0],
    [{ pageSize: '2' }, 'AB', 5],
  ])('%o lists %s of %i', async (query, rows, total) => {
    expect(await list(query)).toEqual({ rows, total });
  });

  it('gives each row the fields the list shows', async () => {
    const reply = await s.call('GET', '/api/order/delegate/list', { token: f.tokens.zhiban, query: { delegateStatus: '3' } });
    // Only D is in state 3. Its acceptor is gongcheng because the setup passes him as staffId,
    // which the fixture stores as acceptor in that state.
    expect(reply.rows).toEqual([
      expect.objectContaining({ delegateStatus: 3, delegateCompany: '公司D', delegateReason: '需原厂维修', applicantName: '周婷', acceptorName: '李建国' }),
    ]);
  });
});
