/*
 * Drives the work order list in the running app against a fake backend. A test registers replies
 * for the two list paths, opens the page, acts by tapping, typing, reaching the bottom or
 * navigating, and then checks the rendered rows and the recorded queries. A reply must be
 * registered before the step that asks for it; registering the same path again changes the answer
 * from then on, which is how tests bring in failures or new data midway. App and backend are set
 * up anew before each test, so request counts start over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedSelection } from '@/core/sharedSelection';
import { fakeBackend, type FakeBackend, type SentRequest } from '../../../test/support/backend';
import { chooseFilter, openPage, settle, startApp, tapTab, toastText, type RunningApp, typeSearch } from '../../../test/support/app';

const ALL = '/mobile/order/MyOrderList';
const MINE = '/mobile/order/MyPendingOrderList';

let backend: FakeBackend;
let app: RunningApp;

/**
 * `fields` is spread last and wins over the defaults, even with an explicit undefined, which is
 * how a test takes a default away.
 */
function order(orderId: number, fields: Record<string, unknown> = {}) {
  return {
    orderId,
    orderNo: `WO${orderId}`,
    typeNo: 0,
    priority: 0,
    repairOrderStatus: 0,
    faultType: '漏水',
    faultDescription: '管道渗漏',
    device: { name: '1号水泵' },
    createTime: '2024-03-01 08:00:00',
    ...fields,
  };
}

/** A list of `total` orders answered page by page; ids start at `from`. */
function pagedOrders(path: string, total: number, from = 1) {
  backend.on('GET', path, (req: SentRequest) => {
    const size = Number(req.query.pageSize);
    // Page numbers start at 1. With 15 orders and pages of 10, page 1 starts at 0 and gives ids 1
    // to 10, page 2 starts at 10 and gives 11 to 15.
    const start = (Number(req.query.pageNum) - 1) * size;
    // Past the end the difference turns negative: page 3 of 15 orders gives 15 - 20 = -5, which
    // the outer max lifts to 0 for an empty page.
    const ids = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => from + start + i);
    return { body: { code: 200, msg: '查询成功', total, data: ids.map((id) => order(id)) } };
  });
}

beforeEach(async () => {
  // Faked before the app starts, so timers set during startup are under the test's control too.
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  app = await startApp();
});

async function openList(query = '') {
  await openPage(app, `pages/workPaper/workPaper${query}`);
}

/**
 * Looked up inside the named list, so rows of one tab are not counted for the other.
 */
const rows = (list: 'all-orders' | 'my-orders') =>
  [...app.page().querySelectorAll<HTMLElement>(`[data-test="${list}"] [data-test="order-row"]`)];
const rowNumbers = (list: 'all-orders' | 'my-orders') =>
  rows(list).map((r) => r.querySelector('.order-card__no')!.textContent);
/**
 * The newest request decides; with none sent to the path this throws instead of returning
 * undefined.
 */
const lastQuery = (path: string) => backend.sent('GET', path).at(-1)!.query;

const menuTitles = () => [...app.page().querySelectorAll('.van-dropdown-menu__title')].map((t) => t.textContent?.trim());

describe('work order list', () => {
  it('shows both tabs, the filter titles and the rows with their texts and chips', async () => {
    backend.ok('GET', ALL, [order(1, { typeNo: 1, priority: 2, repairOrderStatus: 8 }), order(2, { orderNo: undefined, device: undefined, faultType: undefined })], { total: 2 });
    await openList();
    expect(app.nav.top?.state.title).toBe('工单管理');
    expect([...app.page().querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())).toEqual(['全部工单', '个人待办']);
    expect(menuTitles()).toEqual(['工单类型', '工单状态', '优先级', '审批状态']);
    // Filters the user has not touched are absent from the query, not sent empty; toEqual would
    // fail on an extra key.
    expect(lastQuery(ALL)).toEqual({ pageNum: '1', pageSize: '10' });
    const [first, second] = rows('all-orders');
    expect(first!.textContent).toContain('工单号：WO1');
    expect([...first!.querySelectorAll<HTMLElement>('.order-chip')].map((c) => [c.textContent, c.style.backgroundColor])).toEqual([
      ['保养', '#c5ec4f'],
      ['高', '#ff8283'],
    ]);
    expect(first!.querySelector('.order-card__state')!.textContent).toBe('第三方处理');
    expect(first!.textContent).toContain('1号水泵');
    expect(first!.textContent).toContain('2024-03-01 08:00:00');
    // A missing number leaves the label bare, unlike the empty string in the to-do test below,
    // which reads as a third-party order.
    expect(second!.querySelector('.order-card__no')!.textContent).toBe('工单号：');
  });

  it.each([
    [0, '待指派'],
    [7, '撤单'],
    [8, '第三方处理'],
    [12, '第三方处理'],
  ])('reads status %s as "%s"', async (status, text) => {
    backend.ok('GET', ALL, [order(1, { repairOrderStatus: status })], { total: 1 });
    await openList();
    expect(rows('all-orders')[0]!.querySelector('.order-card__state')!.textContent).toBe(text);
  });

  it('loads the to-do list on its tab and calls a row without number a third-party order', async () => {
    backend.ok('GET', ALL, [order(1)], { total: 1 });
    backend.ok('GET', MINE, [order(5, { orderNo: '' })], { total: 1 });
    await openList();
    // The to-do list is not asked for until its tab is opened.
    expect(backend.sent('GET', MINE)).toHaveLength(0);
    await tapTab(app, 1);
    expect(lastQuery(MINE)).toEqual({ pageNum: '1', pageSize: '10' });
    expect(rowNumbers('my-orders')).toEqual(['工单号：第三方处理']);
  });

  it('with ismine shows "我的工单" without tabs, filled from all orders', async () => {
    backend.ok('GET', ALL, [order(1)], { total: 1 });
    await openList('?ismine=true');
    expect(app.nav.top?.state.title).toBe('我的工单');
    expect(app.page().querySelector('.van-tabs')).toBeNull();
    expect(rows('all-orders')).toHaveLength(1);
    // Without tabs the current list stays at index 0, so the rows come from all orders and the
    // to-do path is not called.
    expect(backend.sent('GET', MINE)).toHaveLength(0);
  });

  it('pages by number, then says there is no more and changes nothing', async () => {
    pagedOrders(ALL, 15);
    await openList();
    // Lets the 500 ms delayed hide of the loading indicator from the first load run out before the
    // next page is asked for.
    await vi.advanceTimersByTimeAsync(500);
    app.nav.reachBottom(app.nav.top!);
    await settle();
    expect(lastQuery(ALL)).toEqual({ pageNum: '2', pageSize: '10' });
    expect(rows('all-orders')).toHaveLength(15);
    app.nav.reachBottom(app.nav.top!);
    await settle();
    // The third page is really requested; its empty reply brings the toast, and the 15 rows stay
    // without duplicates.
    expect(lastQuery(ALL).pageNum).toBe('3');
    expect(toastText()).toBe('没有更多数据了...');
    expect(new Set(rowNumbers('all-orders')).size).toBe(15);
  });

  it('starts over at page 1 on a filter; "全部" sends the key empty and takes its label as title', async () => {
    pagedOrders(ALL, 25);
    await openList();
    app.nav.reachBottom(app.nav.top!);
    await settle();
    expect(rows('all-orders')).toHaveLength(20);
    // Index 2 is the priority menu, by the order of `filterMenus`.
    await chooseFilter(app, 2, '高');
    expect(lastQuery(ALL)).toEqual({ pageNum: '1', pageSize: '10', priority: '2' });
    // The fake ignores the priority, so falling from 20 rows to 10 shows that the list was
    // replaced by page 1, not that rows were filtered.
    expect(rows('all-orders')).toHaveLength(10);
    await chooseFilter(app, 2, '全部');
    // Once set, a key stays in the query: going back to the "all" option empties it rather than
    // removing it.
    expect(lastQuery(ALL)).toEqual({ pageNum: '1', pageSize: '10', priority: '' });
    expect(menuTitles()).toEqual(['工单类型', '工单状态', '全部', '审批状态']);
    await chooseFilter(app, 0, '点检工单');
    await chooseFilter(app, 1, '全部状态');
    await chooseFilter(app, 3, '审批驳回');
    // Choices add up across menus. The priority emptied earlier is still sent beside the type,
    // status and approval picked after it.
    expect(lastQuery(ALL)).toEqual({ pageNum: '1', pageSize: '10', priority: '', typeNo: '2', repairOrderStatus: '', check: '2' });
    expect(menuTitles()).toEqual(['点检工单', '全部状态', '全部', '审批驳回']);
  });

  it('filters the tab shown and searches all orders by executor whatever the tab', async () => {
    pagedOrders(ALL, 3);
    // Ids from 100 keep the to-do rows distinguishable from those of all orders, which start at 1.
    pagedOrders(MINE, 3, 100);
    await openList();
    await tapTab(app, 1);
    await chooseFilter(app, 0, '维修工单');
    expect(lastQuery(MINE)).toEqual({ pageNum: '1', pageSize: '10', typeNo: '0' });
    const allBefore = backend.sent('GET', ALL).length;
    await typeSearch(app, '张三', true);
    // The to-do tab is on show, yet the search adds one request to all orders.
    expect(backend.sent('GET', ALL)).toHaveLength(allBefore + 1);
    // The type picked on the to-do tab goes along, because both lists read the same filter set.
    expect(lastQuery(ALL)).toEqual({ pageNum: '1', pageSize: '10', typeNo: '0', executorName: '张三' });
    // Emptying the box reloads at once, without the search being submitted.
    await typeSearch(app, '', false);
    expect(backend.sent('GET', ALL)).toHaveLength(allBefore + 2);
    expect(lastQuery(ALL).executorName).toBe('');
    // Neither search touched the to-do list, so the rows on show are still its own.
    expect(rowNumbers('my-orders')).toEqual(['工单号：WO100', '工单号：WO101', '工单号：WO102']);
  });

  it('drops a slow page that a newer reload overtook', async () => {
    let release: () => void = () => {};
    backend.on('GET', ALL, async (req: SentRequest) => {
      // Holds back the reply for priority 1 until the test calls `release`; other priorities are
      // answered at once with order 2.
      if (req.query.priority === '1') await new Promise<void>((r) => (release = r));
      return { body: { code: 200, total: 1, data: [order(req.query.priority === '1' ? 1 : 2)] } };
    });
    await openList();
    await chooseFilter(app, 2, '中');
    // Sent while the reply for "中" is still held, so this newer reload finishes first.
    await chooseFilter(app, 2, '低');
    // The overtaken reply with order 1 arrives now. Were it applied, the list would end on WO1.
    release();
    await settle();
    expect(rowNumbers('all-orders')).toEqual(['工单号：WO2']);
  });

  it('shows a failure and keeps the rows', async () => {
    backend.ok('GET', ALL, [order(1)], { total: 5 });
    await openList();
    // Swapped in after the first page has loaded, so the failure hits the request for the next
    // one.
    backend.on('GET', ALL, { code: 500, msg: '查询失败' });
    app.nav.reachBottom(app.nav.top!);
    await settle();
    expect(toastText()).toBe('查询失败');
    expect(rows('all-orders')).toHaveLength(1);
  });

  it('clears the three picker lists on each showing and opens a row\'s detail', async () => {
    backend.ok('GET', ALL, [order(7)], { total: 1 });
    // Filled before the page opens, so finding them empty afterwards proves that showing the page
    // cleared them.
    SharedSelection.mutations.setUserList([3]);
    SharedSelection.mutations.setHanleUserList([4]);
    SharedSelection.mutations.setCheckList(['a']);
    await openList();
    expect(SharedSelection.states.userList).toEqual([]);
    expect(SharedSelection.states.handleUserList).toEqual([]);
    expect(SharedSelection.states.checkList).toEqual([]);
    rows('all-orders')[0]!.click();
    await settle();
    expect(app.nav.top?.path).toBe('pages/workPaper/paperDetail/paperDetail');
    expect(app.nav.top?.query).toEqual({ id: '7' });
    // Filled again while the detail page covers the list: coming back must clear it too, though
    // the list is not opened anew.
    SharedSelection.mutations.setUserList([3]);
    const loads = backend.sent('GET', ALL).length;
    app.nav.back();
    await settle();
    expect(SharedSelection.states.userList).toEqual([]);
    // Coming back costs exactly one request, the refresh of the tab on show.
    expect(backend.sent('GET', ALL)).toHaveLength(loads + 1);
    expect(rows('all-orders')).toHaveLength(1);
  });

  it('starts a new order of the type picked in "新建工单"', async () => {
    backend.ok('GET', ALL, [], { total: 0 });
    await openList();
    app.page().querySelector<HTMLElement>('[data-test="new-order"]')!.click();
    await settle();
    expect(app.page().querySelector('.van-picker__title')!.textContent).toBe('新建工单');
    expect([...app.page().querySelectorAll('.van-picker-column__item')].map((i) => i.textContent)).toEqual(['维修工单', '保养工单', '点检工单']);
    // Confirmed without moving the picker, so its first entry, "维修工单", is taken and opens the form
    // with type 0.
    app.page().querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await settle();
    expect(app.nav.top?.path).toBe('pages/workPaper/repair/repair');
    expect(app.nav.top?.query).toEqual({ type: '0' });
  });
});

describe('work order list layout', () => {
  const body = () => app.page().querySelector<HTMLElement>('[data-test="list-body"]')!;
  // Undefined when no empty state is rendered, which is what tests compare with while rows are
  // shown or awaited.
  const emptyShown = () => body().querySelector('.van-empty')?.textContent?.trim();
  /** Covers the list with a page that asks nothing, and comes back. */
  async function visitAndReturn() {
    app.nav.open('pages/integral/integralRules/integralRules');
    await settle();
    app.nav.back();
    await settle();
  }

  it('keeps the search box, tabs and menus in the fixed head, the rows in the scrolling body', async () => {
    pagedOrders(ALL, 3);
    await openList();
    const head = app.page().querySelector('.list-layout__head')!;
    for (const part of ['.van-search', '.van-tabs', '.van-dropdown-menu', '[data-test="new-order"]']) expect(head.querySelector(part)).not.toBeNull();
    expect(body().querySelectorAll('[data-test="order-row"]')).toHaveLength(3);
    expect(head.querySelector('[data-test="order-row"]')).toBeNull();
  });

  it('shows the empty state for an empty search and an empty to-do list, never while the rows are on their way', async () => {
    pagedOrders(ALL, 2);
    backend.ok('GET', MINE, [], { total: 0 });
    await openList();
    expect(emptyShown()).toBeUndefined();
    backend.ok('GET', ALL, [], { total: 0 });
    await typeSearch(app, '无此人', true);
    expect(emptyShown()).toBe('暂无数据');
    await tapTab(app, 1);
    expect(emptyShown()).toBe('暂无数据');
    // A promise that never settles keeps the reload in flight. The last search left this list
    // empty, so the empty state has to go as soon as the reload starts.
    backend.on('GET', ALL, () => new Promise(() => {}));
    await tapTab(app, 0);
    expect(emptyShown()).toBeUndefined();
  });

  it('keeps the place across the reload on coming back when the rows above are the same, else starts at the top', async () => {
    pagedOrders(ALL, 25);
    await openList();
    app.nav.reachBottom(app.nav.top!);
    await settle();
    app.nav.reachBottom(app.nav.top!);
    await settle();
    // Three pages are loaded by now: 10, then 20, then the remaining 5.
    expect(rows('all-orders')).toHaveLength(25);
    body().scrollTop = 700;
    await visitAndReturn();
    // One request for all rows shown, so the list is as long as before.
    expect(lastQuery(ALL)).toEqual({ pageNum: '1', pageSize: '30' });
    expect(rows('all-orders')).toHaveLength(25);
    expect(body().scrollTop).toBe(700);
    // Next pages go on from where the list stands.
    app.nav.reachBottom(app.nav.top!);
    await settle();
    // The refresh covered three pages of 10 in one request, so the page after it is 4, not 2.
    expect(lastQuery(ALL).pageNum).toBe('4');

    // The same number of orders under other ids: the first row becomes 100 instead of 1, so the
    // old place no longer applies and the list starts at the top.
    pagedOrders(ALL, 25, 100);
    await visitAndReturn();
    expect(rowNumbers('all-orders')[0]).toBe('工单号：WO100');
    expect(body().scrollTop).toBe(0);
  });
});
