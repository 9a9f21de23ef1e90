/*
 * Requests pages from a running server and checks the security headers on the replies, above all
 * the content security policy. `policyOf` splits that header into directives, so the tests can
 * compare source lists without caring how the directives are ordered. The policy depends on
 * configuration, so the photo and video tests each start a second server with their own settings
 * and close it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './support/server.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Turns "img-src 'self' data:" into a key `img-src` with the values `'self'` and `data:`. A
 * missing header becomes the text "undefined", so the expectations fail instead of the parsing.
 */
const policyOf = (header: string | string[] | number | undefined) =>
  Object.fromEntries(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

describe('security headers', () => {
  // Status codes are left unchecked: the headers must be present whatever the answer is.
  it.each(['/api/mobile/order/summary', '/files/iot/1', '/no-such-page'])('sends the policy and framing headers on %s', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
    const policy = policyOf(res.headers['content-security-policy']);
    // Listed directives must match in full, so one extra source fails the test, while directives
    // not listed here may exist.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'worker-src': ["'self'", 'blob:'],
      'img-src': ["'self'", 'data:', 'blob:'],
      'media-src': ["'self'", 'blob:'],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
    });
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
  });

  it('lets the app show photos from and upload to the configured photo bucket', async () => {
    const qiniu = { accessKey: 'ak', secretKey: 'sk', bucket: 'b', uploadUrl: 'https://up.example.com', publicBaseUrl: 'https://img.example.com/p/' };
    const other = await startServer({ config: { qiniu } });
    try {
      const policy = policyOf((await other.app.inject({ method: 'GET', url: '/api/no-such' })).headers['content-security-policy']);
      // The configured base address ends in a path, but the policy carries only its origin.
      expect(policy['img-src']).toContain('https://img.example.com');
      expect(policy['connect-src']).toEqual(["'self'", 'https://up.example.com', 'https://img.example.com']);
    } finally {
      await other.close();
    }
  });

  it('lets the app play live video from the configured media servers', async () => {
    const other = await startServer({ config: { mediaOrigins: ['https://media.example.com', 'http://10.0.0.5:8081'] } });
    try {
      const policy = policyOf((await other.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      expect(policy['media-src']).toEqual(["'self'", 'blob:', 'https://media.example.com', 'http://10.0.0.5:8081']);
      // The media servers must appear in both directives, in the configured order and with the
      // port kept.
      expect(policy['connect-src']).toEqual(["'self'", 'https://media.example.com', 'http://10.0.0.5:8081']);
    } finally {
      await other.close();
    }
  });
});
