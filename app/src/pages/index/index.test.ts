/*
 * Drives the home page against a fake backend and checks what reaches the screen, the storage and
 * the request log. The shared setup gives canned replies and a stored consent, which the consent
 * group takes away again. Tests either mount the whole app with `startApp` and read its DOM, or,
 * for the ring's arithmetic, call `useIndex` directly and read its refs. A reply set inside a test
 * has to be registered before the request it is meant for. The DOM helpers read the shared `app`,
 * so a test must assign it before calling them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, appState } from '@/platform';
import { installNavigation } from '@/platform/navigation';
import { pageTable, tabs } from '@/pages';
import { setOfflineOwner } from '@/core/offline/owner';
import { settings } from '@/core/settings';
import { fakeBackend, type FakeBackend } from '../../../test/support/backend';
import { settle, startApp, toastText, type RunningApp } from '../../../test/support/app';
import { useIndex } from './useIndex';

const SUMMARY = '/mobile/order/summary';
const MESSAGES = '/message/message/user';
const PROFILE = '/system/user/profile';
const DEVICES = '/device/device/findDeviceStatusCount';
const EVENTS = '/events';

let backend: FakeBackend;
let app: RunningApp;

const messages = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, msgType: 1, msgState: 1, title: `标题${i + 1}` }));
/**
 * Object keys come back from `Object.entries` as strings, so the status is turned into a number
 * again: `fetchDeviceStatus` finds the bucket with `===`, and "1" would match no state.
 */
const statusCount = (counts: Record<number, number>) =>
  Object.entries(counts).map(([status, statusNum]) => ({ status: Number(status), statusNum }));

beforeEach(async () => {
  // Fake timers are installed before anything is mounted, so time moves when a test advances it.
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', MESSAGES, messages(2));
  // `completed` is left out on purpose of the case below: the fifth counter then has to fall back
  // to 0.
  backend.ok('GET', SUMMARY, { total: 12, NotAssign: 1, NotImplement: 2, UnderImplementation: 3, NotVerify: 4 });
  backend.ok('GET', PROFILE, { userId: 4, nickName: '张伟', roles: [{ roleKey: 'Maintenance' }, { roleKey: 'verify' }] });
  // These add up to 10 devices, so the expected shares are 60, 20, 10 and 10 percent.
  backend.ok('GET', DEVICES, { statusCount: statusCount({ 1: 6, 2: 2, 3: 1, 4: 1 }) });
  // Consent has to be in the store before the app starts; without it `refresh` returns before
  // sending the page's requests.
  await platform.storage.set('isargee', 'true');
});

afterEach(() => {
  // This flag lives in a module and outlasts a test. The refusal test sets it, so it is put back
  // for whichever test runs next.
  appState.ended = false;
  vi.restoreAllMocks();
});

const texts = (selector: string) => [...app.page().querySelectorAll(selector)].map((el) => el.textContent!.trim());
const tabBar = () => app.root.querySelector('.tabbar');
/**
 * An element missing from the page and one hidden by its inline style both count as not shown.
 */
const consentShown = () => {
  const popup = app.page().querySelector<HTMLElement>('[data-test="consent"]');
  return Boolean(popup) && popup!.style.display !== 'none';
};
/**
 * Settles once for the click's own work, then moves the fake clock half a second and settles
 * again, so that work waiting on short timers is finished before the test looks. A selector with
 * several matches taps the first.
 */
const tap = async (selector: string) => {
  app.page().querySelector<HTMLElement>(selector)!.click();
  await settle();
  await vi.advanceTimersByTimeAsync(500);
  await settle();
};
/** Covers home with a page that asks nothing, and goes back to it. */
async function returnHome() {
  app.nav.open('pages/integral/integralRules/integralRules');
  await settle();
  app.nav.back();
  await settle();
}

describe('home counters, notices and role keys', () => {
  it('shows the counts with 0 for an absent one, and writes the role keys and the user id', async () => {
    app = await startApp();
    expect(app.page().querySelector('[data-test="order-total"]')!.textContent).toBe('12');
    // Each text is the count followed directly by the state's label, in the order of `COUNTERS`.
    expect(texts('[data-test="counter"]')).toEqual(['1待指派', '2待执行', '3执行中', '4待核实', '0已完成']);
    expect(await platform.storage.get('rolelist')).toBe('["Maintenance","verify"]');
    expect(await platform.storage.get('userid')).toBe('4');
  });

  it('asks for counters, notices and the profile on every showing, the device status once', async () => {
    // A session signed in on this phone: the start does not ask whose it is.
    await setOfflineOwner('weixiu01');
    app = await startApp();
    // The device status has its own rule and is counted separately below; the events path is not
    // one of the page's loads. Both are dropped so the order of the rest can be compared exactly.
    const homeRequests = () => backend.requests.map((r) => r.path).filter((p) => p !== DEVICES && p !== EVENTS);
    // The launch check comes first, then the page's three.
    expect(homeRequests()).toEqual([MESSAGES, SUMMARY, MESSAGES, PROFILE]);
    await returnHome();
    // The first four paths belong to the start, so the slice holds what the second showing sent.
    expect(homeRequests().slice(4)).toEqual([SUMMARY, MESSAGES, PROFILE]);
    expect(backend.sent('GET', DEVICES)).toHaveLength(1);
    expect(backend.sent('GET', SUMMARY)[0]!.query).toEqual({});
    // The launch check asks for the newest unread message; the notice bar only for its three.
    const notices = { pageNum: '1', pageSize: '3' };
    // One query comes from the launch check and two from the two showings of home.
    expect(backend.sent('GET', MESSAGES).map((r) => r.query)).toEqual([{ msgState: '0', pageNum: '1', pageSize: '1' }, notices, notices]);
  });

  it.each([
    ['two messages', 2, ['标题1', '标题2']],
    ['none', 0, []],
    ['five messages', 5, ['标题1', '标题2', '标题3']],
  ])('puts the titles of the first three into the notice bar: %s', async (_case, n, expected) => {
    // The canned reply carries all `n` messages whatever page size was asked for, so with five it
    // is the `slice` in `loadNotices` that cuts the list to three.
    backend.ok('GET', MESSAGES, messages(n));
    app = await startApp();
    expect(texts('[data-test="notice"]')).toEqual(expected);
  });

  it('never holds more than three notices however often home is shown', async () => {
    backend.ok('GET', MESSAGES, messages(4));
    app = await startApp();
    // Every return loads the notices again. The list is replaced each time; appending would give
    // more than three titles.
    for (let i = 0; i < 3; i++) await returnHome();
    expect(texts('[data-test="notice"]')).toEqual(['标题1', '标题2', '标题3']);
  });

  it('keeps the previous counters, notices and role keys when the requests fail, saying why', async () => {
    app = await startApp();
    // The first showing has already filled the page, so the failures hit the reload: each loader
    // assigns its result after a good reply and otherwise leaves the old values alone.
    backend.on('GET', SUMMARY, { code: 500, msg: '统计失败' });
    backend.on('GET', MESSAGES, { code: 500, msg: '消息失败' });
    backend.on('GET', PROFILE, { code: 500, msg: '用户失败' });
    await returnHome();
    expect(app.page().querySelector('[data-test="order-total"]')!.textContent).toBe('12');
    expect(texts('[data-test="notice"]')).toEqual(['标题1', '标题2']);
    expect(await platform.storage.get('rolelist')).toBe('["Maintenance","verify"]');
    // The three loaders run side by side and each toasts its own error, so the test accepts
    // whichever message is left showing.
    expect(['统计失败', '消息失败', '用户失败']).toContain(toastText());
  });

  it('shows the loading indicator on the first load only', async () => {
    // Holds the resolver of the pending summary reply, so the test decides when the first load
    // ends and can look at the indicator before that.
    let answer!: () => void;
    backend.on('GET', SUMMARY, () => new Promise((resolve) => (answer = () => resolve({ body: { code: 200, data: {} } }))), {
      once: true,
    });
    app = await startApp();
    expect(toastText()).toBe('请稍后');
    answer();
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(toastText()).toBe('');
    // This reply never arrives. Had the second load shown the indicator, nothing would have hidden
    // it and the last check would see its text.
    backend.on('GET', SUMMARY, () => new Promise(() => {}), { once: true });
    await returnHome();
    expect(toastText()).toBe('');
  });
});

describe('device ring', () => {
  beforeEach(() => {
    // No app is started for the tests that call `useIndex` on its own, so navigation is installed
    // here, with an empty function as its last argument.
    installNavigation(pageTable, tabs, () => {});
  });

  // Shares are taken of all devices and rounded separately. Three states with one device each give
  // 33.3, so 33 three times, which adds up to 99. Status 5 has no bucket but its 10 devices raise
  // the total to 20, so 6 becomes 30%. A total of 0 gives 0 rather than a division by zero.
  it.each([
    ['the usual mix', { 1: 6, 2: 2, 3: 1, 4: 1 }, '60%', [60, 20, 10, 10]],
    ['rates rounded each on its own', { 1: 1, 2: 1, 3: 1 }, '33%', [33, 33, 33, 0]],
    ['a status of its own counted in the total only', { 1: 6, 2: 2, 3: 1, 4: 1, 5: 10 }, '30%', [30, 10, 5, 5]],
    ['no devices at all', {}, '0%', [0, 0, 0, 0]],
  ])('%s', async (_case, counts, title, rates) => {
    backend.ok('GET', DEVICES, { statusCount: statusCount(counts) });
    const home = useIndex();
    await home.loadDeviceStatus();
    expect(home.chartsTitle.value).toBe(title);
    // Takes the number between the full-width brackets of a label: "正常运行6（60%）" gives 60.
    expect(home.ringSegments.value.map((l) => Number(/（(\d+)%）/.exec(l.label!)![1]))).toEqual(rates);
    expect(home.ringTitle.value).toBe(title);
    expect(home.ringSegments.value.map((d) => d.value)).toEqual([1, 2, 3, 4].map((s) => counts[s as keyof typeof counts] ?? 0));
  });

  it('reads 0% in the legend and draws nothing while the status has not arrived or failed', async () => {
    backend.on('GET', DEVICES, { code: 500, msg: '设备失败' });
    const home = useIndex();
    expect(home.ringSegments.value.map((l) => l.label)).toEqual(['正常运行0（0%）', '带病运行0（0%）', '停机维护0（0%）', '停止运行0（0%）']);
    await home.loadDeviceStatus();
    // `chartsTitle` starts as "100%", so the centre must stay undefined until a reply has arrived;
    // otherwise a failed load would claim a perfect rate.
    expect(home.ringTitle.value).toBeUndefined();
    expect(home.ringSegments.value[0]!.label).toBe('正常运行0（0%）');
  });

  it('shows the ring with its rate and the legend under it on the page', async () => {
    app = await startApp();
    expect(texts('[data-test="legend"]')).toEqual(['正常运行6（60%）', '带病运行2（20%）', '停机维护1（10%）', '停止运行1（10%）']);
    expect(texts('[data-test="ring-title"]')).toEqual(['60%']);
    expect(texts('[data-test="ring-subtitle"]')).toEqual(['设备完好率']);
    expect(app.page().querySelectorAll('[data-test="ring-arc"]')).toHaveLength(4);
  });

  it('asks again on the next showing after a failure, and never once drawn', async () => {
    // With `once` the 401 answers a single request, after which the good reply from the setup
    // applies again.
    backend.on('GET', DEVICES, { code: 401, msg: '登录状态已失效' }, { once: true });
    app = await startApp();
    expect(app.nav.top?.path).toBe('pages/login/login');
    app.nav.switchTab('pages/index/index');
    await settle();
    expect(texts('[data-test="legend"]')[0]).toBe('正常运行6（60%）');
    await returnHome();
    // One request failed and one succeeded. The return home adds none, because `deviceLoaded` is
    // set by then.
    expect(backend.sent('GET', DEVICES)).toHaveLength(2);
  });

  it('says nothing when the device status fails', async () => {
    backend.on('GET', DEVICES, { code: 500, msg: '设备失败' });
    app = await startApp();
    await vi.advanceTimersByTimeAsync(500);
    expect(toastText()).toBe('');
    expect(texts('[data-test="legend"]')[0]).toBe('正常运行0（0%）');
  });
});

describe('consent gate', () => {
  beforeEach(async () => {
    // Runs after the outer setup, which stored the consent, so these tests start as on a phone
    // where nobody has agreed yet.
    await platform.storage.remove('isargee');
  });

  it('hides the tab bar and shows the popup until the user agrees', async () => {
    app = await startApp();
    expect(consentShown()).toBe(true);
    expect(tabBar()).toBeNull();
    expect(app.text()).toContain('隐私保护协议和服务条款');
    expect(app.text()).toContain('欢迎使用“筑衡通APP”，我们非常重视您的个人信息和隐私保护。');
    await tap('[data-test="agree"]');
    expect(await platform.storage.get('isargee')).toBe('true');
    expect(tabBar()).not.toBeNull();
    expect(consentShown()).toBe(false);
  });

  it('sends nothing before consent, and everything once given', async () => {
    app = await startApp();
    // Home is shown twice here, so the gate in `refresh` is tested on a later showing as well as
    // on the first.
    await returnHome();
    expect(backend.requests).toEqual([]);
    await tap('[data-test="agree"]');
    for (const path of [SUMMARY, PROFILE, MESSAGES, DEVICES]) expect(backend.sent('GET', path).length).toBeGreaterThan(0);
  });

  it('draws the first frame with the consent already known', async () => {
    await platform.storage.set('isargee', 'true');
    await platform.storage.set('userinfo', '{"token":"T1"}');
    // `launch` is called directly instead of through `startApp`, so the root can be inspected
    // before `ready` resolves.
    const { launch } = await import('@/launch');
    const root = document.createElement('div');
    const started = launch(root, { leaveApp: () => {} });
    // The store answers on a later turn: nothing is mounted before it has.
    expect(root.innerHTML).toBe('');
    await started.ready;
    const vueApp = started.app;
    expect(root.querySelector('[data-test="consent"]')).toBeNull();
    expect(root.querySelector('.tabbar')).not.toBeNull();
    // The test mounted this app itself, outside the shared `app`, and so takes it down itself.
    vueApp.unmount();
  });

  it('ends the app on refusal and stores nothing', async () => {
    app = await startApp();
    await tap('[data-test="refuse"]');
    expect(appState.ended).toBe(true);
    expect(app.root.textContent).toContain('筑衡通已退出');
    expect(await platform.storage.get('isargee')).toBeNull();
  });

  it('keeps the tab bar hidden after reading the agreement and coming back without agreeing', async () => {
    app = await startApp();
    await tap('[data-test="consent-link"]');
    expect(app.nav.top?.path).toBe('pages/rightsPage/rightsPage');
    app.nav.back();
    await settle();
    // Coming back shows home again, and `refresh` hides the tab bar anew because consent is still
    // absent.
    expect(app.nav.top?.path).toBe('pages/index/index');
    expect(consentShown()).toBe(true);
    expect(tabBar()).toBeNull();
  });
});

describe('menu', () => {
  it('lists the eleven entries and opens their pages', async () => {
    app = await startApp();
    expect(texts('[data-test="menu"]')).toEqual([
      '绩效积分', '工单管理', '外委维修', '报修记录', '设备管理', '实时监控', '能耗分析', '告警管理', '空间管理', '巡检管理', '视频监控',
    ]);
    // Index 7 is the eighth entry, "告警管理".
    app.page().querySelectorAll<HTMLElement>('[data-test="menu"]')[7]!.click();
    await settle();
    expect(app.nav.top?.path).toBe('pages/warning/warning');
  });

  it('opens the message list from the notice row and patrols from GO', async () => {
    app = await startApp();
    await tap('[data-test="notice-row"]');
    expect(app.nav.top?.path).toBe('pages/message/message');
    app.nav.back();
    await settle();
    await tap('.home__go');
    expect(app.nav.top?.path).toBe('pages/patrolMan/patrolMan');
  });
});

describe('points spreadsheet entry', () => {
  // `tap` takes the first match, and the points entry stands first in `MENU`.
  const openSheet = () => tap('[data-test="menu"]');

  it('downloads the sheet with the session token and opens it', async () => {
    await platform.storage.set('userinfo', '{"token":"T9"}');
    backend.on('GET', '/sheets/points.xlsx', { sheet: true });
    const open = vi.spyOn(platform.documents, 'open').mockResolvedValue();
    app = await startApp();
    await openSheet();
    const [request] = backend.sent('GET', '/sheets/points.xlsx');
    // The whole header set is compared. `sheetHeaders` adds these two when the sheet and the API
    // share an origin, and an empty set otherwise.
    expect(request!.headers).toEqual({ Authorization: 'T9', 'X-App-Version': settings.appVersion });
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ name: 'points.xlsx' }));
  });

  it.each([
    ['an HTTP error', { status: 401, body: { code: 401 } }],
    ['no connection', () => Promise.reject(new TypeError('offline'))],
  ])('says "请求失败" on %s', async (_case, reply) => {
    // A reply with its own HTTP status is handed over as a function's result; the rejecting case
    // is a function already.
    backend.on('GET', '/sheets/points.xlsx', typeof reply === 'function' ? reply : () => reply);
    const open = vi.spyOn(platform.documents, 'open');
    app = await startApp();
    await openSheet();
    expect(toastText()).toBe('请求失败');
    // A failed download returns before the viewer is reached.
    expect(open).not.toHaveBeenCalled();
  });

  it('says "打开失败" when no viewer takes it', async () => {
    // The download has to succeed here, so that the failure comes from opening and gets its own
    // message.
    backend.on('GET', '/sheets/points.xlsx', { sheet: true });
    vi.spyOn(platform.documents, 'open').mockRejectedValue(new Error('no viewer'));
    app = await startApp();
    await openSheet();
    expect(toastText()).toBe('打开失败');
  });
});
