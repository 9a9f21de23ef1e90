import { afterAll, describe, expect, it } from 'vitest';
import { agree, api, closeBrowser, screenshot, signedInPhone, topPage } from '../support/browser.js';

afterAll(closeBrowser);

describe('alarms', () => {
  it('filters by level, confirms on a card and on the detail, and shows the statistics of the building', async () => {
    const { context, page } = await signedInPhone('weixiu01');
    await agree(page);
    await topPage(page, 'pages/index/index').getByText('告警管理').click();
    const list = topPage(page, 'pages/warning/warning');
    await list.locator('[data-test="alarm-card"]').first().waitFor();

    await list.getByText('告警级别').click();
    // Waited for before the tap, so a quick reply is not missed.
    const filtered = page.waitForResponse((r) => r.url().includes('/warning/warning/list') && r.url().includes('warningLevel=3'));
    await page.locator('.van-dropdown-item__option').filter({ visible: true }).getByText('高', { exact: true }).click();
    const cards = list.locator('[data-test="alarms"] [data-test="alarm-card"]');
    await filtered;
    await cards.first().waitFor();
    const chips = await cards.locator('[data-test="level-chip"]').allTextContents();
    expect(new Set(chips)).toEqual(new Set(['高']));

    const open = cards.filter({ has: page.locator('[data-test="confirm"]:not(.handeled)') });
    const first = open.first();
    const firstText = (await first.locator('.alarm-card__message').textContent()) ?? '';
    await first.locator('[data-test="confirm"]').click();
    await page.getByText('确认更新告警状态？').waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('确认成功').waitFor();
    await screenshot(page, 'alarms-confirmed-on-card');

    const second = open.nth(1);
    const secondText = (await second.locator('.alarm-card__message').textContent()) ?? '';
    await second.click();
    const detail = topPage(page, 'pages/warning/warningDetail/warningDetail');
    await detail.getByText('确\u2003\u2003认').click();
    await detail.getByText('已\u2003确\u2003认').waitFor();
    await screenshot(page, 'alarm-detail-confirmed');
    await page.goBack();
    await list.waitFor();
    for (const text of [firstText, secondText]) {
      const card = list.locator('[data-test="alarm-card"]').filter({ hasText: text }).first();
      await card.locator('[data-test="confirm"].handeled').waitFor();
    }

    await list.locator('[data-test="statistics"]').click();
    const stats = topPage(page, 'pages/warning/warningAll/warningAll');
    await stats.getByText('今日').first().waitFor();
    const levels = (await api(page, '/warning/stat/countWarningLevelFront?type=1')).data as Array<{ name: string; value: number }>;
    await screenshot(page, 'alarm-statistics');
    const shown = (await stats.textContent()) ?? '';
    const count = (name: string) => levels.find((l) => l.name === name)?.value ?? 0;
    expect(shown).toContain(`严重告警：${count('严重')}`);
    expect(shown).toContain(`低警告：${count('低')}`);
    await context.close();
  });
});
