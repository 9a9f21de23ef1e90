/*
 * Files a repair request as a single user and follows it from the form to the list, the request's
 * detail and the work order linked to it. The description carries the time of filing and so ties
 * the four pages together: the row is found by it, and the detail and the order must repeat it.
 * All moves are made as a user makes them, by tapping and going back, so each page relies on the
 * one before.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, screenshot, signedInPhone, topPage } from '../support/browser.js';
import { answerDialog, expectPhotosLoad, pickInPicker, pickPhotos, soon } from '../support/steps.js';
import { toast } from '../support/toasts.js';

const HOME = 'pages/index/index';
const LIST = 'pages/repairRecord/repairRecord';
const FORM = 'pages/repairRecord/addRepair/addRepair';
const DETAIL = 'pages/repairRecord/recordDetail/recordDetail';
const ORDER = 'pages/workPaper/paperDetail/paperDetail';

afterAll(() => closeBrowser());

describe('repair requests', () => {
  it('files a request with a photo, finds it in the list and opens its work order waiting for assignment', async () => {
    const { page, context } = await signedInPhone('zhiban', { agreed: true });
    await topPage(page, HOME).getByText('报修记录').click();
    const list = topPage(page, LIST);
    await list.locator('[data-test="repair-row"]').first().waitFor();

    await list.locator('[data-test="add-repair"]').click();
    const form = topPage(page, FORM);
    await form.locator('[data-test="user-name"] input').fill('钱多多');
    await form.locator('[data-test="user-phone"] input').fill('16612345678');
    await form.locator('[data-test="floor"]').click();
    await pickInPicker(page, '1层');
    await form.locator('[data-test="location"] input').fill('一层东侧茶水间');
    // The milliseconds make the text different on every run, so a request left by an earlier run
    // is not taken for this one.
    const description = `茶水间水龙头漏水 ${Date.now()}`;
    await form.locator('[data-test="description"] textarea').fill(description);
    await pickPhotos(page, form, ['#c33']);
    await form.locator('[data-test="submit"]').click();
    await answerDialog(page, '确认提交报修申请？');
    await toast(page, '报修成功！');
    // The form stays as filled in.
    expect(await form.locator('[data-test="user-name"] input').inputValue()).toBe('钱多多');
    await screenshot(page, 'repair-form');

    await page.goBack();
    // Looked up only when used, so it can be written down before the list has loaded the new
    // request.
    const row = list.locator('[data-test="repair-row"]').filter({ hasText: description });
    await row.waitFor();
    // Beyond being there, the new request must stand at the top of the list, which may settle a
    // little later.
    await expect.poll(() => list.locator('[data-test="repair-row"]').first().innerText(), soon).toContain(description);
    await row.click();

    const detail = topPage(page, DETAIL);
    await expect.poll(() => detail.locator('[data-test="line"]').first().innerText(), soon).toBe('申\u2002请\u2002人：钱多多');
    await expect.poll(() => detail.locator('[data-test="description"] textarea').inputValue(), soon).toBe(description);
    // One colour was passed to pickPhotos, so exactly one photo is expected back from the service.
    await expectPhotosLoad(page, detail.locator('[data-test="photos"] img'), 1);
    await screenshot(page, 'repair-detail');

    await detail.locator('[data-test="linked-order"]').click();
    const order = topPage(page, ORDER);
    await expect.poll(() => order.locator('[data-test="state-text"]').innerText(), soon).toContain('待指派');
    // Read once, without polling: it relies on the line before having waited for the order's state
    // to show.
    await expect(order.innerText()).resolves.toContain(description);
    await context.close();
  });
});
