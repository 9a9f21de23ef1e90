/*
 * Tests the patrol management page, with its tab of plans and its tab of records, in a running app
 * on a fake back end. The setup answers with two plans and no records; a test that needs records
 * replaces that answer before it opens the records tab. Many checks count the requests sent or
 * read the last one's query, so the order of taps and searches within a test matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedSelection } from '@/core/sharedSelection';
import { platform } from '@/platform';
import { fakeBackend, type FakeBackend } from '../../../test/support/backend';
import { openPage, settle, startApp, tapTab, toastText, typeSearch, type RunningApp } from '../../../test/support/app';

const PLANS = '/patrol/project/list';
const RECORDS = '/patrol/record/list';
const PAGE = 'pages/patrolMan/patrolMan';
/**
 * The en space that surrounds the "~" between two dates; it is named because it looks like an
 * ordinary space in the expected texts.
 */
const EN = '\u2002';

let backend: FakeBackend;
let app: RunningApp;

const plan = (projectId: number, fields: Record<string, unknown> = {}) => ({
  projectId,
  projectName: `计划${projectId}`,
  isEnable: true,
  startDate: '2026-12-01',
  stopDate: '2027-06-30',
  ...fields,
});

const record = (recordId: number, fields: Record<string, unknown> = {}) => ({
  recordId,
  recordName: `巡检${recordId}`,
  status: 0,
  executorName: '张伟',
  ...fields,
});

/**
 * Calling it again replaces the answer, which lets a test change the records while the page is
 * open.
 */
const pagedRecords = (total: number, row: (id: number) => unknown = record) => backend.paged(RECORDS, total, row);

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  backend.ok('GET', PLANS, [plan(1), plan(2, { isEnable: false, startDate: undefined })]);
  pagedRecords(0);
  await platform.storage.set('rolelist', '["engineering"]');
  app = await startApp();
});

const rows = (kind: 'plan' | 'record') => [...app.page().querySelectorAll<HTMLElement>(`[data-test="${kind}"]`)];
/**
 * Runs of white space, en spaces included, become one space, so layout does not affect the text.
 */
const rowTexts = (kind: 'plan' | 'record') => rows(kind).map((r) => r.textContent!.replace(/\s+/g, ' ').trim());

describe('patrol management', () => {
  it.each([
    [['verify'], true],
    [['engineering'], true],
    [['Maintenance'], false],
    [[], false],
  ])('offers 新建计划 to a user holding %j: %s', async (roles, offered) => {
    await platform.storage.set('rolelist', JSON.stringify(roles));
    await openPage(app, PAGE);
    // Both planning roles see the icon; another role or an empty list does not.
    expect(app.page().querySelector('[data-test="add-plan"]') !== null).toBe(offered);
  });

  it('lists the plans with their state and dates, and empties the pickers’ results on every showing', async () => {
    // Both selections are filled beforehand, so finding them empty later shows that the page
    // cleared them.
    SharedSelection.mutations.setPartolMan([11]);
    SharedSelection.mutations.setRoomList([{ roomId: 1, roomName: '强电间' }]);
    await openPage(app, PAGE);
    expect(app.page().querySelector('.van-search input')!.getAttribute('placeholder')).toBe('请输入计划名称搜索');
    expect([...app.page().querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())).toEqual(['巡检计划', '巡检记录']);
    expect(backend.sent('GET', PLANS)[0]!.query).toEqual({});
    const [first, second] = rows('plan');
    expect(first!.textContent).toContain('名称：计划1');
    expect(first!.querySelector('[data-test="enabled"]')!.textContent!.trim()).toBe('启用');
    expect(first!.textContent).toContain(`使用日期：2026-12-01${EN}~${EN}2027-06-30`);
    expect(second!.querySelector('[data-test="enabled"]')!.textContent!.trim()).toBe('未启用');
    // This plan has no start date: its place stays empty while the separator and the end date
    // remain.
    expect(second!.textContent).toContain(`使用日期：${EN}~${EN}2027-06-30`);
    expect(SharedSelection.states.partolMan).toEqual([]);
    expect(SharedSelection.states.roomList).toEqual([]);

    first!.click();
    await settle();
    expect(app.nav.top?.path).toBe('pages/patrolMan/patrolDetail/patrolDetail');
    expect(app.nav.top?.query).toEqual({ id: '1' });
    // Imitates a pick made while the editor is open; returning to the list must drop it, or it
    // would end up in the next plan opened.
    SharedSelection.mutations.setPartolMan([12]);
    app.nav.back();
    await settle();
    expect(SharedSelection.states.partolMan).toEqual([]);
    // Once on opening, once by the editor, once on coming back.
    expect(backend.sent('GET', PLANS)).toHaveLength(3);
  });

  it('searches plans by name on tab 0 only, and lists all again when the box is cleared', async () => {
    await openPage(app, PAGE);
    await typeSearch(app, '', true);
    // The empty search adds no request, so the count is still the one from opening the page.
    expect(backend.sent('GET', PLANS)).toHaveLength(1);
    await typeSearch(app, '配电', true);
    expect(backend.sent('GET', PLANS).at(-1)!.query).toEqual({ projectName: '配电' });
    await typeSearch(app, '', false);
    expect(backend.sent('GET', PLANS).at(-1)!.query).toEqual({});

    pagedRecords(1);
    await tapTab(app, 1);
    // Taken after the change of tab, so that only requests caused by the searches below are
    // compared.
    const before = backend.sent('GET', PLANS).length;
    await typeSearch(app, '水泵', true);
    expect(backend.sent('GET', PLANS)).toHaveLength(before);
    // Cleared on tab 1: the plans reload in the background, the records on show stay.
    await typeSearch(app, '', false);
    expect(backend.sent('GET', PLANS)).toHaveLength(before + 1);
    expect(rowTexts('record')).toHaveLength(1);

    await typeSearch(app, '配电', false);
    await tapTab(app, 0);
    // The name typed on the records tab is not applied to the plans: returning to them asks for
    // the whole list.
    expect(backend.sent('GET', PLANS).at(-1)!.query).toEqual({});
  });

  it('shows each record’s state, executor and times', async () => {
    backend.on('GET', RECORDS, {
      code: 200,
      total: 4,
      data: [
        record(1, { status: 3, signalTime: '2026-12-23 09:05:00', completeTime: '2026-12-23 09:40:00' }),
        record(2, { status: 1, signalTime: '2026-12-23 10:02:00' }),
        record(3, { status: 2 }),
        record(4, { status: 4 }),
        record(5, { status: 9 }),
      ],
    });
    await openPage(app, PAGE);
    await tapTab(app, 1);
    expect(backend.sent('GET', RECORDS).at(-1)!.query).toEqual({ pageNum: '1', pageSize: '20' });
    const status = rows('record').map((r) => r.querySelector('[data-test="status"]')!.textContent!.trim());
    // The states 3, 1, 2 and 4 have a text each; an unknown one such as 9 shows an empty text and
    // the row is still listed.
    expect(status).toEqual(['已完成', '执行中', '已过期', '已作废', '']);
    const times = rows('record').map((r) => r.querySelector('[data-test="time"]')!.textContent!.trim());
    // A record still under way has a start but no end, so its text stops at the "~", the en space
    // after it being trimmed. Without either time only the label is left.
    expect(times.slice(0, 3)).toEqual([`执行时间：2026-12-23 09:05:00${EN}~${EN}2026-12-23 09:40:00`, `执行时间：2026-12-23 10:02:00${EN}~`, '执行时间：']);
    expect(rows('record')[0]!.textContent).toContain('记录名称：巡检1');
    expect(rows('record')[0]!.textContent).toContain('执行人：张伟');
    rows('record')[1]!.click();
    await settle();
    expect([app.nav.top?.path, app.nav.top?.query]).toEqual(['pages/patrolMan/patrolRecord/patrolRecord', { id: '2' }]);
  });

  it('pages the records by 20 and says when there are no more; coming back keeps the place, each record once in its latest state', async () => {
    pagedRecords(25);
    await openPage(app, PAGE);
    app.nav.reachBottom(app.nav.top!);
    await settle();
    // Reaching the bottom on the plans tab must not load records.
    expect(backend.sent('GET', RECORDS)).toHaveLength(0);
    await tapTab(app, 1);
    expect(rows('record')).toHaveLength(20);
    app.nav.reachBottom(app.nav.top!);
    await settle();
    expect(rows('record')).toHaveLength(25);
    app.nav.reachBottom(app.nav.top!);
    await settle();
    // Pages 1 and 2 bring 20 and 5 records. The third is asked for all the same, and its empty
    // answer leads to the message.
    expect(backend.sent('GET', RECORDS).at(-1)!.query.pageNum).toBe('3');
    expect(toastText()).toBe('没有更多数据了...');
    expect(rows('record')).toHaveLength(25);

    // From here on record 1 is under way, so the list can show that state only if it asked again
    // after coming back.
    pagedRecords(25, (id) => record(id, { status: id === 1 ? 1 : 0 }));
    rows('record')[0]!.click();
    await settle();
    app.nav.back();
    await settle();
    expect(rows('record')).toHaveLength(25);
    // Each record has its own name, so 25 different texts mean that no record is listed twice.
    expect(new Set(rows('record').map((r) => r.textContent)).size).toBe(25);
    expect(rows('record')[0]!.querySelector('[data-test="status"]')!.textContent!.trim()).toBe('执行中');
  });

  it('lists an executor\'s own records with "我的", and all again on a second tap', async () => {
    await openPage(app, PAGE);
    await tapTab(app, 1);
    const mine = app.page().querySelector<HTMLElement>('[data-test="mine"]')!;
    mine.click();
    await settle();
    expect(backend.sent('GET', RECORDS).at(-1)!.query).toEqual({ mine: 'true', pageNum: '1', pageSize: '20' });
    expect(mine.getAttribute('aria-pressed')).toBe('true');
    mine.click();
    await settle();
    // Turning the filter off leaves `mine` out of the query altogether and starts again at page 1.
    expect(backend.sent('GET', RECORDS).at(-1)!.query).toEqual({ pageNum: '1', pageSize: '20' });
  });

  it('opens a new plan from the add icon and keeps the list when a load fails', async () => {
    await openPage(app, PAGE);
    backend.on('GET', PLANS, { code: 500, msg: '查询失败' });
    await tapTab(app, 1);
    // Coming back to the plans tab loads them again; this time it fails, and the two plans already
    // listed stay.
    await tapTab(app, 0);
    expect(toastText()).toBe('查询失败');
    expect(rows('plan')).toHaveLength(2);
    app.page().querySelector<HTMLElement>('[data-test="add-plan"]')!.click();
    await settle();
    // The empty query is what makes the editor start a new plan.
    expect([app.nav.top?.path, app.nav.top?.query]).toEqual(['pages/patrolMan/patrolDetail/patrolDetail', {}]);
  });
});
