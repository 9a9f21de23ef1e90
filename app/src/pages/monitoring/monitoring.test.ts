/*
 * Checks the monitoring overview in a running app against a fake back end, and tests the two pure
 * helpers behind its texts directly. Each page test sets the reply with the counts first and opens
 * the page afterwards, since the figures are asked for on opening. The clock is fixed before the
 * app starts, so the day count comes out the same on each run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { feedback } from '@/platform/feedback';
import { fakeBackend, type FakeBackend } from '../../../test/support/backend';
import { openPage, settle, startApp, type RunningApp } from '../../../test/support/app';
import { percentText, safeRunningDays } from './overview';

const INFO = '/dashboard/onlineCount';
const DAY = 86_400_000;

let backend: FakeBackend;
let app: RunningApp;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-23T10:00:00Z'));
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  app = await startApp();
});

const open = () => openPage(app, 'pages/monitoring/monitoring');
/**
 * Gives null when the page has no such element, which the failure test uses to see that no ring is
 * drawn.
 */
const q = (test: string) => app.page().querySelector<HTMLElement>(`[data-test="${test}"]`);
const figures = () => [...app.page().querySelectorAll('[data-test="figure"]')].map((f) => f.textContent?.trim());
const arcs = () => [...app.page().querySelectorAll('[data-test="ring-arc"]')].map((a) => `${a.getAttribute('stroke')} ${a.getAttribute('stroke-dasharray')}`);

describe('monitoring overview', () => {
  it.each([
    [0.5, '50%'],
    [0.8333, '83.33%'],
    [0.07, '7%'],
    [1, '100%'],
    [0, '0%'],
  ])('writes an online ratio of %s as %s', (ratio, text) => {
    // In binary floating point 0.07 * 100 is 7.000000000000001; rounding to two decimals and
    // reading the text back as a number leaves 7.
    expect(percentText(ratio)).toBe(text);
  });

  it('counts a started day as a whole one from the day\'s start', () => {
    const start = Date.parse('2020-04-02T00:00:00Z');
    // Midnight itself gives 0, one millisecond later rounds up to 1, and exactly 24 hours is still
    // 1.
    expect([safeRunningDays('2020-04-02', start), safeRunningDays('2020-04-02', start + 1), safeRunningDays('2020-04-02', start + DAY)]).toEqual([0, 1, 1]);
  });

  it('shows the counts, the days of safe running from the building\'s date and the online ring', async () => {
    backend.ok('GET', INFO, { totalCount: 12, onlineCount: 9, offlineCount: 3, onlineRatio: 0.75, safeRunningSince: '2026-12-01' });
    const loading = vi.spyOn(feedback, 'showLoading');
    const hide = vi.spyOn(feedback, 'hideLoading');
    await open();
    expect(loading).toHaveBeenCalledWith('请稍后');
    expect(hide).toHaveBeenCalled();
    // From midnight UTC on 1 December to 10:00 on the 23rd is 22 days and 10 hours, which rounds
    // up to 23.
    expect(q('run-day')!.textContent).toBe('23');
    expect(app.text()).toContain('安全运行天数');
    expect(figures()).toEqual(['12设备总数', '9在线设备', '3离线设备']);
    expect(q('ring-title')!.textContent).toBe('75%');
    expect(q('ring-subtitle')!.textContent).toBe('设备在线率');
    // Each dash pair adds up to 100: the first arc draws the 75 online, the second the remaining
    // 25.
    expect(arcs()).toEqual(['#418DFF 75 25', '#F7FAFF 25 75']);
  });

  it('counts from 2 April 2020 when the back end names no date', async () => {
    backend.ok('GET', INFO, { totalCount: 2, onlineCount: 1, offlineCount: 1, onlineRatio: 0.5 });
    await open();
    expect(q('run-day')!.textContent).toBe(String(safeRunningDays('2020-04-02', Date.now())));
  });

  it('keeps empty figures and no ring on a failure, without a message', async () => {
    backend.on('GET', INFO, { code: 500, msg: '查询失败' });
    const toast = vi.spyOn(feedback, 'toast');
    const hide = vi.spyOn(feedback, 'hideLoading');
    await open();
    // With no reply to show, a figure's text shrinks to its label alone.
    expect(figures()).toEqual(['设备总数', '在线设备', '离线设备']);
    expect(q('ring')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    expect(hide).toHaveBeenCalled();
  });

  it('opens the device monitor of each tile\'s category', async () => {
    backend.ok('GET', INFO, { totalCount: 0, onlineCount: 0, offlineCount: 0, onlineRatio: 0 });
    backend.on('GET', '/bigScreen/selectByLabelId', []);
    await open();
    const tiles = [...app.page().querySelectorAll<HTMLElement>('[data-test="tile"]')];
    expect(tiles.map((t) => t.textContent?.trim())).toEqual(['供配电', '给排水', '环境', '电梯']);
    // The third tile's category has the value 6, so the id expected below shows that the value is
    // passed on, not the position.
    tiles[2]!.click();
    await settle();
    expect([app.nav.top?.path, app.nav.top?.query]).toEqual(['pages/monitoring/deviceMoni/deviceMoni', { id: '6' }]);
  });
});
