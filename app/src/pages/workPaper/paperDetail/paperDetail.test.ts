/*
 * Opens the detail page of work order 42 in a started app over a fake backend and checks what each
 * state, type and role shows and what each action sends. openDetail stores the roles, registers
 * the order and opens the page, so both are settled before loading starts. act taps an action and
 * answers its dialog, after which the tests read the recorded requests and the state on screen.
 * The uploader is replaced by a fake whose next result is set through uploads. The shared
 * selections and the upload state are reset before each test, the album function after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedSelection } from '@/core/sharedSelection';
import { platform } from '@/platform';
import { fakeBackend, type FakeBackend } from '../../../../test/support/backend';
import { resetUploads, uploads } from '../../../../test/support/fakeUploader';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../../test/support/app';

// Vitest hoists this call above the imports, so the page receives the fake when it imports the
// uploader. The factory loads the fake itself because the imports of this file have not run by
// then.
vi.mock('@/component/Uploader/index.vue', () => import('../../../../test/support/fakeUploader'));

const DETAIL = '/mobile/order/getInfo/42';
const TIMELINE = '/work-order/order/timeline/42';
const USERS = '/system/user/getUserListByRoleId/5';
const users = [
  { userId: 11, nickName: '王师傅' },
  { userId: 12, nickName: '李师傅' },
  { userId: 13, nickName: '赵师傅' },
];

/**
 * The data of the order reply: by default a repair order (type 0) in state 0. Overrides replace a
 * field whole, so passing imgs or assists drops the default entries instead of adding to them.
 */
function order(fields: Record<string, unknown> = {}) {
  return {
    orderId: 42,
    orderNo: 'WO20240301001',
    typeNo: 0,
    priority: 1,
    repairOrderStatus: 0,
    deviceId: 7,
    device: { name: '冷水机组' },
    labelName: '暖通',
    typeName: '冷机',
    roomName: '机房B1',
    faultType: '漏水',
    faultDescription: '管道渗漏',
    executorName: '王师傅',
    assists: [{ userName: '李师傅' }, { userName: '赵师傅' }],
    imgs: [
      { imgUrl: 'http://img.test/iot/1.jpg', stage: 'fault' },
      { imgUrl: 'http://img.test/iot/2.jpg', stage: 'fault' },
    ],
    createTime: '2024-03-01 08:00:00',
    ...fields,
  };
}

let backend: FakeBackend;
let app: RunningApp;
/**
 * The album test replaces this function on the shared platform object; afterEach puts it back from
 * here.
 */
const realSave = platform.saveImageToAlbum;

beforeEach(async () => {
  vi.useFakeTimers();
  resetUploads();
  // Calls each setter with an empty list, so an executor or assistant chosen in one test cannot
  // fill the form of the next.
  for (const set of Object.values(SharedSelection.mutations)) set([]);
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  backend.ok('GET', USERS, users);
  app = await startApp();
  // Lies under the detail page, so that a rejection or a failed load has a page to go back to.
  await openPage(app, 'pages/checkPaper/checkPaper');
});

afterEach(async () => {
  platform.saveImageToAlbum = realSave;
  // Lets closing dialogs finish their transitions: Vant keeps them in the body for the next test.
  await vi.advanceTimersByTimeAsync(1000);
});

/**
 * Roles and reply are set before the page opens. The final 1000 ms run past the time the loading
 * indicator is held; a test that needs to act during that time opens the page by hand.
 */
async function openDetail(fields: Record<string, unknown> = {}, roles: string[] = []) {
  await platform.storage.set('rolelist', JSON.stringify(roles));
  backend.ok('GET', DETAIL, order(fields));
  await openPage(app, 'pages/workPaper/paperDetail/paperDetail?id=42');
  await vi.advanceTimersByTimeAsync(1000);
}

const q = (selector: string) => app.page().querySelector<HTMLElement>(selector);
const qa = (selector: string) => [...app.page().querySelectorAll<HTMLElement>(selector)];
const text = (selector: string) => q(selector)?.textContent?.trim();
const buttons = () => qa('.paper-detail__buttons button').map((b) => b.textContent?.trim());
/**
 * The data-test attribute sits on a wrapper, and the element inside has the value and readOnly.
 * The selector is repeated after the comma because otherwise the second half would match any
 * textarea on the page. The cast hides that a missing box gives null.
 */
const field = (selector: string) => q(`${selector} input, ${selector} textarea`) as HTMLInputElement;

/**
 * Accepts null so that query results can be passed straight in. A missing element throws at the
 * click, which fails the test at that point.
 */
async function tap(el: Element | null | undefined) {
  (el as HTMLElement).click();
  await settle();
}

async function tapTab(index: number) {
  await tap(qa('.van-tab')[index]);
}

/**
 * Setting value from code fires no event, so the input event has to follow for the page to take
 * over the new text.
 */
async function type(selector: string, value: string) {
  const input = field(selector);
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await settle();
}

/**
 * Closed dialogs can remain in the document hidden by display: none, so the open one is picked by
 * its style and not by its position. Gives undefined when none is open.
 */
function visibleDialog() {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
}

/** Taps an action's button and answers its dialog. */
async function act(action: string, answer: 'confirm' | 'cancel' = 'confirm') {
  await tap(q(`[data-action="${action}"]`));
  // No dialog is a normal outcome: an action refused beforehand, such as a rejection at review
  // without a reason, shows only a toast.
  const dialog = visibleDialog();
  if (dialog) await tap(dialog.querySelector(`.van-dialog__${answer}`));
}

const shownState = () => text('[data-test="state-text"]');

describe('work order detail', () => {
  it('shows the heading, every data line and the fault photos', async () => {
    await openDetail();
    expect(backend.sent('GET', DETAIL)).toHaveLength(1);
    expect(text('[data-test="heading"] .paper-detail__no')).toBe('工单号：WO20240301001');
    // Type 0 reads 维修 and priority 1 reads 中.
    expect(qa('[data-test="heading"] .order-chip').map((c) => c.textContent)).toEqual(['维修', '中']);
    expect(shownState()).toBe('待指派');
    expect(qa('[data-test="data-line"]').map((l) => l.textContent)).toEqual([
      '设备编号：7',
      '设备名称：冷水机组',
      '设备标记：暖通',
      '设备类型：冷机',
      '设备位置：机房B1',
      '故障类型：漏水',
      '故障描述：管道渗漏',
      '处理描述：',
      '执行人员：王师傅',
      '协助人员：李师傅,赵师傅',
    ]);
    expect(qa('[data-test="fault-photos"] img').map((i) => i.getAttribute('src'))).toEqual([
      'http://img.test/iot/1.jpg',
      'http://img.test/iot/2.jpg',
    ]);
    // State 0 belongs to the normal course of an order, so there is no line in place of the steps.
    expect(q('[data-test="state-line"]')).toBeNull();
  });

  it('shows an order without assistants, photos or device with empty values', async () => {
    // An explicit undefined overwrites the default device and its id, and the lines must then end
    // after the colon instead of printing "undefined".
    await openDetail({ assists: [], imgs: [], device: undefined, deviceId: undefined });
    const lines = qa('[data-test="data-line"]').map((l) => l.textContent);
    expect(lines).toContain('协助人员：');
    expect(lines).toContain('设备名称：');
    expect(lines).toContain('设备编号：');
    expect(app.text()).toContain('故障图片：');
    expect(qa('[data-test="fault-photos"] img')).toHaveLength(0);
  });

  // States outside the normal course get one line instead of the steps. An unknown state such as 9
  // shares the line of 8, but its status text stays empty.
  it.each([
    [5, '工单状态：审核失败', '审核失败', 'check-reason'],
    [6, '工单状态：核实失败', '核实失败', 'verify-reason'],
    [7, '工单状态：撤单', '撤单', undefined],
    [8, '工单状态：第三方处理', '第三方处理', undefined],
    [9, '工单状态：第三方处理', '', undefined],
  ])('state %s reads "%s" instead of steps, status "%s", all read-only', async (state, line, status, reasonBox) => {
    await openDetail({ repairOrderStatus: state, processDescription: '已更换阀门', checkReason: '信息不全', verifyReason: '未修好' });
    expect(text('[data-test="state-line"]')).toBe(line);
    expect(q('[data-test="step"]')).toBeNull();
    expect(shownState()).toBe(status);
    expect(field('[data-test="work-text"]').readOnly).toBe(true);
    expect(field('[data-test="work-text"]').value).toBe('已更换阀门');
    expect(q('.uploader-fake')).toBeNull();
    expect(buttons()).toEqual([]);
    expect(q('[data-test="outsource"]')).toBeNull();
    // Tests both boxes in each case, so a reason box that belongs to another state fails as well.
    // State 5 shows only the review reason, state 6 only the verify reason, and the others
    // neither.
    for (const box of ['check-reason', 'verify-reason']) expect(q(`[data-test="${box}"]`) !== null).toBe(box === reasonBox);
    if (reasonBox) expect(field(`[data-test="${reasonBox}"]`).readOnly).toBe(true);
    if (reasonBox === 'check-reason') expect(field('[data-test="check-reason"]').value).toBe('信息不全');
  });

  // The order of the buttons does not follow the order of the role keys: with Maintenance listed
  // before verify, the reviewer's two still come first. Holding every role adds nothing in state
  // 3, where only the engineer has buttons, and state 4 has none for anyone.
  it.each([
    ['nobody', 0, [], []],
    ['a reviewer', 0, ['verify'], ['通过', '驳回']],
    ['a maintenance worker', 0, ['Maintenance'], ['领取工单']],
    ['a maintenance worker and reviewer', 0, ['Maintenance', 'verify'], ['通过', '驳回', '领取工单']],
    ['an engineer', 0, ['engineering'], []],
    ['a maintenance worker', 1, ['Maintenance'], ['开始执行']],
    ['a reviewer', 1, ['verify'], []],
    ['a maintenance worker', 2, ['Maintenance'], ['提交审核']],
    ['an engineer', 2, ['engineering'], []],
    ['an engineer', 3, ['engineering'], ['通过', '驳回']],
    ['every role', 3, ['Maintenance', 'verify', 'engineering'], ['通过', '驳回']],
    ['every role', 4, ['Maintenance', 'verify', 'engineering'], []],
  ])('offers %s in state %s the buttons %j', async (_who, state, roles, expected) => {
    await openDetail({ repairOrderStatus: state }, roles);
    expect(buttons()).toEqual(expected);
  });

  it('reads no roles from a broken role list', async () => {
    // Stored by hand, and the page opened without openDetail, because openDetail would overwrite
    // the broken text with valid JSON.
    await platform.storage.set('rolelist', 'not json');
    backend.ok('GET', DETAIL, order());
    await openPage(app, 'pages/workPaper/paperDetail/paperDetail?id=42');
    expect(buttons()).toEqual([]);
  });

  // Type 3 has no title and no placeholder, yet it still gets the editable text and its own photo
  // heading.
  it.each([
    [0, '维修内容', '请输入维修内容', '维修图片'],
    [1, '保养内容', '请输入保养内容', '保养图片'],
    [2, '点检内容', '请输入点检内容', '点检图片'],
    [3, '', '', '巡检图片'],
  ])('type %s in state 2 titles its editable work block "%s" with the uploader', async (typeNo, title, placeholder, photoTitle) => {
    await openDetail({ typeNo, repairOrderStatus: 2 }, ['Maintenance']);
    const work = q('[data-test="work"]')!;
    expect(work.querySelector('.paper-detail__title:not([data-test])')?.textContent ?? '').toBe(title);
    expect(field('[data-test="work-text"]').placeholder).toBe(placeholder);
    expect(field('[data-test="work-text"]').readOnly).toBe(false);
    expect(text('[data-test="work-photo-title"]')).toBe(photoTitle);
    expect(work.querySelector('.uploader-fake')).not.toBeNull();
    // State 2 alone is not enough for outsourcing: only the repair order, type 0, offers it.
    expect(q('[data-test="outsource"]') !== null).toBe(typeNo === 0);
  });

  it('shows no work block before state 2 and the assignment block and review reason only in state 0', async () => {
    await openDetail({ repairOrderStatus: 0 }, ['verify']);
    expect(q('[data-test="work"]')).toBeNull();
    expect(q('[data-test="assignment"]')).not.toBeNull();
    expect(field('[data-test="check-reason"]').readOnly).toBe(false);
    expect(field('[data-test="executor"]').placeholder).toBe('请选择执行人员');
    expect(field('[data-test="assistants"]').placeholder).toBe('请选择协助人员');
  });

  it.each([
    // state, role keys, pickers, review reason, work form editable, verify reason
    [0, [], false, false, undefined, false],
    [0, ['Maintenance', 'engineering'], false, false, undefined, false],
    [0, ['verify'], true, true, undefined, false],
    [2, ['verify', 'engineering'], false, false, false, false],
    [2, ['Maintenance'], false, false, true, false],
    [3, ['Maintenance', 'verify'], false, false, false, false],
    [3, ['engineering'], false, false, false, true],
    [5, [], false, true, false, false],
    [6, [], false, false, false, true],
  ])('in state %s shows %j pickers %s, the review reason %s, an editable work form %s, the verify reason %s', async (repairOrderStatus, roles, pickers, review, editable, verify) => {
    await openDetail({ repairOrderStatus }, roles);
    expect(q('[data-test="assignment"]') !== null).toBe(pickers);
    expect(q('[data-test="check-reason"]') !== null).toBe(review);
    expect(q('[data-test="verify-reason"]') !== null).toBe(verify);
    // undefined in the table means the work block is missing altogether, as in state 0; false
    // means it is there but read-only.
    if (editable === undefined) expect(q('[data-test="work"]')).toBeNull();
    else {
      expect(field('[data-test="work-text"]').readOnly).toBe(!editable);
      // The uploader goes with the editable text: where the form is read-only, it must be gone
      // too.
      expect(q('[data-test="work"] .uploader-fake') !== null).toBe(editable);
    }
  });

  it('shows each photo under the heading of its stage, the viewer paging through all of them', async () => {
    const stages = ['fault', 'fault', 'process', 'process'];
    // The index numbers the photos, so 1 and 2 belong to the fault and 3 and 4 to the work.
    await openDetail({ repairOrderStatus: 3, imgs: stages.map((stage, i) => ({ imgUrl: `http://img.test/iot/${i + 1}.jpg`, stage })) });
    const srcs = (test: string) => qa(`[data-test="${test}"] img`).map((i) => i.getAttribute('src'));
    expect(srcs('fault-photos')).toEqual(['http://img.test/iot/1.jpg', 'http://img.test/iot/2.jpg']);
    expect(srcs('work-photos')).toEqual(['http://img.test/iot/3.jpg', 'http://img.test/iot/4.jpg']);
    await tap(qa('[data-test="work-photos"] img')[1]);
    const viewer = [...document.querySelectorAll<HTMLElement>('.van-image-preview')].find((v) => v.style.display !== 'none')!;
    // The second work photo is the fourth of all: the viewer counts the two fault photos before
    // it, so the position within its own group would open the wrong picture.
    expect(viewer.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('4 / 4');
  });

  it('reloads on each tab switch and holds each assistant and photo once', async () => {
    backend.ok('GET', TIMELINE, [{ createTime: '2024-03-01 08:00:00', subject: '新建工单', userName: '王师傅', description: '报修' }]);
    await openDetail();
    await tapTab(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.sent('GET', TIMELINE)).toHaveLength(1);
    expect(q('[data-test="timeline-tab"]')!.textContent).toContain('新建工单');
    await tapTab(0);
    await vi.advanceTimersByTimeAsync(1000);
    // Switches away and back without the wait used above, so the loads follow closely on one
    // another.
    await tapTab(1);
    await tapTab(0);
    await vi.advanceTimersByTimeAsync(1000);
    // One load on opening and one for each of the two returns to the first tab. The timeline is
    // requested only on the two visits to its own tab.
    expect(backend.sent('GET', DETAIL)).toHaveLength(3);
    expect(backend.sent('GET', TIMELINE)).toHaveLength(2);
    // After three loads the names and photos would show up several times if a reload added to the
    // earlier lists instead of replacing them.
    expect(qa('[data-test="data-line"]').at(-1)!.textContent).toBe('协助人员：李师傅,赵师傅');
    expect(qa('[data-test="fault-photos"] img')).toHaveLength(2);
    await tap(qa('[data-test="fault-photos"] img')[1]);
    expect(document.querySelectorAll('.van-image-preview:not([style*="display: none"]) .van-image-preview__image')).toHaveLength(2);
  });

  it('keeps the page when the timeline fails', async () => {
    backend.on('GET', TIMELINE, { code: 500, msg: '时间轴加载失败' });
    await openDetail();
    await tapTab(1);
    expect(toastText()).toBe('时间轴加载失败');
    // Longer than the 2000 ms after which a failed order load leaves the page, so this proves that
    // a failed timeline does not take that way out.
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.nav.top?.path).toBe('pages/workPaper/paperDetail/paperDetail');
  });

  // A successful reply without data counts as an order that does not exist and gets the page's own
  // message. A failure shows the msg of the reply. Both leave after the same delay.
  it.each([
    ['no such order', { code: 200, msg: '操作成功' }, '查询不到此工单，即将返回'],
    ['a failure', { code: 500, msg: '工单查询失败' }, '工单查询失败'],
  ])('leaves 2000 ms after %s', async (_case, reply, message) => {
    backend.on('GET', DETAIL, reply);
    await openPage(app, 'pages/workPaper/paperDetail/paperDetail?id=42');
    expect(toastText()).toBe(message);
    await vi.advanceTimersByTimeAsync(1999);
    expect(app.nav.top?.path).toBe('pages/workPaper/paperDetail/paperDetail');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(app.nav.top?.path).toBe('pages/checkPaper/checkPaper');
  });

  it('saves a long-pressed photo to the album', async () => {
    const saved: Array<string | Blob> = [];
    // Records the address instead of saving. void drops the length that push returns, so the async
    // function resolves to nothing.
    platform.saveImageToAlbum = async (url) => void saved.push(url);
    await openDetail();
    await tap(qa('[data-test="fault-photos"] img')[1]);
    const viewer = [...document.querySelectorAll<HTMLElement>('.van-image-preview')].find((v) => v.style.display !== 'none')!;
    const items = viewer.querySelectorAll<HTMLElement>('.van-image-preview__swipe-item');
    const touch = (name: string, touches: unknown[]) => {
      const event = new Event(name, { bubbles: true, cancelable: true });
      // A plain Event has no touches, so the list is defined on it by hand. An empty list at
      // touchend means that no finger is left on the screen.
      Object.defineProperty(event, 'touches', { value: touches });
      items[1]!.dispatchEvent(event);
    };
    touch('touchstart', [{ clientX: 10, clientY: 10 }]);
    // The finger rests on one spot for 600 ms, which the viewer takes as a long press. The touched
    // item is the second photo, so 2.jpg is what must be saved.
    await vi.advanceTimersByTimeAsync(600);
    touch('touchend', []);
    await settle();
    const sheet = [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].find((s) => s.style.display !== 'none')!;
    expect(sheet.querySelector('.van-action-sheet__name')!.textContent).toBe('保存图片');
    await tap(sheet.querySelector('.van-action-sheet__item'));
    expect(saved).toEqual(['http://img.test/iot/2.jpg']);
    expect(toastText()).toBe('保存成功');
  });

  it.each([
    ['the alarm', { sourceAlarm: { warningId: 9, warningMsg: '温度为86.2℃，超过上限值80℃' } }, 'source-alarm', '来源告警：温度为86.2℃，超过上限值80℃', 'pages/warning/warningDetail/warningDetail', '9'],
    ['the patrol', { sourcePatrol: { recordId: 5, recordName: '配电巡检 09:00-10:00' } }, 'source-patrol', '来源巡检：配电巡检 09:00-10:00', 'pages/patrolMan/patrolRecord/patrolRecord', '5'],
  ])('names %s it came from and opens it', async (_case, fields, test, line, path, id) => {
    // One pattern answers requests for either target with an empty object. That is enough here, as
    // only the opened path and the id are checked.
    backend.ok('GET', /\/warning\/warning\/|\/patrol\/record\//, {});
    await openDetail(fields);
    expect(text(`[data-test="${test}"]`)).toBe(line);
    await tap(q(`[data-test="${test}"]`));
    expect(app.nav.top?.path).toBe(path);
    // The ids are numbers in the order but text in the query.
    expect(app.nav.top?.query).toMatchObject({ id });
  });

  it('names no source for an order filed by hand', async () => {
    await openDetail();
    expect(q('[data-test="source-alarm"]')).toBeNull();
    expect(q('[data-test="source-patrol"]')).toBeNull();
  });
});

describe('work order actions', () => {
  const ASSIGN = '/work-order/order/setExecutor';
  const REJECT = '/work-order/order/checkOrder';
  const CLAIM = '/mobile/order/claimOrder';
  const START = '/work-order/order/startExecution';
  const OVERTIME = '/work-order/order/checkOvertime';
  const SUBMIT = '/work-order/order/submitOrder';
  const VERIFY = '/work-order/order/verifyOrder';

  beforeEach(() => {
    // Gives each action a success reply, so a test registers only the one it wants to fail.
    // Starting and the deadline check are GET requests, the others POST. This runs after the outer
    // beforeEach, which creates the backend it needs.
    for (const [verb, path] of [['POST', ASSIGN], ['POST', REJECT], ['POST', CLAIM], ['GET', START], ['GET', OVERTIME], ['POST', SUBMIT], ['POST', VERIFY]] as const) {
      backend.ok(verb, path);
    }
  });

  // GET requests carry their data in the query, where a number arrives as text. That is why
  // starting an order is compared with '42' and claiming it with 42.
  const bodies = (verb: string, path: string) => backend.sent(verb, path).map((r) => (verb === 'GET' ? r.query : r.body));

  it('chooses the executor and assistants through the picker', async () => {
    await openDetail({}, ['verify']);
    await tap(q('[data-test="executor"]'));
    expect(app.nav.top?.path).toBe('pages/chooseUser/chooseUser');
    // handle tells the picker whom it is choosing: 'true' for the executor, 'false' for the
    // assistants.
    expect(app.nav.top?.query).toEqual({ handle: 'true' });
    await tap([...app.page().querySelectorAll('.van-checkbox')].find((c) => c.textContent?.trim() === '王师傅'));
    await tap(q('.choose-user__confirm'));
    expect(field('[data-test="executor"]').value).toBe('王师傅');
    await tap(q('[data-test="assistants"]'));
    expect(app.nav.top?.query).toEqual({ handle: 'false' });
    for (const name of ['李师傅', '赵师傅']) await tap([...app.page().querySelectorAll('.van-checkbox')].find((c) => c.textContent?.trim() === name));
    await tap(q('.choose-user__confirm'));
    expect(field('[data-test="assistants"]').value).toBe('李师傅,赵师傅');
    // The second visit to the picker must not wipe the executor chosen in the first.
    expect(field('[data-test="executor"]').value).toBe('王师傅');
  });

  it('refuses to approve without an executor', async () => {
    // This list holds the assistants; the executor comes from setUserList. With only an assistant
    // chosen the approval must still be refused.
    SharedSelection.mutations.setHanleUserList([12]);
    await openDetail({}, ['verify']);
    await act('approve');
    expect(toastText()).toBe('请选择执行人员');
    expect(backend.sent('POST', ASSIGN)).toHaveLength(0);
  });

  it('keeps a message on screen for its full time when the indicator held after loading ends', async () => {
    await platform.storage.set('rolelist', JSON.stringify(['verify']));
    backend.ok('GET', DETAIL, order());
    await openPage(app, 'pages/workPaper/paperDetail/paperDetail?id=42');
    // Only 200 ms instead of the 1000 in openDetail, so the tap falls while the indicator is still
    // held. Taking the indicator down later must not remove the message that has come up since.
    await vi.advanceTimersByTimeAsync(200);
    await act('approve');
    expect(toastText()).toBe('请选择执行人员');
    await vi.advanceTimersByTimeAsync(1000);
    expect(toastText()).toBe('请选择执行人员');
  });

  it('approves with an executor and no assistants, shows state 1 and reloads', async () => {
    SharedSelection.mutations.setUserList([11]);
    await openDetail({}, ['verify']);
    expect(visibleDialog()).toBeUndefined();
    await tap(q('[data-action="approve"]'));
    expect(visibleDialog()!.textContent).toContain('确认人员分配正确？');
    // Changed while the dialog is open: the page was loaded with state 0, and the load after the
    // approval gets state 1.
    backend.ok('GET', DETAIL, order({ repairOrderStatus: 1 }));
    await tap(visibleDialog()!.querySelector('.van-dialog__confirm'));
    // The executor is sent as a single id and the assistants as a list, which may be empty. check
    // is 1 for an approval and 2 for a rejection at review.
    expect(bodies('POST', ASSIGN)).toEqual([{ orderId: 42, executorId: 11, assistId: [], check: 1 }]);
    expect(shownState()).toBe('待执行');
    expect(backend.sent('GET', DETAIL)).toHaveLength(2);
  });

  it('sends the chosen assistants with the approval', async () => {
    SharedSelection.mutations.setUserList([11]);
    SharedSelection.mutations.setHanleUserList([13, 12]);
    await openDetail({}, ['verify']);
    await act('approve');
    // The assistants are sent in the order they were chosen, not sorted by id.
    expect(bodies('POST', ASSIGN)).toEqual([{ orderId: 42, executorId: 11, assistId: [13, 12], check: 1 }]);
  });

  it('needs a reason to reject at review, then asks, sends and leaves', async () => {
    await openDetail({}, ['verify']);
    await act('rejectReview');
    expect(toastText()).toBe('请填写驳回原因');
    // The reason is checked before the question is asked, so an empty one never gets as far as the
    // dialog.
    expect(visibleDialog()).toBeUndefined();
    await type('[data-test="check-reason"]', '信息不全');
    await tap(q('[data-action="rejectReview"]'));
    expect(visibleDialog()!.textContent).toContain('提示');
    expect(visibleDialog()!.textContent).toContain('确认驳回？');
    await tap(visibleDialog()!.querySelector('.van-dialog__confirm'));
    expect(bodies('POST', REJECT)).toEqual([{ orderId: 42, check: 2, checkReason: '信息不全' }]);
    expect(toastText()).toBe('驳回成功，即将返回');
    // The page leaves 2000 ms after a rejection, the same delay as after a failed load.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(app.nav.top?.path).toBe('pages/checkPaper/checkPaper');
  });

  it('claims an order and reloads it, keeping the message on screen', async () => {
    await openDetail({}, ['Maintenance']);
    // Registered before the tap, so the load that follows the claim finds the order in state 1,
    // and with it the maintenance worker's next button.
    backend.ok('GET', DETAIL, order({ repairOrderStatus: 1 }));
    await act('claim');
    expect(bodies('POST', CLAIM)).toEqual([{ orderId: 42 }]);
    expect(toastText()).toBe('领取成功！');
    expect(shownState()).toBe('待执行');
    expect(buttons()).toEqual(['开始执行']);
  });

  it('sends nothing when a dialog is cancelled', async () => {
    await openDetail({}, ['Maintenance']);
    await act('claim', 'cancel');
    expect(backend.sent('POST', CLAIM)).toHaveLength(0);
  });

  it('starts the work: state 2 at once, the message 1000 ms later', async () => {
    await openDetail({ repairOrderStatus: 1 }, ['Maintenance']);
    await act('start');
    expect(bodies('GET', START)).toEqual([{ orderId: '42' }]);
    // The registered order still says state 1, so 执行中 is set by the page itself and not read from
    // the backend.
    expect(shownState()).toBe('执行中');
    // The new state must reach the form as well: the text becomes editable and the uploader
    // appears without the page being opened again.
    expect(field('[data-test="work-text"]').readOnly).toBe(false);
    expect(q('.uploader-fake')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(toastText()).toBe('请开始执行任务');
  });

  it('keeps the state when an action fails', async () => {
    backend.on('GET', START, { code: 500, msg: '工单状态已变更，请刷新' });
    await openDetail({ repairOrderStatus: 1 }, ['Maintenance']);
    await act('start');
    expect(toastText()).toBe('工单状态已变更，请刷新');
    // The state on screen may change only after a successful reply, so a refused start leaves 待执行.
    expect(shownState()).toBe('待执行');
  });

  it('checks the deadline on the tap, before asking for the description', async () => {
    await openDetail({ repairOrderStatus: 2 }, ['Maintenance']);
    await tap(q('[data-action="submit"]'));
    // The request is already out while the dialog is still unanswered.
    expect(bodies('GET', OVERTIME)).toEqual([{ orderId: '42' }]);
    expect(visibleDialog()!.textContent).toContain('确认提交？');
    await tap(visibleDialog()!.querySelector('.van-dialog__confirm'));
    expect(toastText()).toBe('请输入处理内容');
    // The description is checked after the dialog but before the upload, so a missing text costs
    // no upload and sends no order.
    expect(uploads.calls).toBe(0);
    expect(backend.sent('POST', SUBMIT)).toHaveLength(0);
  });

  it('submits the description with no photos as an empty list, then shows state 3 read-only', async () => {
    await openDetail({ repairOrderStatus: 2 }, ['Maintenance']);
    await type('[data-test="work-text"]', '更换阀门');
    // Index 7 is the line 处理描述 among the ten data lines. It follows the text while it is typed,
    // before anything is submitted.
    expect(qa('[data-test="data-line"]')[7]!.textContent).toBe('处理描述：更换阀门');
    await act('submit');
    // Without photos the list is sent empty and not left out.
    expect(bodies('POST', SUBMIT)).toEqual([{ orderId: 42, processDescription: '更换阀门', faultListPut: [] }]);
    expect(shownState()).toBe('待核实');
    expect(field('[data-test="work-text"]').readOnly).toBe(true);
    // The order's own photos stay under 故障图片; none were taken of the work.
    expect(qa('[data-test="fault-photos"] img')).toHaveLength(2);
    expect(qa('[data-test="work-photos"] img')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toastText()).toBe('提交成功，请等待审核');
  });

  it('submits the uploaded photos and shows them with the order', async () => {
    // An array makes the fake uploader succeed with these addresses; an object with a msg, as in
    // the next test, makes it fail.
    uploads.next = ['http://img.test/iot/9.jpg'];
    await openDetail({ repairOrderStatus: 2, processDescription: '已处理' }, ['Maintenance']);
    await act('submit');
    expect(bodies('POST', SUBMIT)).toEqual([{ orderId: 42, processDescription: '已处理', faultListPut: ['http://img.test/iot/9.jpg'] }]);
    // The new photo appears among the work photos straight after submitting, and the two fault
    // photos keep their place.
    expect(qa('[data-test="work-photos"] img').map((i) => i.getAttribute('src'))).toEqual(['http://img.test/iot/9.jpg']);
    expect(qa('[data-test="fault-photos"] img')).toHaveLength(2);
  });

  it('sends nothing when the photos fail to upload', async () => {
    uploads.next = { msg: '上传失败' };
    await openDetail({ repairOrderStatus: 2, processDescription: '已处理' }, ['Maintenance']);
    await act('submit');
    expect(toastText()).toBe('上传失败');
    expect(backend.sent('POST', SUBMIT)).toHaveLength(0);
    // The upload comes before the request, so its failure stops the submission and the order stays
    // in state 2.
    expect(shownState()).toBe('执行中');
  });

  it('passes the work and shows state 4 at once: every step, read-only, no buttons', async () => {
    await openDetail({ repairOrderStatus: 3, processDescription: '已处理' }, ['engineering']);
    await act('passWork');
    // Passing and rejecting use the same path and differ in the state they send, 4 or 6. Only the
    // rejection adds a reason.
    expect(bodies('POST', VERIFY)).toEqual([{ orderId: 42, repairOrderStatus: 4 }]);
    expect(shownState()).toBe('已完成');
    // In state 4 all five steps are marked active, not just the last one.
    expect(qa('[data-test="step-mark"]').map((m) => m.classList.contains('step__item--active'))).toEqual([true, true, true, true, true]);
    expect(buttons()).toEqual([]);
    expect(field('[data-test="work-text"]').readOnly).toBe(true);
    expect(q('[data-test="verify-reason"]')).toBeNull();
  });

  it('needs a reason to reject the work, then sends it and shows state 6', async () => {
    await openDetail({ repairOrderStatus: 3, verifyReason: undefined }, ['engineering']);
    // A reason missing from the order must show as an empty box, which also makes the check for an
    // empty reason below apply.
    expect(field('[data-test="verify-reason"]').value).toBe('');
    await act('rejectWork');
    expect(toastText()).toBe('请填写驳回原因');
    expect(backend.sent('POST', VERIFY)).toHaveLength(0);
    await type('[data-test="verify-reason"]', '未修好');
    await act('rejectWork');
    expect(bodies('POST', VERIFY)).toEqual([{ orderId: 42, repairOrderStatus: 6, verifyReason: '未修好' }]);
    expect(shownState()).toBe('核实失败');
    // After the rejection the reason stays visible but can no longer be changed.
    expect(field('[data-test="verify-reason"]').readOnly).toBe(true);
  });

  // The offer needs both type 0 and state 1 or 2. The page is opened without roles because the
  // button is not tied to one.
  it.each([
    [0, 1, true],
    [0, 2, true],
    [0, 0, false],
    [0, 3, false],
    [0, 8, false],
    [1, 1, false],
    [2, 2, false],
  ])('offers the outsourcing button on type %s in state %s: %s', async (typeNo, state, offered) => {
    await openDetail({ typeNo, repairOrderStatus: state });
    expect(q('[data-test="outsource"]') !== null).toBe(offered);
  });

  it('names the outsourcing request under way instead of offering another, and opens it', async () => {
    // Type 0 in state 2 would normally offer outsourcing; the pending request alone takes the
    // button away.
    await openDetail({ repairOrderStatus: 2, pendingDelegateId: 17 });
    expect(q('[data-test="outsource"]')).toBeNull();
    expect(q('[data-test="pending-delegate"]')?.textContent?.trim()).toBe('外委申请处理中（外委单号 17），点击查看');
    await tap(q('[data-test="pending-delegate"]'));
    expect(app.nav.top?.path).toBe('pages/waiwei/waiweiDetail/waiweiDetail');
    expect(app.nav.top?.query.id).toBe('17');
  });

  it('hands the order as shown to the outsourcing form', async () => {
    await openDetail({ repairOrderStatus: 2 });
    await type('[data-test="work-text"]', '需外委');
    await tap(q('[data-test="outsource"]'));
    expect(app.nav.top?.path).toBe('pages/waiwei/addWaiwei/addWaiwei');
    // The whole order travels as JSON in the query, including text typed but not yet submitted.
    // The exact comparison also proves that the page adds no field of its own to the order.
    expect(JSON.parse(app.nav.top!.query.orderInfo!)).toEqual(order({ repairOrderStatus: 2, processDescription: '需外委' }));
  });
});
