/*
 * Drives the outsourcing list page in a running app over a faked backend, and judges it by the
 * queries it sends, the rows it renders and the toasts it raises. Before each test the list
 * answers with three rows and the page is opened, so one query is already on record when a test
 * body starts. Tests that need another answer replace the list's handler first and then cause a
 * reload by filter or search. Timers are faked, so waiting goes through the helpers or an explicit
 * advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeBackend } from '../../../test/support/backend';
import { chooseFilter, openPage, settle, startApp, toastText, typeSearch, type RunningApp } from '../../../test/support/app';
import { tap } from '../../../test/support/form';

const LIST = '/order/delegate/list';
const row = (id: number, delegateStatus: number) => ({ id, delegateStatus, delegateReason: `原因${id}`, delegateCompany: `公司${id}` });

let backend: FakeBackend;
let app: RunningApp;

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  // State 9 stands for a code without a text. The total equals the rows served, yet reaching the
  // end must still ask for a larger page.
  backend.on('GET', LIST, { code: 200, msg: '查询成功', rows: [row(12, 0), row(11, 4), row(10, 9)], total: 3 });
  app = await startApp();
  await openPage(app, 'pages/waiwei/waiwei');
});

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(1000);
});

const queries = () => backend.sent('GET', LIST).map((r) => r.query);
const rows = () => [...app.page().querySelectorAll<HTMLElement>('[data-test="waiwei-row"]')];

describe('outsourcing list', () => {
  it('lists every state at first although the menu marks 待审核, and grows the page size at each end', async () => {
    expect(queries()).toEqual([{ applicantName: '', pageSize: '20', pageNum: '1' }]);
    expect(app.page().querySelector('.van-dropdown-menu__title')!.textContent).toBe('外委状态');
    expect(rows().map((r) => r.textContent)).toEqual([
      '外委单号：12待审核原因12专业维保公司公司12',
      '外委单号：11审核失败原因11专业维保公司公司11',
      // A state the system does not know shows no text.
      '外委单号：10原因10专业维保公司公司10',
    ]);
    // The page number stays 1 while the size grows by ten, 20 to 30 to 40, so each request asks
    // for the list from its start.
    app.nav.reachBottom(app.nav.top!);
    await settle();
    app.nav.reachBottom(app.nav.top!);
    await settle();
    expect(queries().slice(1)).toEqual([
      { applicantName: '', pageSize: '30', pageNum: '1' },
      { applicantName: '', pageSize: '40', pageNum: '1' },
    ]);
    expect(rows()).toHaveLength(3);
    expect(toastText()).not.toContain('没有更多');
  });

  it('filters by state ("全部" sent empty) and by name, each keeping the other', async () => {
    // The state the menu marks on opening counts as a choice too.
    await chooseFilter(app, 0, '待审核');
    expect(queries().at(-1)).toEqual({ applicantName: '', delegateStatus: '0', pageSize: '20', pageNum: '1' });
    await chooseFilter(app, 0, '已完成');
    expect(queries().at(-1)).toEqual({ applicantName: '', delegateStatus: '3', pageSize: '20', pageNum: '1' });
    // The last argument says whether the search is submitted: typing alone leaves the count at
    // three, from opening, 待审核 and 已完成.
    await typeSearch(app, '张', false);
    expect(queries()).toHaveLength(3);
    await typeSearch(app, '张', true);
    expect(queries().at(-1)).toMatchObject({ applicantName: '张', delegateStatus: '3' });
    await chooseFilter(app, 0, '全部');
    expect(queries().at(-1)).toMatchObject({ applicantName: '张', delegateStatus: '' });
    await chooseFilter(app, 0, '外委中');
    // Emptying the box reloads without a submit, unlike typing a name.
    await typeSearch(app, '', false);
    expect(queries().at(-1)).toMatchObject({ applicantName: '', delegateStatus: '1' });
  });

  it('keeps the list on show when a reload fails, and says why', async () => {
    backend.on('GET', LIST, { code: 500, msg: '服务繁忙' });
    await chooseFilter(app, 0, '外委中');
    expect(toastText()).toBe('服务繁忙');
    expect(rows()).toHaveLength(3);
  });

  it('shows the empty state for a name without requests, and a failure in words', async () => {
    backend.on('GET', LIST, { code: 200, rows: [], total: 0 });
    await typeSearch(app, '无此人', true);
    expect(rows()).toHaveLength(0);
    expect(app.text()).toContain('暂无数据');
    // With no rows on show, a failure must also appear in the page with its 重试, not just as a
    // toast.
    backend.on('GET', LIST, { code: 500, msg: '服务繁忙' });
    await typeSearch(app, '', false);
    expect(toastText()).toBe('服务繁忙');
    expect(app.text()).toContain('服务繁忙重试');
  });

  it('opens the form and a detail, and reloads with the filters in force on coming back', async () => {
    backend.ok('GET', '/device/device/list', []);
    await chooseFilter(app, 0, '待验收');
    await tap(app.page().querySelector('[data-test="add-waiwei"]'));
    expect(app.nav.top?.path).toBe('pages/waiwei/addWaiwei/addWaiwei');
    expect(app.nav.top?.query).toEqual({});
    // Coming back must send the state chosen before leaving, 待验收 as 2.
    app.nav.back();
    await settle();
    expect(queries().at(-1)).toMatchObject({ delegateStatus: '2' });

    await tap(rows()[1]);
    expect(app.nav.top?.path).toBe('pages/waiwei/waiweiDetail/waiweiDetail');
    expect(app.nav.top?.query).toEqual({ id: '11' });
  });
});
