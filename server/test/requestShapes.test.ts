/*
 * Sends unusual requests to a running server and checks that it turns them away: HEAD on routes
 * that act, path ids that are not plain digits, and JSON bodies with prototype keys. All tests
 * share one server and the staff tokens seeded at the start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertOrder, seedStaff, stateOf, type Fixture } from './workOrders.fixtures.js';
import { startServer, type TestServer } from './support/server.js';

let s: TestServer;
let f: Fixture;
beforeAll(async () => {
  s = await startServer();
  f = await seedStaff(s);
});
afterAll(() => s.close());

describe('requests read strictly', () => {
  it('changes nothing on HEAD of a GET that acts, and still answers HEAD of one that reads', async () => {
    const orderId = await insertOrder(s.db, { state: 1, executorId: f.ids.weixiu01 });
    const head = (url: string) => s.app.inject({ method: 'HEAD', url, headers: { authorization: f.tokens.weixiu01 } });
    // Fastify can serve HEAD through a GET route's handler, which here would start the order; the
    // state read below must therefore still be 1.
    expect((await head(`/api/work-order/order/startExecution?orderId=${orderId}`)).statusCode).toBe(404);
    expect((await head('/api/mobile/order/getQiniuConfig')).statusCode).toBe(404);
    expect(await stateOf(s.db, orderId)).toBe(1);
    expect((await head(`/api/mobile/order/getInfo/${orderId}`)).statusCode).toBe(200);
  });

  // JavaScript's `Number` would accept several of these: 0x10 gives 16 and 1e1 gives 10. `%2016`
  // decodes to a space followed by 16.
  it.each(['0x10', '1e1', '+16', '16.0', '0b10', '%2016', '--1'])('takes only decimal digits as a path id: %s', async (id) => {
    const reply = await s.call('GET', `/api/mobile/order/getInfo/${id}`, { token: f.tokens.zhiban });
    expect(reply).toEqual({ code: 400, msg: '参数 orderId 类型不正确，应为整数' });
  });

  it.each([
    ['a "__proto__" key', '{"orderId": 1, "__proto__": {"roleKeys": ["verify"]}}'],
    ['a nested "__proto__" key', '{"orderId": 1, "assist": [{"__proto__": {"x": 1}}]}'],
    ['a "constructor.prototype"', '{"orderId": 1, "constructor": {"prototype": {"x": 1}}}'],
  ])('refuses a body with %s, as Fastify does', async (_case, payload) => {
    // The body goes out as raw text, because `__proto__` in an object literal sets the prototype
    // and would be missing after serialising.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/work-order/order/setExecutor',
      headers: { 'content-type': 'application/json', authorization: f.tokens.shenhe },
      payload,
    });
    expect(res.json()).toEqual({ code: 400, msg: '请求体不是有效的 JSON' });
  });
});
