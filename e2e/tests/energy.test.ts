/*
 * Walks a signed-in phone through the energy page and checks what it shows against the statistics
 * replies that the page itself received. The journey picks a month, then two meters in a drawer,
 * and ends by checking the daily values of all three replies. The picked month drives the rest:
 * the reply filters, the expected number of days and the number of days that must hold a reading
 * are derived from it. Each wait for a reply is set up before the tap that sends the request.
 */
import type { Page, Response } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { agree, api, closeBrowser, screenshot, signedInPhone, topPage } from '../support/browser.js';

const ENERGY = 'pages/energyAnalysis/energyAnalysis';
const METERS = ['冷站总电表', '商业用电电表'];

interface EnergyStat {
  total: number;
  bySection: Array<number | null>;
}

afterAll(closeBrowser);

/**
 * Call this before the tap, not after: waitForResponse sees only responses that arrive once it is
 * waiting. The parsed URL lets a caller tell one reply from another by its query.
 */
const statReply = (page: Page, match: (url: URL) => boolean) =>
  page.waitForResponse((r: Response) => r.url().includes('/dashboard/energyStat') && match(new URL(r.url())));

describe('energy analysis', () => {
  it('shows a month of the building against the month before and compares two meters in it', async () => {
    const { context, page } = await signedInPhone('zhiban');
    await agree(page);
    await topPage(page, 'pages/index/index').getByText('能耗分析').click();
    const energy = topPage(page, ENERGY);
    await energy.locator('[data-test="chart"] canvas').first().waitFor();
    await expect.poll(() => energy.locator('[data-test="tile"]').first().textContent()).not.toBe('标准煤（kg）0');
    await screenshot(page, 'energy-today');

    // Last month (the picker shows it beside this one), or January itself, whose days before today are whole.
    const now = new Date();
    // getMonth() counts from 0, so its value read as a calendar month is the month before: in
    // March it is 2, February. January gives 0, which is raised to 1.
    const picked = Math.max(now.getMonth(), 1);
    const mm = String(picked).padStart(2, '0');
    const month = `${now.getFullYear()}-${mm}`;
    // Day 0 of a month is the last day of the one before it. With picked 2 this is day 0 of March,
    // so 28 or 29.
    const days = new Date(now.getFullYear(), picked, 0).getDate();
    // The two months are equal only in January: on 10 January nine days are whole. In other months
    // the picked month is over and every day counts.
    const measuredDays = picked === now.getMonth() + 1 ? now.getDate() - 1 : days;
    await energy.locator('.check__chip', { hasText: '月' }).click();
    const picker = page.locator('.van-popup--bottom').filter({ visible: true });
    await picker.locator('.van-picker-column').nth(1).getByText(mm, { exact: true }).click();
    // Device 0 stands for the whole building here. Matching the date as well keeps out a reply for
    // the period shown before.
    const current = statReply(page, (u) => u.searchParams.get('deviceId') === '0' && u.searchParams.get('date') === month);
    await picker.getByRole('button', { name: '确认' }).click();
    const building = (await (await current).json()) as { data: EnergyStat };
    await expect.poll(() => energy.locator('[data-test="date"]').textContent()).toBe(month);
    await expect.poll(() => energy.locator('[data-test="current"]').textContent()).toContain(`当月：${building.data.total}`);

    const devices = (await api(page, '/device/device/list')).data as Array<{ id: number; name: string }>;
    const ids = METERS.map((name) => String(devices.find((d) => d.name === name)!.id));
    await energy.locator('[data-test="choose-devices"]').click();
    const drawer = page.locator('.van-popup--left');
    // While the drawer is open the charts stand there as JPEG pictures of themselves.
    const snapshots = energy.locator('[data-test="snapshot"]');
    await expect.poll(() => snapshots.count()).toBe(2);
    for (const src of await snapshots.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) {
      expect(src).toMatch(/^data:image\/jpeg;base64,/);
    }
    for (const name of METERS) await drawer.locator('.van-checkbox', { hasText: name }).click();
    await expect.poll(() => drawer.locator('.van-checkbox--disabled').count()).toBeGreaterThan(2);
    await screenshot(page, 'energy-devices-chosen');
    // Both waits stand before the tap that closes the drawer. Promise.all keeps the replies in the
    // order of the ids, whichever comes first.
    const compared = Promise.all(
      ids.map((id) => statReply(page, (u) => u.searchParams.get('deviceId') === id && u.searchParams.get('date') === month)),
    );
    // A tap on the page beside the drawer closes it.
    await page.mouse.click(370, 400);
    const meters = await Promise.all((await compared).map(async (r) => ((await r.json()) as { data: EnergyStat }).data));
    await expect.poll(() => energy.locator('[data-test="chart"] canvas').count()).toBe(2);
    // The legend's entries have no separator in textContent, hence the join with an empty string.
    await expect.poll(() => energy.locator('[data-test="comparison"] .energy__legend').textContent()).toBe(METERS.join(''));
    await expect.poll(() => energy.locator('[data-test="comparison"]').textContent()).toContain(`${METERS.join(',')},`);
    for (const stat of [building.data, ...meters]) {
      // The array covers the whole month, including days that have no reading yet; only the first
      // measuredDays entries must be above zero.
      expect(stat.bySection).toHaveLength(days);
      expect(stat.bySection.slice(0, measuredDays).every((kwh) => kwh !== null && kwh > 0)).toBe(true);
    }
    await screenshot(page, 'energy-month-two-meters');
    await context.close();
  });
});
