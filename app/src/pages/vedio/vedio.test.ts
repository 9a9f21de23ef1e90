/*
 * Checks the camera list page from reply to screen: order, names, places, pictures, and the empty
 * and failed states. Each test stores a reply for the one list address, opens the page and reads
 * the cards from the DOM. Tapping a card leads on to the player page with the camera's id, and the
 * retry button repeats the request after a failure. Spies are restored after each test so that a
 * watched feedback method does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/core/settings';
import { feedback } from '@/platform/feedback';
import { fakeBackend, type FakeBackend } from '../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../test/support/app';

/**
 * The final -1 is the value of `ALL_FLOORS`, so the page is expected to ask for every floor at
 * once.
 */
const CAMERAS = '/device/cctv/cctvList/-1';
const PAGE = 'pages/vedio/vedio';

let backend: FakeBackend;
let app: RunningApp;

/**
 * Without a `location` the field is undefined, and the card is then expected to read "未标明详细地址".
 */
const camera = (id: number, location?: string) => ({ id, deviceName: `${id}号摄像头`, location, playAddressHLS: `/live/${id}.m3u8` });

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  app = await startApp();
});
afterEach(() => vi.restoreAllMocks());

const cards = () => [...app.page().querySelectorAll<HTMLElement>('[data-test="camera"]')];

describe('camera list', () => {
  it('lists every camera of the reply in its order, the first one too, with the pictures by place', async () => {
    const indicator = vi.spyOn(feedback, 'showLoading');
    // The ids are deliberately unsorted, so any reordering would show. Seven cameras against five
    // configured pictures also leaves two places without one, and cameras 9 and 4 have no
    // location.
    backend.ok('GET', CAMERAS, [camera(7, '1层大堂'), camera(3, 'B1车库'), camera(9), camera(1, '2层'), camera(5, '屋面'), camera(2, '3层'), camera(4)]);
    await openPage(app, PAGE);
    expect(indicator).toHaveBeenCalledWith('请稍后');
    expect(backend.sent('GET', CAMERAS)).toHaveLength(1);
    expect(cards().map((c) => c.querySelector('.camera__name')!.textContent)).toEqual(
      ['7号摄像头', '3号摄像头', '9号摄像头', '1号摄像头', '5号摄像头', '2号摄像头', '4号摄像头'],
    );
    expect(cards().map((c) => c.querySelector('[data-test="place"]')!.textContent!.trim())).toEqual(
      ['1层大堂', 'B1车库', '未标明详细地址', '2层', '屋面', '3层', '未标明详细地址'],
    );
    // A card without an `img` gives undefined here instead of throwing, which lets the next
    // comparison state that places six and seven have no picture.
    const pictures = cards().map((c) => c.querySelector('img')?.getAttribute('src'));
    expect(settings.cameraPreviewImageUrls).toHaveLength(5);
    expect(pictures).toEqual([...settings.cameraPreviewImageUrls, undefined, undefined]);
    // Five distinct addresses rule out one picture being repeated, which the comparison with the
    // settings alone would not notice.
    expect(new Set(pictures.slice(0, 5)).size).toBe(5);
    expect(app.page().querySelector('.van-empty')).toBeNull();
  });

  it('shows a camera\'s own preview picture in place of the one by place', async () => {
    // Camera 3 stands second and gets the picture at index 1, not index 0: a camera with its own
    // preview still uses up its place.
    backend.ok('GET', CAMERAS, [{ ...camera(7), previewUrl: '/files/iot/own-7.png' }, camera(3), { ...camera(9), previewUrl: '/files/iot/own-9.png' }]);
    await openPage(app, PAGE);
    expect(cards().map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual(['/files/iot/own-7.png', settings.cameraPreviewImageUrls[1], '/files/iot/own-9.png']);
  });

  it('opens the player of a tapped camera', async () => {
    backend.ok('GET', CAMERAS, [camera(7), camera(3)]);
    await openPage(app, PAGE);
    cards()[0]!.click();
    await settle();
    expect(app.nav.top?.path).toBe('pages/vedio/vedioMonitor/vedioMonitor');
    // The id was the number 7 in the reply but arrives as text, since it travels in the page's
    // query.
    expect(app.nav.top?.query).toEqual({ id: '7' });
  });

  it('shows the empty state for a building without cameras', async () => {
    backend.ok('GET', CAMERAS, []);
    await openPage(app, PAGE);
    expect(app.page().querySelector('.van-empty')?.textContent).toBe('暂无数据');
  });

  it('shows the failure as a toast and in words in the list\'s place, with 重试 that loads again', async () => {
    backend.on('GET', CAMERAS, { code: 500, msg: '摄像头服务暂不可用' });
    await openPage(app, PAGE);
    expect(toastText()).toBe('摄像头服务暂不可用');
    expect(cards()).toEqual([]);
    expect(app.page().querySelector('[data-test="list-failure"]')?.textContent).toContain('摄像头服务暂不可用');
    // The good reply has to replace the failing one before the tap, or the retry would fail again.
    backend.ok('GET', CAMERAS, [{ id: 1, deviceName: '大堂', location: '1层' }]);
    app.page().querySelector<HTMLElement>('[data-test="list-retry"]')!.click();
    await settle();
    expect(cards()).toHaveLength(1);
    // The failure text must go once the retry succeeds, not stay beside the loaded cards.
    expect(app.page().querySelector('[data-test="list-failure"]')).toBeNull();
  });
});
