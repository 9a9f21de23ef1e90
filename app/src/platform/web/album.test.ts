import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadImage } from './album';

afterEach(() => vi.restoreAllMocks());

describe('saving a picture on the web', () => {
  it('downloads it under its own file name', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['img']), { status: 200 })));
    const clicked: Array<{ href: string; download: string }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    await downloadImage('http://img.test/files/iot/1700000000000.png');
    expect(clicked).toHaveLength(1);
    expect(clicked[0]!.download).toBe('1700000000000.png');
    expect(clicked[0]!.href).toMatch(/^blob:/);
  });

  it.each([
    ['an error status', async () => new Response('', { status: 404 })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails with a message to show on %s', async (_case, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(downloadImage('http://img.test/a.jpg')).rejects.toThrow('保存失败');
  });
});
