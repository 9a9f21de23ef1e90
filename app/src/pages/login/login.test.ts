/*
 * Drives the whole app against a fake back end to check signing in and what comes up at launch.
 * Values in the stores have to be in place before the app starts, because launch and the sign-in
 * page read them as they come up. Tests then act through the rendered page and judge by the toast,
 * the navigation stack, the stores and the requests the fake has recorded. Timers are faked, so
 * delays such as the 2000 ms before home are stepped through by hand, and `settle` lets pending
 * work finish before anything is read back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { fakeBackend, type FakeBackend } from '../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../test/support/app';

let backend: FakeBackend;
let app: RunningApp;

beforeEach(async () => {
  // Faked before the app starts, so that the timers it sets run on the fake clock.
  vi.useFakeTimers();
  backend = fakeBackend().install();
  // A default answer for the launch check. A test that needs other messages registers the route
  // again, and the later answer is the one served.
  backend.ok('GET', '/message/message/user', []);
});

/**
 * The page fills its fields from the stores as it opens, so a remembered login must be stored
 * before this call.
 */
async function openLogin() {
  app = await startApp();
  await openPage(app, 'pages/login/login');
  return app;
}

/**
 * Looks the input up again on each call, so it reads the page now on top. The `!` hides a missing
 * field from the compiler; it would show as a TypeError where the result is used.
 */
function field(name: string) {
  return app.page().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
}

async function type(name: string, text: string) {
  const input = field(name);
  input.value = text;
  // Setting `value` from a script fires no event, so without this the page would not learn of the
  // new text.
  input.dispatchEvent(new Event('input'));
  await settle();
}

async function tapLogin() {
  app.page().querySelector<HTMLButtonElement>('.login__submit')!.click();
  await settle();
}

/**
 * Flips the box rather than setting it: with a remembered login it starts ticked, and one call
 * unticks it.
 */
const remember = async () => {
  app.page().querySelector<HTMLElement>('.van-checkbox')!.click();
  await settle();
};

describe('sign-in page', () => {
  it('shows its fields with the spaced labels and length limits', async () => {
    await openLogin();
    expect(app.text()).toContain('请登录');
    // Two em spaces stand between the characters; ordinary spaces would not match.
    expect(app.text()).toContain('账\u2003\u2003号');
    expect(app.text()).toContain('密\u2003\u2003码');
    // An input without a limit reports -1 here, so this also shows that the limit is set at all.
    expect(field('userName').maxLength).toBe(11);
    expect(field('password').maxLength).toBe(16);
    expect(app.page().querySelector('.page__bar')).toBeNull();
  });

  // With both fields empty the account is asked for first; the password message comes only once an
  // account is there.
  it.each([
    ['', '', '请输入账号'],
    ['admin', '', '请输入密码'],
  ])('refuses to send with account "%s" and password "%s"', async (name, password, message) => {
    await openLogin();
    await type('userName', name);
    await type('password', password);
    await tapLogin();
    expect(toastText()).toBe(message);
    expect(backend.sent('POST', '/mobile/login')).toHaveLength(0);
  });

  it('signs in, stores the token, remembers the login and switches home 2000 ms later', async () => {
    backend.on('POST', '/mobile/login', { code: 200, msg: '登录成功', token: 'T1' });
    // An older login in the plain store. Once signed in, this entry must be gone and the new login
    // must be in the credentials store.
    await platform.storage.set('account', JSON.stringify({ name: 'old', password: 'old' }));
    await openLogin();
    // The old login has been read, which also ticks the box, so the sign-in below is remembered
    // without a tap on it.
    expect(field('userName').value).toBe('old');
    // The blanks around the name are deliberate: it is sent and remembered exactly as typed,
    // untrimmed.
    await type('userName', ' admin ');
    await type('password', 'pw');
    await tapLogin();
    expect(backend.sent('POST', '/mobile/login')[0]!.body).toEqual({ username: ' admin ', password: 'pw' });
    // Just the token is kept from the reply, wrapped in JSON; `code` and `msg` are left out.
    expect(await platform.storage.get('userinfo')).toBe('{"token":"T1"}');
    expect(await platform.storage.get('account')).toBeNull();
    expect(await platform.credentials.get('account')).toBe(JSON.stringify({ name: ' admin ', password: 'pw' }));
    expect(toastText()).toBe('登录成功');
    // One millisecond short of the delay the sign-in page must still be on top; the next one
    // completes the 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(app.nav.top?.path).toBe('pages/login/login');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // Comparing the whole stack shows that the sign-in page was replaced, not left beneath home.
    expect(app.nav.stack.map((p) => p.path)).toEqual(['pages/index/index']);
  });

  it('fills in a remembered login, from the plain store too, and drops it when unticked', async () => {
    await platform.storage.set('account', JSON.stringify({ name: 'weixiu01', password: 'secret' }));
    backend.on('POST', '/mobile/login', { code: 200, token: 'T2' });
    await openLogin();
    expect(field('userName').value).toBe('weixiu01');
    expect(field('password').value).toBe('secret');
    expect(app.page().querySelector('.van-checkbox__icon--checked')).not.toBeNull();
    // The remembered login had ticked the box, so this unticks it, and the sign-in then has to
    // leave both stores empty.
    await remember();
    await tapLogin();
    expect(await platform.storage.get('account')).toBeNull();
    expect(await platform.credentials.get('account')).toBeNull();
  });

  it('signs in once however often the form is sent before the reply', async () => {
    // Set when the fake handles the request. Until it is called the reply stays open, which holds
    // the page in its sending state.
    let answer!: () => void;
    backend.on('POST', '/mobile/login', () => new Promise((resolve) => (answer = () => resolve({ body: { code: 200, token: 'T' } }))));
    await openLogin();
    await type('userName', 'admin');
    await type('password', 'pw');
    const form = app.page().querySelector('form')!;
    // Submitted on the form itself, twice with no pause, so a disabled button cannot be what stops
    // the second one: the page has had no time to redraw.
    form.dispatchEvent(new Event('submit'));
    form.dispatchEvent(new Event('submit'));
    await settle();
    expect(app.page().querySelector<HTMLButtonElement>('.login__submit')!.disabled).toBe(true);
    answer();
    await settle();
    expect(backend.sent('POST', '/mobile/login')).toHaveLength(1);
  });

  it('keeps what the user typed while the remembered login was still being read', async () => {
    await platform.credentials.set('account', JSON.stringify({ name: 'weixiu01', password: 'secret' }));
    // Keeps the real store, so that the replacement's `get` can pass the read on without calling
    // itself.
    const store = platform.credentials;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only reading is delayed: `get` waits for `held`, so the page opens while the remembered
    // login is still on its way.
    platform.credentials = { ...store, get: async (key) => (await held, store.get(key)) };
    await openLogin();
    await type('userName', 'admin');
    release();
    await settle();
    // The password stays empty too. The late login is dropped as a whole, so the typed name is
    // never paired with another account's password.
    expect([field('userName').value, field('password').value]).toEqual(['admin', '']);
  });

  it('shows the back end\'s refusal and stores nothing', async () => {
    backend.on('POST', '/mobile/login', { code: 500, msg: '用户不存在或密码错误' });
    // Earlier values in both stores tell "left alone" apart from "cleared" or "overwritten".
    await platform.storage.set('userinfo', '{"token":"before"}');
    await platform.credentials.set('account', JSON.stringify({ name: 'a', password: 'b' }));
    await openLogin();
    // Nothing is typed: the remembered login has filled both fields, so the form passes its own
    // checks and reaches the back end.
    await tapLogin();
    expect(toastText()).toBe('用户不存在或密码错误');
    expect(await platform.storage.get('userinfo')).toBe('{"token":"before"}');
    expect(await platform.credentials.get('account')).toBe(JSON.stringify({ name: 'a', password: 'b' }));
    expect(field('userName').value).toBe('a');
  });
});

describe('launch', () => {
  beforeEach(async () => {
    // Consent counts as given for these tests; the first-start test removes the key again.
    await platform.storage.set('isargee', 'true');
  });

  const stackPaths = () => app.nav.stack.map((p) => p.path);

  // Each row supplies a way of agreeing, as a function, because the app it acts on does not exist
  // yet when the table is built.
  it.each([
    ['in its popup', async () => app.page().querySelector<HTMLElement>('[data-test="agree"]')!.click()],
    [
      'on the agreement page',
      async () => {
        await openPage(app, 'pages/rightsPage/rightsPage');
        app.page().querySelector<HTMLElement>('[data-test="agree"]')!.click();
      },
    ],
  ])('asks for consent before anything else on a first start, then shows the sign-in page, signed out (agreed %s)', async (_where, agree) => {
    await platform.storage.remove('isargee');
    // A page to restore is given on purpose: consent comes before it, and the sign-in page follows
    // instead of it.
    app = await startApp({ signedOut: true, restore: 'pages/workPaper/workPaper' });
    expect(stackPaths()).toEqual(['pages/index/index']);
    expect(app.page().querySelector('[data-test="consent"]')).not.toBeNull();
    await agree();
    await settle();
    expect(stackPaths()).toEqual(['pages/login/login']);
    expect(await platform.storage.get('isargee')).toBe('true');
    // A minute more gives any delayed request the chance to show itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a plain start', undefined],
    ['a reload of a page', 'pages/workPaper/workPaper?ismine=true'],
    ['a reload of the sign-in page', 'pages/login/login'],
  ])('signed out, goes straight to the sign-in page and sends nothing: %s', async (_case, restore) => {
    await platform.credentials.set('account', JSON.stringify({ name: 'weixiu01', password: 'secret' }));
    app = await startApp({ signedOut: true, restore });
    expect(stackPaths()).toEqual(['pages/login/login']);
    expect(field('userName').value).toBe('weixiu01');
    // Nothing later either: no event stream, no outbox, no retries.
    await vi.advanceTimersByTimeAsync(120_000);
    // Coming back online can set off sending apart from any timer, so it is tried separately.
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(backend.fetch).not.toHaveBeenCalled();
  });

  it('signed out, signs in and lands on home, which loads then', async () => {
    backend.on('POST', '/mobile/login', { code: 200, token: 'T1' });
    backend.ok('GET', '/mobile/order/summary', { total: 7 });
    app = await startApp({ signedOut: true });
    await type('userName', 'admin');
    await type('password', 'pw');
    await tapLogin();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(stackPaths()).toEqual(['pages/index/index']);
    expect(app.page().querySelector('[data-test="order-total"]')!.textContent).toBe('7');
    // The token is sent as it is, with no scheme name in front.
    expect(backend.sent('GET', '/mobile/order/summary')[0]!.headers.Authorization).toBe('T1');
  });

  // The last item is the number of dots expected on the tab bar. The second row shows that a
  // non-empty answer is not enough: a message must have `msgState` 0.
  it.each([
    ['an unread message', [{ msgState: 1 }, { msgState: 0 }], 1],
    ['only read messages', [{ msgState: 1 }], 0],
    ['no messages', [], 0],
  ])('signed in, runs the launch check: %s', async (_case, messages, dots) => {
    backend.ok('GET', '/message/message/user', messages);
    await platform.storage.set('userinfo', '{"token":"T1"}');
    app = await startApp();
    expect(app.nav.top?.path).toBe('pages/index/index');
    expect(app.root.querySelectorAll('[data-test="tab-dot"]')).toHaveLength(dots);
    const [check] = backend.sent('GET', '/message/message/user');
    expect([check!.query, check!.headers.Authorization]).toEqual([{ msgState: '0', pageNum: '1', pageSize: '1' }, 'T1']);
  });

  it('brings up the sign-in page in place of home when the stored token has expired (a 401), keeping the token', async () => {
    backend.on('GET', '/message/message/user', { code: 401, msg: '登录状态已失效' });
    await platform.storage.set('userinfo', '{"token":"expired"}');
    app = await startApp();
    expect(backend.sent('GET', '/message/message/user')[0]!.headers.Authorization).toBe('expired');
    // Home is not kept beneath, so going back cannot lead to a page that needs a valid token.
    expect(stackPaths()).toEqual(['pages/login/login']);
    expect(toastText()).toBe('请登陆');
    expect(await platform.storage.get('userinfo')).toBe('{"token":"expired"}');
  });

  it('reopens the page the address names, above the entry page, which loads only once shown', async () => {
    app = await startApp({ restore: 'pages/workPaper/workPaper?ismine=true' });
    expect(app.nav.stack.map((p) => [p.path, p.query])).toEqual([
      ['pages/index/index', {}],
      ['pages/workPaper/workPaper', { ismine: 'true' }],
    ]);
    // A function, so that the requests are counted afresh before and after going back.
    const homeSummary = () => backend.sent('GET', '/mobile/order/summary');
    expect(homeSummary()).toHaveLength(0);
    app.nav.back();
    await settle();
    expect(app.nav.top?.path).toBe('pages/index/index');
    expect(homeSummary()).toHaveLength(1);
  });
});
