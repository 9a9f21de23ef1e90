/*
 * Files repair requests through the API of a server loaded with demo data, then checks what the
 * database, the list, the repair order, its timeline and the message inbox show of them. One
 * server, one login and one known room are set up once and shared, so requests filed by earlier
 * tests stay in place for later ones. The tests therefore compare counts before and after, or look
 * a request up by the id they were given, and do not rely on fixed totals. The last group files
 * its own request and reads it back through different accounts to compare the phone number shown.
 */
import { sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './support/server.js';

let s: TestServer;
let token: string;
let place: { floorId: number; areaId: number; roomId: number; roomName: string };
let otherArea: number;

beforeAll(async () => {
  s = await startServer({ demo: true });
  token = await s.login('zhiban');
  // The quotes around the aliases matter: PostgreSQL folds unquoted names to lower case, and
  // `place.floorId` would then be undefined.
  const { rows } = await s.db.execute<{ floorId: number; areaId: number; roomId: number; roomName: string }>(sql`
    select floor_no as "floorId", area_no as "areaId", id as "roomId", name as "roomName" from rooms order by id limit 1`);
  place = rows[0]!;
  // Picks an area that exists but lies on another floor, so pairing it with `place.floorId` is
  // wrong only as a combination. The demo data must cover at least two floors, or `rows[0]!` is
  // undefined and the setup throws.
  const other = await s.db.execute<{ id: number }>(sql`select id from areas where floor_no <> ${place.floorId} order by id limit 1`);
  otherArea = other.rows[0]!.id;
});
afterAll(() => s.close());

const list = (query?: Record<string, unknown>) => s.call('GET', '/api/order/record/list', { token, query });
const file = (body: Record<string, unknown>) => s.call('POST', '/api/order/record/surface', { token, body });
/**
 * Counts both tables in one statement. The casts yield plain numbers, which `toHaveLength` and
 * `toBe` need, since `count(*)` itself is a bigint that a driver may hand over as a string.
 */
const counts = async () => {
  const { rows } = await s.db.execute<{ requests: number; orders: number }>(sql`
    select (select count(*) from repair_requests)::int as requests, (select count(*) from work_orders)::int as orders`);
  return rows[0]!;
};

/**
 * Valid baseline for the tests. Ids travel as strings and `imgUrl` is a JSON text, not an array.
 * Each refusal case overrides one field, so that field alone explains the refusal.
 */
const form = {
  userName: '钱多多',
  userPhone: '16612345678',
  location: '3层东侧茶水间',
  description: '水龙头漏水',
  floorId: '',
  areaId: '',
  roomId: '',
  imgUrl: '[]',
};

describe('filing a repair request', () => {
  it('stores the request and its repair order in state 0, and asks the reviewers to assign it', async () => {
    const photo = '/files/iot/1766455200000-0123456789abcdef0123456789abcdef.png';
    const reply = await file({
      ...form,
      floorId: String(place.floorId),
      areaId: String(place.areaId),
      roomId: String(place.roomId),
      imgUrl: JSON.stringify([{ name: '', url: photo }]),
    });
    expect(reply.code).toBe(200);
    const { id, orderId } = reply.data;

    // The list runs newest first, so row 0 must be the request just filed; matching `id` and
    // `orderId` proves it is that row.
    const newest = (await list({ pageNum: 1, pageSize: 20 })).data[0];
    expect(newest).toMatchObject({ id, orderId, userName: '钱多多', userPhone: '16612345678', location: '3层东侧茶水间' });
    expect(JSON.parse(newest.imgUrl)).toEqual([{ name: '', url: photo }]);
    expect(newest.deviceName).toBeUndefined();

    const order = await s.call('GET', `/api/mobile/order/getInfo/${orderId}`, { token });
    expect(order.data).toMatchObject({ repairOrderStatus: 0, typeNo: 0, faultDescription: '水龙头漏水', roomName: place.roomName });
    // The photo reaches the order without the `name` it was sent with and is marked as belonging
    // to the fault stage.
    expect(order.data.imgs).toEqual([{ imgUrl: photo, stage: 'fault' }]);
    const timeline = await s.call('GET', `/api/work-order/order/timeline/${orderId}`, { token });
    // The number appears in full because this token belongs to the reporter; other accounts may
    // get it masked, as the last group checks.
    expect(timeline.data[0].description).toContain('钱多多（16612345678）');

    const reviewer = await s.login('shenhe');
    const messages = await s.call('GET', '/api/message/message/user', { token: reviewer, query: { pageNum: 1, pageSize: 5 } });
    // `parentId` carries the id of the repair order, not that of the request.
    expect(messages.data[0]).toMatchObject({ msgType: 1, parentId: orderId });
  });

  it('files without a place when floor, area and room are empty', async () => {
    const reply = await file(form);
    expect(reply.code).toBe(200);
  });

  // Each row holds a title, the changed field and the expected message. Several values isolate one
  // rule: 12812345678 has the right 11 digits but a wrong second one, and 1381234,678 is 11
  // characters long, so a length check alone would accept both. The object in `imgUrl` is valid
  // JSON but no array, while `[{` does not parse at all; both get the same message. The address
  // starting with two slashes would pass a test for a leading slash, yet browsers read it as
  // another host.
  const refusals: Array<[string, Record<string, unknown>, string]> = [
    ['no name', { userName: '  ' }, '请输入报修人姓名'],
    ['no phone', { userPhone: '' }, '请输入报修人联系电话'],
    ['a phone beginning 12', { userPhone: '12812345678' }, '电话格式不正确'],
    ['a phone with a comma', { userPhone: '1381234,678' }, '电话格式不正确'],
    ['a phone of 10 digits', { userPhone: '1381234567' }, '电话格式不正确'],
    ['no location', { location: '' }, '请输入设备位置'],
    ['no description', { description: '' }, '请输入故障描述'],
    ['an area without a floor', { areaId: '5' }, '选择区域前请先选择楼层'],
    ['a floor that does not exist', { floorId: '999999' }, '所选楼层、区域或房间不存在'],
    ['photos that are not a list', { imgUrl: '{"url":"/files/iot/1-a.png"}' }, '图片列表格式不正确'],
    ['photos that are not JSON', { imgUrl: '[{' }, '图片列表格式不正确'],
    ['a photo on another host', { imgUrl: JSON.stringify([{ name: '', url: '//evil.example/x.png' }]) }, '图片地址无效，请重新上传图片'],
    ['a photo over plain http', { imgUrl: JSON.stringify([{ name: '', url: 'http://evil.example/iot/1.png' }]) }, '图片地址无效，请重新上传图片'],
    ['ten photos', { imgUrl: JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ name: '', url: `/files/iot/${i}-a.png` }))) }, '图片最多 9 张'],
  ];
  it.each(refusals)('refuses %s with a clear message and stores nothing', async (_case, change, msg) => {
    const before = await counts();
    const reply = await file({ ...form, ...change });
    expect(reply).toMatchObject({ code: 400, msg });
    // Comparing both counts also catches a request stored without its order, or the reverse.
    expect(await counts()).toEqual(before);
  });

  it('refuses an area of another floor, storing neither request nor order', async () => {
    const before = await counts();
    const reply = await file({ ...form, floorId: String(place.floorId), areaId: String(otherArea) });
    expect(reply).toMatchObject({ code: 400, msg: '所选楼层、区域或房间不存在' });
    expect(await counts()).toEqual(before);
  });
});

describe('the repair request list', () => {
  it('gives every request newest first without paging, and pages when asked', async () => {
    const all = await list();
    const { requests } = await counts();
    expect(all.data).toHaveLength(requests);
    expect(all.total).toBe(requests);
    const times = all.data.map((r: { createTime: string }) => r.createTime);
    // Sorts a copy, because `sort` and `reverse` work in place and would otherwise compare the
    // array with itself. Requests with equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times);

    const page = await list({ pageNum: 1, pageSize: 30 });
    expect(page.data.map((r: { id: number }) => r.id)).toEqual(all.data.slice(0, 30).map((r: { id: number }) => r.id));
    // `total` counts all matching requests, not the rows on this page.
    expect(page.total).toBe(requests);
  });

  it('finds requests by part of the device name, and treats % literally', async () => {
    const withDevice = (await list()).data.find((r: { deviceName?: string }) => r.deviceName);
    // Takes the second to fourth characters, so a search that matched only from the start of a
    // name would normally miss it.
    const part = withDevice.deviceName.slice(1, 4);
    const found = await list({ deviceName: part, pageNum: 1, pageSize: 500 });
    expect(found.data.length).toBeGreaterThan(0);
    expect(found.data.every((r: { deviceName?: string }) => r.deviceName?.includes(part))).toBe(true);
    // Holds only while all the matches fit on one page of 500.
    expect(found.total).toBe(found.data.length);
    // As an unescaped LIKE wildcard, % would match every device name. The empty result also
    // requires that no demo device has % in its name.
    expect((await list({ deviceName: '%' })).data).toEqual([]);
  });
});

describe("reporters' phone numbers", () => {
  let orderId: number;
  let id: number;
  // Runs after the file's own `beforeAll`, so the server and token exist. Copying the password
  // hash gives the new account the same password as zhiban.
  beforeAll(async () => {
    // A second account without roles, besides the reporter (zhiban).
    await s.db.execute(sql`
      insert into users (user_name, nick_name, password_hash)
      select 'zhiban02', '孙悦', password_hash from users where user_name = 'zhiban'`);
    const filed = await file({ ...form, userPhone: '13812341234' });
    ({ id, orderId } = filed.data);
  });
  // Collects the number as one account sees it in the whole list, in a page and in the timeline.
  // The request must be among the five newest, or the lookup in the page finds nothing and throws.
  const seenBy = async (userName: string) => {
    const as = await s.login(userName);
    const whole = await s.call('GET', '/api/order/record/list', { token: as });
    const paged = await s.call('GET', '/api/order/record/list', { token: as, query: { pageNum: 1, pageSize: 5 } });
    const timeline = await s.call('GET', `/api/work-order/order/timeline/${orderId}`, { token: as });
    const mine = (rows: Array<{ id: number; userPhone: string }>) => rows.find((r) => r.id === id)!.userPhone;
    return { whole: mine(whole.data), paged: mine(paged.data), timeline: timeline.data[0].description as string, rows: whole.data };
  };

  // The mask keeps the first three and last four of the 11 digits: 13812341234 becomes
  // 138****1234.
  it.each([
    ['a maintenance worker', 'weixiu01', '13812341234'],
    ['an engineer', 'gongcheng', '13812341234'],
    ['a reviewer', 'shenhe', '13812341234'],
    ['the reporter', 'zhiban', '13812341234'],
    ['anyone else', 'zhiban02', '138****1234'],
  ])('shows %s the number as %s', async (_case, userName, shown) => {
    const seen = await seenBy(userName);
    expect([seen.whole, seen.paged]).toEqual([shown, shown]);
    expect(seen.timeline).toContain(`钱多多（${shown}）`);
    // Tests for the key itself, so a `reporterId` sent as null would fail too.
    expect(seen.rows.every((r: Record<string, unknown>) => !('reporterId' in r))).toBe(true);
  });

  it('masks every other reporter\'s number for anyone else, whatever was built for the staff before', async () => {
    // The staff view is fetched first, so a list kept from that call and reused for the next
    // account would show up as unmasked numbers.
    await seenBy('weixiu01');
    const { rows } = await seenBy('zhiban02');
    // Without this, a list holding a single row would satisfy the loop while saying nothing about
    // other reporters.
    expect(rows.length).toBeGreaterThan(1);
    for (const row of rows) expect(row.userPhone).toMatch(/^1\d{2}\*{4}\d{4}$/);
  });
});
