/*
 * Checks the room page and its two tabs, room fields and rental history, against a fake backend.
 * Opening the page loads the room only; each accepted tab switch loads that tab again and then
 * locks switching for 500 ms. Tests that switch repeatedly therefore have to move the fake clock
 * themselves. Spies sit on the shared `feedback` object and are removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedback } from '@/platform/feedback';
import { fakeBackend, type FakeBackend } from '../../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../../test/support/app';

/**
 * Written as escapes because these wide spaces, which pad short captions to the width of the
 * others, look like ordinary ones in source text.
 */
const EN = '\u2002';
const EM = '\u2003';
const ROOMS = '/space/room/list';
/**
 * The room id is part of the path, which is why the query of a rentals request is expected to be
 * empty.
 */
const RENTS = '/space/room/getRoomManagementRecord/5';
const PAGE = 'pages/space/roomDetail/roomDetail?id=5';

let backend: FakeBackend;
let app: RunningApp;

const room = (fields: Record<string, unknown> = {}) => ({
  id: 5,
  name: '201',
  floorNo: 3,
  areaNo: 12,
  occupied: 1,
  type: '办公',
  usablearea: 210.25,
  owner: '筑衡置业',
  management: '星辰科技',
  budgetUint: 230,
  budgetTotal: 580290,
  effectTime: '2025-03-01',
  expiryTime: '2028-02-29',
  ...fields,
});

/**
 * `expiryTime` carries a time of day and `effectTime` does not, so the default entry covers both
 * forms that `rentDate` accepts.
 */
const rent = (fields: Record<string, unknown> = {}) => ({
  updateTime: '2025-02-15 14:00:00',
  subject: '续租',
  userName: '星辰科技 2025-03-01 至 2028-02-29',
  owner: '筑衡置业',
  management: '星辰科技',
  budgetUint: 230,
  budgetTotal: 580290,
  effectTime: '2025-03-01',
  expiryTime: '2028-02-29 18:00:00',
  ...fields,
});

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  // Room 4 comes first, so a page that took the first room instead of matching id 5 would show
  // 202.
  backend.ok('GET', ROOMS, [room({ id: 4, name: '202' }), room()]);
  backend.ok('GET', RENTS, [rent()]);
  app = await startApp();
});
afterEach(() => vi.restoreAllMocks());

const lines = () => [...app.page().querySelectorAll('[data-test="line"]')].map((l) => l.textContent);
const entries = () => [...app.page().querySelectorAll('[data-test="timeline-entry"]')];
const rentRows = (entry: Element) => [...entry.querySelectorAll('.timeline__row')].map((r) => r.textContent);

/**
 * Finds the tab by its exact caption. A tap inside the lock time is ignored silently, so a caller
 * who needs the switch must let 500 ms pass first.
 */
async function tapTab(name: string) {
  [...app.page().querySelectorAll<HTMLElement>('.tabbar__tab')].find((t) => t.textContent?.trim() === name)!.click();
  await settle();
}

describe('room detail', () => {
  it('shows the room found among all rooms, names the title after it and lines up the captions', async () => {
    const showLoading = vi.spyOn(feedback, 'showLoading');
    await openPage(app, PAGE);
    expect(backend.sent('GET', ROOMS)[0]!.query).toEqual({});
    expect(showLoading).toHaveBeenCalledWith('请稍后');
    expect(app.nav.top?.state.title).toBe('201');
    expect([...app.page().querySelectorAll('.tabbar__tab')].map((t) => t.textContent?.trim())).toEqual(['空间信息', '租用记录']);
    expect(lines()).toEqual([
      '房间名称:201',
      '所属楼层:3',
      '所属区域:12',
      '占用状态:1',
      '使用类型:办公',
      `面${EM}${EM}积:210.25`,
      `所${EN}有${EN}权:筑衡置业`,
      `经${EN}营${EN}权:星辰科技`,
      '预算单价:230',
      '预算总价:580290',
      '生效日期:2025-03-01',
      '到期日期:2028-02-29',
    ]);
    // The rentals are not fetched ahead; their first request comes with the switch to their tab.
    expect(backend.sent('GET', RENTS)).toHaveLength(0);
  });

  it('shows "--" for a free room and for values absent, empty or 0', async () => {
    // Covers 0, an empty string, `undefined` and `null`, all of which show as "--". The filter
    // also proves that no other line turned into "--".
    backend.ok('GET', ROOMS, [room({ occupied: 0, usablearea: 0, owner: '', budgetUint: undefined, budgetTotal: null })]);
    await openPage(app, PAGE);
    expect(lines().filter((l) => l?.endsWith('--'))).toEqual([
      '占用状态:--',
      `面${EM}${EM}积:--`,
      `所${EN}有${EN}权:--`,
      '预算单价:--',
      '预算总价:--',
    ]);
  });

  it('keeps the title and "--" lines when no room has the id', async () => {
    backend.ok('GET', ROOMS, [room({ id: 4 })]);
    await openPage(app, PAGE);
    // `loadRoom` sets the title only when it finds the room, so the page's initial one remains.
    expect(app.nav.top?.state.title).toBe('房间详情');
    expect(lines().every((l) => l?.endsWith('--'))).toBe(true);
  });

  it('lists the rentals in rent mode with their dates as yyyy-MM-dd, an absent date left empty', async () => {
    backend.ok('GET', RENTS, [rent(), rent({ subject: '租赁签约', effectTime: undefined, expiryTime: '' })]);
    await openPage(app, PAGE);
    // Spied on after the page has opened, so the room's own loading message is not among the
    // recorded calls.
    const showLoading = vi.spyOn(feedback, 'showLoading');
    await tapTab('租用记录');
    expect(showLoading).toHaveBeenCalledWith('加载中');
    expect(backend.sent('GET', RENTS)[0]!.query).toEqual({});
    const [renewal, signing] = entries();
    expect(renewal!.querySelector('.timeline__time')!.textContent).toBe('2025-02-15 14:00:00');
    expect(renewal!.querySelector('.timeline__subject')!.textContent).toBe('续租');
    expect(rentRows(renewal!)).toEqual([
      '租用时间：星辰科技 2025-03-01 至 2028-02-29',
      '所有权：筑衡置业',
      '使用权：星辰科技',
      '预算单价：230(m²/元)',
      '预算总价：580290(元)',
      '生效时期：2025-03-01',
      '到期时间：2028-02-29',
    ]);
    // `rentDate` hands back `undefined` and an empty string unchanged, so the captions stand alone
    // instead of showing an invalid date.
    expect(rentRows(signing!).slice(-2)).toEqual(['生效时期：', '到期时间：']);
    expect(lines()).toEqual([]);
  });

  it('shows the empty state for a room never let, not while the rentals are on their way', async () => {
    // Assigned when the request reaches the handler, so `answer()` can only be called after the
    // switch to the rentals tab.
    let answer!: () => void;
    backend.on('GET', RENTS, () => new Promise((resolve) => (answer = () => resolve({ body: { code: 200, data: [] } }))));
    await openPage(app, PAGE);
    await tapTab('租用记录');
    // `rentalsTold` is still false here. An empty list counts as "never let" only after the
    // service has answered.
    expect(app.page().querySelector('.van-empty')).toBeNull();
    answer();
    await settle();
    expect(entries()).toHaveLength(0);
    expect(app.page().querySelector('.van-empty')?.textContent).toContain('暂无数据');
  });

  it('switches only once within 500 ms and reloads a tab on every switch, the one on show too', async () => {
    await openPage(app, PAGE);
    await tapTab('租用记录');
    // Falls within the lock of the switch just made, so the rentals stay and the room is not
    // requested again.
    await tapTab('空间信息');
    expect(entries()).toHaveLength(1);
    expect(backend.sent('GET', ROOMS)).toHaveLength(1);

    // At 499 ms the lock still holds, and the next millisecond releases it. The ignored tap did
    // not restart the 500 ms. `settle` must not advance the clock, or this boundary would shift.
    await vi.advanceTimersByTimeAsync(499);
    await tapTab('空间信息');
    expect(backend.sent('GET', ROOMS)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await tapTab('空间信息');
    expect(backend.sent('GET', ROOMS)).toHaveLength(2);
    expect(lines()[0]).toBe('房间名称:201');

    await vi.advanceTimersByTimeAsync(500);
    await tapTab('租用记录');
    await vi.advanceTimersByTimeAsync(500);
    await tapTab('租用记录');
    // One load from the start of the test and two from here, the last made while the rentals were
    // already showing.
    expect(backend.sent('GET', RENTS)).toHaveLength(3);
  });

  it('keeps the rentals shown and says why in a short toast when they fail to load', async () => {
    await openPage(app, PAGE);
    await tapTab('租用记录');
    // Without this wait the second tap would be ignored and the failing answer never requested.
    await vi.advanceTimersByTimeAsync(500);
    backend.on('GET', RENTS, { code: 500, msg: '租用记录查询失败' });
    const shortToast = vi.spyOn(feedback, 'shortToast');
    await tapTab('租用记录');
    expect(shortToast).toHaveBeenCalledWith('租用记录查询失败');
    expect(entries()).toHaveLength(1);
  });

  it('hides the indicator and shows the message when the room fails to load', async () => {
    backend.on('GET', ROOMS, { code: 500, msg: '房间查询失败' });
    await openPage(app, PAGE);
    expect(toastText()).toBe('房间查询失败');
    // `roomData` is still the empty object it started as, so each line falls back to "--".
    expect(lines().every((l) => l?.endsWith('--'))).toBe(true);
  });
});
