/*
 * Exercises the monitoring endpoints against one started server whose clock stands still at T0.
 * The setup seeds the building, stores newest readings of chosen ages and logs in once; the tests
 * then send their GET requests through one helper. Server and rows are shared and not reset
 * between tests, so order matters: one test deletes the newest readings, and the day curves add
 * hourly rows of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paramHourly, paramLatest } from '../src/db/schema/index.js';
import { startServer, type TestServer } from './support/server.js';
import { MINUTE } from './alarms.fixtures.js';
import { seedMonitorBuilding, type MonitorBuilding } from './monitoring.fixtures.js';

/**
 * Half past ten in the building's zone, so "today" is 23 December and the hour under way is 10.
 * The day curve expectations depend on both.
 */
const T0 = new Date('2026-12-23T10:30:00+08:00');
/**
 * A moment before T0: ago(11) is 10:19, one minute past the ten-minute offline limit.
 */
const ago = (minutes: number) => new Date(T0.getTime() - minutes * MINUTE);
/**
 * Reads a wall-clock text at +08:00, so the results don't change with the time zone of the machine
 * running the tests.
 */
const local = (text: string) => new Date(`${text}+08:00`);

let s: TestServer;
let b: MonitorBuilding;
let token: string;

beforeAll(async () => {
  s = await startServer();
  // Freezes the app's time before the first request. With the real clock the readings, dated
  // around T0, would have other ages and the online counts would drift.
  s.app.ctx.clock = () => T0;
  b = await seedMonitorBuilding(s.db);
  // Brings d1 and d2 to plain ids, the shape sensor already has, for use in the rows below.
  const { d1, d2, sensor } = { ...b.devices, d1: b.devices.d1.id, d2: b.devices.d2.id };
  // The value 41.256 has a third decimal on purpose of the live picture, which has to show it
  // rounded as 41.26.
  await s.db.insert(paramLatest).values([
    { paramId: b.params.temperature, deviceId: d1, value: 41.256, readAt: ago(2) },
    { paramId: b.params.voltage, deviceId: d1, value: 230, readAt: ago(2) },
    // Older than the ten offline minutes: its device counts as offline.
    { paramId: b.params.humidity, deviceId: d2, value: 55, readAt: ago(11) },
    { paramId: b.params.roomTemperature, deviceId: sensor, value: 23.5, readAt: ago(1) },
    { paramId: b.params.roomHumidity, deviceId: sensor, value: 48, readAt: ago(1) },
  ]);
  token = await s.login('zhiban');
});
afterAll(() => s.close());

/**
 * Sends the shared token. A case about a missing session has to use s.call directly.
 */
const get = (url: string, query?: Record<string, unknown>) => s.call('GET', url, { token, query });

describe('device counts', () => {
  it('counts the fleet without scrapped devices, online by a reading within the offline minutes', async () => {
    // Four devices count: d1, d2, d3 and the sensor. The ratio is a fraction, 2 / 4 = 0.5, and not
    // a percentage.
    const reply = await get('/api/dashboard/onlineCount');
    // d1 and the sensor reported lately; d2 too long ago; d3 never; the scrapped cabinet not at all.
    expect(reply).toEqual({
      code: 200,
      msg: '查询成功',
      data: { totalCount: 4, onlineCount: 2, offlineCount: 2, onlineRatio: 0.5, safeRunningSince: '2020-04-02' },
    });
  });
});

describe('the live picture of a label', () => {
  it('lists rooms by floor, named with their floor, with their climate, device groups and newest values', async () => {
    // The room's climate comes from the sensor although that carries label 6 and the query asks
    // for label 1. The scrapped cabinet does carry label 1 and stands in the same room, yet must
    // neither be listed nor raise the count above 1.
    const reply = await get('/api/bigScreen/selectByLabelId', { labelId: 1 });
    // A successful reply is the bare array, without the code and msg envelope that the refusals of
    // this endpoint have.
    expect(reply).toEqual([
      {
        name: '1层 强电间',
        params: [
          { name: '温度', value: '23.5℃' },
          { name: '湿度', value: '48%RH' },
        ],
        count: 1,
        children: [
          {
            name: '配电柜',
            typeId: b.types.cabinet,
            children: [
              {
                deviceId: b.devices.d1.id,
                name: '1号配电柜',
                icon: '',
                params: [
                  { name: '温度', value: '41.26℃' },
                  { name: '电压', value: '230V' },
                ],
              },
            ],
          },
        ],
      },
      {
        name: '2层 强电间',
        params: [],
        count: 1,
        children: [{ name: '空调机组', typeId: b.types.aircon, children: [{ deviceId: b.devices.d3.id, name: '3号空调机组', icon: '', params: [] }] }],
      },
    ]);
  });

  it('answers a label without devices with an empty array, and a malformed one with a message', async () => {
    expect(await get('/api/bigScreen/selectByLabelId', { labelId: 99 })).toEqual([]);
    expect(await get('/api/bigScreen/selectByLabelId', { labelId: 'abc' })).toMatchObject({ code: 400 });
    expect(await s.call('GET', '/api/bigScreen/selectByLabelId', { query: { labelId: 1 } })).toMatchObject({ code: 401 });
  });

  it('shows "--" for a parameter of the climate that the sensor lacks a reading of', async () => {
    // Removes the newest readings of all devices and doesn't put them back, so tests that need
    // them must run before this one.
    await s.db.delete(paramLatest);
    const [room] = await get('/api/bigScreen/selectByLabelId', { labelId: 1 });
    expect(room.params).toEqual([
      { name: '温度', value: '--' },
      { name: '湿度', value: '--' },
    ]);
    // The cabinet's own parameters stay listed too: a missing reading changes the value shown, not
    // the set of parameters.
    expect(room.children[0].children[0].params).toEqual([
      { name: '温度', value: '--' },
      { name: '电压', value: '--' },
    ]);
  });
});

describe('a device\'s parameters and their day curves', () => {
  // Runs only when this block starts, after the tests above.
  beforeAll(async () => {
    // One hourly row with a single sample, hence the same value as average, minimum and maximum.
    const hour = (text: string, value: number) => ({ paramId: b.params.temperature, hourStart: local(text), value, minValue: value, maxValue: value, samples: 1 });
    // The values 99 and 77 lie just outside 22 December and reveal a wrong day boundary. Local
    // midnight of the 23rd is 16:00 UTC on the 22nd, so a day cut in UTC would wrongly take in 77.
    await s.db.insert(paramHourly).values([
      hour('2026-12-21T23:00:00', 99),
      hour('2026-12-22T00:00:00', 40),
      hour('2026-12-22T02:00:00', 42),
      hour('2026-12-22T23:00:00', 45),
      hour('2026-12-23T00:00:00', 77),
      hour('2026-12-23T10:00:00', 78),
    ]);
  });

  it('lists the parameters in display order', async () => {
    expect(await get('/api/dashboard/oneDeviceParamData', { deviceId: b.devices.d1.id })).toEqual({
      code: 200,
      msg: '查询成功',
      data: {
        params: [
          { paramId: b.params.temperature, name: '温度' },
          { paramId: b.params.voltage, name: '电压' },
        ],
      },
    });
    // An unknown device is an error of its own and not an empty parameter list.
    expect(await get('/api/dashboard/oneDeviceParamData', { deviceId: 999999 })).toEqual({ code: 404, msg: '设备不存在' });
  });

  it('gives a past day all its hours from "00" of the building\'s day, gaps without a value', async () => {
    const reply = await get('/api/bigScreen/getTodayStat', { deviceId: b.devices.d1.id, paramId: b.params.temperature, date: '2026-12-22' });
    // Only three hours of that day have rows, so the other 21 entries must be filled in with null.
    expect(reply.data).toHaveLength(24);
    expect(reply.data.slice(0, 3)).toEqual([
      { hour: '00', value: 40 },
      { hour: '01', value: null },
      { hour: '02', value: 42 },
    ]);
    expect(reply.data[23]).toEqual({ hour: '23', value: 45 });
  });

  it('gives today only up to its last hour with readings', async () => {
    const reply = await get('/api/bigScreen/getTodayStat', { deviceId: b.devices.d1.id, paramId: b.params.temperature, date: '2026-12-23' });
    // Rows exist for hours 00 and 10 only. Hours 01 to 09 are filled in between them, and nothing
    // follows 10.
    expect(reply.data.map((p: { hour: string }) => p.hour)).toEqual(['00', '01', '02', '03', '04', '05', '06', '07', '08', '09', '10']);
    expect([reply.data[0].value, reply.data[10].value]).toEqual([77, 78]);
    // The voltage has no hourly rows, so the curve is empty and not a run of nulls.
    const empty = await get('/api/bigScreen/getTodayStat', { deviceId: b.devices.d1.id, paramId: b.params.voltage, date: '2026-12-23' });
    expect(empty).toEqual({ code: 200, msg: '查询成功', data: [] });
  });

  // The humidity belongs to d2 while the request names d1. 30 February has the right format but is
  // no real date, so checking the pattern alone would let it through. The last row expects just
  // the code and leaves the message open.
  it.each([
    ['a parameter of another device', { paramId: 'humidity', date: '2026-12-22' }, { code: 404, msg: '该设备没有这个参数' }],
    ['a day no calendar has', { paramId: 'temperature', date: '2026-02-30' }, { code: 400, msg: '日期不正确' }],
    ['a malformed day', { paramId: 'temperature', date: '22.12.2026' }, { code: 400 }],
  ] as const)('refuses %s', async (_case, query, expected) => {
    const reply = await get('/api/bigScreen/getTodayStat', { deviceId: b.devices.d1.id, paramId: b.params[query.paramId], date: query.date });
    expect(reply).toMatchObject(expected);
  });
});
