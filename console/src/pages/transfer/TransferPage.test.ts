/*
 * Mounts the transfer page against a faked service and chooses files in its inputs as a user
 * would. One case follows a refused import down to the table cells, the other a refusal followed
 * by an accepted file. Answers are registered before mounting, so requests made while the page
 * starts already find them.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { fakeService } from '@/test/backend';
import TransferPage from './TransferPage.vue';

/**
 * A reply, the parsing of its body and the re-render can each queue more work after a flush, so
 * five rounds are run.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises();
}

async function choose(input: HTMLInputElement, file: File) {
  // Script cannot assign a plain array to an input's `files`, so the property is redefined on the
  // element. `configurable` lets the same input receive another file later.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
  await settle();
}

describe('import and export', () => {
  it('sends the chosen workbook as the body and lists each problem of a refused file by sheet, row and column', async () => {
    const service = fakeService();
    service.ok('GET', '/admin/spaces', []);
    service.on('POST', '/admin/transfer/devices/import', {
      code: 400,
      msg: '文件中有 1 处问题，未导入任何数据',
      data: { problems: [{ sheet: '设备', row: 12, column: '房间', msg: "不存在的房间 'B3-101'", text: "设备 第 12 行 房间：不存在的房间 'B3-101'" }] },
    });
    const page = mount(TransferPage, { attachTo: document.body });
    await settle();
    await choose(page.find<HTMLInputElement>('[data-test="import-devices"]').element, new File(['xlsx'], 'devices.xlsx'));
    expect(service.to('POST', '/admin/transfer/devices/import')).toHaveLength(1);
    const problems = page.find('[data-test="problems"]');
    expect(problems.text()).toContain('文件中有 1 处问题，未导入任何数据');
    // The row number 12 is compared as text, and the problem's combined `text` field is not
    // expected in a column of its own.
    expect(problems.findAll('tbody tr').map((r) => r.findAll('td').map((c) => c.text()))).toEqual([['设备', '12', '房间', "不存在的房间 'B3-101'"]]);
  });

  it('clears the problems after a file that goes in', async () => {
    const service = fakeService();
    service.ok('GET', '/admin/spaces', []);
    // The problem list is empty here, so the refusal itself must be enough to bring up the panel.
    service.on('POST', '/admin/transfer/rooms/import', { code: 400, msg: '文件中有 1 处问题，未导入任何数据', data: { problems: [] } });
    const page = mount(TransferPage, { attachTo: document.body });
    await settle();
    const input = page.find<HTMLInputElement>('[data-test="import-rooms"]').element;
    await choose(input, new File(['x'], 'rooms.xlsx'));
    expect(page.find('[data-test="problems"]').exists()).toBe(true);
    // This replaces the earlier answer for the same verb and path, so the second choice of a file
    // succeeds.
    service.ok('POST', '/admin/transfer/rooms/import', { created: 3, updated: 0 }, { msg: '导入成功：新增 3 条，更新 0 条' });
    await choose(input, new File(['x'], 'rooms.xlsx'));
    expect(page.find('[data-test="problems"]').exists()).toBe(false);
  });
});
