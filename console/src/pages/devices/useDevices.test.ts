/*
 * Exercises the device form against a fake service, from opening it to the request body that
 * results. One case covers an accepted edit and the other a refused creation. Each sets up the
 * fake's answers first, then edits through `editing` as the screen would, and awaits `saveDevice`
 * before looking at the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceRow } from '@/core/types';
import { fakeService } from '@/test/backend';
import { useDevices } from './useDevices';

/**
 * `typeName`, `labelName`, `floorId` and `place` belong to the row but not to the form, so they
 * must be missing from the body expected below. The null date tests the change to an empty string.
 */
const row: DeviceRow = {
  id: 7,
  name: '1号冷冻泵',
  code: 'CHWP-01',
  picture: '/files/iot/pump.png',
  status: 1,
  typeId: 2,
  typeName: '水泵',
  labelId: 1,
  labelName: '给排水',
  floorId: 1,
  roomId: 12,
  place: '地下一层 水泵房',
  model: 'KQL-150',
  manufacturer: '凯泉',
  supplier: '华东建设设备供应有限公司',
  purchaseDate: '2023-05-10',
  dateOfProduction: null,
};

describe('the device form', () => {
  it('sends back every field it was opened with, so saving a new code keeps the maker, supplier and dates', async () => {
    const service = fakeService();
    service.ok('PUT', '/admin/devices/7');
    // A successful save reloads the table, so the list request needs an answer as well.
    service.ok('GET', '/admin/devices', [], { total: 0 });
    const devices = useDevices();
    devices.startEdit(row);
    devices.editing.value!.code = 'CHWP-1F-01';
    await devices.saveDevice();
    // The whole body is compared, so a field lost on the way through the form, or one added to it,
    // fails the test. The id appears in the address alone.
    expect(service.to('PUT', '/admin/devices/7').map((s) => s.body)).toEqual([
      {
        name: '1号冷冻泵',
        code: 'CHWP-1F-01',
        picture: '/files/iot/pump.png',
        typeId: 2,
        labelId: 1,
        roomId: 12,
        status: 1,
        model: 'KQL-150',
        manufacturer: '凯泉',
        supplier: '华东建设设备供应有限公司',
        purchaseDate: '2023-05-10',
        dateOfProduction: '',
      },
    ]);
    expect(devices.editing.value).toBeUndefined();
  });

  it('keeps the form open with the service’s words when the code is taken', async () => {
    const service = fakeService();
    service.on('POST', '/admin/devices', { code: 400, msg: "设备编码 'CHWP-01' 已被 1号冷冻泵 使用" });
    const devices = useDevices();
    devices.startCreate();
    Object.assign(devices.editing.value!, { name: '2号冷冻泵', code: 'CHWP-01', typeId: 2, labelId: 1, roomId: 12 });
    await devices.saveDevice();
    // The notice is added to the document's body, outside any component, so the text is looked for
    // there.
    expect(document.body.textContent).toContain("设备编码 'CHWP-01' 已被 1号冷冻泵 使用");
    expect(devices.editing.value).toMatchObject({ name: '2号冷冻泵', code: 'CHWP-01' });
    // Untouched fields still travel as empty strings, and the null purchase date is sent as one
    // too.
    expect(service.to('POST', '/admin/devices')[0]!.body).toMatchObject({ code: 'CHWP-01', picture: '', manufacturer: '', purchaseDate: '' });
  });
});
