/*
 * Opens a device's run detail page in the running app and checks the chips, the curve requests and
 * the options handed to the chart. The page first asks for the parameters and then for the first
 * one's curve, so replies for both are registered before it opens. `open` does this for the
 * ordinary case; tests of pending or failing requests register their own. The clock is fake and
 * fixed, which settles both today's date and the lock on the chips.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { feedback } from '@/platform/feedback';
import { fakeBackend, never, type FakeBackend } from '../../../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../../../test/support/app';

const PARAMS = '/dashboard/oneDeviceParamData';
const CURVE = '/bigScreen/getTodayStat';
/**
 * Name and picture path are encoded so that the space and the slashes stay inside their query
 * values; the first test expects them decoded again.
 */
const PAGE = `pages/monitoring/deviceMoni/deviceRunDetail/deviceRunDetail?id=7&name=${encodeURIComponent('1号 配电柜')}&imgUrl=${encodeURIComponent('/files/iot/icon-power.png')}`;

let backend: FakeBackend;
let app: RunningApp;

beforeEach(async () => {
  vi.useFakeTimers();
  // Month 11 is December, so the page's default day is 2026-12-23.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  app = await startApp();
});

/**
 * Ids start at 100, so the chip at index 2 is 参数3 with paramId 102.
 */
const paramList = (n: number) => Array.from({ length: n }, (_, i) => ({ paramId: 100 + i, name: `参数${i + 1}` }));
/**
 * `points(1, 2.5, null, 4)` covers the hours 00 to 03, with null for an hour that has no reading.
 */
const points = (...values: Array<number | null>) => values.map((value, i) => ({ hour: String(i).padStart(2, '0'), value }));

async function open(count = 3) {
  backend.ok('GET', PARAMS, { params: paramList(count) });
  backend.ok('GET', CURVE, points(1, 2.5, null, 4));
  await openPage(app, PAGE);
}

const q = (test: string) => app.page().querySelector<HTMLElement>(`[data-test="${test}"]`);
const chips = () => [...app.page().querySelectorAll<HTMLElement>('[data-test="chip"]')];
const curves = () => backend.sent('GET', CURVE).map((r) => r.query);
/** The option the chart was given (the test DOM has no canvas to draw it on). */
const chartOption = (): any => (q('chart') as unknown as { __vueParentComponent: { props: { option: unknown } } }).__vueParentComponent.props.option;

async function tapChip(i: number) {
  chips()[i]!.click();
  await settle();
}

describe('device run detail', () => {
  it('shows the device, loads its parameters and the first one\'s curve of today', async () => {
    const loading = vi.spyOn(feedback, 'showLoading');
    await open();
    expect(q('heading')!.textContent).toBe('1号 配电柜');
    expect(q('picture')!.getAttribute('src')).toBe('/files/iot/icon-power.png');
    expect(backend.sent('GET', PARAMS).map((r) => r.query)).toEqual([{ deviceId: '7' }]);
    expect(curves()).toEqual([{ deviceId: '7', paramId: '100', date: '2026-12-23' }]);
    expect(loading).toHaveBeenCalledWith('请稍后');
    expect(chips().map((c) => [c.textContent?.trim(), c.classList.contains('itrmActive')])).toEqual([
      ['参数1', true],
      ['参数2', false],
      ['参数3', false],
    ]);
    expect(q('date')!.textContent?.trim()).toBe('2026-12-23');
    const option = chartOption();
    expect(option.xAxis.data).toEqual(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')));
    // Fewer points than hours: the curve covers the first hours only, breaking where an hour had no readings.
    expect(option.series[0]).toMatchObject({ name: '今日能耗', type: 'line', smooth: true, showSymbol: false, data: [1, 2.5, null, 4] });
    expect([option.color[0], option.series[0].areaStyle, option.series[0].lineStyle]).toEqual(['#71B2FF', { opacity: 0.2 }, { width: 2 }]);
    expect([option.legend.show, option.xAxis.splitLine.show, option.yAxis.splitNumber, option.yAxis.splitLine.lineStyle.type]).toEqual([false, false, 5, 'dashed']);
    // The axis is set to two decimals, so 3 is labelled '3.00'.
    expect(option.yAxis.axisLabel.formatter(3)).toBe('3.00');
  });

  // Nine chips fit before folding: with 9 parameters there is nothing to unfold, while with 10 one
  // is hidden and the toggle appears.
  it.each([
    [9, 9, undefined],
    [10, 9, '...更多'],
  ])('with %s parameters shows %s chips and the toggle %s', async (count, shown, toggle) => {
    await open(count);
    expect(chips()).toHaveLength(shown);
    expect(q('more')?.textContent?.trim()).toBe(toggle);
  });

  it('shows all chips behind "...更多" and folds them back with "收起"', async () => {
    await open(12);
    q('more')!.click();
    await settle();
    expect([chips().length, q('more')!.textContent?.trim()]).toEqual([12, '收起']);
    q('more')!.click();
    await settle();
    expect([chips().length, q('more')!.textContent?.trim()]).toEqual([9, '...更多']);
  });

  it('locks the chips while a curve loads and for 1000 ms after it is drawn', async () => {
    backend.ok('GET', PARAMS, { params: paramList(3) });
    // The curve stays unanswered, so the lock taken when it was requested is not released during
    // this test.
    backend.on('GET', CURVE, never, { once: true });
    await openPage(app, PAGE);
    await tapChip(1);
    expect(curves()).toHaveLength(1);
    // An ignored tap must leave the highlight alone too, or the active chip would no longer match
    // the requested curve.
    expect(chips()[0]!.classList.contains('itrmActive')).toBe(true);
  });

  it('ignores taps within 1000 ms of the curve and takes them after', async () => {
    await open();
    // One millisecond short of the lock's end. The tap made here is dropped, not queued: after the
    // last millisecond it takes another tap to request parameter 102.
    await vi.advanceTimersByTimeAsync(999);
    await tapChip(2);
    expect(curves()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await tapChip(2);
    expect(curves().map((c) => c.paramId)).toEqual(['100', '102']);
    expect(chips()[2]!.classList.contains('itrmActive')).toBe(true);
  });

  it('hides the chart while the date picker is open and shows the chosen parameter\'s curve of the picked day', async () => {
    await open();
    // Lets the lock from the first curve run out; otherwise the tap on the second chip would be
    // ignored and the request below would carry 100 instead of 101.
    await vi.advanceTimersByTimeAsync(1000);
    await tapChip(1);
    q('date')!.click();
    await settle();
    expect(q('chart')).toBeNull();
    // The columns are year, month and day. Only the day changes, from 23 to 20, so year and month
    // keep the values the picker opened with.
    const [, , day] = [...document.querySelectorAll<HTMLElement>('.van-picker-column')];
    const items = [...day!.querySelectorAll<HTMLElement>('.van-picker-column__item')];
    items.find((i) => i.textContent?.trim() === '20')!.click();
    await settle();
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await settle();
    expect(q('chart')).not.toBeNull();
    expect(q('date')!.textContent?.trim()).toBe('2026-12-20');
    // The picked day applies to the chip chosen before, not to the first parameter.
    expect(curves().at(-1)).toEqual({ deviceId: '7', paramId: '101', date: '2026-12-20' });
    expect(chips()[1]!.classList.contains('itrmActive')).toBe(true);
  });

  it('draws the chart again when the picker is closed without a choice', async () => {
    await open();
    q('date')!.click();
    await settle();
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click();
    await settle();
    expect(q('chart')).not.toBeNull();
    // The chart comes back from the data it already had, so the count of curve requests stays at
    // one.
    expect(curves()).toHaveLength(1);
  });

  it('shows a failed curve\'s message, hides the indicator and unlocks the chips', async () => {
    backend.ok('GET', PARAMS, { params: paramList(3) });
    // Only the first curve fails; with `once` the later tap gets the good reply registered below.
    backend.on('GET', CURVE, { code: 500, msg: '曲线查询失败' }, { once: true });
    const hide = vi.spyOn(feedback, 'hideLoading');
    await openPage(app, PAGE);
    expect(toastText()).toBe('曲线查询失败');
    expect(hide).toHaveBeenCalled();
    backend.ok('GET', CURVE, points(5));
    // No clock is advanced before this tap: a failure unlocks the chips immediately, whereas a
    // drawn curve keeps them locked for 1000 ms.
    await tapChip(2);
    expect(curves().map((c) => c.paramId)).toEqual(['100', '102']);
  });

  it('shows a failed parameter list\'s message and asks for no curve', async () => {
    backend.on('GET', PARAMS, { code: 404, msg: '设备不存在' });
    await openPage(app, PAGE);
    expect(toastText()).toBe('设备不存在');
    // The page stops after the failed list, so there is no parameter to choose and no curve to ask
    // for.
    expect([chips().length, curves().length]).toEqual([0, 0]);
  });
});
