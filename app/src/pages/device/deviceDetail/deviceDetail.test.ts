/*
 * Runs the device detail page in the started app, opened for device 7, against a fake backend. The
 * page sends four requests: the record, its attachments, its work orders and its alarms. What it
 * shows is all or nothing, so a single failure leaves the whole page in its empty state. The tests
 * put the four replies in place first, open the page, and then compare the head, the rows and the
 * counters as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedback } from '@/platform/feedback';
import { fakeBackend, never, type FakeBackend } from '../../../../test/support/backend';
import { openPage, settle, startApp, type RunningApp } from '../../../../test/support/app';

/**
 * An en space, which pads the two-character supplier caption; it is named here because it looks
 * like an ordinary space in the expected strings.
 */
const EN = '\u2002';
const PAGE = 'pages/device/deviceDetail/deviceDetail?id=7';
const DETAIL = '/device/device/7';
const EXTRA = '/device/device/attachList/7';
const ORDERS = '/work-order/order/list/7';
const ALARMS = '/warning/warning/list';

let backend: FakeBackend;
let app: RunningApp;

/**
 * A complete record for device 7; a test overrides only the fields it is about.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  name: '201空调机组',
  status: 3,
  label: { labelName: '暖通空调' },
  type: { name: '空调机组' },
  iotRoom: { name: '201' },
  serviceLife: 22,
  model: 'KMA-200',
  manufacturer: '海尔',
  supplier: '浦江设备贸易有限公司',
  purchaseDate: '2026-11-20',
  dateOfProduction: '2026-12-01',
  createTime: '2026-12-02 10:00:00',
  ...fields,
});
/**
 * Makes one order for each type number given: orders(0, 0, 1) yields WO0 and WO1 of type 0 and WO2
 * of type 1.
 */
const orders = (...typeNos: number[]) => typeNos.map((typeNo, i) => ({ orderId: `WO${i}`, typeNo }));

/**
 * Sets up all four replies. The alarm list itself stays empty, because the alarm counter is taken
 * from the reply's total and not from the number of rows.
 */
function answer(detail: unknown, orderList: unknown[], alarmTotal: number) {
  backend.ok('GET', DETAIL, detail);
  backend.ok('GET', EXTRA, [{ id: 1, name: '设备铭牌照片', url: '/files/iot/1-1.png' }]);
  backend.ok('GET', ORDERS, orderList);
  backend.ok('GET', ALARMS, [], { total: alarmTotal });
}

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  app = await startApp();
});
afterEach(() => vi.restoreAllMocks());

const head = () => app.page().querySelector('[data-test="head"]')!;
const rows = () => [...app.page().querySelectorAll('[data-test="row"]')].map((r) => r.textContent);
/**
 * Joins each counter's caption and value with a bar, so that one array comparison checks the
 * order, the captions and the numbers.
 */
const counters = () =>
  [...app.page().querySelectorAll('[data-test="counter"]')].map(
    (c) => `${c.querySelector('.device-detail__counter-caption')!.textContent}|${c.querySelector('.device-detail__counter-value')!.textContent}`,
  );
/**
 * The rows of a page that has no record to show; the tests for a failed request and for an unknown
 * id both expect exactly these.
 */
const dashedRows = [
  '设备标记：--',
  '设备类型：--',
  '设备位置：--',
  '运行天数：--',
  '规格型号：--',
  '生产厂商：--',
  `供${EN}应${EN}商：--`,
  '购置日期：--',
  '启用日期：--',
  '创建日期：--',
];
const dashedCounters = ['维修记录|--', '保养记录|--', '点检记录|--', '巡检记录|--', '告警记录|--'];

describe('device detail', () => {
  it('sends the four requests with the id and shows the record, its badge and the counts by order type', async () => {
    // The types 0, 0, 1, 2, 3, 9 give two repairs, one maintenance and one inspection, and the
    // total of 5 becomes the alarm count.
    answer(record(), orders(0, 0, 1, 2, 3, 9), 5);
    await openPage(app, PAGE);
    expect([DETAIL, EXTRA, ORDERS, ALARMS].map((path) => backend.sent('GET', path).length)).toEqual([1, 1, 1, 1]);
    expect(backend.sent('GET', ALARMS)[0]!.query).toEqual({ id: '7' });
    expect(head().textContent).toContain('设备名称：201空调机组');
    const badge = head().querySelector('[data-test="status-badge"]')!;
    expect([badge.textContent, badge.classList.contains('error')]).toEqual(['异常', true]);
    expect(rows()).toEqual([
      '设备标记：暖通空调',
      '设备类型：空调机组',
      '设备位置：201',
      '运行天数：22',
      '规格型号：KMA-200',
      '生产厂商：海尔',
      `供${EN}应${EN}商：浦江设备贸易有限公司`,
      '购置日期：2026-11-20',
      '启用日期：2026-12-01',
      '创建日期：2026-12-02 10:00:00',
    ]);
    // Patrol orders (types 3 and 9) count nowhere; the patrol counter is always "--".
    expect(counters()).toEqual(['维修记录|2', '保养记录|1', '点检记录|1', '巡检记录|--', '告警记录|5']);
  });

  it('shows "--" for empty values and for counters without orders or alarms', async () => {
    // Covers three kinds of empty value: an empty string, an absent field and null.
    answer(record({ supplier: '', model: undefined, manufacturer: null, status: 4 }), [], 0);
    await openPage(app, PAGE);
    expect(rows()).toContain(`供${EN}应${EN}商：--`);
    expect(rows()).toContain('规格型号：--');
    expect(rows()).toContain('生产厂商：--');
    expect(head().querySelector('[data-test="status-badge"]')!.classList.contains('dead')).toBe(true);
    // A count of zero is shown as "--" too, not as 0.
    expect(counters()).toEqual(dashedCounters);
  });

  it('sends all four at once, before any answers', async () => {
    // None of these requests gets an answer, so a page that waited for one before sending the next
    // would show fewer than four here.
    for (const path of [DETAIL, EXTRA, ORDERS, ALARMS]) backend.on('GET', path, never);
    await openPage(app, PAGE);
    expect([DETAIL, EXTRA, ORDERS, ALARMS].map((path) => backend.sent('GET', path).length)).toEqual([1, 1, 1, 1]);
  });

  it.each([DETAIL, EXTRA, ORDERS, ALARMS])('applies nothing and says nothing when %s fails', async (failing) => {
    answer(record(), orders(0, 1), 3);
    // Replaces one of the four good replies set just above; the other three still succeed, and
    // their data must not appear either.
    backend.on('GET', failing, { code: 500, msg: '查询失败' });
    const messages = [vi.spyOn(feedback, 'toast'), vi.spyOn(feedback, 'shortToast'), vi.spyOn(feedback, 'showLoading')];
    await openPage(app, PAGE);
    expect(head().textContent?.trim()).toBe('设备名称：');
    expect(head().querySelector('[data-test="status-badge"]')).toBeNull();
    expect(rows()).toEqual(dashedRows);
    expect(counters()).toEqual(dashedCounters);
    for (const message of messages) expect(message).not.toHaveBeenCalled();
  });

  it('keeps the empty record for an id no device has', async () => {
    // The request succeeds but carries no record, which is a different path from the failed
    // request above.
    answer(undefined, [], 0);
    await openPage(app, PAGE);
    expect(head().textContent?.trim()).toBe('设备名称：');
    expect(rows()).toEqual(dashedRows);
  });

  it('opens the monitor without the device from "运行情况"', async () => {
    answer(record(), [], 0);
    await openPage(app, PAGE);
    app.page().querySelector<HTMLElement>('[data-test="running"]')!.click();
    await settle();
    expect(app.nav.top?.path).toBe('pages/monitoring/deviceMoni/deviceMoni');
    // The device id is not passed on, so the monitor opens with an empty query.
    expect(app.nav.top?.query).toEqual({});
  });

  it('starts a new order of the picked type for the loaded device', async () => {
    answer(record(), [], 0);
    await openPage(app, PAGE);
    app.page().querySelector<HTMLElement>('[data-test="new-order"]')!.click();
    await settle();
    expect(app.page().querySelector('.van-picker__title')!.textContent).toBe('新建工单');
    const items = [...app.page().querySelectorAll<HTMLElement>('.van-picker-column__item')];
    expect(items.map((i) => i.textContent)).toEqual(['维修工单', '保养工单', '点检工单']);
    // The second entry is picked so that the result cannot come from the picker's initial
    // position.
    items[1]!.click();
    await settle();
    app.page().querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await settle();
    expect(app.nav.top?.path).toBe('pages/workPaper/repair/repair');
    // Type 1 is the maintenance order, the same number that the maintenance counter counts; the id
    // is that of the loaded device.
    expect(app.nav.top?.query).toEqual({ id: '7', type: '1' });
  });
});
