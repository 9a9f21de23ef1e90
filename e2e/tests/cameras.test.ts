/*
 * Checks that the phone app lists the cameras and plays their HLS streams, once with the browser's
 * own support and once with hls.js. The first suite compares the list with the API's reply,
 * records the page's requests while a stream plays, and expects none for media after the player is
 * left. The second rewrites the camera addresses to point at a small relay on another origin and
 * expects playback from there. Both judge playback by the video's clock moving on, not by the
 * player merely appearing.
 */
import http from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { agree, api, baseUrl, closeBrowser, mediaOrigin, screenshot, signedInPhone, topPage } from '../support/browser.js';
import { soon } from '../support/steps.js';

const HOME = 'pages/index/index';
const LIST = 'pages/vedio/vedio';
const PLAYER = 'pages/vedio/vedioMonitor/vedioMonitor';

/**
 * The part of a camera row that is compared with the cards. Without a location, the card is
 * expected to read 未标明详细地址.
 */
interface Camera {
  id: number;
  deviceName: string;
  location?: string;
}

/** The live playlist's media sequence now, as the service hands it out. */
async function mediaSequence(): Promise<number> {
  // Fetched from the test process, not the page, so these requests never enter the page's recorded
  // list. A playlist without the sequence tag makes this throw.
  const text = await (await fetch(`${baseUrl()}/media/demo/index.m3u8`)).text();
  return Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)![1]);
}

/** Makes the browser deny playing HLS itself, so the player has to bring hls.js. */
async function withoutNativeHls(page: Page) {
  // An init script runs at each later navigation, before the page's own scripts. The page already
  // open is unaffected, which is why callers reload after this.
  await page.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      // The empty string is canPlayType's way of saying no. It is returned for types such as
      // application/vnd.apple.mpegurl in either case; other types still get the browser's real
      // answer.
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  });
}

/**
 * A media server on another origin, as a building's gateway is: it relays the demo stream under its own paths and
 * answers any origin, as the README asks of one.
 */
async function otherOriginMediaServer(): Promise<{ requests: string[]; close: () => Promise<void> }> {
  // The same array is handed to the caller, who sees it grow as requests come in.
  const requests: string[] = [];
  const server = http.createServer(async (req, res) => {
    requests.push(req.url ?? '');
    // For example, /live/lobby/index.m3u8 is fetched from /media/demo/index.m3u8. A path without
    // that prefix is passed on unchanged.
    const upstream = await fetch(`${baseUrl()}${(req.url ?? '').replace(/^\/live\/lobby\//, '/media/demo/')}`);
    res.writeHead(upstream.status, {
      'content-type': upstream.headers.get('content-type') ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      'access-control-allow-origin': '*',
    });
    res.end(Buffer.from(await upstream.arrayBuffer()));
  });
  // The port is taken from mediaOrigin, as the page will ask exactly that origin. The address has
  // to spell its port out, since URL.port is empty for a scheme's default one.
  const { port } = new URL(mediaOrigin());
  await new Promise<void>((resolve) => server.listen(Number(port), '127.0.0.1', resolve));
  // server.close calls back only when its connections have ended, so the browser context should be
  // closed first.
  return { requests, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

afterAll(closeBrowser);

// The second value of each row selects the variant; the first only completes the suite's title.
describe.each([
  ['the browser itself', false],
  ['hls.js', true],
])('cameras, played by %s', (_way, viaHlsJs) => {
  it('lists every camera, plays the live stream of one and stops downloading once left', async () => {
    const { context, page } = await signedInPhone('admin');
    if (viaHlsJs) await withoutNativeHls(page);
    // Loads the app afresh, so that the init script, if one was added, is in force before the
    // app's code asks about HLS.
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
    // More than five are needed, or the check on the cameras past the fifth would pass on an empty
    // slice.
    expect(cameras.length).toBeGreaterThan(5);
    await expect.poll(() => cards.count()).toBe(cameras.length);
    expect(await cards.locator('.camera__name').allInnerTexts()).toEqual(cameras.map((c) => c.deviceName));
    expect(await cards.locator('[data-test="place"]').allInnerTexts()).toEqual(cameras.map((c) => c.location ?? '未标明详细地址'));
    // naturalWidth is 0 until an image has loaded, and a card without an image counts as 0 too.
    const previews = () => cards.evaluateAll((els) => els.map((el) => el.querySelector('img')?.naturalWidth ?? 0));
    // The first five show a picture once it has loaded; the others have none.
    await expect.poll(async () => (await previews()).slice(0, 5).every((width) => width > 0), soon).toBe(true);
    expect((await previews()).slice(5).every((width) => width === 0)).toBe(true);
    // Showing the list must not download hls.js; it is expected only when a stream is played
    // without native support.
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
    // Marks the end of the list once the player's page is gone. Only requests recorded after this
    // point are checked.
    const requestsWhenLeft = media.length;
    // Two more segments come out while we watch: a player still running would fetch the playlist and them.
    const sequence = await mediaSequence();
    // If the sequence was 40 on leaving, this waits for 42, so the stream has demonstrably moved
    // on before the silence is judged.
    await expect.poll(mediaSequence, { timeout: 10_000, interval: 500 }).toBeGreaterThanOrEqual(sequence + 2);
    expect(media.slice(requestsWhenLeft)).toEqual([]);
    await context.close();
  });
});

describe.each([
  ['the browser itself', false],
  ['hls.js', true],
])('a camera on a media server of another origin, played by %s', (_way, viaHlsJs) => {
  it('plays, the content policy naming that origin', async () => {
    const media = await otherOriginMediaServer();
    const { context, page } = await signedInPhone('admin', { agreed: true });
    try {
      if (viaHlsJs) await withoutNativeHls(page);
      // The cameras' rows name the other server, as an operator sets them.
      await page.route('**/api/device/cctv/cctvList/**', async (route) => {
        // The real reply is fetched and only the stream address replaced, so the list still shows
        // the service's own cameras.
        const reply = (await (await route.fetch()).json()) as { data: (Camera & { playAddressHLS?: string })[] };
        for (const camera of reply.data) camera.playAddressHLS = `${mediaOrigin()}/live/lobby/index.m3u8`;
        await route.fulfill({ json: reply });
      });
      // Both the route and the init script must be in place before this reload, or the app could
      // run with the old addresses or native HLS.
      await page.reload();
      await topPage(page, HOME).getByText('视频监控').click();
      await topPage(page, LIST).locator('[data-test="camera"]').first().click();
      const video = topPage(page, PLAYER).locator('video');
      await video.waitFor({ state: 'attached' });
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(2);
      // A .ts request in the relay's own record shows that the video came through the other
      // origin.
      expect(media.requests.some((p) => p.endsWith('.ts'))).toBe(true);
      expect(await topPage(page, PLAYER).locator('[data-test="failure"]').count()).toBe(0);
    } finally {
      // The context goes first: a player still connected could keep the relay from closing.
      await context.close();
      await media.close();
    }
  });
});
