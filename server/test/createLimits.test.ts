import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'drizzle-orm';
import { startServer, type TestServer } from './support/server.js';
import { seedStaff, type Fixture, type StaffName } from './workOrders.fixtures.js';

let s: TestServer;
let f: Fixture;
beforeAll(async () => {
  s = await startServer({ config: { maxOrdersPerHour: 2, maxRepairRequestsPerHour: 2, maxOutsourcingRequestsPerHour: 2 } });
  f = await seedStaff(s);
});
afterAll(() => s.close());

const creates: Array<[string, string, Record<string, unknown>, string, string]> = [
  [
    'work orders',
    '/api/work-order/order',
    { deviceId: '', typeNo: '1', priority: 0, faultType: '例行保养', faultDescription: '', faultListPut: [] },
    '操作过于频繁：每小时最多新建 2 个工单，请稍后再试',
    `update work_orders set create_time = now() - interval '61 minutes'`,
  ],
  [
    'repair requests',
    '/api/order/record/surface',
    { userName: '钱多多', userPhone: '16612345678', location: '3层东侧茶水间', description: '水龙头漏水', imgUrl: '[]' },
    '操作过于频繁：每小时最多新建 2 条报修，请稍后再试',
    `update repair_requests set create_time = now() - interval '61 minutes'`,
  ],
  [
    'outsourcing requests',
    '/api/order/delegate',
    { delegateReason: '需原厂维修', delegateCompany: '华东机电' },
    '操作过于频繁：每小时最多新建 2 个外委申请，请稍后再试',
    `update outsourcing_requests set create_time = now() - interval '61 minutes'`,
  ],
];

describe('hourly limits on what a user creates', () => {
  it.each(creates)('lets one user file at most the limit of %s in an hour, even at once', async (_case, path, body, refusal, anHourOn) => {
    const file = (who: StaffName) => s.call('POST', path, { token: f.tokens[who], body });
    const replies = await Promise.all(Array.from({ length: 6 }, () => file('weixiu01')));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(2);
    expect(replies.filter((r) => r.code !== 200)).toEqual(Array(4).fill({ code: 429, msg: refusal }));
    // Others file on; an hour later so may the first.
    expect((await file('weixiu02')).code).toBe(200);
    await s.db.execute(sql.raw(anHourOn));
    expect((await file('weixiu01')).code).toBe(200);
  });

  it('counts the orders repair requests file against the requests, not the orders', async () => {
    await s.db.execute(sql`truncate work_orders, repair_requests, outsourcing_requests restart identity cascade`);
    const [, repair] = creates;
    for (let i = 0; i < 2; i++) expect((await s.call('POST', repair[1], { token: f.tokens.weixiu03, body: repair[2] })).code).toBe(200);
    const [order] = creates;
    expect((await s.call('POST', order[1], { token: f.tokens.weixiu03, body: order[2] })).code).toBe(200);
  });
});
