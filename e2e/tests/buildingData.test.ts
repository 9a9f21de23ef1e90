/*
 * Takes a device from an Excel workbook through the console to an alarm on the phone. The workbook
 * is built in a temporary folder and imported, then the device gets a picture and a lower upper
 * limit, and a newly registered gateway yields the key used to post a reading. Each step relies on
 * what the one before it stored: the reading needs the parameter's id, which exists only after the
 * import, and it raises an alarm only because the limit was lowered first. Two browser contexts
 * are used in turn, the console's and then the phone's.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, demoPassword, desktop, screenshot, signedInPhone, topPage } from '../support/browser.js';
import { soon } from '../support/steps.js';

afterAll(closeBrowser);

/**
 * The name ties the steps together: both sheets carry it, the gateway's device list is searched by
 * it, and the phone's alarm card is recognised by it.
 */
const DEVICE = 'E2E测试柜';
const CODE = 'E2E-LV-01';
// A one-pixel PNG: the device's own picture, uploaded in the console.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/** A workbook laid out as the console's device template, with one new device and its temperature. */
async function deviceWorkbook(): Promise<string> {
  const book = new ExcelJS.Workbook();
  book.addWorksheet('设备').addRows([
    ['楼层', '房间', '设备名称', '设备编码', '设备类型', '设备标记', '状态', '型号', '厂家', '供应商', '购买日期', '投用日期', '图片'],
    ['地下一层', '低压配电室', DEVICE, CODE, '低压配电柜', '供配电', '正常运行', 'GCS', '', '', '2024-03-01', '', ''],
  ]);
  // The parameter row repeats floor, room and device name from the first sheet, as it has no
  // device code of its own. Its upper limit is 70 with a standard value of 35; the lower limit
  // stays blank.
  book.addWorksheet('参数').addRows([
    ['楼层', '房间', '设备名称', '参数名称', '单位', '物理量', '标准值', '正常波动', '告警下限', '告警上限', '告警级别'],
    ['地下一层', '低压配电室', DEVICE, '柜内温度', '℃', 'temperature', 35, 3, '', 70, 3],
  ]);
  // mkdtempSync appends random characters to the prefix, so runs at the same time do not write
  // over each other's workbook.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zht-e2e-book-')), 'devices.xlsx');
  await book.xlsx.writeFile(file);
  return file;
}

/**
 * Sends one reading as the gateway would, with the key as a bearer token and the current time as
 * its timestamp. It returns the status instead of throwing, so the caller decides what counts as
 * success.
 */
async function postReading(key: string, paramId: number, value: number) {
  const sent = await fetch(`${baseUrl()}/ingest/readings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
    body: JSON.stringify({ readings: [{ paramId, value, at: new Date().toISOString() }] }),
  });
  return sent.status;
}

describe('the building’s data in the console', () => {
  it('imports a device, lowers its limit, gives it a gateway whose reading raises an alarm the phone shows', async () => {
    const office = await desktop();
    const page = office.page;
    await page.goto(`${baseUrl()}/console/`);
    await page.locator('input[name="userName"]').fill('admin');
    await page.locator('input[name="password"]').fill(demoPassword());
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('[data-test="users-page"]').waitFor();

    await page.getByRole('menuitem', { name: '导入导出与标签' }).click();
    await page.locator('[data-test="import-devices"]').setInputFiles(await deviceWorkbook());
    // Two rows are added, one data row from each sheet. The 0 updated also requires that the
    // device was not there before the test.
    await page.getByText('导入成功：新增 2 条，更新 0 条').waitFor();
    await screenshot(page, 'console-import');

    await page.getByRole('menuitem', { name: '设备与告警限值' }).click();
    const devices = page.locator('[data-test="devices-page"]');
    // Found by the code the workbook gave it.
    await devices.locator('input[name="deviceKeyword"]').fill(CODE);
    await devices.getByRole('button', { name: '查询' }).click();
    // Waits until the search has narrowed the table to one row; the buttons taken with first()
    // below would otherwise belong to another device.
    await expect.poll(() => devices.locator('.el-table__body .el-table__row').count(), soon).toBe(1);
    await expect.poll(() => devices.locator('.el-table__body .el-table__row').first().textContent(), soon).toContain(CODE);

    await devices.getByRole('button', { name: '编辑' }).first().click();
    const deviceForm = page.locator('[data-test="device-form"]');
    // The form is ready once it shows the device's code. Choosing the picture earlier could act on
    // a form whose values are still arriving.
    await expect.poll(() => deviceForm.locator('input[name="deviceCode"]').inputValue(), soon).toBe(CODE);
    await deviceForm.locator('[data-test="picture-input"]').setInputFiles({ name: 'cabinet.png', mimeType: 'image/png', buffer: PICTURE });
    await deviceForm.locator('[data-test="picture-preview"]').waitFor();
    await screenshot(page, 'console-device-form');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('修改成功').waitFor();
    await devices.locator('[data-test="open-params"]').first().click();
    const params = page.locator('[data-test="params-table"]');
    const high = params.locator('[data-test="alarm-high"] input');
    // Seeing 70 proves that the workbook's limit was stored, and that the field is loaded before
    // it is overwritten.
    await expect.poll(() => high.inputValue(), soon).toBe('70');
    await high.fill('50');
    // Leaving the field fires its change event, so an input that commits on change has taken the
    // 50 before the save.
    await high.blur();
    await params.locator('[data-test="save-param"]').click();
    await page.getByText('已保存，下一条读数起生效').waitFor();
    await screenshot(page, 'console-limits');
    await page.getByRole('button', { name: '完成' }).click();

    await page.getByRole('menuitem', { name: '网关' }).click();
    await page.getByRole('button', { name: '登记网关' }).click();
    const form = page.locator('[data-test="gateway-form"]');
    await form.locator('input[name="gatewayName"]').fill('E2E网关');
    await form.locator('[data-test="gateway-devices"]').click();
    // The keys go to whatever has the focus, which the click on the device selector has just set.
    await page.keyboard.type(DEVICE);
    await page.locator('.el-select-dropdown__item').filter({ hasText: DEVICE }).filter({ visible: true }).first().click();
    // A click beside the list closes it; Escape would close the dialog as well.
    await form.locator('input[name="gatewayName"]').click();
    // The match is exact because the button 登记网关, which opened this form, also contains 登记.
    await page.getByRole('button', { name: '登记', exact: true }).click();
    const shown = page.locator('[data-test="gateway-key"]');
    await shown.waitFor();
    // Read from the page while it is displayed, and trimmed because it goes into a request header.
    const key = (await shown.textContent())!.trim();

    // The device as the console sees it: its parameter's id, for the gateway's reading.
    const token = await page.evaluate(() => localStorage.getItem('zht-console:token') ?? '');
    // The console's token is sent as it is, without the "Bearer" prefix that the gateway's key
    // gets in postReading.
    const ask = (url: string) => fetch(`${baseUrl()}/api${url}`, { headers: { authorization: token } }).then((r) => r.json() as Promise<{ data: any }>);
    const [row] = (await ask(`/admin/devices?keyword=${encodeURIComponent(DEVICE)}`)).data as Array<{ id: number; picture: string }>;
    // Resolving against the base URL accepts a picture stored as a path as well as one stored as a
    // full address.
    const picture = await fetch(new URL(row!.picture, baseUrl()));
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The workbook gave this device a single parameter, so the first one is the cabinet
    // temperature.
    const paramId = ((await ask(`/admin/devices/${row!.id}`)).data.params as Array<{ paramId: number }>)[0]!.paramId;
    // 60 ℃ is inside the imported 70 ℃, outside the 50 ℃ set in the console.
    expect(await postReading(key, paramId, 60)).toBe(200);
    await office.context.close();

    const phone = await signedInPhone('weixiu01', { agreed: true });
    await topPage(phone.page, 'pages/index/index').getByText('告警管理').click();
    const alarms = topPage(phone.page, 'pages/warning/warning');
    // The search text joins the parameter's name and the posted value, 60, so an alarm for another
    // reading does not match.
    await alarms.getByPlaceholder('请输入告警信息搜索').fill('柜内温度为60');
    await alarms.getByPlaceholder('请输入告警信息搜索').press('Enter');
    await alarms.locator('[data-test="alarms"] [data-test="alarm-card"]').filter({ hasText: DEVICE }).waitFor();
    await screenshot(phone.page, 'phone-alarm-from-console-limit');
    await phone.context.close();
  });
});
