/*
 * Takes the outsourcing detail page through the states of a request and checks what it shows, what
 * it lets each user do and what it sends. Tests open the page through openDetail, which stores the
 * user and sets the request before the page loads, then tap buttons and answer dialogs through
 * act. The recorded PUT bodies and the page's text are the evidence. A PUT does not change what
 * the faked detail GET returns, so a new state seen after an action comes from the page itself and
 * not from a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { fakeBackend, type FakeBackend } from '../../../../test/support/backend';
import { openPage, settle, startApp, tapTab, toastText, type RunningApp } from '../../../../test/support/app';
import { answerDialog, fieldValue, tap, typeInto, visibleDialog } from '../../../../test/support/form';

/**
 * The ids in these paths belong to the data below: 5 is the request's id and 42 its orderId, so
 * they have to change together.
 */
const DETAIL = '/order/delegate/5';
const ORDER = '/mobile/order/getInfo/42';
const TIMELINE = '/order/delegate/timeline/5';
const PAGE = 'pages/waiwei/waiweiDetail/waiweiDetail';

/**
 * The spread comes last, so a passed field wins over the default even when it is undefined;
 * request({ orderId: undefined }) therefore has no work order.
 */
function request(fields: Record<string, unknown> = {}) {
  return {
    id: 5,
    createTime: '2026-12-20 09:00:00',
    delegateStatus: 0,
    delegateReason: '需原厂维修',
    delegateCompany: '华东机电',
    equipmentId: 7,
    equipmentName: '冷水机组',
    predictCost: '1200',
    applicantId: 3,
    applicantName: '张伟',
    orderId: 42,
    ...fields,
  };
}
const order = { orderId: 42, orderNo: 'GD20261220000042', faultType: '漏水', priority: 1, executorName: '张伟', createTime: '2026-12-19 08:00:00' };

let backend: FakeBackend;
let app: RunningApp;

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  backend.ok('GET', ORDER, order);
  backend.ok('GET', TIMELINE, [{ createTime: '2026-12-20 09:00:00', subject: '提交外委申请', userName: '张伟', description: '外委单位：华东机电' }]);
  // Each step succeeds unless a test replaces the answer of its path.
  for (const path of ['verify/success', 'verify/fail', 'submit', 'accept/success', 'accept/fail']) backend.on('PUT', `/order/delegate/${path}`, { code: 200, msg: '操作成功' });
  app = await startApp();
  // A page has to lie beneath the detail, because both rejections end by navigating back and their
  // test expects to land here.
  await openPage(app, 'pages/checkPaper/checkPaper');
});

afterEach(async () => {
  // Loads and successful steps keep the indicator up for 1000 ms; advancing by that much lets the
  // timer run out before the next test.
  await vi.advanceTimersByTimeAsync(1000);
});

/** The signed-in user, as home stored them; by default the applicant (id 3), holding every role key. */
async function openDetail(fields: Record<string, unknown> = {}, who = { userId: '3', roles: ['verify', 'engineering', 'Maintenance'] }) {
  // Both values must be stored before the page opens, since the buttons depend on them. The roles
  // are stored as JSON text.
  await platform.storage.set('userid', who.userId);
  await platform.storage.set('rolelist', JSON.stringify(who.roles));
  backend.ok('GET', DETAIL, request(fields));
  await openPage(app, `${PAGE}?id=5`);
  // Runs out the 1000 ms for which the indicator stays after loading, as it would hold off the
  // taps that follow.
  await vi.advanceTimersByTimeAsync(1000);
}

const q = (selector: string) => app.page().querySelector<HTMLElement>(selector);
const lines = (block: string) => [...app.page().querySelectorAll(`[data-test="${block}"] [data-test="line"]`)].map((l) => l.textContent);
const buttons = () => [...app.page().querySelectorAll('[data-action]')].map((b) => b.textContent?.trim());
/**
 * State n of the normal course lights n + 1 steps: 0 lights one, and 3 lights all four.
 */
const litSteps = () => app.page().querySelectorAll('.step__item--active').length;
/**
 * The block must be rendered: if it is missing, the lookup gives null and the call throws, so an
 * absent field can't pass as an editable one.
 */
const readonly = (test: string) => q(`[data-test="${test}"] input, [data-test="${test}"] textarea`)!.hasAttribute('readonly');
const reasonReadonly = () => q('[data-test="reject-reason"] input')!.hasAttribute('readonly');
const put = (path: string) => backend.sent('PUT', `/order/delegate/${path}`).map((r) => r.body);

/** Taps an action's button and answers its dialog, telling which kind of dialog asked. */
async function act(action: string, answer: 'confirm' | 'cancel' = 'confirm') {
  await tap(q(`[data-action="${action}"]`));
  const dialog = visibleDialog();
  // A step stopped by a check opens no dialog, and undefined is how the tests tell that from a
  // question asked.
  if (!dialog) return undefined;
  // The words are read before the answer closes the dialog. The title tells the kinds apart: empty
  // for the plain confirmation, 提示 for the system dialog.
  const asked = { title: dialog.querySelector('.van-dialog__header')?.textContent?.trim() ?? '', text: dialog.querySelector('.van-dialog__message')?.textContent?.trim() };
  await answerDialog(answer);
  return asked;
}

describe('outsourcing detail', () => {
  it('shows the request and its work order, a step bar and the review buttons in state 0', async () => {
    await openDetail();
    // textContent joins neighbouring elements without a gap, so the number 5 runs straight into
    // the creation time.
    expect(q('[data-test="request"] .waiwei-detail__heading')!.textContent).toBe('外委单号：52026-12-20 09:00:00');
    expect(lines('request')).toEqual([
      '外委原因：需原厂维修',
      '外委单位：华东机电',
      '设备编号：7',
      '设备名称：冷水机组',
      '预计费用：1200',
      '申\u2002请\u2002人：张伟',
      '申请时间：2026-12-20 09:00:00',
      '验\u2002收\u2002人：',
      '验收时间：',
    ]);
    expect(lines('order')).toEqual(['工单编号：GD20261220000042', '故障类型：漏水', '优\u2002先\u2002级：中', '执\u2002行\u2002人：张伟', '创建时间：2026-12-19 08:00:00']);
    expect([...app.page().querySelectorAll('.step__label')].map((l) => l.textContent)).toEqual(['待指派', '外委中', '待验收', '已完成']);
    expect(litSteps()).toBe(1);
    expect(q('[data-test="report"]')).toBeNull();
    expect(reasonReadonly()).toBe(false);
    expect(buttons()).toEqual(['通过', '驳回']);
  });

  // With the 中 for priority 1 in the test above, these rows cover the scale: 0 is low, and 7,
  // beyond the known values, reads as high just like 2.
  it.each([
    [2, '高'],
    [7, '高'],
    [0, '低'],
  ])('shows priority %i as %s', async (priority, text) => {
    // The order is fetched while the page loads, so its answer has to be replaced before
    // openDetail.
    backend.ok('GET', ORDER, { ...order, priority });
    await openDetail();
    expect(lines('order')[2]).toBe(`优\u2002先\u2002级：${text}`);
  });

  it('shows a request without a work order with an empty block and the work order request\'s failure', async () => {
    // A missing orderId is turned into an empty string, so the order request still goes out with
    // nothing after the last slash. Its failure must not take away the request's own lines, which
    // were loaded before it.
    backend.on('GET', '/mobile/order/getInfo/', { code: 400, msg: '参数 orderId 类型不正确，应为整数' });
    await openDetail({ orderId: undefined });
    expect(backend.sent('GET', '/mobile/order/getInfo/')).toHaveLength(1);
    expect(toastText()).toBe('参数 orderId 类型不正确，应为整数');
    expect(lines('order')).toEqual(['工单编号：', '故障类型：', '优\u2002先\u2002级：', '执\u2002行\u2002人：', '创建时间：']);
    expect(lines('request')[0]).toBe('外委原因：需原厂维修');
  });

  it('after 通过 in state 0 shows state 1 at once: the report fields editable and 提交 alone', async () => {
    await openDetail();
    expect(await act('pass')).toEqual({ title: '', text: '确认通过申请？' });
    // The body carries state 0, the one acted on, and not the state the request moves to, so that
    // the service can compare it with what it has stored.
    expect(put('verify/success')).toEqual([{ applicantId: 3, id: 5, orderId: 42, delegateStatus: 0 }]);
    expect(litSteps()).toBe(2);
    expect(buttons()).toEqual(['提交']);
    expect(['context', 'actual-cost', 'work-time'].map(readonly)).toEqual([false, false, false]);
    expect(reasonReadonly()).toBe(true);
    // The single GET is the one from opening: state 1 was set locally by the action.
    expect(backend.sent('GET', DETAIL)).toHaveLength(1);
  });

  it('reports in state 1 what was typed, and shows state 2 with the report read-only', async () => {
    await openDetail({ delegateStatus: 1 });
    await typeInto(app, 'context', '更换机械密封');
    await typeInto(app, 'actual-cost', '1100');
    await typeInto(app, 'work-time', '1.5');
    expect(await act('submit')).toEqual({ title: '', text: '确认提交？' });
    // Typed amounts travel as text, and the report names the request by id and state alone,
    // without the applicant or the order.
    expect(put('submit')).toEqual([{ delegateContext: '更换机械密封', workTime: '1.5', actualCost: '1100', id: 5, delegateStatus: 1 }]);
    expect(litSteps()).toBe(3);
    expect(buttons()).toEqual(['通过', '驳回']);
    expect(['context', 'actual-cost', 'work-time'].map(readonly)).toEqual([true, true, true]);
    expect(reasonReadonly()).toBe(false);
  });

  // Each row has one wrong amount and one valid one, so the toast can have only one cause. 0.3
  // days fails because it is neither a whole nor a half day.
  it.each([
    ['-100', '1', '实际金额须为不小于0的金额，最多两位小数'],
    ['100', '0.3', '花费时间须为不小于0的整天或半天，如 1 或 1.5'],
  ])('checks the report (%s 元, %s 天) before asking to confirm', async (cost, days, problem) => {
    await openDetail({ delegateStatus: 1 });
    await typeInto(app, 'actual-cost', cost);
    await typeInto(app, 'work-time', days);
    expect(await act('submit')).toBeUndefined();
    expect(toastText()).toBe(problem);
    expect(put('submit')).toEqual([]);
  });

  it('accepts with an empty delegateContext whatever the field shows; the acceptor stays as loaded', async () => {
    // The amounts arrive as numbers but are held as text in the fields, which is why 1100 and 1.5
    // are sent back as '1100' and '1.5'.
    await openDetail({ delegateStatus: 2, delegateContext: '更换机械密封', actualCost: 1100, workTime: 1.5 });
    expect(fieldValue(app, 'context')).toBe('更换机械密封');
    expect(await act('accept')).toEqual({ title: '', text: '确认通过？' });
    expect(put('accept/success')).toEqual([{ delegateContext: '', workTime: '1.5', actualCost: '1100', id: 5, delegateStatus: 2 }]);
    expect(litSteps()).toBe(4);
    expect(buttons()).toEqual([]);
    // Accepting changes just the state on the page, so the acceptor's name and time stay empty
    // until the request is loaded again.
    expect(lines('request').slice(7)).toEqual(['验\u2002收\u2002人：', '验收时间：']);

    backend.ok('GET', DETAIL, request({ delegateStatus: 3, acceptorName: '李建国', completeAcceptTime: '2026-12-23 10:00:00' }));
    // Entering the history and returning to the first tab makes the page fetch the request anew,
    // now with the acceptor.
    await tapTab(app, 1);
    await tapTab(app, 0);
    expect(lines('request').slice(7)).toEqual(['验\u2002收\u2002人：李建国', '验收时间：2026-12-23 10:00:00']);
  });

  it.each([
    [0, 'reject', 'verify/fail', '确认驳回申请？'],
    [2, 'refuse', 'accept/fail', '确认驳回？'],
  ])('in state %i 驳回 needs a reason, asks in the system dialog and goes back at once', async (state, action, path, question) => {
    await openDetail({ delegateStatus: state });
    expect(await act(action)).toBeUndefined();
    expect(toastText()).toBe('请填写驳回原因');
    // Blanks count as no reason, because the check trims the text first.
    await typeInto(app, 'reject-reason', '   ');
    expect(await act(action)).toBeUndefined();
    await typeInto(app, 'reject-reason', '报价过高');
    // Cancelling sends nothing and stays on the page with the typed reason kept, so the same
    // button can be tapped again below.
    expect(await act(action, 'cancel')).toEqual({ title: '提示', text: question });
    expect(put(path)).toEqual([]);
    expect(await act(action)).toEqual({ title: '提示', text: question });
    expect(put(path)).toEqual([{ applicantId: 3, id: 5, orderId: 42, delegateStatus: state, rejectReason: '报价过高' }]);
    expect(toastText()).toBe('驳回成功，即将返回');
    expect(app.nav.top?.path).toBe('pages/checkPaper/checkPaper');
  });

  it('keeps the state on show when the service refuses, and says why', async () => {
    backend.on('PUT', '/order/delegate/verify/success', { code: 403, msg: '只有审核人员可以审核此外委申请' });
    await openDetail();
    await act('pass');
    expect(toastText()).toBe('只有审核人员可以审核此外委申请');
    expect(buttons()).toEqual(['通过', '驳回']);
    // A refused step must leave its button usable: the busy flag is cleared whether the call
    // succeeds or fails.
    expect((q('[data-action="pass"]') as HTMLButtonElement).disabled).toBe(false);
  });

  it('names state 4 on one line, locks the reason and offers only 重新提交, which opens the form with the request', async () => {
    await openDetail({ delegateStatus: 4, rejectReason: '报价过高' });
    expect(q('[data-test="state-line"]')!.textContent).toBe('外委状态：审核失败');
    expect(q('.step')).toBeNull();
    expect(reasonReadonly()).toBe(true);
    expect(fieldValue(app, 'reject-reason')).toBe('报价过高');
    expect(buttons()).toEqual(['重新提交']);
    // The form opened by 重新提交 needs answers for the device list and for device 7, which the
    // request names.
    backend.ok('GET', '/device/device/list', []);
    backend.ok('GET', '/device/device/7', { id: 7, name: '冷水机组' });
    expect(await act('refile')).toEqual({ title: '提示', text: '请重新填写外委信息' });
    await settle();
    expect(app.nav.top?.path).toBe('pages/waiwei/addWaiwei/addWaiwei');
    // The request travels as JSON in the page's query. Only these six fields go along; the state,
    // the applicant and the order stay behind.
    expect(JSON.parse(app.nav.top!.query.paperInfo!)).toEqual({
      id: 5,
      delegateCompany: '华东机电',
      equipmentId: 7,
      equipmentName: '冷水机组',
      predictCost: '1200',
      delegateReason: '需原厂维修',
    });
  });

  it.each([
    // state, user id, role keys, buttons, report fields editable, reason editable
    [0, '8', ['verify'], ['通过', '驳回'], undefined, true],
    [0, '3', ['Maintenance', 'engineering'], [], undefined, false],
    [1, '8', ['verify', 'engineering'], [], undefined, false],
    [1, '3', [], ['提交'], true, false],
    [1, '8', ['Maintenance'], ['提交'], true, false],
    [2, '3', ['Maintenance', 'verify'], [], false, false],
    [2, '8', ['engineering'], ['通过', '驳回'], false, true],
    [4, '8', ['verify', 'engineering', 'Maintenance'], [], false, false],
    [4, '3', [], ['重新提交'], false, false],
  ])('in state %i shows user %s holding %j the buttons %j, the report editable %s, the reason editable %s', async (delegateStatus, userId, roles, shown, reportEditable, reasonEditable) => {
    await openDetail({ delegateStatus }, { userId, roles });
    expect(buttons()).toEqual(shown);
    // undefined means the report block is not there at all, while false means it is shown but
    // read-only.
    if (reportEditable === undefined) expect(q('[data-test="report"]')).toBeNull();
    else expect(readonly('context')).toBe(!reportEditable);
    // In this table the reason is editable exactly where 驳回 is offered: state 0 with verify and
    // state 2 with engineering.
    expect(reasonReadonly()).toBe(!reasonEditable);
  });

  it('names state 5 on one line and offers nothing', async () => {
    // The default user is the applicant and holds every role key, so the missing buttons are due
    // to the state and not to a lack of rights.
    await openDetail({ delegateStatus: 5, rejectReason: '仍有异响' });
    expect(q('[data-test="state-line"]')!.textContent).toBe('外委状态：验收失败');
    expect(buttons()).toEqual([]);
  });

  it('reloads the history each time its tab is entered', async () => {
    await openDetail();
    await tapTab(app, 1);
    await tapTab(app, 0);
    await tapTab(app, 1);
    // Two visits to the history give two requests. The detail was also fetched twice, on opening
    // and on the return to its tab.
    expect(backend.sent('GET', TIMELINE)).toHaveLength(2);
    expect(backend.sent('GET', DETAIL)).toHaveLength(2);
    expect(app.page().querySelector('[data-test="timeline-entry"]')!.textContent).toContain('操作人：张伟');
  });
});
