/*
 * Mounts the whole console in the document against a faked service and works it as a user would,
 * by input names, button texts and data-test marks. Each test registers its replies first, then
 * starts the app, because the start itself already sends requests. After each step the helpers
 * wait for promises to settle, and the tests then check both what the page shows and what was
 * sent. Session, profile, address and screen outlive a single test, so they are reset before each
 * one.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import App from './App.vue';
import { profile } from './core/account';
import { screen } from './core/route';
import { signedIn, signedOut } from './core/session';
import { fakeService } from './test/backend';
import type { UserRow } from './core/types';

const ADMIN = { userId: 1, userName: 'admin', nickName: '赵总管', roles: [{ roleId: 1, roleKey: 'admin', roleName: '系统管理员' }] };
const ROLES = [
  { roleId: 1, roleKey: 'admin', roleName: '系统管理员' },
  { roleId: 5, roleKey: 'Maintenance', roleName: '维修人员' },
];
const USER: UserRow = {
  userId: 7,
  userName: 'weixiu01',
  nickName: '张伟',
  phone: '13900000004',
  roles: [ROLES[1]!],
  status: 0,
  locked: true,
  mustChangePassword: false,
  createdAt: '2026-12-01 09:00:00',
  lastLoginAt: '2026-12-24 08:30:00',
  lastAppVersion: '1.0.5',
};

/**
 * One flush is not enough where a reply leads to a render that sends the next request; five rounds
 * let such chains finish.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises();
}

// These live in modules, the address and local storage rather than in the mounted app, so a fresh
// mount alone would start with what the last test left.
beforeEach(() => {
  signedOut();
  profile.value = undefined;
  history.replaceState(null, '', '/console/');
  screen.value = undefined;
});

async function startConsole() {
  const wrapper = mount(App, { attachTo: document.body });
  await settle();
  return wrapper;
}

/**
 * Setting the value alone tells Vue nothing: the input event is what makes the bound model take
 * the new text.
 */
async function type(name: string, text: string) {
  const input = document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await settle();
}

/**
 * The trimmed text must match in full, so '登记' does not hit '登记网关'. The first match in document
 * order is taken; pass `within` when the same text may stand elsewhere. The expect names the
 * missing button before the click would fail on undefined.
 */
async function click(text: string, within: ParentNode = document) {
  const button = [...within.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!;
  expect(button, text).toBeDefined();
  button.click();
  await settle();
}

/**
 * textContent also takes in text hidden by styles, so a match proves the text is in the document,
 * not that it can be seen.
 */
const bodyText = () => document.body.textContent ?? '';

describe('the console', () => {
  it('signs in, asks for a new password first when the password was one-time, then shows the users', async () => {
    const service = fakeService();
    service.on('POST', '/mobile/login', { code: 200, msg: '登录成功', token: 'T1', mustChangePassword: true });
    service.ok('GET', '/system/user/profile', ADMIN);
    service.ok('PUT', '/system/user/password');
    service.ok('GET', '/admin/users', [USER], { total: 1 });
    service.ok('GET', '/admin/roles', ROLES);
    await startConsole();
    await type('userName', 'admin');
    await type('password', 'K7pQ2mXa9Rtb');
    await click('登录');
    expect(service.to('POST', '/mobile/login')[0]!.body).toEqual({ username: 'admin', password: 'K7pQ2mXa9Rtb' });
    expect(bodyText()).toContain('首次登录或密码已被重置，请先修改密码');
    // The user list must not even be asked for while the password change is pending.
    expect(service.to('GET', '/admin/users')).toHaveLength(0);

    await type('oldPassword', 'K7pQ2mXa9Rtb');
    await type('newPassword', 'Xin-Mi#2027');
    // The repeat ends in 8 where the new password ends in 7, so the first confirm must send
    // nothing; once corrected, the same button sends the change without the repeat.
    await type('again', 'Xin-Mi#2028');
    await click('确认修改');
    expect(service.to('PUT', '/system/user/password')).toHaveLength(0);
    await type('again', 'Xin-Mi#2027');
    await click('确认修改');
    expect(service.to('PUT', '/system/user/password')[0]!.body).toEqual({ oldPassword: 'K7pQ2mXa9Rtb', newPassword: 'Xin-Mi#2027' });
    await settle();
    const table = document.querySelector('[data-test="users-table"]')!;
    expect(table.textContent).toContain('weixiu01');
    expect(table.textContent).toContain('已锁定');
    expect(table.textContent).toContain('2026-12-24 08:30:00');
    expect(table.textContent).toContain('1.0.5');
  });

  it('creates a user and shows the one-time password once; searches; lifts a lock', async () => {
    signedIn('T1', false);
    const service = fakeService();
    service.ok('GET', '/system/user/profile', ADMIN);
    service.ok('GET', '/admin/users', [USER], { total: 1 });
    service.ok('GET', '/admin/roles', ROLES);
    service.ok('POST', '/admin/users', { userId: 8, password: 'K7pQ2mXa9Rtb' });
    service.ok('DELETE', '/admin/users/7/lock');
    await startConsole();
    await click('新建用户');
    const form = document.querySelector('[data-test="user-form"]')!;
    await type('userName', 'xinren01');
    await type('nickName', '钱多多');
    // Only the role with id 5 is ticked, which gives roleIds [5] below; the phone was never filled
    // in and goes out as an empty string.
    [...form.querySelectorAll<HTMLElement>('.el-checkbox')].find((c) => c.textContent?.includes('维修人员'))!.click();
    await settle();
    await click('保存');
    expect(service.to('POST', '/admin/users')[0]!.body).toEqual({ userName: 'xinren01', nickName: '钱多多', phone: '', roleIds: [5] });
    expect(document.querySelector('[data-test="one-time-password"]')!.textContent).toBe('K7pQ2mXa9Rtb');

    await type('keyword', ' 张 ');
    document.querySelector<HTMLFormElement>('[data-test="users-page"] form')!.dispatchEvent(new Event('submit'));
    await settle();
    // The list was already requested when the page opened, so the last request is the search. The
    // blanks around the keyword are gone and paging starts at 1; toMatchObject lets other query
    // fields pass.
    expect(service.to('GET', '/admin/users').at(-1)!.query).toMatchObject({ keyword: '张', pageNum: '1' });

    await click('解除锁定');
    expect(service.to('DELETE', '/admin/users/7/lock')).toHaveLength(1);
  });

  it('goes back to the sign-in when the service says the session has ended', async () => {
    signedIn('T-old', false);
    const service = fakeService();
    // The refusal comes as code 401 in the reply body, in answer to the profile request made at
    // the start.
    service.on('GET', '/system/user/profile', { code: 401, msg: '登录状态已失效，请重新登录' });
    await startConsole();
    expect(document.querySelector('input[name="password"]')).not.toBeNull();
    // Showing the sign-in is not enough: the stored token must go as well, or the next start would
    // pick the ended session up again.
    expect(localStorage.getItem('zht-console:token')).toBeNull();
  });
});

describe('the building screens', () => {
  it('registers a gateway for the chosen devices and shows its key once; revokes one after asking', async () => {
    signedIn('T1', false);
    const service = fakeService();
    service.ok('GET', '/system/user/profile', ADMIN);
    service.ok('GET', '/admin/users', [], { total: 0 });
    service.ok('GET', '/admin/roles', ROLES);
    service.ok('GET', '/device/device/list', [{ id: 3, name: '1号冷水机组' }]);
    service.ok('GET', '/admin/gateways', [
      { id: 1, name: '配电房网关', deviceIds: [3], createTime: '2026-12-01 09:00:00', lastSeenAt: '2026-12-25 08:00:00', readingsLastHour: 42 },
    ]);
    service.ok('POST', '/admin/gateways', { id: 2, key: 'zk_secret_once' });
    service.ok('DELETE', '/admin/gateways/1');
    await startConsole();
    [...document.querySelectorAll<HTMLElement>('.el-menu-item')].find((m) => m.textContent?.includes('网关'))!.click();
    await settle();
    const table = document.querySelector('[data-test="gateways-table"]')!;
    expect(table.textContent).toContain('1号冷水机组');
    expect(table.textContent).toContain('42');

    await click('登记网关');
    await type('gatewayName', '冷站网关');
    document.querySelector<HTMLElement>('[data-test="gateway-devices"] .el-select__wrapper')!.click();
    await settle();
    // Searched in the whole document because Element Plus puts a select's options in the body by
    // default, outside the field.
    [...document.querySelectorAll<HTMLElement>('.el-select-dropdown__item')].find((o) => o.textContent?.includes('1号冷水机组'))!.click();
    await settle();
    await click('登记');
    expect(service.to('POST', '/admin/gateways')[0]!.body).toEqual({ name: '冷站网关', deviceIds: [3] });
    expect(document.querySelector('[data-test="gateway-key"]')!.textContent).toBe('zk_secret_once');
    await click('我已记下');

    await click('停用', table);
    // The row's button only opens the question; the confirm button is looked for inside the
    // message box so that no other button with that text is clicked.
    await click('确定', document.querySelector('.el-message-box')!);
    expect(service.to('DELETE', '/admin/gateways/1')).toHaveLength(1);
  });
});
