/*
 * Checks changing the password, both by choice from the personal page and when the service demands
 * it. Every test begins with consent and a token stored, and starts the app itself once its own
 * answers are registered. The way the page was reached decides what follows a change: opened by
 * choice it goes back to the page beneath, while `first=1` in its query brings a notice and leads
 * to home.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { fakeBackend, type FakeBackend } from '../../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../../test/support/app';

const PASSWORD = '/system/user/password';

let backend: FakeBackend;
let app: RunningApp;

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  backend.ok('GET', '/system/user/profile', { nickName: '张伟', roles: [] });
  await platform.storage.set('isargee', 'true');
  await platform.storage.set('userinfo', '{"token":"T1"}');
});

async function type(name: string, text: string) {
  const input = app.page().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  input.value = text;
  // The page takes the text from this event; the assignment above would go unnoticed.
  input.dispatchEvent(new Event('input'));
  await settle();
}

/**
 * Submits as well as fills, so a caller sees the outcome as soon as it returns. An empty string
 * still counts as input and leaves the field empty.
 */
async function fill(oldPassword: string, newPassword: string, again: string) {
  await type('oldPassword', oldPassword);
  await type('newPassword', newPassword);
  await type('again', again);
  app.page().querySelector<HTMLButtonElement>('[data-test="submit"]')!.click();
  await settle();
}

describe('change-password page', () => {
  it('sends the old and new password from the personal page, and goes back 1500 ms after the change', async () => {
    backend.ok('PUT', PASSWORD);
    app = await startApp();
    app.nav.tapTab(2);
    await settle();
    // Opened above the personal page, which is therefore where going back must end.
    await openPage(app, 'pages/me/password/password');
    expect(app.page().querySelector('[data-test="first-notice"]')).toBeNull();
    await fill('Demo@2026', 'Xin-Mi#2027', 'Xin-Mi#2027');
    // The repeated password serves the form's own check and is not sent.
    expect(backend.sent('PUT', PASSWORD).map((r) => r.body)).toEqual([{ oldPassword: 'Demo@2026', newPassword: 'Xin-Mi#2027' }]);
    expect(toastText()).toBe('密码已修改');
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(app.nav.top?.path).toBe('pages/me/me');
  });

  // Each row passes the checks before its own. In the second the new password and its repeat are
  // both empty, hence equal, so only the check for emptiness can refuse it; in the third they
  // differ in the last digit.
  it.each([
    ['', 'Xin-Mi#2027', 'Xin-Mi#2027', '请输入原密码'],
    ['Demo@2026', '', '', '请输入新密码'],
    ['Demo@2026', 'Xin-Mi#2027', 'Xin-Mi#2028', '两次输入的新密码不一致'],
  ])('checks the form before sending (old "%s", new "%s", again "%s")', async (oldPassword, newPassword, again, message) => {
    app = await startApp();
    await openPage(app, 'pages/me/password/password');
    await fill(oldPassword, newPassword, again);
    expect(toastText()).toBe(message);
    expect(backend.sent('PUT', PASSWORD)).toHaveLength(0);
  });

  it('shows the service\'s refusal and stays', async () => {
    backend.on('PUT', PASSWORD, { code: 400, msg: '密码过于常见，请换一个不易猜到的密码' });
    app = await startApp();
    await openPage(app, 'pages/me/password/password');
    // Both entries agree and none is empty, so the form lets them through and the refusal is the
    // service's.
    await fill('Demo@2026', 'password1', 'password1');
    expect(toastText()).toBe('密码过于常见，请换一个不易猜到的密码');
    // Longer than the 1500 ms after which a successful change goes back, so a wrong return would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.nav.top?.path).toBe('pages/me/password/password');
  });

  it('comes first after a sign-in with a one-time password, and leads home once changed', async () => {
    backend.on('POST', '/mobile/login', { code: 200, msg: '登录成功', token: 'T9', mustChangePassword: true });
    backend.ok('PUT', PASSWORD);
    app = await startApp();
    await openPage(app, 'pages/login/login');
    await type('userName', 'xinren01');
    await type('password', 'K7pQ2mXa9Rtb');
    app.page().querySelector<HTMLButtonElement>('.login__submit')!.click();
    await settle();
    // The same 2000 ms wait as after any sign-in; only the page it leads to differs.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(app.nav.top?.path).toBe('pages/me/password/password');
    expect(app.nav.top?.query).toEqual({ first: '1' });
    expect(app.text()).toContain('首次登录或密码已被重置，请先修改密码');
    await fill('K7pQ2mXa9Rtb', 'Xin-Mi#2027', 'Xin-Mi#2027');
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    // Home stands alone: neither the sign-in page nor this one is left beneath it.
    expect(app.nav.stack.map((p) => p.path)).toEqual(['pages/index/index']);
  });

  it('is where any page lands while the service still asks for the change', async () => {
    // The launch check is the first to get this refusal, without a sign-in or a tap on a message.
    backend.on('GET', '/message/message/user', { code: 403, msg: '请先修改密码', mustChangePassword: true });
    app = await startApp();
    app.nav.tapTab(2);
    await settle();
    expect(app.nav.top?.path).toBe('pages/me/password/password');
    expect(app.nav.top?.query).toEqual({ first: '1' });
  });
});
