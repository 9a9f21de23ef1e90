import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './support/server.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ demo: true });
});
afterAll(() => s.close());

const preflight = (origin: string, url = '/api/system/user/profile') =>
  s.app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,content-type' },
  });

describe('calls from other origins', () => {
  it.each(['capacitor://localhost', 'https://localhost'])('are allowed for the phone shell at %s', async (origin) => {
    const reply = await preflight(origin);
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    const token = await s.login('zhiban');
    const call = await s.app.inject({ url: '/api/system/user/profile', headers: { origin, authorization: token } });
    expect(call.headers['access-control-allow-origin']).toBe(origin);
    expect(call.json().code).toBe(200);
  });

  it.each(['https://evil.example', 'http://localhost:3000', 'null', 'capacitor://localhost.evil.example'])(
    'are refused for %s',
    async (origin) => {
      for (const url of ['/api/system/user/profile', '/upload', '/files/iot/1.png']) {
        const reply = await preflight(origin, url);
        expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      }
    },
  );
});
