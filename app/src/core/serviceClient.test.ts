/*
 * Drives ServiceClient through a fake back end and checks how replies settle, what requests carry
 * and which text a failure ends up showing. Before each test a new back end is installed and the
 * navigation's replace is swapped for a recorder, so redirects can be read from a list. Rejections
 * are turned into plain values by a helper, which lets resolved and rejected calls be compared
 * alike. Cases about time-outs run on fake timers, and those about failure texts hand fetch a raw
 * Response to get bodies that are not JSON.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { installNavigation } from '@/platform/navigation';
import { fakeBackend, never, type FakeBackend } from '../../test/support/backend';
import { errorText, ServiceClient } from './serviceClient';

/**
 * The names match the HTTP methods the back end is told to expect, so one table can run a case
 * through all four calls.
 */
const verbs = [
  ['GET', ServiceClient.getRequest],
  ['POST', ServiceClient.postRequest],
  ['PUT', ServiceClient.putRequest],
  ['DELETE', ServiceClient.deleteRequest],
] as const;

let backend: FakeBackend;
const replaced: string[] = [];

beforeEach(() => {
  backend = fakeBackend().install();
  replaced.length = 0;
  const nav = installNavigation([], [], () => {});
  // Records the target without moving, so a test sees that a redirect was asked for but the page
  // stack stays as it was.
  nav.replace = (target: string) => void replaced.push(target);
});

/**
 * Never rejects: the flag keeps a body that was returned apart from the same body thrown.
 */
async function outcome(promise: Promise<unknown>) {
  try {
    return { ok: true, value: await promise };
  } catch (error) {
    return { ok: false, value: error };
  }
}

// In the table, 'ok' means the call resolves with the body, 'body' that it rejects with that same
// body, and an object that it rejects with exactly that object. Reads accept 200, 0, "0" or no
// code at all, whereas writes accept only the number 200. An HTTP 404 is decided before the body's
// code is looked at, so its code 200 doesn't help.
describe('settling a reply', () => {
  // [case, HTTP status, body, GET outcome, POST/DELETE outcome, PUT outcome]
  const cases: Array<[string, number, unknown, unknown, unknown, unknown]> = [
    ['code 200', 200, { code: 200, data: 1 }, 'ok', 'ok', 'ok'],
    ['code 0', 200, { code: 0, data: 1 }, 'ok', 'body', 'body'],
    ['code "0"', 200, { code: '0' }, 'ok', 'body', 'body'],
    ['no code', 200, { data: [1] }, 'ok', 'body', 'body'],
    ['code null', 200, { code: null }, 'ok', 'body', 'body'],
    ['code ""', 200, { code: '' }, 'ok', 'body', 'body'],
    ['a bare list', 200, [1, 2], 'ok', 'body', 'body'],
    ['code 401', 200, { code: 401, msg: 'x' }, { msg: '请登陆' }, { msg: '请登录' }, { msg: '请登陆' }],
    ['code 500', 200, { code: 500, msg: '失败了' }, 'body', 'body', 'body'],
    ['HTTP 404', 404, { code: 200, msg: 'found?' }, { msg: '服务不存在' }, { msg: '服务不存在' }, { msg: '服务不存在' }],
    ['HTTP 500', 500, { msg: '服务器错误' }, 'body', 'body', 'body'],
  ];

  for (const [name, status, body, get, postDelete, put] of cases) {
    it.each(verbs)(`${name} → %s`, async (verb, call) => {
      backend.on(verb, '/x', () => ({ status, body }));
      // POST and DELETE share a column because their 401 wording differs from that of GET and PUT.
      const expected = verb === 'GET' ? get : verb === 'PUT' ? put : postDelete;
      const result = await outcome(call('/x'));
      if (expected === 'ok') {
        expect(result).toEqual({ ok: true, value: body });
      } else if (expected === 'body') {
        expect(result).toEqual({ ok: false, value: body });
      } else {
        expect(result).toEqual({ ok: false, value: expected });
      }
      // Only code 401 inside an HTTP 200 reply leads to the sign-in page, and for each verb just
      // once.
      expect(replaced).toEqual(status === 200 && (body as { code?: number }).code === 401 ? ['pages/login/login'] : []);
    });
  }

  it.each(verbs)('%s with no connection fails with an empty error', async (_verb, call) => {
    backend.fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await outcome(call('/x'))).toEqual({ ok: false, value: {} });
  });

  it('gives up after 60000 ms with an empty error', async () => {
    vi.useFakeTimers();
    // Like a real fetch that hangs, this one settles only when the request's abort signal fires.
    backend.fetch.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          void never();
        }),
    );
    const pending = outcome(ServiceClient.getRequest('/slow'));
    // The request reads the token before it sets its timer, so the async form is needed to let
    // pending promises run. One millisecond short of the limit, fetch has been called once and not
    // repeated.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(backend.fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ ok: false, value: {} });
  });
});

describe('what a request carries', () => {
  // The token goes out with no scheme in front and no encoding, so its space and signs must arrive
  // as stored.
  it('sends an empty Authorization before any sign-in, then the stored token unchanged', async () => {
    backend.ok('GET', '/a');
    await ServiceClient.getRequest('/a');
    await platform.storage.set('userinfo', JSON.stringify({ token: 'tok en/+=' }));
    await ServiceClient.getRequest('/a');
    expect(backend.requests.map((r) => r.headers.Authorization)).toEqual(['', 'tok en/+=']);
    expect(backend.requests[0]!.headers['content-type']).toBe('application/json');
  });

  // Query values turn into text, so 1 arrives as '1', while a JSON body keeps its numbers and
  // lists. A write without data has no body at all.
  it('sends GET data as the query and other verbs as a JSON body', async () => {
    backend.ok('GET', '/q').ok('POST', '/b').ok('PUT', '/b').ok('DELETE', '/b');
    await ServiceClient.getRequest('/q', { a: 1, b: 'x y' });
    await ServiceClient.postRequest('/b', { a: [1, 2] });
    await ServiceClient.putRequest('/b');
    await ServiceClient.deleteRequest('/b', { id: 3 });
    expect(backend.requests.map((r) => [r.method, r.query, r.body])).toEqual([
      ['GET', { a: '1', b: 'x y' }, undefined],
      ['POST', {}, { a: [1, 2] }],
      ['PUT', {}, undefined],
      ['DELETE', {}, { id: 3 }],
    ]);
  });

  // Without the check for a trailing "?", the joined address would contain "?&orderId=5".
  it('joins a query to a path that already ends in "?"', async () => {
    backend.ok('GET', '/work-order/order/checkOvertime');
    await ServiceClient.getRequest('/work-order/order/checkOvertime?', { orderId: 5 });
    expect(String(backend.fetch.mock.calls[0]![0])).toBe('/api/work-order/order/checkOvertime?orderId=5');
  });

  it('leaves the user on one sign-in page when several replies say 401', async () => {
    const pages = [{ path: 'pages/index/index', title: '首页', tabIndex: 0, load: async () => ({ default: {} }) }, { path: 'pages/login/login', title: '', load: async () => ({ default: {} }) }];
    // Installed anew in place of the one with the recorder, so the redirects here really change
    // the stack.
    const nav = installNavigation(pages, [], () => {});
    nav.switchTab('pages/index/index');
    backend.on('GET', '/a', { code: 401 }).on('POST', '/b', { code: 401 });
    // All three calls reject, and allSettled waits for each of them where Promise.all would stop
    // at the first.
    await Promise.allSettled([ServiceClient.getRequest('/a'), ServiceClient.postRequest('/b'), ServiceClient.getRequest('/a')]);
    expect(nav.stack.map((p) => p.path)).toEqual(['pages/login/login']);
    expect(await platform.storage.get('userinfo')).toBeNull();
  });
});

describe('the text shown for a failure', () => {
  // Takes one raw reply through the whole client and gives the text a page would show for the
  // error it threw.
  const failure = async (reply: () => Promise<Response> | Response, verb = ServiceClient.getRequest) => {
    backend.fetch.mockImplementationOnce(async () => reply());
    return errorText((await outcome(verb('/x'))).value);
  };
  // JSON.parse fails on this page, so the error thrown is a plain string, which carries no msg.
  const html = (status: number) =>
    new Response('<html><body><h1>502 Bad Gateway</h1></body></html>', { status, headers: { 'content-type': 'text/html' } });
  const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

  // A message is shown as it is only when it contains a Chinese character. The refused connection
  // and the empty 500 both yield an empty object, but only the first was remembered as unanswered,
  // so their texts differ.
  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败，请检查网络后重试'],
    ['a 502 with an HTML page', () => html(502), '服务暂时不可用，请稍后再试'],
    ['a 500 with an empty body', () => new Response('', { status: 500 }), '服务暂时不可用，请稍后再试'],
    ['a 503 with an English msg', () => json(503, { msg: 'Service Unavailable' }), '服务暂时不可用，请稍后再试'],
    ['a refusal with an empty msg', () => json(200, { code: 500, msg: '' }), '服务暂时不可用，请稍后再试'],
    ['a 500 with our own msg', () => json(500, { msg: '服务器错误' }), '服务器错误'],
    ['a refusal in Chinese', () => json(200, { code: 400, msg: '工单不存在' }), '工单不存在'],
    ['a 404', () => json(404, {}), '服务不存在'],
  ])('%s', async (_name, reply, text) => {
    expect(await failure(reply)).toBe(text);
  });

  it('reads a time-out as a lost connection', async () => {
    vi.useFakeTimers();
    backend.fetch.mockImplementationOnce(
      (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const pending = outcome(ServiceClient.postRequest('/slow'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(errorText((await pending).value)).toBe('网络连接失败，请检查网络后重试');
  });

  // An Error has message but no msg, and 42 becomes '42', which holds no Chinese character, so
  // each falls through to the general text.
  it('gives our text for anything else thrown', () => {
    expect([undefined, null, 'x', new Error('boom'), { msg: 42 }].map(errorText)).toEqual(
      Array(5).fill('服务暂时不可用，请稍后再试'),
    );
  });
});
