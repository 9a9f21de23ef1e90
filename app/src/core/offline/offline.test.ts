/*
 * Runs the whole app on a fake backend, clock and network, and follows a patrol record page as the
 * signal goes and returns. Reads answered online leave copies, and those answer while offline.
 * Actions taken offline wait in the outbox, show on the page and in the badge, and leave at
 * reconnection, or stay when the service refuses them. Each test starts online with the record not
 * started; helpers find elements by data-test and let the app settle after each step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { fakeBackend, type FakeBackend } from '../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../test/support/app';
import { resetUploads, uploads } from '../../../test/support/fakeUploader';
import { goOffline, goOnline } from '../../../test/support/network';
import { setOfflineOwner } from './owner';

// The factory imports the same module as the resetUploads and uploads above, so a picture put in
// uploads.pictures is what the form's uploader hands over.
vi.mock('@/component/Uploader/index.vue', () => import('../../../test/support/fakeUploader'));

const DETAIL = '/patrol/record/9';
const START = '/patrol/record/updateRecordWhenExecuting';
const SUBMIT = '/patrol/record/updateRecordWhenCommit';
const PAGE = 'pages/patrolMan/patrolRecord/patrolRecord?id=9';

let backend: FakeBackend;
let app: RunningApp;

const record = (fields: Record<string, unknown> = {}) => ({
  recordId: 9,
  recordName: '配电巡检 2026-12-23 09:00-10:00',
  status: 0,
  projectId: 4,
  startDate: '2026-12-23 09:00:00',
  imgUrl: '[]',
  iotPatrolRoute: { iotPatrolRouteRoomList: [] },
  ...fields,
});

// The clock stands at 09:05 before anything is read, and that becomes the savedAt of the first
// copy. Token and owner are set before the app starts, because readThrough keeps a copy only when
// there is an owner.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-23T09:05:00'));
  resetUploads();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  backend.ok('GET', '/system/user/profile', { nickName: '张伟' });
  backend.ok('GET', DETAIL, record());
  backend.ok('POST', '/patrol/record/device/web/table');
  backend.ok('GET', '/mobile/order/getQiniuConfig', { upToken: 'up-token' });
  backend.acceptUploads();
  backend.ok('POST', START);
  backend.ok('POST', SUBMIT);
  await platform.storage.set('isargee', 'true');
  await platform.storage.set('userinfo', '{"token":"T1"}');
  await setOfflineOwner('weixiu01');
  app = await startApp();
});

const q = (test: string) => app.page().querySelector<HTMLElement>(`[data-test="${test}"]`);
/**
 * Takes the last match in the document, so an earlier dialog still in the DOM is not the one
 * answered.
 */
const dialog = (kind: 'zht-confirm' | 'zht-system-dialog') => [...document.querySelectorAll<HTMLElement>(`.${kind}`)].at(-1)!;
async function answer(kind: 'zht-confirm' | 'zht-system-dialog', text: string) {
  expect(dialog(kind).textContent).toContain(text);
  dialog(kind).querySelector<HTMLElement>('.van-dialog__confirm')!.click();
  await settle();
}
async function tap(test: string) {
  q(test)!.click();
  await settle();
}
/**
 * Going back and opening the page again makes it read its record anew, so what shows comes from
 * the service or the copy and not from the state of the earlier page.
 */
async function reopen() {
  app.nav.back();
  await settle();
  await openPage(app, PAGE);
}
const activeSteps = () => [...app.page().querySelectorAll('[data-test="step-mark"]')].filter((m) => m.classList.contains('step__item--active')).length;

describe('a shift without signal', () => {
  it('shows the copy of a page opened before, with its time, to its own user only', async () => {
    await openPage(app, PAGE);
    expect(q('offline-copy')).toBeNull();
    // Moving the clock between the read and the offline visit tells the two times apart: the label
    // must give 09:05, when the copy was saved, and not 09:40.
    vi.setSystemTime(new Date('2026-12-23T09:40:00'));
    await goOffline(backend);
    await reopen();
    expect(q('record')!.textContent).toContain('配电巡检 2026-12-23 09:00-10:00');
    expect(q('offline-copy')!.textContent).toBe('离线数据 · 更新于 09:05');

    await goOnline(backend);
    await reopen();
    expect(q('offline-copy')).toBeNull();

    // Only the owner changes; the first user's copies stay in the store. Copy keys begin with the
    // owner, so the same question now finds nothing and the page gets the network error.
    await setOfflineOwner('weixiu02');
    await goOffline(backend);
    await reopen();
    expect(q('record')!.textContent).not.toContain('配电巡检');
    expect(toastText()).toBe('网络连接失败，请检查网络后重试');
  });

  it('starts and submits a patrol with a photo offline, marked "待同步", and sends both once the network is back', async () => {
    await openPage(app, PAGE);
    await goOffline(backend);
    await tap('start');
    await answer('zht-confirm', '确认开始执行任务？');
    expect(toastText()).toBe('已保存，待同步');
    expect(activeSteps()).toBe(2);
    expect(q('sync-mark')!.textContent).toContain('待同步');

    // Reopened offline, the copy shows the patrol as started.
    await reopen();
    // The kept copy still says status 0, so the second active step comes from the start that waits
    // in the outbox.
    expect(activeSteps()).toBe(2);
    const box = q('context')!.querySelector('textarea')!;
    box.value = 'B2 水泵房正常';
    box.dispatchEvent(new Event('input'));
    uploads.pictures = [new Blob(['jpeg'], { type: 'image/jpeg' })];
    await tap('submit');
    await answer('zht-confirm', '确认提交巡检记录？');
    expect(toastText()).toBe('已保存，待同步');
    expect(activeSteps()).toBe(3);
    expect(backend.sent('POST', START).concat(backend.sent('POST', SUBMIT), backend.sent('POST', '/upload'))).toEqual([]);

    app.nav.switchTab('pages/me/me');
    await settle();
    expect(q('unsent-badge')!.textContent).toBe('2');

    backend.ok('GET', DETAIL, record({ status: 3 }));
    await goOnline(backend);
    // The device table is also read by POST, so it is left out to compare only what the outbox
    // sent. The upload falls between the two actions because deliver sends an entry's photos just
    // before the entry itself.
    const sent = backend.requests.filter((r) => r.method === 'POST' && r.path !== '/patrol/record/device/web/table').map((r) => r.path);
    expect(sent).toEqual([START, '/upload', SUBMIT]);
    const photo = `/files/${String((backend.sent('POST', '/upload')[0]!.body as FormData).get('key'))}`;
    expect(backend.sent('POST', SUBMIT)[0]!.body).toMatchObject({ recordId: 9, patrolContext: 'B2 水泵房正常', imgUrl: JSON.stringify([{ name: '', url: photo }]) });
    expect(q('unsent-badge')).toBeNull();
  });

  it('keeps a refused action with the service’s words on its record and in "待同步", until the user discards it', async () => {
    await openPage(app, PAGE);
    await goOffline(backend);
    await tap('start');
    await answer('zht-confirm', '确认开始执行任务？');
    // The wording decides the outcome: a failure whose text has no Chinese characters counts as
    // passing and would be tried again, while this one is stored as the entry's refusal.
    backend.on('POST', START, { code: 500, msg: '该巡检记录已过期，无法开始' });
    await goOnline(backend);
    expect(q('sync-mark')!.textContent).toContain('待同步：该巡检记录已过期，无法开始');
    // Refused, it no longer counts as started.
    await reopen();
    expect(activeSteps()).toBe(1);

    await tap('sync-mark');
    expect(app.nav.top?.path).toBe('pages/me/outbox/outbox');
    expect(q('outbox-state')!.textContent!.trim()).toBe('该巡检记录已过期，无法开始');
    await tap('outbox-open');
    expect(app.nav.top?.path).toBe('pages/patrolMan/patrolRecord/patrolRecord');
    app.nav.back();
    await settle();
    await tap('outbox-discard');
    await answer('zht-system-dialog', '确认放弃？');
    expect(q('outbox-item')).toBeNull();
    // The prefix without an owner covers the outbox of every user, so nothing may be left under
    // another name either.
    expect(await platform.records.list('outbox/')).toEqual([]);
  });

  it('asks before a sign-out drops what is unsent, then deletes the user’s copies and outbox', async () => {
    backend.ok('POST', '/mobile/logout');
    await openPage(app, PAGE);
    await goOffline(backend);
    await tap('start');
    await answer('zht-confirm', '确认开始执行任务？');
    // A refusal keeps the entry in the outbox with the network back. Had the service accepted the
    // start, the entry would be gone and the sign-out would have nothing to ask about; unsentCount
    // counts refused entries too, hence the 1.
    backend.on('POST', START, { code: 500, msg: '状态已变更，请刷新' });
    await goOnline(backend);
    app.nav.switchTab('pages/me/me');
    await settle();
    await tap('logout');
    await answer('zht-confirm', '还有 1 项未同步，退出后这些操作将被删除，确认退出登录？');
    expect(app.nav.top?.path).toBe('pages/login/login');
    // Looks into the store's own map instead of listing one prefix, so a leftover copy or outbox
    // entry of any kind would show.
    expect([...(platform.records as unknown as { entries: Map<string, unknown> }).entries.keys()]).toEqual([]);
    expect(await platform.storage.get('offlineOwner')).toBeNull();
  });
});
