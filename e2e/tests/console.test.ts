/*
 * Follows one account through its life, with the console and the phone app open side by side. The
 * console creates it and shows a one-time password, the phone signs in with that and is made to
 * replace it, then the console disables the account and the phone is sent back to the sign-in
 * page. The one-time password read from the console is carried through the whole test: it signs
 * in, serves as the old password, and is finally looked for in the audit log.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { agree, baseUrl, closeBrowser, demoPassword, desktop, phone, screenshot, topPage } from '../support/browser.js';

afterAll(closeBrowser);

describe('the administrators’ console', () => {
  it('creates an account that signs in on the phone, is made to change its password, and is turned away once disabled', async () => {
    // The administrator, at a desktop, creates the account.
    const office = await desktop();
    const consolePage = office.page;
    await consolePage.goto(`${baseUrl()}/console/`);
    await consolePage.locator('input[name="userName"]').fill('admin');
    await consolePage.locator('input[name="password"]').fill(demoPassword());
    await consolePage.getByRole('button', { name: '登录' }).click();
    const users = consolePage.locator('[data-test="users-page"]');
    // A known account in the table shows that sign-in worked and the list has loaded.
    await users.getByText('weixiu01').waitFor();
    await screenshot(consolePage, 'console-users');

    await users.getByRole('button', { name: '新建用户' }).click();
    const form = consolePage.locator('[data-test="user-form"]');
    await form.locator('input[name="userName"]').fill('xinren88');
    await form.locator('input[name="nickName"]').fill('钱多多');
    await form.locator('input[name="phone"]').fill('13900008888');
    await form.getByText('维修人员').click();
    await consolePage.getByRole('button', { name: '保存' }).click();
    const shown = consolePage.locator('[data-test="one-time-password"]');
    await shown.waitFor();
    const oneTime = (await shown.textContent())!.trim();
    // Twelve letters or digits, where the digits run from 2 to 9: a password containing 0 or 1
    // fails the match.
    expect(oneTime).toMatch(/^[A-Za-z2-9]{12}$/);
    await screenshot(consolePage, 'console-one-time-password');
    await consolePage.getByRole('button', { name: '我已记下' }).click();
    await users.locator('[data-test="users-table"]').getByText('xinren88').waitFor();

    // The new colleague signs in on a phone with it and must choose a password before anything else.
    const { page } = await phone();
    await page.goto(`${baseUrl()}/`);
    await agree(page);
    const login = topPage(page, 'pages/login/login');
    await login.locator('input[name="userName"]').fill('xinren88');
    await login.locator('input[name="password"]').fill(oneTime);
    await login.getByRole('button', { name: '登录' }).click();
    const change = topPage(page, 'pages/me/password/password');
    await change.getByText('首次登录或密码已被重置，请先修改密码').waitFor();
    await screenshot(page, 'phone-first-password');
    await change.locator('input[name="oldPassword"]').fill(oneTime);
    await change.locator('input[name="newPassword"]').fill('Xin-Mi#2027');
    await change.locator('input[name="again"]').fill('Xin-Mi#2027');
    await change.getByRole('button', { name: '确认修改' }).click();
    await page.getByText('密码已修改').waitFor();
    // Changing the password leads straight to the home page, without a second sign-in.
    await topPage(page, 'pages/index/index').waitFor();
    await page.locator('.tabbar').waitFor();

    // The console shows the sign-in; the administrator disables the account.
    await users.locator('input[name="keyword"]').fill('xinren88');
    await users.getByRole('button', { name: '查询' }).click();
    const row = users.locator('.el-table__row').filter({ hasText: 'xinren88' });
    // With the table down to one row, the first 停用 button below can only belong to the new
    // account.
    await expect.poll(() => users.locator('.el-table__body .el-table__row').count()).toBe(1);
    // A full date and time in the row is the trace of the phone's sign-in; the poll above ensures
    // the search has finished.
    await row.getByText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/).waitFor();
    await consolePage.locator('.el-table__fixed-right, .el-table__cell').getByRole('button', { name: '停用' }).first().click();
    await consolePage.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await consolePage.getByText('已停用').first().waitFor();
    await screenshot(consolePage, 'console-disabled');

    // The phone's next request meets the sign-in page.
    await page.locator('.tabbar').getByText('我的').click();
    await login.waitFor();
    expect(await page.evaluate(() => location.hash)).toContain('pages/login/login');

    // The audit log has each step, without the password.
    await consolePage.getByRole('menuitem', { name: '审计日志' }).click();
    const audit = consolePage.locator('[data-test="audit-table"]');
    await audit.getByText('停用用户').first().waitFor();
    expect(await audit.textContent()).toContain('新建用户');
    // Checked after the entries have appeared, since an empty table would pass without proving
    // anything.
    expect(await audit.textContent()).not.toContain(oneTime);
    await office.context.close();
  });
});
