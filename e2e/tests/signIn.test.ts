import { afterAll, describe, expect, it } from 'vitest';
import { agree, api, baseUrl, closeBrowser, phone, screenshot, signIn, topPage } from '../support/browser.js';

afterAll(closeBrowser);

describe('signing in', () => {
  it('asks for consent first, then shows the sign-in page without a request, and remembers the login', async () => {
    const { context, page } = await phone();
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) sent.push(r.url());
    });
    await page.goto(`${baseUrl()}/`);
    // A first start: the consent popup over home, no tab bar, no sign-in page, nothing sent.
    const home = topPage(page, 'pages/index/index');
    await home.getByText('隐私保护协议和服务条款').waitFor();
    expect(await page.locator('.tabbar').isVisible()).toBe(false);
    expect(await page.locator('section.page[data-page="pages/login/login"]').count()).toBe(0);
    await screenshot(page, 'consent-first');
    // The agreement it links to comes before the sign-in page too; agreeing there lets the app start.
    await home.getByText('《服务协议与隐私政策》').click();
    const rights = topPage(page, 'pages/rightsPage/rightsPage');
    await rights.getByText('服务协议与隐私政策').first().waitFor();
    expect(sent).toEqual([]);
    await rights.getByRole('button', { name: '同意', exact: true }).click();

    // Without a session there is nothing to ask: the sign-in page comes at once, and its own request is the first.
    const login = topPage(page, 'pages/login/login');
    await login.getByText('请登录').first().waitFor();
    await screenshot(page, 'sign-in');
    await signIn(page, 'admin', { remember: true });
    expect(sent[0]).toMatch(/\/api\/mobile\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('zht:userinfo'))).toMatch(/^\{"token":"[\w-]+"\}$/);
    await page.locator('.tabbar').waitFor();
    expect(await home.getByText('隐私保护协议和服务条款').isVisible()).toBe(false);
    // The remembered password is not kept as readable text anywhere in web storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain('E2e@2026');

    // Sign out through the session store, then come back: no consent popup, and the sign-in page is filled in
    // once the protected store has answered.
    await page.evaluate(() => localStorage.removeItem('zht:userinfo'));
    sent.length = 0;
    await page.reload();
    await login.waitFor();
    await expect.poll(() => login.locator('input[name="userName"]').inputValue()).toBe('admin');
    await expect.poll(() => login.locator('input[name="password"]').inputValue()).toBe('E2e@2026');
    expect(await page.getByText('隐私保护协议和服务条款').isVisible()).toBe(false);
    expect(sent).toEqual([]);
    await context.close();
  });

  it('meets the sign-in page at the launch check\'s 401 when the stored session has ended', async () => {
    const { context, page } = await phone();
    await context.addInitScript(() => {
      if (sessionStorage.getItem('zht:e2e-started')) return;
      sessionStorage.setItem('zht:e2e-started', '1');
      localStorage.setItem('zht:isargee', 'true');
      localStorage.setItem('zht:userinfo', JSON.stringify({ token: 'ended-long-ago' }));
    });
    const check = page.waitForResponse((r) => r.url().includes('/api/message/message/user'));
    await page.goto(`${baseUrl()}/`);
    expect(((await (await check).json()) as { code: number }).code).toBe(401);
    const login = topPage(page, 'pages/login/login');
    await login.getByText('请登录').first().waitFor();
    await signIn(page, 'admin');
    const summary = (await api(page, '/mobile/order/summary')).data as { total?: number };
    await expect.poll(() => topPage(page, 'pages/index/index').locator('[data-test="order-total"]').textContent()).toBe(String(summary.total ?? 0));
    await context.close();
  });

  it('stays on the sign-in page when Back is pressed there, and is on home after signing in', async () => {
    const { context, page } = await phone();
    await page.goto(`${baseUrl()}/`);
    await agree(page);
    const login = topPage(page, 'pages/login/login');
    await login.getByText('请登录').first().waitFor();
    for (const _press of [1, 2]) {
      await page.goBack();
      // Whatever the Back set going has had its time.
      await page.waitForTimeout(500);
      expect(page.url()).toMatch(/#\/pages\/login\/login$/);
      expect(await login.getByText('请登录').first().isVisible()).toBe(true);
    }
    await signIn(page, 'admin');
    await page.locator('.tabbar').waitFor();
    await page.waitForTimeout(1000);
    expect(page.url()).toMatch(/#\/pages\/index\/index$/);
    expect(await topPage(page, 'pages/index/index').isVisible()).toBe(true);
    await context.close();
  });
});
