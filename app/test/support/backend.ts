import { vi } from 'vitest';

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
}

type Reply = { status?: number; body?: unknown } | (() => never);
type Responder = (req: SentRequest) => Reply | Promise<Reply>;

interface Route {
  method: string;
  path: string | RegExp;
  respond: Responder;
  once: boolean;
}

/**
 * The network faked at `fetch`: routes by verb and path (under /api), records what the app sent.
 * Unrouted requests answer HTTP 404 so a missing route shows up as "服务不存在".
 */
export function fakeBackend() {
  const routes: Route[] = [];
  const requests: SentRequest[] = [];

  const fetchFake = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    if (backend.cut) throw new TypeError('Failed to fetch');
    const url = new URL(String(input), 'http://app.test/');
    const query: Record<string, string> = {};
    url.searchParams.forEach((v, k) => (query[k] = v));
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>));
    const req: SentRequest = {
      method: init.method ?? 'GET',
      path: url.pathname.replace(/^\/api/, ''),
      query,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      headers,
    };
    requests.push(req);
    const index = routes.findIndex(
      (r) => r.method === req.method && (typeof r.path === 'string' ? r.path === req.path : r.path.test(req.path)),
    );
    if (index < 0) return new Response('', { status: 404 });
    const route = routes[index]!;
    if (route.once) routes.splice(index, 1);
    const reply = await route.respond(req);
    if (typeof reply === 'function') reply();
    const { status = 200, body } = reply as { status?: number; body?: unknown };
    return new Response(body === undefined ? '' : JSON.stringify(body), { status });
  });

  const backend = {
    requests,
    fetch: fetchFake,
    /** No network: every request fails before it is sent, as with the phone's radio off. */
    cut: false,
    /** Answers every matching request (the latest registration wins over older ones). */
    on(method: string, path: string | RegExp, respond: Responder | Record<string, unknown> | unknown[] | string | number | boolean | null, options: { once?: boolean } = {}) {
      const responder: Responder = typeof respond === 'function' ? (respond as Responder) : () => ({ body: respond });
      routes.unshift({ method, path, respond: responder, once: options.once ?? false });
      return backend;
    },
    /** Shorthand for a successful envelope. */
    ok(method: string, path: string | RegExp, data?: unknown, extra: Record<string, unknown> = {}) {
      return backend.on(method, path, { code: 200, msg: '操作成功', data, ...extra });
    },
    /** A list of `total` rows answered page by page as `pageNum`/`pageSize` ask, each row made by `row(id)` from id 1. */
    paged(path: string, total: number, row: (id: number) => unknown) {
      return backend.on('GET', path, (req: SentRequest) => {
        const size = Number(req.query.pageSize);
        const start = (Number(req.query.pageNum) - 1) * size;
        const ids = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i + 1);
        return { body: { code: 200, msg: '查询成功', total, data: ids.map(row) } };
      });
    },
    /** Answers form uploads (POST, FormData body) as the object store does: `{ key, hash }` with the form's key. */
    acceptUploads(path: string | RegExp = '/upload') {
      return backend.on('POST', path, (req: SentRequest) => ({
        body: { key: (req.body as FormData).get('key'), hash: 'fake-hash' },
      }));
    },
    /** Answers the device label and device type menus, two entries each. */
    answerDeviceMenus() {
      backend.on('GET', '/bigScreen/selectAllLabelIds', [
        { labelId: 1, labelName: '供配电系统' },
        { labelId: 2, labelName: '暖通空调' },
      ]);
      return backend.ok('GET', '/device/type/list', [
        { id: 11, name: '配电柜' },
        { id: 12, name: '空调机组' },
      ]);
    },
    sent(method: string, path: string | RegExp) {
      return requests.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));
    },
    install() {
      vi.stubGlobal('fetch', fetchFake);
      return backend;
    },
  };
  return backend;
}

export type FakeBackend = ReturnType<typeof fakeBackend>;

/** A request that never gets an answer (until the client's time-out aborts it). */
export function never(): Promise<Reply> {
  return new Promise(() => {});
}
