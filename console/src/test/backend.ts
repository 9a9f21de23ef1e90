/*
 * Swaps the global `fetch` for a lookup in a map keyed by verb and path, such as `GET
 * /admin/spaces`. Requests are recorded before the lookup, so `to` also finds those that got a
 * 404. Registering a key again replaces its answer.
 */
import { vi } from 'vitest';

export interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

type Answer = Record<string, unknown> | ((sent: Sent) => Record<string, unknown>);

/** The service faked at `fetch`: answers by verb and path under /api, and keeps what the console sent. */
export function fakeService() {
  const answers = new Map<string, Answer>();
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit = {}) => {
      const url = new URL(input, 'http://console.test/');
      // The `/api` prefix is dropped, so `/api/admin/spaces?x=1` is recorded as `/admin/spaces`
      // with the query `{ x: '1' }`. A body that is not a string, such as a file, is recorded as
      // undefined.
      const request: Sent = {
        method: init.method ?? 'GET',
        path: url.pathname.replace(/^\/api/, ''),
        query: Object.fromEntries(url.searchParams),
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      };
      sent.push(request);
      const answer = answers.get(`${request.method} ${request.path}`);
      if (!answer) return new Response('', { status: 404 });
      // The HTTP status is 200 even for a refusal, whose code travels inside the body.
      return new Response(JSON.stringify(typeof answer === 'function' ? answer(request) : answer), { status: 200 });
    }),
  );
  return {
    sent,
    on(method: string, path: string, answer: Answer) {
      answers.set(`${method} ${path}`, answer);
    },
    ok(method: string, path: string, data?: unknown, extra: Record<string, unknown> = {}) {
      answers.set(`${method} ${path}`, { code: 200, msg: '操作成功', data, ...extra });
    },
    to: (method: string, path: string) => sent.filter((s) => s.method === method && s.path === path),
  };
}
