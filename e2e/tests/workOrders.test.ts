/*
 * Plays two work orders through the app with a worker, a reviewer and an engineer, each signed in
 * on a phone of their own. The first order is filed, assigned, carried out and then rejected; the
 * second is claimed by the worker directly and ends verified. The tests depend on their order
 * twice over: they share the first order's number, and each phone stays on the page where its last
 * test left it. The helpers wait for the state, the steps and the buttons to settle, so that every
 * action starts from a known stage.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, screenshot, signedInPhone, topPage } from '../support/browser.js';
import { answerDialog, expectPhotosLoad, pickInPicker, pickPhotos, soon } from '../support/steps.js';
import { toast } from '../support/toasts.js';

const HOME = 'pages/index/index';
const LIST = 'pages/workPaper/workPaper';
const NEW_ORDER = 'pages/workPaper/repair/repair';
const DETAIL = 'pages/workPaper/paperDetail/paperDetail';
const PERSON_PICKER = 'pages/chooseUser/chooseUser';

// Display names of the demo accounts the journey meets.
const WORKER = '张伟'; // weixiu01
const ASSISTANT = '刘洋'; // weixiu02
const REVIEWER = '王敏'; // shenhe
const ENGINEER = '李建国'; // gongcheng

type Phone = Awaited<ReturnType<typeof signedInPhone>>;

/**
 * Works only from home, where a phone stands after signing in. Each phone goes through here once;
 * later tests find the list still open or get back to it.
 */
async function openWorkOrders(page: Page) {
  await topPage(page, HOME).getByText('工单管理').click();
  const list = topPage(page, LIST);
  await list.locator('[data-test="order-row"]').first().waitFor();
  return list;
}

/**
 * Expects the order list to be on top and does not go there itself. It returns when the detail
 * shows the order's number, so the checks that follow do not read a page still empty.
 */
async function openOrder(page: Page, orderNo: string, tab: '全部工单' | '个人待办') {
  const list = topPage(page, LIST);
  await list.getByRole('tab', { name: tab }).click();
  // Rows are searched within the chosen tab's own box, because an order can be in both lists and a
  // match in the other one would be the wrong row to tap.
  const box = list.locator(tab === '全部工单' ? '[data-test="all-orders"]' : '[data-test="my-orders"]');
  await box.locator('[data-test="order-row"]').filter({ hasText: orderNo }).click();
  const detail = topPage(page, DETAIL);
  await detail.getByText(`工单号：${orderNo}`).waitFor();
  return detail;
}

/** The state as the detail page shows it: status text, lit steps (or the "工单状态：" line) and the buttons offered. */
async function expectOrderState(detail: Locator, state: { text: string; step?: number; buttons: string[] }) {
  // The state, the steps and the buttons come from replies (the order, the roles) that may land apart.
  await expect.poll(() => detail.locator('[data-test="state-text"]').innerText(), soon).toBe(state.text);
  // Leaving out the step claims that the order has dropped off the normal path, as after a
  // rejection: the page then has no steps at all and names the state in a line instead.
  if (state.step === undefined) {
    await expect.poll(() => detail.locator('[data-test="step"]').count(), soon).toBe(0);
    await expect.poll(() => detail.locator('[data-test="state-line"]').innerText(), soon).toBe(`工单状态：${state.text}`);
  } else {
    // Steps count from 0 and the current one is lit with those before it, so step 2 needs three
    // lit items and step 4 needs five.
    await expect.poll(() => detail.locator('.step__item--active').count(), soon).toBe(state.step + 1);
  }
  // Compared as a whole and in order. An empty list says that this role has nothing to do at this
  // stage, which is checked as carefully as a button being there.
  await expect.poll(() => detail.locator('[data-action]').allInnerTexts(), soon).toEqual(state.buttons);
}

const dataLine = (detail: Locator, label: string) => detail.locator('[data-test="data-line"]').filter({ hasText: label });

/**
 * The whole line must match, label and value joined without a space, so extra names or a leftover
 * value would fail the check.
 */
async function expectLine(detail: Locator, label: string, value: string) {
  await expect.poll(() => dataLine(detail, label).innerText(), soon).toBe(`${label}${value}`);
}

/** Opens the timeline tab and waits until it tells these entries (it is asked again on every opening). */
async function expectTimeline(page: Page, detail: Locator, expected: string[][]) {
  await detail.getByRole('tab', { name: '工单时间轴' }).click();
  const entries = detail.locator('[data-test="timeline-entry"]');
  const rows = () =>
    entries.evaluateAll((all) =>
      all.map((entry) => [
        entry.querySelector('.timeline__subject')?.textContent?.trim(),
        entry.querySelector('.timeline__row')?.textContent?.trim(),
      ]),
    );
  // The function itself is handed to the poll, not its result, so the rows are read afresh on each
  // try. Number and order of the entries count as well as their text.
  await expect.poll(rows, soon).toEqual(expected);
  // The indicator stays a moment after the entries arrive.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
}

/** Through the list's "新建工单" picker. */
async function startNewOrder(page: Page, list: Locator, type: string) {
  // The new order's type is chosen in the picker before the form opens, and callers then check
  // what the form has preset for it.
  await list.locator('[data-test="new-order"]').click();
  await pickInPicker(page, type);
  const form = topPage(page, NEW_ORDER);
  await form.waitFor();
  return form;
}

/** Yields the number the service gave the new order. */
async function createOrder(page: Page, form: Locator): Promise<string> {
  await form.locator('[data-test="create"]').click();
  // Set up after the first tap but before the dialog is answered, which is early enough because
  // the order is sent only on confirmation. The method is checked so that another kind of request
  // to the same address does not count.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/work-order/order') && r.request().method() === 'POST');
  await answerDialog(page, '确认新建工单？');
  const reply = (await (await created).json()) as { code: number; data: { orderNo: string } };
  // The service reports its outcome in the body as well, so the code there is checked before the
  // number is used.
  expect(reply.code).toBe(200);
  await toast(page, '新增成功');
  // The form goes back to the list by itself.
  await topPage(page, LIST).waitFor();
  return reply.data.orderNo;
}

/**
 * Replaces the tap-through of the person picker for both rows. The names are ticked in the given
 * order, and the field must then show them joined by commas in that order.
 */
async function choosePeople(page: Page, detail: Locator, row: 'executor' | 'assistants', names: string[]) {
  await detail.locator(`[data-test="${row}"]`).click();
  const picker = topPage(page, PERSON_PICKER);
  for (const name of names) await picker.locator('.van-checkbox').filter({ hasText: name }).click();
  await screenshot(page, `work-order-picker-${row}`);
  // The two characters on the button are set apart by an em space, which the name looked for has
  // to contain too.
  await picker.getByRole('button', { name: '确\u2003定' }).click();
  await detail.waitFor();
  await expect.poll(() => detail.locator(`[data-test="${row}"] input`).inputValue(), soon).toBe(names.join(','));
}

afterAll(closeBrowser);

describe('a work order from filing to verification, by the three roles on their own phones', () => {
  let worker: Phone;
  let reviewer: Phone;
  let engineer: Phone;
  // Set by the first test and used by the three after it. The last test makes an order of its own
  // and leaves this one alone.
  let repairNo = '';

  beforeAll(async () => {
    [worker, reviewer, engineer] = await Promise.all([
      signedInPhone('weixiu01', { agreed: true }),
      signedInPhone('shenhe', { agreed: true }),
      signedInPhone('gongcheng', { agreed: true }),
    ]);
  });

  afterAll(async () => {
    // If a sign-in failed in beforeAll, the variables are unset; the ?. lets the clean-up pass
    // without hiding the first error behind another.
    await Promise.all([worker, reviewer, engineer].map((phone) => phone?.context.close()));
  });

  it('the maintenance worker files a repair order with two photos', async () => {
    const { page } = worker;
    const list = await openWorkOrders(page);
    const form = await startNewOrder(page, list, '维修工单');
    // The title and the type are set once the form's page has loaded, which may be after it shows.
    await expect.poll(() => form.locator('.page__title').innerText(), soon).toBe('新建维修工单');
    await expect.poll(() => form.locator('[data-test="order-type"] input').inputValue(), soon).toBe('维修');

    // The device from the drawer, which stays open until tapped outside.
    await form.locator('[data-test="device-id"]').click();
    const drawer = page.locator('.device-drawer').filter({ visible: true });
    // Whichever device comes first will do. Its name is read before tapping, so that the form and
    // later the list row can be compared with it.
    const device = drawer.locator('.van-radio').first();
    const deviceName = (await device.innerText()).trim();
    await device.click();
    await expect.poll(() => form.locator('[data-test="device-name"] input').inputValue(), soon).toBe(deviceName);
    expect(await drawer.isVisible()).toBe(true);
    // Playwright clicks the middle of an element unless told otherwise. The point given lies off
    // to the side, so the tap meets the overlay and not the drawer in front of it.
    await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 370, y: 400 } });
    await drawer.waitFor({ state: 'hidden' });

    await form.locator('[data-test="priority"]').click();
    await pickInPicker(page, '高');
    await form.locator('[data-test="fault-type"]').click();
    const faultPicker = page.locator('.van-picker').filter({ visible: true });
    // The first fault type on offer is taken and its name remembered, so the test does not depend
    // on which types the service has.
    const faultType = (await faultPicker.locator('.van-picker-column__item').first().innerText()).trim();
    await pickInPicker(page, faultType);
    await expect.poll(() => form.locator('[data-test="fault-type"] input').inputValue(), soon).toBe(faultType);
    await form.locator('[data-test="description"] textarea').fill('冷却水泵异响，出水压力偏低');
    // Each colour makes one photo. The reviewer and the engineer are later expected to see these
    // two, apart from the photo the executor adds.
    await pickPhotos(page, form, ['#e4572e', '#29335c']);
    await screenshot(page, 'work-order-new');

    repairNo = await createOrder(page, form);
    const row = list.locator('[data-test="all-orders"] [data-test="order-row"]').filter({ hasText: repairNo });
    await row.waitFor();
    // The type comes first and the priority second, exactly these two chips.
    await expect.poll(() => row.locator('.order-chip').allInnerTexts(), soon).toEqual(['维修', '高']);
    await expect.poll(() => row.innerText(), soon).toContain('待指派');
    await expect.poll(() => row.innerText(), soon).toContain(deviceName);
    await screenshot(page, 'work-order-list');
  });

  it('the reviewer sees the photos, assigns an executor and an assistant through the picker, and approves', async () => {
    const { page } = reviewer;
    await openWorkOrders(page);
    // Opened from the to-do tab on purpose: this shows that a freshly filed order reaches the
    // reviewer as work waiting for them.
    const detail = await openOrder(page, repairNo, '个人待办');
    await expectOrderState(detail, { text: '待指派', step: 0, buttons: ['通过', '驳回'] });
    await expectPhotosLoad(page, detail.locator('[data-test="fault-photos"] img'), 2);

    // Approving without an executor is refused before anything is sent.
    await detail.locator('[data-action="approve"]').click();
    await answerDialog(page, '确认人员分配正确？');
    // Here the dialog comes before the check: the reviewer confirms first and is then told that
    // the executor is lacking. The state is unchanged, so the same button is used again below.
    await toast(page, '请选择执行人员');

    // It has to be the account signed in on the worker's phone, since the next test opens the
    // order from that phone's to-do list.
    await choosePeople(page, detail, 'executor', [WORKER]);
    await choosePeople(page, detail, 'assistants', [ASSISTANT]);
    await screenshot(page, 'work-order-assignment');
    await detail.locator('[data-action="approve"]').click();
    await answerDialog(page, '确认人员分配正确？');

    // Approval moves the order on but offers the reviewer nothing more; the button to start
    // appears for the executor in the next test.
    await expectOrderState(detail, { text: '待执行', step: 1, buttons: [] });
    await expectLine(detail, '执行人员：', WORKER);
    await expectLine(detail, '协助人员：', ASSISTANT);
    await expect.poll(() => detail.locator('[data-test="assignment"]').count(), soon).toBe(0);
    await screenshot(page, 'work-order-approved');
  });

  it('the executor starts it, writes the work done, adds a photo and submits', async () => {
    const { page } = worker;
    // No trip through home is needed: after filing the order this phone came back to the list and
    // has stayed there.
    const detail = await openOrder(page, repairNo, '个人待办');
    await expectOrderState(detail, { text: '待执行', step: 1, buttons: ['开始执行'] });
    // A repair order not yet under way can still go to an outside company.
    await detail.locator('[data-test="outsource"]').waitFor();

    await detail.locator('[data-action="start"]').click();
    await answerDialog(page, '确认开始执行任务？');
    await toast(page, '请开始执行任务');
    await expectOrderState(detail, { text: '执行中', step: 2, buttons: ['提交审核'] });

    const work = detail.locator('[data-test="work"]');
    // The heading and the hint follow the type of order, so a repair must speak of repair in both.
    await expect.poll(() => work.innerText(), soon).toContain('维修内容');
    const workText = work.locator('[data-test="work-text"] textarea');
    await expect.poll(() => workText.getAttribute('placeholder'), soon).toBe('请输入维修内容');
    await workText.fill('更换水泵轴承，压力恢复正常');
    // What the executor types shows in the "处理描述：" line as well.
    await expectLine(detail, '处理描述：', '更换水泵轴承，压力恢复正常');
    // The search is limited to the work section, as the photo belongs to the work done and not to
    // the fault.
    await pickPhotos(page, work, ['#76b041']);
    await screenshot(page, 'work-order-executing');
    await detail.locator('[data-action="submit"]').scrollIntoViewIfNeeded();
    await screenshot(page, 'work-order-executing-end');

    await detail.locator('[data-action="submit"]').click();
    await answerDialog(page, '确认提交？');
    await toast(page, '提交成功，请等待审核');
    await expectOrderState(detail, { text: '待核实', step: 3, buttons: [] });
    // A present but valueless readonly attribute reads as an empty string and an absent one as
    // null, hence the comparison with null.
    await expect.poll(() => workText.getAttribute('readonly'), soon).not.toBeNull();
    await expect.poll(() => detail.locator('[data-test="outsource"]').count(), soon).toBe(0);
    // The photo of the work done under the work, the two fault photos under 故障图片, all served back.
    await expectPhotosLoad(page, work.locator('[data-test="work-photos"] img'), 1);
    // Still two: the photo added by the executor must not have slipped in among those of the
    // fault.
    await expectPhotosLoad(page, detail.locator('[data-test="fault-photos"] img'), 2);
    await screenshot(page, 'work-order-submitted');
  });

  it('the engineer rejects the work with a reason, and the timeline tells the whole story', async () => {
    const { page } = engineer;
    await openWorkOrders(page);
    const detail = await openOrder(page, repairNo, '个人待办');
    await expectOrderState(detail, { text: '待核实', step: 3, buttons: ['通过', '驳回'] });
    await expectLine(detail, '处理描述：', '更换水泵轴承，压力恢复正常');
    await expectPhotosLoad(page, detail.locator('[data-test="fault-photos"] img'), 2);
    await expectPhotosLoad(page, detail.locator('[data-test="work-photos"] img'), 1);

    // Rejecting without a reason is stopped straight away with a message and no dialog. Only the
    // second tap, with the reason filled in, leads to the confirmation.
    await detail.locator('[data-action="rejectWork"]').click();
    await toast(page, '请填写驳回原因');
    const reason = detail.locator('[data-test="verify-reason"] input');
    await reason.fill('出水压力仍不稳定，请复查');
    await detail.locator('[data-action="rejectWork"]').click();
    await answerDialog(page, '确认驳回？');

    // No step is given, so this also checks that the steps have gone and that the state line has
    // taken their place.
    await expectOrderState(detail, { text: '核实失败', buttons: [] });
    // The reason must survive the reload of the order and can no longer be changed.
    await expect.poll(() => reason.inputValue(), soon).toBe('出水压力仍不稳定，请复查');
    await expect.poll(() => reason.getAttribute('readonly'), soon).not.toBeNull();
    await screenshot(page, 'work-order-rejected');

    // Oldest entry first, one for each action so far, with the person who took it. Changes to the
    // journey above have to be carried over here.
    await expectTimeline(page, detail, [
      ['新建工单', `操作人：${WORKER}`],
      ['审核通过', `操作人：${REVIEWER}`],
      ['开始执行', `操作人：${WORKER}`],
      ['提交审核', `操作人：${WORKER}`],
      ['核实驳回', `操作人：${ENGINEER}`],
    ]);
    await screenshot(page, 'work-order-timeline');
  });

  it('on a second order the worker claims, does and submits it, and the engineer passes it', async () => {
    const { page } = worker;
    // The worker's phone still shows the first order from the third test, so one step back leads
    // to the list.
    await page.goBack();
    const list = topPage(page, LIST);
    await list.waitFor();
    // A maintenance order needs nothing entered: its fault type is preset.
    const form = await startNewOrder(page, list, '保养工单');
    await expect.poll(() => form.locator('[data-test="fault-type"] input').inputValue(), soon).toBe('例行保养');
    // Kept in this test alone; the first order stays rejected and is not touched again.
    const orderNo = await createOrder(page, form);

    const detail = await openOrder(page, orderNo, '全部工单');
    await expectOrderState(detail, { text: '待指派', step: 0, buttons: ['领取工单'] });
    // Only meaningful after the state has settled above, since a page that has not loaded would
    // have no such button either. A maintenance order is not offered to outside companies.
    await expect.poll(() => detail.locator('[data-test="outsource"]').count(), soon).toBe(0);
    await detail.locator('[data-action="claim"]').click();
    await answerDialog(page, '确认领取该工单？');
    await toast(page, '领取成功！');
    // Claiming does in one go what assignment took the reviewer for on the first order: it moves
    // from step 0 to step 1 with the worker as executor.
    await expectOrderState(detail, { text: '待执行', step: 1, buttons: ['开始执行'] });
    await expectLine(detail, '执行人员：', WORKER);

    await detail.locator('[data-action="start"]').click();
    await answerDialog(page, '确认开始执行任务？');
    await expectOrderState(detail, { text: '执行中', step: 2, buttons: ['提交审核'] });
    await detail.locator('[data-test="work-text"] textarea').fill('更换空调滤网，清洗冷凝水盘');
    await detail.locator('[data-action="submit"]').click();
    await answerDialog(page, '确认提交？');
    await toast(page, '提交成功，请等待审核');
    await expectOrderState(detail, { text: '待核实', step: 3, buttons: [] });

    const engineerPage = engineer.page;
    // The engineer's phone was left on the rejected order's timeline, so it has to go back before
    // the list can be used.
    await engineerPage.goBack();
    const engineerList = topPage(engineerPage, LIST);
    await engineerList.waitFor();
    // Coming back reloads all orders only; the to-do list is reloaded by switching to it again.
    await engineerList.getByRole('tab', { name: '全部工单' }).click();
    const verified = await openOrder(engineerPage, orderNo, '个人待办');
    await expectOrderState(verified, { text: '待核实', step: 3, buttons: ['通过', '驳回'] });
    await verified.locator('[data-action="passWork"]').click();
    await answerDialog(engineerPage, '确认通过？');
    // The highest step, with all five lit and no button left. The page showing it is the
    // engineer's; the worker's is still to catch up.
    await expectOrderState(verified, { text: '已完成', step: 4, buttons: [] });
    await screenshot(engineerPage, 'work-order-done');

    // The worker sees it finished after coming back to the order tab.
    await detail.getByRole('tab', { name: '工单时间轴' }).click();
    // The worker's page last showed the order waiting for verification and is not opened anew.
    // Switching away and back is what brings in the engineer's decision.
    await detail.getByRole('tab', { name: '工单信息' }).click();
    await expectOrderState(detail, { text: '已完成', step: 4, buttons: [] });
    // The second entry is the claim where the first order had the reviewer's approval, and the
    // last is a pass instead of a rejection.
    await expectTimeline(page, detail, [
      ['新建工单', `操作人：${WORKER}`],
      ['领取工单', `操作人：${WORKER}`],
      ['开始执行', `操作人：${WORKER}`],
      ['提交审核', `操作人：${WORKER}`],
      ['核实通过', `操作人：${ENGINEER}`],
    ]);
  });
});
