/*
 * Checks `downloadImage` by catching the click on the download link it makes, so no file is saved.
 * The cases cover a fetched address, a `Blob`, a data address and two ways of failing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadImage } from './album';

afterEach(() => vi.restoreAllMocks());

describe('saving a picture on the web', () => {
  it('downloads it under its own file name', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['img']), { status: 200 })));
    const clicked: Array<{ href: string; download: string }> = [];
    // A `function`, not an arrow, because `this` is the clicked link, whose name and address are
    // read at that moment.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    await downloadImage('http://img.test/files/iot/1700000000000.png');
    expect(clicked).toHaveLength(1);
    expect(clicked[0]!.download).toBe('1700000000000.png');
    expect(clicked[0]!.href).toMatch(/^blob:/);
  });

  it.each([
    ['a captured frame', () => new Blob(['jpg'], { type: 'image/jpeg' }), '1766484000000.jpg'],
    ['a data address', () => 'data:image/png;base64,iVBORw0KGgo=', '1766484000000.png'],
  ])('names %s by the moment it is saved', async (_case, image, name) => {
    // Only `Date` is faked, so real timers still run while the download is awaited. The fixed time
    // becomes the file name, the image's type its ending.
    vi.useFakeTimers({ now: 1766484000000, toFake: ['Date'] });
    const downloads: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    await downloadImage(image());
    expect(downloads).toEqual([name]);
  });

  it.each([
    ['an error status', async () => new Response('', { status: 404 })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails with a message to show on %s', async (_case, answer) => {
    // `fetch` resolves on a 404 but rejects without a connection; both must end in the same
    // message.
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(downloadImage('http://img.test/a.jpg')).rejects.toThrow('保存失败');
  });
});
