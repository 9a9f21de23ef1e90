/*
 * Exercises the read side of the device API against a small seeded building: the list and its
 * filters, labels, types, details, attachments and the messages for malformed parameters. One
 * server, one login and one set of seeded rows serve all the tests, which only read them. The
 * server's clock is replaced by a function that returns the variable now, so figures that depend
 * on the date are fixed. A test that moves now has to put it back for the ones after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertStaff } from './home.fixtures.js';
import { seedSpaceBuilding, type SpaceBuilding } from './spaces.fixtures.js';
import { startServer, type TestServer } from './support/server.js';

let s: TestServer;
let b: SpaceBuilding;
let token: string;
/**
 * The offset is written out, so this is the same instant whatever zone the test machine runs in.
 */
let now = new Date('2026-12-23T10:00:00+08:00');

// The smallest PNG: its signature and an IHDR chunk are all the store needs to tell the type.
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(58, 1)]);

beforeAll(async () => {
  s = await startServer();
  // The function reads the variable at every call, so assigning now later moves the server's clock
  // without a restart.
  s.app.ctx.clock = () => now;
  b = await seedSpaceBuilding(s.db);
  // The account has to exist before the login on the next line can succeed.
  await insertStaff(s.db, ['zhiban']);
  token = await s.login('zhiban');
  // Mirrors the attachment's address /files/iot/20261001001-1.png below the data directory. The
  // attachment test expects a size and type for it, which takes a real file.
  const stored = path.join(s.config.dataDir, 'files', 'iot', '20261001001-1.png');
  fs.mkdirSync(path.dirname(stored), { recursive: true });
  fs.writeFileSync(stored, PNG);
});
afterAll(() => s.close());

/**
 * The token is read at call time, because it is only set once beforeAll has run.
 */
const get = (url: string, query?: Record<string, unknown>) => s.call('GET', `/api${url}`, { token, query });
const names = (rows: Array<{ name: string }>) => rows.map((r) => r.name);

describe('device list', () => {
  it('lists every device by id with its label, type and room as objects', async () => {
    const reply = await get('/device/device/list');
    expect(reply.code).toBe(200);
    expect(names(reply.data)).toEqual(['1#配电柜', '2#配电柜', '201空调机组', '202风机_盘管']);
    // toEqual also fails on additional fields that have a value, so this pins the whole shape of a
    // list entry.
    expect(reply.data[2]).toEqual({
      id: b.devices.d3,
      name: '201空调机组',
      status: 3,
      labelId: 2,
      typeId: b.types.aircon,
      roomId: b.rooms.r201,
      floorId: b.floors.f2,
      label: { labelId: 2, labelName: '暖通空调' },
      type: { id: b.types.aircon, name: '空调机组' },
      iotRoom: { id: b.rooms.r201, name: '201', floorNo: b.floors.f2, areaNo: b.areas.east },
    });
  });

  // Ids are given as keys such as 'cabinet' or 'b1', since b is not filled yet when this table is
  // built. Empty values must count as no filter, while status 0 must still filter although it is
  // falsy.
  it.each([
    ['every filter empty', { labelId: '', typeId: '', floorId: '', status: '', roomId: '', name: '' }, ['1#配电柜', '2#配电柜', '201空调机组', '202风机_盘管']],
    ['label 2', { labelId: 2 }, ['201空调机组', '202风机_盘管']],
    ['the cabinet type', { typeId: 'cabinet' }, ['1#配电柜', '2#配电柜']],
    ['the basement floor', { floorId: 'b1' }, ['1#配电柜', '2#配电柜']],
    ['status 4 (scrapped)', { status: 4 }, ['2#配电柜']],
    ['status 0 (out of use)', { status: 0 }, ['202风机_盘管']],
    ['room 202', { roomId: 'r202' }, ['202风机_盘管']],
    ['a name containing 配电', { name: '配电' }, ['1#配电柜', '2#配电柜']],
    ['a name containing _ taken literally', { name: '_' }, ['202风机_盘管']],
    ['a name with spaces around it', { name: ' 空调 ' }, ['201空调机组']],
    ['label 1 and status 1 together', { labelId: 1, status: 1 }, ['1#配电柜']],
    ['a label no device has', { labelId: 99 }, []],
  ])('filters by %s', async (_case, filter, expected) => {
    // Works on a copy, so that putting in the real ids does not alter the table's own objects.
    const query: Record<string, unknown> = { ...filter };
    if (query.typeId === 'cabinet') query.typeId = b.types.cabinet;
    if (query.floorId === 'b1') query.floorId = b.floors.b1;
    if (query.roomId === 'r202') query.roomId = b.rooms.r202;
    const reply = await get('/device/device/list', query);
    expect(reply.code).toBe(200);
    expect(names(reply.data)).toEqual(expected);
  });

  // The three values fail in different ways: not a number, not whole, and, with 12345678901, above
  // 2147483647, the largest 32-bit integer.
  it.each([
    ['labelId', 'abc'],
    ['status', '1.5'],
    ['floorId', '12345678901'],
  ])('refuses a %s of "%s" with a message', async (field, value) => {
    const reply = await get('/device/device/list', { [field]: value });
    expect(reply).toEqual({ code: 400, msg: `参数 ${field} 格式不正确` });
  });
});

describe('labels and types', () => {
  it('answers the labels as a bare array in their order', async () => {
    // The reply is the array itself, without the code and data around it that the other lists
    // have. Label 2 comes before label 1, so the order is not by id.
    const reply = await get('/bigScreen/selectAllLabelIds');
    expect(reply).toEqual([
      { labelId: 2, labelName: '暖通空调' },
      { labelId: 1, labelName: '供配电系统' },
    ]);
  });

  it('lists the types in their order', async () => {
    const reply = await get('/device/type/list');
    expect(reply.code).toBe(200);
    expect(reply.data).toEqual([
      { id: b.types.cabinet, name: '配电柜' },
      { id: b.types.aircon, name: '空调机组' },
    ]);
  });
});

describe('device detail', () => {
  it('gives the full record with its days in service', async () => {
    // The expected 22 is the distance from 1 December to the clock's 23 December; the purchase
    // date would give 33 and the creation time 21.
    const reply = await get(`/device/device/${b.devices.d3}`);
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({
      id: b.devices.d3,
      name: '201空调机组',
      status: 3,
      label: { labelId: 2, labelName: '暖通空调' },
      type: { id: b.types.aircon, name: '空调机组' },
      iotRoom: { id: b.rooms.r201, name: '201' },
      serviceLife: 22,
      model: 'KMA-200',
      manufacturer: '海尔',
      supplier: '浦江设备贸易有限公司',
      purchaseDate: '2026-11-20',
      dateOfProduction: '2026-12-01',
      createTime: '2026-12-02 10:00:00',
    });
  });

  it('counts days by the building calendar, also just after its midnight', async () => {
    // Half past midnight in the building is still 16:30 on 22 December in UTC, so counting by UTC
    // days would give 21.
    now = new Date('2026-12-23T00:30:00+08:00');
    try {
      expect((await get(`/device/device/${b.devices.d3}`)).data.serviceLife).toBe(22);
    } finally {
      // Restored even when the expectation fails, because the later tests share this clock.
      now = new Date('2026-12-23T10:00:00+08:00');
    }
  });

  it('leaves out what is not known', async () => {
    const { data } = await get(`/device/device/${b.devices.d1}`);
    for (const field of ['serviceLife', 'model', 'manufacturer', 'supplier', 'purchaseDate', 'dateOfProduction']) {
      // The field has to be missing altogether; a null would fail here.
      expect(data).not.toHaveProperty(field);
    }
    expect(data.label).toEqual({ labelId: 1, labelName: '供配电系统' });
  });

  it('answers an unknown device with code 404 in words', async () => {
    expect(await get('/device/device/999999')).toEqual({ code: 404, msg: '设备不存在' });
  });
});

describe('device attachments', () => {
  it('lists them oldest first, with size and type for the files the service stores', async () => {
    const reply = await get(`/device/device/attachList/${b.devices.d3}`);
    expect(reply.code).toBe(200);
    // The stored picture is 8 signature bytes plus 58 filler bytes, so its size is 66. The manual
    // lies at an outside address and is listed without size or type.
    expect(reply.data).toEqual([
      {
        id: b.attachments.nameplate,
        name: '设备铭牌照片',
        url: '/files/iot/20261001001-1.png',
        size: PNG.length,
        type: 'image/png',
        createTime: '2026-12-02 11:00:00',
      },
      { id: b.attachments.manual, name: '使用说明书', url: 'https://docs.example.com/kma-200.pdf', createTime: '2026-12-03 11:00:00' },
    ]);
  });

  // An unknown device gives an empty list here, whereas the detail request answers it with code
  // 404.
  it.each([
    ['a device without attachments', 'd1'],
    ['an unknown device', 999999],
  ])('answers %s with an empty list', async (_case, id) => {
    const deviceId = id === 'd1' ? b.devices.d1 : id;
    const reply = await get(`/device/device/attachList/${deviceId}`);
    expect(reply).toMatchObject({ code: 200, data: [] });
  });
});

// Runs the same three ids against both routes, so their checks and messages cannot drift apart.
// The accepted range is 1 to 2147483647: 0 falls just below it, 99999999999 above.
describe.each([
  ['detail', '/device/device/'],
  ['attachments', '/device/device/attachList/'],
])('device %s with an id that is not one', (_name, prefix) => {
  it.each([
    ['abc', '参数 id 类型不正确，应为整数'],
    ['0', '参数 id 不能小于 1'],
    ['99999999999', '参数 id 不能大于 2147483647'],
  ])('refuses "%s" with a message', async (id, msg) => {
    expect(await get(`${prefix}${id}`)).toEqual({ code: 400, msg });
  });
});
