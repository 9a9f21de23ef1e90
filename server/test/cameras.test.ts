import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cameras } from '../src/db/schema/index.js';
import { insertStaff } from './home.fixtures.js';
import { seedSpaceBuilding, type SpaceBuilding } from './spaces.fixtures.js';
import { startServer, type TestServer } from './support/server.js';

let s: TestServer;
let b: SpaceBuilding;
let token: string;
let now = new Date('2026-12-23T10:00:00+08:00');

beforeAll(async () => {
  s = await startServer();
  s.app.ctx.clock = () => now;
  b = await seedSpaceBuilding(s.db);
  await insertStaff(s.db, ['zhiban']);
  token = await s.login('zhiban');
  // Ids apart from display order; one camera without a place, one without a floor.
  await s.db.insert(cameras).values([
    { id: 11, deviceName: '201走廊', floorId: b.floors.f2, location: '2层东区走廊', playAddressHLS: 'https://media.test/live/11.m3u8', sortOrder: 3 },
    { id: 12, deviceName: '配电室', floorId: b.floors.b1, playAddressHLS: 'https://media.test/live/12.m3u8', sortOrder: 1 },
    { id: 13, deviceName: '2层电梯厅', floorId: b.floors.f2, location: '2层电梯厅', playAddressHLS: 'https://media.test/live/13.m3u8', sortOrder: 2 },
    { id: 14, deviceName: '室外广场', location: '南广场', playAddressHLS: 'https://media.test/live/14.m3u8', sortOrder: 4 },
  ]);
});
afterAll(() => s.close());

const list = (id: string | number) => s.call('GET', `/api/device/cctv/cctvList/${id}`, { token });

describe('camera list', () => {
  it('lists every camera of the building in display order, leaving out a place not set', async () => {
    const reply = await list(-1);
    expect(reply).toMatchObject({ code: 200, msg: '查询成功' });
    expect(reply.data).toEqual([
      { id: 12, deviceName: '配电室', playAddressHLS: 'https://media.test/live/12.m3u8' },
      { id: 13, deviceName: '2层电梯厅', location: '2层电梯厅', playAddressHLS: 'https://media.test/live/13.m3u8' },
      { id: 11, deviceName: '201走廊', location: '2层东区走廊', playAddressHLS: 'https://media.test/live/11.m3u8' },
      { id: 14, deviceName: '室外广场', location: '南广场', playAddressHLS: 'https://media.test/live/14.m3u8' },
    ]);
  });

  it.each([
    ['the second floor', 'f2', [13, 11]],
    ['the basement', 'b1', [12]],
    ['a floor without cameras', 'f3', []],
    ['a floor that does not exist', 999999, []],
  ] as const)('narrows to %s', async (_case, floor, expected) => {
    const reply = await list(typeof floor === 'string' ? b.floors[floor] : floor);
    expect(reply.code).toBe(200);
    expect(reply.data.map((c: { id: number }) => c.id)).toEqual(expected);
  });

  it.each(['abc', '1.5', '-2', '99999999999'])('refuses the floor id %s with a message', async (id) => {
    const reply = await list(id);
    expect(reply.code).toBe(400);
    expect(reply.msg).toMatch(/^参数 id /);
  });

  it('needs a session', async () => {
    expect((await s.call('GET', '/api/device/cctv/cctvList/-1')).code).toBe(401);
  });
});

describe('demo live stream', () => {
  const playlist = async () => {
    const res = await s.app.inject({ method: 'GET', url: '/media/demo/index.m3u8' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(res.headers['cache-control']).toBe('no-cache');
    return res.body;
  };
  const tag = (text: string, name: string) => Number(new RegExp(`^#${name}:(\\d+)$`, 'm').exec(text)?.[1]);
  const entries = (text: string) => text.split('\n').filter((l) => l && (!l.startsWith('#') || l === '#EXT-X-DISCONTINUITY'));

  it('rolls forward with the clock, one segment every two seconds, without an end', async () => {
    now = new Date(Date.UTC(2026, 11, 23, 2, 0, 0, 500));
    const first = await playlist();
    expect(first).not.toContain('#EXT-X-ENDLIST');
    expect(first).not.toContain('PLAYLIST-TYPE');
    expect(tag(first, 'EXT-X-TARGETDURATION')).toBe(2);
    // The newest segment listed is the last one finished: the one being "recorded" now is not there yet.
    const recording = Math.floor(now.getTime() / 2000);
    expect(tag(first, 'EXT-X-MEDIA-SEQUENCE')).toBe(recording - 6);
    expect(first.match(/^#EXTINF:2\.000,$/gm)).toHaveLength(6);

    now = new Date(now.getTime() + 1000);
    expect(await playlist()).toBe(first);
    now = new Date(now.getTime() + 1000);
    const next = await playlist();
    expect(tag(next, 'EXT-X-MEDIA-SEQUENCE')).toBe(recording - 5);
    expect(entries(next).slice(0, -2)).toEqual(entries(first).slice(2));
  });

  it('marks each restart of the loop as a discontinuity and counts those that left the window', async () => {
    // Segment 3000 is the loop's first segment: the window starts right on a restart.
    now = new Date(3006 * 2000);
    const text = await playlist();
    expect(tag(text, 'EXT-X-MEDIA-SEQUENCE')).toBe(3000);
    expect(tag(text, 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe(1000);
    expect(entries(text)).toEqual([
      '#EXT-X-DISCONTINUITY', 'segment0.ts', 'segment1.ts', 'segment2.ts',
      '#EXT-X-DISCONTINUITY', 'segment0.ts', 'segment1.ts', 'segment2.ts',
    ]);
    now = new Date(3007 * 2000);
    const later = await playlist();
    expect(tag(later, 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe(1001);
    expect(entries(later)[0]).toBe('segment1.ts');
  });

  it('serves the segments it lists as static files', async () => {
    const segment = entries(await playlist()).find((l) => l.endsWith('.ts'))!;
    const res = await s.app.inject({ method: 'GET', url: `/media/demo/${segment}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp2t');
  });
});
