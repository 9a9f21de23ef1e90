/*
 * Checks the two halves of the web document service, fetching a file and handing it over as a
 * browser download. One service instance serves all tests because it holds no state between calls;
 * fetch and URL are replaced per test as globals and put back afterwards. Time-dependent steps run
 * on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webDocuments } from './documents';

const documents = webDocuments();

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web documents', () => {
  it('downloads with the given headers and names the file after the address', async () => {
    const fetchFake = vi.fn(async () => new Response('xlsx bytes', { status: 200 }));
    vi.stubGlobal('fetch', fetchFake);
    const file = await documents.download('/sheets/points.xlsx', { headers: { Authorization: 'T' }, timeoutMs: 60000 });
    expect(file.name).toBe('points.xlsx');
    expect(await file.content.text()).toBe('xlsx bytes');
    // objectContaining leaves room for the abort signal that download passes along with the
    // headers.
    expect(fetchFake).toHaveBeenCalledWith('/sheets/points.xlsx', expect.objectContaining({ headers: { Authorization: 'T' } }));
  });

  it('fails on an HTTP error status', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    await expect(documents.download('/sheets/points.xlsx', { timeoutMs: 60000 })).rejects.toThrow('HTTP 404');
  });

  it('gives up after the time-out', async () => {
    vi.useFakeTimers();
    // This fetch never answers by itself and rejects only when its signal aborts, so the download
    // can end only through its own time-out.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const download = documents.download('/sheets/points.xlsx', { timeoutMs: 60000 });
    // The expectation is attached before the clock moves. Otherwise the rejection would happen
    // with no handler in place and be reported as unhandled.
    const failed = expect(download).rejects.toThrow('aborted');
    await vi.advanceTimersByTimeAsync(60000);
    await failed;
  });

  it('opens a document as a download of its object address, released later', async () => {
    vi.useFakeTimers();
    const createObjectURL = vi.fn(() => 'blob:sheet');
    const revokeObjectURL = vi.fn();
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL, revokeObjectURL }));
    const clicked: Array<{ href: string; download: string }> = [];
    // The link is removed right after the click, so its address and file name are recorded at the
    // moment of clicking, and no real navigation starts.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href')!, download: this.download });
    });
    await documents.open({ name: 'points.xlsx', content: new Blob(['x']) });
    expect(clicked).toEqual([{ href: 'blob:sheet', download: 'points.xlsx' }]);
    // The object address must outlive the click, as the browser may read it only when the download
    // starts. Its release waits on a 60000 ms timer, which the next line runs out.
    expect(revokeObjectURL).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60000);
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:sheet');
    click.mockRestore();
  });
});
