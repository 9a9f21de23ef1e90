/*
 * Exercises patrol plans from request to record: requests go in through s.call, and results are
 * checked in the replies and in the database rows. The three scheduler functions are called
 * directly, with the time set by replacing s.app.ctx.clock, so lookahead, expiry and reminders can
 * be checked to the minute. All tests share one server and one seeded fixture, s and f, and each
 * test starts with no plans or records and the clock at NOW. Saving or enabling a plan already
 * makes its records, so many tests read them right after addPlan without running the scheduler.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eq, sql } from 'drizzle-orm';
import { patrolPlans, patrolRecords } from '../src/db/schema/index.js';
import { expirePatrols, remindPatrols, schedulePatrols } from '../src/modules/patrols/scheduler.js';
import { startServer, type TestServer } from './support/server.js';
import { addPlan, at, countOf, HOUR, localMinute, planBody, recordsOf, seedPatrolFixture, type PatrolFixture } from './patrols.fixtures.js';

let s: TestServer;
let f: PatrolFixture;
// Seeding needs the running server, so the two awaits must stay in this order. Vitest runs the
// describe bodies to collect tests before this hook, when s and f are still undefined, which is
// why the case tables below hold functions instead of finished bodies.
beforeAll(async () => {
  s = await startServer();
  f = await seedPatrolFixture(s);
});
afterAll(() => s.close());

// A Saturday morning, two days before the month ends.
const NOW = at('2027-01-29T08:00:00');
// Several tests leave the clock on another minute or day, so it is set back before each one. The
// users and rooms of the fixture are not deleted, so the ids in f stay usable throughout.
beforeEach(async () => {
  s.app.ctx.clock = () => NOW;
  await s.db.delete(patrolRecords);
  await s.db.delete(patrolPlans);
});

/**
 * The spec goes through planBody, while change edits the finished body. The second step serves the
 * case where iotPatrolRoute is missing altogether, as opposed to a route with an empty room list.
 */
const refuse = (spec: Parameters<typeof planBody>[1], change: (b: ReturnType<typeof planBody>) => unknown = (b) => b) => change(planBody(f, spec));

describe('plan validation', () => {
  // Each row is a label, a body builder and the exact message expected. Some values have the right
  // shape but no meaning: 2027-02-30 looks like a date yet is no day, and a name of two spaces
  // counts as empty. A window may not cross midnight, so 22:00 to 02:00 fails the same check as a
  // window of zero length.
  const cases: Array<[string, () => unknown, string]> = [
    ['no name', () => refuse({ projectName: '  ' }), '请输入计划名称'],
    ['no start date', () => refuse({ startDate: '' }), '请选择开始日期'],
    ['a start date that is no day', () => refuse({ startDate: '2027-02-30' }), '开始日期格式不正确'],
    ['no end date', () => refuse({ stopDate: '' }), '请选择结束日期'],
    ['an end before the start', () => refuse({ startDate: '2027-03-01', stopDate: '2027-02-28' }), '结束日期不能早于开始日期'],
    ['no executor', () => refuse({ executorId: '' }), '请选择执行人'],
    ['an executor without the patrol role', () => refuse({ executorId: f.ids.zhiban }), '执行人员不存在或不是维修人员'],
    ['an executor who does not exist', () => refuse({ executorId: 999_999 }), '执行人员不存在或不是维修人员'],
    ['an unknown cycle type', () => refuse({ cycleType: 'monthStrategy' }), '循环类型只能是天或周'],
    ['a cycle of zero', () => refuse({ cycleNumber: 0 }), '循环周期须为 1 到 999 的整数'],
    ['a cycle in words', () => refuse({ cycleNumber: '两' }), '循环周期须为 1 到 999 的整数'],
    ['a fractional reminder', () => refuse({ remind: '1.5' }), '提醒时间须为 1 到 1440 的整数（分钟）'],
    ['a negative reminder', () => refuse({ remind: -5 }), '提醒时间须为 1 到 1440 的整数（分钟）'],
    ['no slot', () => refuse({ slots: [] }), '请选择巡检时间段'],
    ['a slot that ends as it starts', () => refuse({ slots: [['10:00:00', '10:00:00']] }), '巡检时段的结束时间必须晚于开始时间'],
    ['a slot across midnight', () => refuse({ slots: [['22:00:00', '02:00:00']] }), '巡检时段的结束时间必须晚于开始时间'],
    ['a slot time that is no time', () => refuse({ slots: [['25:00:00', '26:00:00']] }), '巡检时段的时间格式不正确'],
    ['the same slot twice', () => refuse({ slots: [['09:00:00', '10:00:00'], ['09:00:00', '10:00:00']] }), '巡检时段不能重复'],
    ['no room', () => refuse({ roomIds: [] }), '请选择巡检路线'],
    ['a room twice', () => refuse({ roomIds: [f.roomIds[0], f.roomIds[0]] }), '巡检路线中有重复的巡检点'],
    ['a room that does not exist', () => refuse({ roomIds: [f.roomIds[0], 999_999] }), '巡检点不存在'],
    ['no route at all', () => refuse({}, (b) => ({ ...b, iotPatrolRoute: undefined })), '请选择巡检路线'],
  ];
  // The label fills %s and is not needed in the callback. Counting the slot and route tables as
  // well as the plans catches a plan that is refused halfway, after some of its rows were written.
  it.each(cases)('refuses %s with a message and stores nothing', async (_, body, msg) => {
    const reply = await s.call('POST', '/api/patrol/project', { token: f.tokens.shenhe, body: body() });
    expect([reply.code, reply.msg]).toEqual([400, msg]);
    expect(await countOf(s, 'patrol_plans')).toBe(0);
    expect(await countOf(s, 'patrol_time_slots')).toBe(0);
    expect(await countOf(s, 'patrol_route_rooms')).toBe(0);
  });

  it('refuses a change the same way and keeps the plan as it was', async () => {
    const projectId = await addPlan(s, f);
    // The stop date lies before the default start of 2027-01-01, so the date check refuses the
    // change. The new name in the same body is valid, so finding the old name afterwards proves
    // that no part of the change was applied.
    const reply = await s.call('PUT', '/api/patrol/project', { token: f.tokens.shenhe, body: { ...planBody(f, { stopDate: '2026-01-01', projectName: '改名' }), projectId } });
    expect(reply.msg).toBe('结束日期不能早于开始日期');
    const [plan] = await s.db.select({ name: patrolPlans.projectName }).from(patrolPlans);
    expect(plan!.name).toBe('配电巡检');
  });
});

describe('who manages plans', () => {
  // The const assertion keeps the user names as literal types, so f.tokens[who] type-checks
  // without a cast.
  it.each([
    ['shenhe', 200],
    ['gongcheng', 200],
    ['weixiu01', 403],
    ['zhiban', 403],
  ] as const)('%s creating a plan gets %i', async (who, code) => {
    const reply = await s.call('POST', '/api/patrol/project', { token: f.tokens[who], body: planBody(f) });
    expect(reply.code).toBe(code);
    if (code === 403) expect(reply.msg).toBe('只有审核人员或工程师可以管理巡检计划');
  });

  it('an executor may neither switch nor delete a plan', async () => {
    const projectId = await addPlan(s, f);
    // addPlan leaves the plan enabled, and deleting an enabled plan gives a manager 400. Getting
    // 403 here therefore requires the role to be checked before the state of the plan.
    for (const [method, url, body] of [
      ['PUT', '/api/patrol/project/isEnable', { projectId, isEnable: false }],
      ['PUT', '/api/patrol/project', { ...planBody(f), projectId }],
      ['DELETE', `/api/patrol/project/${projectId}`, undefined],
    ] as const) {
      expect((await s.call(method, url, { token: f.tokens.weixiu01, body })).code).toBe(403);
    }
  });
});

describe('plans', () => {
  it('lists a new plan with its executor taken from the user, slots and route in order', async () => {
    // Slots and rooms are given in reverse on purpose: a list sorted by time or id would fail the
    // checks below. The reminder is sent as the text '15' and must come back as the number 15.
    await addPlan(s, f, { slots: [['15:00:00', '16:00:00'], ['09:00:00', '10:00:00']], roomIds: [f.roomIds[1], f.roomIds[0]], remind: '15', cycleNumber: 2 });
    const list = await s.call('GET', '/api/patrol/project/list', { token: f.tokens.zhiban });
    expect(list.data).toHaveLength(1);
    const plan = list.data[0];
    expect(plan).toMatchObject({
      projectName: '配电巡检',
      isEnable: true,
      startDate: '2027-01-01',
      stopDate: '2027-12-31',
      executorId: f.ids.weixiu01,
      executorName: '张伟',
      cycleType: 'dayStrategy',
      cycleNumber: 2,
      remind: 15,
      updateTime: '2027-01-29 08:00:00',
    });
    expect(plan.iotPatrolTimeList.map((t: { startTime: string; stopTime: string }) => `${t.startTime}~${t.stopTime}`)).toEqual(['15:00:00~16:00:00', '09:00:00~10:00:00']);
    expect(plan.iotPatrolRoute.iotPatrolRouteRoomList).toEqual([
      { roomId: f.roomIds[1], roomName: '强电间', roomType: '设备间' },
      { roomId: f.roomIds[0], roomName: '水泵房', roomType: '' },
    ]);
  });

  it('finds plans by part of their name', async () => {
    await addPlan(s, f, { projectName: '配电室巡检' });
    await addPlan(s, f, { projectName: '水泵房巡检' });
    const found = await s.call('GET', '/api/patrol/project/list', { token: f.tokens.shenhe, query: { projectName: '水泵' } });
    expect(found.data.map((p: { projectName: string }) => p.projectName)).toEqual(['水泵房巡检']);
    // An empty search text means no filter, so both plans come back instead of none.
    const all = await s.call('GET', '/api/patrol/project/list', { token: f.tokens.shenhe, query: { projectName: '' } });
    expect(all.data).toHaveLength(2);
  });

  it('refuses to delete an enabled plan; once disabled it goes and its records stay', async () => {
    // At 08:00 this window is already open, so the executor can start its record at once. That
    // gives the later delete a record in progress to preserve.
    const projectId = await addPlan(s, f, { slots: [['07:00:00', '09:00:00']] });
    const started = (await recordsOf(s, projectId))[0]!;
    await s.call('POST', '/api/patrol/record/updateRecordWhenExecuting', { token: f.tokens.weixiu01, body: { recordId: started.recordId } });
    const refused = await s.call('DELETE', `/api/patrol/project/${projectId}`, { token: f.tokens.shenhe });
    expect([refused.code, refused.msg]).toEqual([400, '请关闭计划后再删除']);
    // Disabling voids waiting records only. The started one keeps status 1, which the check after
    // the delete relies on.
    await s.call('PUT', '/api/patrol/project/isEnable', { token: f.tokens.shenhe, body: { projectId, isEnable: false } });
    expect((await s.call('DELETE', `/api/patrol/project/${projectId}`, { token: f.tokens.shenhe })).code).toBe(200);
    expect(await countOf(s, 'patrol_plans')).toBe(0);
    const [kept] = await s.db.select({ projectId: patrolRecords.projectId, status: patrolRecords.status }).from(patrolRecords).where(eq(patrolRecords.recordId, started.recordId));
    // The record outlives its plan with its link set to null, so code reading records must cope
    // with a projectId of null.
    expect(kept).toEqual({ projectId: null, status: 1 });
    expect((await s.call('DELETE', `/api/patrol/project/${projectId}`, { token: f.tokens.shenhe })).code).toBe(404);
  });

  it('a new plan cannot be switched before it is saved', async () => {
    const reply = await s.call('PUT', '/api/patrol/project/isEnable', { token: f.tokens.shenhe, body: { projectId: '', isEnable: false } });
    expect([reply.code, reply.msg]).toEqual([400, '请先新建计划，再开启或关闭']);
  });
});

/**
 * Record status as these tests show it: 0 waiting, 1 started, 2 lapsed, 3 done, 4 voided. Voided
 * records remain in the table after a change or a disable, so they are left out here to show just
 * the days that still count.
 */
const recordDays = async (projectId: number) => (await recordsOf(s, projectId)).filter((r) => r.status !== 4).map((r) => localMinute(r.startDate));

/** Runs the scheduler once a day at 08:00 over the days given. */
async function runDaily(from: string, days: number) {
  // The runs are awaited one after another because they share the clock. It is left on the last
  // day, so a caller that needs another time must set it again.
  for (let i = 0; i < days; i++) {
    const day = new Date(at(`${from}T08:00:00`).getTime() + i * 24 * HOUR);
    s.app.ctx.clock = () => day;
    await schedulePatrols(s.app.ctx);
  }
}

describe('the scheduler', () => {
  it('makes the records of the coming 48 hours, one per slot, named after the plan and its window, with the rooms and their devices', async () => {
    const projectId = await addPlan(s, f, { slots: [['09:00:00', '10:00:00'], ['14:00:00', '15:30:00']], roomIds: [f.roomIds[1], f.roomIds[0]] });
    // Looking ahead from 08:00 on the 29th, the 48 hours end at 08:00 on the 31st. Both windows on
    // the 29th and 30th start before that, while 09:00 on the 31st does not, hence four records.
    const made = await recordsOf(s, projectId);
    expect(made.map((r) => r.recordName)).toEqual([
      '配电巡检 2027-01-29 09:00-10:00',
      '配电巡检 2027-01-29 14:00-15:30',
      '配电巡检 2027-01-30 09:00-10:00',
      '配电巡检 2027-01-30 14:00-15:30',
    ]);
    // Slot times are local, eight hours ahead of UTC, so 09:00 is stored as 01:00Z.
    expect(made[0]!.startDate.toISOString()).toBe('2027-01-29T01:00:00.000Z');
    const detail = await s.call('GET', `/api/patrol/record/${made[0]!.recordId}`, { token: f.tokens.weixiu01 });
    expect(detail.data.iotPatrolRoute.iotPatrolRouteRoomList).toEqual([
      { roomId: f.roomIds[1], roomName: '强电间', roomType: '设备间', deviceCount: 2 },
      { roomId: f.roomIds[0], roomName: '水泵房', roomType: '', deviceCount: 1 },
    ]);
    expect(detail.data).toMatchObject({ status: 0, executorName: '张伟', startDate: '2027-01-29 09:00:00', stopDate: '2027-01-29 10:00:00', imgUrl: '[]', patrolContext: '' });
  });

  it('runs a day plan every cycleNumber days from its first day across a month end', async () => {
    const projectId = await addPlan(s, f, { startDate: '2027-01-27', cycleNumber: 2, slots: [['10:00:00', '11:00:00']] });
    // Six runs cover 29 January to 3 February, and the last looks ahead to 08:00 on the 5th.
    // Counting by two from the 27th gives 29, 31, 2 and 4; restarting the count at the new month
    // would give 1 and 3 instead.
    await runDaily('2027-01-29', 6);
    expect(await recordDays(projectId)).toEqual(['2027-01-29 10:00', '2027-01-31 10:00', '2027-02-02 10:00', '2027-02-04 10:00']);
  });

  it('runs a week plan on its first day’s weekday every cycleNumber weeks, empty meaning every week', async () => {
    // 2027-01-26 is a Tuesday.
    const every = await addPlan(s, f, { projectName: '周检', startDate: '2027-01-26', cycleType: 'weekStrategy', slots: [['10:00:00', '11:00:00']] });
    const fortnightly = await addPlan(s, f, { projectName: '双周检', startDate: '2027-01-26', cycleType: 'weekStrategy', cycleNumber: 2, slots: [['10:00:00', '11:00:00']] });
    // The last of the 26 runs falls on 23 February, itself a Tuesday. Counting from 26 January,
    // weekly gives 2, 9, 16 and 23 February and fortnightly gives 9 and 23; the first day itself
    // is already past.
    await runDaily('2027-01-29', 26);
    expect(await recordDays(every)).toEqual(['2027-02-02 10:00', '2027-02-09 10:00', '2027-02-16 10:00', '2027-02-23 10:00']);
    expect(await recordDays(fortnightly)).toEqual(['2027-02-09 10:00', '2027-02-23 10:00']);
  });

  it('makes nothing outside the plan’s dates, nor for windows already over', async () => {
    const projectId = await addPlan(s, f, { startDate: '2027-01-29', stopDate: '2027-01-30', slots: [['06:00:00', '07:00:00'], ['12:00:00', '13:00:00']] });
    // The 06:00 window of the 29th is over by 08:00, but the one on the 30th is made a day ahead.
    // The stop date is included, and the runs on 31 January and 1 February add nothing.
    await runDaily('2027-01-29', 4);
    expect(await recordDays(projectId)).toEqual(['2027-01-29 12:00', '2027-01-30 06:00', '2027-01-30 12:00']);
  });

  it('two runs at once make each record once', async () => {
    const projectId = await addPlan(s, f, { slots: [['09:00:00', '10:00:00'], ['11:00:00', '12:00:00']] });
    // Saving the plan already made its records, so they are removed to give the competing runs
    // something to create. The later single run checks that repeating a finished run adds nothing.
    await s.db.delete(patrolRecords);
    await Promise.all([schedulePatrols(s.app.ctx), schedulePatrols(s.app.ctx), schedulePatrols(s.app.ctx)]);
    await schedulePatrols(s.app.ctx);
    expect(await recordDays(projectId)).toEqual(['2027-01-29 09:00', '2027-01-29 11:00', '2027-01-30 09:00', '2027-01-30 11:00']);
    // Four records with two rooms each make 8. A losing run that still wrote its room rows would
    // push the count higher.
    expect(await countOf(s, 'patrol_record_rooms')).toBe(8);
  });

  it('a change voids the waiting records and makes new ones; started and finished ones stay', async () => {
    const projectId = await addPlan(s, f, { slots: [['07:30:00', '09:00:00'], ['10:00:00', '11:00:00']] });
    const [current] = await recordsOf(s, projectId);
    await s.call('POST', '/api/patrol/record/updateRecordWhenExecuting', { token: f.tokens.weixiu01, body: { recordId: current!.recordId } });
    const changed = await s.call('PUT', '/api/patrol/project', {
      token: f.tokens.gongcheng,
      body: { ...planBody(f, { projectName: '配电巡检（新）', slots: [['07:30:00', '09:00:00'], ['10:30:00', '11:00:00']], executorId: f.ids.weixiu02 }), projectId },
    });
    expect(changed.code).toBe(200);
    // Five records existed: 07:30 and 10:00 on the 29th and 30th, and 07:30 on the 31st, just
    // inside the 48 hours. The started one stays under its old name and blocks a second record for
    // its window, while the other four are voided. Voided records do not block, so 07:30 on the
    // 30th and 31st is made anew.
    const after = await recordsOf(s, projectId);
    const live = after.filter((r) => r.status !== 4).map((r) => [r.recordName, r.status]);
    expect(live).toEqual([
      ['配电巡检 2027-01-29 07:30-09:00', 1],
      ['配电巡检（新） 2027-01-29 10:30-11:00', 0],
      ['配电巡检（新） 2027-01-30 07:30-09:00', 0],
      ['配电巡检（新） 2027-01-30 10:30-11:00', 0],
      ['配电巡检（新） 2027-01-31 07:30-09:00', 0],
    ]);
    expect(after.filter((r) => r.status === 4)).toHaveLength(4);
  });

  it('disabling voids the waiting records, enabling makes them again', async () => {
    const projectId = await addPlan(s, f);
    await s.call('PUT', '/api/patrol/project/isEnable', { token: f.tokens.shenhe, body: { projectId, isEnable: false } });
    expect((await recordsOf(s, projectId)).map((r) => r.status)).toEqual([4, 4]);
    // A scheduler run while the plan is disabled must not bring the records back. Enabling makes
    // them itself, with no further run.
    await schedulePatrols(s.app.ctx);
    expect(await recordDays(projectId)).toEqual([]);
    await s.call('PUT', '/api/patrol/project/isEnable', { token: f.tokens.shenhe, body: { projectId, isEnable: true } });
    expect(await recordDays(projectId)).toEqual(['2027-01-29 09:00', '2027-01-30 09:00']);
  });
});

describe('expiry and reminders', () => {
  it('records still waiting or under way when their window ends lapse; done ones stay done', async () => {
    const projectId = await addPlan(s, f, { slots: [['07:00:00', '08:30:00'], ['07:30:00', '09:00:00'], ['07:45:00', '08:15:00']] });
    // This relies on recordsOf returning the windows by start time: 07:00, 07:30, then 07:45.
    const [waiting, started, finished] = await recordsOf(s, projectId);
    const as = { token: f.tokens.weixiu01 };
    await s.call('POST', '/api/patrol/record/updateRecordWhenExecuting', { ...as, body: { recordId: started!.recordId } });
    await s.call('POST', '/api/patrol/record/updateRecordWhenExecuting', { ...as, body: { recordId: finished!.recordId } });
    await s.call('POST', '/api/patrol/record/updateRecordWhenCommit', { ...as, body: { recordId: finished!.recordId, imgUrl: '[]' } });
    s.app.ctx.clock = () => at('2027-01-29T08:30:00');
    // A window ending at 08:30 lapses at exactly 08:30. The third window ended at 08:15 but its
    // record is done, so the count is 1 and not 2.
    expect(await expirePatrols(s.app.ctx)).toBe(1);
    s.app.ctx.clock = () => at('2027-01-29T09:00:00');
    expect(await expirePatrols(s.app.ctx)).toBe(1);
    const states = new Map((await recordsOf(s, projectId)).map((r) => [r.recordId, r.status]));
    expect([states.get(waiting!.recordId), states.get(started!.recordId), states.get(finished!.recordId)]).toEqual([2, 2, 3]);
  });

  it('reminds the executor once, remind minutes before the window', async () => {
    const projectId = await addPlan(s, f, { remind: 30, slots: [['09:00:00', '10:00:00']] });
    const [record] = await recordsOf(s, projectId);
    // Kept as a function so that the query runs after the reminder calls, not here.
    const reminders = () => s.db.execute<{ user_id: number; title: string; content: string }>(sql`select user_id, title, content from messages where msg_type = 5 and parent_id = ${record!.recordId}`);
    s.app.ctx.clock = () => at('2027-01-29T08:29:00');
    expect(await remindPatrols(s.app.ctx)).toBe(0);
    s.app.ctx.clock = () => at('2027-01-29T08:30:00');
    // 08:30 is exactly 30 minutes before 09:00 and already counts as due. Two overlapping calls
    // and a later one at 08:50 must still leave a single message.
    await Promise.all([remindPatrols(s.app.ctx), remindPatrols(s.app.ctx)]);
    s.app.ctx.clock = () => at('2027-01-29T08:50:00');
    await remindPatrols(s.app.ctx);
    expect((await reminders()).rows).toEqual([{ user_id: f.ids.weixiu01, title: '新的巡检任务', content: '配电巡检 2027-01-29 09:00-10:00，请按时执行' }]);
  });

  it('a plan without a reminder reminds nobody', async () => {
    // The window opens ten minutes after NOW, so the zero comes from the missing reminder and not
    // from a start too far off.
    await addPlan(s, f, { slots: [['08:10:00', '09:00:00']] });
    expect(await remindPatrols(s.app.ctx)).toBe(0);
  });
});

describe('odd input', () => {
  const plan = () => planBody(f);
  // 2 ** 40 and 99999999999 exceed 2147483647, the top of a 32-bit integer, while 2_000_000_000
  // stays below it and so tests an id that fits but has no plan.
  const cases: Array<[string, string, string, () => unknown]> = [
    ['a route of null', 'POST', '/api/patrol/project', () => ({ ...plan(), iotPatrolRoute: null })],
    ['slots as text', 'POST', '/api/patrol/project', () => ({ ...plan(), iotPatrolTimeList: '09:00' })],
    ['a huge cycle', 'POST', '/api/patrol/project', () => ({ ...plan(), cycleNumber: 1e30 })],
    ['a fractional executor', 'POST', '/api/patrol/project', () => ({ ...plan(), executorId: 1.5 })],
    ['an executor past the column', 'POST', '/api/patrol/project', () => ({ ...plan(), executorId: '99999999999' })],
    ['an executor in words', 'POST', '/api/patrol/project', () => ({ ...plan(), executorId: '张伟' })],
    ['a room id past the column', 'POST', '/api/patrol/project', () => ({ ...plan(), iotPatrolRoute: { iotPatrolRouteRoomList: [{ roomId: 2 ** 40 }] } })],
    ['a change of a plan that does not exist', 'PUT', '/api/patrol/project', () => ({ ...plan(), projectId: 2_000_000_000 })],
    ['a switch without its flag', 'PUT', '/api/patrol/project/isEnable', () => ({ projectId: 1 })],
    ['a record id past the column', 'POST', '/api/patrol/record/updateRecordWhenExecuting', () => ({ recordId: 2 ** 40 })],
    ['a device check of no plan', 'POST', '/api/patrol/record/device/table', () => ({ projectId: 0 })],
  ];
  it.each(cases)('%s is refused in words', async (_, method, url, body) => {
    // The cast only satisfies the type checker, since the table types the method as string; PUT
    // rows are still sent as PUT.
    const reply = await s.call(method as 'POST', url, { token: f.tokens.shenhe, body: body() });
    expect(reply.httpStatus).toBeUndefined();
    expect(reply.code).not.toBe(200);
    // Any refusal below 500 passes, whatever its reason, as long as the message contains at least
    // one Chinese character. A raw database or runtime error in English would fail.
    expect(reply.code).toBeLessThan(500);
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
  });
});
