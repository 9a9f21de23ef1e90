/*
 * Drives the device monitor page inside the running app against a fake backend, and checks both
 * what the page renders and which requests it sent. Backend and app are built anew before each
 * test, on a fake clock that the tests advance by hand. A test registers its reply for `DATA`
 * before opening the page or tapping a tab, because either one sends the request at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { feedback } from '@/platform/feedback';
import { fakeBackend, type FakeBackend } from '../../../../test/support/backend';
import { openPage, settle, startApp, tapTab, type RunningApp } from '../../../../test/support/app';

const DATA = '/bigScreen/selectByLabelId';

let backend: FakeBackend;
let app: RunningApp;

beforeEach(async () => {
  // Installed before the app starts, so the page's 200 ms tab delay passes only when a test moves
  // the clock.
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  app = await startApp();
});

/**
 * `params(2)` gives 参数1 with 1V and 参数2 with 2V, so the texts on a card tell which params were
 * shown and in what order.
 */
const params = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `参数${i + 1}`, value: `${i + 1}V` }));
const device = (deviceId: number, name: string, paramCount = 2) => ({ deviceId, name, icon: '/files/iot/icon-power.png', params: params(paramCount) });

/**
 * The first room has climate params, a count and two groups; the second has neither climate nor
 * count, which brings out the fallbacks. Device 7 carries twelve params, two more than a card
 * shows, and the name of device 8 holds a space and a slash to test the encoding of the detail
 * page's query.
 */
const rooms = [
  {
    name: '1层 强电间',
    params: [
      { name: '温度', value: '23.5℃' },
      { name: '湿度', value: '48%RH' },
    ],
    count: 3,
    children: [
      { name: '配电柜', typeId: 1, children: [device(7, '1号配电柜', 12), device(8, '2号 配电柜/A')] },
      { name: 'UPS', typeId: 2, children: [device(9, 'UPS-1')] },
    ],
  },
  { name: '2层 强电间', params: [], children: [{ name: '配电柜', typeId: 1, children: [device(10, '3号配电柜')] }] },
];

const open = (query = '') => openPage(app, `pages/monitoring/deviceMoni/deviceMoni${query}`);
/**
 * Gives null for an element that is not rendered, which the test of an empty category relies on.
 */
const q = (test: string) => app.page().querySelector<HTMLElement>(`[data-test="${test}"]`);
const all = (test: string) => [...app.page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
const activeTab = () => app.page().querySelector('.van-tab--active')?.textContent?.trim();
/**
 * The category ids requested so far, in sending order; they are strings because they are read from
 * the query.
 */
const asked = () => backend.sent('GET', DATA).map((r) => r.query.labelId);

describe('device monitor', () => {
  it('loads the category of its id at once and selects its tab 200 ms later', async () => {
    backend.on('GET', DATA, rooms);
    await open('?id=6');
    expect(asked()).toEqual(['6']);
    expect([...app.page().querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())).toEqual(['供配电', '给排水', '环境', '电梯']);
    expect(activeTab()).toBe('供配电');
    // The timer set at page load moves only the tab mark. The request list checked afterwards
    // still holds a single '6', so selecting the tab this way must not load a second time.
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(activeTab()).toBe('环境');
    expect(asked()).toEqual(['6']);
  });

  it('loads category 1 without an id, and an id that is no category with the first tab kept', async () => {
    backend.on('GET', DATA, []);
    await open();
    expect(asked()).toEqual(['1']);
    // Leaves the page first, so that the next open runs its page load again with the other id.
    app.nav.back();
    await settle();
    await open('?id=99');
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(asked()).toEqual(['1', '99']);
    expect(activeTab()).toBe('供配电');
  });

  it('shows the first room: its chips, climate, count, groups and the device cards\' two columns', async () => {
    backend.on('GET', DATA, rooms);
    await open('?id=1');
    expect(all('room').map((c) => [c.textContent?.trim(), c.classList.contains('itrmActive')])).toEqual([
      ['1层 强电间', true],
      ['2层 强电间', false],
    ]);
    expect(q('climate')!.textContent).toBe('温湿度：23.5℃/48%RH');
    expect(q('count')!.textContent).toBe('3台设备');
    // The number is the count of devices in the group: two cabinets, one UPS.
    expect(all('group-name').map((g) => g.textContent)).toEqual(['配电柜（2)', 'UPS（1)']);
    const [first] = all('device');
    expect(first!.querySelector('[data-test="device-name"]')!.textContent).toBe('1号配电柜');
    const column = (side: string) => [...first!.querySelectorAll(`[data-test="${side}"] li`)].map((li) => li.textContent);
    // Twelve params: five on the left, the next five on the right, the last two not shown.
    expect(column('left')).toEqual(['参数1：1V', '参数2：2V', '参数3：3V', '参数4：4V', '参数5：5V']);
    expect(column('right')).toEqual(['参数6：6V', '参数7：7V', '参数8：8V', '参数9：9V', '参数10：10V']);
  });

  it('shows a room without climate params as "--/--" and without a count as 0', async () => {
    backend.on('GET', DATA, rooms);
    await open('?id=1');
    all('room')[1]!.click();
    await settle();
    // This room's params are an empty list, so both halves fall back separately to '--'.
    expect(q('climate')!.textContent).toBe('温湿度：--/--');
    expect(q('count')!.textContent).toBe('0台设备');
    expect(all('device-name').map((d) => d.textContent)).toEqual(['3号配电柜']);
  });

  it('shows the last room of a name when two share it', async () => {
    backend.on('GET', DATA, [rooms[0], { ...rooms[1], name: '1层 强电间' }]);
    await open('?id=1');
    // The chip stands for a name, not a position: both rooms are called 1层 强电间 here, and
    // `chooseRoom` takes the last match, the one with device 10.
    all('room')[0]!.click();
    await settle();
    expect(all('device-name').map((d) => d.textContent)).toEqual(['3号配电柜']);
  });

  it('shows nothing below the tabs for a category without rooms', async () => {
    backend.on('GET', DATA, []);
    await open('?id=3');
    expect([q('rooms'), q('summary'), q('device')]).toEqual([null, null, null]);
  });

  it('loads a chosen tab and shows its first room again; a failure keeps what was shown, silently', async () => {
    backend.on('GET', DATA, rooms);
    await open('?id=1');
    all('room')[1]!.click();
    await settle();
    // A room name that is not in the first reply shows that the chips come from the new one.
    backend.on('GET', DATA, [{ ...rooms[1], name: '水泵房' }]);
    await tapTab(app, 1);
    expect(asked()).toEqual(['1', '2']);
    expect(all('room').map((c) => c.textContent?.trim())).toEqual(['水泵房']);
    expect(all('room')[0]!.classList.contains('itrmActive')).toBe(true);
    // The tab already on show loads again, and again shows its first room.
    backend.on('GET', DATA, rooms);
    await tapTab(app, 1);
    await tapTab(app, 1);
    expect(asked()).toEqual(['1', '2', '2', '2']);
    expect(all('room').map((c) => c.textContent?.trim())).toEqual(['1层 强电间', '2层 强电间']);

    // The error code in the body has to make the call reject; a reply that merely held no array
    // would clear the rooms instead of keeping them.
    backend.on('GET', DATA, { code: 500, msg: '查询失败' });
    const shown = all('room').map((c) => c.textContent?.trim());
    const toast = vi.spyOn(feedback, 'toast');
    // Spied on only now, after the earlier loads have settled, so the call seen below belongs to
    // the failed load.
    const hide = vi.spyOn(feedback, 'hideLoading');
    await tapTab(app, 3);
    expect(all('room').map((c) => c.textContent?.trim())).toEqual(shown);
    expect(toast).not.toHaveBeenCalled();
    expect(hide).toHaveBeenCalled();
  });

  it('shows only the reply of the tab chosen last', async () => {
    let answerFirst: (rooms: unknown) => void = () => {};
    // Holds the first request open until the test calls `answerFirst`. With `once` the handler
    // serves that request alone, and the tab tapped next gets the reply registered after it.
    backend.on('GET', DATA, () => new Promise((resolve) => (answerFirst = (body) => resolve({ body }))), { once: true });
    await open('?id=1');
    backend.on('GET', DATA, [{ ...rooms[1], name: '水泵房' }]);
    await tapTab(app, 1);
    // The older reply arrives last. By now the request counter stands at 2 while this reply
    // carries 1, so its rooms are dropped.
    answerFirst(rooms);
    await settle();
    expect(all('room').map((c) => c.textContent?.trim())).toEqual(['水泵房']);
  });

  it('opens a device\'s run detail with its id, name and picture', async () => {
    // Answers the detail page's own request; with no params there, that page goes on to ask for no
    // curve.
    backend.on('GET', /oneDeviceParamData/, { code: 200, data: { params: [] } });
    backend.on('GET', DATA, rooms);
    await open('?id=1');
    // The second card is device 8, so the query below also shows that the space and slash in its
    // name survive the trip through the address.
    all('device')[1]!.click();
    await settle();
    expect(app.nav.top?.path).toBe('pages/monitoring/deviceMoni/deviceRunDetail/deviceRunDetail');
    expect(app.nav.top?.query).toEqual({ id: '8', name: '2号 配电柜/A', imgUrl: '/files/iot/icon-power.png' });
  });
});
