/*
 * Drives the patrol record endpoints of a running test server and checks replies, stored rows and
 * one query plan: carrying out a patrol, the paged record list and the device check. The server
 * and its seeded staff, rooms and devices are shared by all tests, while the records, the plan and
 * the service's clock are set anew before each. The helpers below read the current record and plan
 * ids when called, so they follow that reset. A record moves from 0 (waiting) to 1 (started) to 3
 * (submitted), and most tests must start it before they can submit.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eq, sql } from 'drizzle-orm';
import { alarms, paramLatest, patrolFindings, patrolPlans, patrolRecordDevices, patrolRecords } from '../src/db/schema/index.js';
import { pastRecordPage } from '../src/modules/patrols/recordRepository.js';
import { startServer, type TestServer } from './support/server.js';
import { addPlan, at, MINUTE, recordsOf, seedPatrolFixture, type PatrolFixture } from './patrols.fixtures.js';

let s: TestServer;
let f: PatrolFixture;
beforeAll(async () => {
  s = await startServer();
  f = await seedPatrolFixture(s);
});
afterAll(() => s.close());

const NOW = at('2027-01-29T08:55:00');
let projectId: number;
/** The plan's first record: 09:00 to 10:00 today, executed by weixiu01. */
let recordId: number;
beforeEach(async () => {
  // Put back for each test, since some move the clock on and the server is shared.
  s.app.ctx.clock = () => NOW;
  // Records get a delete of their own because one can exist without a plan, as the list test below
  // makes one.
  await s.db.delete(patrolRecords);
  await s.db.delete(patrolPlans);
  projectId = await addPlan(s, f, { slots: [['09:00:00', '10:00:00']] });
  // The first record is today's window; the list test takes the second as tomorrow's.
  recordId = (await recordsOf(s, projectId))[0]!.recordId;
});

type Who = keyof PatrolFixture['tokens'];
/**
 * The default id is read at each call, so it is the record of the running test. The body's
 * startDate is the window's start, not the moment of starting, which the service takes from its
 * own clock.
 */
const start = (who: Who, id = recordId) =>
  s.call('POST', '/api/patrol/record/updateRecordWhenExecuting', { token: f.tokens[who], body: { recordId: id, startDate: '2027-01-29 09:00:00' } });
/**
 * Given fields are spread last and so replace the defaults. The status sent is 1, yet an accepted
 * record ends at 3.
 */
const submit = (who: Who, fields: Record<string, unknown> = {}) =>
  s.call('POST', '/api/patrol/record/updateRecordWhenCommit', {
    token: f.tokens[who],
    body: { recordId, status: 1, startDate: '2027-01-29 09:00:00', patrolContext: '设备正常', imgUrl: '[]', isCreateRepair: 2, ...fields },
  });
/**
 * Read as zhiban, who is not the executor: looking at a record is open to others, unlike changing
 * it.
 */
const detail = async () => (await s.call('GET', `/api/patrol/record/${recordId}`, { token: f.tokens.zhiban })).data;

describe('carrying out a patrol', () => {
  it('its executor starts it a little early and submits it with photos; the record shows both', async () => {
    expect((await start('weixiu01')).code).toBe(200);
    // 08:55 is the service's clock, not the 09:00 sent in the body.
    expect(await detail()).toMatchObject({ status: 1, signalTime: '2027-01-29 08:55:00' });
    // 45 minutes on and still inside the window, so the start and completion times can be told
    // apart.
    s.app.ctx.clock = () => at('2027-01-29T09:40:00');
    const photos = [{ name: '', url: '/files/iot/1798000000000.jpg' }, { name: '', url: '/files/iot/1798000000000-2.png' }];
    // The spaces around the text are trimmed before it is stored.
    expect((await submit('weixiu01', { imgUrl: JSON.stringify(photos), patrolContext: '  机房整洁  ' })).code).toBe(200);
    const done = await detail();
    expect(done).toMatchObject({ status: 3, signalTime: '2027-01-29 08:55:00', completeTime: '2027-01-29 09:40:00', patrolContext: '机房整洁' });
    expect(JSON.parse(done.imgUrl)).toEqual(photos);
  });

  it('only its executor may start, submit or take its checklist', async () => {
    for (const who of ['weixiu02', 'shenhe', 'zhiban'] as const) {
      const reply = await start(who);
      expect([reply.code, reply.msg]).toEqual([403, '只有此巡检的执行人员可以开始执行']);
    }
    // Started by its executor first, so that the refusal of weixiu02 is about the person and not
    // about a record still waiting.
    await start('weixiu01');
    expect((await submit('weixiu02')).msg).toBe('只有此巡检的执行人员可以提交');
    const table = await s.call('POST', '/api/patrol/record/device/web/table', { token: f.tokens.weixiu02, body: { recordId } });
    expect([table.code, table.msg]).toEqual([403, '只能操作自己的巡检记录']);
    expect((await detail()).status).toBe(1);
  });

  // The window opens at 09:00 and may be entered 30 minutes early, so 08:29 is one minute too
  // soon. Its end is exclusive: at exactly 10:00 the record has already lapsed.
  it.each([
    ['more than half an hour before the window', at('2027-01-29T08:29:00'), '未到巡检时间，最早可于 2027-01-29 08:30 开始'],
    ['after the window', at('2027-01-29T10:00:00'), '巡检时段已结束，记录已过期'],
  ])('is not started %s', async (_, when, msg) => {
    s.app.ctx.clock = () => when;
    expect((await start('weixiu01')).msg).toBe(msg);
    expect((await detail()).status).toBe(0);
  });

  it('moves once from each state: a second tap or a second phone hears that it changed', async () => {
    const both = await Promise.all([start('weixiu01'), start('weixiu01')]);
    // Either request may win, so the codes are sorted before they are compared.
    expect(both.map((r) => r.code).sort()).toEqual([200, 409]);
    expect(both.find((r) => r.code === 409).msg).toBe('巡检记录状态已变更，请刷新');
    const twice = await Promise.all([submit('weixiu01'), submit('weixiu01')]);
    expect(twice.map((r) => r.code).sort()).toEqual([200, 409]);
    expect((await start('weixiu01')).msg).toBe('巡检记录状态已变更，请刷新');
  });

  it('is not submitted before it is started', async () => {
    const reply = await submit('weixiu01');
    expect([reply.code, reply.msg]).toEqual([409, '巡检记录状态已变更，请刷新']);
  });

  // Ten photos are one over the limit of nine; the other cases are well-formed lists with bad
  // addresses, or text that does not hold a list of addresses.
  it.each([
    ['an address on another host', JSON.stringify([{ name: '', url: 'https://elsewhere.example/iot/1.jpg' }]), '巡检图片地址不正确，请重新上传'],
    ['a script address', JSON.stringify([{ name: '', url: 'javascript:alert(1)' }]), '巡检图片地址不正确，请重新上传'],
    ['a path out of the store', JSON.stringify([{ name: '', url: '/files/../secret' }]), '巡检图片地址不正确，请重新上传'],
    ['text that is not JSON', '[{', '巡检图片格式不正确'],
    ['entries without addresses', JSON.stringify([{ name: '' }]), '巡检图片格式不正确'],
    ['ten photos', JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ name: '', url: `/files/iot/${i}.jpg` }))), '巡检图片最多 9 张'],
  ])('refuses %s and stores nothing', async (_, imgUrl, msg) => {
    await start('weixiu01');
    const reply = await submit('weixiu01', { imgUrl });
    expect([reply.code, reply.msg]).toEqual([400, msg]);
    // Still under way, with the empty photo list and text it had before, so a refused submission
    // leaves nothing half written.
    expect(await detail()).toMatchObject({ status: 1, imgUrl: '[]', patrolContext: '' });
  });

  it('takes the device checklist once, whatever the room holds later', async () => {
    const table = () => s.call('POST', '/api/patrol/record/device/web/table', { token: f.tokens.weixiu01, body: { recordId } });
    expect((await table()).code).toBe(200);
    const taken = () => s.db.select({ deviceId: patrolRecordDevices.deviceId }).from(patrolRecordDevices).where(eq(patrolRecordDevices.recordId, recordId));
    expect((await taken()).map((d) => d.deviceId).sort()).toEqual([f.deviceId, ...f.switchRoomDevices.map((d) => d.id)].sort());
    // One of the three rows is removed behind the service's back. If a second call filled the
    // checklist again, the row would return and the count below would be 3 instead of 2.
    await s.db.execute(sql`delete from patrol_record_devices where device_id = ${f.deviceId}`);
    await table();
    expect(await taken()).toHaveLength(2);
  });
});

describe('the record list', () => {
  const list = (who: Who, query: Record<string, unknown>) => s.call('GET', '/api/patrol/record/list', { token: f.tokens[who], query });
  const ids = async (who: Who, query: Record<string, unknown> = {}) => {
    const pages = [];
    // One row a page puts a page boundary between every two records, including where the coming
    // windows give way to the older ones, so a row skipped or repeated there would show. Four
    // pages are enough for the three records at most that these tests hold.
    for (const pageNum of [1, 2, 3, 4]) pages.push(...(await list(who, { ...query, pageNum, pageSize: 1 })).data);
    return pages.map((r: { recordId: number }) => r.recordId);
  };

  it('puts the open and coming windows first, soonest first, then the rest newest first, paged across both', async () => {
    const [today, tomorrow] = await recordsOf(s, projectId);
    expect((await list('zhiban', { pageNum: 1, pageSize: 1 })).data[0]).toMatchObject({ recordName: '配电巡检 2027-01-29 09:00-10:00', status: 0, executorName: '张伟' });
    expect(await ids('zhiban')).toEqual([today!.recordId, tomorrow!.recordId]);

    // Today's is done, and an older one lapsed last week.
    await s.db.update(patrolRecords).set({ status: 3, signalTime: NOW, completeTime: NOW }).where(eq(patrolRecords.recordId, today!.recordId));
    // A copy of today's record moved back nine days, from 29 to 20 January, with status 2. It
    // keeps today's name, so it is told apart by its id and times.
    const [lapsed] = await s.db.execute<{ record_id: number }>(sql`
      insert into patrol_records (record_name, project_id, status, executor_id, start_date, stop_date)
      select record_name, project_id, 2, executor_id, start_date - interval '9 days', stop_date - interval '9 days'
      from patrol_records where record_id = ${today!.recordId} returning record_id`).then((r) => r.rows);
    expect(await ids('zhiban')).toEqual([tomorrow!.recordId, today!.recordId, lapsed!.record_id]);
    expect((await list('zhiban', { pageNum: 1, pageSize: 10 })).total).toBe(3);

    // Times on the building's wall clock; a record not started has none at all, one whose plan is gone no plan.
    await s.db.update(patrolRecords).set({ projectId: null }).where(eq(patrolRecords.recordId, lapsed!.record_id));
    const rows = (await list('zhiban', { pageNum: 1, pageSize: 10 })).data;
    // Strict on keys: a signalTime or completeTime sent as null would fail here, since the record
    // has not been started.
    expect(rows[0]).toStrictEqual({
      recordId: tomorrow!.recordId,
      recordName: '配电巡检 2027-01-30 09:00-10:00',
      projectId,
      status: 0,
      executorId: f.ids.weixiu01,
      executorName: '张伟',
      startDate: '2027-01-30 09:00:00',
      stopDate: '2027-01-30 10:00:00',
    });
    expect(rows[1]).toMatchObject({ signalTime: '2027-01-29 08:55:00', completeTime: '2027-01-29 08:55:00' });
    expect(rows[2]).toMatchObject({ startDate: '2027-01-20 09:00:00', stopDate: '2027-01-20 10:00:00' });
    expect(rows[2]).not.toHaveProperty('projectId');
  });

  it('lists only the signed-in executor\'s own records with "mine"', async () => {
    const all = await recordsOf(s, projectId);
    expect(await ids('weixiu01', { mine: true })).toEqual(all.map((r) => r.recordId));
    // The total must follow the filter too, or the pager would promise rows that are not there.
    const theirs = await list('zhiban', { mine: true, pageNum: 1, pageSize: 10 });
    expect([theirs.data, theirs.total]).toEqual([[], 0]);
  });

  it('reads the older records in the order of the window index', async () => {
    // With sorting priced out the planner still sorts unless an index gives exactly this order.
    const plan = await s.db.transaction(async (tx) => {
      // Local to the transaction, so the pooled connection goes back with sorting enabled.
      await tx.execute(sql`set local enable_sort = off`);
      return tx.execute<{ 'QUERY PLAN': string }>(sql`explain ${pastRecordPage(tx, NOW, undefined, 20, 20)}`);
    });
    expect(plan.rows.map((r) => r['QUERY PLAN']).join('\n')).not.toMatch(/Sort/);
  });
});

describe('the device check', () => {
  // Positions in the fixture's switch room devices, whose names sort in the same order.
  const [hot, quiet] = [0, 1];
  // Replaces all latest readings and alarms, which the reset before each test leaves alone. Rows
  // go straight into the table, aged back from the fixed clock. A test that wants an alarm must
  // insert it after this call, or it is deleted again.
  async function monitor(readings: Array<{ device: number; value: number; minutesAgo: number }>) {
    await s.db.delete(paramLatest);
    await s.db.delete(alarms);
    for (const r of readings) {
      const d = f.switchRoomDevices[r.device]!;
      await s.db.insert(paramLatest).values({ paramId: d.paramId, deviceId: d.id, value: r.value, readAt: new Date(NOW.getTime() - r.minutesAgo * MINUTE) });
    }
  }
  const check = (who: Who = 'weixiu01') => s.call('POST', '/api/patrol/record/device/table', { token: f.tokens[who], body: { projectId } });

  // 86.2 is over the limit of 80. The second device's 40 is within limits, and only its 35 minutes
  // of silence are reported.
  it('reports readings past their limits and devices silent past the offline limit, by device name', async () => {
    await monitor([
      { device: hot, value: 86.2, minutesAgo: 2 },
      { device: quiet, value: 40, minutesAgo: 35 },
    ]);
    const reply = await check();
    expect(reply.data).toEqual([
      { deviceId: f.switchRoomDevices[hot]!.id, deviceName: '1号配电柜', exceptionReason: '温度 86.2℃ 超出上限 80℃' },
      { deviceId: f.switchRoomDevices[quiet]!.id, deviceName: '2号配电柜', exceptionReason: '设备离线 35 分钟' },
    ]);
  });

  // 92 is also over 80, but the alarm's own message stands for it, so the device appears once.
  // 3.456 is under the limit of 5 and is shown rounded to 3.46.
  it('reports an active alarm once, not again as its reading, and a low reading', async () => {
    await monitor([
      { device: hot, value: 92, minutesAgo: 1 },
      { device: quiet, value: 3.456, minutesAgo: 1 },
    ]);
    const d = f.switchRoomDevices[hot]!;
    const [device] = await s.db.execute<{ label_id: number; type_id: number }>(sql`select label_id, type_id from devices where id = ${d.id}`).then((r) => r.rows);
    await s.db.insert(alarms).values({ deviceId: d.id, labelId: device!.label_id, deviceTypeId: device!.type_id, paramId: d.paramId, warningLevel: 3, warningMsg: '温度为92℃，超过上限值80℃' });
    const reply = await check();
    expect(reply.data.map((x: { exceptionReason: string }) => x.exceptionReason)).toEqual(['温度为92℃，超过上限值80℃', '温度 3.46℃ 低于下限 5℃']);
  });

  it('stores the findings on the caller’s patrol under way, and only there', async () => {
    await monitor([{ device: hot, value: 86.2, minutesAgo: 2 }]);
    const stored = () => s.db.select({ reason: patrolFindings.exceptionReason }).from(patrolFindings).where(eq(patrolFindings.recordId, recordId));
    // The second device has no reading at all now, and that alone does not make it a finding.
    expect((await check()).data).toHaveLength(1);
    // The caller gets the findings, but the patrol is still waiting, so none are kept.
    expect(await stored()).toEqual([]);
    await start('weixiu01');
    // Someone else's check during the patrol must not write to the executor's record.
    await check('shenhe');
    expect(await stored()).toEqual([]);
    await check();
    // Checked twice on purpose: the second result takes the place of the first, so one row remains
    // and not two.
    await check();
    expect(await stored()).toEqual([{ reason: '温度 86.2℃ 超出上限 80℃' }]);
    // The record shows its snapshot, whatever the device reads later.
    const hotDevice = f.switchRoomDevices[hot]!;
    expect((await detail()).findings).toEqual([{ deviceId: hotDevice.id, deviceName: expect.any(String), exceptionReason: '温度 86.2℃ 超出上限 80℃' }]);
    // The device has recovered: the next check leaves no finding behind.
    await monitor([{ device: hot, value: 50, minutesAgo: 1 }]);
    expect((await check()).data).toEqual([]);
    expect(await stored()).toEqual([]);
  });
});
