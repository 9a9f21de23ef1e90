/*
 * Checks the personal page and signing out in the running app, against a fake back end. Consent,
 * token, remembered login and messages are set up before the app starts, because launch already
 * reads them, so each test begins signed in on home. Tests go to the page through its tab, act on
 * its rows and dialog, and judge by the page, the navigation stack, the stores and the recorded
 * requests. Those requests include the ones launch and home have made, so several checks count
 * from a point taken just before the step of interest.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { fakeBackend, type FakeBackend } from '../../../test/support/backend';
import { settle, startApp, toastText, type RunningApp } from '../../../test/support/app';

// The release's version (the root package's), as the build fixes it; the tests run in the app's folder.
const ROOT_VERSION = (JSON.parse(readFileSync('../package.json', 'utf8')) as { version: string }).version;
const MESSAGES = '/message/message/user';
const PROFILE = '/system/user/profile';
const LOGOUT = '/mobile/logout';

let backend: FakeBackend;
let app: RunningApp;

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend().install();
  // Message 2 alone is unread, and it stands between two read ones, so looking at just the first
  // or the last would miss it.
  backend.ok('GET', MESSAGES, [{ id: 1, msgState: 1 }, { id: 2, msgState: 0 }, { id: 3, msgState: 1 }]);
  backend.ok('GET', PROFILE, { nickName: '张伟', roles: [] });
  await platform.storage.set('isargee', 'true');
  await platform.storage.set('userinfo', '{"token":"T1"}');
  await platform.credentials.set('account', JSON.stringify({ name: 'weixiu01', password: 'pw' }));
  app = await startApp();
});

async function showMe() {
  // Tab 2 is the personal page; the tabs count from 0, which is home.
  app.nav.tapTab(2);
  await settle();
}

/**
 * Takes the result of a lookup as it is; a missing element fails at the click. The 300 ms let a
 * dialog finish opening or closing, which `visibleDialog` depends on.
 */
async function tap(el: Element | null | undefined) {
  (el as HTMLElement).click();
  await settle();
  await vi.advanceTimersByTimeAsync(300);
  await settle();
}

/**
 * A closed dialog can stay in the document with `display: none`, so the open one is the first not
 * hidden that way, or undefined when there is none.
 */
const visibleDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
const rows = () => [...app.page().querySelectorAll<HTMLElement>('[data-test="me-row"]')];

describe('personal page', () => {
  it('shows the name and the unread dot, loaded once while the tab lives', async () => {
    await showMe();
    expect(app.page().querySelector('[data-test="user-name"]')!.textContent).toBe('张伟');
    expect(rows().map((r) => r.textContent!.trim())).toEqual(['我的工单', '消息通知', '工作报告', '待同步', '修改密码']);
    expect(rows()[1]!.querySelector('[data-test="msg-dot"]')).not.toBeNull();
    // The launch check and the page each ask for the newest unread message only (home's notice bar asks apart).
    const unreadChecks = backend.sent('GET', MESSAGES).filter((r) => 'msgState' in r.query);
    expect(unreadChecks.map((r) => r.query)).toEqual(Array(2).fill({ msgState: '0', pageNum: '1', pageSize: '1' }));
    // Reading the message elsewhere does not take the dot away.
    backend.ok('GET', MESSAGES, []);
    app.nav.tapTab(0);
    await settle();
    // Counted after home has settled, so that home's own requests are not blamed on the return to
    // this page.
    const before = backend.requests.length;
    await showMe();
    expect(rows()[1]!.querySelector('[data-test="msg-dot"]')).not.toBeNull();
    expect(backend.requests.length).toBe(before);
  });

  it("shows the app's version, which every request names to the service", async () => {
    await showMe();
    expect(app.page().querySelector('[data-test="app-version"]')?.textContent).toBe(`当前版本 ${ROOT_VERSION}`);
    // Without this the loop below would pass even if nothing had been sent.
    expect(backend.requests.length).toBeGreaterThan(0);
    // The second argument names the request in the failure message, since the loop alone would not
    // tell which one lacked the header.
    for (const request of backend.requests) expect(request.headers['X-App-Version'], `${request.method} ${request.path}`).toBe(ROOT_VERSION);
  });

  it('shows no dot when every message is read', async () => {
    // The launch check has already seen the unread message, so this answer reaches the page's own
    // check, which has to decide for itself.
    backend.ok('GET', MESSAGES, [{ id: 1, msgState: 1 }]);
    await showMe();
    expect(app.page().querySelector('[data-test="msg-dot"]')).toBeNull();
  });

  it('loads the next user\'s name after a sign-out and sign-in', async () => {
    await showMe();
    // The token is swapped straight in the store. With the same token a return to the tab loads
    // nothing, so it is the change that makes the page load again.
    await platform.storage.set('userinfo', '{"token":"T2"}');
    backend.ok('GET', PROFILE, { nickName: '刘洋', roles: [] });
    app.nav.tapTab(0);
    await settle();
    await showMe();
    expect(app.page().querySelector('[data-test="user-name"]')!.textContent).toBe('刘洋');
  });

  // The index is the position of the row, in the order of the labels checked above.
  it.each([
    [0, 'pages/workPaper/workPaper', { ismine: 'true' }],
    [1, 'pages/message/message', {}],
    [2, 'pages/messionReport/messionReport', {}],
    [3, 'pages/me/outbox/outbox', {}],
    [4, 'pages/me/password/password', {}],
  ])('row %i opens %s', async (index, path, query) => {
    await showMe();
    await tap(rows()[index]);
    expect(app.nav.top?.path).toBe(path);
    expect(app.nav.top?.query).toEqual(query);
  });
});

describe('signing out', () => {
  // The targets are functions because the dialog and its overlay exist only after the tap on
  // sign-out.
  it.each([
    ['cancelled', () => visibleDialog()!.querySelector('.van-dialog__cancel')],
    ['dismissed by a tap beside the dialog', () => document.querySelector('.van-overlay:not([style*="display: none"])')],
  ])('does nothing when %s', async (_case, target) => {
    await showMe();
    await tap(app.page().querySelector('[data-test="logout"]'));
    expect(visibleDialog()!.textContent).toContain('确认退出登录？');
    await tap(target());
    expect(visibleDialog()).toBeUndefined();
    expect(backend.sent('POST', LOGOUT)).toHaveLength(0);
    expect(await platform.storage.get('userinfo')).toBe('{"token":"T1"}');
    expect(app.nav.top?.path).toBe('pages/me/me');
  });

  it('keeps the session when the back end refuses', async () => {
    backend.on('POST', LOGOUT, { code: 500, msg: '退出失败' });
    await showMe();
    await tap(app.page().querySelector('[data-test="logout"]'));
    await tap(visibleDialog()!.querySelector('.van-dialog__confirm'));
    expect(toastText()).toBe('退出失败');
    // The token goes only after the back end has agreed; a refusal leaves the user signed in on
    // the same page.
    expect(await platform.storage.get('userinfo')).toBe('{"token":"T1"}');
    expect(app.nav.top?.path).toBe('pages/me/me');
  });

  it('removes the token, keeps the remembered login and shows the sign-in page', async () => {
    // Holds the reply back, so that the waiting toast can be read while the request is still open.
    let answer!: () => void;
    backend.on('POST', LOGOUT, () => new Promise((resolve) => (answer = () => resolve({ body: { code: 200, msg: '退出成功' } }))));
    await showMe();
    await tap(app.page().querySelector('[data-test="logout"]'));
    await tap(visibleDialog()!.querySelector('.van-dialog__confirm'));
    expect(toastText()).toBe('退出中，请稍后');
    expect(backend.sent('POST', LOGOUT)[0]!.body).toBeUndefined();
    answer();
    await settle();
    expect(await platform.storage.get('userinfo')).toBeNull();
    expect(await platform.credentials.get('account')).toBe(JSON.stringify({ name: 'weixiu01', password: 'pw' }));
    // The sign-in page stands alone, so no page of the ended session can be reached by going back.
    expect(app.nav.stack.map((p) => p.path)).toEqual(['pages/login/login']);
    // The remembered login outlives the sign-out and fills the form again.
    expect(app.page().querySelector<HTMLInputElement>('input[name="userName"]')!.value).toBe('weixiu01');
    // Signed out, the sign-in page sends nothing more.
    const sent = backend.requests.length;
    await vi.advanceTimersByTimeAsync(120_000);
    // Regaining the connection could prompt sending by itself, so it is tried after the timers
    // have run.
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(backend.requests).toHaveLength(sent);
  });
});
