/*
 * Runs the alarm list, detail, confirmation and event endpoints, together with `raiseAlarm` and
 * `recoverAlarm`, against one seeded database. The blocks depend on their order: list and detail
 * read the six seeded alarms untouched, the confirming block then changes `a2` and `a4`, and the
 * last block adds a new alarm and reads the events left by those confirmations. The server clock
 * stands at `T0` except where a case moves it and puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
import { alarmEvents, alarms, messages } from '../src/db/schema/index.js';
import { raiseAlarm, recoverAlarm } from '../src/modules/alarms/service.js';
import { startServer, type TestServer } from './support/server.js';
import { MINUTE, insertAlarms, seedAlarmBuilding, type AlarmBuilding } from './alarms.fixtures.js';

const T0 = new Date('2026-12-23T10:00:00+08:00');
/**
 * `hoursBefore(5)` is 05:00 in the building's zone, as `T0` is 10:00 there.
 */
const hoursBefore = (h: number) => new Date(T0.getTime() - h * 60 * MINUTE);

let s: TestServer;
let b: AlarmBuilding;
let token: string;
/** Alarm ids by name: a1 oldest ... a6 newest (a5 and a6 raised at the same second). */
const id: Record<string, number> = {};

beforeAll(async () => {
  // No overrides are passed, so the local times and the 30-minute limit expected below rest on the
  // test server's own settings.
  s = await startServer();
  s.app.ctx.clock = () => T0;
  b = await seedAlarmBuilding(s.db);
  const { d1, d2, d3 } = b.devices;
  const { temperature, humidity } = b.params;
  // Given oldest first, because the names `a1` to `a6` follow the position in this array. `a4`
  // carries the text `%_` for the wildcard filter case, and `a3` recovers before it is handled.
  const ids = await insertAlarms(s.db, [
    { device: d1, paramId: temperature, level: 1, msg: '温度为65℃，超过上限值60℃', at: hoursBefore(5), handledAfter: 10, recoveredAfter: 20 },
    { device: d2, paramId: humidity, level: 2, msg: '湿度为85%，超过上限值80%', at: hoursBefore(4), recoveredAfter: 50 },
    { device: d3, level: 3, msg: '设备通讯中断', at: hoursBefore(3), handledAfter: 40, recoveredAfter: 30 },
    { device: d1, paramId: temperature, level: 3, msg: '温度传感器读数100%_异常', at: hoursBefore(2), recoveredAfter: 60 },
    { device: d2, paramId: humidity, level: 1, msg: '湿度为90%，超过上限值80%', at: hoursBefore(1) },
    { device: d3, level: 2, msg: '设备自检失败', at: hoursBefore(1) },
  ]);
  // Relies on `insertAlarms` returning the ids in the order of the fixtures.
  ids.forEach((warningId, i) => (id[`a${i + 1}`] = warningId));
  token = await s.login('zhiban');
});
afterAll(() => s.close());

const list = (query: Record<string, unknown>) => s.call('GET', '/api/warning/warning/list', { token, query });
/**
 * Turns ids back into names so that expectations stay readable. An id outside the seeded six
 * becomes `undefined` and fails the comparison.
 */
const names = (rows: Array<{ warningId: number }>) => rows.map((r) => Object.keys(id).find((k) => id[k] === r.warningId));

describe('alarm list', () => {
  it('lists newest first (ties by id) with the device, its room and the time in the building zone', async () => {
    const reply = await list({ pageNum: 1, pageSize: 10 });
    expect(reply.code).toBe(200);
    expect(reply.total).toBe(6);
    // `a5` and `a6` share one creation time, so the higher id decides and `a6` leads.
    expect(names(reply.data)).toEqual(['a6', 'a5', 'a4', 'a3', 'a2', 'a1']);
    // `toEqual` fixes the whole row, so a field added to the list reply fails here too. `areaName`
    // joins the floor's name with the room's, not the area's.
    expect(reply.data.at(-1)).toEqual({
      warningId: id.a1,
      deviceId: b.devices.d1.id,
      deviceName: '1号配电柜',
      warningLevel: 1,
      status: 1,
      warningMsg: '温度为65℃，超过上限值60℃',
      createTime: '2026-12-23 05:00:00',
      areaName: '1层 强电间',
    });
  });

  it('pages with the total of all matches', async () => {
    const reply = await list({ pageNum: 2, pageSize: 4 });
    // Page 1 takes `a6` to `a3`, which leaves two rows for page 2.
    expect(names(reply.data)).toEqual(['a2', 'a1']);
    expect(reply.total).toBe(6);
    // Past the end: no rows, still the total.
    expect(await list({ pageNum: 3, pageSize: 4 })).toMatchObject({ data: [], total: 6 });
  });

  // An empty string counts as no filter. Used raw in a LIKE pattern, `%_` would match every
  // non-empty message, so finding `a4` alone shows that the characters are taken literally.
  // Filters given together must all hold.
  it.each([
    ['no filter, every key empty', { warningMsg: '', labelId: '', deviceTypeId: '', warningLevel: '', id: '' }, ['a6', 'a5', 'a4', 'a3', 'a2', 'a1']],
    ['message containing 湿度', { warningMsg: '湿度' }, ['a5', 'a2']],
    ['message containing the wildcards %_ literally', { warningMsg: '%_' }, ['a4']],
    ['label 1', { labelId: 1 }, ['a6', 'a4', 'a3', 'a1']],
    ['air-conditioner type', { deviceTypeId: 'aircon' }, ['a6', 'a5', 'a3', 'a2']],
    ['label 1 and the air-conditioner type together', { labelId: 1, deviceTypeId: 'aircon' }, ['a6', 'a3']],
    ['level 3', { warningLevel: 3 }, ['a4', 'a3']],
    ['one device', { id: 'd2' }, ['a5', 'a2']],
  ])('filters by %s', async (_case, filter, expected) => {
    const query: Record<string, unknown> = { pageNum: 1, pageSize: 10, ...filter };
    if (query.deviceTypeId === 'aircon') query.deviceTypeId = b.types.aircon;
    if (query.id === 'd2') query.id = b.devices.d2.id;
    const reply = await list(query);
    expect(names(reply.data)).toEqual(expected);
    expect(reply.total).toBe(expected.length);
  });

  it('answers the device page, which sends only the device id, with the count of its alarms', async () => {
    // Neither `pageNum` nor `pageSize` is sent, and the request must still succeed; the two alarms
    // are `a3` and `a6`.
    const reply = await s.call('GET', '/api/warning/warning/list', { token, query: { id: b.devices.d3.id } });
    expect(reply.code).toBe(200);
    expect(reply.total).toBe(2);
  });

  it.each([
    [{ labelId: 'abc' }, 'labelId'],
    [{ warningLevel: '1.5' }, 'warningLevel'],
    [{ pageNum: 0 }, 'pageNum'],
  ])('refuses a malformed filter %j with a message', async (query, field) => {
    const reply = await list(query);
    expect(reply.code).toBe(400);
    expect(reply.msg).toContain(field);
  });

  it('needs a session', async () => {
    expect((await s.call('GET', '/api/warning/warning/list')).code).toBe(401);
  });
});

describe('alarm detail', () => {
  it('gives the timing, the handling flags against the limit, and the device with its label and status', async () => {
    const reply = await s.call('GET', `/api/warning/warning/${id.a3}`, { token });
    expect(reply.code).toBe(200);
    // The two flags are judged separately, each from the creation time, which is why this alarm
    // can be late in one and timely in the other. The label belongs to power distribution although
    // the type is an air conditioner, as `d3` was seeded that way.
    expect(reply.data).toEqual({
      warningId: id.a3,
      warningLevel: 3,
      status: 1,
      warningMsg: '设备通讯中断',
      createTime: '2026-12-23 07:00:00',
      handleTime: '2026-12-23 07:40:00',
      warningEndTime: '2026-12-23 07:30:00',
      // Handled after 40 minutes, back to normal after 30: the limit is 30.
      isTimelyHandled: 0,
      isTimelyRecovered: 1,
      deviceId: b.devices.d3.id,
      deviceName: '3号空调机组',
      deviceTypeName: '空调机组',
      labelName: '配电系统',
      deviceStatus: 2,
      areaName: '2层 强电间',
      // No order was filed for it, and its floor has no camera.
      cameras: [],
    });
  });

  it('leaves out the times of an alarm not handled and still lasting, whose flags read 0', async () => {
    const { data } = await s.call('GET', `/api/warning/warning/${id.a5}`, { token });
    // The keys must be absent altogether; a null value would still count as a property and fail.
    expect(data).not.toHaveProperty('handleTime');
    expect(data).not.toHaveProperty('warningEndTime');
    expect(data).not.toHaveProperty('handleMsg');
    expect([data.isTimelyHandled, data.isTimelyRecovered]).toEqual([0, 0]);
  });

  it('explains an unknown or malformed id', async () => {
    // A well-formed id that matches nothing gives 404, while an id that is not a number gives 400.
    expect(await s.call('GET', '/api/warning/warning/999999', { token })).toEqual({ code: 404, msg: '告警不存在' });
    expect((await s.call('GET', '/api/warning/warning/abc', { token })).code).toBe(400);
  });
});

let worker: string;
/**
 * `as` is a token, not a user name. Without it the call uses `weixiu01`, who is signed in on first
 * use and whose token is then kept in `worker`.
 */
const confirm = async (warningId: number | string, status: number | string, as?: string) =>
  s.call('PUT', `/api/warning/warning/${warningId}/updateStatus/${status}`, { token: as ?? (worker ??= await s.login('weixiu01')) });

describe('confirming an alarm', () => {
  it('lets a maintenance worker confirm, recording who and when, once', async () => {
    // `a2` was raised at 06:00, so this sets the clock to 06:25, inside the 30-minute limit.
    s.app.ctx.clock = () => new Date(hoursBefore(4).getTime() + 25 * MINUTE);
    const first = await confirm(id.a2, 1);
    expect(first).toEqual({ code: 200, msg: '确认成功' });
    s.app.ctx.clock = () => T0;
    // The second worker gets a success reply but changes nothing. Had the repeat overwritten the
    // first, `handleTime` would read 10:00, four hours after the alarm, and the flag would drop to
    // 0.
    const again = await confirm(id.a2, 1, await s.login('weixiu02'));
    expect(again.code).toBe(200);

    const { data } = await s.call('GET', `/api/warning/warning/${id.a2}`, { token });
    expect(data).toMatchObject({ status: 1, handleTime: '2026-12-23 06:25:00', handleMsg: '由张伟确认', isTimelyHandled: 1 });
    const [row] = await s.db.select().from(alarms).where(eq(alarms.warningId, id.a2));
    expect(row!.handlerId).toBe(b.users.weixiu01);
    const events = await s.db.select().from(alarmEvents).where(eq(alarmEvents.warningId, id.a2));
    // The fixture wrote no event for `a2`, so the single row is the first confirmation's, and the
    // repeat added none.
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ eventType: 2, userId: b.users.weixiu01, content: '告警已确认：由张伟确认' });
  });

  it('refuses staff holding none of the three role keys, and leaves the alarm as it was', async () => {
    // `token` belongs to `zhiban`, who holds role 4 only. The row is read back because the refusal
    // must also leave no partial change.
    expect(await confirm(id.a5, 1, token)).toEqual({ code: 403, msg: '只有维修、审核或工程人员可以确认告警' });
    const [row] = await s.db.select().from(alarms).where(eq(alarms.warningId, id.a5));
    expect(row).toMatchObject({ status: 0, handleTime: null, handlerId: null });
  });

  it('judges a late confirmation not timely', async () => {
    // `a4` dates from 08:00 and the clock is back at `T0`, so the confirmation comes after 120
    // minutes. This needs the first case of the block to have restored the clock.
    await confirm(id.a4, 1);
    const { data } = await s.call('GET', `/api/warning/warning/${id.a4}`, { token });
    expect(data).toMatchObject({ status: 1, handleTime: '2026-12-23 10:00:00', isTimelyHandled: 0 });
  });

  // These use the maintenance worker's token, so the refusal is due to the status and not to the
  // role.
  it.each([0, 2, 5])('refuses status %i and leaves the alarm awaiting confirmation', async (status) => {
    const reply = await confirm(id.a5, status);
    expect(reply).toEqual({ code: 400, msg: '告警状态只能更新为已确认' });
    const [row] = await s.db.select().from(alarms).where(eq(alarms.warningId, id.a5));
    expect(row).toMatchObject({ status: 0, handleTime: null });
  });

  it('explains an unknown or malformed alarm id', async () => {
    expect(await confirm(999999, 1)).toEqual({ code: 404, msg: '告警不存在' });
    expect((await confirm('abc', 1)).code).toBe(400);
  });
});

describe('raising and recovering alarms, and the event list', () => {
  it('raises an alarm with its first event and a kind-4 message to each maintenance worker', async () => {
    const at = new Date(T0.getTime() + MINUTE);
    // The caller opens the transaction and hands it in. The `!` is needed because the declared
    // result may be empty.
    const warningId = (await s.db.transaction((tx) =>
      raiseAlarm(tx, { deviceId: b.devices.d1.id, paramId: b.params.temperature, warningLevel: 2, warningMsg: '温度为70℃，超过上限值60℃', at }),
    ))!;
    const [row] = await s.db.select().from(alarms).where(eq(alarms.warningId, warningId));
    // Label and type were not passed in; they are taken from the device.
    expect(row).toMatchObject({ labelId: 1, deviceTypeId: b.types.cabinet, status: 0, createTime: at });
    const sent = await s.db.select().from(messages).where(eq(messages.parentId, warningId));
    // Both sides are sorted, as the query promises no row order. The two ids are the accounts
    // seeded with role 5.
    expect(sent.map((m) => m.userId).sort()).toEqual([b.users.weixiu01, b.users.weixiu02].sort());
    expect(sent[0]).toMatchObject({ msgType: 4, title: '设备告警：1号配电柜', content: '温度为70℃，超过上限值60℃', msgState: 0 });

    // The first recovery, at 10:06, reports true. The second, at 10:10, reports false and must not
    // move the end time, which the detail then confirms as 10:06, five minutes after the alarm.
    expect(await s.db.transaction((tx) => recoverAlarm(tx, warningId, new Date(at.getTime() + 5 * MINUTE)))).toBe(true);
    expect(await s.db.transaction((tx) => recoverAlarm(tx, warningId, new Date(at.getTime() + 9 * MINUTE)))).toBe(false);
    const { data } = await s.call('GET', `/api/warning/warning/${warningId}`, { token });
    expect(data).toMatchObject({ warningEndTime: '2026-12-23 10:06:00', isTimelyRecovered: 1 });

    const events = await s.call('GET', '/api/warning/event/list', { token, query: { pageNum: 1, pageSize: 2 } });
    expect(events.code).toBe(200);
    // Newest first, and the page size of 2 cuts off the older confirmation events, the latest of
    // which dates from 10:00.
    expect(events.data).toEqual([
      expect.objectContaining({ eventType: 3, eventName: '告警恢复', content: '告警解除，参数恢复正常', createTime: '2026-12-23 10:06:00', warningId, warningLevel: 2, deviceName: '1号配电柜', areaName: '1层 强电间' }),
      expect.objectContaining({ eventType: 1, eventName: '告警产生', content: '告警产生：温度为70℃，超过上限值60℃', createTime: '2026-12-23 10:01:00' }),
    ]);
  });

  it('writes nothing when the device is unknown', async () => {
    const before = await s.db.select().from(alarms);
    await expect(
      s.db.transaction((tx) => raiseAlarm(tx, { deviceId: 999999, warningLevel: 1, warningMsg: 'x', at: T0 })),
    ).rejects.toMatchObject({ msg: '设备不存在' });
    // The count is compared with the one taken before, so a row left behind by the failed
    // transaction would show.
    expect(await s.db.select().from(alarms)).toHaveLength(before.length);
  });

  it('filters events by their alarm, as the alarm list does, and names who confirmed', async () => {
    // Level and message are the alarm's properties, not the event's. Only `a2` is both level 2 and
    // about humidity, and its one event is the confirmation.
    const reply = await s.call('GET', '/api/warning/event/list', { token, query: { pageNum: 1, pageSize: 10, warningLevel: 2, warningMsg: '湿度' } });
    expect(reply.total).toBe(1);
    expect(reply.data[0]).toMatchObject({ eventType: 2, eventName: '告警确认', warningId: id.a2, userName: '张伟', areaName: '2层 强电间' });
    const pastTheEnd = await s.call('GET', '/api/warning/event/list', { token, query: { pageNum: 2, pageSize: 10, warningLevel: 2, warningMsg: '湿度' } });
    expect(pastTheEnd).toMatchObject({ data: [], total: 1 });
  });

  it('names nobody on the events nobody acted in', async () => {
    const { data } = await s.call('GET', '/api/warning/event/list', { token, query: { pageNum: 1, pageSize: 50 } });
    const actedIn = (e: { eventType: number }) => e.eventType === 2;
    // The set folds the confirmations of `a2` and `a4` into one name, since the same worker made
    // both.
    expect(new Set(data.filter(actedIn).map((e: { userName?: string }) => e.userName))).toEqual(new Set(['张伟']));
    const unattended = data.filter((e: { eventType: number }) => !actedIn(e));
    // Keeps the loop below from passing on an empty list. The raise and recovery events of the
    // earlier case supply the entries.
    expect(unattended.length).toBeGreaterThan(0);
    for (const event of unattended) expect(event).not.toHaveProperty('userName');
  });
});
