/*
 * Checks that pages stay current: by themselves when another phone files an order, by pulling the
 * list down, and by a retry after a failed load. In the first test the filing phone only lends its
 * token; the orders are sent from the test process, and the reviewer's page is watched for the
 * result. Load events are counted along the way to show that the changes came without a new
 * document.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, screenshot, signedInPhone, topPage } from '../support/browser.js';
import { soon } from '../support/steps.js';

afterAll(closeBrowser);

const HOME = 'pages/index/index';
const LIST = 'pages/workPaper/workPaper';

/** The other phone files an order, as its repair form does. */
async function fileOrder(token: string, faultType: string): Promise<string> {
  const reply = await fetch(`${baseUrl()}/api/work-order/order`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ typeNo: 0, priority: 1, faultType, faultDescription: '实时更新的旅程' }),
  }).then((r) => r.json() as Promise<{ code: number; data: { orderNo: string } }>);
  // The service reports its outcome in the body's code, so the order number is used only after
  // this check.
  expect(reply.code).toBe(200);
  return reply.data.orderNo;
}

/**
 * Expects the home page on top, and returns once a row is shown, which means the first load of the
 * list is over.
 */
async function openOrderList(page: Page) {
  await topPage(page, HOME).getByText('工单管理').click();
  const list = topPage(page, LIST);
  await list.locator('[data-test="order-row"]').first().waitFor();
  return list;
}

/** A finger pulling the list down from its top, as Vant's pull-refresh reads touches. */
async function pullDown(page: Page) {
  await topPage(page, LIST)
    .locator('.van-pull-refresh__track')
    .evaluate(async (track) => {
      // The same identifier in each event makes the sequence one finger moving, not several
      // touches.
      const touch = (y: number) => new Touch({ identifier: 1, target: track, clientX: 150, clientY: y });
      const send = (type: string, y: number) =>
        track.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)], bubbles: true, cancelable: true }));
      send('touchstart', 200);
      // Eight moves from 210 to 420, so with the start at 200 the finger travels 220 pixels.
      for (let y = 210; y <= 420; y += 30) {
        send('touchmove', y);
        // About one frame between moves, which gives the list time to follow the finger as it
        // would a real one.
        await new Promise((r) => setTimeout(r, 16));
      }
      send('touchend', 420);
    });
}

describe('always current', () => {
  it("shows another phone's new order on the reviewer's home and list within seconds, without a reload", async () => {
    const reviewer = await signedInPhone('shenhe', { agreed: true });
    const filer = await signedInPhone('weixiu01', { agreed: true });
    // Everything read beforehand, so the red dot on 我的 can only come from the new order's message.
    await fetch(`${baseUrl()}/api/message/message/ensureAll`, { method: 'PUT', headers: { authorization: reviewer.token } });
    // Loads the page again so that it starts from the messages just marked read.
    await reviewer.page.reload();
    const home = topPage(reviewer.page, HOME);
    const dot = reviewer.page.locator('[data-test="tab-dot"]');
    const total = home.locator('[data-test="order-total"]');
    // The demo building has orders: a total of 0 is the page before its counters came.
    await expect.poll(async () => Number(await total.innerText()), soon).toBeGreaterThan(0);
    const before = Number(await total.innerText());
    expect(await dot.count()).toBe(0);
    // Counting starts after the deliberate reload above. Going from home to the list stays within
    // the same document and raises no load event.
    let reloads = 0;
    reviewer.page.on('load', () => reloads++);

    await fileOrder(filer.token, '漏水');
    await expect.poll(async () => Number(await total.innerText()), soon).toBe(before + 1);
    await expect.poll(() => home.locator('[data-test="notice"]').first().innerText(), soon).toBe('新工单待审核');
    await expect.poll(() => dot.count(), soon).toBe(1);
    await screenshot(reviewer.page, 'live-home-after-order');

    const list = await openOrderList(reviewer.page);
    // This order is filed while the list is already open, so the row can only appear through an
    // update of the open page.
    const orderNo = await fileOrder(filer.token, '照明');
    await expect.poll(() => list.locator('[data-test="order-row"]').first().innerText(), soon).toContain(orderNo);
    expect(reloads).toBe(0);
    await screenshot(reviewer.page, 'live-list-after-order');
    await filer.context.close();
    await reviewer.context.close();
  });

  it('refreshes a list pulled down from its top', async () => {
    const { context, page } = await signedInPhone('admin', { agreed: true });
    await openOrderList(page);
    // The list's first load is finished by now, so the request awaited here is the one the pull
    // causes. It is set up before the gesture to avoid missing it.
    const asked = page.waitForRequest((r) => r.url().includes('/api/mobile/order/MyOrderList'), soon);
    await pullDown(page);
    await asked;
    await context.close();
  });

  it('shows a failed load in words with 重试, which loads the list', async () => {
    const { context, page } = await signedInPhone('admin', { agreed: true });
    // Set before the list is opened, so that its first load fails. The trailing star lets the
    // pattern match the query string too.
    await page.route('**/api/mobile/order/MyOrderList*', (route) => route.abort('connectionrefused'));
    await topPage(page, HOME).getByText('工单管理').click();
    const list = topPage(page, LIST);
    const failure = list.locator('[data-test="list-failure"]');
    await expect.poll(() => failure.innerText(), soon).toContain('网络连接失败，请检查网络后重试');
    await screenshot(page, 'live-list-failure');
    // The route has to go before the retry is tapped, or the second load would be refused as well.
    await page.unroute('**/api/mobile/order/MyOrderList*');
    await failure.getByRole('button', { name: '重试' }).click();
    await list.locator('[data-test="order-row"]').first().waitFor();
    await expect.poll(() => failure.count(), soon).toBe(0);
    await context.close();
  });
});
