/*
 * Checks work done without signal: pages are shown from copies kept on the phone, actions wait in
 * a queue, and the queue is sent once the network is back. One test ends with the service holding
 * the results, the other with a submit that came too late and stays in the outbox. Two channels
 * run side by side: the browser context, which is switched offline, and direct calls from the test
 * process, which stay online and show what the service holds. Pages must be opened online first,
 * and the worker must control the page before the signal goes.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, demoPassword, screenshot, signedInPhone, topPage } from '../support/browser.js';
import { pickPhotos, soon } from '../support/steps.js';
import { toast } from '../support/toasts.js';

afterAll(closeBrowser);

const RECORD_PAGE = 'pages/patrolMan/patrolRecord/patrolRecord';
const ALARM_PAGE = 'pages/warning/warningDetail/warningDetail';
const ORDER_PAGE = 'pages/workPaper/paperDetail/paperDetail';
const OUTBOX_PAGE = 'pages/me/outbox/outbox';

/**
 * The data differs from path to path and is left untyped. The token stands beside it, in the
 * answer to a login.
 */
type Reply = { code: number; msg?: string; data?: any; token?: string };

/** The service as another phone (or the test) calls it. */
async function call(token: string, method: string, path: string, body?: unknown): Promise<Reply> {
  // An undefined body is left out, as fetch refuses a GET that has one. The HTTP status is not
  // looked at here; callers check the code where it matters.
  const res = await fetch(`${baseUrl()}/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json() as Promise<Reply>;
}

async function tokenOf(userName: string) {
  const reply = await call('', 'POST', '/mobile/login', { username: userName, password: demoPassword() });
  return reply.token!;
}

/** Today in the building, and a slot from now to an hour on, as the plan editor sends them. */
function todayAndSlot() {
  // Takes the date and time in the building's zone, whatever zone the test machine runs in. The
  // parts are keyed by type, so the strings below don't depend on the locale's layout.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date())
      .map((p) => [p.type, p.value]),
  );
  const hour = Number(parts.hour);
  // At 14:05 the slot ends at 15:05:00. From 23:00 on an hour more would pass midnight, so it ends
  // at 23:59:59 on the same day.
  const stop = hour === 23 ? '23:59:59' : `${String(hour + 1).padStart(2, '0')}:${parts.minute}:00`;
  return { day: `${parts.year}-${parts.month}-${parts.day}`, startTime: `${parts.hour}:${parts.minute}:00`, stopTime: stop };
}

/** A plan for 张伟 with a window under way now; the service makes its record at once. */
async function patrolUnderWay(): Promise<{ recordId: number; recordName: string }> {
  const planner = await tokenOf('shenhe');
  const executor = (await call(planner, 'GET', '/system/user/getUserListByRoleId/5')).data.find((u: { nickName: string }) => u.nickName === '张伟');
  const room = (await call(planner, 'GET', '/space/room/list?pageNum=1&pageSize=1')).data[0];
  const { day, startTime, stopTime } = todayAndSlot();
  // The last five digits of the millisecond clock tell this plan from those of earlier runs, and
  // the record is found by this name below.
  const projectName = `离线巡检${Date.now() % 100000}`;
  const made = await call(planner, 'POST', '/patrol/project', {
    projectName,
    startDate: day,
    stopDate: day,
    cycleType: 'dayStrategy',
    cycleNumber: '',
    remind: '',
    executorId: executor.userId,
    executorName: executor.nickName,
    iotPatrolTimeList: [{ startTime, stopTime }],
    iotPatrolRoute: { iotPatrolRouteRoomList: [{ roomId: room.id, roomName: room.name, roomType: '' }] },
  });
  expect(made.code).toBe(200);
  // Read with the token of the account whose phone carries out the patrol in the test.
  const records = await call(await tokenOf('weixiu01'), 'GET', '/patrol/record/list?pageNum=1&pageSize=200');
  const record = records.data.find((r: { recordName: string }) => r.recordName.startsWith(projectName));
  return { recordId: record.recordId, recordName: record.recordName };
}

/**
 * Matches either of the two dialog styles. Waiting until it is hidden keeps the next tap from
 * landing on a dialog that is still closing.
 */
const confirmDialog = async (page: Page, text: string) => {
  const dialog = page.locator('.zht-confirm, .zht-system-dialog').filter({ hasText: text }).filter({ visible: true });
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
};

/** Opens a page by its address, as a reload restores it. */
async function openByAddress(page: Page, target: string) {
  // From another document, so the address is read as at a start.
  await page.goto('about:blank');
  await page.goto(`${baseUrl()}/#/${target}`);
  // topPage is given the path alone, without the query that belongs to the address.
  const path = target.split('?')[0]!;
  await topPage(page, path).waitFor();
  return topPage(page, path);
}

/**
 * An active worker does not by itself control a page that was loaded before it, so the page is
 * loaded once more and the controller is polled. Without it a reload offline would have no shell
 * to start from.
 */
async function shellReady(page: Page) {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), soon).toBe(true);
}

describe('a shift without signal', () => {
  it('shows the copies offline, takes a patrol and an alarm confirmation offline, and the service holds exactly one of each once back', async () => {
    // The plan exists before the phone signs in, so its record can be opened and copied while
    // there is still a signal.
    const { recordId, recordName } = await patrolUnderWay();
    const watcher = await tokenOf('weixiu01');
    const alarms = await call(watcher, 'GET', '/warning/warning/list?pageNum=1&pageSize=50');
    // Status 1 is what a confirmed alarm shows at the end of this test, so any other value is one
    // still open to confirm.
    const alarm = alarms.data.find((a: { status: number }) => a.status !== 1);

    const { page, context } = await signedInPhone('weixiu01', { agreed: true });
    await shellReady(page);
    // Opened online: their answers are kept on the phone.
    let record = await openByAddress(page, `${RECORD_PAGE}?id=${recordId}`);
    await record.getByText(recordName).waitFor();
    const list = await openByAddress(page, 'pages/warning/warning');
    await list.locator('[data-test="alarm-card"]').first().waitFor(soon);
    // Kept to compare with the offline list, which must show as many cards as the online one did.
    const shownOnline = await list.locator('[data-test="alarm-card"]').count();
    let detail = await openByAddress(page, `${ALARM_PAGE}?id=${alarm.warningId}`);
    await detail.getByText(alarm.deviceName).first().waitFor();

    await context.setOffline(true);
    // A reload discards what the page held in memory, so what appears now comes from the shell and
    // the stored copy.
    await page.reload();
    detail = topPage(page, ALARM_PAGE);
    await detail.getByText(alarm.deviceName).first().waitFor(soon);
    await expect.poll(() => detail.locator('[data-test="offline-copy"]').innerText(), soon).toMatch(/^离线数据 · 更新于 \d\d:\d\d$/);
    // The notice sits above the page: the title bar and its back arrow stay clear.
    const notice = await page.locator('[data-test="offline-notice"]').boundingBox();
    const bar = await detail.locator('.page__bar').boundingBox();
    // Half a pixel of tolerance allows for fractional layout positions.
    expect(notice!.y + notice!.height).toBeLessThanOrEqual(bar!.y + 0.5);
    await screenshot(page, 'offline-alarm-copy');
    const offlineList = await openByAddress(page, 'pages/warning/warning');
    await expect.poll(() => offlineList.locator('[data-test="alarm-card"]').count(), soon).toBe(shownOnline);
    await offlineList.locator('[data-test="offline-copy"]').waitFor();
    detail = await openByAddress(page, `${ALARM_PAGE}?id=${alarm.warningId}`);
    await detail.getByText(alarm.deviceName).first().waitFor(soon);

    // The pattern accepts whitespace between the button's two characters.
    await detail.getByRole('button', { name: /确\s*认/ }).click();
    await toast(page, '已保存，待同步');
    await detail.locator('[data-test="sync-mark"]').waitFor();

    // Opening by address starts a new document, so the alarm confirmation queued a moment ago has
    // to outlast it to reach the service later.
    record = await openByAddress(page, `${RECORD_PAGE}?id=${recordId}`);
    await record.getByText(recordName).waitFor(soon);
    await record.locator('[data-test="start"]').click();
    await confirmDialog(page, '确认开始执行任务？');
    // The start is queued as well, and the submit that follows builds on it: two actions on one
    // record, made in this order.
    await record.locator('[data-test="sync-mark"]').waitFor();
    await record.locator('[data-test="context"] textarea').fill('B2 水泵房巡检正常');
    await pickPhotos(page, record, ['#3a7bd5']);
    await record.locator('[data-test="submit"]').click();
    await confirmDialog(page, '确认提交巡检记录？');
    await expect.poll(() => record.locator('.step__item--active').count(), soon).toBe(3);
    await screenshot(page, 'offline-patrol-queued');

    // Nothing reached the service meanwhile.
    const before = (await call(watcher, 'GET', `/patrol/record/${recordId}`)).data;
    expect(before.status).toBe(0);

    await context.setOffline(false);
    // Both the queued start and the submit have to arrive before the status goes from 0 to 3,
    // hence the longer limit of 20 seconds.
    await expect
      .poll(async () => (await call(watcher, 'GET', `/patrol/record/${recordId}`)).data.status, { timeout: 20_000 })
      .toBe(3);
    const done = (await call(watcher, 'GET', `/patrol/record/${recordId}`)).data;
    expect(done.patrolContext).toBe('B2 水泵房巡检正常');
    // imgUrl holds a JSON array as a string, with addresses relative to the base URL.
    const photos = JSON.parse(done.imgUrl) as Array<{ url: string }>;
    expect(photos).toHaveLength(1);
    // Fetching the picture shows that the file itself arrived, not only its entry in the record.
    expect((await fetch(`${baseUrl()}${photos[0]!.url}`)).status).toBe(200);
    expect((await call(watcher, 'GET', `/warning/warning/${alarm.warningId}`)).data.status).toBe(1);
    await expect.poll(() => record.locator('[data-test="sync-mark"]').count(), soon).toBe(0);

    // Nothing is left to send: the personal page counts no unsent action.
    await openByAddress(page, 'pages/me/me');
    await topPage(page, 'pages/me/me').getByText('待同步').waitFor();
    expect(await topPage(page, 'pages/me/me').locator('[data-test="unsent-badge"]').count()).toBe(0);
    await context.close();
  });

  it('keeps a submit that another phone overtook in the outbox, with the service’s words and its photo', async () => {
    const worker = await tokenOf('weixiu01');
    // Status 2 selects orders in execution, which can still be handed in; the test needs at least
    // one of them. The name is encoded because it goes into a query string.
    const executing = await call(worker, 'GET', `/mobile/order/MyOrderList?pageNum=1&pageSize=50&repairOrderStatus=2&executorName=${encodeURIComponent('张伟')}`);
    const order = executing.data[0];
    expect(order).toBeDefined();

    const { page, context } = await signedInPhone('weixiu01', { agreed: true });
    await shellReady(page);
    let detail = await openByAddress(page, `${ORDER_PAGE}?id=${order.orderId}`);
    await detail.getByText(`工单号：${order.orderNo}`).waitFor(soon);

    await context.setOffline(true);
    const work = detail.locator('[data-test="work"]');
    await work.locator('[data-test="work-text"] textarea').fill('离线处理：更换密封圈');
    await pickPhotos(page, work, ['#d53a3a']);
    await detail.locator('[data-action="submit"]').click();
    await confirmDialog(page, '确认提交？');
    await detail.locator('[data-test="sync-mark"]').waitFor(soon);

    // Meanwhile the same order is handed in from another phone.
    const other = await call(worker, 'POST', '/work-order/order/submitOrder', { orderId: order.orderId, processDescription: '另一台手机已提交', faultListPut: [] });
    expect(other.code).toBe(200);

    // The signal returns only after the other submit has been accepted, so the queued one is sure
    // to come second.
    await context.setOffline(false);
    const mark = detail.locator('[data-test="sync-mark"]');
    // Waits for a colon with words after it: the bare mark was already there while the action was
    // merely waiting.
    await expect.poll(async () => (await mark.textContent())?.trim(), { timeout: 20_000 }).toMatch(/^待同步\s*：.+/);
    // The colon is cut off so that the words can be compared with the outbox, which shows them
    // without it.
    const words = (await mark.locator('.sync-mark__words').textContent())!.replace(/^：/, '').trim();
    // At least one Chinese character shows that the reason is given in words and not as a bare
    // code.
    expect(words).toMatch(/\p{Script=Han}/u);
    await screenshot(page, 'offline-conflict-on-order');

    await detail.locator('[data-test="sync-mark"]').click();
    const outbox = topPage(page, OUTBOX_PAGE);
    const item = outbox.locator('[data-test="outbox-item"]');
    await expect.poll(() => item.count(), soon).toBe(1);
    // The order page and the outbox must give the same reason for the same action.
    expect(await item.locator('[data-test="outbox-state"]').innerText()).toBe(words);
    expect(await item.innerText()).toContain('照片 1 张');
    // The other phone's text stands; nothing of the queued one got through.
    expect((await call(worker, 'GET', `/mobile/order/getInfo/${order.orderId}`)).data.processDescription).toBe('另一台手机已提交');
    await screenshot(page, 'offline-outbox-conflict');

    // The item has to come back after a reload, which shows that it is stored on the phone and not
    // just held by the page.
    await page.reload();
    detail = topPage(page, OUTBOX_PAGE);
    await expect.poll(() => detail.locator('[data-test="outbox-item"]').count(), soon).toBe(1);
    await context.close();
  });
});
