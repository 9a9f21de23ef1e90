/*
 * Checks how the server delivers the built web app and its JSON replies: compression, cache
 * headers and validators. The setup writes a small build into a temporary directory, with a brotli
 * and a gzip copy beside the bundle, and starts one demo server on it that all the tests share.
 * Requests go through the app's inject, so no test here opens a port itself. The tests that change
 * devices, labels and rooms leave their changes in the database, so later ones compare before and
 * after instead of expecting fixed text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq, sql } from 'drizzle-orm';
import { deviceLabels, devices, rooms } from '../src/db/schema/index.js';
import { startServer, type TestServer } from './support/server.js';

let s: TestServer;
let dist: string;
/**
 * JSON.stringify leaves the Chinese text as it is, so the bundle is about 3.6 kB of three-byte
 * characters. A body decoded wrongly would not match it.
 */
const BUNDLE = `console.log(${JSON.stringify('筑衡通'.repeat(400))});`;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zht-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>筑衡通</title>');
  const bundle = path.join(dist, 'assets', 'index-AbC123.js');
  fs.writeFileSync(bundle, BUNDLE);
  // Both copies are made from the same text as the bundle, so decoding either one must give BUNDLE
  // back.
  fs.writeFileSync(`${bundle}.br`, zlib.brotliCompressSync(BUNDLE));
  fs.writeFileSync(`${bundle}.gz`, zlib.gzipSync(BUNDLE));
  s = await startServer({ demo: true, config: { appDistDir: dist } });
});
// The server closes first, so it no longer serves from the directory when that is removed.
afterAll(async () => {
  await s.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Without an argument the header is left out altogether, not sent empty.
 */
const fetchBundle = (acceptEncoding?: string) =>
  s.app.inject({ url: '/assets/index-AbC123.js', headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])('sends a hashed bundle precompressed for %s, varying by encoding and cached for good', async (accept, encoding, decode) => {
    const res = await fetchBundle(accept);
    expect(res.statusCode).toBe(200);
    // In the last case the expected value is undefined, which means the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Expected on the plain reply too: without it a shared cache could hand a stored brotli body
    // to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // 31536000 seconds are 365 days. That suits a name with a hash in it, since changed content
    // comes under a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // rawPayload holds the bytes as sent; reading a compressed body as text would damage it before
    // decoding.
    expect(decode(res.rawPayload).toString()).toBe(BUNDLE);
  });

  it('keeps the page itself revalidated', async () => {
    const res = await s.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    // The page may be stored but must be checked before each use, so a new build is noticed at the
    // next load.
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});

describe('JSON replies', () => {
  it('are compressed above a kilobyte for a client that accepts it, and sent plain below', async () => {
    const token = await s.login('admin');
    const big = await s.app.inject({ url: '/api/device/device/list', headers: { authorization: token, 'accept-encoding': 'br, gzip' } });
    // With both encodings offered, brotli wins.
    expect(big.headers['content-encoding']).toBe('br');
    expect(JSON.parse(zlib.brotliDecompressSync(big.rawPayload).toString()).data.length).toBeGreaterThan(10);
    const gzipped = await s.app.inject({ url: '/api/device/device/list', headers: { authorization: token, 'accept-encoding': 'gzip' } });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gzipped.rawPayload).toString()).toBe(zlib.brotliDecompressSync(big.rawPayload).toString());
    const plain = await s.app.inject({ url: '/api/device/device/list', headers: { authorization: token } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(zlib.gunzipSync(gzipped.rawPayload).toString());

    const small = await s.app.inject({ url: '/api/system/user/profile', headers: { authorization: token, 'accept-encoding': 'gzip' } });
    // Checks the premise of the next line: on a reply over a kilobyte, a missing encoding would
    // not show that the size limit works.
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('lists that rarely change', () => {
  it.each(['/api/device/device/list', '/api/device/device/list?labelId=1', '/api/device/type/list', '/api/system/dict/data/type/work_order_type'])(
    '%s is revalidated: the same content answers 304 without a body',
    async (url) => {
      const token = await s.login('admin');
      const first = await s.app.inject({ url, headers: { authorization: token } });
      expect(first.statusCode).toBe(200);
      expect(first.json().code).toBe(200);
      const tag = first.headers.etag as string;
      // The W/ prefix marks a weak validator: it stands for equivalent content, not for identical
      // bytes.
      expect(tag).toMatch(/^W\/"[\w-]+"$/);
      // The reply needs a login, so shared caches must not keep it, and the browser has to ask
      // again before reusing its copy.
      expect(first.headers['cache-control']).toBe('private, no-cache');

      // The matching tag comes second in the list, so comparing the whole header with the tag
      // would not be enough to answer 304.
      const again = await s.app.inject({ url, headers: { authorization: token, 'if-none-match': `"other", ${tag}` } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers.etag).toBe(tag);
    },
  );

  // Each change is wrapped in a function because s is still unset when this table is built. The
  // device case touches only the lowest id; the label and room cases rename every row.
  it.each([
    ['a device', () => s.db.update(devices).set({ name: sql`${devices.name} || '（改）'` }).where(eq(devices.id, sql`(select min(id) from devices)`))],
    ['a label', () => s.db.update(deviceLabels).set({ labelName: sql`${deviceLabels.labelName} || '（改）'` })],
    ['a room', () => s.db.update(rooms).set({ name: sql`${rooms.name} || '（改）'` })],
  ])('gives the device list new content and a new validator once %s changes', async (_what, change) => {
    const token = await s.login('admin');
    const url = '/api/device/device/list';
    const before = await s.app.inject({ url, headers: { authorization: token } });
    // A drizzle statement runs only when it is awaited, so the update happens here, between the
    // two requests.
    await change();
    // Sends the old validator along: a 304 here would leave the client with the outdated list.
    const after = await s.app.inject({ url, headers: { authorization: token, 'if-none-match': before.headers.etag as string } });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.body).toContain('（改）');
    // The mark from an earlier case is still in the data, so finding it proves little. Splitting
    // gives one piece more than there are marks: none gives 1, one gives 2, and the count has to
    // grow.
    expect(after.body.split('（改）').length).toBeGreaterThan(before.body.split('（改）').length);
  });

  it('is not given to a refusal', async () => {
    const res = await s.app.inject({ url: '/api/device/device/list' });
    // The refusal is read from the code in the body. A validator on it could let a client confirm
    // and reuse a refusal.
    expect(res.json().code).toBe(401);
    expect(res.headers.etag).toBeUndefined();
  });
});
