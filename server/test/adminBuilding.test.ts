/*
 * Checks the console's management of gateways and cameras through to those who use the result: a
 * gateway's key is tried on the ingest route, and a camera is read back through the phone's list.
 * One demo server and one admin token serve all the tests, so records from earlier tests are still
 * present in later ones. The audit table is read by SQL to see what was written.
 */
import { sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './support/server.js';

let s: TestServer;
let admin: string;
beforeAll(async () => {
  s = await startServer({ demo: true });
  admin = await s.login('admin');
});
afterAll(() => s.close());

/** One parameter of each of two devices. */
async function twoDevices() {
  // Keeps the lowest param_id for each device, then takes two devices. Postgres requires the
  // ordering to begin with the distinct on column, so device_id must stay first.
  const { rows } = await s.db.execute<{ param_id: number; device_id: number }>(sql`
    select distinct on (device_id) param_id, device_id from device_params order by device_id, param_id limit 2`);
  return rows.map((r) => ({ paramId: r.param_id, deviceId: r.device_id }));
}

/**
 * Sends one current reading as a gateway would, with the gateway's key as bearer token instead of
 * a user's. It returns just the status code because the tests compare acceptance with refusal.
 */
async function post(key: string, paramId: number) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/ingest/readings',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
    payload: { readings: [{ paramId, value: 1.5, at: new Date().toISOString() }] },
  });
  return res.statusCode;
}

describe('gateways in the console', () => {
  it('registers a gateway whose key reports for its devices only, shows its traffic, and revokes it', async () => {
    const [mine, other] = await twoDevices();
    const created = await s.call('POST', '/api/admin/gateways', { token: admin, body: { name: '控制台网关', deviceIds: [mine!.deviceId] } });
    expect(created).toMatchObject({ code: 200, data: { id: expect.any(Number), key: expect.any(String) } });
    const { id, key } = created.data;

    expect(await post(key, mine!.paramId)).toBe(200);
    // The key is valid but the parameter belongs to a device outside its list, hence 400; the 401
    // after revocation means the key itself is no longer accepted.
    expect(await post(key, other!.paramId)).toBe(400);
    const listed = (await s.call('GET', '/api/admin/gateways', { token: admin })).data.find((g: { id: number }) => g.id === id);
    expect(listed).toMatchObject({ name: '控制台网关', deviceIds: [mine!.deviceId], readingsLastHour: expect.any(Number) });
    // At least the one accepted reading above must be counted.
    expect(listed.readingsLastHour).toBeGreaterThanOrEqual(1);
    expect(listed.lastSeenAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(listed.revokedAt).toBeUndefined();

    expect((await s.call('DELETE', `/api/admin/gateways/${id}`, { token: admin })).msg).toBe('网关已停用');
    expect(await post(key, mine!.paramId)).toBe(401);
    // Revoking twice is an error, not a repeated success.
    expect((await s.call('DELETE', `/api/admin/gateways/${id}`, { token: admin })).msg).toBe('网关不存在或已停用');

    const audit = JSON.stringify((await s.db.execute(sql`select * from audit_log where target_type = 'gateway'`)).rows);
    expect(audit).toContain('gateway.create');
    expect(audit).toContain('gateway.revoke');
    // The key may appear in the reply to its creation, but not in the audit trail.
    expect(audit).not.toContain(key);
  });

  it('refuses a gateway without devices or with an unknown one, and writes no audit entry for it', async () => {
    // Both refused gateways carry the name 空, which the query below uses to show that neither left
    // an audit entry.
    expect((await s.call('POST', '/api/admin/gateways', { token: admin, body: { name: '空', deviceIds: [999_999] } })).msg).toBe('设备 999999 不存在');
    expect((await s.call('POST', '/api/admin/gateways', { token: admin, body: { name: '空', deviceIds: [] } })).code).toBe(400);
    const { rows } = await s.db.execute(sql`select 1 from audit_log where target_name = '空'`);
    expect(rows).toHaveLength(0);
  });
});

describe('cameras in the console', () => {
  it('adds a camera that the phone then lists on its floor, and edits it', async () => {
    const { rows } = await s.db.execute<{ id: number }>(sql`select id from floors order by id limit 1`);
    const floorId = rows[0]!.id;
    // The sort order of -1 places this camera ahead of the demo ones, which is why the checks
    // below can read the first row of each list.
    const body = { deviceName: '新大堂', location: '东门', floorId, playAddressHLS: 'https://media.example.com/live/new/index.m3u8', sortOrder: -1 };
    const created = await s.call('POST', '/api/admin/cameras', { token: admin, body });
    expect(created.code).toBe(200);
    const phone = await s.login('zhiban');
    const onFloor = (await s.call('GET', `/api/device/cctv/cctvList/${floorId}`, { token: phone })).data;
    expect(onFloor[0]).toMatchObject({ id: created.data.id, deviceName: '新大堂', location: '东门', playAddressHLS: body.playAddressHLS });

    await s.call('PUT', `/api/admin/cameras/${created.data.id}`, { token: admin, body: { ...body, deviceName: '新大堂全景', location: '' } });
    const [row] = (await s.call('GET', '/api/admin/cameras', { token: admin })).data;
    expect(row).toMatchObject({ id: created.data.id, deviceName: '新大堂全景', floorId, floorName: expect.any(String) });
    expect(row.location).toBeUndefined();
    const { rows: entries } = await s.db.execute<{ action: string; before: { deviceName: string } | null }>(
      sql`select action, before from audit_log where target_type = 'camera' and target_id = ${created.data.id} order by id`,
    );
    // A creation has no earlier state, so its before is null and the name comes out undefined; the
    // update holds the name from before the edit.
    expect(entries.map((e) => [e.action, e.before?.deviceName])).toEqual([
      ['camera.create', undefined],
      ['camera.update', '新大堂'],
    ]);
  });

  it.each([
    ['a script address', { playAddressHLS: 'javascript:alert(1)' }, '播放地址应为 http(s):// 开头的网址或本服务的路径'],
    ['an unknown floor', { floorId: 999_999 }, '所选楼层不存在'],
    ['a blank name', { deviceName: '   ' }, '请填写摄像头名称'],
    ['a preview picture on another host', { previewUrl: 'https://evil.example/x.png' }, '图片地址无效，请重新上传图片'],
  ])('refuses %s', async (_case, change, msg) => {
    // The change is spread last and replaces one field of an otherwise acceptable camera, so each
    // message can be tied to that field. It relies on the demo data having a floor with id 1.
    const body = { deviceName: '门口', floorId: 1, playAddressHLS: '/media/demo/index.m3u8', ...change };
    expect((await s.call('POST', '/api/admin/cameras', { token: admin, body })).msg).toBe(msg);
  });

  it('gives a camera its own preview picture, which the phone lists in place of the default pictures', async () => {
    const body = { deviceName: '有预览图的摄像头', floorId: 1, playAddressHLS: '/media/demo/index.m3u8', previewUrl: '/files/iot/1798000000000-preview.png', sortOrder: 500 };
    const created = await s.call('POST', '/api/admin/cameras', { token: admin, body });
    // Asking with -1 in place of a floor id still returns the new camera, which is on floor 1.
    const listed = (await s.call('GET', '/api/device/cctv/cctvList/-1', { token: await s.login('zhiban') })).data;
    expect(listed.find((c: { id: number }) => c.id === created.data.id)).toMatchObject({ previewUrl: '/files/iot/1798000000000-preview.png' });
    // A camera without its own picture must lack the field altogether.
    expect(listed.find((c: { id: number }) => c.id !== created.data.id)).not.toHaveProperty('previewUrl');
  });

  it('is for administrators only', async () => {
    // The engineer is signed in, so a 403 shows that the role is refused, not the session.
    const engineer = await s.login('gongcheng');
    for (const [method, url] of [['GET', '/api/admin/cameras'], ['POST', '/api/admin/cameras'], ['GET', '/api/admin/gateways'], ['DELETE', '/api/admin/gateways/1']]) {
      expect((await s.call(method as 'GET', url, { token: engineer, body: method === 'POST' ? {} : undefined })).code, url).toBe(403);
    }
  });
});
