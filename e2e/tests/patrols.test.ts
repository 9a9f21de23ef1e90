/*
 * Follows one patrol from its plan to its finished record, first on the planner's phone and then
 * on the executor's. The plan's time slot is built around the present minute, so that a record for
 * it falls due while the test is running. That record is found again by the plan's name, which
 * carries digits of this run, and recordStatus scrolls the list for it. The two phones are used
 * one after the other, and the rooms chosen in the plan come back in the same order when the
 * patrol is carried out.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, screenshot, signedInPhone, topPage } from '../support/browser.js';
import { toast } from '../support/toasts.js';

const HOME = 'pages/index/index';
const MANAGEMENT = 'pages/patrolMan/patrolMan';
const EDITOR = 'pages/patrolMan/patrolDetail/patrolDetail';
const PERSON_PICKER = 'pages/chooseUser/chooseUser';
const POINT_PICKER = 'pages/chooseRoom/chooseRoom';
const EXECUTION = 'pages/patrolMan/patrolRecord/patrolRecord';

const EXECUTOR = '张伟'; // weixiu01
/**
 * Polls against the service get up to 15 seconds, which leaves time for the record to be made
 * after the plan is saved.
 */
const soon = { timeout: 15_000 };

afterAll(closeBrowser);

/**
 * The selector tells which kind of dialog is meant, as the plan editor and the patrol page use
 * different ones. It returns only when the dialog is hidden, so that the next tap does not land on
 * it.
 */
async function answerDialog(page: Page, selector: string, text: string) {
  const dialog = page.locator(selector).filter({ hasText: text }).filter({ visible: true });
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** The building's wall clock now, and an hour on (kept within the day), as the time pickers' columns. */
function slotFromNow(): [string[], string[]] {
  // The zone is named so that the result is the same on a machine set to another one. The h23
  // cycle keeps hours within 00 to 23, which are the values the picker is searched for.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date())
      .map((p) => [p.type, p.value]),
  );
  const [hour, minute] = [Number(parts.hour), Number(parts.minute)];
  const pad = (n: number) => String(n).padStart(2, '0');
  // At 14:07 the slot is 14:07:00 to 15:07:00. At 23:20 an hour on would fall on the next day, so
  // it ends at 23:59:59 instead.
  const stop = hour === 23 ? ['23', '59', '59'] : [pad(hour + 1), pad(minute), '00'];
  return [[pad(hour), pad(minute), '00'], stop];
}

/**
 * Takes one value per column, from left to right. The title tells the start picker from the stop
 * picker, as both are the same component.
 */
async function pickTime(page: Page, title: string, values: string[]) {
  const picker = page.locator('.van-picker').filter({ visible: true }).filter({ hasText: title });
  const columns = picker.locator('.van-picker-column');
  for (const [i, value] of values.entries()) {
    // Options out of the column's view are still the user's to pick by scrolling; a tap on the option does the same.
    await columns.nth(i).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${value}$`) }).dispatchEvent('click');
  }
  // The chosen options take effect only with this button, and for the start time it has to be
  // pressed before the stop time is picked.
  await picker.getByRole('button', { name: '确认' }).click();
}

async function openManagement(page: Page) {
  await topPage(page, HOME).getByText('巡检管理').first().click();
  const list = topPage(page, MANAGEMENT);
  await list.locator('[data-test="plan"]').first().waitFor();
  return list;
}

/**
 * Looks within the given list only, and stays a locator, so each use finds the row where it stands
 * after a refresh.
 */
const recordRow = (list: Locator, name: string) => list.locator('[data-test="record"]').filter({ hasText: name });

/**
 * The status on the record's row, the list scrolled on while the row is not there: the newest windows come first, so
 * today's may be pages down, and the list refreshes under the journey (shown again, news of a patrol), which can put
 * the row further down again.
 */
async function recordStatus(list: Locator, name: string): Promise<string> {
  // One call takes at most one scroll and then reports an empty string. It is meant to be polled:
  // the next call looks again among the rows the scroll brought in.
  const row = recordRow(list, name);
  if ((await row.count()) === 0) {
    await list.locator('[data-test="list-body"]').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    return '';
  }
  // The row can vanish between the count and this read when the list refreshes. The short timeout
  // and the empty result turn that into one more round of the poll instead of a failure.
  return row.locator('[data-test="status"]').innerText({ timeout: 1000 }).catch(() => '');
}

describe('patrols', () => {
  it('a reviewer plans a patrol on the phone; its executor starts it, runs the device check and submits it with a photo', async () => {
    const planner = await signedInPhone('shenhe', { agreed: true });
    const { page } = planner;
    // The last digits of the clock set this run's plan apart from those of earlier runs, both in
    // the plan list and among the records.
    const planName = `E2E巡检${Date.now() % 100000}`;

    // Reassigned further down: it stands for the planner's list first and for the executor's once
    // that phone is signed in.
    let list = await openManagement(page);
    await list.locator('[data-test="add-plan"]').click();
    const editor = topPage(page, EDITOR);
    await editor.locator('[data-test="name"] input').fill(planName);
    // Both calendars are confirmed as they open, so the plan starts and stops on the same day,
    // today.
    for (const row of ['start-date', 'stop-date']) {
      await editor.locator(`[data-test="${row}"]`).click();
      // Today is the calendar's first day and chosen from the start.
      const calendar = page.locator('.van-calendar').filter({ visible: true });
      await calendar.locator('.van-calendar__confirm').click();
      await calendar.waitFor({ state: 'hidden' });
    }

    await editor.locator('[data-test="executor"]').click();
    const people = topPage(page, PERSON_PICKER);
    await people.locator('.van-checkbox').filter({ hasText: EXECUTOR }).click();
    await people.locator('.choose-user__confirm').click();
    await expect.poll(() => editor.locator('[data-test="executor"] input').inputValue(), soon).toBe(EXECUTOR);

    // Taken once and used both for picking and for the expected text, so a minute passing in
    // between changes nothing. The slot has already begun when the plan is saved.
    const [from, to] = slotFromNow();
    await editor.locator('[data-test="slots"]').click();
    await pickTime(page, '开始时间', from);
    await pickTime(page, '结束时间', to);
    // Both ends are shown with seconds, for example 14:07:00~15:07:00.
    await expect.poll(() => editor.locator('[data-test="slot"] > span').innerText(), soon).toBe(`${from.join(':')}~${to.join(':')}`);

    await editor.locator('[data-test="route"]').click();
    const points = topPage(page, POINT_PICKER);
    // Floor, area and room are opened one inside the other. The order in which the two rooms are
    // tapped is the route's order, which the editor's label and later the executor's room rows are
    // compared with.
    await points.locator('[data-test="floor-row"]').filter({ hasText: '地下一层' }).click();
    await points.locator('[data-test="area-row"]').filter({ hasText: '变配电区' }).click();
    await points.locator('[data-test="room"]').filter({ hasText: '低压配电室' }).click();
    await points.locator('[data-test="room"]').filter({ hasText: '高压配电室' }).click();
    await points.locator('[data-test="confirm"]').click();
    await toast(page, '添加成功，即将返回');
    await expect.poll(() => editor.locator('[data-test="route"] .van-cell__label').innerText(), soon).toBe('低压配电室,高压配电室');
    await screenshot(page, 'patrol-plan-editor');

    await editor.locator('[data-test="save"]').click();
    await answerDialog(page, '.zht-system-dialog', '确认新增计划？');
    await toast(page, '操作成功，即将返回');
    list = topPage(page, MANAGEMENT);
    await list.locator('[data-test="plan"]').filter({ hasText: planName }).waitFor(soon);
    await screenshot(page, 'patrol-plans');

    // The scheduler has made the record of the slot under way; the planner sees it waiting.
    const recordName = `${planName} `;
    await list.getByRole('tab', { name: '巡检记录' }).click();
    // Until the row turns up recordStatus gives an empty string, so this waits for the record to
    // exist as well as for its status.
    await expect.poll(() => recordStatus(list, recordName), soon).toBe('待执行');
    await planner.context.close();

    const executor = await signedInPhone('weixiu01', { agreed: true });
    const phone = executor.page;
    list = await openManagement(phone);
    await list.getByRole('tab', { name: '巡检记录' }).click();
    await expect.poll(() => recordStatus(list, recordName), soon).toBe('待执行');
    await recordRow(list, recordName).click();
    const execution = topPage(phone, EXECUTION);
    await execution.locator('[data-test="start"]').click();
    await answerDialog(phone, '.zht-confirm', '确认开始执行任务？');
    await execution.locator('[data-test="work"]').waitFor();
    // Two lit steps mean under way; after submitting, the same count must reach three.
    await expect.poll(() => execution.locator('.step__item--active').count(), soon).toBe(2);
    await expect.poll(() => execution.locator('[data-test="room-row"]').allInnerTexts(), soon).toEqual(['低压配电室', '高压配电室']);

    const checked = phone.waitForResponse((r) => r.url().endsWith('/api/patrol/record/device/table'));
    await execution.locator('[data-test="check-devices"]').click();
    const findings = (await (await checked).json()) as { code: number; data: Array<{ deviceName: string; exceptionReason: string }> };
    expect(findings.code).toBe(200);
    // What the check finds depends on the state of the devices, so the expected rows are taken
    // from the reply. With no findings the loop has nothing to wait for, and the journey goes on.
    for (const finding of findings.data) {
      await execution.locator('[data-test="device"]').filter({ hasText: finding.deviceName }).filter({ hasText: finding.exceptionReason }).first().waitFor();
    }

    await execution.locator('[data-test="context"] textarea').fill('配电室运行正常');
    // The picture is drawn in the page, so no image file has to be kept beside the test. The
    // result is a data URL holding a PNG of 64 by 48.
    const dataUrl = await phone.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      canvas.getContext('2d')!.fillRect(0, 0, 64, 48);
      return canvas.toDataURL('image/png');
    });
    // The part after the comma of a data URL is the base64 content; the part before it names the
    // type and must not get into the file.
    await execution.locator('input[type="file"]').setInputFiles({ name: 'patrol.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1]!, 'base64') });
    await expect.poll(() => execution.locator('.van-uploader__preview').count(), soon).toBe(1);
    await execution.locator('[data-test="submit"]').click();
    await answerDialog(phone, '.zht-confirm', '确认提交巡检记录？');
    await expect.poll(() => execution.locator('.step__item--active').count(), soon).toBe(3);
    const photo = execution.locator('[data-test="record-photos"] img');
    // An image that failed to load also counts as complete, so the width is checked too: it is
    // above zero only when the picture was really decoded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), soon).toBe(true);
    expect(await execution.locator('[data-test="submit"]').count()).toBe(0);
    await screenshot(phone, 'patrol-record-done');

    // Done, the record leaves the open windows at the top for its place among the past ones.
    const refreshed = phone.waitForResponse((r) => r.url().includes('/api/patrol/record/list'));
    // The listener above has to exist before going back, as returning is what makes the list ask
    // again. Reading the status before that reply could still show the row as it was.
    await phone.goBack();
    await refreshed;
    await expect.poll(() => recordStatus(topPage(phone, MANAGEMENT), recordName), soon).toBe('已完成');
    await executor.context.close();
  });
});
