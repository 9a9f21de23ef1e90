import { eq, sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceParams, devices, paramLatest, repairRequests, rooms } from '../src/db/schema/index.js';
import { startServer, type TestServer } from './support/server.js';

// The heavy lists are built once and kept: each must show a change to its data on the next request.

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer({ demo: true });
  token = await s.login('admin');
});
afterAll(() => s.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers: { authorization: token, ...headers } });

async function aMonitoredParam() {
  const [row] = await s.db
    .select({ paramId: deviceParams.paramId, deviceId: devices.id, labelId: devices.labelId })
    .from(deviceParams)
    .innerJoin(devices, eq(devices.id, deviceParams.deviceId))
    .where(sql`${devices.status} <> 4`)
    .limit(1);
  return row!;
}

describe('kept replies', () => {
  it.each([
    [
      'the monitor of a label',
      async () => `/api/bigScreen/selectByLabelId?labelId=${(await aMonitoredParam()).labelId}`,
      async () => {
        const { paramId, deviceId } = await aMonitoredParam();
        await s.db
          .insert(paramLatest)
          .values({ paramId, deviceId, readAt: new Date(), value: 98765 })
          .onConflictDoUpdate({ target: paramLatest.paramId, set: { value: 98765 } });
        return '98765';
      },
    ],
    [
      'the unpaged repair requests',
      async () => '/api/order/record/list',
      async () => {
        await s.db.update(repairRequests).set({ location: '改过的位置' }).where(sql`${repairRequests.id} = (select min(id) from repair_requests)`);
        return '改过的位置';
      },
    ],
    [
      'the rooms',
      async () => '/api/space/room/list',
      async () => {
        await s.db.update(rooms).set({ name: '改名的房间' }).where(sql`${rooms.id} = (select min(id) from rooms)`);
        return '改名的房间';
      },
    ],
  ])('%s: held content answers 304, and a change to its data shows on the next request', async (_name, urlOf, change) => {
    const url = await urlOf();
    const first = await get(url, { 'accept-encoding': 'br' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-encoding']).toBe('br');
    const etag = String(first.headers.etag);
    expect((await get(url, { 'if-none-match': etag })).statusCode).toBe(304);

    const shown = await change();
    expect(first.body).not.toContain(shown);
    const after = await get(url, { 'if-none-match': etag });
    expect(after.statusCode).toBe(200);
    expect(after.body).toContain(shown);
    expect(after.headers.etag).not.toBe(etag);
  });
});
