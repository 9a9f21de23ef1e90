import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, signedInPhone, topPage } from '../support/browser.js';
import { soon } from '../support/steps.js';

afterAll(() => closeBrowser());

describe('the installable app', () => {
  it('has a manifest, starts without a network from its shell with a notice, and works again once back online', async () => {
    const { page, context } = await signedInPhone('zhiban', { agreed: true });
    // The phone shells' plugins never reach a browser: not preloaded, not precached by the worker.
    const fetched: string[] = [];
    context.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    const manifest = await (await fetch(`${baseUrl()}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ name: '筑衡通', display: 'standalone', orientation: 'portrait' });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));

    // The worker installs after the first screen; from the next load on it serves the shell.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.reload();
    await topPage(page, 'pages/index/index').waitFor();
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), soon).toBe(true);

    await context.setOffline(true);
    await page.reload();
    const home = topPage(page, 'pages/index/index');
    await home.waitFor();
    await page.locator('[data-test="offline-notice"]').waitFor();
    // The service's data is never answered from the worker's cache.
    const api = await page.evaluate(() => fetch('/api/mobile/order/summary').then(() => 'answered', () => 'failed'));
    expect(api).toBe('failed');

    expect(fetched.filter((path) => /\/assets\/native-/.test(path))).toEqual([]);

    await context.setOffline(false);
    await page.locator('[data-test="offline-notice"]').waitFor({ state: 'hidden' });
    await home.getByText('工单管理').click();
    await topPage(page, 'pages/workPaper/workPaper').locator('[data-test="order-row"]').first().waitFor();
    await context.close();
  });
});
