/*
 * Makes the order summary request fail in two ways and checks that each gives its own message on
 * the home page. Playwright answers the request in the browser, so the service itself stays up.
 * Each round leaves home for the order list and goes back, because the return is what asks for the
 * summary again.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, screenshot, signedInPhone, topPage } from '../support/browser.js';
import { toast } from '../support/toasts.js';

afterAll(closeBrowser);

describe('failures in words', () => {
  it('tells a refused connection and a proxy error page apart, in our own words', async () => {
    const { context, page } = await signedInPhone('admin', { agreed: true });
    const home = topPage(page, 'pages/index/index');
    // The first summary has to arrive before the route is set, so that the toast belongs to the
    // return and not to the start.
    await home.locator('[data-test="order-total"]').waitFor();

    await page.route('**/api/mobile/order/summary', (route) => route.abort('connectionrefused'));
    await home.getByText('工单管理').click();
    await topPage(page, 'pages/workPaper/workPaper').waitFor();
    await page.goBack();
    await toast(page, '网络连接失败，请检查网络后重试');
    await screenshot(page, 'failure-no-connection');

    await page.unroute('**/api/mobile/order/summary');
    // The reply carries HTML where the app expects JSON, as a proxy answers when the service
    // behind it is down.
    await page.route('**/api/mobile/order/summary', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
    );
    await home.getByText('工单管理').click();
    await topPage(page, 'pages/workPaper/workPaper').waitFor();
    await page.goBack();
    await toast(page, '服务暂时不可用，请稍后再试');
    await context.close();
  });

  it('serves the icon the browser asks for', async () => {
    const res = await fetch(`${baseUrl()}/favicon.ico`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\//);
  });
});
