/*
 * Exercises the alarm page as a user would: a fake backend answers, the real app is started, and
 * the tests tap, type and scroll before checking the requests sent, the cards drawn and the
 * toasts. `backend` and `app` are rebuilt before each test and shared by the helpers, which read
 * the page as it stands when they are called. Replies have to be registered before the page is
 * opened, because opening it sends the first list request. Time is faked, so the delays of the
 * loading indicator can be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { feedback } from '@/platform/feedback';
import { fakeBackend, type FakeBackend, type SentRequest } from '../../../test/support/backend';
import { chooseFilter, openPage, settle, startApp, tapTab, toastText, type RunningApp, typeSearch } from '../../../test/support/app';

const ALARMS = '/warning/warning/list';
const EVENTS = '/warning/event/list';
const PAGE = 'pages/warning/warning';

let backend: FakeBackend;
let app: RunningApp;

/**
 * The defaults make an unconfirmed alarm of the lowest filter level. `fields` is spread last, so a
 * test overrides just what it cares about. The device name carries the id, which lets a test tell
 * from the card titles which rows arrived and in what order.
 */
function alarm(warningId: number, fields: Record<string, unknown> = {}) {
  return {
    warningId,
    deviceName: `${warningId}号配电柜`,
    warningLevel: 1,
    status: 0,
    warningMsg: '温度为65℃，超过上限值60℃',
    createTime: '2026-12-23 09:00:00',
    areaName: '1层 强电间',
    ...fields,
  };
}

/** `total` rows answered page by page, made by `row(id)`. */
function paged(path: string, total: number, row: (id: number) => unknown = alarm) {
  // The page number and size are read from each request, so one registration serves the normal
  // pages of 10 as well as the single page of 20 asked for on coming back.
  backend.on('GET', path, (req: SentRequest) => {
    const size = Number(req.query.pageSize);
    const start = (Number(req.query.pageNum) - 1) * size;
    // With 12 rows and size 10, page 1 gives ids 1 to 10 and page 2 starts at 10 and gives min(10,
    // 2) = 2 ids, 11 and 12. Page 3 would give 12 - 20 = -8, which the outer `Math.max` turns into
    // an empty page instead of an invalid length.
    const ids = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i + 1);
    return { body: { code: 200, msg: '查询成功', total, data: ids.map(row) } };
  });
}

// The clock is faked before the app starts, so timers set during start-up or page load are under
// the test's control. The role list is stored before `startApp` as well; a test that needs another
// role stores it and starts the app again.
beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  backend.answerDeviceMenus();
  // Gives the event tab an empty list by default, so tests that switch tabs without caring for
  // events still get a reply.
  backend.ok('GET', EVENTS, [], { total: 0 });
  await platform.storage.set('rolelist', JSON.stringify(['Maintenance']));
  app = await startApp();
});
// Takes the spies off the shared `feedback` object; otherwise calls counted in one test would
// carry over to the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The outer `data-test` keeps the two lists apart, since both use the same card markup. Each call
 * queries the page again, so call it anew after a reload instead of keeping old elements.
 */
const cards = (list: 'alarms' | 'events') => [...app.page().querySelectorAll<HTMLElement>(`[data-test="${list}"] [data-test="alarm-card"]`)];
const names = (list: 'alarms' | 'events') => cards(list).map((c) => c.querySelector('.alarm-card__name')!.textContent);
/**
 * Query values come back as strings, hence '1' and not 1 in the expectations. If no request went
 * to the path this throws, so a request that was never sent fails the test here.
 */
const lastQuery = (path: string) => backend.sent('GET', path).at(-1)!.query;

// Vant keeps closed dialogs in the body; the one just opened is the last.
const dialog = () => [...document.querySelectorAll<HTMLElement>('.zht-system-dialog')].at(-1);
/**
 * Needs a dialog to be open already: tap the button and settle first, or the lookup finds nothing
 * and throws.
 */
async function answerDialog(button: 'confirm' | 'cancel') {
  dialog()!.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click();
  await settle();
}

describe('alarm list', () => {
  it('fills the menus, lists the alarms with their chips and keeps the indicator 1000 ms', async () => {
    // The rows cover level 2, level 3 and the unknown level 7. The first alone has status 1, so
    // its button must carry the confirmed class and the second's must not.
    backend.ok('GET', ALARMS, [alarm(1, { warningLevel: 2, status: 1 }), alarm(2, { warningLevel: 3 }), alarm(3, { warningLevel: 7 })], { total: 3 });
    // Spied on before the page opens, so a hide call made during the load itself would be noticed
    // too.
    const hideLoading = vi.spyOn(feedback, 'hideLoading');
    await openPage(app, PAGE);
    // An exact match: with no filter chosen, no filter key may be sent along with the paging
    // values.
    expect(lastQuery(ALARMS)).toEqual({ pageNum: '1', pageSize: '10' });
    expect(app.text()).toContain('告警事件');
    expect(app.text()).toContain('事件记录');
    expect(app.page().querySelector('.van-search input')!.getAttribute('placeholder')).toBe('请输入告警信息搜索');
    expect([...app.page().querySelectorAll('.van-dropdown-menu__title')].map((t) => t.textContent?.trim())).toEqual(['设备标签', '设备类型', '告警级别']);

    const [first, second, third] = cards('alarms');
    expect(first!.textContent).toContain('1号配电柜');
    expect(first!.textContent).toContain('温度为65℃，超过上限值60℃');
    expect(first!.textContent).toContain('1层 强电间');
    expect(first!.textContent).toContain('2026-12-23 09:00:00');
    const chip = (card: HTMLElement) => card.querySelector('[data-test="level-chip"]')!;
    expect([chip(first!).textContent, chip(first!).className]).toEqual(['中', 'alarm-card__chip middleStatus']);
    expect([chip(second!).textContent, chip(second!).className]).toEqual(['高', 'alarm-card__chip worstStatus']);
    // A level the system does not know: an empty chip without style.
    expect([chip(third!).textContent, chip(third!).className]).toEqual(['', 'alarm-card__chip']);
    expect(first!.querySelector('[data-test="confirm"]')!.classList.contains('handeled')).toBe(true);
    expect(second!.querySelector('[data-test="confirm"]')!.classList.contains('handeled')).toBe(false);

    expect(hideLoading).not.toHaveBeenCalled();
    // Stepping 999 ms and then 1 ms pins the delay from both sides: a shorter one fails the check
    // before the last step, a longer one the check after it.
    await vi.advanceTimersByTimeAsync(999);
    expect(hideLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hideLoading).toHaveBeenCalledOnce();
  });

  it('shows no cards and "没有更多数据了..." when there are no alarms', async () => {
    backend.ok('GET', ALARMS, [], { total: 0 });
    await openPage(app, PAGE);
    expect(cards('alarms')).toHaveLength(0);
    expect(toastText()).toBe('没有更多数据了...');
  });

  it('appends the next page at the list end, then tells there is no more', async () => {
    paged(ALARMS, 12);
    await openPage(app, PAGE);
    expect(cards('alarms')).toHaveLength(10);
    app.nav.reachBottom(app.nav.top!);
    await settle();
    expect(lastQuery(ALARMS)).toMatchObject({ pageNum: '2' });
    expect(names('alarms').slice(-2)).toEqual(['11号配电柜', '12号配电柜']);
    // All 12 rows are already on display, yet the page still asks for page 3. The empty reply is
    // what brings the toast, and the cards must stay as they are.
    app.nav.reachBottom(app.nav.top!);
    await settle();
    expect(lastQuery(ALARMS)).toMatchObject({ pageNum: '3' });
    expect(cards('alarms')).toHaveLength(12);
    expect(toastText()).toBe('没有更多数据了...');
  });

  it('keeps every filter chosen: a label then a type sends both, from page 1 again', async () => {
    paged(ALARMS, 12);
    await openPage(app, PAGE);
    // Moves the list on to page 2 first, so that the filter requests below prove the page number
    // really goes back to 1.
    app.nav.reachBottom(app.nav.top!);
    await settle();
    await chooseFilter(app, 0, '暖通空调');
    expect(lastQuery(ALARMS)).toEqual({ labelId: '2', pageNum: '1', pageSize: '10' });
    await chooseFilter(app, 1, '配电柜');
    await chooseFilter(app, 2, '高');
    expect(lastQuery(ALARMS)).toEqual({ labelId: '2', deviceTypeId: '11', warningLevel: '3', pageNum: '1', pageSize: '10' });
    // Ten rows, not 22: the reply to a filter change replaces the 12 rows loaded earlier instead
    // of being appended to them.
    expect(cards('alarms')).toHaveLength(10);
    expect([...app.page().querySelectorAll('.van-dropdown-menu__title')].map((t) => t.textContent?.trim())).toEqual(['暖通空调', '配电柜', '高']);
    // Choosing the entry already marked loads again.
    const sent = backend.sent('GET', ALARMS).length;
    await chooseFilter(app, 2, '高');
    expect(backend.sent('GET', ALARMS)).toHaveLength(sent + 1);
  });

  it('searches the event tab with the text and the filters set before; the menus are hidden there', async () => {
    paged(ALARMS, 3);
    // Event rows carry their text in `content` instead of `warningMsg` and have no `status`. Their
    // cards are later expected to show no confirm button.
    paged(EVENTS, 2, (id) => ({ id, deviceName: '2号空调机组', warningLevel: 3, content: `告警产生：湿度${id}`, areaName: '2层 强电间', createTime: '2026-12-23 08:00:00' }));
    await openPage(app, PAGE);
    await chooseFilter(app, 2, '低');
    await tapTab(app, 1);
    expect(lastQuery(EVENTS)).toEqual({ warningLevel: '1', pageNum: '1', pageSize: '10' });
    expect(app.page().querySelector<HTMLElement>('.van-dropdown-menu')!.style.display).toBe('none');
    // Counted after the tab change, so the later comparison shows that a search on the event tab
    // leaves the alarm list unasked.
    const alarmRequests = backend.sent('GET', ALARMS).length;
    // Lets the indicator delay of the earlier loads run out before the spy is set; a late hide
    // call from them would otherwise be counted as the search's.
    await vi.advanceTimersByTimeAsync(1000);
    const hideLoading = vi.spyOn(feedback, 'hideLoading');
    await typeSearch(app, '湿度', true);
    expect(lastQuery(EVENTS)).toEqual({ warningLevel: '1', warningMsg: '湿度', pageNum: '1', pageSize: '10' });
    expect(backend.sent('GET', ALARMS)).toHaveLength(alarmRequests);
    const [event] = cards('events');
    expect(event!.textContent).toContain('告警产生：湿度1');
    expect(event!.textContent).toContain('2层 强电间');
    expect(event!.querySelector('[data-test="level-chip"]')!.textContent).toBe('高');
    expect(event!.querySelector('[data-test="confirm"]')).toBeNull();
    // After a search the indicator goes at 500 ms, half the delay used when the page opens.
    await vi.advanceTimersByTimeAsync(499);
    expect(hideLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hideLoading).toHaveBeenCalledOnce();
  });

  it('reloads without the search text once the box is emptied', async () => {
    paged(ALARMS, 3);
    await openPage(app, PAGE);
    await typeSearch(app, '温度', true);
    expect(lastQuery(ALARMS)).toMatchObject({ warningMsg: '温度' });
    await typeSearch(app, '', false);
    // The key has to vanish altogether: a `warningMsg` sent as an empty string would fail this
    // exact match.
    expect(lastQuery(ALARMS)).toEqual({ pageNum: '1', pageSize: '10' });
  });

  it('opens the detail from a card, the statistics from the picture, and asks again for every row on coming back', async () => {
    paged(ALARMS, 12);
    await openPage(app, PAGE);
    app.nav.reachBottom(app.nav.top!);
    await settle();
    cards('alarms')[1]!.click();
    await settle();
    expect(app.nav.top?.path).toBe('pages/warning/warningDetail/warningDetail');
    expect(app.nav.top?.query).toEqual({ id: '2' });
    app.nav.back();
    await settle();
    // Two pages of 10 had been loaded, so the return asks once for page 1 with size 2 × 10 = 20.
    // That brings back all 12 rows in one reply, where a plain first page would leave 10.
    expect(lastQuery(ALARMS)).toMatchObject({ pageNum: '1', pageSize: '20' });
    expect(cards('alarms')).toHaveLength(12);
    app.page().querySelector<HTMLElement>('[data-test="statistics"]')!.click();
    await settle();
    expect(app.nav.top?.path).toBe('pages/warning/warningAll/warningAll');
  });
});

describe('confirming on a card', () => {
  // Runs after the outer set-up, so each test here starts with the page open, alarm 7 unconfirmed
  // and alarm 8 confirmed. A test needing other rows must register them and open the page again.
  beforeEach(async () => {
    backend.ok('GET', ALARMS, [alarm(7), alarm(8, { status: 1 })], { total: 2 });
    backend.ok('PUT', '/warning/warning/7/updateStatus/1');
    await openPage(app, PAGE);
  });
  const button = (i: number) => cards('alarms')[i]!.querySelector<HTMLElement>('[data-test="confirm"]')!;

  it('shows no "确认" to staff who do not handle alarms', async () => {
    await platform.storage.set('rolelist', JSON.stringify(['common']));
    // The page already open belongs to an app started with the handling role. Reassigning `app`
    // makes the card helpers look at the new one.
    app = await startApp();
    backend.ok('GET', ALARMS, [alarm(7)], { total: 1 });
    await openPage(app, PAGE);
    expect(cards('alarms')).toHaveLength(1);
    expect(cards('alarms')[0]!.querySelector('[data-test="confirm"]')).toBeNull();
  });

  it('asks first, confirms, and turns the button at once, without opening the detail', async () => {
    button(0).click();
    await settle();
    expect(dialog()!.textContent).toContain('提示');
    expect(dialog()!.textContent).toContain('确认更新告警状态？');
    await answerDialog('confirm');
    expect(backend.sent('PUT', '/warning/warning/7/updateStatus/1')).toHaveLength(1);
    expect(toastText()).toBe('确认成功');
    expect(button(0).classList.contains('handeled')).toBe(true);
    // The button sits inside a card whose own tap opens the detail, so staying on this page shows
    // that the button's tap did not reach the card.
    expect(app.nav.top?.path).toBe(PAGE);
  });

  it('does nothing for a confirmed alarm or a cancelled dialog', async () => {
    // The spy still calls the real function, so the same test can first prove that no dialog is
    // asked for and then open one and cancel it.
    const asked = vi.spyOn(feedback, 'systemDialog');
    button(1).click();
    await settle();
    expect(asked).not.toHaveBeenCalled();
    button(0).click();
    await settle();
    await answerDialog('cancel');
    // The pattern matches the update path of any alarm, so a request for 8 would be caught as well
    // as one for 7.
    expect(backend.sent('PUT', /updateStatus/)).toHaveLength(0);
    expect(button(0).classList.contains('handeled')).toBe(false);
    expect(app.nav.top?.path).toBe(PAGE);
  });

  it('shows a refusal and leaves the alarm unconfirmed', async () => {
    // Takes the place of the success reply registered in the set-up. The refusal is a code in the
    // reply body, and its message is what the user gets to read.
    backend.on('PUT', '/warning/warning/7/updateStatus/1', { code: 500, msg: '告警不存在' });
    button(0).click();
    await settle();
    await answerDialog('confirm');
    expect(toastText()).toBe('告警不存在');
    expect(button(0).classList.contains('handeled')).toBe(false);
  });
});

describe('alarm list layout and busy state', () => {
  const body = () => app.page().querySelector<HTMLElement>('[data-test="list-body"]')!;

  it('keeps search, tabs and menus above the scrolling rows, and shows the empty state per tab', async () => {
    paged(ALARMS, 3);
    await openPage(app, PAGE);
    const head = app.page().querySelector('.list-layout__head')!;
    for (const part of ['.van-search', '.van-tabs', '.van-dropdown-menu']) expect(head.querySelector(part)).not.toBeNull();
    expect(body().querySelectorAll('[data-test="alarm-card"]')).toHaveLength(3);
    expect(body().querySelector('.van-empty')).toBeNull();
    // The event list is empty from the outer set-up, so the placeholder must appear here although
    // the alarm tab has rows.
    await tapTab(app, 1);
    expect(body().querySelector('.van-empty')?.textContent).toContain('暂无数据');
  });

  it('keeps the place on coming back from a detail when the alarms above are the same', async () => {
    paged(ALARMS, 20);
    await openPage(app, PAGE);
    app.nav.reachBottom(app.nav.top!);
    await settle();
    body().scrollTop = 900;
    // Index 15 is alarm 16, a row of the second page. It can be there again after the return only
    // if both pages' rows are loaded anew.
    cards('alarms')[15]!.click();
    await settle();
    app.nav.back();
    await settle();
    expect(body().scrollTop).toBe(900);
    expect(cards('alarms')).toHaveLength(20);
  });

  it('keeps every "确认" busy until the reply, so a second tap sends nothing', async () => {
    let answer!: () => void;
    backend.ok('GET', ALARMS, [alarm(7), alarm(9)], { total: 2 });
    // The promise stays open until the test calls `answer`, which is assigned when the request
    // arrives. That holds the update in flight so the busy state can be looked at.
    backend.on('PUT', /updateStatus/, () => new Promise((resolve) => (answer = () => resolve({ body: { code: 200, msg: '操作成功' } }))));
    await openPage(app, PAGE);
    const button = (i: number) => cards('alarms')[i]!.querySelector<HTMLButtonElement>('[data-test="confirm"]')!;
    button(0).click();
    await settle();
    await answerDialog('confirm');
    // Both buttons are locked, not just the one tapped: one update at a time holds for the whole
    // list.
    expect([button(0).disabled, button(1).disabled]).toEqual([true, true]);
    button(0).click();
    button(1).click();
    await settle();
    answer();
    await settle();
    // Counted after the reply, so a tap that had merely been queued while the buttons were busy
    // would show up as a second request.
    expect(backend.sent('PUT', /updateStatus/)).toHaveLength(1);
    expect([button(0).disabled, button(1).disabled]).toEqual([false, false]);
    expect(button(0).classList.contains('handeled')).toBe(true);
  });
});
