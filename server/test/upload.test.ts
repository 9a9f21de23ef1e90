/*
 * Tests photo upload from the signed token to the stored file, both for the local endpoint and for
 * an external object store. One demo server with a small size limit serves most cases, and cases
 * that need other settings build a further app on the same database. The helpers assemble
 * multipart forms by hand, so that a case can reorder, drop or corrupt a part. Refusals are
 * checked together with the storage folder, which must be the same before and after.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { Readable } from 'node:stream';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'drizzle-orm';
import { buildApp } from '../src/app.js';
import { LOCAL_ACCESS_KEY, LOCAL_BUCKET, loadUploadCredentials } from '../src/modules/upload/credentials.js';
import { QiniuEtag } from '../src/modules/upload/etag.js';
import { issueUploadToken } from '../src/modules/upload/service.js';
import { readToken, signPolicy } from '../src/modules/upload/tokens.js';
import { FileStore } from '../src/modules/upload/storage.js';
import { startServer, type TestServer } from './support/server.js';

// A 1×1 PNG (every chunk's CRC checked once) and a JFIF header standing in for a JPEG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'), Buffer.alloc(32), Buffer.from('ffd9', 'hex')]);
/**
 * The encoding matters: latin1 writes '\x1a' and '\x00' as single bytes. The 24 filler bytes are
 * no picture data, so these samples pass where a format is told by its leading bytes.
 */
const withBody = (head: string, encoding: BufferEncoding) => Buffer.concat([Buffer.from(head, encoding), Buffer.alloc(24, 7)]);
const GIF = withBody('GIF89a', 'latin1');
const WEBP = withBody('RIFF\x1a\x00\x00\x00WEBPVP8L', 'latin1');
const HEIC = withBody('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00mif1heic', 'latin1');

/**
 * Small enough that cases at and above the limit need just a few kilobytes; the refusal text shows
 * it as 4 KB.
 */
const MAX_BYTES = 4096;

/**
 * The two shapes are told apart by whether value is present.
 */
type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

/**
 * Returns payload and headers together, ready to spread into inject, because the header must name
 * the very boundary used in the body.
 */
function multipartBody(parts: Part[]) {
  const boundary = `zht-test-${crypto.randomBytes(6).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`));
    if ('value' in part) chunks.push(Buffer.from(`\r\n\r\n${part.value}\r\n`));
    else {
      // The file's bytes go in as a buffer. Putting them into the template string would decode
      // them as UTF-8 and damage binary data.
      chunks.push(Buffer.from(`; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`), part.data, Buffer.from('\r\n'));
    }
  }
  // The final delimiter has two extra dashes; without it the form counts as cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const field = (name: string, value: string): Part => ({ name, value });
/**
 * Name and type claim a PNG whatever the data holds, so the format a test sees in the reply must
 * come from the bytes.
 */
const filePart = (data: Buffer, type = 'image/png'): Part => ({ name: 'file', filename: 'photo.png', type, data });

const newKey = () => `iot/${Date.now()}-${crypto.randomBytes(16).toString('hex')}.png`;

let s: TestServer;
let dataDir: string;
let sessionToken: string;
let upToken: string;

/**
 * Paths are relative to the files folder and include subfolders. The folder may not exist before
 * the first upload, which counts as empty; sorting makes two snapshots comparable.
 */
function storedFiles(): string[] {
  const root = path.join(dataDir, 'files');
  return fs.existsSync(root) ? fs.readdirSync(root, { recursive: true, encoding: 'utf8' }).sort() : [];
}

/**
 * The defaults are evaluated at each call, after beforeAll has set them.
 */
async function getQiniu(app = s.app, token = sessionToken) {
  const res = await app.inject({ method: 'GET', url: '/api/mobile/order/getQiniuConfig', headers: { authorization: token } });
  return res.json();
}

function post(parts: Part[]) {
  return s.app.inject({ method: 'POST', url: '/upload', ...multipartBody(parts) });
}

/** A complete form (key, token, file), with what a case changes. */
const formWith = ({ key = newKey(), token = upToken, file = PNG }: { key?: string; token?: string; file?: Buffer }) => [
  field('key', key),
  field('token', token),
  filePart(file),
];

const upload = (key: string, file: Buffer) => post(formWith({ key, file }));

const userIdOf = async (userName: string) =>
  (await s.db.execute<{ id: number }>(sql`select id from users where user_name = ${userName}`)).rows[0]!.id;

/** A token signed with the service's own key, for policies the service would never issue. */
function localToken(policy: object): string {
  // The key file exists because the server runs without a configured signing key and generated
  // one. This works only after startServer has finished.
  const secretKey = fs.readFileSync(path.join(dataDir, 'upload-signing-key'), 'utf8').trim();
  return signPolicy({ accessKey: LOCAL_ACCESS_KEY, secretKey }, JSON.stringify(policy));
}

beforeAll(async () => {
  // Overrides are applied last in the server's configuration, so this folder replaces the one
  // startServer makes, and removing it is up to this file.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zht-upload-'));
  s = await startServer({
    demo: true,
    config: { dataDir, uploadMaxBytes: MAX_BYTES, uploadSigningKey: undefined, qiniu: undefined },
  });
  sessionToken = await s.login('admin');
  // Needs the session from the line above. This one token, issued to admin, serves most upload
  // cases.
  upToken = (await getQiniu()).data.upToken;
});
afterAll(async () => {
  await s.close();
  // Runs after the server has closed, so nothing is still writing to the folder.
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('upload tokens', () => {
  it('reproduces the object store documentation example token', () => {
    // Kept as text because the signature covers the exact characters; building it from an object
    // could change spacing or key order and so the result.
    const policy =
      '{"scope":"my-bucket:sunflower.jpg","deadline":1451491200,"returnBody":"{\\"name\\":$(fname),\\"size\\":$(fsize),' +
      '\\"w\\":$(imageInfo.width),\\"h\\":$(imageInfo.height),\\"hash\\":$(etag)}"}';
    expect(signPolicy({ accessKey: 'MY_ACCESS_KEY', secretKey: 'MY_SECRET_KEY' }, policy)).toBe(
      'MY_ACCESS_KEY:wQ4ofysef1R7IKnrziqtomqyDvI=:eyJzY29wZSI6Im15LWJ1Y2tldDpzdW5mbG93ZXIuanBnIiwiZGVhZGxpbmUiOjE0NTE0OTEyMDAs' +
        'InJldHVybkJvZHkiOiJ7XCJuYW1lXCI6JChmbmFtZSksXCJzaXplXCI6JChmc2l6ZSksXCJ3XCI6JChpbWFnZUluZm8ud2lkdGgpLFwiaFwiOiQoaW1hZ2VJ' +
        'bmZvLmhlaWdodCksXCJoYXNoXCI6JChldGFnKX0ifQ==',
    );
  });

  it('issues an image-only, size-limited, insert-only token of one user for the iot/ prefix', () => {
    const credentials = { accessKey: 'test-ak', secretKey: 'test-sk', bucket: 'zht-photos' };
    // The deadline is in seconds: 1767225600000 ms is 1767225600 s, and adding 3600 gives the
    // 1767229200 expected below.
    const now = Date.UTC(2026, 0, 1);
    const token = issueUploadToken(credentials, { uploadTokenSeconds: 3600, uploadMaxBytes: 10485760, qiniu: undefined }, 42, now);
    expect(readToken(credentials, token)).toEqual({
      scope: 'zht-photos:iot/',
      isPrefixalScope: 1,
      insertOnly: 1,
      deadline: 1767229200,
      fsizeLimit: 10485760,
      mimeLimit: 'image/*',
      endUser: '42',
    });
    // A signature that doesn't match gives undefined and does not throw.
    expect(readToken({ ...credentials, secretKey: 'other' }, token)).toBeUndefined();
  });

  it.each([
    ['an empty file', Buffer.alloc(0), [0], 'Fto5o-5ea0sNMlW_75VgGJCv2AcJ'],
    ['exactly one 4 MiB block', Buffer.alloc(4 * 1024 * 1024), [1000, 3 * 1024 * 1024], 'FivMvS848VwT631aif2dhfWV4jvD'],
    [
      'a block and one byte, fed across the boundary',
      Buffer.from(Array.from({ length: 4 * 1024 * 1024 + 1 }, (_, i) => i % 251)),
      [4 * 1024 * 1024 - 7, 5],
      'lgV4TNEnA2AXSRVyDqVW4bohMKad',
    ],
  ])('hashes %s as the object store does', (_case, data, cuts, expected) => {
    const etag = new QiniuEtag();
    let from = 0;
    // Cuts are end positions, with the full length added last. In the third case the first cut
    // stops 7 bytes short of the block. The cut at 5 lies behind that point, so Math.max turns it
    // into an empty update. The last 8 bytes then finish the block with 7 and start the next with
    // 1.
    for (const cut of [...cuts, data.length]) {
      etag.update(data.subarray(from, Math.max(from, cut)));
      from = Math.max(from, cut);
    }
    expect(etag.digest()).toBe(expected);
  });
});

describe('getQiniu', () => {
  it('needs a session', async () => {
    expect(await getQiniu(s.app, '')).toEqual({ code: 401, msg: '登录状态已失效，请重新登录' });
  });

  it('keeps a generated signing key in the data folder, readable by its owner only, and reuses it', async () => {
    const keyFile = path.join(dataDir, 'upload-signing-key');
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    const again = await loadUploadCredentials(s.config);
    // Verifying the earlier token proves that loading again read the same key; a newly generated
    // one would give undefined here.
    expect(readToken(again, upToken)?.scope).toBe(`${LOCAL_BUCKET}:iot/`);
    // A configured key must win without touching the disk, so the folder named here must not
    // appear.
    const configured = await loadUploadCredentials({ ...s.config, dataDir: path.join(dataDir, 'elsewhere'), uploadSigningKey: 'k' });
    expect(configured.secretKey).toBe('k');
    expect(fs.existsSync(path.join(dataDir, 'elsewhere'))).toBe(false);
  });

  it('with object store keys, signs for that bucket and offers no local upload endpoint', async () => {
    const qiniu = {
      accessKey: 'qiniu-ak',
      secretKey: 'qiniu-sk',
      bucket: 'zht-photos',
      uploadUrl: 'https://up.qiniup.com',
      publicBaseUrl: 'https://img.example.com/',
    };
    // Shares the database with the main server but has its own configuration, so it is closed
    // separately in finally.
    const app = await buildApp({ db: s.db, config: { ...s.config, qiniu } });
    try {
      const reply = await getQiniu(app);
      expect(reply).toMatchObject({ code: 200, data: { upToken: expect.any(String) } });
      const [accessKey, sign, encodedPolicy] = reply.data.upToken.split(':');
      expect(accessKey).toBe('qiniu-ak');
      const expectedSign = crypto.createHmac('sha1', 'qiniu-sk').update(encodedPolicy).digest('base64');
      // Standard base64 with + and / swapped for - and _, but with the padding kept. Node's
      // base64url encoding drops the padding and would not match: 20 bytes of SHA-1 end in one
      // "=".
      expect(sign).toBe(expectedSign.replace(/\+/g, '-').replace(/\//g, '_'));
      const policy = JSON.parse(Buffer.from(encodedPolicy, 'base64').toString());
      // The store names the file by the token's own pattern, whatever key the phone sends.
      expect(policy).toMatchObject({ scope: 'zht-photos', forceSaveKey: true, mimeLimit: 'image/*', fsizeLimit: MAX_BYTES });
      // $(etag) and $(ext) stay in the text as they are, for the object store to fill in.
      expect(policy.saveKey).toMatch(/^iot\/\d+-[0-9a-f]{32}-\$\(etag\)\$\(ext\)$/);
      expect(policy.endUser).toBe(String(await userIdOf('admin')));
      // Each token gets a new random part, so two tokens don't lead to the same file name.
      const next = JSON.parse(Buffer.from((await getQiniu(app)).data.upToken.split(':')[2], 'base64').toString());
      expect(next.saveKey).not.toBe(policy.saveKey);
      // The lower bound allows 5 seconds for the test itself; the upper one shows that the token
      // does not outlive the configured time.
      expect(policy.deadline - Date.now() / 1000).toBeGreaterThan(s.config.uploadTokenSeconds - 5);
      expect(policy.deadline - Date.now() / 1000).toBeLessThanOrEqual(s.config.uploadTokenSeconds);
      const local = await app.inject({ method: 'POST', url: '/upload', ...multipartBody([field('key', newKey())]) });
      // The route must not exist at all here. If it did, this form without a token would get 400.
      expect(local.statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});

describe('local upload endpoint', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
    ['HEIC', HEIC, 'image/heic'],
  ])('stores a %s under a key of its own choosing and serves it back byte for byte', async (_format, image, contentType) => {
    // The key sent ends in .png for every format, so an ending such as .jpg in the reply can't
    // have been copied from it.
    const res = await upload(newKey(), image);
    expect(res.statusCode).toBe(200);
    const sha1 = crypto.createHash('sha1').update(image).digest();
    const { key } = res.json();
    // A file that fits in one block hashes to the byte 0x16 followed by its SHA-1. Those 21 bytes
    // fill 28 base64url characters exactly, with no padding.
    expect(res.json()).toEqual({ key: expect.stringMatching(/^iot\/\d+-[0-9a-f]{32}\.[a-z]+$/), hash: Buffer.concat([Buffer.of(0x16), sha1]).toString('base64url') });
    expect(key.slice(key.lastIndexOf('.'))).toBe({ 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp', 'image/heic': '.heic' }[contentType]);
    const served = await s.app.inject({ method: 'GET', url: `/files/${key}` });
    expect(served.statusCode).toBe(200);
    // Compares raw bytes, since reading the reply as text would change binary data.
    expect(served.rawPayload.equals(image)).toBe(true);
    expect(served.headers['content-type']).toBe(contentType);
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Files still being written have .upload- in their name; after a finished upload none may
    // remain.
    expect(storedFiles().filter((f) => f.includes('.upload-'))).toEqual([]);
  });

  it('accepts a file of exactly the size limit', async () => {
    // Zeros after the PNG bring the total to exactly 4096 bytes, so the limit itself is still
    // allowed.
    const image = Buffer.concat([PNG, Buffer.alloc(MAX_BYTES - PNG.length)]);
    expect((await upload(newKey(), image)).statusCode).toBe(200);
  });

  const now = () => Math.floor(Date.now() / 1000);
  // The parts are functions because this table is built before beforeAll has set upToken or the
  // key file exists; each is called inside its test. Reversing a complete form puts the file first
  // and the token after it, the order the endpoint refuses.
  const refusals: Array<[string, () => Part[], number, string]> = [
    ['no file', () => [field('key', newKey()), field('token', upToken)], 400, '缺少上传文件 file'],
    ['no token', () => [field('key', newKey()), filePart(PNG)], 400, '缺少上传凭证 token'],
    ['fields after the file', () => formWith({}).reverse(), 400, 'token 须放在 file 之前提交'],
    ['a malformed token', () => formWith({ token: 'not-a-token' }), 401, '上传凭证无效'],
    [
      'a token signed with another key',
      () => formWith({ token: signPolicy({ accessKey: LOCAL_ACCESS_KEY, secretKey: 'guess' }, '{"scope":"local","deadline":9999999999}') }),
      401,
      '上传凭证无效',
    ],
    [
      'a token whose policy was altered',
      () => {
        // Keeps the real access key and signature but swaps in a policy with a wider scope and a
        // valid deadline, so the signature is the one thing that can fail.
        const [accessKey, sign] = upToken.split(':');
        const widened = Buffer.from(JSON.stringify({ scope: 'local', deadline: now() + 3600 })).toString('base64');
        return formWith({ token: `${accessKey}:${sign}:${widened}` });
      },
      401,
      '上传凭证无效',
    ],
    [
      'an expired token',
      () => formWith({ token: localToken({ scope: 'local:iot/', isPrefixalScope: 1, deadline: now() - 1, endUser: '1' }) }),
      401,
      '上传凭证已过期，请重新上传',
    ],
    [
      'a token of no user',
      () => formWith({ token: localToken({ scope: 'local:iot/', isPrefixalScope: 1, deadline: now() + 3600 }) }),
      401,
      '上传凭证无效',
    ],
    [
      'a token for another bucket',
      () => formWith({ token: localToken({ scope: 'other:iot/', isPrefixalScope: 1, deadline: now() + 3600, endUser: '1' }) }),
      403,
      '上传凭证不允许上传到此存储空间',
    ],
    [
      'text posing as a PNG',
      () => formWith({ file: Buffer.from('<svg onload="alert(1)"/>') }),
      415,
      '只能上传图片（JPEG、PNG、GIF、WebP、HEIC）',
    ],
    [
      'a file over the size limit',
      () => formWith({ file: Buffer.concat([PNG, Buffer.alloc(MAX_BYTES)]) }),
      413,
      '图片过大，不能超过 4 KB',
    ],
  ];

  it.each(refusals)('refuses %s and leaves nothing on disk', async (_case, parts, status, error) => {
    // Earlier tests have stored files, so the check is that nothing was added or removed, not that
    // the folder is empty.
    const before = storedFiles();
    const res = await post(parts());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
    expect(storedFiles()).toEqual(before);
  });

  it.each([
    ['a key of its own', `iot/1700000000000-${'a'.repeat(32)}.png`],
    ['no key', undefined],
    ['a key climbing out with ../', 'iot/../upload-signing-key'],
    ['a key outside the prefix', 'other/1700000000000'],
    ['an over-long key', `iot/${'1'.repeat(5000)}`],
  ])('chooses the key itself, whatever the client sends: %s', async (_case, sent) => {
    // Passing undefined to formWith would bring in its default key, so the case without a key
    // builds its form by hand.
    const parts = sent === undefined ? [field('token', upToken), filePart(PNG)] : formWith({ key: sent });
    const res = await post(parts);
    expect(res.statusCode).toBe(200);
    expect(res.json().key).toMatch(/^iot\/\d+-[0-9a-f]{32}\.png$/);
    // The first sent key fits the pattern above too, so the pattern alone could not show that the
    // service picked another one.
    expect(res.json().key).not.toBe(sent);
    if (sent !== undefined) expect(storedFiles()).not.toContain(sent);
  });

  it('records who stored each file, and never replaces a stored one', async () => {
    const { key } = (await upload(newKey(), PNG)).json();
    const [row] = (await s.db.execute<{ user_id: number; bytes: number }>(sql`select user_id, bytes from uploads where object_key = ${key}`)).rows;
    expect(row).toEqual({ user_id: await userIdOf('admin'), bytes: PNG.length });
    const store = new FileStore(path.join(dataDir, 'files'));
    // Staging and committing are separate steps. Here a different picture is staged for a key
    // already in use, and commit has to answer false and leave the stored PNG in place.
    const staged = await store.stage(key, Readable.from([JPEG]));
    expect(await store.commit(staged, key)).toBe(false);
    expect((await s.app.inject({ method: 'GET', url: `/files/${key}` })).rawPayload.equals(PNG)).toBe(true);
    // The staged JPEG must be gone as well after the commit that was turned down.
    expect(storedFiles().filter((f) => f.includes('.upload-'))).toEqual([]);
  });

  it.each([
    ['a JSON body', 'application/json', () => Buffer.from('{"key":"iot/1"}'), '请以 multipart/form-data 表单上传'],
    ['a form without a boundary', 'multipart/form-data', () => Buffer.from('--x--'), '上传的表单格式不正确'],
    [
      'a form cut off in the middle of its file',
      'multipart/form-data; boundary=cut',
      () => {
        const { payload } = multipartBody(formWith({}));
        // Replaces the random boundary at the start of each line with the fixed one from the
        // content type above. Decoding and encoding as latin1 carries the picture's bytes through
        // unchanged.
        const head = payload.toString('latin1').replace(/^--[^\r]+/gm, '--cut');
        // Ends the body 4 bytes after the PNG's IHDR name, so the file part has begun but neither
        // it nor the form is closed.
        return Buffer.from(head.slice(0, head.indexOf('IHDR') + 4), 'latin1');
      },
      '上传的表单格式不正确',
    ],
  ])('answers %s with 400 and leaves nothing on disk', async (_case, contentType, body, error) => {
    const before = storedFiles();
    const res = await s.app.inject({ method: 'POST', url: '/upload', headers: { 'content-type': contentType }, payload: body() });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
    expect(storedFiles()).toEqual(before);
  });

  // The encoded slash stays inside one path segment until the server decodes it. The 90-digit name
  // gets the same 404 as the others, while the far longer ones in the next test get 400.
  it.each([
    '/files/iot/1',
    '/files/iot/..%2Fupload-signing-key',
    '/files/upload-signing-key',
    '/files/',
    `/files/iot/${'1'.repeat(90)}`,
  ])(
    'answers 404 for %s',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: '文件不存在' });
    },
  );

  it('answers an over-long file address with a clean 400 that does not repeat it', async () => {
    for (const url of [`/files/iot/${'1'.repeat(5000)}`, `/files/iot/1-${'a'.repeat(5000)}`]) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(400);
      // An exact match on the body, so the address can't be repeated in it.
      expect(res.json()).toEqual({ error: '文件地址不合法' });
    }
  });
});

describe('per-user upload limits', () => {
  // The count of uploads lives in the shared database, not in the app, so each test below empties
  // the uploads table before it starts.
  const withLimits = (limits: { uploadMaxFilesPerHour?: number; uploadMaxBytesPerHour?: number }) =>
    buildApp({ db: s.db, config: { ...s.config, ...limits } });
  const send = (app: Awaited<ReturnType<typeof buildApp>>, token: string) =>
    app.inject({ method: 'POST', url: '/upload', ...multipartBody([field('token', token), filePart(PNG)]) });
  // The session is opened on the main server and used on the other app, which works because both
  // share one database.
  const tokenOf = async (app: Awaited<ReturnType<typeof buildApp>>, userName: string) => (await getQiniu(app, await s.login(userName))).data.upToken as string;

  it('lets parallel uploads of one user past the hourly file limit through only up to it, and others on', async () => {
    await s.db.execute(sql`delete from uploads`);
    const app = await withLimits({ uploadMaxFilesPerHour: 3 });
    try {
      const token = await tokenOf(app, 'weixiu01');
      // All eight are sent at once. Counting first and recording afterwards, with nothing to keep
      // requests apart, could let more than three through.
      const replies = await Promise.all(Array.from({ length: 8 }, () => send(app, token)));
      expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(3);
      const refused = replies.filter((r) => r.statusCode !== 200);
      // Of 8 uploads 3 pass and 5 are refused, each with the configured number in its message.
      expect(refused.map((r) => [r.statusCode, r.json()])).toEqual(
        Array(5).fill([429, { error: '上传过于频繁：每小时最多上传 3 张图片，请稍后再试' }]),
      );
      expect((await send(app, await tokenOf(app, 'weixiu02'))).statusCode).toBe(200);
      // An hour on, the user may upload again.
      await s.db.execute(sql`update uploads set create_time = now() - interval '61 minutes'`);
      // The stored rows were moved back in time, not the clock, so the same token is still within
      // its deadline.
      expect((await send(app, token)).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('stops a user at the hourly bytes, and counts a refused file for nothing', async () => {
    await s.db.execute(sql`delete from uploads`);
    // Room for exactly two pictures: the PNG is 68 bytes, so the limit is 136, which the message
    // below gives as 1 KB.
    const app = await withLimits({ uploadMaxBytesPerHour: 2 * PNG.length });
    try {
      const token = await tokenOf(app, 'weixiu03');
      // Sent first on purpose for the sum: if its 10 bytes counted, two pictures would make 146 of
      // 136 and the second would be refused.
      const text = await app.inject({ method: 'POST', url: '/upload', ...multipartBody([field('token', token), filePart(Buffer.from('plain text'))]) });
      expect(text.statusCode).toBe(415);
      expect((await send(app, token)).statusCode).toBe(200);
      expect((await send(app, token)).statusCode).toBe(200);
      const third = await send(app, token);
      expect([third.statusCode, third.json()]).toEqual([429, { error: `上传过于频繁：每小时最多上传 1 KB，请稍后再试` }]);
    } finally {
      await app.close();
    }
  });

  it('with the object store, counts each token signed as a file', async () => {
    await s.db.execute(sql`delete from uploads`);
    const qiniu = { accessKey: 'qiniu-ak', secretKey: 'qiniu-sk', bucket: 'zht-photos', uploadUrl: 'https://up.qiniup.com', publicBaseUrl: '' };
    // Photos go straight to the object store in this setup, so issuing a token is the point where
    // this service can count.
    const app = await buildApp({ db: s.db, config: { ...s.config, qiniu, uploadMaxFilesPerHour: 2 } });
    try {
      const token = await s.login('weixiu04');
      expect((await getQiniu(app, token)).code).toBe(200);
      expect((await getQiniu(app, token)).code).toBe(200);
      // This endpoint reports the limit as code and msg in its JSON, unlike the upload endpoint,
      // which sends HTTP status 429 with an error field.
      expect(await getQiniu(app, token)).toEqual({ code: 429, msg: '上传过于频繁：每小时最多上传 2 张图片，请稍后再试' });
    } finally {
      await app.close();
    }
  });
});
