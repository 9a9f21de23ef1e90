/*
 * Drives the building administration endpoints through a server started with demo data, from
 * permissions, spaces and devices to workbook import, export and printed QR labels. The tests
 * share one server and one administrator token, so rows and codes written by an earlier test are
 * still there for a later one. Requests go in over HTTP, and results are checked in the reply and
 * often again in the database through `s.db`, because a reply alone would not show a half-applied
 * change. The export test near the end needs a stored device with both a code and a picture, which
 * earlier tests leave behind.
 */
import ExcelJS from 'exceljs';
import { and, desc, eq, sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INGEST_KEY } from '../src/config.js';
import { alarms, auditLog, deviceParams, devices, rooms } from '../src/db/schema/index.js';
import { startServer, type TestServer } from './support/server.js';
import { pdfImages, readQrCode } from './support/pdfImages.js';

/**
 * Both are filled in `beforeAll`, so the helpers below may only be called from inside a test, not
 * while the `describe` bodies are being collected.
 */
let s: TestServer;
let admin: string;
beforeAll(async () => {
  // `post()` sends this same key by default, so the readings it posts depend on the key being
  // configured here.
  s = await startServer({ demo: true, config: { ingestKeys: [DEMO_INGEST_KEY] } });
  admin = await s.login('admin');
});
afterAll(() => s.close());

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * Takes the path without `/api`. The outcome is read from `code` in the reply body, with `msg` and
 * `data` beside it.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) => s.call(method, `/api${url}`, { token: admin, body });
/**
 * Picks the entry with the highest id, so it must be read right after the awaited change it is
 * meant to describe, before another audited write.
 */
const lastAudit = async () => (await s.db.select().from(auditLog).orderBy(desc(auditLog.id)).limit(1))[0]!;

/**
 * Uses `inject` directly because the reply is a file: `rawPayload` keeps the bytes, where a parsed
 * or text body would spoil a PDF or workbook.
 */
async function binary(url: string) {
  const res = await s.app.inject({ method: 'GET', url: `/api${url}`, headers: { authorization: admin } });
  return { status: res.statusCode, type: String(res.headers['content-type']), body: res.rawPayload };
}

/**
 * Ingestion lies outside `/api` and takes a `Bearer` key instead of the administrator's token. The
 * `status` returned is the HTTP status, and a reading without `at` is stamped with the current
 * time.
 */
async function post(readings: Array<{ paramId: number; value: number; at?: Date }>, key = DEMO_INGEST_KEY) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/ingest/readings',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
    payload: JSON.stringify({ readings: readings.map((r) => ({ paramId: r.paramId, value: r.value, at: (r.at ?? new Date()).toISOString() })) }),
  });
  return { status: res.statusCode, body: res.json() };
}

describe('who may change the building', () => {
  it.each(['zhiban', 'gongcheng', 'weixiu01'])('%s is refused in words', async (who) => {
    const token = await s.login(who);
    // The POST carries an empty body, with neither name nor level, and must still get 403: the
    // role decides before the content does.
    for (const [method, url] of [['GET', '/api/admin/spaces'], ['POST', '/api/admin/floors'], ['GET', '/api/admin/labels?roomId=1']] as const) {
      expect(await s.call(method, url, { token, body: method === 'POST' ? {} : undefined })).toMatchObject({ code: 403 });
    }
  });
});

describe('spaces', () => {
  it('adds, renames and moves; refuses to delete what still holds devices, rentals or rooms; writes the audit log', async () => {
    const floor = await call('POST', '/admin/floors', { name: '二十五层', level: 25 });
    expect(floor.code, floor.msg).toBe(200);
    // The name is new and only the level repeats, so this pins the conflict to the level.
    expect(await call('POST', '/admin/floors', { name: '又一个', level: 25 })).toMatchObject({ code: 400, msg: '已有序号为 25 的楼层' });
    const area = await call('POST', '/admin/areas', { floorId: floor.data.id, name: '东区' });
    const room = await call('POST', '/admin/rooms', { areaId: area.data.id, name: '2501', roomType: '办公室' });
    // The rename has to come before the refusals below, one of which quotes the new name 25层.
    expect((await call('PUT', `/admin/floors/${floor.data.id}`, { name: '25层' })).code).toBe(200);
    expect(await lastAudit()).toMatchObject({ action: 'space.update', targetType: 'floor', before: { name: '二十五层' }, after: { name: '25层' } });

    // A room with devices moves with them to another floor.
    const [busy] = await s.db.select({ id: rooms.id }).from(rooms).innerJoin(devices, eq(devices.roomId, rooms.id)).limit(1);
    expect(await call('DELETE', `/admin/rooms/${busy!.id}`)).toMatchObject({ code: 400, msg: expect.stringMatching(/内还有 \d+ 台设备，不能删除$/) });
    // The room must have rentals but no devices, otherwise the refusal about devices could answer
    // in place of the one about rentals. Raw SQL gives its result under `rows`, with the column
    // names as the database spells them.
    const withRentals = await s.db.execute<{ room_id: number }>(sql`select room_id from rent_records r where not exists (select 1 from devices d where d.room_id = r.room_id) limit 1`);
    expect(await call('DELETE', `/admin/rooms/${withRentals.rows[0]!.room_id}`)).toMatchObject({ code: 400, msg: expect.stringMatching(/还有 \d+ 条租赁记录，不能删除$/) });
    expect(await call('DELETE', `/admin/areas/${area.data.id}`)).toMatchObject({ code: 400, msg: '东区下还有房间，请先删除或移走房间' });
    expect(await call('DELETE', `/admin/floors/${floor.data.id}`)).toMatchObject({ code: 400, msg: '25层下还有区域，请先删除区域' });

    const device = await call('POST', '/admin/devices', { name: '25层新风机', typeId: 1, labelId: 1, roomId: room.data.id });
    // Finds an area on a different floor by way of one of its rooms; `floorNo` holds a floor's id,
    // which is why it compares with `floor.data.id`.
    const [other] = await s.db.select({ id: rooms.id, areaNo: rooms.areaNo, floorNo: rooms.floorNo }).from(rooms).where(sql`${rooms.floorNo} <> ${floor.data.id}`).limit(1);
    expect((await call('PUT', `/admin/rooms/${room.data.id}`, { name: '2501', areaId: other!.areaNo })).code).toBe(200);
    // A device row carries its own `floorId`. The edit above named only the room and its new area,
    // so this fails if the devices' copy is not updated along with the room.
    const [moved] = await s.db.select({ floorId: devices.floorId }).from(devices).where(eq(devices.id, device.data.id));
    expect(moved!.floorId).toBe(other!.floorNo);
    // Puts the room back in its own area, so that the deletions below once more depend on each
    // other.
    expect((await call('PUT', `/admin/rooms/${room.data.id}`, { name: '2501', areaId: area.data.id })).code).toBe(200);

    expect(await call('DELETE', `/admin/rooms/${room.data.id}`)).toMatchObject({ code: 400 });
    // Removes the device straight from the table, which clears the one thing that made the room
    // refuse deletion.
    await s.db.delete(devices).where(eq(devices.id, device.data.id));
    // Goes from the inside out: an area with rooms and a floor with areas both refuse, as shown
    // above, so the reverse order would fail.
    for (const [kind, id] of [['rooms', room.data.id], ['areas', area.data.id], ['floors', floor.data.id]] as const) {
      expect((await call('DELETE', `/admin/${kind}/${id}`)).code).toBe(200);
    }
    expect(await call('DELETE', `/admin/floors/${floor.data.id}`)).toMatchObject({ code: 404, msg: '楼层不存在' });
    const tree = (await call('GET', '/admin/spaces')).data as Array<{ name: string; areas: Array<{ rooms: Array<{ devices: number }> }> }>;
    expect(tree.some((f) => f.name === '25层')).toBe(false);
    // At least one count above zero shows that the tree really counts devices and does not just
    // carry a default.
    expect(tree.flatMap((f) => f.areas.flatMap((a) => a.rooms)).some((r) => r.devices > 0)).toBe(true);
  });
});

describe('devices and their limits', () => {
  it('creates a device with a parameter; a changed limit raises an alarm on the next reading', async () => {
    const [room] = await s.db.select({ id: rooms.id }).from(rooms).limit(1);
    const made = await call('POST', '/admin/devices', { name: '测试水泵', typeId: 1, labelId: 1, roomId: room!.id, model: 'TP-1' });
    expect(made.code, made.msg).toBe(200);
    expect(await lastAudit()).toMatchObject({ action: 'device.create', targetId: made.data.id, targetName: '测试水泵' });
    // An unknown room named in the body is a bad request, 400, whereas an unknown record in the
    // path, like the deleted floor above, gives 404.
    expect(await call('POST', '/admin/devices', { name: 'x', typeId: 1, labelId: 1, roomId: 2_000_000 })).toMatchObject({ code: 400, msg: '房间不存在' });

    const param = await call('POST', `/admin/devices/${made.data.id}/params`, { name: '出水压力', unit: 'MPa', quantity: 'pressure', nominal: 0.4, alarmHigh: 1 });
    expect(param.code, param.msg).toBe(200);
    // A low limit of 1 against a high of 0.5 is refused, and the stored limit stays 1, as the
    // `before` of the later audit entry confirms.
    expect(await call('PUT', `/admin/params/${param.data.paramId}`, { name: '出水压力', nominal: 0.4, alarmLow: 1, alarmHigh: 0.5 })).toMatchObject({
      code: 400,
      msg: '告警下限必须小于告警上限',
    });
    const paramId = param.data.paramId as number;
    // Queries afresh on each call and only for this new parameter, so alarms of the demo data
    // cannot affect the counts.
    const raised = () => s.db.select().from(alarms).where(eq(alarms.paramId, paramId));
    // 0.8 is below the limit of 1, so no alarm may follow. This reading is dated two seconds back
    // and the next one second back, which keeps them in time order.
    expect((await post([{ paramId, value: 0.8, at: new Date(Date.now() - 2000) }])).status).toBe(200);
    expect(await raised()).toHaveLength(0);

    const changed = await call('PUT', `/admin/params/${paramId}`, { name: '出水压力', unit: 'MPa', nominal: 0.4, alarmHigh: 0.6, alarmLevel: 3 });
    expect(changed).toMatchObject({ code: 200, msg: '修改成功，下一条读数起生效' });
    expect(await lastAudit()).toMatchObject({ action: 'param.update', before: { alarmHigh: 1 }, after: { alarmHigh: 0.6, alarmLevel: 3 } });
    // The same 0.8 now exceeds the limit of 0.6, so the changed limit alone explains the alarm.
    expect((await post([{ paramId, value: 0.8, at: new Date(Date.now() - 1000) }])).status).toBe(200);
    // Matching against an array also fixes its length: exactly one alarm, with the level 3 set in
    // the edit.
    expect(await raised()).toMatchObject([{ warningLevel: 3, warningMsg: '出水压力为0.8MPa，超过上限值0.6MPa' }]);

    const detail = await call('GET', `/admin/devices/${made.data.id}`);
    expect(detail.data).toMatchObject({ name: '测试水泵', model: 'TP-1', params: [{ name: '出水压力', alarmHigh: 0.6 }] });
    const found = await s.call('GET', '/api/admin/devices', { token: admin, query: { keyword: '测试水' } });
    expect(found.data.map((d: { id: number }) => d.id)).toEqual([made.data.id]);
  });

  it('adds types and labels once by name', async () => {
    expect((await call('POST', '/admin/device-types', { name: '测试类型' })).code).toBe(200);
    expect(await call('POST', '/admin/device-types', { name: '测试类型' })).toMatchObject({ code: 400, msg: '已有同名的设备类型' });
    const label = await call('POST', '/admin/device-labels', { name: '测试标记' });
    expect((await call('GET', '/admin/device-labels')).data).toContainEqual({ id: label.data.id, name: '测试标记' });
  });
});

/**
 * The part of the monitor reply these tests read: devices sit two levels of `children` below the
 * room.
 */
interface MonitoredRoom {
  children: Array<{ children: Array<{ deviceId: number; icon: string }> }>;
}

describe('device codes and pictures', () => {
  it('keeps codes trimmed and unique, takes pictures from our image host only, and finds devices by code', async () => {
    const [room] = await s.db.select({ id: rooms.id }).from(rooms).limit(1);
    // Valid common fields, spread into each body below so that a refusal can only come from the
    // code or the picture.
    const device = { typeId: 1, labelId: 1, roomId: room!.id };
    const first = await call('POST', '/admin/devices', { ...device, name: '编码测试一', code: '  AHU-T01 ' });
    expect(first.code, first.msg).toBe(200);
    expect(await lastAudit()).toMatchObject({ action: 'device.create', targetId: first.data.id, after: { code: 'AHU-T01', picture: null } });
    const second = await call('POST', '/admin/devices', { ...device, name: '编码测试二', code: 'AHU-T02', picture: '/files/iot/pump.png' });
    expect(second.code, second.msg).toBe(200);

    // Each entry holds a description shown on failure, the method, the URL, the fields to add and
    // the expected message. It is built after the second device exists because two URLs need its
    // id. The code with a leading space must be trimmed before it is compared, or it would slip
    // past as different.
    const refusals: Array<[string, 'POST' | 'PUT', string, Record<string, unknown>, string]> = [
      ['a new device with a code taken', 'POST', '/admin/devices', { name: '编码测试三', code: 'AHU-T01' }, "设备编码 'AHU-T01' 已被 编码测试一 使用"],
      ['an edit to a code taken', 'PUT', `/admin/devices/${second.data.id}`, { name: '编码测试二', code: ' AHU-T01' }, "设备编码 'AHU-T01' 已被 编码测试一 使用"],
      ['a picture on another host', 'PUT', `/admin/devices/${second.data.id}`, { name: '编码测试二', picture: 'https://pictures.example.com/iot/p.png' }, '图片地址无效，请重新上传图片'],
      ['a picture path climbing out', 'POST', '/admin/devices', { name: '编码测试三', picture: '/files/../config.json' }, '图片地址无效，请重新上传图片'],
    ];
    for (const [what, method, url, body, msg] of refusals) expect(await call(method, url, { ...device, ...body }), what).toMatchObject({ code: 400, msg });
    // The refused edits must have left the second device with its own code and picture.
    expect((await call('GET', `/admin/devices/${second.data.id}`)).data).toMatchObject({ code: 'AHU-T02', picture: '/files/iot/pump.png' });

    // Keeping its own code is no conflict; a code given up is free for another.
    expect((await call('PUT', `/admin/devices/${first.data.id}`, { ...device, name: '编码测试一', code: 'AHU-T01', picture: '/files/iot/fan.png' })).code).toBe(200);
    const edited = await lastAudit();
    expect(edited).toMatchObject({ action: 'device.update', before: { code: 'AHU-T01', picture: null }, after: { code: 'AHU-T01', picture: '/files/iot/fan.png' } });
    // Both sides of the entry list the same fields, so a reader can compare them one by one.
    expect(Object.keys(edited.before as object).sort()).toEqual(Object.keys(edited.after as object).sort());
    // The empty code is stored as null, and the picture, which this body leaves out, becomes null
    // too. An edit replaces these fields and does not merge them, so a caller must send back what
    // it wants to keep.
    expect((await call('PUT', `/admin/devices/${second.data.id}`, { ...device, name: '编码测试二', code: '' })).code).toBe(200);
    expect((await call('GET', `/admin/devices/${second.data.id}`)).data).toMatchObject({ code: null, picture: null });

    // The lower-case keyword has to match regardless of case. It would fit both AHU-T01 and
    // AHU-T02, but the second device has just given up its code, so one result remains.
    const found = await s.call('GET', '/api/admin/devices', { token: admin, query: { keyword: 'ahu-t0' } });
    expect(found.data).toEqual([expect.objectContaining({ id: first.data.id, code: 'AHU-T01', picture: '/files/iot/fan.png' })]);
  });

  it('refuses in words a code two administrators give at the same moment', async () => {
    const [room] = await s.db.select({ id: rooms.id }).from(rooms).limit(1);
    // The three requests start together, so a lookup made before the insert could find the code
    // free for more than one of them. The losers must still get the ordinary message, not a
    // database error.
    const replies = await Promise.all(
      ['同时一', '同时二', '同时三'].map((name) => call('POST', '/admin/devices', { name, typeId: 1, labelId: 1, roomId: room!.id, code: 'SAME-MOMENT' })),
    );
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    // Which request wins is not fixed, so the pattern accepts any holder's name.
    for (const refused of replies.filter((r) => r.code !== 200)) expect(refused).toMatchObject({ code: 400, msg: expect.stringMatching(/^设备编码 'SAME-MOMENT' 已被 .+ 使用$/) });
  });

  it('shows the phone a device’s own picture in place of its type’s, from the next monitor reply on', async () => {
    // The device must appear in the monitor reply for label 1, since `iconOf` relies on finding it
    // there.
    const [picked] = await s.db
      .select({ id: devices.id, name: devices.name, typeId: devices.typeId, labelId: devices.labelId, roomId: devices.roomId })
      .from(devices)
      .where(and(eq(devices.labelId, 1), sql`${devices.status} <> 4`))
      .limit(1);
    const iconOf = async () => {
      // This reply is a bare array without `code` and `data`, hence the direct request and the
      // cast.
      const monitor = (await s.app.inject({ method: 'GET', url: `/api/bigScreen/selectByLabelId?labelId=1`, headers: { authorization: admin } })).json() as MonitoredRoom[];
      return monitor.flatMap((r) => r.children.flatMap((t) => t.children)).find((d) => d.deviceId === picked!.id)!.icon;
    };
    const typeIcon = await iconOf();
    expect(typeIcon).not.toBe('');
    // The remaining fields are sent back unchanged with each edit, so only the picture or code
    // differs.
    const { id, ...fields } = picked!;
    expect((await call('PUT', `/admin/devices/${id}`, { ...fields, picture: '/files/iot/own-picture.png' })).code).toBe(200);
    // Read right after the edit: a monitor reply kept from before it would still show the type's
    // icon and fail here.
    expect(await iconOf()).toBe('/files/iot/own-picture.png');
    const detail = await call('GET', `/device/device/${id}`);
    expect(detail.data).toMatchObject({ picture: '/files/iot/own-picture.png' });
    // For a device without a code this endpoint omits the property, while the administration
    // endpoint returns it as null.
    expect(detail.data).not.toHaveProperty('code');
    expect((await call('PUT', `/admin/devices/${id}`, { ...fields, code: 'MON-01' })).code).toBe(200);
    // The last edit sent no picture, which cleared it, so the icon falls back to the type's.
    expect(await iconOf()).toBe(typeIcon);
    expect((await call('GET', `/device/device/${id}`)).data).toMatchObject({ code: 'MON-01' });
  });
});

async function workbookOf(body: Buffer) {
  const book = new ExcelJS.Workbook();
  // The cast only satisfies the type checker; the buffer itself is passed on as it is.
  await book.xlsx.load(body as unknown as ArrayBuffer);
  return book;
}

/**
 * Sends the workbook's bytes as the whole request body under the spreadsheet content type, not as
 * a form upload.
 */
async function upload(kind: string, book: ExcelJS.Workbook) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/admin/transfer/${kind}/import`,
    headers: { 'content-type': XLSX, authorization: admin },
    payload: Buffer.from(await book.xlsx.writeBuffer()),
  });
  return res.json();
}

describe('import and export', () => {
  it('offers templates with the headers of each sheet', async () => {
    const rooms = await workbookOf((await binary('/admin/transfer/rooms/template')).body);
    // ExcelJS numbers cells from 1, so `values` has an empty slot at index 0, matched here by
    // `undefined`.
    expect(rooms.getWorksheet('房间')!.getRow(1).values).toEqual([undefined, '楼层', '区域', '房间', '房间类型', '使用面积(㎡)']);
    const devices = await workbookOf((await binary('/admin/transfer/devices/template')).body);
    expect(devices.worksheets.map((w) => w.name)).toEqual(['设备', '参数']);
    expect(devices.getWorksheet('设备')!.getRow(1).values).toEqual([
      undefined, '楼层', '房间', '设备名称', '设备编码', '设备类型', '设备标记', '状态', '型号', '厂家', '供应商', '购买日期', '投用日期', '图片',
    ]);
  });

  it('imports a good file whole, and a file with bad rows not at all, naming each row and column', async () => {
    const book = await workbookOf((await binary('/admin/transfer/devices/template')).body);
    book.getWorksheet('设备')!.addRow(['地下一层', '低压配电室', '导入测试柜', 'LV-IMP-01', '低压配电柜', '供配电', '正常运行', 'GCS', '', '', '2024-03-01', '', '/files/iot/cabinet.png']);
    // The parameter names its device by floor, room and name, and that device exists only in the
    // other sheet of this file. Together they account for the two records created.
    book.getWorksheet('参数')!.addRow(['地下一层', '低压配电室', '导入测试柜', '柜内温度', '℃', 'temperature', 35, 5, '', 70, 2]);
    const good = await upload('devices', book);
    expect(good, good.msg).toMatchObject({ code: 200, data: { created: 2, updated: 0 } });
    const [stored] = await s.db.select({ id: devices.id, code: devices.code, picture: devices.picture }).from(devices).where(eq(devices.name, '导入测试柜'));
    expect(stored).toMatchObject({ code: 'LV-IMP-01', picture: '/files/iot/cabinet.png' });
    expect(await s.db.select({ alarmHigh: deviceParams.alarmHigh }).from(deviceParams).where(eq(deviceParams.deviceId, stored!.id))).toEqual([{ alarmHigh: 70 }]);

    const count = async () => (await s.db.execute<{ n: number }>(sql`select (select count(*) from devices) + (select count(*) from device_params) as n`)).rows[0]!.n;
    const before = await count();
    const bad = await workbookOf((await binary('/admin/transfer/devices/template')).body);
    // Nothing is wrong with this row itself; it is there to show that a good row is not stored
    // when others fail.
    bad.getWorksheet('设备')!.addRow(['地下一层', '低压配电室', '好的一台', '', '低压配电柜', '供配电']);
    bad.getWorksheet('设备')!.addRow(['地下三层', 'B3-101', '坏的一台', '', '低压配电柜', '供配电']);
    bad.getWorksheet('设备')!.addRow(['地下一层', '低压配电室', '类型不对', '', '飞行器', '供配电', '在天上']);
    // Wrong in two ways: the nominal value is text, and the low limit of 250 lies above the high
    // limit of 200.
    bad.getWorksheet('参数')!.addRow(['地下一层', '低压配电室', '好的一台', '电压', 'V', 'voltage', '很高', '', 250, 200]);
    const refused = await upload('devices', bad);
    expect(refused.code).toBe(400);
    expect(refused.msg).toBe('文件中有 5 处问题，未导入任何数据');
    // The order is part of the expectation: the unreadable number comes first, then the device
    // rows, then the comparison of limits. Rows are numbered as in the sheet, with the header as
    // row 1, and one row may give several problems, as row 4 does.
    expect(refused.data.problems.map((p: { text: string }) => p.text)).toEqual([
      "参数 第 2 行 标准值：应为数字，而不是 '很高'",
      "设备 第 3 行 楼层：不存在的楼层 '地下三层'",
      "设备 第 4 行 设备类型：不存在的设备类型 '飞行器'",
      '设备 第 4 行 状态：应为 停用、正常运行、维护保养、异常、报废 之一',
      '参数 第 2 行 告警上限：应大于告警下限',
    ]);
    expect(await count()).toBe(before);
  });

  it('checks device codes and pictures row by row, and lets a file pass codes between devices', async () => {
    const inRoom = await s.db
      .select({ id: devices.id, name: devices.name })
      .from(devices)
      .innerJoin(rooms, eq(rooms.id, devices.roomId))
      .where(eq(rooms.name, '低压配电室'))
      .orderBy(devices.id)
      .limit(2);
    // The codes are set directly in the table so that both tests of the file start from a known
    // holder of LV-A and LV-B.
    const [a, b] = inRoom as [{ id: number; name: string }, { id: number; name: string }];
    await s.db.update(devices).set({ code: 'LV-A' }).where(eq(devices.id, a.id));
    await s.db.update(devices).set({ code: 'LV-B' }).where(eq(devices.id, b.id));
    // Fills the thirteen columns of the device sheet in header order; floor, room and name
    // together decide whether a row updates a stored device or creates one.
    const row = (name: string, code: string, picture = '') => ['地下一层', '低压配电室', name, code, '低压配电柜', '供配电', '正常运行', '', '', '', '', '', picture];

    const bad = await workbookOf((await binary('/admin/transfer/devices/template')).body);
    // Row 2 is the first to use LV-NEW, so only row 3 is reported as the repeat. Row 4 wants LV-A,
    // whose holder does not appear in this file and therefore keeps it.
    for (const r of [row('新柜一', 'LV-NEW'), row('新柜二', 'LV-NEW'), row('新柜三', 'LV-A'), row('新柜四', '', 'https://pictures.example.com/iot/x.png')]) bad.getWorksheet('设备')!.addRow(r);
    const refused = await upload('devices', bad);
    expect(refused.data.problems.map((p: { text: string }) => p.text)).toEqual([
      "设备 第 3 行 设备编码：设备编码 'LV-NEW' 与第 2 行重复",
      `设备 第 4 行 设备编码：设备编码 'LV-A' 已被 ${a.name} 使用`,
      '设备 第 5 行 图片：图片地址无效，应为本系统上传的图片地址',
    ]);

    // The two stored devices swap codes, and a new one takes the code the file takes from another.
    const swap = await workbookOf((await binary('/admin/transfer/devices/template')).body);
    // The first device goes from LV-A to LV-B, the second from LV-B to LV-C, and the new one takes
    // LV-A. Codes must be judged by how they stand after the whole file: taken row by row, the
    // first would already clash with the second.
    for (const r of [row(a.name, 'LV-B'), row(b.name, 'LV-C'), row('新柜五', 'LV-A', '/files/iot/cabinet.png')]) swap.getWorksheet('设备')!.addRow(r);
    const taken = await upload('devices', swap);
    expect(taken, JSON.stringify(taken.data)).toMatchObject({ code: 200, data: { created: 1, updated: 2 } });
    const codes = await s.db.select({ name: devices.name, code: devices.code }).from(devices).where(sql`${devices.code} in ('LV-A', 'LV-B', 'LV-C')`).orderBy(devices.code);
    expect(codes).toEqual([
      { name: '新柜五', code: 'LV-A' },
      { name: a.name, code: 'LV-B' },
      { name: b.name, code: 'LV-C' },
    ]);
  });

  it('names an unknown room as the sheet wrote it, and refuses a file that is no workbook', async () => {
    const book = await workbookOf((await binary('/admin/transfer/rooms/template')).body);
    // Ten good rows fill sheet rows 2 to 11, which puts the bad one at row 12, the number the
    // message must give.
    for (let i = 0; i < 10; i++) book.getWorksheet('房间')!.addRow(['地下一层', '设备区', `新房间${i}`, '机房']);
    book.getWorksheet('房间')!.addRow(['地下九层', '设备区', 'B3-101']);
    const reply = await upload('rooms', book);
    expect(reply.data.problems.map((p: { text: string }) => p.text)).toEqual(["房间 第 12 行 楼层：不存在的楼层 '地下九层'"]);
    // The content type claims a workbook but the bytes are plain text, so the refusal has to come
    // from reading the file.
    const res = await s.app.inject({ method: 'POST', url: '/api/admin/transfer/rooms/import', headers: { 'content-type': XLSX, authorization: admin }, payload: Buffer.from('not a workbook') });
    expect(res.json()).toMatchObject({ code: 400, msg: '无法读取文件，请上传由模板填写的 .xlsx 文件' });
  });

  it('exports today’s data in the same layout, and the export imports back changing nothing', async () => {
    // Without a device that has both fields filled, the round trip could lose those columns
    // unnoticed.
    expect(await s.db.$count(devices, sql`${devices.code} is not null and ${devices.picture} is not null`)).toBeGreaterThan(0);
    for (const kind of ['rooms', 'devices'] as const) {
      const exported = await binary(`/admin/transfer/${kind}/export`);
      expect(exported.type).toBe(XLSX);
      const book = await workbookOf(exported.body);
      // Hashes devices, rooms and parameters together, so an import of one kind that disturbs
      // another also shows. Rows are sorted as text, which makes storage order irrelevant, and
      // `coalesce` is needed because joining a null would turn the whole text null. The zeros only
      // pad the parts of the union to the same number of columns.
      const snapshot = async () => (await s.db.execute(sql`select md5(string_agg(t::text, '|' order by t::text)) as h from (select name || coalesce(code, '-') || coalesce(picture, '-'), room_id, type_id, label_id, status from devices union all select name, area_no, floor_no, 0, 0 from rooms union all select name || unit || coalesce(alarm_high::text, ''), device_id, sort_order, alarm_level, 0 from device_params) t`)).rows[0];
      const before = await snapshot();
      const reply = await upload(kind, book);
      expect(reply.code, JSON.stringify(reply.data?.problems?.slice(0, 3))).toBe(200);
      // Each exported row must be recognised as an existing record; the hash alone would not say
      // how the import counted them.
      expect(reply.data.created).toBe(0);
      expect(await snapshot()).toEqual(before);
    }
  });
});

describe('QR labels', () => {
  it('prints a room’s devices as labels whose codes the phone reads as those devices', async () => {
    const [room] = await s.db
      .select({ id: rooms.id })
      .from(rooms)
      .innerJoin(devices, eq(devices.roomId, rooms.id))
      .where(and(eq(rooms.name, '低压配电室')))
      .limit(1);
    // Sorted by id because the labels are compared position by position: a missing, repeated or
    // misplaced label fails.
    const inRoom = await s.db.select({ id: devices.id }).from(devices).where(eq(devices.roomId, room!.id)).orderBy(devices.id);
    // A label prints the building's code where there is one; the QR code still names the device by its id.
    await s.db.update(devices).set({ code: 'LABEL-01' }).where(eq(devices.id, inRoom[0]!.id));
    const sheet = await binary(`/admin/labels?roomId=${room!.id}`);
    expect(sheet.status).toBe(200);
    expect(sheet.type).toBe('application/pdf');
    // Each image in the PDF is read as a QR code, so a picture of another sort on the sheet would
    // break this check.
    const codes = await Promise.all(pdfImages(sheet.body).map(readQrCode));
    // The scan tab drops the first nine characters and opens the rest as the device's id.
    expect(codes.map((text) => Number(text!.slice(9)))).toEqual(inRoom.map((d) => d.id));
    expect(await call('GET', '/admin/labels')).toMatchObject({ code: 400, msg: '请选择一个楼层或一个房间' });
    // Here the room is what the request asks for, so an unknown one gives 404, unlike the 400 for
    // a device placed in an unknown room.
    expect(await call('GET', '/admin/labels?roomId=2000000')).toMatchObject({ code: 404, msg: '房间不存在' });
  });
});
