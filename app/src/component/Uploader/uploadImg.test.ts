/*
 * Tests the batch upload on its own: one token request, then all transfers at once, then either
 * every address or a single failure. The fake backend records requests and plays the answers, and
 * `indicator` logs the loading calls in order, so a test can tell that the indicator was shown and
 * hidden once, or not at all. Time is faked, which fixes the timestamp in the keys and lets the
 * timeout test run without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/core/settings';
import { feedback } from '@/platform/feedback';
import { fakeBackend, type FakeBackend, type SentRequest } from '../../../test/support/backend';
import { settle } from '../../../test/support/app';
import { uploadImg } from './uploadImg';

const TOKEN = '/mobile/order/getQiniuConfig';
/**
 * The faked clock starts here, so the time part of a key can be matched literally.
 */
const NOW = 1_700_000_000_000;

let backend: FakeBackend;
let indicator: string[];

const photo = (content: string) => new Blob([content], { type: 'image/jpeg' });
const form = (req: SentRequest) => req.body as FormData;
const uploads = () => backend.sent('POST', '/upload');

/**
 * Turns a rejection into a value at once. Tests that start a batch and do other work before
 * awaiting it would otherwise leave a rejected promise without a handler.
 */
async function outcome(promise: Promise<unknown>) {
  try {
    return { ok: true, value: await promise };
  } catch (error) {
    return { ok: false, value: error };
  }
}

/** The keys the transfers were sent under, in the order they were sent. */
const sentKeys = () => uploads().map((req) => String(form(req).get('key')));

/** Holds each transfer's answer until the test releases it. */
function heldUploads() {
  // Filled as requests arrive, so a key can be looked up only after its transfer has reached the
  // backend; tests settle first.
  const release = new Map<string, () => void>();
  backend.on('POST', '/upload', async (req: SentRequest) => {
    const key = String(form(req).get('key'));
    await new Promise<void>((resolve) => release.set(key, resolve));
    return { body: { key, hash: 'h' } };
  });
  return release;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  backend = fakeBackend().install();
  indicator = [];
  // Replaces the real indicator with a log line; `void` drops the number that `push` returns.
  vi.spyOn(feedback, 'showLoading').mockImplementation((text) => void indicator.push(`show ${text}`));
  vi.spyOn(feedback, 'hideLoading').mockImplementation(() => void indicator.push('hide'));
});

afterEach(() => vi.restoreAllMocks());

describe('uploading a batch of pictures', () => {
  it('yields nothing and sends nothing without pictures', async () => {
    expect(await uploadImg([])).toEqual([]);
    expect(backend.requests).toEqual([]);
    // An empty batch ends before the token request, so the indicator must not even flash.
    expect(indicator).toEqual([]);
  });

  it('sends every picture with one token under its own key and yields their public addresses', async () => {
    backend.ok('GET', TOKEN, { upToken: 'tok-1' }).acceptUploads();
    // The third picture is a promise, as when its preparation is still running; the batch waits
    // for it itself.
    const addresses = await uploadImg([photo('a'), photo('b'), Promise.resolve(photo('c'))]);

    expect(backend.sent('GET', TOKEN)).toHaveLength(1);
    const forms = uploads().map(form);
    // The order of the form fields matters: the store checks the token before it reads the file,
    // so the file goes last.
    expect(forms.map((f) => [...f.keys()])).toEqual(Array(3).fill(['key', 'token', 'file']));
    expect(forms.map((f) => f.get('token'))).toEqual(['tok-1', 'tok-1', 'tok-1']);
    expect(await Promise.all(forms.map((f) => (f.get('file') as Blob).text()))).toEqual(['a', 'b', 'c']);
    const keys = sentKeys();
    // The batch's time, then 128 random bits: unguessable, and apart within the batch.
    for (const key of keys) expect(key).toMatch(new RegExp(`^iot/${NOW}-[0-9a-f]{32}\\.jpg$`));
    // The last 36 characters are the 32 hex digits and `.jpg`. The time part is the same for the
    // whole batch, so the random part alone must keep the keys apart.
    expect(new Set(keys.map((key) => key.slice(-36))).size).toBe(3);
    expect(addresses).toEqual(keys.map((key) => settings.imageBaseUrl + key));
    expect(addresses.every((a) => a.startsWith(`${settings.imageBaseUrl}iot/`))).toBe(true);
    expect(indicator).toEqual(['show 上传中，请稍后', 'hide']);
  });

  it('starts all transfers at once and lists the addresses in the order they finished', async () => {
    backend.ok('GET', TOKEN, { upToken: 'tok' });
    const release = heldUploads();
    const pending = uploadImg([photo('a'), new Blob(['b'], { type: 'image/png' }), photo('c')]);
    await settle();
    // All three requests are out although none has been answered, which shows the transfers do not
    // wait for one another.
    expect(uploads()).toHaveLength(3);

    const [a, b, c] = sentKeys();
    // The extension follows the blob's type, here `image/png`.
    expect(b).toMatch(/\.png$/);
    // Released one at a time with a settle between, so the finishing order is certain: c, a, b,
    // unlike the sending order.
    for (const key of [c, a, b]) {
      release.get(key!)!();
      await settle();
    }
    expect(await pending).toEqual([c, a, b].map((k) => settings.imageBaseUrl + k));
  });
});

describe('a batch that fails', () => {
  it.each([
    ['a business failure', () => ({ body: { code: 500, msg: '凭证服务不可用' } }), '凭证服务不可用'],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      '获取上传凭证失败',
    ],
    ['a reply without a token', () => ({ body: { code: 200, msg: '操作成功', data: {} } }), '获取上传凭证失败'],
  ])('fails without sending a picture on %s of the token request', async (_case, answer, msg) => {
    // Uploads would be accepted if they came, so an empty list below proves that none was
    // attempted.
    backend.on('GET', TOKEN, answer).acceptUploads();
    const result = await outcome(uploadImg([photo('a'), photo('b')]));
    expect(result).toEqual({ ok: false, value: expect.objectContaining({ msg }) });
    expect(uploads()).toEqual([]);
    // The indicator starts after the token has arrived, so a failed token request never shows it.
    expect(indicator).toEqual([]);
  });

  it.each([
    ['an error status with the store\'s text', () => ({ status: 401, body: { error: '上传凭证已过期，请重新上传' } }), '上传凭证已过期，请重新上传'],
    ['an error status without text', () => ({ status: 502 }), '图片上传失败'],
    ['a reply without a key', () => ({ body: { hash: 'h' } }), '图片上传失败'],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      '图片上传失败，请检查网络',
    ],
  ])('fails the whole batch on %s for one transfer', async (_case, answer, msg) => {
    backend.ok('GET', TOKEN, { upToken: 'tok' }).acceptUploads();
    // One transfer gets this answer and the other two succeed, yet the batch as a whole must fail.
    backend.on('POST', '/upload', answer, { once: true });
    const result = await outcome(uploadImg([photo('a'), photo('b'), photo('c')]));
    // An exact match: the error carries its message and no other field.
    expect(result).toEqual({ ok: false, value: { msg } });
    expect(uploads()).toHaveLength(3);
    expect(indicator).toEqual(['show 上传中，请稍后', 'hide']);
  });

  it('drops what transfers still under way bring after a failure', async () => {
    backend.ok('GET', TOKEN, { upToken: 'tok' });
    const release = heldUploads();
    // Takes the first transfer ahead of the holding handler, so only the second one is waiting in
    // `release`.
    backend.on('POST', '/upload', () => ({ status: 403, body: { error: '文件名不合法' } }), { once: true });
    const result = outcome(uploadImg([photo('a'), photo('b')]));
    // Settles while the second transfer is still waiting for its answer.
    expect(await result).toEqual({ ok: false, value: { msg: '文件名不合法' } });

    // The late success arrives after the batch has been rejected. It must not hide the indicator a
    // second time.
    release.get(sentKeys()[1]!)!();
    await settle();
    expect(indicator).toEqual(['show 上传中，请稍后', 'hide']);
  });

  it('gives a transfer 60000 ms before failing the batch', async () => {
    backend.ok('GET', TOKEN, { upToken: 'tok' }).acceptUploads();
    // Kept so that the token request is still answered normally while uploads are replaced below.
    const answer = backend.fetch.getMockImplementation()!;
    // An upload here never answers by itself; it rejects when its signal aborts, as a real fetch
    // does. The outcome therefore depends entirely on the timeout.
    backend.fetch.mockImplementation((input, init) =>
      String(input).endsWith('/upload')
        ? new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          )
        : answer(input, init),
    );
    const result = outcome(uploadImg([photo('a')]));
    // One millisecond short of the limit the indicator is still up; the next millisecond aborts
    // the transfer.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(indicator).toEqual(['show 上传中，请稍后']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ ok: false, value: { msg: '图片上传超时，请重试' } });
    expect(indicator).toEqual(['show 上传中，请稍后', 'hide']);
  });
});
