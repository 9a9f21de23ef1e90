/*
 * Follows repair orders from their two sources, alarms and patrol findings. Alarms are either
 * inserted directly or provoked by posting readings to the ingest route, and the resulting orders
 * are checked through the API and in the tables. The server and the patrol fixture are shared,
 * while the clock, the automatic filing level and the alarm, reading and order tables are reset
 * before each test. The patrol tests then move the clock and rebuild their own plan and record.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { and, asc, eq, sql } from 'drizzle-orm';
import {
  alarms,
  cameras,
  devices,
  dictData,
  paramHourly,
  paramLatest,
  paramReadings,
  patrolFindings,
  patrolPlans,
  patrolRecords,
  workOrders,
  workOrderTimeline,
} from '../src/db/schema/index.js';
import { startServer, type TestServer } from './support/server.js';
import { addPlan, at, MINUTE, recordsOf, seedPatrolFixture, type PatrolFixture } from './patrols.fixtures.js';
import { insertOrder } from './workOrders.fixtures.js';

/**
 * The fixed present for the tests. Alarm and reading times are counted back from it, so expected
 * texts can contain exact times.
 */
const NOW = at('2027-01-29T09:10:00');
const GATEWAY_KEY = 'gateway-alarm-orders';

let s: TestServer;
let f: PatrolFixture;
/** The switch room's two devices, each with a temperature limited to 5–80 ℃. */
let hot: { id: number; paramId: number };
let other: { id: number; paramId: number };

beforeAll(async () => {
  s = await startServer({ config: { ingestKeys: [GATEWAY_KEY] } });
  f = await seedPatrolFixture(s);
  [hot, other] = f.switchRoomDevices as [typeof hot, typeof other];
  // 老化 sorts first, so an order expected to carry 其他 shows that the fault type is not just the
  // first entry of the dictionary.
  await s.db.insert(dictData).values([
    { dictType: 'error_type', dictLabel: '老化', dictValue: '1', dictSort: 1 },
    { dictType: 'error_type', dictLabel: '其他', dictValue: '9', dictSort: 9 },
  ]);
  const [device] = await s.db.select({ floorId: devices.floorId }).from(devices).where(eq(devices.id, hot.id));
  // The first camera has no floor and the lower sort order. If the floor were ignored, it would
  // show up in the alarm's cameras, ahead of the right one.
  await s.db.insert(cameras).values([
    { deviceName: '别层摄像头', playAddressHLS: '/media/demo/index.m3u8', sortOrder: 1 },
    { deviceName: '强电间摄像头', location: '强电间门口', floorId: device!.floorId, playAddressHLS: '/media/demo/index.m3u8', sortOrder: 2 },
  ]);
});
afterAll(() => s.close());
beforeEach(async () => {
  s.app.ctx.clock = () => NOW;
  s.app.ctx.config.alarmAutoOrderLevel = undefined;
  // Orders go before the alarms they refer to. The latest values and hourly figures are cleared as
  // well, so readings from one test cannot influence the next.
  for (const table of [workOrders, alarms, paramReadings, paramLatest, paramHourly]) await s.db.delete(table);
});

/**
 * Inserts the alarm directly, without passing through ingest, so no automatic filing is involved.
 * It is dated five minutes before NOW, 09:05:00, the time expected in the order's fault
 * description.
 */
async function raise(deviceId: number, paramId: number | null, level = 3, msg = '温度为86.2℃，超过上限值80℃') {
  const [device] = await s.db.select({ labelId: devices.labelId, typeId: devices.typeId }).from(devices).where(eq(devices.id, deviceId));
  const [row] = await s.db
    .insert(alarms)
    .values({ deviceId, labelId: device!.labelId, deviceTypeId: device!.typeId, paramId, warningLevel: level, warningMsg: msg, createTime: new Date(NOW.getTime() - 5 * MINUTE) })
    .returning({ warningId: alarms.warningId });
  return row!.warningId;
}

const toOrder = (warningId: number, who: keyof PatrolFixture['tokens'] = 'weixiu01') =>
  s.call('POST', `/api/warning/warning/${warningId}/order`, { token: f.tokens[who] });
const alarmDetail = async (warningId: number) => (await s.call('GET', `/api/warning/warning/${warningId}`, { token: f.tokens.zhiban })).data;
const orderDetail = async (orderId: number) => (await s.call('GET', `/api/mobile/order/getInfo/${orderId}`, { token: f.tokens.zhiban })).data;
const timeline = async (orderId: number) => (await s.call('GET', `/api/work-order/order/timeline/${orderId}`, { token: f.tokens.zhiban })).data;
/**
 * Reads the table itself, so closed orders and accidental duplicates are counted too; the alarm's
 * detail shows a single order.
 */
const ordersOfAlarm = (warningId: number) => s.db.select().from(workOrders).where(eq(workOrders.sourceAlarmId, warningId));

/**
 * Posts one reading dated minutesAgo before NOW, so successive calls need falling numbers to run
 * forward in time: 4 is 09:06 and 3 is 09:07. A rejected reading fails here.
 */
async function post(paramId: number, value: number, minutesAgo: number) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/ingest/readings',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${GATEWAY_KEY}` },
    payload: JSON.stringify({ readings: [{ paramId, value, at: new Date(NOW.getTime() - minutesAgo * MINUTE).toISOString() }] }),
  });
  expect(res.statusCode).toBe(200);
}

describe('an alarm turned into a repair order', () => {
  it.each([
    ['maintenance staff', 'weixiu01', 200],
    ['a reviewer', 'shenhe', 200],
    ['an engineer', 'gongcheng', 200],
    ['plain staff', 'zhiban', 403],
  ] as const)('%s may ask for it: code %i', async (_who, who, code) => {
    const warningId = await raise(hot.id, hot.paramId);
    const reply = await toOrder(warningId, who);
    expect(reply.code).toBe(code);
    // Checks the table as well as the reply, so a refused request that still filed an order would
    // be caught.
    expect(await ordersOfAlarm(warningId)).toHaveLength(code === 200 ? 1 : 0);
  });

  it('files one order in 待指派 from the alarm’s device, text and time, linked both ways, with the floor’s cameras', async () => {
    const warningId = await raise(hot.id, hot.paramId);
    const reply = await toOrder(warningId);
    expect(reply.code).toBe(200);
    const order = await orderDetail(reply.data.orderId);
    expect(order).toMatchObject({
      repairOrderStatus: 0,
      typeNo: 0,
      priority: 2,
      deviceId: hot.id,
      faultType: '其他',
      faultDescription: '温度为86.2℃，超过上限值80℃（告警时间：2027-01-29 09:05:00）',
      sourceAlarm: { warningId, warningMsg: '温度为86.2℃，超过上限值80℃' },
    });
    expect((await timeline(reply.data.orderId))[0]).toMatchObject({ subject: '新建工单', userName: '张伟', description: '由告警转为维修工单：温度为86.2℃，超过上限值80℃' });
    const detail = await alarmDetail(warningId);
    expect(detail).toMatchObject({ orderId: reply.data.orderId, orderNo: order.orderNo, orderStatus: 0 });
    // toEqual on the whole list, so a second camera or an extra field fails.
    expect(detail.cameras).toEqual([{ id: expect.any(Number), deviceName: '强电间摄像头', location: '强电间门口', playAddressHLS: '/media/demo/index.m3u8', position: 1 }]);
  });

  it('answers the same open order to a second tap and to two people at once; a closed order makes room for a new one', async () => {
    const warningId = await raise(hot.id, hot.paramId);
    // Three people ask at the same moment. Looking for an open order and then creating one is not
    // enough unless the two steps exclude each other; otherwise two requests could both find none.
    const [a, b, c] = await Promise.all([toOrder(warningId), toOrder(warningId, 'shenhe'), toOrder(warningId, 'gongcheng')]);
    expect(new Set([a.data.orderId, b.data.orderId, c.data.orderId]).size).toBe(1);
    expect((await toOrder(warningId)).data.orderId).toBe(a.data.orderId);
    expect(await ordersOfAlarm(warningId)).toHaveLength(1);

    // Sets the closed state directly instead of walking the order through its steps. The old order
    // stays in the table, and the alarm's link must move to the new one.
    await s.db.update(workOrders).set({ repairOrderStatus: 7 }).where(eq(workOrders.orderId, a.data.orderId));
    const again = await toOrder(warningId);
    expect(again.data.orderId).not.toBe(a.data.orderId);
    expect((await alarmDetail(warningId)).orderId).toBe(again.data.orderId);
  });

  it('refuses an unknown alarm in words and an alarm without an order has no link', async () => {
    expect(await toOrder(2_000_000)).toMatchObject({ code: 404, msg: '告警不存在' });
    const warningId = await raise(other.id, other.paramId);
    const detail = await alarmDetail(warningId);
    expect(detail.orderId).toBeUndefined();
    expect(detail.orderNo).toBeUndefined();
  });
});

describe('alarms that file their own order', () => {
  // An alarm files an order when its level is at least the configured one: 3 against 3 and 3
  // against 2 do, 1 against 3 does not, and with no level configured nothing is filed.
  it.each([
    ['off', undefined, 3, 0],
    ['at level 3, a level 3 alarm', 3, 3, 1],
    ['at level 2, a level 3 alarm', 2, 3, 1],
    ['at level 3, a level 1 alarm', 3, 1, 0],
  ])('%s: %i order(s) per raised alarm, filed once', async (_case, autoLevel, alarmLevel, expected) => {
    s.app.ctx.config.alarmAutoOrderLevel = autoLevel;
    await s.db.execute(sql`update device_params set alarm_level = ${alarmLevel} where param_id = ${hot.paramId}`);
    await post(hot.paramId, 86.2, 4);
    // Still above the limit of 80, so it continues the alarm raised by 86.2 and must not file a
    // second order.
    await post(hot.paramId, 90, 3);
    const [alarm] = await s.db.select().from(alarms).where(eq(alarms.paramId, hot.paramId));
    const filed = await ordersOfAlarm(alarm!.warningId);
    expect(filed).toHaveLength(expected);
    // No person asked for this order, so it has no creator.
    if (expected) expect(filed[0]).toMatchObject({ creatorId: null, repairOrderStatus: 0, deviceId: hot.id });
  });

  it('notes the recovery once on the open order', async () => {
    // The table test above leaves this parameter's alarm level at 1, and beforeEach does not
    // restore it. A higher threshold here would file no order.
    s.app.ctx.config.alarmAutoOrderLevel = 1;
    await post(hot.paramId, 86.2, 4);
    await post(hot.paramId, 40, 3);
    // 40 already ended the alarm by falling within 5 to 80. This second normal reading must not
    // add another recovery note.
    await post(hot.paramId, 41, 2);
    const [alarm] = await s.db.select().from(alarms).where(eq(alarms.paramId, hot.paramId));
    expect(alarm!.warningEndTime).not.toBeNull();
    const [order] = await ordersOfAlarm(alarm!.warningId);
    const entries = await timeline(order!.orderId);
    expect(entries.map((e: { subject: string }) => e.subject)).toEqual(['新建工单', '告警已恢复']);
    expect(entries[1].userName).toBe('系统');
    // The note leaves the order where it was.
    const [notes] = await s.db.select({ toStatus: workOrderTimeline.toStatus }).from(workOrderTimeline).where(and(eq(workOrderTimeline.orderId, order!.orderId), eq(workOrderTimeline.subject, '告警已恢复')));
    expect(notes!.toStatus).toBe(0);
  });
});

describe('patrol findings turned into repair orders', () => {
  let recordId: number;
  let recordName: string;
  beforeEach(async () => {
    // Runs after the outer beforeEach, so it overrides NOW with a moment five minutes before the
    // 09:00 slot opens.
    s.app.ctx.clock = () => at('2027-01-29T08:55:00');
    await s.db.delete(patrolRecords);
    await s.db.delete(patrolPlans);
    const projectId = await addPlan(s, f, { slots: [['09:00:00', '10:00:00']] });
    ({ recordId, recordName } = (await recordsOf(s, projectId))[0]!);
    await s.call('POST', '/api/patrol/record/updateRecordWhenExecuting', { token: f.tokens.weixiu01, body: { recordId, startDate: '2027-01-29 09:00:00' } });
    // The findings are written directly, one for each device, so the tests do not depend on how a
    // patrol detects them.
    await s.db.insert(patrolFindings).values([
      { recordId, deviceId: hot.id, exceptionReason: '温度 86.2℃ 超出上限 80℃' },
      { recordId, deviceId: other.id, exceptionReason: '设备离线 35 分钟' },
    ]);
  });
  // isCreateRepair is the switch under test: 1 asks for orders and 2 submits without any.
  const submit = (isCreateRepair: number) =>
    s.call('POST', '/api/patrol/record/updateRecordWhenCommit', {
      token: f.tokens.weixiu01,
      body: { recordId, status: 1, startDate: '2027-01-29 09:00:00', patrolContext: '', imgUrl: '[]', isCreateRepair },
    });
  const repairOrders = () => s.db.select().from(workOrders).orderBy(asc(workOrders.orderId));

  it('files nothing with the usual submission', async () => {
    expect((await submit(2)).code).toBe(200);
    expect(await repairOrders()).toEqual([]);
  });

  it('files one order per abnormal device, or notes the finding on the device’s open order; the record lists both', async () => {
    // The second device already has an order in progress, so its finding must be noted there while
    // the first device gets a new order.
    const open = await insertOrder(s.db, { state: 2, deviceId: other.id, executorId: f.ids.weixiu02, typeNo: 0 });
    expect((await submit(1)).code).toBe(200);
    const filed = (await repairOrders()).filter((o) => o.orderId !== open);
    expect(filed).toHaveLength(1);
    expect(filed[0]).toMatchObject({ deviceId: hot.id, repairOrderStatus: 0, faultDescription: '巡检发现：温度 86.2℃ 超出上限 80℃', creatorId: f.ids.weixiu01 });
    expect((await timeline(open)).at(-1)).toMatchObject({ subject: '巡检发现', description: `巡检「${recordName}」发现：设备离线 35 分钟` });

    const record = (await s.call('GET', `/api/patrol/record/${recordId}`, { token: f.tokens.zhiban })).data;
    // filed tells the two outcomes apart: false for the order that merely received a note, true
    // for the one this patrol created. The expected rows are sorted by order id, the order in
    // which the record must list them.
    expect(record.repairOrders).toEqual([
      { orderId: open, orderNo: expect.any(String), repairOrderStatus: 2, deviceName: '2号配电柜', filed: false },
      { orderId: filed[0]!.orderId, orderNo: filed[0]!.orderNo, repairOrderStatus: 0, deviceName: '1号配电柜', filed: true },
    ].sort((x, y) => x.orderId - y.orderId));
    expect((await orderDetail(filed[0]!.orderId)).sourcePatrol).toEqual({ recordId, recordName });
  });

  it('files nothing when the submission is refused', async () => {
    // Half an hour after the slot's end at 10:00, so the submission is refused. Its request for
    // repairs must then have no effect either, even though the findings are there.
    s.app.ctx.clock = () => at('2027-01-29T10:30:00');
    expect((await submit(1)).code).not.toBe(200);
    expect(await repairOrders()).toEqual([]);
  });
});
