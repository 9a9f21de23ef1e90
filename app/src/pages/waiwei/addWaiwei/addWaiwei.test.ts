/*
 * Checks the outsourcing form in its three uses: a new application, one started from a work order,
 * and a rejected request filed again. The record to start from comes as JSON text in the page's
 * query, and the tests compare the exact body that is sent, by POST for new applications and by
 * PUT for a repeat. A submission passes the page's own checks, then a confirm dialog, then the
 * back end, and may be stopped at each of these. The device can come from the query, the drawer or
 * a scanned code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { fakeBackend, type FakeBackend, type SentRequest } from '../../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../../test/support/app';
import { answerDialog, fieldValue, tap, transitionsEnd, typeInto, visibleDialog } from '../../../../test/support/form';

const ADD = '/order/delegate';
const REFILE = '/order/delegate/re/request';
const FORM = 'pages/waiwei/addWaiwei/addWaiwei';
const devices = [
  { id: 7, name: '冷水机组' },
  { id: 8, name: '送风机' },
];

let backend: FakeBackend;
let app: RunningApp;
/**
 * Tests assign `platform.scanCode` directly instead of spying on it, so the real function is kept
 * here for `afterEach` to put back.
 */
const realScan = platform.scanCode;

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  backend.ok('GET', '/device/device/list', devices);
  // Answers for whichever device the path names: "/device/device/8" ends in "8", which finds
  // "送风机". An id outside `devices` still gets a record, named "其他设备".
  backend.on('GET', /^\/device\/device\/\d+$/, (req: SentRequest) => {
    const id = Number(req.path.split('/').at(-1));
    const name = devices.find((d) => d.id === id)?.name ?? '其他设备';
    return { body: { code: 200, data: { id, name, label: { labelName: '暖通' }, type: { name: '冷机' }, iotRoom: { name: '机房B1' } } } };
  });
  backend.ok('POST', ADD, { id: 1 });
  // Given as a full reply with its own `msg`, whereas `ok` takes just the data.
  backend.on('PUT', REFILE, { code: 200, msg: '修改成功，请等待审核' });
  app = await startApp();
  // Puts a page beneath the form, so that going back after a submission has somewhere to land.
  await openPage(app, 'pages/checkPaper/checkPaper');
});

afterEach(async () => {
  platform.scanCode = realScan;
  // Lets timers due within the next second run before the following test sets up its own app.
  await vi.advanceTimersByTimeAsync(1000);
});

const deviceFields = () => ['device-id', 'device-name', 'device-label', 'device-type', 'device-room'].map((f) => fieldValue(app, f));
const sentBodies = (method: string, path: string) => backend.sent(method, path).map((r) => r.body);

/**
 * Works only on a form that passes the page's checks, because otherwise no dialog opens and the
 * text expectation fails.
 */
async function submit(answer: 'confirm' | 'cancel' = 'confirm') {
  await tap(app.page().querySelector('[data-test="submit"]'));
  expect(visibleDialog().textContent).toContain('确认提交外委申请？');
  await answerDialog(answer);
}

async function fill(company: string, reason: string) {
  await typeInto(app, 'company', company);
  await typeInto(app, 'reason', reason);
}

describe('outsourcing application', () => {
  it('files with only company and reason: no device, cost or work order, and goes back 2000 ms later', async () => {
    await openPage(app, FORM);
    expect(app.page().querySelector('[data-test="order-no"]')).toBeNull();
    await fill('华东机电', '需原厂维修');
    await submit();
    // Untouched optional fields go out as empty text, but `orderId` is left out altogether,
    // because `body` adds it only when one is set.
    expect(sentBodies('POST', ADD)).toEqual([
      { delegateReason: '需原厂维修', delegateCompany: '华东机电', equipmentId: '', equipmentName: '', predictCost: '', applicantId: 1 },
    ]);
    expect(toastText()).toBe('新增成功');
    // `sending` stays set after success, so the form can't be filed twice during the wait.
    expect((app.page().querySelector('[data-test="submit"]') as HTMLButtonElement).disabled).toBe(true);
    // Steps to 1 ms before the 2000 ms delay and then over it, so a shorter or longer wait would
    // fail.
    await vi.advanceTimersByTimeAsync(1999);
    expect(app.nav.top?.path).toBe(FORM);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(app.nav.top?.path).toBe('pages/checkPaper/checkPaper');
  });

  it('checks company, reason and cost before asking to confirm, and sends nothing on a refusal or a cancel', async () => {
    await openPage(app, FORM);
    const tapSubmit = () => tap(app.page().querySelector('[data-test="submit"]'));
    // The rows build on each other, as typed text stays in the form. With nothing entered the
    // company is asked for, and once it is typed the reason is. The third row completes the form
    // and has no problem to expect, so it is not submitted; the fourth then spoils it with a cost
    // of -5.
    for (const [field, text, problem] of [
      ['', '', '请输入外委公司名称'],
      ['company', '华东机电', '输入外委原因'],
      ['reason', '需原厂维修', undefined],
      ['cost', '-5', '预计费用须为不小于0的金额，最多两位小数'],
    ] as const) {
      if (field) await typeInto(app, field, text);
      if (!problem) continue;
      await tapSubmit();
      await transitionsEnd();
      // No dialog may be open: the checks have to stop the submission before the question is
      // asked.
      expect(visibleDialog()).toBeUndefined();
      expect(toastText()).toBe(problem);
    }
    expect(app.page().querySelector('[data-test="cost"] input')!.getAttribute('inputmode')).toBe('decimal');
    // 1200.5 meets the rule of at most two decimals, so the dialog opens and the cancel alone
    // keeps the request from being sent.
    await typeInto(app, 'cost', '1200.5');
    await submit('cancel');
    expect(backend.sent('POST', ADD)).toHaveLength(0);
  });

  it('from a work order shows its number, chooses its device and sends its orderId', async () => {
    // The order holds only the device's id. The name and the other device fields expected below
    // come from the device request that the page makes for id 8.
    const orderInfo = encodeURIComponent(JSON.stringify({ orderId: 42, orderNo: 'GD20261223000042', deviceId: 8, repairOrderStatus: 2 }));
    await openPage(app, `${FORM}?orderInfo=${orderInfo}`);
    expect(fieldValue(app, 'order-no')).toBe('GD20261223000042');
    expect(deviceFields()).toEqual(['8', '送风机', '暖通', '冷机', '机房B1']);
    await fill('华东机电', '需原厂维修');
    await typeInto(app, 'cost', '1500');
    await submit();
    // Ids that were the numbers 42 and 8 in the query go out as text, because the form turns each
    // handed-over value into a string.
    expect(sentBodies('POST', ADD)).toEqual([
      { delegateReason: '需原厂维修', delegateCompany: '华东机电', equipmentId: '8', equipmentName: '送风机', predictCost: '1500', orderId: '42', applicantId: 1 },
    ]);
  });

  it('files a rejected request again with the device chosen instead, and an empty orderId', async () => {
    // Starts with device 7 so that the switch to device 8 below shows in the body that is sent.
    const paperInfo = { id: 5, delegateCompany: '华东机电', equipmentId: 7, equipmentName: '冷水机组', predictCost: '1200', delegateReason: '需原厂维修' };
    await openPage(app, `${FORM}?paperInfo=${encodeURIComponent(JSON.stringify(paperInfo))}`);
    expect(['company', 'cost', 'reason'].map((f) => fieldValue(app, f))).toEqual(['华东机电', '1200', '需原厂维修']);
    expect(deviceFields()).toEqual(['7', '冷水机组', '暖通', '冷机', '机房B1']);
    await tap(app.page().querySelector('[data-test="device-id"]'));
    await tap([...document.querySelectorAll('.van-radio')].find((r) => r.textContent?.trim() === '送风机'));
    // The drawer stays open until dismissed.
    expect(document.querySelector<HTMLElement>('.device-drawer')!.style.display).not.toBe('none');
    await submit();
    // The id and the name both follow the newly chosen device, not the old request. The request's
    // own id goes along as "5", and unlike a new application there is no `applicantId`.
    expect(sentBodies('PUT', REFILE)).toEqual([
      { delegateReason: '需原厂维修', delegateCompany: '华东机电', equipmentId: '8', equipmentName: '送风机', predictCost: '1200', orderId: '', id: '5' },
    ]);
    expect(toastText()).toBe('修改成功，请等待审核');
  });

  it('takes the device from a scanned code less its first 9 characters; a failed scan says so', async () => {
    await openPage(app, FORM);
    // The first nine characters are "ZHT-DEV-:", which leaves "8" as the device id to ask for.
    platform.scanCode = async () => 'ZHT-DEV-:8';
    await tap(app.page().querySelector('[data-test="scan"]'));
    await settle();
    expect(backend.sent('GET', '/device/device/8')).toHaveLength(1);
    expect(deviceFields()[1]).toBe('送风机');
    // A scan that yields undefined stands for the failure, and the page must answer it with a
    // message.
    platform.scanCode = async () => undefined;
    await tap(app.page().querySelector('[data-test="scan"]'));
    expect(toastText()).toBe('扫码失败');
  });

  it('keeps what was entered after a refused submission, and lets it be sent again', async () => {
    // `once` limits the refusal to the first POST; the second falls back to the success stored in
    // `beforeEach`.
    backend.on('POST', ADD, { code: 400, msg: '预计费用不能超过 1000000 元' }, { once: true });
    await openPage(app, FORM);
    await fill('华东机电', '需原厂维修');
    // This amount is well formed, so the page's own check lets it through and the limit is
    // reported by the back end.
    await typeInto(app, 'cost', '99999999');
    await submit();
    expect(toastText()).toBe('预计费用不能超过 1000000 元');
    expect(fieldValue(app, 'cost')).toBe('99999999');
    await typeInto(app, 'cost', '1000');
    await submit();
    // Two bodies show that the refusal cleared `sending`; had it stayed set, the second submit
    // would have returned at once.
    expect(sentBodies('POST', ADD).map((b) => (b as { predictCost: string }).predictCost)).toEqual(['99999999', '1000']);
    expect(toastText()).toBe('新增成功');
  });
});
