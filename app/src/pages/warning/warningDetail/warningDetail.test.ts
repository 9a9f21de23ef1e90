/*
 * Runs the alarm detail page in a started app over a fake backend and checks what it shows, sends
 * and opens. Before each test a new backend and app are set up and a role list that may confirm is
 * stored; openDetail then registers the reply for alarm 7 and opens the page. Replies to other
 * requests are registered before the click that triggers them, and tests call settle after
 * clicking before they look at the result. The first suite covers the shown values and the confirm
 * button, the second the way on to a repair order and to the cameras.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/core/settings';
import { platform } from '@/platform';
import { fakeBackend, type FakeBackend } from '../../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../../test/support/app';

let backend: FakeBackend;
let app: RunningApp;

/**
 * An en space and an em space, which the page uses to pad its captions and button labels. Written
 * as escapes they can be told apart from an ordinary space, and the exact comparisons below fail
 * if one replaces the other.
 */
const EN = '\u2002';
const EM = '\u2003';

/**
 * Builds the data part of a reply. The overrides are spread last, so a test names only the fields
 * it cares about; an explicit undefined also overwrites the default, which is how the case without
 * an end time drops it.
 */
const detail = (fields: Record<string, unknown> = {}) => ({
  warningId: 7,
  warningLevel: 2,
  status: 0,
  warningMsg: '湿度为85%，超过上限值80%',
  createTime: '2026-12-23 06:00:00',
  handleTime: '2026-12-23 06:25:00',
  warningEndTime: '2026-12-23 06:50:00',
  isTimelyHandled: 1,
  isTimelyRecovered: 0,
  handleMsg: '由周婷确认',
  deviceId: 12,
  deviceName: '2号空调机组',
  deviceTypeName: '空调机组',
  labelName: '暖通空调',
  deviceStatus: 3,
  areaName: '2层 强电间',
  ...fields,
});

beforeEach(async () => {
  // Timers are faked before the app starts, so those set during start-up are under the test's
  // control too. The message reply and the role list are likewise in place before startApp runs.
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  // Confirming is for those who handle alarms; a test for the others says so.
  await platform.storage.set('rolelist', JSON.stringify(['Maintenance']));
  app = await startApp();
});

/**
 * Takes the whole envelope with its code, so a test can pass a failure as easily as an alarm. The
 * reply is registered first because the page requests the alarm while it opens.
 */
async function openDetail(reply: Record<string, unknown>) {
  backend.on('GET', '/warning/warning/7', reply);
  await openPage(app, 'pages/warning/warningDetail/warningDetail?id=7');
}

/** Each row as "caption|value". */
const rows = (section: 'alarm' | 'device') =>
  [...app.page().querySelectorAll(`[data-test="${section}"] .warning-detail__row`)].map(
    (r) => `${r.querySelector('.warning-detail__caption')!.textContent}|${r.querySelector('.warning-detail__value')!.textContent}`,
  );
/**
 * Looks the button up again on each call, so an assertion after a click sees the current element.
 * The ! only satisfies the type checker: for a role without the button the result is null.
 */
const button = () => app.page().querySelector<HTMLButtonElement>('[data-test="confirm"]')!;

describe('alarm detail', () => {
  it('shows every caption with its spacing, the level word, the flags and the device', async () => {
    await openDetail({ code: 200, data: detail() });
    // Opening the page must load the alarm once, not twice.
    expect(backend.sent('GET', '/warning/warning/7')).toHaveLength(1);
    expect(rows('alarm')).toEqual([
      `告${EN}警${EN}等${EN}级${EN}：|中等`,
      `告${EN}警${EN}时${EN}间${EN}：|2026-12-23 06:00:00`,
      `处${EN}理${EN}时${EN}间${EN}：|2026-12-23 06:25:00`,
      '告警解除时间：|2026-12-23 06:50:00',
      '是否即使处理：|是',
      '是否及时恢复：|否',
      `告${EN}警${EN}原${EN}因${EN}：|湿度为85%，超过上限值80%`,
      `处${EN}理${EN}情${EN}况${EN}：|由周婷确认`,
    ]);
    expect(rows('device')).toEqual([
      '设备名称：|2号空调机组',
      '设备编码：|12',
      '设备标记：|暖通空调',
      '设备类型：|空调机组',
      '设备位置：|2层 强电间',
      '设备状态：|异常',
    ]);
    expect(button().textContent).toBe(`确${EM}${EM}认`);
  });

  // A missing end time reads 未解除, and a missing or null flag reads 是. A zero reads 否, whether it
  // comes as a number or as text. Level 9 has no word and leaves the value empty instead of
  // borrowing a neighbour's.
  it.each([
    ['no end time and no flags', { warningEndTime: undefined, isTimelyHandled: undefined, isTimelyRecovered: null, warningLevel: 3 }, ['未解除', '是', '是', '严重']],
    ['flags of 0 as text, a level outside 1-3', { isTimelyHandled: '0', isTimelyRecovered: 0, warningLevel: 9 }, ['2026-12-23 06:50:00', '否', '否', '']],
  ])('reads %s', async (_case, fields, [endTime, handled, recovered, level]) => {
    await openDetail({ code: 200, data: detail(fields) });
    // Keeps the value half of each "caption|value" row. The indices follow the row order of the
    // first test: 0 is the level, 3 the end time, 4 and 5 the two flags.
    const values = rows('alarm').map((r) => r.split('|')[1]);
    expect([values[3], values[4], values[5], values[0]]).toEqual([endTime, handled, recovered, level]);
  });

  // Codes 4 and 8 share the word 报废, so the text cannot be turned back into one code.
  it.each([
    [0, '停用'],
    [4, '报废'],
    [8, '报废'],
  ])('names device status %i "%s"', async (deviceStatus, text) => {
    await openDetail({ code: 200, data: detail({ deviceStatus }) });
    expect(rows('device').at(-1)).toBe(`设备状态：|${text}`);
  });

  it('confirms without asking, behind the indicator, and offers nothing once confirmed', async () => {
    // The new status, 1, is part of the path, so the request is recognised by its URL alone.
    backend.ok('PUT', '/warning/warning/7/updateStatus/1');
    await openDetail({ code: 200, data: detail() });
    button().click();
    await settle();
    expect(backend.sent('PUT', '/warning/warning/7/updateStatus/1')).toHaveLength(1);
    expect(toastText()).toBe('确认成功');
    expect(button().textContent).toBe(`已${EM}确${EM}认`);
    expect(button().classList.contains('confirmed')).toBe(true);
    button().click();
    await settle();
    // The pattern matches an updateStatus request with whatever status it carries, so the tap on
    // the confirmed button may not send a different one either.
    expect(backend.sent('PUT', /updateStatus/)).toHaveLength(1);
  });

  it('offers "确认" only once the alarm has loaded', async () => {
    // Holds the resolver of the pending reply, so the test decides when loading ends. It is
    // assigned only when the request reaches the backend; calling it before the page has asked
    // would throw.
    let answer!: () => void;
    backend.on('GET', '/warning/warning/7', () => new Promise((resolve) => (answer = () => resolve({ body: { code: 200, data: detail() } }))));
    await openPage(app, 'pages/warning/warningDetail/warningDetail?id=7');
    expect(button().disabled).toBe(true);
    answer();
    await settle();
    expect(button().disabled).toBe(false);
  });

  it('keeps "确认" busy until the reply: taps meanwhile send nothing', async () => {
    let answer!: () => void;
    backend.on('PUT', '/warning/warning/7/updateStatus/1', () => new Promise((resolve) => (answer = () => resolve({ body: { code: 200 } }))));
    await openDetail({ code: 200, data: detail() });
    button().click();
    await settle();
    expect(button().disabled).toBe(true);
    button().click();
    // click() on a disabled button fires no event, so this one is dispatched by hand to reach the
    // handler despite the attribute. The count of one PUT below covers both taps.
    button().dispatchEvent(new MouseEvent('click'));
    await settle();
    answer();
    await settle();
    expect(backend.sent('PUT', /updateStatus/)).toHaveLength(1);
    expect(button().textContent).toBe(`已${EM}确${EM}认`);
  });

  it('keeps the button after a refused confirmation', async () => {
    // The refusal is carried by the code in the body. Its msg becomes the toast, and the button
    // must keep its unconfirmed label so that the user can try again.
    backend.on('PUT', '/warning/warning/7/updateStatus/1', { code: 500, msg: '网络繁忙' });
    await openDetail({ code: 200, data: detail() });
    button().click();
    await settle();
    expect(toastText()).toBe('网络繁忙');
    expect(button().textContent).toBe(`确${EM}${EM}认`);
  });

  it('shows a confirmed alarm as such and a failed load as empty values', async () => {
    await openDetail({ code: 200, data: detail({ status: 1 }) });
    expect(button().textContent).toBe(`已${EM}确${EM}认`);

    // Opens the page a second time in the same test. The confirmed status of the first alarm must
    // not carry over, so the label is back to the unconfirmed one.
    await openDetail({ code: 500, msg: '告警不存在' });
    expect(toastText()).toBe('告警不存在');
    // With no data the same fallbacks apply as for missing fields: 未解除 for the end time and 是 for
    // both flags, while the other five values stay empty.
    expect(rows('alarm').map((r) => r.split('|')[1])).toEqual(['', '', '', '未解除', '是', '是', '', '']);
    expect(rows('device').every((r) => r.endsWith('|'))).toBe(true);
    expect(button().textContent).toBe(`确${EM}${EM}认`);
  });
});

describe('from the alarm to its repair order and its cameras', () => {
  // May be null, unlike button above: a missing button is a result these tests check for.
  const toOrder = () => app.page().querySelector<HTMLButtonElement>('[data-test="to-order"]');
  const asRoles = (roles: string[]) => platform.storage.set('rolelist', JSON.stringify(roles));

  // One of the three roles is enough, and both buttons come and go together. An empty list and an
  // unrelated role get neither.
  it.each([
    [['Maintenance'], true],
    [['verify'], true],
    [['engineering'], true],
    [[], false],
    [['common'], false],
  ])('offers "转工单" and "确认" to roles %j: %s', async (roles, offered) => {
    await asRoles(roles);
    await openDetail({ code: 200, data: detail() });
    expect(toOrder() !== null).toBe(offered);
    expect(app.page().querySelector('[data-test="confirm"]') !== null).toBe(offered);
  });

  it('files the order behind a busy button, then shows the link and opens the order', async () => {
    await asRoles(['Maintenance']);
    let answer!: () => void;
    backend.on('POST', '/warning/warning/7/order', () => new Promise((resolve) => (answer = () => resolve({ body: { code: 200, data: { orderId: 31 } } }))));
    backend.ok('GET', '/mobile/order/getInfo/31', { orderId: 31 });
    await openDetail({ code: 200, data: detail() });
    toOrder()!.click();
    // This click follows in the same tick, before Vue can render the button as disabled. The
    // single POST counted below therefore depends on a guard in the handler, not on the attribute.
    toOrder()!.click();
    await settle();
    expect(toOrder()!.disabled).toBe(true);
    // Swapped while the POST is still pending. The first reply had no order, so the link can
    // appear after going back only if the page loads the alarm again.
    backend.on('GET', '/warning/warning/7', { code: 200, data: detail({ orderId: 31, orderNo: 'GD202701290031', orderStatus: 0 }) });
    answer();
    await settle();
    expect(backend.sent('POST', '/warning/warning/7/order')).toHaveLength(1);
    expect(app.nav.top?.path).toBe('pages/workPaper/paperDetail/paperDetail');
    expect(app.nav.top?.query).toMatchObject({ id: '31' });
    app.nav.back();
    await settle();
    expect(app.page().querySelector('[data-test="linked-order"]')!.textContent).toContain('GD202701290031');
    expect(app.page().querySelector('[data-test="linked-order-state"]')!.textContent).toBe('待指派');
    // The open order stands for the alarm: no second one is offered.
    expect(toOrder()).toBeNull();
  });

  it('offers a new order once the linked one is closed, and shows a refusal in words', async () => {
    await asRoles(['engineering']);
    backend.on('POST', '/warning/warning/7/order', { code: 403, msg: '只有维修、审核或工程人员可以将告警转为工单' });
    // Status 4 counts as closed, so the button is offered next to the link; with status 0 in the
    // test above the link replaced it.
    await openDetail({ code: 200, data: detail({ orderId: 30, orderNo: 'GD202701290030', orderStatus: 4 }) });
    expect(app.page().querySelector('[data-test="linked-order-state"]')!.textContent).toBe('已完成');
    toOrder()!.click();
    await settle();
    expect(toastText()).toBe('只有维修、审核或工程人员可以将告警转为工单');
    expect(app.nav.top?.path).toBe('pages/warning/warningDetail/warningDetail');
  });

  it('shows the cameras of the device’s floor with their pictures by place; a tap opens the live player', async () => {
    backend.ok('GET', '/device/cctv/cctvList/-1', []);
    await openDetail({
      code: 200,
      data: detail({ cameras: [{ id: 4, deviceName: '强电间摄像头', location: '门口', playAddressHLS: '/media/demo/index.m3u8', position: 1 }] }),
    });
    const camera = app.page().querySelector<HTMLElement>('[data-test="camera"]')!;
    expect(camera.textContent).toContain('强电间摄像头');
    // The camera's position picks the picture: position 1 takes index 1 of the list in the
    // settings, and the id 4 plays no part in it.
    expect(camera.querySelector('img')!.getAttribute('src')).toBe(settings.cameraPreviewImageUrls[1]);
    camera.click();
    await settle();
    expect(app.nav.top?.path).toBe('pages/vedio/vedioMonitor/vedioMonitor');
    expect(app.nav.top?.query).toMatchObject({ id: '4' });
  });

  it('shows no camera section and no link when there are none', async () => {
    await openDetail({ code: 200, data: detail() });
    expect(app.page().querySelector('[data-test="cameras"]')).toBeNull();
    expect(app.page().querySelector('[data-test="linked-order"]')).toBeNull();
  });
});
