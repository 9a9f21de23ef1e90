/*
 * Takes one outside-repair request from application through approval and report to acceptance, in
 * a real browser, with three accounts each signed in on a phone of its own. The tests must run in
 * the order written: the setup picks a work order, the first test files the request and stores its
 * number, and the later ones look that request up. Before acting, a test checks the lit steps and
 * the buttons its role is offered, so each handover is seen from the next person's side. The last
 * test also looks at the traces left in the history, the list and the work order.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, baseUrl, closeBrowser, screenshot, signedInPhone, topPage } from '../support/browser.js';
import { answerDialog, soon } from '../support/steps.js';
import { toast } from '../support/toasts.js';

const HOME = 'pages/index/index';
const LIST = 'pages/waiwei/waiwei';
const FORM = 'pages/waiwei/addWaiwei/addWaiwei';
const DETAIL = 'pages/waiwei/waiweiDetail/waiweiDetail';
const ORDER = 'pages/workPaper/paperDetail/paperDetail';
const MESSAGES = 'pages/message/message';

// Display names of the demo accounts the journey meets.
const WORKER = '张伟'; // weixiu01
const REVIEWER = '王敏'; // shenhe
const ENGINEER = '李建国'; // gongcheng

type Phone = Awaited<ReturnType<typeof signedInPhone>>;

// A company of this run's own, to find its request and messages among the demo building's.
const COMPANY = `沪东机电维保${Date.now() % 100_000}`;

/** A page by its hash address, loaded afresh as a link or a reload opens it. */
async function openByAddress(page: Page, path: string) {
  // Passing through the blank page forces a full load. Two addresses that differ only after the #
  // belong to the same document, so going straight from one to the other would keep the running
  // app and its state.
  await page.goto('about:blank');
  await page.goto(`${baseUrl()}/#/${path}`);
  // The query is no part of a page's name: for "pages/workPaper/paperDetail/paperDetail?id=7" the
  // page waited for is the part before the question mark.
  const shown = topPage(page, path.split('?')[0]!);
  await shown.waitFor();
  return shown;
}

/**
 * Starts from home by address, so it works wherever an earlier test left this phone. It waits for
 * a first row, which means that a list with no requests ends in a timeout.
 */
async function openOutsourcing(page: Page) {
  await openByAddress(page, HOME);
  await topPage(page, HOME).getByRole('button', { name: '外委维修' }).click();
  const list = topPage(page, LIST);
  await list.locator('[data-test="waiwei-row"]').first().waitFor();
  return list;
}

/**
 * Needs the list from openOutsourcing to be on show. It returns once the detail carries the same
 * request number, so callers do not start checking a page that has yet to fill.
 */
async function openRequest(page: Page, list: Locator, id: number) {
  await list.locator('[data-test="waiwei-row"]').filter({ hasText: `外委单号：${id}` }).click();
  const detail = topPage(page, DETAIL);
  await detail.getByText(`外委单号：${id}`).waitFor();
  return detail;
}

/** Lit steps (or the "外委状态：" line) and the buttons offered, which also wait for the user's roles to come. */
async function expectState(detail: Locator, state: { step: number; buttons: string[] }) {
  // Steps count from 0 and the current one is lit together with those before it, so step 2 means
  // three lit items.
  await expect.poll(() => detail.locator('.step__item--active').count(), soon).toBe(state.step + 1);
  // The whole list is compared, order included. An empty list therefore claims that this role can
  // do nothing at this point, and the poll waits for earlier buttons to go away.
  await expect.poll(() => detail.locator('[data-action]').allInnerTexts(), soon).toEqual(state.buttons);
}

/** A picture of the page once the loading indicator has gone, as the user sees it settle. */
async function picture(page: Page, name: string) {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await screenshot(page, name);
}

const line = (detail: Locator, label: string) => detail.locator('[data-test="line"]').filter({ hasText: label }).innerText();

// Being registered outside the describe block, this runs after the block's own afterAll, so the
// three contexts are closed before the browser is.
afterAll(closeBrowser);

describe('an outsourced repair from a work order to acceptance, by three roles on their own phones', () => {
  let worker: Phone;
  let reviewer: Phone;
  let engineer: Phone;
  // Filled in along the way: the order's id and number by beforeAll, the request's id by the first
  // test. The later tests cannot find their request if the first one fails.
  let orderId = 0;
  let orderNo = '';
  let requestId = 0;

  beforeAll(async () => {
    [worker, reviewer, engineer] = await Promise.all([
      signedInPhone('weixiu01', { agreed: true }),
      signedInPhone('shenhe', { agreed: true }),
      signedInPhone('gongcheng', { agreed: true }),
    ]);
    // A repair order of the demo building waiting for its executor, with a device.
    const reply = await api(worker.page, '/mobile/order/MyOrderList?typeNo=0&repairOrderStatus=1&pageNum=1&pageSize=50');
    // The exclamation mark only quiets the type checker. If none of the 50 orders asked for has a
    // device, the next line throws and the whole journey fails in its setup.
    const order = (reply.data as Array<{ orderId: number; orderNo: string; deviceId?: number }>).find((o) => o.deviceId !== undefined)!;
    orderId = order.orderId;
    orderNo = order.orderNo;
  });

  afterAll(async () => {
    // The ?. matters when a sign-in failed: the variables are then still unset, and the clean-up
    // must not throw an error of its own on top.
    await Promise.all([worker, reviewer, engineer].map((phone) => phone?.context.close()));
  });

  it('the maintenance worker applies from the work order, its number and device already on the form', async () => {
    const { page } = worker;
    const order = await openByAddress(page, `${ORDER}?id=${orderId}`);
    await order.getByText(`工单号：${orderNo}`).waitFor();
    await order.locator('[data-test="outsource"]').click();
    const form = topPage(page, FORM);
    await form.waitFor();
    // Filled in once the form's page has loaded, which may be after it shows.
    await expect.poll(() => form.locator('.page__title').innerText(), soon).toBe('外委申请');
    await expect.poll(() => form.locator('[data-test="order-no"] input').inputValue(), soon).toBe(orderNo);
    await expect.poll(() => form.locator('[data-test="device-name"] input').inputValue(), soon).not.toBe('');

    // What the page can check comes before the dialog, and sends nothing.
    await form.locator('[data-test="submit"]').click();
    // The company name is the field still empty here, so its message is the one expected; order
    // number and device were brought along from the work order.
    await toast(page, '请输入外委公司名称');

    await form.locator('[data-test="company"] input').fill(COMPANY);
    await form.locator('[data-test="cost"] input').fill('3600');
    await form.locator('[data-test="reason"] textarea').fill('冷却塔风机轴承损坏，需原厂更换');
    await picture(page, 'outsourcing-form');
    // Listening starts before the click, since a reply that came before the listener would be
    // missed. It is awaited only after the dialog is answered, because the request waits for that
    // answer.
    const filed = page.waitForResponse((r) => r.url().endsWith('/api/order/delegate') && r.request().method() === 'POST');
    await form.locator('[data-test="submit"]').click();
    await answerDialog(page, '确认提交外委申请？');
    const reply = (await (await filed).json()) as { code: number; data: { id: number } };
    expect(reply.code).toBe(200);
    // The number given by the service is what the reviewer, the worker and the engineer search for
    // from here on.
    requestId = reply.data.id;
    await toast(page, '新增成功');
    // The form closes by itself and uncovers the work order. The locator made before the form
    // opened still serves, as Playwright looks the element up anew on each use.
    await order.waitFor();
  });

  it('the reviewer opens it from the message and approves it', async () => {
    const { page } = reviewer;
    const messages = await openByAddress(page, MESSAGES);
    // The company name carries this run's own digits, so messages about other requests do not
    // match.
    await messages.locator('[data-test="message"]').filter({ hasText: COMPANY }).click();
    const detail = topPage(page, DETAIL);
    await detail.getByText(`外委单号：${requestId}`).waitFor();
    await expectState(detail, { step: 0, buttons: ['通过', '驳回'] });
    // The work order is asked for after the request.
    await expect.poll(() => line(detail, '工单编号：'), soon).toBe(`工单编号：${orderNo}`);
    expect(await line(detail, '申\u2002请\u2002人：')).toBe(`申\u2002请\u2002人：${WORKER}`);
    await picture(page, 'outsourcing-review');

    await detail.locator('[data-action="pass"]').click();
    await answerDialog(page, '确认通过申请？');
    // The reviewer's part ends here: the step moves on, but the next button is offered to the
    // worker, as the following test shows.
    await expectState(detail, { step: 1, buttons: [] });
  });

  it('the maintenance worker reports the outside company\'s work', async () => {
    const { page } = worker;
    const list = await openOutsourcing(page);
    await picture(page, 'outsourcing-list');
    const detail = await openRequest(page, list, requestId);
    await expectState(detail, { step: 1, buttons: ['提交'] });
    await detail.locator('[data-test="context"] textarea').fill('更换风机轴承及皮带，试运行正常');
    await detail.locator('[data-test="actual-cost"] input').fill('3450.5');
    await detail.locator('[data-test="work-time"] input').fill('1.5');
    await picture(page, 'outsourcing-report');
    await detail.locator('[data-action="submit"]').click();
    await answerDialog(page, '确认提交？');
    await expectState(detail, { step: 2, buttons: [] });
    // A readonly attribute without a value reads as an empty string and a missing one as null, so
    // the check is for null and not for a truthy value.
    expect(await detail.locator('[data-test="context"] textarea').getAttribute('readonly')).not.toBeNull();
  });

  it('the engineer accepts it; list, detail, history and the work order all show it done', async () => {
    const { page } = engineer;
    const list = await openOutsourcing(page);
    const detail = await openRequest(page, list, requestId);
    await expectState(detail, { step: 2, buttons: ['通过', '驳回'] });
    await detail.locator('[data-action="accept"]').click();
    await answerDialog(page, '确认通过？');
    await expectState(detail, { step: 3, buttons: [] });

    // The history tab, and back: the request is loaded again with its acceptance.
    await detail.getByRole('tab', { name: '工单时间轴' }).click();
    const entries = detail.locator('[data-test="timeline-entry"]');
    // evaluateAll does not wait for anything and would take whatever rows are there, so the count
    // has to settle at four first.
    await expect.poll(() => entries.count(), soon).toBe(4);
    const rows = await entries.evaluateAll((all) =>
      all.map((e) => [e.querySelector('.timeline__subject')?.textContent?.trim(), e.querySelector('.timeline__row')?.textContent?.trim()]),
    );
    expect(rows).toEqual([
      ['提交外委申请', `操作人：${WORKER}`],
      ['审核通过', `操作人：${REVIEWER}`],
      ['提交外委报告', `操作人：${WORKER}`],
      ['验收通过', `操作人：${ENGINEER}`],
    ]);
    await picture(page, 'outsourcing-history');
    await detail.getByRole('tab', { name: '外委信息' }).click();
    // Polled because the tab loads the request again; once the acceptor is shown, the time on the
    // next line can be read without waiting.
    await expect.poll(() => line(detail, '验\u2002收\u2002人：'), soon).toBe(`验\u2002收\u2002人：${ENGINEER}`);
    expect(await line(detail, '验收时间：')).toMatch(/^验收时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Acceptance kept the report.
    expect(await detail.locator('[data-test="context"] textarea').inputValue()).toBe('更换风机轴承及皮带，试运行正常');
    await picture(page, 'outsourcing-accepted');

    // The worker's list, filtered to 已完成.
    const workerList = await openOutsourcing(worker.page);
    await workerList.locator('.van-dropdown-menu__item').click();
    await workerList.locator('.van-dropdown-item__option').filter({ hasText: '已完成' }).click();
    const row = workerList.locator('[data-test="waiwei-row"]').filter({ hasText: `外委单号：${requestId}` });
    await row.waitFor();
    expect(await row.locator('[data-test="state"]').innerText()).toBe('已完成');
    expect(await row.innerText()).toContain(COMPANY);

    // The work order went to the third party on approval and was completed by the acceptance.
    const order = await openByAddress(worker.page, `${ORDER}?id=${orderId}`);
    await expect.poll(() => order.locator('[data-test="state-text"]').innerText(), soon).toBe('已完成');
    // Read through the service with the worker's session. Only the last two entries are compared,
    // so whatever the demo order went through earlier does not matter: of five entries, the fourth
    // and fifth count.
    const timeline = (await api(worker.page, `/work-order/order/timeline/${orderId}`)).data as Array<{ subject: string; userName: string }>;
    expect(timeline.slice(-2).map((e) => [e.subject, e.userName])).toEqual([
      ['转第三方处理', REVIEWER],
      ['外委验收通过', ENGINEER],
    ]);
  });
});
