import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { agree, api, baseUrl, closeBrowser, screenshot, signedInPhone, topPage } from '../support/browser.js';

const HOME = 'pages/index/index';
const LIST = 'pages/vedio/vedio';
const PLAYER = 'pages/vedio/vedioMonitor/vedioMonitor';

interface Camera {
  id: number;
  deviceName: string;
  location?: string;
}

/** The live playlist's media sequence now, as the service hands it out. */
async function mediaSequence(): Promise<number> {
  const text = await (await fetch(`${baseUrl()}/media/demo/index.m3u8`)).text();
  return Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)![1]);
}

/** Makes the browser deny playing HLS itself, so the player has to bring hls.js. */
async function withoutNativeHls(page: Page) {
  await page.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  });
}

afterAll(closeBrowser);

describe.each([
  ['the browser itself', false],
  ['hls.js', true],
])('cameras, played by %s', (_way, viaHlsJs) => {
  it('lists every camera, plays the live stream of one and stops downloading once left', async () => {
    const { context, page } = await signedInPhone('admin');
    if (viaHlsJs) await withoutNativeHls(page);
    await page.reload();
    await agree(page);
    const media: string[] = [];
    const hlsChunks: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/media/')) media.push(pathname);
      if (/\/assets\/hls[-.]/.test(pathname)) hlsChunks.push(pathname);
    });

    await topPage(page, HOME).getByText('视频监控').click();
    const list = topPage(page, LIST);
    const cards = list.locator('[data-test="camera"]');
    const cameras = (await api(page, '/device/cctv/cctvList/-1')).data as Camera[];
    expect(cameras.length).toBeGreaterThan(5);
    await expect.poll(() => cards.count()).toBe(cameras.length);
    expect(await cards.locator('.camera__name').allInnerTexts()).toEqual(cameras.map((c) => c.deviceName));
    expect(await cards.locator('[data-test="place"]').allInnerTexts()).toEqual(cameras.map((c) => c.location ?? '未标明详细地址'));
    const previews = await cards.evaluateAll((els) => els.map((el) => el.querySelector('img')?.naturalWidth ?? 0));
    expect(previews.slice(0, 5).every((width) => width > 0)).toBe(true);
    expect(previews.slice(5).every((width) => width === 0)).toBe(true);
    expect(hlsChunks).toEqual([]);
    if (!viaHlsJs) await screenshot(page, 'camera-list');

    // The first camera of the reply, the one a list that skipped it would never reach.
    await cards.first().click();
    const player = topPage(page, PLAYER);
    const video = player.locator('video');
    await video.waitFor({ state: 'attached' });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(2);
    expect(await player.locator('[data-test="camera-info"]').innerText()).toContain(cameras[0]!.deviceName);
    expect(media.some((p) => p.endsWith('.ts'))).toBe(true);
    expect(hlsChunks.length > 0).toBe(viaHlsJs);
    if (!viaHlsJs) await screenshot(page, 'camera-player');

    await player.getByRole('button', { name: '返回' }).click();
    await list.waitFor();
    await expect.poll(() => page.locator(`section.page[data-page="${PLAYER}"]`).count()).toBe(0);
    const requestsWhenLeft = media.length;
    // Two more segments come out while we watch: a player still running would fetch the playlist and them.
    const sequence = await mediaSequence();
    await expect.poll(mediaSequence, { timeout: 10_000, interval: 500 }).toBeGreaterThanOrEqual(sequence + 2);
    expect(media.slice(requestsWhenLeft)).toEqual([]);
    await context.close();
  });
});
