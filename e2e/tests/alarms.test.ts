import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { agree, api, closeBrowser, screenshot, signedInPhone, topPage } from '../support/browser.js';
import { toast } from '../support/toasts.js';

afterAll(closeBrowser);

describe('alarms', () => {
  it('filters by level, confirms on a card and on the detail, and shows the statistics of the building', async () => {
    const { context, page } = await signedInPhone('weixiu01');
    await agree(page);
    await topPage(page, 'pages/index/index').getByText('告警管理').click();
    const list = topPage(page, 'pages/warning/warning');
    await list.locator('[data-test="alarm-card"]').first().waitFor();

    await list.getByText('告警级别').click();
    // Listened for before the choice, so a quick reply is not missed.
    const filtered = page.waitForResponse((r) => r.url().includes('/warning/warning/list') && r.url().includes('warningLevel=3'));
    await page.locator('.van-dropdown-item__option').filter({ visible: true }).getByText('高', { exact: true }).click();
    const cards = list.locator('[data-test="alarms"] [data-test="alarm-card"]');
    await filtered;
    await expect.poll(async () => new Set(await cards.locator('[data-test="level-chip"]').allTextContents())).toEqual(new Set(['高']));

    // The two alarms are picked by their places before either is confirmed: "the first open one" moves on.
    const openAt = await cards.evaluateAll((all) =>
      all.flatMap((card, i) => (card.querySelector('[data-test="confirm"]:not(.handeled)') ? [i] : [])).slice(0, 2),
    );
    expect(openAt).toHaveLength(2);
    const [first, second] = openAt.map((i) => cards.nth(i)) as [Locator, Locator];
    await first.locator('[data-test="confirm"]').click();
    await page.getByText('确认更新告警状态？').waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await toast(page, '确认成功');
    await screenshot(page, 'alarms-confirmed-on-card');

    await first.locator('[data-test="confirm"].handeled').waitFor();
    await second.click();
    const detail = topPage(page, 'pages/warning/warningDetail/warningDetail');
    // The button waits for the alarm it confirms; Playwright's click waits for it to be enabled.
    await detail.locator('[data-test="confirm"]').getByText('确\u2003\u2003认').click();
    await detail.getByText('已\u2003确\u2003认').waitFor();
    await screenshot(page, 'alarm-detail-confirmed');
    await page.goBack();
    await list.waitFor();
    // Back on the list, asked again with the same rows: both in their places, confirmed.
    for (const card of [first, second]) await card.locator('[data-test="confirm"].handeled').waitFor();

    await list.locator('[data-test="statistics"]').click();
    const stats = topPage(page, 'pages/warning/warningAll/warningAll');
    await stats.getByText('今日').first().waitFor();
    const levels = (await api(page, '/warning/stat/countWarningLevelFront?type=1')).data as Array<{ name: string; value: number }>;
    const count = (name: string) => levels.find((l) => l.name === name)?.value ?? 0;
    // The figures arrive after the page shows.
    await expect.poll(() => stats.textContent()).toContain(`严重告警：${count('严重')}`);
    await expect.poll(() => stats.textContent()).toContain(`低警告：${count('低')}`);
    await screenshot(page, 'alarm-statistics');
    await context.close();
  });
});
