/*
 * Drives the outbox directly, without pages, against a fake backend that records each request.
 * Every test starts signed in and offline with an empty outbox, so act queues until goOnline
 * triggers the flush. The tests then compare the order of requests, their idempotency keys and the
 * entries left in memory and in the store. Together they tell apart three endings: sent, stopped
 * by a failure that passes, and refused in words.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { fakeBackend, type FakeBackend, type SentRequest } from '../../../test/support/backend';
import { settle } from '../../../test/support/app';
import { goOffline, goOnline } from '../../../test/support/network';
import { uploadImg } from '@/component/Uploader/uploadImg';
import { act, discard, flush, loadOutbox, outbox, retry, startOutbox, type Action } from './outbox';
import { setOfflineOwner } from './owner';

let backend: FakeBackend;

const START = '/patrol/record/updateRecordWhenExecuting';
const SUBMIT = '/patrol/record/updateRecordWhenCommit';
const CONFIRM = '/warning/warning/5/updateStatus/1';

const start: Action = { operation: 'startPatrol', arg: { recordId: 9 }, title: '开始巡检 · 配电巡检', record: 'patrol:9' };
const submit: Action = {
  operation: 'submitPatrol',
  arg: { recordId: 9, patrolContext: '一切正常' },
  photoField: { name: 'imgUrl', form: 'entries' },
  title: '提交巡检 · 配电巡检',
  record: 'patrol:9',
};
const confirm: Action = { operation: 'updataWarning', arg: { warningId: 5, status: 1 }, title: '确认告警 · 温度过高' };

/** A form's picked photos, as the uploader hands them over or sends them. */
function photos(...names: string[]) {
  const files = names.map((name) => new Blob([name], { type: 'image/jpeg' }));
  // The two ways act takes photos: uploadImg when it sends at once, pictures when the entry has to
  // wait and keep them as files.
  return { uploadImg: () => uploadImg(files), pictures: async () => files };
}
/**
 * Stands for a request whose reply never comes: the promise rejects, with no status and no body.
 */
const noReply = () => Promise.reject(new TypeError('connection reset'));

/**
 * Writes the requests as short lines to compare in order; an upload whose file field holds no Blob
 * shows as "?" and fails the comparison.
 */
const steps = () =>
  backend.requests.map((r: SentRequest) => (r.path === '/upload' ? `upload ${(r.body as FormData).get('file') instanceof Blob ? 'file' : '?'}` : `${r.method} ${r.path}`));
const keyOf = (r: SentRequest) => r.headers['Idempotency-Key'];

// The sign-in and the owner come before loadOutbox, which reads the entries of the current owner.
// Going offline comes last, so each test begins with act queuing instead of sending.
beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/mobile/order/getQiniuConfig', { upToken: 'up-token' });
  backend.acceptUploads();
  backend.ok('POST', START);
  backend.ok('POST', SUBMIT);
  backend.ok('PUT', CONFIRM);
  await platform.storage.set('userinfo', '{"token":"T1"}');
  await setOfflineOwner('weixiu01');
  await loadOutbox();
  startOutbox();
  await goOffline(backend);
});

describe('the outbox', () => {
  it('queues offline, then at reconnection sends in the order taken, each photo uploaded before its action', async () => {
    expect(await act(start)).toEqual({ queued: true });
    expect(await act(submit, photos('a', 'b'))).toEqual({ queued: true });
    expect(await act(confirm)).toEqual({ queued: true });
    expect(outbox.entries.map((e) => e.title)).toEqual(['开始巡检 · 配电巡检', '提交巡检 · 配电巡检', '确认告警 · 温度过高']);
    expect(backend.requests).toEqual([]);

    await goOnline(backend);
    expect(steps()).toEqual([
      `POST ${START}`,
      'GET /mobile/order/getQiniuConfig',
      'upload file',
      'GET /mobile/order/getQiniuConfig',
      'upload file',
      `POST ${SUBMIT}`,
      `PUT ${CONFIRM}`,
    ]);
    const uploaded = backend.sent('POST', '/upload').map((r) => `/files/${String((r.body as FormData).get('key'))}`);
    const sentPhotos = JSON.parse(String((backend.sent('POST', SUBMIT)[0]!.body as { imgUrl: string }).imgUrl));
    expect(sentPhotos).toEqual(uploaded.map((url) => ({ name: '', url })));
    // Leaves out the token reads and the uploads, so the three actions remain; three different
    // keys mean that no two actions can be taken for one another.
    const keys = backend.requests.filter((r) => r.method !== 'GET' && r.path !== '/upload').map(keyOf);
    expect(new Set(keys).size).toBe(3);
    expect(outbox.entries).toEqual([]);
    expect(await platform.records.list('outbox/')).toEqual([]);
  });

  it('puts a new action behind those still waiting, even with the network back', async () => {
    await act(start);
    // The service fails twice (an HTML error page), then answers.
    let failures = 2;
    // The count goes 2, 1, 0: the first two calls fail and the third answers. The HTML text has no
    // Chinese characters, so both failures count as passing and the entry gets no refusal.
    backend.on('POST', START, () => (failures-- > 0 ? { status: 502, body: '<html>Bad Gateway</html>' } : { body: { code: 200, msg: '操作成功' } }));
    await goOnline(backend);
    expect(outbox.entries).toHaveLength(1);
    // The start still waits, so act queues this one even though the network is there, then
    // flushes. That run fails on the start again and stops, which is why two POSTs and no PUT have
    // gone out.
    expect(await act(confirm)).toEqual({ queued: true });
    await settle(12);
    expect(steps()).toEqual([`POST ${START}`, `POST ${START}`]);
    expect(outbox.entries.map((e) => e.refusal)).toEqual([undefined, undefined]);

    // The stopped run set a timer of 30 seconds; when it fires, the third POST succeeds and the
    // same run goes on to the confirmation.
    await vi.advanceTimersByTimeAsync(30_000);
    await settle(12);
    expect(steps()).toEqual([`POST ${START}`, `POST ${START}`, `POST ${START}`, `PUT ${CONFIRM}`]);
    expect(outbox.entries).toEqual([]);
  });

  it('sends again under the same key after a lost reply, keeping the photo already uploaded', async () => {
    await act(submit, photos('a'));
    // The photo goes up before this request fails, so its address has already moved from files to
    // sent and been stored. The next attempt then has nothing to upload and builds the same body.
    backend.on('POST', SUBMIT, noReply, { once: true });
    await goOnline(backend);
    expect(outbox.entries).toHaveLength(1);
    expect(outbox.entries[0]!.refusal).toBeUndefined();
    expect(outbox.entries[0]!.files).toEqual([]);
    // Flushes by hand instead of waiting for the 30-second timer.
    await flush();
    await settle();
    const [first, second] = backend.sent('POST', SUBMIT);
    expect(keyOf(second!)).toBe(keyOf(first!));
    expect(second!.body).toEqual(first!.body);
    expect(backend.sent('POST', '/upload')).toHaveLength(1);
    expect(outbox.entries).toEqual([]);
  });

  it('keeps a refused action with the service’s words and its photos, goes on with the rest, and retries or discards on the user’s word', async () => {
    await act(submit, photos('a', 'b'));
    await act(confirm);
    // Refused once only, so the later retry succeeds. A refusal does not stop the run as a passing
    // failure does, and the confirmation behind it is still sent.
    backend.on('POST', SUBMIT, { code: 500, msg: '状态已变更，请刷新' }, { once: true });
    await goOnline(backend);
    expect(outbox.entries.map((e) => [e.title, e.refusal, e.sent.length])).toEqual([['提交巡检 · 配电巡检', '状态已变更，请刷新', 2]]);
    expect(backend.sent('PUT', CONFIRM)).toHaveLength(1);
    // The refusal and the two addresses must be in the store as well as in memory, since
    // loadOutbox rebuilds the list from there.
    const stored = await platform.records.list<{ refusal?: string; sent: string[] }>('outbox/');
    expect(stored.map((s) => [s.value.refusal, s.value.sent.length])).toEqual([['状态已变更，请刷新', 2]]);

    // Retried, it goes under its first key and with the photos uploaded the first time.
    const firstKey = keyOf(backend.sent('POST', SUBMIT)[0]!);
    await retry(outbox.entries[0]!);
    await settle();
    expect(keyOf(backend.sent('POST', SUBMIT)[1]!)).toBe(firstKey);
    // Still the two uploads of the first attempt: files was empty by then, and retry only takes
    // away the refusal and flushes.
    expect(backend.sent('POST', '/upload')).toHaveLength(2);
    expect(outbox.entries).toEqual([]);

    await goOffline(backend);
    await act(start);
    backend.on('POST', START, { code: 500, msg: '该巡检记录已过期' });
    await goOnline(backend);
    expect(outbox.entries[0]!.refusal).toBe('该巡检记录已过期');
    await discard(outbox.entries[0]!);
    expect(outbox.entries).toEqual([]);
    expect(await platform.records.list('outbox/')).toEqual([]);
  });

  it('sends at once when online, under a key of its own, and leaves a refusal in words to the page', async () => {
    await goOnline(backend);
    expect(await act(confirm)).toMatchObject({ queued: false, reply: { code: 200 } });
    expect(keyOf(backend.sent('PUT', CONFIRM)[0]!)).toMatch(/^[0-9a-f]{32}$/);
    backend.on('POST', START, { code: 500, msg: '不在执行时间内' });
    // Sent directly, a refusal is thrown to the caller and nothing is queued; act falls back to
    // the queue only when no reply came or the upload never arrived.
    await expect(act(start)).rejects.toMatchObject({ msg: '不在执行时间内' });
    expect(outbox.entries).toEqual([]);
  });

  it('keeps photos as files when the upload finds no network on the way', async () => {
    await goOnline(backend);
    // Fails the token read that comes before the upload, so no address exists yet and act asks the
    // form for its pictures. As it fails only once, the flush that act starts itself gets through.
    backend.on('GET', '/mobile/order/getQiniuConfig', noReply, { once: true });
    expect(await act(submit, photos('a'))).toEqual({ queued: true });
    // The flush that follows at once finds the network back and sends it.
    await settle(12);
    expect(backend.sent('POST', '/upload')).toHaveLength(1);
    expect(backend.sent('POST', SUBMIT)).toHaveLength(1);
    expect(outbox.entries).toEqual([]);
  });
});
