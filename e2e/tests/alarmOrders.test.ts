/*
 * Follows one alarm through two users' sessions, from a posted reading to the repair order made
 * from it. The engineer's half creates the order and checks the links between alarm, order and
 * camera. The order number read there is carried into the reviewer's half, which finds the same
 * order and walks back to the alarm. The steps depend on each other, so they form a single test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { api, closeBrowser, screenshot, signedInPhone, topPage } from '../support/browser.js';
import { postReading, type MonitoredRoom } from '../support/gateway.js';
import { soon } from '../support/steps.js';

const HOME = 'pages/index/index';
const ALARMS = 'pages/warning/warning';
const ALARM = 'pages/warning/warningDetail/warningDetail';
const ORDERS = 'pages/workPaper/workPaper';
const ORDER = 'pages/workPaper/paperDetail/paperDetail';
const PLAYER = 'pages/vedio/vedioMonitor/vedioMonitor';
afterAll(closeBrowser);

describe('from an alarm to a repair order', () => {
  it('a gateway reading raises an alarm; the engineer turns it into an order; the reviewer finds it with its source and the cameras there', async () => {
    const engineer = await signedInPhone('gongcheng', { agreed: true });
    // A low-voltage cabinet in the basement switch room, whose floor has cameras.
    const rooms = (await api(engineer.page, '/bigScreen/selectByLabelId?labelId=1')) as unknown as MonitoredRoom[];
    // Rooms hold groups and groups hold devices, so two levels are flattened before the cabinet is
    // found by name.
    const cabinet = rooms
      .filter((r) => r.name.includes('低压配电室'))
      .flatMap((r) => r.children.flatMap((group) => group.children))
      .find((d) => d.name.includes('低压配电柜'))!;
    const params = (await api(engineer.page, `/dashboard/oneDeviceParamData?deviceId=${cabinet.deviceId}`)).data as { params: Array<{ paramId: number; name: string }> };
    // The parameter's id is looked up by its name in the service's reply, so the test does not fix
    // an id.
    const voltage = params.params.find((p) => p.name === 'A相电压')!;
    // 301.7 lies above the 242 V limit quoted in the alarm text below, and the same number later
    // serves as the search term.
    expect(await postReading(voltage.paramId, 301.7, new Date())).toBe(200);

    const { page } = engineer;
    await topPage(page, HOME).getByText('告警管理').click();
    const list = topPage(page, ALARMS);
    await list.locator('[data-test="alarm-card"]').first().waitFor();
    await list.getByPlaceholder('请输入告警信息搜索').fill('301.7');
    await list.getByPlaceholder('请输入告警信息搜索').press('Enter');
    const card = list.locator('[data-test="alarms"] [data-test="alarm-card"]').filter({ hasText: '301.7' });
    // Waiting for exactly one match keeps the click from landing while the list is still changing;
    // a second alarm with this value would fail here.
    await expect.poll(() => card.count(), soon).toBe(1);
    await card.click();

    const alarm = topPage(page, ALARM);
    await alarm.getByText('A相电压为301.7V，超过上限值242V').waitFor();
    await alarm.locator('[data-test="to-order"]').click();
    const order = topPage(page, ORDER);
    await order.locator('[data-test="source-alarm"]').getByText('A相电压为301.7V，超过上限值242V').waitFor();
    // Without its label the bare number can be matched on the alarm page and in the reviewer's
    // list.
    const orderNo = (await order.locator('.paper-detail__no').innerText()).replace('工单号：', '');
    await screenshot(page, 'order-from-alarm');

    // The alarm page was opened before the order existed, so finding the number there shows that
    // it picked up the new link.
    await page.goBack();
    await alarm.locator('[data-test="linked-order"]').getByText(orderNo).waitFor();
    await expect.poll(() => alarm.locator('[data-test="linked-order-state"]').innerText(), soon).toBe('待指派');
    // The open order stands for the alarm: a second one is not offered.
    await expect.poll(() => alarm.locator('[data-test="to-order"]').count(), soon).toBe(0);
    const camera = alarm.locator('[data-test="camera"]').first();
    await camera.waitFor();
    await screenshot(page, 'alarm-with-order-and-cameras');
    // The name is read before the click, to check that the player opens this camera and not
    // another.
    const cameraName = (await camera.innerText()).trim();
    await camera.click();
    await topPage(page, PLAYER).locator('[data-test="camera-info"]').getByText(cameraName).waitFor();
    await engineer.context.close();

    // The reviewer gets a window with storage of its own, so the order has to come from the
    // service rather than from the engineer's session.
    const reviewer = await signedInPhone('shenhe', { agreed: true });
    await topPage(reviewer.page, HOME).getByText('工单管理').click();
    const orders = topPage(reviewer.page, ORDERS);
    await orders.locator('[data-test="all-orders"] [data-test="order-row"]').filter({ hasText: orderNo }).click();
    const detail = topPage(reviewer.page, ORDER);
    await detail.getByText(`工单号：${orderNo}`).waitFor();
    // The link is followed the other way round: from the order to its source alarm, which must
    // name the same order.
    await detail.locator('[data-test="source-alarm"]').click();
    await topPage(reviewer.page, ALARM).locator('[data-test="linked-order"]').getByText(orderNo).waitFor();
    await reviewer.context.close();
  });
});
