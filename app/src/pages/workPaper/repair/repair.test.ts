/*
 * Runs the new-order form inside the started app, with a fake backend, a fake uploader and fake
 * timers, and checks it from outside: field values, toasts, requests sent and the navigation
 * stack. Each test gets a fresh backend and app from `beforeEach`, then overrides routes, uploads
 * or the scanner before the step that uses them. Most tests open the form with a query, act on it
 * through taps, and finish with `create`, which also answers the confirmation dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { CameraUnavailableError } from '@/platform/cameraUnavailable';
import { fakeBackend, type FakeBackend, type SentRequest } from '../../../../test/support/backend';
import { resetUploads, uploads } from '../../../../test/support/fakeUploader';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../../test/support/app';
import { fieldValue, pick, tap, visibleDialog } from '../../../../test/support/form';

// Vitest hoists this call above the imports, so the form gets the fake uploader wherever it
// imports the real one.
vi.mock('@/component/Uploader/index.vue', () => import('../../../../test/support/fakeUploader'));

const ADD = '/work-order/order';
const devices = [
  { id: 7, name: '冷水机组' },
  { id: 8, name: '送风机' },
];
/**
 * Label, type and room are the same for every device, so only the id and name tell two devices
 * apart in the field checks.
 */
const detailOf = (id: number, name: string) => ({ id, name, label: { labelName: '暖通' }, type: { name: '冷机' }, iotRoom: { name: '机房B1' } });

let backend: FakeBackend;
let app: RunningApp;
/**
 * Kept because tests assign their own `scanCode` to the shared `platform` object; `afterEach` puts
 * this one back so no fake scanner leaks into the next test.
 */
const realScan = platform.scanCode;

beforeEach(async () => {
  // Installed before the app starts, so delays such as the return after saving can be stepped
  // through by the millisecond.
  vi.useFakeTimers();
  resetUploads();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  // Label and value differ on purpose: the form shows and sends the label, for example `异响`, not
  // `2`.
  backend.ok('GET', '/system/dict/data/type/error_type', [
    { dictLabel: '漏水', dictValue: '1' },
    { dictLabel: '异响', dictValue: '2' },
  ]);
  backend.ok('GET', '/device/device/list', devices);
  // Answers for any numeric id: 7 and 8 take their names from `devices`, any other id gets `其他设备`.
  backend.on('GET', /^\/device\/device\/\d+$/, (req: SentRequest) => {
    const id = Number(req.path.split('/').at(-1));
    return { body: { code: 200, data: detailOf(id, devices.find((d) => d.id === id)?.name ?? '其他设备') } };
  });
  backend.ok('POST', ADD, { orderId: 1 });
  app = await startApp();
  // Puts a page beneath the form, so that going back after saving has somewhere to land.
  await openPage(app, 'pages/checkPaper/checkPaper');
});

afterEach(async () => {
  platform.scanCode = realScan;
  // Lets closing dialogs and popups finish their transitions: Vant keeps them in the body for the next test.
  await vi.advanceTimersByTimeAsync(1000);
});

async function openForm(query: string) {
  await openPage(app, `pages/workPaper/repair/repair${query}`);
}

const value = (test: string) => fieldValue(app, test);
const deviceFields = () => ['device-id', 'device-name', 'device-label', 'device-type', 'device-room'].map(value);

/**
 * Taps the create button, checks the question asked, then taps the dialog button whose Vant class
 * ends in `answer`.
 */
async function create(answer: 'confirm' | 'cancel' = 'confirm') {
  await tap(app.page().querySelector('[data-test="create"]'));
  expect(visibleDialog().textContent).toContain('确认新建工单？');
  await tap(visibleDialog().querySelector(`.van-dialog__${answer}`));
}

describe('new work order', () => {
  it.each([
    ['0', '新建维修工单', '维修', ''],
    ['1', '新建保养工单', '维保', '例行保养'],
    ['2', '新建点检工单', '点检', '定期检查'],
  ])('type %s is titled "%s", called "%s" and starts with fault type "%s"', async (type, title, typeText, fault) => {
    await openForm(`?type=${type}`);
    expect(app.nav.top?.state.title).toBe(title);
    expect(value('order-type')).toBe(typeText);
    expect(value('fault-type')).toBe(fault);
    expect(value('priority')).toBe('低');
  });

  it('sends a maintenance order with nothing entered', async () => {
    await openForm('?type=1');
    await create();
    // Comparing the whole list also proves that exactly one request went out. The type arrives as
    // the string `1` in the query and leaves as a number.
    expect(backend.sent('POST', ADD).map((r) => r.body)).toEqual([
      { deviceId: '', typeNo: 1, priority: 0, faultType: '例行保养', faultDescription: '', faultListPut: [] },
    ]);
    expect(toastText()).toBe('新增成功');
    // One millisecond short of the 2000 ms delay the form must still be on top; the next
    // millisecond takes it back.
    await vi.advanceTimersByTimeAsync(1999);
    expect(app.nav.top?.path).toBe('pages/workPaper/repair/repair');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(app.nav.top?.path).toBe('pages/checkPaper/checkPaper');
  });

  // The steps are functions because this table is built while tests are being collected, before
  // `beforeEach` has assigned `app`.
  it.each([
    ['the user goes back first', () => app.nav.back()],
    ['a 401 puts up the sign-in page', () => app.nav.replace('pages/login/login')],
  ])('goes back after saving only from its own page: %s', async (_case, meanwhile) => {
    await openForm('?type=1');
    await create();
    meanwhile();
    await settle();
    // Taken after the user has already left the form. If the delayed return still fired, it would
    // remove a page from this stack.
    const stack = app.nav.stack.map((p) => p.path);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(app.nav.stack.map((p) => p.path)).toEqual(stack);
  });

  it('asks for a fault type on a repair order and sends nothing without one', async () => {
    await openForm('?type=0');
    await create();
    expect(toastText()).toBe('请选择故障类型');
    // The zero upload count shows that the fault type is checked before any photo is uploaded, not
    // just before the order is posted.
    expect(uploads.calls).toBe(0);
    expect(backend.sent('POST', ADD)).toHaveLength(0);
  });

  it('sends the device, priority, fault type, description and uploaded photos of a repair order', async () => {
    uploads.next = ['/files/iot/1', '/files/iot/2'];
    await openForm('?type=0');
    // The second argument is the option's position: index 2 shows `高` and is sent as priority 2,
    // while index 1 of the fault types is `异响`.
    await pick(app, 'priority', 2);
    expect(value('priority')).toBe('高');
    await pick(app, 'fault-type', 1);
    expect(value('fault-type')).toBe('异响');
    const description = app.page().querySelector<HTMLTextAreaElement>('[data-test="description"] textarea')!;
    description.value = '压缩机异响';
    description.dispatchEvent(new Event('input'));
    await tap(app.page().querySelector('[data-test="device-id"]'));
    await tap([...app.page().querySelectorAll('.van-radio')].find((r) => r.textContent?.trim() === '送风机'));
    // Choosing a device leaves the drawer open, so its visible overlay is tapped to close it
    // before creating.
    await tap(document.querySelector('.van-overlay:not([style*="display: none"])'));
    await create();
    // The device id is sent as the string `8`, although the list supplies it as a number.
    expect(backend.sent('POST', ADD).at(-1)!.body).toEqual({
      deviceId: '8',
      typeNo: 0,
      priority: 2,
      faultType: '异响',
      faultDescription: '压缩机异响',
      faultListPut: ['/files/iot/1', '/files/iot/2'],
    });
  });

  it('offers no fault type picker on maintenance and spot-check orders', async () => {
    await openForm('?type=2');
    await tap(app.page().querySelector('[data-test="fault-type"]'));
    // Hidden popups can remain in the DOM, so only those without `display: none` count as open.
    expect([...app.page().querySelectorAll<HTMLElement>('.van-popup--bottom')].filter((p) => p.style.display !== 'none')).toHaveLength(0);
  });

  it('presets the device from the query; choosing another in the drawer replaces it and keeps the drawer open', async () => {
    await openForm('?type=0&id=7');
    expect(deviceFields()).toEqual(['7', '冷水机组', '暖通', '冷机', '机房B1']);
    await tap(app.page().querySelector('[data-test="device-id"]'));
    const drawer = app.page().querySelector<HTMLElement>('.van-popup--left')!;
    expect([...drawer.querySelectorAll('.van-radio')].map((r) => r.textContent?.trim())).toEqual(['冷水机组', '送风机']);
    await tap([...drawer.querySelectorAll('.van-radio')][1]);
    expect(deviceFields()).toEqual(['8', '送风机', '暖通', '冷机', '机房B1']);
    expect(drawer.style.display).not.toBe('none');
  });

  it('takes the device id after the 9-character prefix of a scanned code; a failed scan says so', async () => {
    await openForm('?type=0&id=7');
    // `ZHT-DEV-:` is nine characters long, so what remains of this code is `8`. The form starts on
    // device 7 to make the change visible.
    platform.scanCode = async () => 'ZHT-DEV-:8';
    await tap(app.page().querySelector('[data-test="scan"]'));
    expect(deviceFields()).toEqual(['8', '送风机', '暖通', '冷机', '机房B1']);
    // A scan that yields nothing must leave the device chosen by the previous scan in place.
    platform.scanCode = async () => undefined;
    await tap(app.page().querySelector('[data-test="scan"]'));
    expect(toastText()).toBe('扫码失败');
    expect(value('device-id')).toBe('8');
  });

  it('without the camera says why and opens the device drawer, searched by name or code', async () => {
    await openForm('?type=0');
    platform.scanCode = async () => {
      throw new CameraUnavailableError();
    };
    await tap(app.page().querySelector('[data-test="scan"]'));
    expect(toastText()).toMatch(/^无法使用相机/);
    const drawer = app.page().querySelector<HTMLElement>('.van-popup--left')!;
    expect(drawer.style.display).not.toBe('none');
    const names = () => [...drawer.querySelectorAll('.van-radio')].map((r) => r.textContent?.trim());
    const search = drawer.querySelector<HTMLInputElement>('[data-test="device-search"] input')!;
    // The rows run in sequence on one search box: part of a name, a device id, no match, and
    // finally empty text, which brings both devices back.
    for (const [text, shown] of [['送风', ['送风机']], ['7', ['冷水机组']], ['无此设备', []], ['', ['冷水机组', '送风机']]] as const) {
      search.value = text;
      search.dispatchEvent(new Event('input'));
      await settle();
      expect(names()).toEqual(shown);
    }
    await tap([...drawer.querySelectorAll('.van-radio')][1]);
    expect(value('device-id')).toBe('8');
  });

  it('shows a failed upload or creation and keeps the form', async () => {
    // An object with `msg` makes the fake upload fail, whereas an array is the list of uploaded
    // addresses. No order may be posted after a failed upload.
    uploads.next = { msg: '上传失败' };
    await openForm('?type=1');
    await create();
    expect(toastText()).toBe('上传失败');
    expect(backend.sent('POST', ADD)).toHaveLength(0);
    uploads.next = [];
    // Replaces the successful reply set in `beforeEach`, so this second attempt gets past the
    // upload and fails at creation.
    backend.on('POST', ADD, { code: 500, msg: '设备不存在' });
    await create();
    expect(toastText()).toBe('设备不存在');
    // Waits as long as a successful save takes to go back, proving that a failure schedules no
    // return.
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.nav.top?.path).toBe('pages/workPaper/repair/repair');
  });

  it('leaves the dictionary and device pickers empty when their lists fail', async () => {
    // These must be set before the form opens, so that its list requests meet the failures.
    backend.on('GET', '/system/dict/data/type/error_type', { code: 500, msg: '字典错误' });
    backend.on('GET', '/device/device/list', { code: 500, msg: '设备错误' });
    await openForm('?type=0');
    expect(toastText()).not.toMatch(/字典错误|设备错误/);
    await tap(app.page().querySelector('[data-test="device-id"]'));
    expect(app.page().querySelectorAll('.van-radio')).toHaveLength(0);
  });
});
