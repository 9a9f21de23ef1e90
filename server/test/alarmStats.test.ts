/*
 * Seeds nine alarms once and checks the endpoints under `/api/warning/stat` against totals
 * reckoned by hand from them. The server and the token are shared by the HTTP cases, and what
 * changes between them is `s.app.ctx.clock`, which decides what "today" and "this week" mean.
 * Periods run 1 today, 2 yesterday, 3 last week, 4 this week. The last block needs no alarms: it
 * calls `periodRange` directly with its own instants and zones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { periodRange, type StatPeriod } from '../src/modules/alarms/periods.js';
import { startServer, type TestServer } from './support/server.js';
import { insertAlarms, seedAlarmBuilding } from './alarms.fixtures.js';

let s: TestServer;
let token: string;

// Times in the building's zone (Asia/Shanghai). Wednesday 2026-12-23: today is the 23rd, yesterday the 22nd,
// this week Monday 21st to Sunday 27th, last week 14th to 20th. The timely limit is 30 minutes.
const at = (local: string) => new Date(`${local}+08:00`);

beforeAll(async () => {
  s = await startServer({ config: { timeZone: 'Asia/Shanghai', alarmTimelyMinutes: 30 } });
  const b = await seedAlarmBuilding(s.db);
  const { d1, d2, d3 } = b.devices;
  const { temperature, humidity } = b.params;
  // The minutes sit on both sides of the 30-minute limit, which itself still counts as timely.
  // `t1` (30 and 31) is handled in time but recovers late, `t4` (31 and 30) is the reverse, and
  // `t9` misses both. Changing one row shifts the totals of every period that contains it.
  await insertAlarms(s.db, [
    // today
    { device: d1, paramId: temperature, level: 1, msg: 't1', at: at('2026-12-23T00:00:00'), handledAfter: 30, recoveredAfter: 31 },
    { device: d1, paramId: temperature, level: 1, msg: 't9', at: at('2026-12-23T08:00:00'), handledAfter: 60, recoveredAfter: 60 },
    { device: d2, paramId: humidity, level: 2, msg: 't2', at: at('2026-12-23T09:00:00'), handledAfter: 5, recoveredAfter: 10 },
    // yesterday
    { device: d3, level: 3, msg: 't3', at: at('2026-12-22T23:59:59') },
    { device: d3, level: 2, msg: 't10', at: at('2026-12-22T12:00:00'), handledAfter: 20, recoveredAfter: 20 },
    // this week's Monday, first second
    { device: d1, paramId: temperature, level: 3, msg: 't4', at: at('2026-12-21T00:00:00'), handledAfter: 31, recoveredAfter: 30 },
    // last week: its Sunday's last second and its Monday's first
    { device: d2, paramId: humidity, level: 1, msg: 't5', at: at('2026-12-20T23:59:59'), handledAfter: 1, recoveredAfter: 1 },
    { device: d2, paramId: humidity, level: 2, msg: 't6', at: at('2026-12-14T00:00:00') },
    // the week before: in no period
    { device: d1, paramId: temperature, level: 3, msg: 't7', at: at('2026-12-13T23:59:59'), handledAfter: 1, recoveredAfter: 1 },
  ]);
  token = await s.login('zhiban');
});
afterAll(() => s.close());

/**
 * Asserts success before returning the data, with the server's message as the failure text. Cases
 * that expect a refusal therefore call `s.call` themselves.
 */
async function stat(path: string, type: StatPeriod | string) {
  const reply = await s.call('GET', `/api/warning/stat/${path}`, { token, query: { type } });
  expect(reply.code, reply.msg).toBe(200);
  return reply.data;
}

/**
 * The three levels are always expected, in this order, with zeros kept; the categories, by
 * contrast, are an empty list when nothing was raised.
 */
const levels = (low: number, middle: number, severe: number) => [
  { name: '低', value: low },
  { name: '中等', value: middle },
  { name: '严重', value: severe },
];
/**
 * Percentages are strings whose decimals appear only when needed: 2 of 3 reads `66.67%`, 1 of 2
 * reads `50%`.
 */
const handling = (allNum: number, responseNum: number, responsePercent: string, recoveryNum: number, recoveryPercent: string) => ({
  allNum,
  responseNum,
  responsePercent,
  recoveryNum,
  recoveryPercent,
});
const rank = (name: string, allNum: number, timelyNum: number, percent: string) => ({ name, allNum, timelyNum, percent });

const WEDNESDAY = at('2026-12-23T10:00:00');

describe('alarm statistics on a Wednesday', () => {
  beforeAll(() => {
    // Runs after the file's own `beforeAll` and before this block's cases. Without a fixed clock
    // the periods would follow the real date and miss the seeded alarms.
    s.app.ctx.clock = () => WEDNESDAY;
  });

  // Period 4 holds `t1`, `t9`, `t2`, `t3`, `t10` and `t4`. Handled in time are `t1`, `t2` and
  // `t10`, recovered in time `t2`, `t10` and `t4`, so both read 3 of 6. Alarms never handled, such
  // as `t3`, stay in the denominator. An alarm without a parameter falls under 设备故障.
  it.each([
    [1, levels(2, 1, 0), [{ paramName: '温度', num: 2 }, { paramName: '湿度', num: 1 }], handling(3, 2, '66.67%', 1, '33.33%')],
    [2, levels(0, 1, 1), [{ paramName: '设备故障', num: 2 }], handling(2, 1, '50%', 1, '50%')],
    [3, levels(1, 1, 0), [{ paramName: '湿度', num: 2 }], handling(2, 1, '50%', 1, '50%')],
    [
      4,
      levels(2, 2, 2),
      [{ paramName: '温度', num: 3 }, { paramName: '设备故障', num: 2 }, { paramName: '湿度', num: 1 }],
      handling(6, 3, '50%', 3, '50%'),
    ],
  ] as const)('period %i counts levels, categories and timely handling', async (type, byLevel, byCategory, summary) => {
    expect(await stat('countWarningLevelFront', type)).toEqual(byLevel);
    expect(await stat('countWarningTypeFront', type)).toEqual(byCategory);
    expect(await stat('countAllAndPercent', type)).toEqual(summary);
  });

  it('ranks device types and areas by timely response and by timely recovery', async () => {
    // The air conditioners have `t2`, `t3` and `t10`, two of them handled in time; the cabinet has
    // `t1`, `t9` and `t4`, only the first in time. Both areas bear the same name, so the floor has
    // to be part of the label.
    expect(await stat('responseTimelyPercent', 4)).toEqual({
      deviceTypes: [rank('空调机组', 3, 2, '66.67%'), rank('配电柜', 3, 1, '33.33%')],
      areas: [rank('2层 公共区', 3, 2, '66.67%'), rank('1层 公共区', 3, 1, '33.33%')],
    });
    // The better percentage comes first even with fewer alarms: 1 of 1 stands before 0 of 2.
    expect(await stat('recoveryTimelyPercent', 1)).toEqual({
      deviceTypes: [rank('空调机组', 1, 1, '100%'), rank('配电柜', 2, 0, '0%')],
      areas: [rank('2层 公共区', 1, 1, '100%'), rank('1层 公共区', 2, 0, '0%')],
    });
  });

  it.each([
    [{ type: 5 }, '参数 type 不能大于 4'],
    [{ type: 'x' }, '参数 type 类型不正确，应为整数'],
    [{}, '缺少必填参数 type'],
  ])('refuses the period %j', async (query, msg) => {
    expect(await s.call('GET', '/api/warning/stat/countWarningLevelFront', { token, query })).toEqual({ code: 400, msg });
  });
});

describe('alarm statistics at the week boundary', () => {
  it('on Sunday evening this week still began on the Monday before', async () => {
    s.app.ctx.clock = () => at('2026-12-27T23:00:00');
    // A week that began on Sunday would count none of these six, since they were raised from the
    // 21st to the 23rd.
    expect(await stat('countAllAndPercent', 4)).toMatchObject({ allNum: 6 });
    expect(await stat('countAllAndPercent', 3)).toMatchObject({ allNum: 2 });
    expect(await stat('countAllAndPercent', 1)).toMatchObject({ allNum: 0 });
  });

  it('at Monday midnight the past week becomes last week, and an empty period reads zero', async () => {
    // The exact first instant of the new week already belongs to it, so the six alarms move from
    // period 4 to period 3.
    s.app.ctx.clock = () => at('2026-12-28T00:00:00');
    expect(await stat('countAllAndPercent', 3)).toMatchObject({ allNum: 6 });
    expect(await stat('countWarningLevelFront', 4)).toEqual(levels(0, 0, 0));
    expect(await stat('countWarningTypeFront', 4)).toEqual([]);
    // With no alarms the percentage must still be `0%`, not the result of dividing by zero.
    expect(await stat('countAllAndPercent', 4)).toEqual(handling(0, 0, '0%', 0, '0%'));
    expect(await stat('responseTimelyPercent', 4)).toEqual({ deviceTypes: [], areas: [] });
  });
});

describe('periods by the building calendar', () => {
  const iso = (r: { from: Date; to: Date }) => [r.from.toISOString(), r.to.toISOString()];

  it.each([
    ['a Shanghai morning that is still yesterday in UTC', 1, '2026-12-23T07:00:00+08:00', 'Asia/Shanghai', ['2026-12-22T16:00:00.000Z', '2026-12-23T16:00:00.000Z']],
    ['the same instant by UTC', 1, '2026-12-23T07:00:00+08:00', 'UTC', ['2026-12-22T00:00:00.000Z', '2026-12-23T00:00:00.000Z']],
    ['the 23-hour day when Berlin moves its clocks forward', 1, '2026-03-29T12:00:00Z', 'Europe/Berlin', ['2026-03-28T23:00:00.000Z', '2026-03-29T22:00:00.000Z']],
    ['yesterday across the change', 2, '2026-03-30T12:00:00Z', 'Europe/Berlin', ['2026-03-28T23:00:00.000Z', '2026-03-29T22:00:00.000Z']],
    ['last week from a Sunday', 3, '2026-12-27T12:00:00+08:00', 'Asia/Shanghai', ['2026-12-13T16:00:00.000Z', '2026-12-20T16:00:00.000Z']],
    ['this week across a new year', 4, '2027-01-01T12:00:00+08:00', 'Asia/Shanghai', ['2026-12-27T16:00:00.000Z', '2027-01-03T16:00:00.000Z']],
  ] as const)('%s', (_case, period, now, zone, expected) => {
    // Bounds are local midnights written in UTC. On the Berlin day, midnight is 23:00Z before the
    // change and 22:00Z after it, 23 hours apart, so adding a fixed 24 hours to the start would
    // overshoot.
    expect(iso(periodRange(period, new Date(now), zone))).toEqual(expected);
  });
});
