import { afterAll, describe, expect, it } from 'vitest';
import { agree, baseUrl, closeBrowser, phone, screenshot, signIn, topPage } from '../support/browser.js';

afterAll(closeBrowser);

describe('signing in', () => {
  it('lands on home, meets the sign-in page at the first 401, and remembers the login', async () => {
    const { context, page } = await phone();
    await page.goto(`${baseUrl()}/`);
    // The launch check is the first request; without a session it is answered 401.
    const login = topPage(page, 'pages/login/login');
    await login.waitFor();
    await login.getByText('请登录').first().waitFor();
    await screenshot(page, 'sign-in');
    await signIn(page, 'admin', { remember: true });
    expect(await page.evaluate(() => localStorage.getItem('zht:userinfo'))).toMatch(/^\{"token":"[\w-]+"\}$/);
    // Consent comes first: until it is given, the home page hides the tab bar.
    await page.getByText('隐私保护协议和服务条款').waitFor();
    expect(await page.locator('.tabbar').isVisible()).toBe(false);
    await agree(page);
    await page.locator('.tabbar').waitFor();
    // The remembered password is not kept as readable text anywhere in web storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain('E2e@2026');

    // Sign out through the session store, then come back: the sign-in page is filled in.
    await page.evaluate(() => localStorage.removeItem('zht:userinfo'));
    await page.reload();
    await login.waitFor();
    // The remembered login is read back from the encrypted store after the page shows.
    await expect.poll(() => login.locator('input[name="userName"]').inputValue()).toBe('admin');
    await expect.poll(() => login.locator('input[name="password"]').inputValue()).toBe('E2e@2026');
    await context.close();
  });
});
