/*
 * Checks that a new hash in a running app opens the named page above home, so going back stays
 * inside the app.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, signedInPhone, topPage } from '../support/browser.js';

afterAll(closeBrowser);

describe('an address typed into the running app', () => {
  it('shows the page it names with home beneath it, and back returns home inside the app', async () => {
    const { page } = await signedInPhone('weixiu01', { agreed: true });
    // Assigning the hash does not reload the document, so the running app itself has to react.
    await page.evaluate(() => {
      location.hash = '#/pages/message/message';
    });
    await topPage(page, 'pages/message/message').getByText('全部已读').waitFor();

    await page.goBack();
    await topPage(page, 'pages/index/index').getByText('工单管理').waitFor();
    expect(page.url()).toMatch(/#\/pages\/index\/index$/);
  });
});
