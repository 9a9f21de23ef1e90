/*
 * Drives gateway ingestion end to end: batches of readings are posted over HTTP with a bearer key,
 * then the reply and the database rows are checked. An accepted batch is stored as raw readings,
 * updates the parameter's latest value, may open or end an alarm, and waits as pending rows until
 * a fold adds them to the hourly rollups. All tests share one server, one seeded building and a
 * clock fixed at T0. Readings, rollups, alarms and messages are emptied before each test, but
 * gateways and device parameters are not, so a test that changes a parameter or the clock has to
 * put it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { and, asc, eq, isNull, sql } from 'drizzle-orm';
import {
  alarmEvents,
  alarms,
  deviceParams,
  gateways,
  messages,
  paramHourly,
  paramHourlyPending,
  paramLatest,
  paramReadings,
} from '../src/db/schema/index.js';
import { DEMO_INGEST_KEY } from '../src/config.js';
import { createGateway, listGateways, revokeGateway } from '../src/modules/telemetry/gateways.js';
import { gatewayKeyHash } from '../src/modules/telemetry/keys.js';
import { pruneRawReadings } from '../src/jobs/retention.js';
import { runSimulator } from '../src/jobs/simulator.js';
import { foldPendingSlice } from '../src/modules/telemetry/repository.js';
import { foldPendingReadings } from '../src/modules/telemetry/service.js';
import { startServer, type TestServer } from './support/server.js';
import { MINUTE } from './alarms.fixtures.js';
import { seedMonitorBuilding, type MonitorBuilding } from './monitoring.fixtures.js';

/**
 * The age limits are measured from this instant, 02:30 UTC. A reading may be dated up to 10:31:00
 * that day, and the seven days of retention reach back to 10:30:00 on 16 December.
 */
const T0 = new Date('2026-12-23T10:30:00+08:00');
const DAY = 24 * 60 * MINUTE;

let s: TestServer;
let b: MonitorBuilding;
let token: string;

beforeAll(async () => {
  // Keys given in the configuration are tied to no gateway row and may report for every device.
  // Two are needed so that tests can send from two sources at once.
  s = await startServer({ config: { ingestKeys: ['gateway-a', DEMO_INGEST_KEY] } });
  // Without a fixed clock the dates written into the tests would fall outside the accepted window
  // as real time moves on.
  s.app.ctx.clock = () => T0;
  b = await seedMonitorBuilding(s.db);
  token = await s.login('zhiban');
});
afterAll(() => s.close());
beforeEach(async () => {
  // Gateways are left out on purpose: the keys created in a nested beforeAll must outlive this
  // cleanup.
  for (const table of [alarms, paramReadings, paramLatest, paramHourly, paramHourlyPending, messages]) await s.db.delete(table);
});

/**
 * The fields are unknown rather than number and string so that malformed readings can be passed to
 * post without casts.
 */
interface Reading {
  paramId: unknown;
  value: unknown;
  at: unknown;
}

/**
 * An array is wrapped as { readings }, while a string is sent untouched. The string form allows
 * JSON that JSON.stringify cannot write, such as 1e400, since it turns Infinity into null.
 */
async function post(readings: unknown, key = 'gateway-a') {
  const res = await s.app.inject({
    method: 'POST',
    url: '/ingest/readings',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
    payload: typeof readings === 'string' ? readings : JSON.stringify({ readings }),
  });
  return { status: res.statusCode, body: res.json() };
}

const reading = (paramId: number, value: number, at: string): Reading => ({ paramId, value, at });
const voltage = (value: number, at: string) => reading(b.params.voltage, value, at);
const stored = () => s.db.select().from(paramReadings);
/**
 * Reads only what has already been folded and starts no fold itself, so a test can use it to look
 * at the state before or between folds.
 */
const rollups = (paramId: number) => s.db.select().from(paramHourly).where(eq(paramHourly.paramId, paramId)).orderBy(asc(paramHourly.hourStart));
/** The hourly rollups once the background job has folded what is pending. */
async function hourly(paramId: number) {
  await foldPendingReadings(s.app.ctx);
  return rollups(paramId);
}
const pending = () => s.db.select().from(paramHourlyPending);
const latest = async (paramId: number) => (await s.db.select().from(paramLatest).where(eq(paramLatest.paramId, paramId)))[0];
const paramAlarms = () => s.db.select().from(alarms).where(eq(alarms.paramId, b.params.voltage)).orderBy(asc(alarms.createTime));

describe('gateway keys', () => {
  // Since gateway-a is a configured key, the third case fails only for want of the Bearer scheme.
  it.each([
    ['no header', undefined],
    ['an unknown key', 'Bearer gateway-b'],
    ['a key without the scheme', 'gateway-a'],
    ['an empty key', 'Bearer '],
  ])('refuses %s with HTTP 401 and stores nothing', async (_case, authorization) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/ingest/readings',
      headers: { 'content-type': 'application/json', ...(authorization === undefined ? {} : { authorization }) },
      payload: JSON.stringify({ readings: [voltage(230, '2026-12-23T10:00:00+08:00')] }),
    });
    expect([res.statusCode, res.json()]).toEqual([401, { code: 401, msg: '接入密钥无效' }]);
    expect(await stored()).toHaveLength(0);
  });

  it('takes every configured key and is not part of the staff API', async () => {
    expect((await post([voltage(230, '2026-12-23T10:00:00+08:00')], DEMO_INGEST_KEY)).status).toBe(200);
    // The staff token is valid, so a 404 here means that no such route exists under /api, not that
    // the caller was turned away.
    expect((await s.call('POST', '/api/ingest/readings', { token, body: { readings: [] } })).httpStatus).toBe(404);
  });
});

describe('gateways with their own keys', () => {
  // Gateway A reports the first cabinet (voltage); gateway B the climate sensor.
  let keyA: string;
  let keyB: string;
  let idB: number;
  // Runs after the outer beforeAll, which supplies the server and the device ids. The plain keys
  // are taken from createGateway's result because the table holds only their hashes.
  beforeAll(async () => {
    keyA = (await createGateway(s.app.ctx, { name: '配电房网关', deviceIds: [b.devices.d1.id] })).key;
    const created = await createGateway(s.app.ctx, { name: '环境网关', deviceIds: [b.devices.sensor] });
    keyB = created.key;
    idB = created.id;
  });
  const climate = (value: number, at: string) => reading(b.params.roomTemperature, value, at);

  // Expects exactly two gateway rows, so it has to run before the revocation test below, which
  // leaves a third one behind.
  it('keeps only a hash of each key, and notes when a gateway last reported', async () => {
    const rows = await s.db.select().from(gateways).orderBy(asc(gateways.id));
    expect(rows.map((g) => g.keyHash)).toEqual([gatewayKeyHash(keyA), gatewayKeyHash(keyB)]);
    expect(rows.some((g) => g.keyHash === keyA || g.keyHash === keyB)).toBe(false);
    expect((await post([climate(24, '2026-12-23T10:00:00+08:00')], keyB)).status).toBe(200);
    const [seenB] = await s.db.select().from(gateways).where(eq(gateways.id, idB));
    expect(seenB!.lastSeenAt).not.toBeNull();
  });

  it('refuses, at their index, readings for devices outside the key\'s scope, storing none of the batch', async () => {
    // The climate reading at index 0 is within key B's scope and would be stored on its own. Its
    // absence afterwards shows that one refused reading rejects the whole batch.
    const reply = await post([climate(24, '2026-12-23T10:00:00+08:00'), voltage(230, '2026-12-23T10:00:00+08:00')], keyB);
    expect(reply).toEqual({
      status: 400,
      body: {
        code: 400,
        msg: '读数有误，整批未接收',
        errors: [{ index: 1, msg: `参数 ${b.params.voltage} 不在此接入密钥可上报的设备范围内` }],
      },
    });
    expect(await stored()).toHaveLength(0);
  });

  it('lets no key recover an alarm of a device it does not report for; the configured keys cover every device', async () => {
    // 260 V is above the limit of 242 and opens an alarm. Key B's 230 V would end it, but that
    // batch is refused, so the alarm stays open until a configured key reports 230 V. The end time
    // is that reading's own 10:02, not the clock's 10:30.
    expect((await post([voltage(260, '2026-12-23T10:00:00+08:00')], keyA)).status).toBe(200);
    expect((await post([voltage(230, '2026-12-23T10:01:00+08:00')], keyB)).status).toBe(400);
    expect((await paramAlarms())[0]!.warningEndTime).toBeNull();
    expect((await post([voltage(230, '2026-12-23T10:02:00+08:00'), climate(24, '2026-12-23T10:02:00+08:00')], DEMO_INGEST_KEY)).status).toBe(200);
    expect((await paramAlarms())[0]!.warningEndTime).toEqual(new Date('2026-12-23T10:02:00+08:00'));
  });

  it('stops taking a revoked key at once', async () => {
    const { id, key } = await createGateway(s.app.ctx, { name: '临时网关', deviceIds: [b.devices.d1.id] });
    expect((await post([voltage(230, '2026-12-23T10:00:00+08:00')], key)).status).toBe(200);
    // Revoking keeps the row and sets revokedAt, so the gateway can still be listed with its
    // devices. A second revocation is rejected instead of passing silently.
    await revokeGateway(s.app.ctx, id);
    expect(await post([voltage(231, '2026-12-23T10:01:00+08:00')], key)).toEqual({ status: 401, body: { code: 401, msg: '接入密钥无效' } });
    await expect(revokeGateway(s.app.ctx, id)).rejects.toMatchObject({ msg: '网关不存在或已停用' });
    expect((await listGateways(s.app.ctx)).find((g) => g.id === id)).toMatchObject({ name: '临时网关', deviceIds: [b.devices.d1.id], revokedAt: expect.any(Date) });
  });

  // These rows are built while the tests are being collected, before b has been seeded. They
  // therefore write device id 1, which the test body exchanges for d1's real id. The last case
  // relies on the gateway name created in beforeAll.
  it.each([
    ['an empty name', { name: '  ', deviceIds: [1] }, '网关名称应为 1 到 50 个字符'],
    ['no devices', { name: '空网关', deviceIds: [] }, '请指定网关可上报的设备'],
    ['an unknown device', { name: '错网关', deviceIds: [999_999] }, '设备 999999 不存在'],
    ['a name in use', { name: '配电房网关', deviceIds: [1] }, '网关名称“配电房网关”已存在'],
  ])('refuses to create a gateway with %s', async (_case, gateway, msg) => {
    const fixed = { ...gateway, deviceIds: gateway.deviceIds.map((id) => (id === 1 ? b.devices.d1.id : id)) };
    await expect(createGateway(s.app.ctx, fixed)).rejects.toMatchObject({ msg });
  });
});

describe('refusing a batch', () => {
  // A function rather than a constant, because voltage reads b, which is still unset when this
  // describe block is evaluated.
  const good = () => voltage(230, '2026-12-23T10:00:00+08:00');
  // As b is not seeded when the table is built, 'voltage' marks where the real parameter id goes
  // in later. The time limits are missed by one second each: 10:31:01 is 61 seconds ahead of T0,
  // and 10:29:59 on 16 December is seven days and one second behind it. Id 0 with a text value
  // shows that the problems of one reading are all listed, not just the first.
  it.each([
    ['an unknown parameter', reading(999999, 1, '2026-12-23T10:00:00+08:00'), ['参数 999999 不存在']],
    ['a fractional parameter id', reading(1.5, 1, '2026-12-23T10:00:00+08:00'), ['paramId 应为正整数']],
    ['a parameter id as text', { paramId: '1', value: 1, at: '2026-12-23T10:00:00+08:00' }, ['paramId 应为正整数']],
    ['a value as text', { paramId: 0, value: '230', at: '2026-12-23T10:00:00+08:00' }, ['paramId 应为正整数', 'value 应为有限的数值']],
    ['a missing value', { paramId: 'voltage', at: '2026-12-23T10:00:00+08:00' }, ['value 应为有限的数值']],
    ['a time without its zone', { paramId: 'voltage', value: 1, at: '2026-12-23T10:00:00' }, ['at 应为带时区的 ISO 8601 时间，如 2026-12-23T10:00:00+08:00']],
    ['a day no calendar has', { paramId: 'voltage', value: 1, at: '2026-02-30T10:00:00Z' }, ['at 应为带时区的 ISO 8601 时间，如 2026-12-23T10:00:00+08:00']],
    ['a time as a number', { paramId: 'voltage', value: 1, at: 1798000000000 }, ['at 应为带时区的 ISO 8601 时间，如 2026-12-23T10:00:00+08:00']],
    ['a time more than a minute ahead', { paramId: 'voltage', value: 1, at: '2026-12-23T10:31:01+08:00' }, ['at 不能晚于当前时间 1 分钟以上']],
    ['a time past the retention', { paramId: 'voltage', value: 1, at: '2026-12-16T10:29:59+08:00' }, ['at 早于原始读数的保留期（7 天）']],
    ['a reading that is no object', 42, ['读数应为含 paramId、value、at 的对象']],
  ])('refuses %s at its index, with nothing stored', async (_case, bad, problems) => {
    // Only the 'voltage' marker is replaced. The text id '1' and the bare number 42 must reach the
    // server as they are, or their cases would test nothing.
    const fixed = typeof bad === 'object' && bad.paramId === 'voltage' ? { ...bad, paramId: b.params.voltage } : bad;
    // The valid reading goes first, so errors must name index 1, and the empty tables below prove
    // that it was not kept either.
    const reply = await post([good(), fixed]);
    expect(reply).toEqual({
      status: 400,
      body: { code: 400, msg: '读数有误，整批未接收', errors: problems.map((msg) => ({ index: 1, msg })) },
    });
    expect(await stored()).toHaveLength(0);
    expect(await pending()).toHaveLength(0);
    expect(await latest(b.params.voltage)).toBeUndefined();
  });

  it('refuses an infinite value, an empty batch and one of more than 5000 readings', async () => {
    // Written by hand because 1e400 is valid JSON that parses to Infinity, whereas JSON.stringify
    // would send null and so test a missing value instead.
    const infinite = `{"readings":[{"paramId":${b.params.voltage},"value":1e400,"at":"2026-12-23T10:00:00+08:00"}]}`;
    expect((await post(infinite)).body.errors).toEqual([{ index: 0, msg: 'value 应为有限的数值' }]);
    expect(await post([])).toEqual({ status: 400, body: { code: 400, msg: '参数 readings 至少需要 1 项' } });
    // One second apart, 5001 readings reach back 83 minutes and 20 seconds from T0, well within
    // the retention, which leaves the count as the only thing to refuse.
    const many = Array.from({ length: 5001 }, (_, i) => voltage(230, new Date(T0.getTime() - i * 1000).toISOString()));
    expect(await post(many)).toEqual({ status: 400, body: { code: 400, msg: '参数 readings 最多 5000 项' } });
    expect(await stored()).toHaveLength(0);
  });
});

describe('storing readings', () => {
  it('stores a batch once: the same reading again, in the batch or later, changes nothing', async () => {
    // The third reading repeats the first, so three are accepted and two stored. Posting the batch
    // again stores none, and the hour keeps two samples with a mean of (230 + 231) / 2 = 230.5.
    const batch = [voltage(230, '2026-12-23T10:00:00+08:00'), voltage(231, '2026-12-23T10:01:00+08:00'), voltage(230, '2026-12-23T10:00:00+08:00')];
    expect(await post(batch)).toEqual({ status: 200, body: { code: 200, msg: '接收成功', data: { accepted: 3, stored: 2 } } });
    expect((await post(batch)).body.data).toEqual({ accepted: 3, stored: 0 });
    expect(await stored()).toHaveLength(2);
    expect(await hourly(b.params.voltage)).toEqual([
      expect.objectContaining({ hourStart: new Date('2026-12-23T10:00:00+08:00'), value: 230.5, minValue: 230, maxValue: 231, samples: 2 }),
    ]);
    expect(await latest(b.params.voltage)).toMatchObject({ value: 231, readAt: new Date('2026-12-23T10:01:00+08:00') });
  });

  it('keeps the newest value when an older reading arrives late', async () => {
    await post([voltage(231, '2026-12-23T10:20:00+08:00')]);
    // The late reading is still stored as a raw reading. Only the latest value ignores it, because
    // 10:10 is older than the 10:20 already shown.
    await post([voltage(220, '2026-12-23T10:10:00+08:00')]);
    expect(await latest(b.params.voltage)).toMatchObject({ value: 231, readAt: new Date('2026-12-23T10:20:00+08:00') });
    expect(await stored()).toHaveLength(2);
  });

  // 08:59:59 belongs to the hour starting at 00:00 UTC and 09:00:00 to the next one. The resent
  // 220 must be dropped: the hour's mean is (220 + 230 + 240) / 3 = 230 over 3 samples, and
  // counting it twice would give 227.5 over 4.
  it('rolls readings up into the hours they fall in, adding later batches to the hour correctly', async () => {
    await post([voltage(210, '2026-12-23T08:59:59+08:00'), voltage(220, '2026-12-23T09:00:00+08:00'), voltage(230, '2026-12-23T09:00:30+08:00')]);
    await post([voltage(240, '2026-12-23T09:59:59.999+08:00'), voltage(220, '2026-12-23T09:00:00+08:00')]);
    expect((await hourly(b.params.voltage)).map((h) => [h.hourStart.toISOString(), h.value, h.minValue, h.maxValue, h.samples])).toEqual([
      ['2026-12-23T00:00:00.000Z', 210, 210, 210, 1],
      ['2026-12-23T01:00:00.000Z', 230, 220, 240, 3],
    ]);
  });

  // In floating point 0.1 + 0.1 + 0.1 is 0.30000000000000004, and a third of that is
  // 0.10000000000000002, above the maximum of 0.1. The mean has to be held between minValue and
  // maxValue, hence the exact comparison.
  it('keeps a mean within its range when rounding would push it out', async () => {
    await post([reading(b.params.temperature, 0.1, '2026-12-23T09:01:00+08:00'), reading(b.params.temperature, 0.1, '2026-12-23T09:02:00+08:00')]);
    await post([reading(b.params.temperature, 0.1, '2026-12-23T09:03:00+08:00')]);
    expect(await hourly(b.params.temperature)).toEqual([expect.objectContaining({ value: 0.1, minValue: 0.1, maxValue: 0.1, samples: 3 })]);
  });

  it('draws a reading into the building\'s day, not the UTC day', async () => {
    // Both fall on 22 December in UTC; in the building the second is already the 23rd.
    await post([voltage(225, '2026-12-22T23:30:00+08:00'), voltage(235, '2026-12-23T00:30:00+08:00')]);
    const day = (date: string) => s.call('GET', '/api/bigScreen/getTodayStat', { token, query: { deviceId: b.devices.d1.id, paramId: b.params.voltage, date } });
    const before = await day('2026-12-22');
    // A reading in the last hour gives a list of 24 entries, with the position in the list equal
    // to the hour.
    expect([before.data.length, before.data[23]]).toEqual([24, { hour: '23', value: 225 }]);
    expect((await day('2026-12-23')).data).toEqual([{ hour: '00', value: 235 }]);
  });

  it('prunes raw readings past their retention and keeps the hours', async () => {
    // At T0 the older reading is six days old and therefore still accepted. Moving the clock on by
    // two days makes it eight days old, past the limit of seven, while the other is only two days
    // old. Neither has been folded when the pruning runs, so pruning must not lose hours that are
    // still pending.
    await post([voltage(230, '2026-12-17T10:00:00+08:00'), voltage(231, '2026-12-23T10:00:00+08:00')]);
    s.app.ctx.clock = () => new Date(T0.getTime() + 2 * DAY);
    try {
      await pruneRawReadings(s.app.ctx);
    } finally {
      // The clock is shared by the whole file. Left two days ahead after a failure, it would shift
      // the age limits for the tests that follow.
      s.app.ctx.clock = () => T0;
    }
    expect((await stored()).map((r) => r.value)).toEqual([231]);
    expect(await hourly(b.params.voltage)).toHaveLength(2);
  });
});

describe('the hourly rollups', () => {
  // Entries are ordered by hour from 00, so slicing at 9 drops the hours before 09:00.
  const curve = async (from: number) => {
    const reply = await s.call('GET', '/api/bigScreen/getTodayStat', { token, query: { deviceId: b.devices.d1.id, paramId: b.params.voltage, date: '2026-12-23' } });
    return reply.data.slice(from);
  };
  // Uses rollups and not hourly, because hourly would fold first and hide whether the test's own
  // fold did the work.
  const sums = async () => (await rollups(b.params.voltage)).map((h) => [h.hourStart.toISOString(), h.value, h.minValue, h.maxValue, h.samples]);

  it('show a batch at once, before the fold and after it, with later, late and resent readings added once', async () => {
    await post([voltage(220, '2026-12-23T09:10:00+08:00'), voltage(230, '2026-12-23T09:20:00+08:00')]);
    // No rollup exists yet, but the curve already shows (220 + 230) / 2 = 225, so the endpoint
    // must add pending readings to the folded ones when it answers.
    expect(await rollups(b.params.voltage)).toHaveLength(0);
    expect(await curve(9)).toEqual([{ hour: '09', value: 225 }]);
    await foldPendingReadings(s.app.ctx);
    expect(await pending()).toHaveLength(0);
    expect(await curve(9)).toEqual([{ hour: '09', value: 225 }]);

    // Beside the folded hour: a later reading of it, a resent one, and a late one for the hour before.
    await post([voltage(240, '2026-12-23T09:30:00+08:00'), voltage(230, '2026-12-23T09:20:00+08:00'), voltage(210, '2026-12-23T08:05:00+08:00')]);
    expect(await curve(8)).toEqual([
      { hour: '08', value: 210 },
      { hour: '09', value: 230 },
    ]);
    await foldPendingReadings(s.app.ctx);
    expect(await curve(8)).toEqual([
      { hour: '08', value: 210 },
      { hour: '09', value: 230 },
    ]);
    expect(await sums()).toEqual([
      ['2026-12-23T00:00:00.000Z', 210, 210, 210, 1],
      ['2026-12-23T01:00:00.000Z', 230, 220, 240, 3],
    ]);
  });

  it('leave readings pending when a fold fails midway, and fold them once later', async () => {
    await post([voltage(220, '2026-12-23T09:10:00+08:00'), voltage(230, '2026-12-23T09:20:00+08:00')]);
    // The slice reports two readings folded, then the throw rolls the transaction back. Taking
    // rows off the pending table and writing the hour have to share that transaction, or a crash
    // between them would lose readings or count them twice.
    const crash = s.db.transaction(async (tx) => {
      expect(await foldPendingSlice(tx, s.config.timeZone, 1000)).toBe(2);
      throw new Error('the process died');
    });
    await expect(crash).rejects.toThrow('the process died');
    expect(await pending()).toHaveLength(2);
    expect(await rollups(b.params.voltage)).toHaveLength(0);
    expect(await curve(9)).toEqual([{ hour: '09', value: 225 }]);
    await foldPendingReadings(s.app.ctx);
    expect(await sums()).toEqual([['2026-12-23T01:00:00.000Z', 225, 220, 230, 2]]);
  });

  it('count every reading once when folds run beside each other and beside the batches still arriving', async () => {
    // 2000 readings, one per second from 07:30:00 to 08:03:19, put 1800 in one hour and 200 in the
    // next. Batches arriving together therefore compete for the same two hourly rows. The values
    // run from 200 to 239, inside the voltage limits, so no alarm is involved.
    const start = new Date('2026-12-23T07:30:00+08:00').getTime();
    const batches = Array.from({ length: 8 }, (_, k) =>
      Array.from({ length: 250 }, (_, i) => voltage(200 + ((k * 250 + i) % 40), new Date(start + (k * 250 + i) * 1000).toISOString())),
    );
    let arriving = true;
    // Each loop folds again and again until every batch has been answered, so three folds overlap
    // with each other and with the eight posts.
    const folding = () =>
      (async () => {
        while (arriving) await foldPendingReadings(s.app.ctx);
      })();
    const folds = [folding(), folding(), folding()];
    const replies = await Promise.all(batches.map((batch) => post(batch)));
    arriving = false;
    await Promise.all(folds);
    // A batch may commit after a loop has taken its last look, so one more round is needed to
    // empty the pending table. It runs as a pair to cover two folds racing over the remainder.
    await Promise.all([foldPendingReadings(s.app.ctx), foldPendingReadings(s.app.ctx)]);
    expect(replies.map((r) => r.body.data?.stored)).toEqual(batches.map(() => 250));
    expect(await pending()).toHaveLength(0);
    // Works out the hours afresh from the raw readings, which gives a result that does not depend
    // on the order in which the folds ran.
    const { rows: expected } = await s.db.execute<{ hour: string; mean: number; n: number }>(sql`
      select date_trunc('hour', read_at) as hour, avg(value) as mean, count(*)::int as n
      from param_readings where param_id = ${b.params.voltage} group by 1 order by 1`);
    const folded = await rollups(b.params.voltage);
    expect(folded.map((h) => h.samples)).toEqual(expected.map((e) => e.n));
    expect(folded.reduce((n, h) => n + h.samples, 0)).toBe(2000);
    // Compared to nine decimals, as a mean built up over many folds can differ from a single avg()
    // in its last digits.
    folded.forEach((h, i) => expect(h.value).toBeCloseTo(expected[i]!.mean, 9));
  });
});

describe('parameters changing while readings arrive', () => {
  it('applies a parameter\'s new limits from the next batch on, whoever changed them', async () => {
    // 240 is within the original limit of 242 and raises nothing. It also makes the server use the
    // parameter once, so limits remembered from this batch would let the 238 below pass unnoticed.
    await post([voltage(240, '2026-12-23T10:00:00+08:00')]);
    // Changed in the database, as an administrator on any instance would.
    await s.db.update(deviceParams).set({ alarmHigh: 235 }).where(eq(deviceParams.paramId, b.params.voltage));
    try {
      await post([voltage(238, '2026-12-23T10:01:00+08:00')]);
      expect((await paramAlarms()).map((a) => a.warningMsg)).toEqual(['电压为238V，超过上限值235V']);
    } finally {
      // Parameters are not reset between tests, and later ones count on the limit of 242.
      await s.db.update(deviceParams).set({ alarmHigh: 242 }).where(eq(deviceParams.paramId, b.params.voltage));
    }
  });

  it('refuses a batch for a parameter deleted while it waited, and leaves none of that parameter\'s readings', async () => {
    // A parameter of its own, since deleting a seeded one would break the tests that follow.
    const [current] = await s.db
      .insert(deviceParams)
      .values({ deviceId: b.devices.d1.id, name: '电流', unit: 'A', quantity: 'current', sortOrder: 9, nominal: 10 })
      .returning({ paramId: deviceParams.paramId });
    const paramId = current!.paramId;
    expect((await post([reading(paramId, 10, '2026-12-23T10:00:00+08:00')])).status).toBe(200);

    // The deletion needs its own connection, because its transaction must stay open, holding its
    // lock, while the batch is processed on another one.
    const client = await s.db.$client.connect();
    try {
      await client.query('begin');
      await client.query('delete from device_params where param_id = $1', [paramId]);
      let answered = false;
      // Not awaited here: the batch cannot finish before the commit below, so waiting at this
      // point would hang the test. The finally callback lets the loop end if the batch is answered
      // without waiting.
      const waiting = post([voltage(230, '2026-12-23T10:01:00+08:00'), reading(paramId, 11, '2026-12-23T10:01:00+08:00')]).finally(() => (answered = true));
      // The batch waits for the deletion to end (had it not, it is answered already and the reply shows it).
      while (!answered) {
        // Asks PostgreSQL whether a session in this database is waiting for a lock. That is the
        // sign that the batch has reached the deleted row, and it avoids guessing with a fixed
        // delay.
        const { rows } = await s.db.execute<{ n: number }>(sql`
          select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`);
        if (rows[0]!.n > 0) break;
      }
      await client.query('commit');
      expect(await waiting).toEqual({
        status: 400,
        body: { code: 400, msg: '读数有误，整批未接收', errors: [{ index: 1, msg: `参数 ${paramId} 不存在` }] },
      });
    } finally {
      client.release();
    }
    // Covers the reading accepted before the deletion too: it must disappear together with its
    // parameter, from the raw and the pending table alike.
    expect(await stored()).toHaveLength(0);
    expect(await pending()).toHaveLength(0);
  });
});

describe('alarm rules', () => {
  it('raises one alarm for a whole excursion, tells the maintenance staff once, and recovers it', async () => {
    // 250.456 exceeds 242 and opens the alarm with its value rounded to 250.46 in the message. The
    // next batch, 255 and 260, is still the same excursion and must add neither an alarm nor a
    // message.
    await post([voltage(230, '2026-12-23T10:00:00+08:00'), voltage(250.456, '2026-12-23T10:01:00+08:00')]);
    await post([voltage(255, '2026-12-23T10:02:00+08:00'), voltage(260, '2026-12-23T10:03:00+08:00')]);
    const [raised] = await paramAlarms();
    expect(await paramAlarms()).toHaveLength(1);
    expect(raised).toMatchObject({
      deviceId: b.devices.d1.id,
      warningLevel: 3,
      warningMsg: '电压为250.46V，超过上限值242V',
      createTime: new Date('2026-12-23T10:01:00+08:00'),
      warningEndTime: null,
    });
    const sent = await s.db.select().from(messages).where(eq(messages.parentId, raised!.warningId));
    expect(sent.map((m) => m.userId).sort()).toEqual([b.users.weixiu01, b.users.weixiu02].sort());

    // Both readings are back in range, and the first of them sets the end time, 10:06 rather than
    // 10:07.
    await post([voltage(231, '2026-12-23T10:06:00+08:00'), voltage(232, '2026-12-23T10:07:00+08:00')]);
    const [recovered] = await paramAlarms();
    expect(recovered!.warningEndTime).toEqual(new Date('2026-12-23T10:06:00+08:00'));
    const events = await s.db.select().from(alarmEvents).where(eq(alarmEvents.warningId, raised!.warningId)).orderBy(asc(alarmEvents.id));
    expect(events.map((e) => e.eventType)).toEqual([1, 3]);

    // Recovered within the timely minutes: the recovery ranking counts it.
    const ranking = await s.call('GET', '/api/warning/stat/recoveryTimelyPercent', { token, query: { type: 1 } });
    expect(ranking.data.deviceTypes).toEqual([{ name: '配电柜', allNum: 1, timelyNum: 1, percent: '100%' }]);
  });

  it('treats each excursion of one batch on its own, below and above the range', async () => {
    // 190 is below 198 and opens an alarm, 230 ends it at 10:01 (02:01 UTC), and 250 opens
    // another. Judging only the last reading of a batch would miss the first excursion entirely.
    await post([voltage(190, '2026-12-23T10:00:00+08:00'), voltage(230, '2026-12-23T10:01:00+08:00'), voltage(250, '2026-12-23T10:02:00+08:00')]);
    const rows = await paramAlarms();
    expect(rows.map((a) => [a.warningMsg, a.warningEndTime?.toISOString() ?? null])).toEqual([
      ['电压为190V，低于下限值198V', '2026-12-23T02:01:00.000Z'],
      ['电压为250V，超过上限值242V', null],
    ]);
  });

  it('does not alarm on a late reading older than what the parameter shows', async () => {
    await post([voltage(230, '2026-12-23T10:10:00+08:00')]);
    await post([voltage(300, '2026-12-23T10:05:00+08:00')]);
    expect(await paramAlarms()).toHaveLength(0);
  });

  it('raises one alarm when two gateways send the same excursion at once', async () => {
    const sameReadings = [voltage(250, '2026-12-23T10:01:00+08:00')];
    // Two keys send the same reading while two slightly later ones arrive beside them. Whatever
    // the order, one alarm stays open, and the requests that lose the race still get 200 instead
    // of a database error.
    const replies = await Promise.all([
      post(sameReadings),
      post(sameReadings, DEMO_INGEST_KEY),
      post([voltage(251, '2026-12-23T10:01:01+08:00')]),
      post([voltage(252, '2026-12-23T10:01:02+08:00')], DEMO_INGEST_KEY),
    ]);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(await s.db.select().from(alarms).where(and(eq(alarms.paramId, b.params.voltage), isNull(alarms.warningEndTime)))).toHaveLength(1);
  });

  it('refuses a second open alarm of a parameter in the database itself', async () => {
    const d1 = b.devices.d1;
    // Without an end time the row counts as an open alarm. It is inserted directly, past the
    // service, so only the unique index can refuse the second one. Drizzle wraps the driver's
    // error, which is why the constraint name is found under cause.
    const row = { deviceId: d1.id, labelId: d1.labelId, deviceTypeId: d1.typeId, paramId: b.params.voltage, warningLevel: 3, warningMsg: 'x', createTime: T0 };
    await s.db.insert(alarms).values(row);
    await expect(s.db.insert(alarms).values(row)).rejects.toMatchObject({ cause: { constraint: 'alarms_one_active_per_param_idx' } });
  });
});

describe('the live simulator', () => {
  it('feeds every running device through ingestion once a minute, a minute once', async () => {
    // A copy of the context, so that the switch does not stay on for the shared server. It carries
    // the fixed clock along, which puts both runs in the same minute.
    const ctx = { ...s.app.ctx, config: { ...s.config, simulator: true } };
    await runSimulator(ctx);
    await runSimulator(ctx);
    const rows = await stored();
    // d1 (two parameters), d2 and the sensor (two) run; d3 is under maintenance without parameters; the scrapped cabinet has none.
    expect(rows.map((r) => r.paramId).sort((x, y) => x - y)).toEqual(
      [b.params.temperature, b.params.voltage, b.params.humidity, b.params.roomTemperature, b.params.roomHumidity].sort((x, y) => x - y),
    );
    expect(new Set(rows.map((r) => r.readAt.toISOString()))).toEqual(new Set(['2026-12-23T02:30:00.000Z']));
    expect(await s.db.select().from(paramLatest)).toHaveLength(5);
  });

  it('stays still when switched off', async () => {
    await runSimulator({ ...s.app.ctx, config: { ...s.config, simulator: false } });
    expect(await stored()).toHaveLength(0);
  });
});
