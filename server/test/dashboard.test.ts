import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, eq } from 'drizzle-orm';
import { devices, workOrders } from '../src/db/schema/index.js';
import { insertDevices, insertOrders, insertStaff } from './home.fixtures.js';
import { startServer, type TestServer } from './support/server.js';

describe('home overview on a small building', () => {
  let s: TestServer;
  let token: string;

  beforeAll(async () => {
    s = await startServer();
    const staff = await insertStaff(s.db, ['weixiu01', 'zhiban']);
    // Device status codes: 1 正常运行 ×3, 3 异常 ×2, 2 维护保养 ×1, 0 停用 ×1, 4 报废 ×2.
    await insertDevices(s.db, [1, 1, 1, 3, 3, 2, 0, 4, 4]);
    const executorId = staff.weixiu01;
    await insertOrders(
      s.db,
      [0, 0, 1, 2, 2, 2, 3, 4, 4, 4, 4, 5, 6, 7, 8].map((state) => ({ state, executorId })),
    );
    token = await s.login('zhiban');
  });
  afterAll(() => s.close());

  it('counts the building\'s work orders by state, every state in the total', async () => {
    const reply = await s.call('GET', '/api/mobile/order/summary', { token });
    expect(reply).toEqual({
      code: 200,
      msg: '操作成功',
      data: { total: 15, NotAssign: 2, NotImplement: 1, UnderImplementation: 3, NotVerify: 1, completed: 4 },
    });
  });

  it('buckets the devices by running state, leaving scrapped ones out', async () => {
    const reply = await s.call('GET', '/api/device/device/findDeviceStatusCount', { token });
    expect(reply.code).toBe(200);
    expect(reply.data.statusCount).toEqual([
      { status: 1, statusNum: 3 },
      { status: 2, statusNum: 2 },
      { status: 3, statusNum: 1 },
      { status: 4, statusNum: 1 },
    ]);
  });

  it.each(['/api/mobile/order/summary', '/api/device/device/findDeviceStatusCount'])('%s needs a session', async (url) => {
    expect((await s.call('GET', url)).code).toBe(401);
  });
});

describe('home overview on an empty building', () => {
  let s: TestServer;
  let token: string;

  beforeAll(async () => {
    s = await startServer();
    await insertStaff(s.db, ['zhiban']);
    token = await s.login('zhiban');
  });
  afterAll(() => s.close());

  it('answers zeros, all four buckets present', async () => {
    expect((await s.call('GET', '/api/mobile/order/summary', { token })).data).toEqual({
      total: 0,
      NotAssign: 0,
      NotImplement: 0,
      UnderImplementation: 0,
      NotVerify: 0,
      completed: 0,
    });
    expect((await s.call('GET', '/api/device/device/findDeviceStatusCount', { token })).data.statusCount).toEqual(
      [1, 2, 3, 4].map((status) => ({ status, statusNum: 0 })),
    );
  });
});

describe('home overview on the demo building', () => {
  let s: TestServer;
  let token: string;

  beforeAll(async () => {
    s = await startServer({ demo: true });
    token = await s.login('admin');
  });
  afterAll(() => s.close());

  it('matches the database', async () => {
    const [orders] = await s.db.select({ n: count() }).from(workOrders);
    const [completed] = await s.db.select({ n: count() }).from(workOrders).where(eq(workOrders.repairOrderStatus, 4));
    const [normal] = await s.db.select({ n: count() }).from(devices).where(eq(devices.status, 1));
    const summary = (await s.call('GET', '/api/mobile/order/summary', { token })).data;
    expect(summary.total).toBe(orders!.n);
    expect(summary.completed).toBe(completed!.n);
    const buckets = (await s.call('GET', '/api/device/device/findDeviceStatusCount', { token })).data.statusCount;
    expect(buckets[0]).toEqual({ status: 1, statusNum: normal!.n });
  });
});
