/*
 * Follows the home page from the first start to signing out, comparing what the phone shows with
 * what the service answers. Expected figures are read through the API in the same session, so no
 * count of the demo data is written down here. The tests open a phone of their own and close its
 * context, while the browser is shared and closed once at the end. The alarm test changes data on
 * the service: it uses up an unread message.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { agree, api, baseUrl, closeBrowser, demoPassword, phone, screenshot, signIn, signedInPhone, topPage } from '../support/browser.js';

const HOME = 'pages/index/index';
const MESSAGES = 'pages/message/message';
const ALARM = 'pages/warning/warningDetail/warningDetail';
const ME = 'pages/me/me';
const LOGIN = 'pages/login/login';

const ALARM_MESSAGE = 4;
const UNREAD = 0;

/**
 * Each counter may be absent from the answer; the test expects the page to show 0 then.
 */
interface OrderSummary {
  total?: number;
  NotAssign?: number;
  NotImplement?: number;
  UnderImplementation?: number;
  NotVerify?: number;
  completed?: number;
}

interface Message {
  id: number;
  msgType: number;
  msgState: number;
  parentId: number;
  content: string;
  createTime: string;
}

const tabBar = (page: Page) => page.locator('nav.tabbar');

afterAll(closeBrowser);

describe('home', () => {
  it('asks for consent at the first start, then shows the tab bar and the counters of the building', async () => {
    const { context, page } = await signedInPhone('admin', { agreed: false });
    const consent = page.locator('[data-test="consent"]');
    await consent.getByText('隐私保护协议和服务条款').waitFor();
    expect(await tabBar(page).isVisible()).toBe(false);
    await screenshot(page, 'home-consent');

    await agree(page);
    await consent.waitFor({ state: 'hidden' });
    await tabBar(page).waitFor();

    const home = topPage(page, HOME);
    const summary = (await api(page, '/mobile/order/summary')).data as OrderSummary;
    // The order is that of the counters on the page and must match the labels checked below.
    const expected = [summary.NotAssign, summary.NotImplement, summary.UnderImplementation, summary.NotVerify, summary.completed];
    await expect.poll(() => home.locator('[data-test="order-total"]').textContent()).toBe(String(summary.total ?? 0));
    await expect
      .poll(() => home.locator('[data-test="counter"] strong').allTextContents())
      .toEqual(expected.map((n) => String(n ?? 0)));
    expect(await home.locator('[data-test="counter"] span').allTextContents()).toEqual(['待指派', '待执行', '执行中', '待核实', '已完成']);

    // The ring's legend counts the devices by running state.
    const { statusCount } = (await api(page, '/device/device/findDeviceStatusCount')).data as {
      statusCount: Array<{ status: number; statusNum: number }>;
    };
    // Status 1 is the running state. A state without devices may have no entry, which counts as 0.
    const running = statusCount.find((s) => s.status === 1)?.statusNum ?? 0;
    // The bracket closes the number: without it a count of 5 would also match a legend that reads
    // 52.
    await home.locator('[data-test="legend"]').filter({ hasText: `正常运行${running}（` }).waitFor();
    await screenshot(page, 'home');
    await context.close();
  });

  it('opens the alarm of an alarm message and shows the message read when the list comes back', async () => {
    const { context, page } = await signedInPhone('admin', { agreed: true });
    const firstPage = (await api(page, '/message/message/user?pageNum=1&pageSize=30')).data as Message[];
    // Opening the message marks it read on the service, so a further run needs another unread one.
    const message = firstPage.find((m) => m.msgType === ALARM_MESSAGE && m.msgState === UNREAD);
    expect(message, 'an unread alarm message on the first page of admin').toBeDefined();
    const { id, parentId, content, createTime } = message!;

    await topPage(page, HOME).locator('[data-test="notice-row"]').click();
    const list = topPage(page, MESSAGES);
    // The same content can occur in several messages, so the time narrows it to one row. The
    // locator is evaluated anew at each use and therefore finds the row again after the list has
    // come back.
    const row = list.locator('[data-test="message"]').filter({ hasText: content }).filter({ hasText: createTime });
    await row.locator('[data-test="unread"]').waitFor();
    await screenshot(page, 'messages');

    // Set up before the tap, since the page sends this request on its own while it opens the
    // alarm.
    const markedRead = page.waitForResponse((r) => r.url().endsWith(`/message/message/ensure/${id}`));
    await row.click();
    const alarm = topPage(page, ALARM);
    await alarm.waitFor();
    // The address carries the message's parentId, which is the id of the alarm, and not the id of
    // the message.
    expect(new URL(page.url()).hash).toBe(`#/${ALARM}?id=${parentId}`);
    const { deviceName } = (await api(page, `/warning/warning/${parentId}`)).data as { deviceName: string };
    await alarm.locator('[data-test="device"]').getByText(deviceName).waitFor();
    expect((await (await markedRead).json()).code).toBe(200);

    await alarm.getByRole('button', { name: '返回' }).click();
    await list.waitFor();
    // The row must be back before the unread mark is counted: with no row at all the mark's count
    // would be 0 as well.
    await expect.poll(() => row.count()).toBe(1);
    await expect.poll(() => row.locator('[data-test="unread"]').count()).toBe(0);
    await context.close();
  });

  it('signs out to the sign-in page, filled with the remembered login', async () => {
    // Starts from a phone that is not signed in, because the login has to go through the form with
    // the remember option set.
    const { context, page } = await phone();
    await page.goto(`${baseUrl()}/`);
    await agree(page);
    await topPage(page, LOGIN).waitFor();
    await signIn(page, 'weixiu03', { remember: true });
    // Read now, because signing out removes the entry and the token is needed afterwards to ask
    // the service.
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('zht:userinfo') ?? '{}') as { token?: string }).token);

    await tabBar(page).getByRole('tab', { name: '我的' }).click();
    const me = topPage(page, ME);
    await expect.poll(() => me.locator('[data-test="user-name"]').textContent()).not.toBe('');
    await me.getByText('退出登录').click();
    const dialog = page.locator('.van-dialog').filter({ hasText: '确认退出登录？' });
    await dialog.getByRole('button', { name: '确定' }).click();

    const login = topPage(page, LOGIN);
    await login.waitFor();
    await expect.poll(() => login.locator('input[name="userName"]').inputValue()).toBe('weixiu03');
    await expect.poll(() => login.locator('input[name="password"]').inputValue()).toBe(demoPassword());
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zht:userinfo'))).toBeNull();
    // The session is over on the service too, not only forgotten by the phone.
    const refused = await fetch(`${baseUrl()}/api/system/user/profile`, { headers: { Authorization: token ?? '' } });
    // The refusal is read from the code in the JSON body. The request comes from the test process,
    // so it carries this token and nothing of the page's state.
    expect(((await refused.json()) as { code: number }).code).toBe(401);
    await screenshot(page, 'signed-out');
    await context.close();
  });
});
