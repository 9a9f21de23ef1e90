/*
 * Checks the work reports page, with its day and month ranges, and the report detail page. What
 * the reports page asks for depends on today's date, so each of its tests fixes the clock before
 * the app starts. Tests then choose ranges through the calendar or the month picker, and compare
 * the queries sent with the text on the range control. Those popups are looked up in the whole
 * document rather than in the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeBackend } from '../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../test/support/app';

const STATS = '/work-order/order/stats/list';

let backend: FakeBackend;
let app: RunningApp;

/**
 * The clock must be fixed first: the page works out its opening range from today's date as it
 * comes up.
 */
async function openReports(today: string) {
  vi.useFakeTimers({ now: new Date(today) });
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  backend.ok('GET', STATS, [{ time: '2024-03-01', total: 5, completeCount: 3, incompleteCount: 2, overTimeCount: 1, percentOfHandleOrder: '' }]);
  app = await startApp();
  await openPage(app, 'pages/messionReport/messionReport');
}

/**
 * In the order sent, so the last one belongs to the latest choice.
 */
const queries = () => backend.sent('GET', STATS).map((r) => r.query);
const rangeText = () => app.page().querySelector('[data-test="range"]')!.textContent;

// Without layout the calendar draws all of its 120 months at once, where a phone draws those in view: slow, not
// uncertain, so these tests get the time a busy machine needs.
const CALENDAR_TEST_MS = 30_000;

async function tap(el: Element | null) {
  (el as HTMLElement).click();
  await settle();
}

/**
 * Tab 0 reports by day and asks with type 1; tab 1 reports by month and asks with type 2.
 */
async function tapTab(index: number) {
  await tap(app.page().querySelectorAll('.van-tab')[index]!);
}

describe('work reports', () => {
  // Drops the fake clock left by the test before, so that each test sets its own date from a clean
  // start.
  beforeEach(() => vi.useRealTimers());

  it('opens on this month up to today, the range control not yet chosen, and shows the six figures', async () => {
    await openReports('2024-03-15T10:00:00');
    expect(queries()).toEqual([{ type: '1', begin: '2024-03-01', end: '2024-03-15' }]);
    // The opening range is loaded but was not chosen by the user, so the control keeps its prompt.
    expect(rangeText()).toBe('点击选择日期范围');
    const card = app.page().querySelector('[data-test="day-list"] [data-test="report-card"]')!;
    expect(card.textContent).toContain('工作统计');
    // Each text is a figure run together with its label: `5总数` is the total of 5 from the answer
    // above.
    expect([...card.querySelectorAll('.report-card__figure')].map((f) => f.textContent)).toEqual([
      '5总数',
      '3已完成',
      '2未完成',
      '1超时完成',
      '0接单响应率',
      '1逾期次数',
    ]);
  });

  it('in January asks the months from 1 to 0 of this year', async () => {
    await openReports('2025-01-20T10:00:00');
    await tapTab(1);
    expect(queries().at(-1)).toEqual({ type: '2', begin: '2025-1', end: '2025-0' });
    expect(rangeText()).toBe('点击选择日期范围');
  });

  it('a day range chosen in the calendar becomes the range and is loaded', async () => {
    await openReports('2024-03-15T10:00:00');
    await tap(app.page().querySelector('[data-test="range"]'));
    // The calendar draws the days of the months in view a frame after it opens.
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    // Days after today are disabled and left out, so the days of this month kept here end at the
    // 15th.
    const days = [...document.querySelectorAll<HTMLElement>('.van-calendar__day')].filter((d) => !d.classList.contains('van-calendar__day--disabled'));
    // Matches by how the text begins and takes the last hit, because the newest month is drawn
    // last. For "3" the 30th and 31st of March are disabled, which leaves 3 March as the last
    // match.
    const day = (n: string) => days.filter((d) => d.textContent?.trim().startsWith(n)).at(-1)!;
    await tap(day('3'));
    await tap(day('12'));
    await tap(document.querySelector('.van-calendar__confirm'));
    expect(queries().at(-1)).toEqual({ type: '1', begin: '2024-03-03', end: '2024-03-12' });
    expect(rangeText()).toBe('2024-03-03 ~ 2024-03-12');
    await tapTab(1);
    // Each tab has a range of its own: the one chosen for days does not show under months, and is
    // still there on return.
    expect(rangeText()).toBe('点击选择日期范围');
    await tapTab(0);
    expect(rangeText()).toBe('2024-03-03 ~ 2024-03-12');
  }, CALENDAR_TEST_MS);

  it('picks a start and an end month, and a cancelled end month loads nothing', async () => {
    await openReports('2024-03-15T10:00:00');
    await tapTab(1);
    // Counted after the month tab has made its own load, so any increase would come from the
    // picker.
    const loads = queries().length;
    // Looked up at each call, because the same popup serves first the start month and then the end
    // month.
    const confirm = async () => tap(document.querySelector('.van-popup--bottom .van-picker__confirm'));
    const title = () => document.querySelector('.van-popup--bottom .van-picker__title')?.textContent;
    await tap(app.page().querySelector('[data-test="range"]'));
    expect(title()).toBe('开始月份');
    await confirm();
    expect(title()).toBe('结束月份');
    await tap(document.querySelector('.van-popup--bottom .van-picker__cancel'));
    expect(queries()).toHaveLength(loads);
    await tap(app.page().querySelector('[data-test="range"]'));
    // Both steps are confirmed as offered, at the current month, so start and end are the same.
    // Months carry no leading zero here, unlike the dates of the day range.
    await confirm();
    await confirm();
    expect(queries().at(-1)).toEqual({ type: '2', begin: '2024-3', end: '2024-3' });
    expect(rangeText()).toBe('2024-3 ~ 2024-3');
  });

  it('offers past dates as far back as the service reports: 120 months of days, months from its first year', async () => {
    await openReports('2024-03-15T10:00:00');
    await tap(app.page().querySelector('[data-test="range"]'));
    // The first month's title stands in the header.
    const titles = [...document.querySelectorAll('.van-calendar__month-title')].map((t) => t.textContent?.trim());
    // 120 months that end in March 2024 begin in April 2014. That first title is in the header and
    // not in this list, so the list starts with May.
    expect([document.querySelectorAll('.van-calendar__month').length, titles[0], titles.at(-1)]).toEqual([120, '2014年5月', '2024年3月']);
    // Closed before going on, so that the month picker is opened with the calendar out of the way.
    await tap(document.querySelector('.van-calendar__popup .van-popup__close-icon'));
    await tapTab(1);
    await tap(app.page().querySelector('[data-test="range"]'));
    // The first column holds the years; its ends are the earliest and the latest that can be
    // picked.
    const years = [...document.querySelectorAll('.van-popup--bottom .van-picker-column')[0]!.querySelectorAll('.van-picker-column__item')];
    expect([years[0]?.textContent, years.at(-1)?.textContent]).toEqual(['1000', '2024']);
  }, CALENDAR_TEST_MS);

  // Sets up by itself, because `openReports` would register a successful answer and load it as the
  // page opens.
  it('shows a failed load', async () => {
    vi.useFakeTimers({ now: new Date('2024-03-15T10:00:00') });
    backend = fakeBackend().install();
    backend.ok('GET', '/message/message/user', []);
    backend.on('GET', STATS, { code: 500, msg: '统计失败' });
    app = await startApp();
    await openPage(app, 'pages/messionReport/messionReport');
    expect(toastText()).toBe('统计失败');
  });
});

describe('report detail', () => {
  it('lays out the sample day without asking the back end', async () => {
    vi.useFakeTimers();
    backend = fakeBackend().install();
    backend.ok('GET', '/message/message/user', []);
    app = await startApp();
    // Taken once launch is over, so that only requests made by opening the detail page could raise
    // the count.
    const before = backend.requests.length;
    await openPage(app, 'pages/messionReport/messionDetail/messionDetail');
    expect(app.nav.top?.state.title).toBe('报告详情');
    expect(app.text()).toContain('工单记录');
    expect(app.text()).toContain('今日工单');
    expect([...app.page().querySelectorAll('[data-test="order-bars"]')].map((r) => r.querySelector('.mession-detail__name')!.textContent)).toEqual([
      '维修工单',
      '保养工单',
      '点检工单',
    ]);
    expect(backend.requests).toHaveLength(before);
  });
});
