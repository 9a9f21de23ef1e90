/*
 * Opens the scanner on the phone's home page and checks that its WebAssembly decoder compiles
 * under the content policy. The two WebAssembly entry points are wrapped before the scanner opens;
 * the wrappers leave the outcome on window, where the test polls for it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, signedInPhone, topPage } from '../support/browser.js';

// Every journey fails on a content-policy violation (see closeBrowser); this one drives what the others do not reach.
afterAll(closeBrowser);

describe('the app under the service content policy', () => {
  it('scans with the WebAssembly decoder in a full-screen camera view and goes back home on cancel', async () => {
    const { context, page } = await signedInPhone('weixiu01', { agreed: true });
    await context.grantPermissions(['camera']);
    // Notes whether the decoder's WebAssembly was compiled, which the policy must allow.
    await page.evaluate(() => {
      // Records the outcome without changing it: the result is passed on and an error thrown
      // again, so the decoder behaves as it would unwrapped.
      const noted = (promise: Promise<unknown>) =>
        promise.then(
          (result) => ((window as { wasmOutcome?: string }).wasmOutcome = 'compiled', result),
          (error: unknown) => {
            (window as { wasmOutcome?: string }).wasmOutcome = String(error);
            throw error;
          },
        );
      // The originals are bound before being replaced; the wrappers would otherwise call
      // themselves.
      const streaming = WebAssembly.instantiateStreaming.bind(WebAssembly);
      const plain = WebAssembly.instantiate.bind(WebAssembly) as (...args: unknown[]) => Promise<unknown>;
      WebAssembly.instantiateStreaming = ((...args: Parameters<typeof streaming>) => noted(streaming(...args))) as typeof streaming;
      WebAssembly.instantiate = ((...args: unknown[]) => noted(plain(...args))) as typeof WebAssembly.instantiate;
    });
    await page.locator('nav.tabbar').getByText('扫一扫').click();
    const scanner = page.getByRole('dialog', { name: '扫一扫' });
    await scanner.waitFor();
    // On a refusal the value is the error's text, so a failing poll shows the reason.
    await expect.poll(() => page.evaluate(() => (window as { wasmOutcome?: string }).wasmOutcome), { timeout: 15_000 }).toBe('compiled');
    await scanner.getByRole('button', { name: '取消' }).click();
    await topPage(page, 'pages/index/index').waitFor();
    await context.close();
  });
});
