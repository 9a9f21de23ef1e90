/*
 * Opens the patrol record page in a started app, answers its requests from a fake backend and
 * checks both the requests sent and the text shown. The setup before each test registers default
 * answers for a waiting record, and a test registers another answer for the same path where it
 * needs a different state. Timing carries meaning: an answer set before the page opens shapes the
 * first load, while one set after opening is met by the reload that follows an action. Elements
 * are found through their data-test attributes, and settle() lets pending work finish between an
 * action and its checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeBackend, type SentRequest } from '../../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../../test/support/app';
import { resetUploads, uploads } from '../../../../test/support/fakeUploader';

// Vitest hoists this call above the imports, so the page gets the fake uploader wherever it asks
// for the real component. The factory resolves to the same module that resetUploads and uploads
// come from, which is how a test decides what the page's uploader delivers.
vi.mock('@/component/Uploader/index.vue', () => import('../../../../test/support/fakeUploader'));

const DETAIL = '/patrol/record/9';
const DEVICES = '/device/device/list';
const PAGE = 'pages/patrolMan/patrolRecord/patrolRecord';
/**
 * The em space looks like an ordinary blank in an editor; naming it keeps the expected labels
 * readable and guards them against being retyped with a normal space.
 */
const EM = '\u2003';

let backend: FakeBackend;
let app: RunningApp;

/**
 * The third room has no deviceCount on purpose: the page has to count it as 0, giving 2 + 1 + 0 =
 * 3 devices.
 */
const route = {
  iotPatrolRouteRoomList: [
    { roomId: 1, roomName: '高压配电室', deviceCount: 2 },
    { roomId: 2, roomName: '低压配电室', deviceCount: 1 },
    { roomId: 3, roomName: 'UPS间' },
  ],
};
/**
 * The given fields are spread last, so they win over the defaults; record({ status: 1 }) is the
 * same record under way.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  recordId: 9,
  recordName: '配电巡检 2026-12-23 09:00-10:00',
  status: 0,
  projectId: 4,
  executorName: '张伟',
  startDate: '2026-12-23 09:00:00',
  stopDate: '2026-12-23 10:00:00',
  patrolContext: '',
  imgUrl: '[]',
  iotPatrolRoute: route,
  ...fields,
});
/**
 * Keyed by text because the room id is read back from the query string. The name 1号柜 stands in
 * rooms 1 and 2, so one finding by that name has two devices to match.
 */
const devicesOf: Record<string, unknown[]> = {
  '1': [{ id: 11, name: '1号柜' }, { id: 12, name: '2号柜' }],
  '2': [{ id: 21, name: '1号柜' }],
  '3': [{ id: 31, name: 'UPS主机' }],
};

/** The rooms' device lists answer in the order `order` gives, whatever order they were asked in. */
function devicesAnsweringIn(order: string[]) {
  // Holds the resolver of each room's request, so a reply stays open until the test releases it.
  const waiting = new Map<string, () => void>();
  backend.on('GET', DEVICES, async (req: SentRequest) => {
    const roomId = req.query.roomId!;
    await new Promise<void>((resolve) => waiting.set(roomId, resolve));
    return { body: { code: 200, data: devicesOf[roomId] } };
  });
  // The first settle() lets the request reach the handler before its resolver is looked up; the
  // second lets that reply arrive before the next is released. The order has to name each room of
  // the route, since the page waits for all the lists and one unanswered room would keep it empty.
  return async () => {
    for (const roomId of order) {
      await settle();
      waiting.get(roomId)?.();
      await settle();
    }
  };
}

beforeEach(async () => {
  // The clock is faked before the app starts, so timers set during startup are under the test's
  // control too.
  vi.useFakeTimers();
  resetUploads();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  backend.ok('GET', DETAIL, record());
  // Answered without data: the page asks for this checklist when it opens but does not use the
  // reply.
  backend.ok('POST', '/patrol/record/device/web/table');
  // Answers at once with the devices of the room asked for; devicesAnsweringIn replaces this where
  // the order of arrival matters.
  backend.on('GET', DEVICES, (req: SentRequest) => ({ body: { code: 200, data: devicesOf[req.query.roomId!] } }));
  app = await startApp();
});

/**
 * Looks inside the page currently shown and looks again on each call, so a test sees the state
 * after the latest render and not an element kept from before.
 */
const q = (test: string) => app.page().querySelector<HTMLElement>(`[data-test="${test}"]`);
const all = (test: string) => [...app.page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
const roomNames = () => all('room-row').map((r) => r.textContent!.trim());
/**
 * Counts the highlighted steps: 0 with no record, 1 while waiting, 2 under way and 3 when
 * completed.
 */
const activeSteps = () => all('step-mark').filter((m) => m.classList.contains('step__item--active')).length;
/**
 * The dialog is looked up in the whole document, not in the page, and the last match is taken as
 * the current one. Checking its text first makes sure the click confirms the question the test
 * means. The app goes on only after settle().
 */
const confirmDialog = async (text: string) => {
  const dialog = [...document.querySelectorAll<HTMLElement>('.zht-confirm')].at(-1)!;
  expect(dialog.textContent).toContain(text);
  dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
  await settle();
};

describe('patrol execution', () => {
  it('shows a waiting record with its labels, asks for its checklist and offers "开始执行"', async () => {
    await openPage(app, `${PAGE}?id=9`);
    // The id comes from the page address as the text "9" but is sent as the number 9, which
    // toEqual tells apart.
    expect(backend.sent('POST', '/patrol/record/device/web/table')[0]!.body).toEqual({ recordId: 9 });
    expect(activeSteps()).toBe(1);
    expect(all('step-mark').map((m) => m.textContent!.trim())).toEqual(['待执行', '执行中', '已完成']);
    expect(q('record')!.textContent).toContain('记录名称：配电巡检 2026-12-23 09:00-10:00');
    // Compares the complete list, so a missing, extra or moved line fails as well. The empty
    // patrolContext leaves just its label, and the last line joins the room names of the route.
    expect(all('line').map((l) => l.textContent)).toEqual([
      '执行人姓名：张伟',
      '开 始 时 间：2026-12-23 09:00:00',
      '结 束 时 间：2026-12-23 10:00:00',
      '巡 检 内 容：',
      `巡${EM}检${EM}点：高压配电室,低压配电室,UPS间`,
    ]);
    expect(q('record')!.textContent).toContain('巡 检 图 片：');
    expect(q('work')).toBeNull();
    expect(q('start')!.textContent!.trim()).toBe('开始执行');
  });

  it('lists the rooms in route order whatever order their devices arrive in', async () => {
    // The replies come as 3, 1, 2 while the route runs 1, 2, 3, so a list built in order of
    // arrival would fail here. The handler must be in place before the page opens, because opening
    // it sends the requests.
    const release = devicesAnsweringIn(['3', '1', '2']);
    backend.ok('GET', DETAIL, record({ status: 1 }));
    await openPage(app, `${PAGE}?id=9`);
    await release();
    expect(roomNames()).toEqual(['高压配电室', '低压配电室', 'UPS间']);
    // The 3 is the sum of the route's own counts, 2 + 1 with none for the third room; the lists
    // delivered hold four devices, so counting those would show 4.
    expect(q('work')!.textContent).toContain('巡检点（3台设备）');
  });

  it('starts: the work block shows at once, and the reloaded rooms and count are not doubled', async () => {
    backend.ok('POST', '/patrol/record/updateRecordWhenExecuting');
    await openPage(app, `${PAGE}?id=9`);
    // Set after the page has opened: the first load saw state 0, and the reload that follows the
    // start sees state 1.
    backend.ok('GET', DETAIL, record({ status: 1, signalTime: '2026-12-23 08:50:00' }));
    q('start')!.click();
    await settle();
    await confirmDialog('确认开始执行任务？');
    // The start date sent is the one on the loaded record, not the current time.
    expect(backend.sent('POST', '/patrol/record/updateRecordWhenExecuting')[0]!.body).toEqual({ recordId: 9, startDate: '2026-12-23 09:00:00' });
    expect(activeSteps()).toBe(2);
    // The rooms were asked for twice, once on opening and once after the start; three names and
    // not six show that the second answer replaced the first.
    expect(roomNames()).toEqual(['高压配电室', '低压配电室', 'UPS间']);
    expect(q('work')!.textContent).toContain('巡检点（3台设备）');
    expect(q('check-devices')!.textContent!.trim()).toBe('自动巡检');
    expect(q('submit')!.textContent!.trim()).toBe(`提${EM}${EM}交`);
  });

  it('marks every device of the finding’s name, in every room, and opens those rooms', async () => {
    backend.ok('GET', DETAIL, record({ status: 1 }));
    backend.ok('POST', '/patrol/record/device/table', [{ deviceName: '1号柜', exceptionReason: '温度 86.2℃ 超出上限 80℃' }]);
    await openPage(app, `${PAGE}?id=9`);
    q('check-devices')!.click();
    await settle();
    expect(backend.sent('POST', '/patrol/record/device/table')[0]!.body).toEqual({ projectId: 4 });
    // A room shows its device rows only while open, so finding a device row inside it tells that
    // it was opened.
    const open = all('room').filter((r) => r.querySelector('[data-test="device"]'));
    expect(open.map((r) => r.querySelector('[data-test="room-row"]')!.textContent!.trim())).toEqual(['高压配电室', '低压配电室']);
    // One finding gives two reason lines, one per matching device, while the toast below counts
    // the finding once.
    expect(all('reason').map((r) => r.textContent)).toEqual(['温度 86.2℃ 超出上限 80℃', '温度 86.2℃ 超出上限 80℃']);
    expect(toastText()).toBe('发现 1 项异常');
    // The open rooms list devices 11, 12 and 21 in that order, so index 1 is device 12. It has no
    // finding, which shows that a repair can be raised for it all the same. The id is text in the
    // query after travelling through the address.
    all('repair')[1]!.click();
    await settle();
    expect([app.nav.top?.path, app.nav.top?.query]).toEqual(['pages/workPaper/repair/repair', { type: '0', id: '12' }]);
  });

  it('says when the check finds nothing', async () => {
    backend.ok('GET', DETAIL, record({ status: 1 }));
    backend.ok('POST', '/patrol/record/device/table', []);
    await openPage(app, `${PAGE}?id=9`);
    q('check-devices')!.click();
    await settle();
    expect(toastText()).toBe('未发现异常');
    // Without findings no room is opened, so no device row is rendered.
    expect(all('device')).toHaveLength(0);
  });

  it('"查看数据" on a completed record shows what its check found then, asking nothing', async () => {
    const findings = [
      { deviceName: '1号柜', exceptionReason: '温度 86.2℃ 超出上限 80℃' },
      { deviceName: '2号柜', exceptionReason: '设备离线 12 分钟' },
    ];
    backend.ok('GET', DETAIL, record({ status: 3, findings }));
    await openPage(app, `${PAGE}?id=9`);
    expect(q('check-devices')!.textContent!.trim()).toBe('查看数据');
    q('check-devices')!.click();
    await settle();
    // The findings came with the record itself; a request here would report the devices' present
    // state instead of what was found during the patrol.
    expect(backend.sent('POST', '/patrol/record/device/table')).toHaveLength(0);
    expect(toastText()).toBe('发现 2 项异常');
    // The reasons shown outnumber the findings: 1号柜 matches in two rooms and 2号柜 in one, three
    // lines for two findings. Hence arrayContaining and not an exact list.
    expect(all('reason').map((r) => r.textContent)).toEqual(expect.arrayContaining(findings.map((f) => f.exceptionReason)));
  });

  it('submits the typed text and the uploaded photos, then shows them from the reload', async () => {
    backend.ok('GET', DETAIL, record({ status: 1 }));
    backend.ok('POST', '/patrol/record/updateRecordWhenCommit');
    await openPage(app, `${PAGE}?id=9`);
    const box = q('context')!.querySelector('textarea')!;
    box.value = '一切正常';
    // Setting value from a script fires no event, so the input event has to be dispatched for the
    // page to take over the text.
    box.dispatchEvent(new Event('input'));
    uploads.next = ['/files/iot/1.jpg', '/files/iot/2.jpg'];
    // The finished record is registered before the click, because the page reloads by itself once
    // the submission is accepted.
    backend.ok('GET', DETAIL, record({ status: 3, patrolContext: '一切正常', imgUrl: JSON.stringify([{ name: '', url: '/files/iot/1.jpg' }, { name: '', url: '/files/iot/2.jpg' }]) }));
    q('submit')!.click();
    await settle();
    await confirmDialog('确认提交巡检记录？');
    // The status sent is the one the record had before submitting, 1, and isCreateRepair 2 is the
    // value for an unticked box. The photo paths travel as JSON text of name and url entries.
    expect(backend.sent('POST', '/patrol/record/updateRecordWhenCommit')[0]!.body).toEqual({
      recordId: 9,
      status: 1,
      startDate: '2026-12-23 09:00:00',
      patrolContext: '一切正常',
      imgUrl: JSON.stringify([{ name: '', url: '/files/iot/1.jpg' }, { name: '', url: '/files/iot/2.jpg' }]),
      isCreateRepair: 2,
    });
    expect(activeSteps()).toBe(3);
    expect(q('submit')).toBeNull();
    expect(all('record-photos')[0]!.querySelectorAll('img')).toHaveLength(2);
    expect(q('work-photos')!.querySelectorAll('img')).toHaveLength(2);
    expect(q('check-devices')!.textContent!.trim()).toBe('查看数据');
  });

  it('submits nothing typed and no photo as an empty text and an empty array; a refusal keeps the page', async () => {
    backend.ok('GET', DETAIL, record({ status: 1 }));
    // The refusal arrives as a code in the reply body. The page shows its msg as the toast and
    // does not reload, so the record stays under way and can be submitted again.
    backend.on('POST', '/patrol/record/updateRecordWhenCommit', { code: 409, msg: '巡检记录状态已变更，请刷新' });
    await openPage(app, `${PAGE}?id=9`);
    q('submit')!.click();
    await settle();
    await confirmDialog('确认提交巡检记录？');
    expect(backend.sent('POST', '/patrol/record/updateRecordWhenCommit')[0]!.body).toMatchObject({ patrolContext: '', imgUrl: '[]' });
    expect(toastText()).toBe('巡检记录状态已变更，请刷新');
    expect(q('submit')).not.toBeNull();
  });

  // Each row runs as its own test, with the state filling %i and the label %s in the title.
  it.each([
    [2, '记录状态：已过期'],
    [4, '记录状态：已作废'],
  ])('a record in state %i shows "%s", a read-only empty text, its photos and "查看数据", and no button', async (status, text) => {
    // With imgUrl null instead of a JSON text, the page has to show no photos and still render the
    // rest.
    backend.ok('GET', DETAIL, record({ status, imgUrl: null }));
    await openPage(app, `${PAGE}?id=9`);
    expect(q('lapsed')!.textContent).toBe(text);
    expect(q('step')).toBeNull();
    expect(q('context')!.querySelector('textarea')!.readOnly).toBe(true);
    expect(q('context')!.querySelector('textarea')!.value).toBe('');
    expect(q('work-photos')!.querySelectorAll('img')).toHaveLength(0);
    expect(q('check-devices')!.textContent!.trim()).toBe('查看数据');
    expect(q('start')).toBeNull();
    expect(q('submit')).toBeNull();
  });

  it('a failed load shows its message, the labels without values and no button', async () => {
    backend.on('GET', DETAIL, { code: 404, msg: '巡检记录不存在' });
    await openPage(app, `${PAGE}?id=9`);
    expect(toastText()).toBe('巡检记录不存在');
    // No record was loaded, so not even the first step is highlighted, unlike a waiting record,
    // which has one.
    expect(activeSteps()).toBe(0);
    expect(all('line')[0]!.textContent).toBe('执行人姓名：');
    expect(q('start')).toBeNull();
  });
});

describe('repair orders from the findings', () => {
  it('asks for them only when "异常生成维修工单" is ticked', async () => {
    backend.ok('GET', DETAIL, record({ status: 1 }));
    backend.ok('POST', '/patrol/record/updateRecordWhenCommit');
    await openPage(app, `${PAGE}?id=9`);
    q('create-repair')!.click();
    await settle();
    q('submit')!.click();
    await settle();
    await confirmDialog('确认提交巡检记录？');
    // Ticking the box changes the value from 2 to 1; toMatchObject leaves the other fields to the
    // submission test above.
    expect(backend.sent('POST', '/patrol/record/updateRecordWhenCommit')[0]!.body).toMatchObject({ isCreateRepair: 1 });
  });

  it('lists the orders the record led to, each opening its order; a record without any lists none', async () => {
    backend.ok('GET', DETAIL, record({ status: 3 }));
    await openPage(app, `${PAGE}?id=9`);
    expect(q('repair-orders')).toBeNull();
    expect(q('create-repair')).toBeNull();

    // Replaces the answer and opens the page anew, so the same test covers a record without orders
    // and one with two.
    backend.ok(
      'GET',
      DETAIL,
      record({
        status: 3,
        repairOrders: [
          { orderId: 31, orderNo: 'GD202612230031', repairOrderStatus: 0, deviceName: '1号柜', filed: true },
          { orderId: 20, orderNo: 'GD202612220020', repairOrderStatus: 2, deviceName: 'UPS主机', filed: false },
        ],
      }),
    );
    // Tapping the first row opens the order's page, which asks for order 31 in its turn.
    backend.ok('GET', '/mobile/order/getInfo/31', { orderId: 31 });
    await openPage(app, `${PAGE}?id=9`);
    const rows = all('repair-order');
    // Whitespace is collapsed because the row's parts come from separate elements. The filed flag
    // decides the middle wording: true for an order raised by this patrol, false for an existing
    // one that the finding was added to.
    expect(rows.map((r) => r.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      '1号柜 · GD202612230031本次巡检生成待指派',
      'UPS主机 · GD202612220020已有工单，已记入巡检发现执行中',
    ]);
    rows[0]!.click();
    await settle();
    expect(app.nav.top?.path).toBe('pages/workPaper/paperDetail/paperDetail');
    expect(app.nav.top?.query).toMatchObject({ id: '31' });
  });
});
