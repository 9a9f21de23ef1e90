/*
 * Checks the behaviour of a long list on the work order page: a fixed search box, loading by
 * scrolling, the place kept after a detail page, and the words for an empty result. The steps
 * build on each other, as the place can only be tested once three pages are loaded.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, screenshot, signedInPhone, topPage } from '../support/browser.js';

afterAll(closeBrowser);

describe('lists', () => {
  it('keep their head in place, their place on coming back from a detail, and say when they are empty', async () => {
    const { context, page } = await signedInPhone('admin', { agreed: true });
    await topPage(page, 'pages/index/index').getByText('工单管理').click();
    const list = topPage(page, 'pages/workPaper/workPaper');
    const rows = list.locator('[data-test="all-orders"] [data-test="order-row"]');
    const body = list.locator('[data-test="list-body"]');
    await rows.first().waitFor();

    // Scrolled to its end twice, the list has three pages; the search box stays where it was.
    const search = list.locator('.van-search');
    const searchTop = await search.evaluate((el) => el.getBoundingClientRect().top);
    // A page holds ten rows. Waiting for each count lets scrollHeight grow before the next scroll,
    // which would otherwise stop at the old end.
    for (const shown of [20, 30]) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => rows.count()).toBe(shown);
    }
    expect(await search.evaluate((el) => el.getBoundingClientRect().top)).toBe(searchTop);
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });

    await body.evaluate((el) => el.scrollTo(0, 1500));
    // The fourteenth row lies beyond the first page, so coming back to it takes more than
    // reloading that page.
    const opened = rows.nth(13);
    await opened.scrollIntoViewIfNeeded();
    // Measured after the row is in view, since bringing it there may scroll the list.
    const place = await body.evaluate((el) => el.scrollTop);
    expect(place).toBeGreaterThan(1000);
    const orderNo = (await opened.locator('.order-card__no').innerText()).trim();
    await opened.click();
    await topPage(page, 'pages/workPaper/paperDetail/paperDetail').getByText(orderNo).waitFor();
    await page.goBack();
    await list.waitFor();
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    // With fewer rows the body could be too short to hold the old scroll position.
    await expect.poll(() => rows.count()).toBe(30);
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(place);
    await screenshot(page, 'work-order-list-place-kept');

    await search.locator('input').fill('查无此人');
    await search.locator('input').press('Enter');
    await list.getByText('暂无数据').waitFor();
    expect(await search.isVisible()).toBe(true);
    await screenshot(page, 'work-order-list-empty');
    await context.close();
  });
});
