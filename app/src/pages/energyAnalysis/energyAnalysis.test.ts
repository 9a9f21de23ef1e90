/*
 * Runs the energy analysis page inside the started app, against a fake back end and a fixed clock.
 * Each test first calls open, which replaces the shared backend, app and indicator log and leaves
 * the page loaded. The helpers then tap chips, pickers and device boxes, and the tests compare the
 * requests sent, the texts shown and the options handed to the charts. The statistics are computed
 * from the query, so a wrong device, date or granularity shows up as a different curve.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { feedback } from '@/platform/feedback';
import { fakeBackend, type FakeBackend, type SentRequest } from '../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../test/support/app';

const STAT = '/dashboard/energyStat';
const BASE = '/dashboard/baseData';

/**
 * These three are assigned anew by open, so the helpers below work only after it has run in the
 * test.
 */
let backend: FakeBackend;
let app: RunningApp;
let indicator: string[];

/**
 * The ids differ by one, so the curves of any two devices start at different values: 11, 12 and
 * 13.
 */
const DEVICES = [
  { id: 11, name: '冷站总电表' },
  { id: 12, name: '电梯动力电表' },
  { id: 13, name: '商业用电电表' },
];

/** Sections as the back end gives them: the value is the device id plus the index, so each curve is known. */
function statOf(query: Record<string, string>) {
  // 24 hours for a day, 12 months for a year, 28 days for February 2021 and 31 for another month,
  // which is enough for the March the tests use.
  const n = query.by === 'day' ? 24 : query.by === 'year' ? 12 : query.date === '2021-02' ? 28 : 31;
  // The periods that come before the tested ones are raised by 1000. The building (id 0) on
  // 2021-02-28 has base 1000, which gives total 10000, max 1023 and min 1000; on 2021-03-01 it has
  // base 0.
  const base = Number(query.deviceId) + (query.date.startsWith('2021-02') || query.date === '2020' ? 1000 : 0);
  const bySection = Array.from({ length: n }, (_, i) => base + i);
  return { total: base * 10, max: base + n - 1, min: base, bySection };
}

async function open(now = '2021-03-01T10:30:00') {
  // The clock is set before the app starts because the page reads the current date and hour while
  // it loads. The text has no zone, so it is taken as local time and getHours gives the hour
  // written in it.
  vi.useFakeTimers({ now: new Date(now) });
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  backend.ok('GET', '/device/device/list', DEVICES);
  backend.ok('GET', BASE, { building_standard_coal: 12.29, total_power: 100, building_energy_efficiency: 1.88, co2_per_unit: 8.75 });
  backend.on('GET', STAT, (req: SentRequest) => ({ body: { code: 200, msg: '查询成功', data: statOf(req.query) } }));
  app = await startApp();
  indicator = [];
  // Spies left by an earlier test are removed first, so that the two lines below bind the real
  // methods. Binding has to come before spying as well, or the replacements would call themselves
  // without end.
  vi.restoreAllMocks();
  const show = feedback.showLoading.bind(feedback);
  const hide = feedback.hideLoading.bind(feedback);
  vi.spyOn(feedback, 'showLoading').mockImplementation((text) => (indicator.push(`show ${text}`), show(text)));
  vi.spyOn(feedback, 'hideLoading').mockImplementation(() => (indicator.push('hide'), hide()));
  // The page opens after the spies are in place, so the log also holds the indicator calls of the
  // first load.
  await openPage(app, 'pages/energyAnalysis/energyAnalysis');
}

const section = (name: string) => app.page().querySelector<HTMLElement>(`[data-test="${name}"]`)!;
const stats = () => backend.sent('GET', STAT).map((r) => r.query);
/**
 * The indicator counts as up when the latest call was a show; an empty log counts as down.
 */
const indicatorUp = () => indicator.at(-1)?.startsWith('show') ?? false;

/** The option a chart was given (the test DOM has no canvas to draw it on). */
function chartOf(name: string): any {
  // Vue keeps the owning component instance on the element in development builds; the option is
  // read from its props, since it is not in the DOM.
  const el = section(name).querySelector('[data-test="chart"]') as unknown as { __vueParentComponent: { props: { option: any } } };
  return el.__vueParentComponent.props.option;
}
const curves = (name: string) => chartOf(name).series.map((s: { name: string; data: unknown[] }) => [s.name, s.data]);

/**
 * A missing element makes the click throw, so a wrong selector fails the test here instead of
 * passing unnoticed. Settling lets replies and rendering finish before the next check.
 */
async function tap(el: Element | null | undefined) {
  (el as HTMLElement).click();
  await settle();
}
const chip = (text: string) => [...app.page().querySelectorAll('.check__chip')].find((c) => c.textContent?.trim() === text);
const confirmPicker = () => tap(document.querySelector('.van-popup--bottom .van-picker__confirm'));
const cancelPicker = () => tap(document.querySelector('.van-popup--bottom .van-picker__cancel'));
const deviceBox = (name: string) => [...document.querySelectorAll('.van-popup--left .van-checkbox')].find((c) => c.textContent?.trim() === name);
// The drawer's own overlay comes just before it.
const closeDrawer = () => tap(app.page().querySelector('.van-popup--left')?.previousElementSibling);

/**
 * The order of the names matters: the first becomes 设备A and the second 设备B. Closing the drawer is
 * what starts the comparison, so it belongs to the helper.
 */
async function chooseDevices(...names: string[]) {
  await tap(section('choose-devices'));
  for (const name of names) await tap(deviceBox(name));
  await closeDrawer();
}

/**
 * Builds a run of consecutive values: hours(1000, 24) is 1000 to 1023, the curve statOf gives for
 * the building in an earlier period.
 */
const hours = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('energy analysis', () => {
  // Ends the fake clock of the test before; open then installs a new one at its own time.
  beforeEach(() => vi.useRealTimers());

  it('opens on today: the four figures, today against the day before, and today\'s curve stopping before this hour', async () => {
    await open();
    expect(backend.sent('GET', BASE).map((r) => r.query)).toEqual([{ by: 'day', date: '2021-03-01' }]);
    expect(stats()).toEqual([
      { deviceId: '0', by: 'day', date: '2021-03-01' },
      { deviceId: '0', by: 'day', date: '2021-02-28' },
    ]);
    expect([...app.page().querySelectorAll('[data-test="tile"]')].map((t) => t.textContent)).toEqual([
      '标准煤（kg）12.29',
      '有功总功率（kWh）100',
      '建筑能效（kg/万平方米）1.88',
      'CO2排放（kg/万平方米）8.75',
    ]);
    // The figures come straight from the reply, so the maximum is that of hour 23 although the
    // curve below ends at hour 9.
    expect(section('current').textContent).toBe('当天：0最大：23最小：0');
    expect(section('previous').textContent).toBe('前天：10000最大：1023最小：1000');
    expect(section('period').textContent).toContain('当天前天');
    // 10:30: hours 0 to 9 of today; all 24 of the day before.
    expect(curves('period')).toEqual([
      ['今日能耗', hours(0, 10)],
      ['昨日能耗', hours(1000, 24)],
    ]);
    // Loaded data is labelled by index, '0' to '23', while the untouched comparison chart further
    // down still has the two-digit labels it started with.
    expect(chartOf('period').xAxis.data).toEqual(hours(0, 24).map(String));
    // The first load's indicator is taken down at once; the load's own hide follows its replies.
    expect(indicator).toEqual(['show 请稍后', 'show 稍后', 'hide', 'hide']);
    expect(section('comparison').textContent).toContain('点击选择对比设备');
    expect(section('comparison').textContent).toContain('----');
    expect(curves('comparison')).toEqual([
      ['设备A', [0]],
      ['设备B', [0]],
    ]);
    expect(chartOf('comparison').xAxis.data).toEqual(hours(0, 24).map((h) => String(h).padStart(2, '0')));
  });

  it('draws area charts: curved, 20 % fill, width 2, no markers, dashed grid lines across, the series colours', async () => {
    await open();
    const option = chartOf('period');
    expect(option.color).toEqual(['#71B2FF', '#39BB83']);
    expect(option.legend.show).toBe(false);
    expect(option.xAxis.splitLine.show).toBe(false);
    expect(option.yAxis).toMatchObject({ splitNumber: 5, splitLine: { lineStyle: { type: 'dashed' } } });
    for (const s of option.series) {
      // Only the listed properties are compared, so further series options may be added without
      // breaking this.
      expect(s).toMatchObject({ type: 'line', smooth: true, showSymbol: false, lineStyle: { width: 2 }, areaStyle: { opacity: 0.2 }, label: { show: false } });
    }
  });

  it.each([
    ['日', '2021-03-01', '2021-02-28', '当天', '前天'],
    ['月', '2021-03', '2021-02', '当月', '前月'],
    ['年', '2021', '2020', '当年', '前年'],
  ])('"%s" picked and confirmed: %s against %s, "%s" and "%s"', async (chipText, date, previous, totext, yesText) => {
    // The clock stands at 2021-03-01, so one opening serves all three cases: the picker offers the
    // parts of that date which the chosen columns need.
    await open();
    const by = { 日: 'day', 月: 'month', 年: 'year' }[chipText]!;
    await tap(chip(chipText));
    // The chip alone loads nothing.
    expect(stats()).toHaveLength(2);
    await confirmPicker();
    // The first two requests belong to the opening and are skipped; the period and the one before
    // it must follow in this order.
    expect(stats().slice(2)).toEqual([
      { deviceId: '0', by, date },
      { deviceId: '0', by, date: previous },
    ]);
    expect(backend.sent('GET', BASE).at(-1)!.query).toEqual({ by, date });
    expect(app.page().querySelector('[data-test="date"]')!.textContent).toBe(date);
    expect(section('current').textContent).toContain(`${totext}：`);
    expect(section('previous').textContent).toContain(`${yesText}：`);
    expect(section('period').querySelector('.energy__legend')!.textContent).toBe(`${totext}${yesText}`);
    expect(indicatorUp()).toBe(false);
  });

  it('draws every day of March against the 28 of February, and a past day in full', async () => {
    await open();
    await tap(chip('月'));
    await confirmPicker();
    expect(chartOf('period').xAxis.data).toHaveLength(31);
    // The axis takes the longer period, 31 days, and the February curve ends after its 28 values
    // instead of being padded. The cut at the current hour applies to a day only, so March is
    // drawn whole.
    expect(curves('period')).toEqual([
      ['今日能耗', hours(0, 31)],
      ['昨日能耗', hours(1000, 28)],
    ]);
  });

  it('keeps the day, its words and figures when the picker is cancelled after "月", and then compares by month', async () => {
    await open();
    await tap(chip('月'));
    await cancelPicker();
    expect(app.page().querySelector('[data-test="date"]')!.textContent).toBe('2021-03-01');
    expect(section('current').textContent).toContain('当天：');
    expect(section('previous').textContent).toContain('前天：');
    expect(stats()).toHaveLength(2);
    await chooseDevices('冷站总电表', '商业用电电表');
    // The chip has already set the granularity and cancelling does not reset it, while the date
    // changes only on confirming; hence month together with a full date.
    expect(stats().slice(2)).toEqual([
      { deviceId: '11', by: 'month', date: '2021-03-01' },
      { deviceId: '13', by: 'month', date: '2021-03-01' },
    ]);
  });

  it('compares two devices, locks the list once two are chosen, and reloads them for a new period', async () => {
    await open('2021-03-15T08:00:00');
    await tap(section('choose-devices'));
    await tap(deviceBox('电梯动力电表'));
    // The selector text puts a comma after each name, the last one included.
    expect(section('comparison').textContent).toContain('电梯动力电表,');
    // One device: it can be unticked, the selector keeps its text, and closing loads nothing.
    await tap(deviceBox('电梯动力电表'));
    expect(document.querySelector('[data-test="chosen"]')!.textContent).toBe('');
    expect(section('comparison').textContent).toContain('电梯动力电表,');
    await closeDrawer();
    expect(stats()).toHaveLength(2);

    await chooseDevices('冷站总电表', '商业用电电表');
    expect(section('comparison').textContent).toContain('冷站总电表,商业用电电表,');
    expect(section('comparison').querySelector('.energy__legend')!.textContent).toBe('冷站总电表商业用电电表');
    expect(stats().slice(2)).toEqual([
      { deviceId: '11', by: 'day', date: '2021-03-15' },
      { deviceId: '13', by: 'day', date: '2021-03-15' },
    ]);
    // The comparison is not cut at the current hour: at 08:00 on the same day both curves still
    // have all 24 sections.
    expect(curves('comparison')).toEqual([
      ['设备A', hours(11, 24)],
      ['设备B', hours(13, 24)],
    ]);
    expect(chartOf('comparison').xAxis.data).toEqual(hours(0, 24).map(String));

    await tap(section('choose-devices'));
    const boxes = [...document.querySelectorAll('.van-popup--left .van-checkbox')];
    expect(boxes.every((b) => b.classList.contains('van-checkbox--disabled'))).toBe(true);
    // A tap on a locked box must change neither the choice nor its order.
    await tap(deviceBox('冷站总电表'));
    expect(document.querySelector('[data-test="chosen"]')!.textContent).toBe('冷站总电表商业用电电表');
    await closeDrawer();

    await tap(chip('年'));
    await confirmPicker();
    // Confirming reloads the building's period first and the comparison after it, so the two
    // devices are the last two requests.
    expect(stats().slice(-2)).toEqual([
      { deviceId: '11', by: 'year', date: '2021' },
      { deviceId: '13', by: 'year', date: '2021' },
    ]);
    expect(curves('comparison')).toEqual([
      ['设备A', hours(11, 12)],
      ['设备B', hours(13, 12)],
    ]);
  });

  it('shows pictures in place of the charts while the drawer or the picker is open, and the charts again after', async () => {
    await open();
    const charts = () => app.page().querySelectorAll('[data-test="chart"]').length;
    expect(charts()).toBe(2);
    await tap(section('choose-devices'));
    expect(charts()).toBe(0);
    expect(app.page().querySelectorAll('[data-test="snapshot"]')).toHaveLength(2);
    await closeDrawer();
    expect(charts()).toBe(2);
    // Tapping the date opens the same picker as a chip does, without choosing a granularity.
    await tap(app.page().querySelector('[data-test="date"]'));
    expect(charts()).toBe(0);
    await cancelPicker();
    expect(charts()).toBe(2);
  });

  it('keeps the figures when one of the two requests fails, takes the indicator down and shows the message', async () => {
    // At 23:30 the opening curve has 23 points, hours 0 to 22, which differs from a month's curve
    // of up to 31.
    await open('2021-03-01T23:30:00');
    const before = curves('period');
    // From here on only February fails and March still answers, which shows that one good reply
    // alone is not applied.
    backend.on('GET', STAT, (req: SentRequest) =>
      req.query.date === '2021-02' ? { body: { code: 500, msg: '能耗统计失败' } } : { body: { code: 200, msg: '', data: statOf(req.query) } },
    );
    await tap(chip('月'));
    await confirmPicker();
    expect(toastText()).toBe('能耗统计失败');
    expect(indicatorUp()).toBe(false);
    expect(curves('period')).toEqual(before);
    // The words change on confirming, before the replies, but the numbers are still those of the
    // day: March would have given a maximum of 30.
    expect(section('current').textContent).toBe('当月：0最大：23最小：0');
  });

  it('shows the message of failed building figures and keeps them', async () => {
    await open();
    // Replaces the answer after the opening, so the tiles already hold figures that the failure
    // could wipe out.
    backend.on('GET', BASE, { code: 400, msg: '参数 date 应为 yyyy 格式的有效日期' });
    await tap(chip('日'));
    await confirmPicker();
    // One request from the opening and one from confirming the same day again.
    expect(backend.sent('GET', BASE)).toHaveLength(2);
    // The period's load, answered after it, does not take the message away.
    expect(toastText()).toBe('参数 date 应为 yyyy 格式的有效日期');
    expect([...app.page().querySelectorAll('[data-test="tile"]')][1]!.textContent).toBe('有功总功率（kWh）100');
    expect(indicatorUp()).toBe(false);
  });
});
