/*
 * Checks that the guard stops a NUL character or a number that overflows to Infinity before the
 * route handler runs, on a bare Fastify app whose single route declares no schema.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { installErrorHandling } from '../src/http/errors.js';
import { installInputGuard } from '../src/http/inputGuard.js';

// A route that forgot the vocabulary still never hands a NUL or an Infinity to its handler.
describe('the input guard behind the schemas', () => {
  it.each([
    ['a NUL in the path', '/echo/a%00b', undefined, '请求参数不能包含空字符'],
    ['a NUL in the query', '/echo/1?q=%00', undefined, '请求参数不能包含空字符'],
    ['a NUL deep in the body', '/echo/1', { a: [{ b: 'x\u0000' }] }, '请求参数不能包含空字符'],
    ['an Infinity from the body', '/echo/1', '{"n":1e400}', '请求参数中的数字超出允许范围'],
  ])('refuses %s with code 400', async (_case, url, body, msg) => {
    const app = Fastify();
    installErrorHandling(app);
    installInputGuard(app);
    // Stays 0 only if the handler was never entered, which the error reply alone would not prove.
    let handled = 0;
    app.post('/echo/:id', async () => ({ handled: ++handled }));
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body ?? {}),
    });
    expect(res.json()).toEqual({ code: 400, msg });
    expect(handled).toBe(0);
  });
});
