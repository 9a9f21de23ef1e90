/*
 * Checks over HTTP that kept list replies follow the database, then checks the class that keeps
 * them by itself. One server with demo data and one admin token serve the first two groups, so
 * what a test writes stays for the tests after it. The first group changes a row and expects the
 * old ETag to stop matching. The second multiplies the devices, then compares plain, Brotli and
 * gzip bytes, the ETag and the exact JSON text. The last group needs no server: it drives
 * KeptReplies with a build function that counts its runs.
 */
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { eq, sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceParams, devices, paramLatest, repairRequests, rooms } from '../src/db/schema/index.js';
import { BuiltReply } from '../src/http/builtReply.js';
import { KeptReplies } from '../src/http/keptReplies.js';
import { secondInstance, startServer, type TestServer } from './support/server.js';

// The heavy lists are built once and kept: each must show a change to its data on the next request.

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer({ demo: true });
  token = await s.login('admin');
});
afterAll(() => s.close());

/**
 * Gives the raw inject response rather than parsed JSON, because the tests need its status,
 * headers and undecoded bytes. No encoding is asked for unless the caller adds the header.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers: { authorization: token, ...headers } });

/**
 * The inner join drops parameters without a device, and devices of status 4 are passed over. The
 * result is asserted non-null, so the data must hold at least one match.
 */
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
        // The parameter may already have a latest row. A conflict then overwrites the value alone
        // and leaves the stored readAt as it was, where a plain insert would fail on the duplicate
        // paramId.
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
        // Changing one row is enough to make the list differ, and the lowest id exists whenever
        // the table has rows. The text returned is what the test then looks for in the reply.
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
    // Shows that the tag is honoured while the data stands still. Without this, the 200 after the
    // change could come from a server that ignores if-none-match.
    expect((await get(url, { 'if-none-match': etag })).statusCode).toBe(304);

    const shown = await change();
    expect(first.body).not.toContain(shown);
    // The old tag goes out again but without accept-encoding, so the new body arrives uncompressed
    // and can be searched for the text.
    const after = await get(url, { 'if-none-match': etag });
    expect(after.statusCode).toBe(200);
    expect(after.body).toContain(shown);
    expect(after.headers.etag).not.toBe(etag);
  });
});

/**
 * W/ marks a weak validator, which suits one tag shared by the plain, Brotli and gzip forms, whose
 * bytes differ. The digest is taken over the uncompressed bytes.
 */
const sha1Tag = (bytes: Buffer) => `W/"${crypto.createHash('sha1').update(bytes).digest('base64url')}"`;

describe('kept replies written a piece at a time', () => {
  // Enough devices that the lists read from the database come in several slices.
  beforeAll(async () => {
    // Copies each device n times, with n sized so that label 6 alone gains more than 1500 rows.
    // With 40 devices there, 1500 / 40 is 37 in integer division, plus 1 makes 38 copies of each,
    // so 1520 new rows. The select does not see the rows it is inserting. If label 6 had no
    // devices, the statement would fail with a division by zero.
    await s.db.execute(sql`
      insert into devices (name, status, label_id, type_id, room_id, floor_id)
      select d.name || '·' || n, d.status, d.label_id, d.type_id, d.room_id, d.floor_id
      from devices d cross join generate_series(1, 1500 / (select count(*)::int from devices where label_id = 6) + 1) n`);
    // PostgreSQL counts in bigint, which the pg driver hands over as a string; the cast to int
    // makes n a real number.
    const { rows } = await s.db.execute<{ n: number }>(sql`select count(*)::int as n from devices where label_id = 6`);
    expect(rows[0]!.n).toBeGreaterThan(1000);
  });

  it.each([
    '/api/bigScreen/selectByLabelId?labelId=6',
    '/api/bigScreen/selectByLabelId?labelId=99',
    '/api/device/device/list',
    '/api/device/device/list?labelId=1',
    '/api/order/record/list',
    '/api/space/room/list',
    '/api/space/floor/queryOneToManyIotFloor',
  ])('%s: every encoding carries the same bytes, the ETag is their SHA-1, another instance honours it', async (url) => {
    const plain = await get(url);
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The buffer and not the decoded string, since the hash and both comparisons work on exact
    // bytes.
    const bytes = plain.rawPayload;
    expect(plain.headers.etag).toBe(sha1Tag(bytes));
    const br = await get(url, { 'accept-encoding': 'br' });
    // Decompressing throws on data that is not Brotli, so this also fails when the reply was sent
    // uncompressed.
    expect(zlib.brotliDecompressSync(br.rawPayload).equals(bytes)).toBe(true);
    const gzip = await get(url, { 'accept-encoding': 'gzip' });
    expect(zlib.gunzipSync(gzip.rawPayload).equals(bytes)).toBe(true);
    expect(br.headers.etag).toBe(plain.headers.etag);

    // Rebuilt after a change that leaves the content as it was: the same validator, so phones keep their copy.
    await s.db.execute(sql`update list_versions set version = version + 1`);
    const rebuilt = await get(url, { 'if-none-match': String(plain.headers.etag) });
    expect(rebuilt.statusCode).toBe(304);

    // Both the session token and the tag came from the first instance. The second must accept the
    // session, or it would answer 401, and must arrive at the same tag for the same content.
    const other = await secondInstance(s);
    try {
      const again = await other.app.inject({ method: 'GET', url, headers: { authorization: token, 'if-none-match': String(plain.headers.etag) } });
      expect(again.statusCode).toBe(304);
    } finally {
      await other.close();
    }
  });

  it('the lists built from rows are compact JSON, as JSON.stringify writes them', async () => {
    for (const url of ['/api/bigScreen/selectByLabelId?labelId=6', '/api/order/record/list', '/api/space/room/list']) {
      const text = (await get(url)).body;
      expect(text.length).toBeGreaterThan(2);
      // Parsing and writing again gives back the same text only if it had no extra spaces and no
      // unusual escapes: {"a": 1} would come back as {"a":1} and differ.
      expect(JSON.stringify(JSON.parse(text))).toBe(text);
    }
  });

  // Each query string is paired with the SQL condition that picks the same rows. Over no rows
  // json_agg gives null, which coalesce turns into [], so the last case expects an empty array.
  it.each([
    ['every device', '', sql``],
    ['a label', '?labelId=1', sql`where d.label_id = 1`],
    ['none matching', '?name=没有这个设备', sql`where false`],
  ])('the device list (%s) is byte for byte the array PostgreSQL aggregated', async (_name, query, where) => {
    // The statement that wrote this list in one piece before.
    const { rows } = await s.db.execute<{ json: string }>(sql`
      select coalesce(json_agg(listed order by listed.id), '[]')::text as json from (
        select d.id, d.name, d.status, d.label_id as "labelId", d.type_id as "typeId", d.room_id as "roomId",
          d.floor_id as "floorId", label_of as label, type_of as type, room_of as "iotRoom"
        from devices d
          join device_labels l on l.label_id = d.label_id
          join device_types t on t.id = d.type_id
          join rooms r on r.id = d.room_id
          cross join lateral (select l.label_id as "labelId", l.label_name as "labelName") label_of
          cross join lateral (select t.id, t.name) type_of
          cross join lateral (select r.id, r.name, r.floor_no as "floorNo", r.area_no as "areaNo") room_of
        ${where}
      ) listed`);
    // Compared as text, so key order and spacing count as well. Between row objects json_agg
    // writes a line break, which JSON.stringify does not, so a list of several devices could not
    // pass the compact check above.
    const served = (await get(`/api/device/device/list${query}`)).body;
    expect(served).toBe(`{"code":200,"msg":"查询成功","data":${rows[0]!.json}}`);
  });
});

describe('KeptReplies', () => {
  it('shares one build among concurrent askers, builds again at a newer version, forgets a failed build', async () => {
    const kept = new KeptReplies();
    const owner = {};
    let builds = 0;
    // The counter goes into the body, so two builds differ in content and therefore in ETag.
    const build = async () => BuiltReply.ofJson(JSON.stringify({ build: ++builds }));
    // The three calls are made before any of them is awaited, so the later ones arrive while the
    // first build is still under way.
    const crowd = await Promise.all([1, 2, 3].map(() => kept.get(owner, 'k', 1, build)));
    expect(builds).toBe(1);
    expect(new Set(crowd).size).toBe(1);
    expect(await kept.get(owner, 'k', 1, build)).toBe(crowd[0]);
    const newer = await kept.get(owner, 'k', 2, build);
    expect(builds).toBe(2);
    expect(newer.etag).not.toBe(crowd[0]!.etag);

    // This asker gets the error itself. The failing function does not touch the counter, which
    // stays at 2.
    await expect(kept.get(owner, 'k', 3, async () => Promise.reject(new Error('database gone')))).rejects.toThrow('database gone');
    // Same version as the failed attempt: had the failure been kept, this would reject again. The
    // counter goes from 2 to 3, which the body shows.
    expect((await kept.get(owner, 'k', 3, build)).body.toString()).toBe('{"build":3}');
  });
});
