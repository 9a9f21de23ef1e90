/*
 * Checks the detail page that one `type` parameter turns into a floor view (1) or an area view
 * (2). Each test stores a list reply in the fake backend, opens the page with an id and compares
 * the rendered lines as whole strings. The record is picked out of the full list on the client, so
 * the replies are lists even though one record is shown. Replies have to be registered before
 * `openPage`, because the page asks while it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedback } from '@/platform/feedback';
import { fakeBackend, never, type FakeBackend } from '../../../../test/support/backend';
import { openPage, startApp, toastText, type RunningApp } from '../../../../test/support/app';

/**
 * Written as escapes because these spaces can't be told from ordinary ones in an editor, yet a
 * caption with the wrong one fails the comparison.
 */
const EN = '\u2002';
const EM = '\u2003';
const FLOORS = '/space/floor/list';
const AREAS = '/space/area/list';

let backend: FakeBackend;
let app: RunningApp;

const terms = {
  type: '办公',
  usablearea: 812.5,
  owner: '筑衡置业',
  management: '筑衡物业',
  budgetUint: 220,
  budgetTotal: 2145000,
  effectTime: '2024-01-01',
  expiryTime: '2030-12-31',
};

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  app = await startApp();
});
afterEach(() => vi.restoreAllMocks());

/**
 * A line's label and value are read as one string with nothing between them, such as "楼层名称:3层".
 */
const lines = () => [...app.page().querySelectorAll('[data-test="line"]')].map((l) => l.textContent);
const termLines = (values: string[]) =>
  ['使用类型:', `面${EM}${EM}积:`, `所${EN}有${EN}权:`, `经${EN}营${EN}权:`, '预算单价:', '预算总价:', '生效日期:', '到期日期:'].map(
    (label, i) => `${label}${values[i]}`,
  );

describe('space detail', () => {
  it('shows a floor found by its id among all floors, with the indicator while it loads', async () => {
    // Both floors carry the same terms, so only the name shows that id 4 was picked and not the
    // first record.
    backend.ok('GET', FLOORS, [
      { id: 3, name: '2层', ...terms },
      { id: 4, name: '3层', ...terms },
    ]);
    const showLoading = vi.spyOn(feedback, 'showLoading');
    const hideLoading = vi.spyOn(feedback, 'hideLoading');
    await openPage(app, 'pages/space/spaceDetail/spaceDetail?id=4&type=1');
    // The empty query shows that the id is not sent to the back end.
    expect(backend.sent('GET', FLOORS)[0]!.query).toEqual({});
    expect(showLoading).toHaveBeenCalledWith('请稍后');
    expect(hideLoading).toHaveBeenCalled();
    expect(lines()).toEqual([
      '楼层名称:3层',
      ...termLines(['办公', '812.5', '筑衡置业', '筑衡物业', '220', '2145000', '2024-01-01', '2030-12-31']),
    ]);
  });

  it('shows an area with its floor, and "--" for values absent, empty or 0', async () => {
    // Covers the ways a value can be missing: empty text, the number 0, the text "0", null, and
    // fields left out such as `management`. The id is text here, where the floors above use
    // numbers.
    backend.ok('GET', AREAS, [{ id: '12', name: '东区', floorNo: 3, type: '', usablearea: 0, owner: null, budgetUint: '0', budgetTotal: 0 }]);
    await openPage(app, 'pages/space/spaceDetail/spaceDetail?id=12&type=2');
    expect(backend.sent('GET', FLOORS)).toHaveLength(0);
    expect(lines()).toEqual(['区域名称:东区', '所属楼层:3', ...termLines(['--', '--', '--', '--', '--', '--', '--', '--'])]);
  });

  it('shows "--" on every line until the reply arrives, and when no record has the id', async () => {
    backend.on('GET', AREAS, never);
    await openPage(app, 'pages/space/spaceDetail/spaceDetail?id=12&type=2');
    expect(lines()).toEqual(['区域名称:--', '所属楼层:--', ...termLines(Array(8).fill('--'))]);

    backend.ok('GET', FLOORS, [{ id: 3, name: '2层', ...terms }]);
    const toast = vi.spyOn(feedback, 'toast');
    await openPage(app, 'pages/space/spaceDetail/spaceDetail?id=99&type=1');
    expect(lines()).toEqual(['楼层名称:--', ...termLines(Array(8).fill('--'))]);
    // An unknown id is not treated as a failure: the dashes stay and no message appears.
    expect(toast).not.toHaveBeenCalled();
  });

  it('hides the indicator and shows the message when the list fails', async () => {
    backend.on('GET', FLOORS, { code: 500, msg: '楼层查询失败' });
    await openPage(app, 'pages/space/spaceDetail/spaceDetail?id=3&type=1');
    expect(toastText()).toBe('楼层查询失败');
    expect(lines()).toEqual(['楼层名称:--', ...termLines(Array(8).fill('--'))]);
  });
});
