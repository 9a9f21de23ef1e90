/*
 * Covers energy consumption from meter readings to the figures on the dashboard. The first tests
 * write rows straight into energy_usage and read them back over HTTP, so sums and date limits are
 * checked apart from the recording. The rollup tests go the other way: they pass readings to
 * recordMeterReadings and look at the rows it leaves. The last test sends a reading through the
 * ingest route of a separate demo server. The other tests share one server, and in the rollup
 * tests each meter's last reading carries over from one test to the next, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { and, eq, sql } from 'drizzle-orm';
import { deviceParams, energyUsage } from '../src/db/schema/index.js';
import { DEMO_INGEST_KEY } from '../src/config.js';
import { recordMeterReadings, type MeterReading } from '../src/modules/energy/meters.js';
import { seedAlarmBuilding, type AlarmBuilding } from './alarms.fixtures.js';
import { startServer, type TestServer } from './support/server.js';

let s: TestServer;
let token: string;
let b: AlarmBuilding;
let meterA: number;
let meterB: number;

// Times in the building's zone (Asia/Shanghai, UTC+8 all year).
const at = (local: string) => new Date(`${local}+08:00`);

beforeAll(async () => {
  // 20,000 m²: the floor area is 2 of 10,000 m².
  s = await startServer({ config: { timeZone: 'Asia/Shanghai', buildingAreaM2: 20_000, standardCoalPerKwh: 0.1229, gridCo2PerKwh: 0.5703 } });
  b = await seedAlarmBuilding(s.db);
  // One meter each on d1 and d2, marked by the quantity 'energy'. Two are needed to tell a meter's
  // own consumption from the building's sum.
  const [a, c] = await s.db
    .insert(deviceParams)
    .values([
      { deviceId: b.devices.d1.id, name: '累计电量', unit: 'kWh', quantity: 'energy', sortOrder: 2, nominal: 1000 },
      { deviceId: b.devices.d2.id, name: '累计电量', unit: 'kWh', quantity: 'energy', sortOrder: 2, nominal: 1000 },
    ])
    .returning({ paramId: deviceParams.paramId });
  meterA = a!.paramId;
  meterB = c!.paramId;
  token = await s.login('zhiban');
});
afterAll(() => s.close());

/**
 * A deviceId of 0 asks for the whole building, any other for that device.
 */
async function stat(deviceId: number | string, by: string, date: string) {
  return s.call('GET', '/api/dashboard/energyStat', { token, query: { deviceId, by, date } });
}

/**
 * Writes rollup rows directly, bypassing the recording. A building row has no deviceId, and start
 * must be the first local moment of its period.
 */
async function usage(rows: Array<[scope: 'building' | number, granularity: 'hour' | 'day' | 'month' | 'year', start: string, kwh: number]>) {
  await s.db.insert(energyUsage).values(
    rows.map(([scope, granularity, start, kwh]) => ({
      deviceId: scope === 'building' ? null : scope,
      granularity,
      periodStart: at(start),
      kwh,
    })),
  );
}

/**
 * Both tables go together: a counter left behind would turn the first reading of the next tests
 * into a rise instead of a starting point.
 */
async function clearUsage() {
  await s.db.execute(sql`truncate energy_usage, meter_counters`);
}

describe('consumption of a day, month or year', () => {
  beforeAll(async () => {
    await clearUsage();
    // The rows of 99 lie just outside a requested period, so a limit that is off by one shows up
    // in the sections or the extremes. The others agree with each other: the hours 1.5 + 4.25 + 2
    // give the day's 7.75, the days 10 + 7.75 the month's 17.75, and the months 300 + 17.75 +
    // 200.004 the year's 517.754.
    await usage([
      // 29 February 2024 and its neighbours.
      ['building', 'hour', '2024-02-28T23:00:00', 99],
      ['building', 'hour', '2024-02-29T00:00:00', 1.5],
      ['building', 'hour', '2024-02-29T13:00:00', 4.25],
      ['building', 'hour', '2024-02-29T23:00:00', 2],
      ['building', 'hour', '2024-03-01T00:00:00', 99],
      // February 2024 (leap) by day, with the last day of January and the first of March beside it.
      ['building', 'day', '2024-01-31T00:00:00', 99],
      ['building', 'day', '2024-02-01T00:00:00', 10],
      ['building', 'day', '2024-02-29T00:00:00', 7.75],
      ['building', 'day', '2024-03-01T00:00:00', 99],
      // 2024 by month, with December of the years around it.
      ['building', 'month', '2023-12-01T00:00:00', 99],
      ['building', 'month', '2024-01-01T00:00:00', 300],
      ['building', 'month', '2024-12-01T00:00:00', 200.004],
      ['building', 'month', '2025-01-01T00:00:00', 99],
      // The periods' own rows, which give the totals.
      ['building', 'month', '2024-02-01T00:00:00', 17.75],
      ['building', 'year', '2024-01-01T00:00:00', 517.754],
      // A meter's own day, which the building's rows must not mix with.
      [b.devices.d1.id, 'hour', '2024-02-29T05:00:00', 0.5],
      [b.devices.d1.id, 'day', '2024-02-29T00:00:00', 0.5],
    ]);
  });

  const nulls = (n: number) => Array.from({ length: n }, () => null);
  // Positions count from zero: hour 13 is entry 13, but 29 February is entry 28 and December entry
  // 11.
  const withAt = (n: number, entries: Record<number, number>) => nulls(n).map((v, i) => entries[i] ?? v);

  // The smallest value is taken from sections that have one: the day's minimum is 1.5, although 21
  // of its hours are empty. Results are rounded to 2 decimals, so 200.004 becomes 200 and 517.754
  // becomes 517.75.
  it.each([
    ['day', '2024-02-29', withAt(24, { 0: 1.5, 13: 4.25, 23: 2 }), 7.75, 4.25, 1.5],
    ['month', '2024-02', withAt(29, { 0: 10, 28: 7.75 }), 17.75, 10, 7.75],
    ['year', '2024', withAt(12, { 0: 300, 1: 17.75, 11: 200 }), 517.75, 300, 17.75],
  ])('%s %s: one section per hour, day or month of the building, absent ones null', async (by, date, bySection, total, max, min) => {
    const reply = await stat(0, by, date);
    // Inside toMatchObject an array must still match in length and in every entry, so surplus
    // sections would fail.
    expect(reply).toMatchObject({ code: 200, data: { bySection, total, max, min } });
  });

  // Three of these months have no daily rows at all, so the number of sections has to come from
  // the calendar, not from the data.
  it.each([
    ['2023-02', 28],
    ['2024-04', 30],
    ['2024-01', 31],
    ['2024-12', 31],
  ])('month %s has %i sections', async (date, n) => {
    const reply = await stat(0, 'month', date);
    expect(reply.data.bySection).toHaveLength(n);
  });

  it('reads a meter apart from the building, and a device without consumption as empty', async () => {
    expect((await stat(b.devices.d1.id, 'day', '2024-02-29')).data).toEqual({ total: 0.5, max: 0.5, min: 0.5, bySection: withAt(24, { 5: 0.5 }) });
    // With no consumption the total is 0, but max and min are left out, as there is no section to
    // take them from.
    expect((await stat(b.devices.d3.id, 'day', '2024-02-29')).data).toEqual({ total: 0, bySection: nulls(24) });
    // A device that does not exist is refused, unlike d3, which exists and merely has no
    // consumption.
    expect(await stat(999_999, 'day', '2024-02-29')).toMatchObject({ code: 404, msg: '设备不存在' });
  });

  it('refuses a granularity or a date it does not know, in words', async () => {
    // 2023-02-29 has the right form but is no real day, as 2023 is not a leap year. 0024 passes
    // the form of a year and fails only on the range.
    for (const [by, date, msg] of [
      ['week', '2024-02-29', '参数 by 只能是 day、month 或 year'],
      ['', '2024', '参数 by 只能是 day、month 或 year'],
      ['day', '2024-02', '参数 date 应为 yyyy-MM-dd 格式的有效日期'],
      ['day', '2023-02-29', '参数 date 应为 yyyy-MM-dd 格式的有效日期'],
      ['day', '2024-13-01', '参数 date 应为 yyyy-MM-dd 格式的有效日期'],
      ['month', '2024-02-01', '参数 date 应为 yyyy-MM 格式的有效日期'],
      ['month', '2024-00', '参数 date 应为 yyyy-MM 格式的有效日期'],
      ['year', '24', '参数 date 应为 yyyy 格式的有效日期'],
      ['year', '0024', '参数 date 的年份应在 1900 至 2100 之间'],
    ]) {
      // The second argument to expect names the failing pair, which a loop would otherwise hide.
      // Both routes must give the same message.
      expect(await stat(0, by!, date!), `${by} ${date}`).toEqual({ code: 400, msg });
      expect(await s.call('GET', '/api/dashboard/baseData', { token, query: { by, date } }), `${by} ${date}`).toEqual({ code: 400, msg });
    }
    expect(await stat(-1, 'day', '2024-02-29')).toMatchObject({ code: 400 });
  });

  it('gives the four building figures of a period from its consumption', async () => {
    // Added only here, because the month case above expects 2 February 2024 to be empty.
    await usage([['building', 'day', '2024-02-02T00:00:00', 1000]]);
    const figures = async (by: string, date: string) => (await s.call('GET', '/api/dashboard/baseData', { token, query: { by, date } })).data;
    // 1000 kWh: 122.9 kgce; 570.3 kg CO2 over 2 of 10,000 m².
    expect(await figures('day', '2024-02-02')).toEqual({
      total_power: 1000,
      building_standard_coal: 122.9,
      co2_per_unit: 285.15,
      building_energy_efficiency: 61.45,
    });
    // 7.75 kWh: 0.952475 kgce, 4.419825 kg CO2 — each rounded to 2 decimals.
    expect(await figures('day', '2024-02-29')).toEqual({
      total_power: 7.75,
      building_standard_coal: 0.95,
      co2_per_unit: 2.21,
      building_energy_efficiency: 0.48,
    });
    // A period without rows gives zeros, not missing fields.
    expect(await figures('year', '2030')).toEqual({ total_power: 0, building_standard_coal: 0, co2_per_unit: 0, building_energy_efficiency: 0 });
  });
});

describe("the building's energy overview", () => {
  it("answers today's, this month's and this year's figures by the building's calendar", async () => {
    await clearUsage();
    // The en-CA format writes yyyy-MM-dd, and the zone makes it the building's date even while UTC
    // is still on the day before.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
    // The three amounts differ and do not add up, so each figure must come from the row of its own
    // granularity. Slicing the date gives the first day of the month and of the year.
    await usage([
      ['building', 'day', `${today}T00:00:00`, 1000],
      ['building', 'month', `${today.slice(0, 7)}-01T00:00:00`, 2000],
      ['building', 'year', `${today.slice(0, 4)}-01-01T00:00:00`, 4000],
    ]);
    const reply = await s.call('GET', '/api/bigScreen/energy', { token });
    expect(reply).toMatchObject({ code: 200, data: { date: today } });
    expect(reply.data.today).toEqual({ total_power: 1000, building_standard_coal: 122.9, co2_per_unit: 285.15, building_energy_efficiency: 61.45 });
    expect([reply.data.month.total_power, reply.data.year.total_power]).toEqual([2000, 4000]);
    // 4000 kWh times 0.1229 is 491.6.
    expect(reply.data.year.building_standard_coal).toBe(491.6);
  });
});

describe('meter readings into the rollups', () => {
  // With the counters emptied too, the first reading of each meter below has nothing before it to
  // rise from.
  beforeAll(clearUsage);

  // Each batch gets a transaction of its own, so its changes are committed before the next awaited
  // batch starts.
  const record = (readings: MeterReading[]) => s.db.transaction((tx) => recordMeterReadings(tx, s.app.ctx, readings));
  const reading = (paramId: number, value: number, local: string): MeterReading => ({ paramId, value, at: at(local) });

  // Returns undefined when there is no row, which keeps "nothing recorded" apart from a recorded
  // 0. Rounding to 3 decimals hides the noise of adding floating-point numbers. The building is
  // found under scopeId 0.
  async function kwh(scope: 'building' | number, granularity: 'hour' | 'day' | 'month' | 'year', start: string) {
    const [row] = await s.db
      .select({ kwh: energyUsage.kwh })
      .from(energyUsage)
      .where(and(eq(energyUsage.scopeId, scope === 'building' ? 0 : scope), eq(energyUsage.granularity, granularity), eq(energyUsage.periodStart, at(start))));
    return row === undefined ? undefined : Math.round(row.kwh * 1000) / 1000;
  }

  it('adds the rises of each meter to its hour, day, month and year and to the building, and nothing for a fall, a late or a repeated reading', async () => {
    const A = b.devices.d1.id;
    const B = b.devices.d2.id;
    // First readings only set where the meters stand; the temperature is no meter.
    await record([reading(meterA, 1000, '2025-12-31T23:10:00'), reading(meterB, 50, '2025-12-31T23:10:00'), reading(b.params.temperature, 40, '2025-12-31T23:12:00')]);
    // A first reading must not create a row at all, not even one of 0; otherwise the 1000 already
    // on the meter could pass for consumption.
    expect(await kwh('building', 'year', '2025-01-01T00:00:00')).toBeUndefined();

    // Out of order within a batch: sorted by time, so 1000 → 1003.5 → 1010 is 10 kWh, not more.
    await record([reading(meterA, 1010, '2025-12-31T23:55:00'), reading(meterA, 1003.5, '2025-12-31T23:40:00'), reading(meterB, 52, '2025-12-31T23:40:00')]);
    // Late (older than the meter's last) and repeated readings were covered already.
    await record([reading(meterA, 1008, '2025-12-31T23:50:00'), reading(meterA, 1010, '2025-12-31T23:55:00')]);
    // Across the building's midnight into a new year: the rise goes to the hour that holds the reading.
    await record([reading(meterA, 1012.25, '2026-01-01T00:05:00')]);
    // A reset adds nothing and the meter counts on from where it restarted.
    await record([reading(meterA, 3, '2026-01-01T00:20:00')]);
    // Meter A rises from 3 to 5 and adds 2. Meter B falls from 52 to 51, adds nothing and stands
    // at 51 from now on.
    await record([reading(meterA, 5, '2026-01-01T00:35:00'), reading(meterB, 51, '2026-01-01T00:35:00')]);

    expect(await kwh(A, 'hour', '2025-12-31T23:00:00')).toBe(10);
    expect(await kwh(B, 'hour', '2025-12-31T23:00:00')).toBe(2);
    // Meter A's 10 and meter B's rise from 50 to 52 make 12 for the building.
    expect(await kwh('building', 'hour', '2025-12-31T23:00:00')).toBe(12);
    for (const [granularity, start] of [['day', '2025-12-31T00:00:00'], ['month', '2025-12-01T00:00:00'], ['year', '2025-01-01T00:00:00']] as const) {
      expect(await kwh(A, granularity, start), granularity).toBe(10);
      expect(await kwh('building', granularity, start), granularity).toBe(12);
    }
    // Meter A's 4.25 is the 2.25 from 1010 to 1012.25 plus the 2 after the reset. Meter B only
    // fell in the new year, so it has no rows there, and the building equals meter A.
    for (const [granularity, start] of [['hour', '2026-01-01T00:00:00'], ['day', '2026-01-01T00:00:00'], ['month', '2026-01-01T00:00:00'], ['year', '2026-01-01T00:00:00']] as const) {
      expect(await kwh(A, granularity, start), granularity).toBe(4.25);
      expect(await kwh(B, granularity, start), granularity).toBeUndefined();
      expect(await kwh('building', granularity, start), granularity).toBe(4.25);
    }
    // Looks over the whole table, so a fall booked as negative consumption is found in whatever
    // period it landed.
    const { rows } = await s.db.execute<{ n: number }>(sql`select count(*)::int as n from energy_usage where kwh < 0`);
    expect(rows[0]!.n).toBe(0);

    // What the page reads: the new year's first day of the building.
    const day = (await stat(0, 'day', '2026-01-01')).data;
    // The rise read at 00:05 counts fully in the first hour, although the reading before it was
    // taken at 23:55.
    expect(day.bySection[0]).toBe(4.25);
    expect(day.total).toBe(4.25);
  });

  it('counts a reading once when two batches carry it at the same time', async () => {
    // Meter B already stands at 51, so this adds nothing and only moves its last reading to 09:50.
    await record([reading(meterB, 51, '2026-02-01T09:50:00')]);
    const batch = [reading(meterB, 57, '2026-02-01T10:15:00')];
    // The first batch holds its transaction open a moment, so the second one overlaps it.
    await Promise.all([
      s.db.transaction(async (tx) => {
        // The counter has changed here but is not committed yet. The other batch starts after 100
        // ms, within the 300 ms pause; if it worked from the old 51, it would book the same rise
        // again.
        await recordMeterReadings(tx, s.app.ctx, batch);
        await tx.execute(sql`select pg_sleep(0.3)`);
      }),
      new Promise((resolve) => setTimeout(resolve, 100)).then(() => record(batch)),
    ]);
    // The rise from 51 to 57 is 6; counted by both batches it would be 12.
    expect(await kwh(b.devices.d2.id, 'hour', '2026-02-01T10:00:00')).toBe(6);
    expect(await kwh('building', 'month', '2026-02-01T00:00:00')).toBe(6);
  });

  it('stores nothing for a batch without meters, and nothing from a reading that is not a number', async () => {
    // An empty batch must pass without an error.
    await record([]);
    await record([reading(b.params.humidity, 55, '2026-03-01T10:00:00')]);
    // NaN must reach neither the consumption nor the counter, since any later difference from it
    // would be NaN as well.
    await record([{ paramId: meterA, value: Number.NaN, at: at('2026-03-01T10:10:00') }]);
    expect(await kwh('building', 'month', '2026-03-01T00:00:00')).toBeUndefined();
    // The meter still stands where its last real reading left it (5 kWh).
    await record([reading(meterA, 7, '2026-03-01T10:20:00')]);
    // From 5 to 7 is 2, which shows that the refused value did not replace the meter's last
    // reading.
    expect(await kwh('building', 'month', '2026-03-01T00:00:00')).toBe(2);
  });
});

describe('the demo building', () => {
  it('measures the next reading of each meter, sent by a gateway, from its newest seeded one', async () => {
    // A server of its own, so the demo data does not mix with the rows of the tests above.
    const demo = await startServer({ demo: true });
    try {
      const { rows } = await demo.db.execute<{ param_id: number; device_id: number; read_at: string; value: number }>(sql`
        select c.param_id, c.device_id, c.read_at, c.value from meter_counters c order by c.param_id`);
      const { rows: meters } = await demo.db.execute<{ n: number }>(sql`select count(*)::int as n from device_params where quantity = 'energy'`);
      // As many counters as energy parameters: a meter seeded without one would lose its first
      // rise, as that reading would only set its start.
      expect(rows).toHaveLength(meters[0]!.n);
      const meter = rows[0]!;
      // The reading has to be newer than the meter's last one, or it would be dropped as late.
      const later = new Date(new Date(meter.read_at).getTime() + 15 * 60_000);
      // Rounds the time down to a full hour since the epoch, which matches local hours where the
      // zone's offset is a whole number of hours. A last reading at 10:50 gives 11:05, so the row
      // looked up is that of 11:00.
      const hour = (scope: number) =>
        demo.db
          .select({ kwh: energyUsage.kwh })
          .from(energyUsage)
          .where(and(eq(energyUsage.scopeId, scope), eq(energyUsage.granularity, 'hour'), eq(energyUsage.periodStart, new Date(Math.floor(later.getTime() / 3_600_000) * 3_600_000))));
      // The building may have no row for this hour yet, hence the fallback to 0 in the last
      // comparison.
      const [before] = await hour(0);
      // Beside a reading of another quantity, as a gateway's batch mixes them.
      const { rows: others } = await demo.db.execute<{ param_id: number }>(sql`
        select p.param_id from device_params p join devices d on d.id = p.device_id
        where p.quantity <> 'energy' and d.status between 1 and 3 order by p.param_id limit 1`);
      // This route is called with the ingest key as bearer, not with a staff login.
      const sent = await demo.app.inject({
        method: 'POST',
        url: '/ingest/readings',
        headers: { authorization: `Bearer ${DEMO_INGEST_KEY}` },
        payload: {
          readings: [
            { paramId: others[0]!.param_id, value: 1, at: later.toISOString() },
            { paramId: meter.param_id, value: meter.value + 5, at: later.toISOString() },
          ],
        },
      });
      // Both readings count as stored, though only the meter's one adds to the consumption.
      expect(sent.json()).toMatchObject({ code: 200, data: { accepted: 2, stored: 2 } });
      // Compared loosely, because adding 5 to a decimal reading and subtracting again need not
      // give exactly 5.
      expect((await hour(meter.device_id))[0]!.kwh).toBeCloseTo(5);
      expect((await hour(0))[0]!.kwh).toBeCloseTo((before?.kwh ?? 0) + 5);
    } finally {
      // Closed even when an expectation fails, as afterAll only closes the shared server.
      await demo.close();
    }
  });
});
