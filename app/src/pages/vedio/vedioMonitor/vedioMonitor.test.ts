/*
 * Checks that the player page turns an id from its query into one running stream, and ends that
 * stream when the page is left. The page loads the camera list itself and looks the id up there. A
 * fake takes the place of hls.js and records each player created, with its source and whether it
 * was destroyed, and the tests read that record. An unknown id or a failed list must create no
 * player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import FakeHls from '../../../../test/support/fakeHls';
import { fakeBackend, type FakeBackend } from '../../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../../test/support/app';

const CAMERAS = '/device/cctv/cctvList/-1';
const PAGE = 'pages/vedio/vedioMonitor/vedioMonitor';

// Vitest moves this call above the imports, so the page gets the fake too. The factory loads the
// same module as the `FakeHls` import, which is why the tests can see the players the page
// creates.
vi.mock('hls.js/light', () => import('../../../../test/support/fakeHls'));

let backend: FakeBackend;
let app: RunningApp;

beforeEach(async () => {
  vi.useFakeTimers();
  // The record of created players sits on the class and would otherwise carry over from one test
  // to the next.
  FakeHls.reset();
  // Replaced on the prototype, so the stubs reach whichever video element the page creates later.
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('');
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  backend.ok('GET', CAMERAS, [
    { id: 7, deviceName: '大堂全景', location: '1层大堂', playAddressHLS: '/live/7.m3u8' },
    { id: 3, deviceName: '消防控制室', playAddressHLS: '/live/3.m3u8' },
  ]);
  app = await startApp();
});
afterEach(() => vi.restoreAllMocks());

const video = () => app.page().querySelector('video');

describe('camera player', () => {
  it.each([
    ['the first camera of the list', '7', '/live/7.m3u8', '大堂全景1层大堂'],
    ['a camera without a place', '3', '/live/3.m3u8', '消防控制室未标明详细地址'],
  ])('plays the stream of %s', async (_case, id, stream, info) => {
    await openPage(app, `pages/vedio/vedio`);
    app.nav.open(`${PAGE}?id=${id}`);
    await settle();
    // One request comes from the list page and one from the player, which receives only the id.
    expect(backend.sent('GET', CAMERAS)).toHaveLength(2);
    expect(video()).not.toBeNull();
    // Comparing the whole record also proves that exactly one player was created.
    expect(FakeHls.created.map((h) => [h.source, h.destroyed])).toEqual([[stream, false]]);
    expect(app.page().querySelector('[data-test="camera-info"]')!.textContent!.replace(/\s+/g, '')).toBe(info);
  });

  it('stops the stream when the page is left', async () => {
    await openPage(app, `pages/vedio/vedio`);
    app.nav.open(`${PAGE}?id=7`);
    await settle();
    app.nav.back();
    await settle();
    expect(app.nav.top?.path).toBe('pages/vedio/vedio');
    // Still a single entry, now destroyed: leaving ended the running player and started no other.
    expect(FakeHls.created.map((h) => [h.source, h.destroyed])).toEqual([['/live/7.m3u8', true]]);
  });

  it('plays nothing for an id that matches no camera, and says so', async () => {
    await openPage(app, `${PAGE}?id=99`);
    expect(video()).toBeNull();
    expect(FakeHls.created).toEqual([]);
    expect(app.page().querySelector('[data-test="no-stream"]')!.textContent!.trim()).toBe('未找到该摄像头');
  });

  it('shows the failure as a toast and plays nothing', async () => {
    // Overrides the list stored in `beforeEach`, so this must come before the page opens.
    backend.on('GET', CAMERAS, { code: 500, msg: '摄像头服务暂不可用' });
    await openPage(app, `${PAGE}?id=7`);
    expect(toastText()).toBe('摄像头服务暂不可用');
    expect(video()).toBeNull();
    // The message area is present but blank; "未找到该摄像头" is kept for a list that arrived without the
    // id.
    expect(app.page().querySelector('[data-test="no-stream"]')!.textContent!.trim()).toBe('');
  });
});
