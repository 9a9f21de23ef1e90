/*
 * Taps the scan tab with `platform.scanCode` replaced by a mock, and checks where each outcome
 * leads: a code, an empty text, a cancelled scan or no camera. The mock is installed before the
 * app starts, and a test changes its outcome before it taps. Results are read from the navigation
 * stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { CameraUnavailableError } from '@/platform/cameraUnavailable';
import { fakeBackend } from '../../../test/support/backend';
import { settle, startApp, type RunningApp } from '../../../test/support/app';

let app: RunningApp;
let scanCode: ReturnType<typeof vi.fn<() => Promise<string | undefined>>>;
const realScan = platform.scanCode;

beforeEach(async () => {
  vi.useFakeTimers();
  fakeBackend().install().ok('GET', '/message/message/user', []);
  // Consent is stored before the start, so the app opens as it does for a user who has already
  // agreed.
  await platform.storage.set('isargee', 'true');
  // The prefix is exactly 9 characters long, so dropping 9 leaves the id 42.
  scanCode = vi.fn(async () => 'ZHTDEV001' + '42');
  platform.scanCode = scanCode;
  app = await startApp();
  // Vitest runs a function returned from `beforeEach` as cleanup after the test. `platform` is a
  // shared object, so the real method has to be put back.
  return () => {
    platform.scanCode = realScan;
  };
});

async function tapScanTab() {
  app.nav.tapTab(1);
  await settle();
}

describe('scan tab', () => {
  it('opens the scanned device\'s detail over the scan tab, the first 9 characters dropped', async () => {
    await tapScanTab();
    expect(scanCode).toHaveBeenCalledTimes(1);
    expect(app.nav.stack.map((p) => [p.path, p.query])).toEqual([
      ['pages/scan/scan', {}],
      ['pages/device/deviceDetail/deviceDetail', { id: '42' }],
    ]);
  });

  it('opens the detail with an empty id for a code of 9 characters or fewer', async () => {
    // With 7 characters nothing is left after the cut, yet the detail still opens. Only an empty
    // result, tested next, stays on the tab.
    scanCode.mockResolvedValue('ZHT-DEV');
    await tapScanTab();
    expect(app.nav.top?.query).toEqual({ id: '' });
  });

  it('does nothing for an empty result', async () => {
    scanCode.mockResolvedValue('');
    await tapScanTab();
    expect(app.nav.stack.map((p) => p.path)).toEqual(['pages/scan/scan']);
  });

  it('without the camera says why and opens the device whose code is typed instead', async () => {
    scanCode.mockRejectedValue(new CameraUnavailableError());
    await tapScanTab();
    expect(app.nav.stack.map((p) => p.path)).toEqual(['pages/scan/scan']);
    const page = app.page();
    expect(page.querySelector('[data-test="no-camera"]')!.textContent).toContain('无法使用相机');
    expect(page.querySelector<HTMLButtonElement>('[data-test="open-device"]')!.disabled).toBe(true);
    const input = page.querySelector<HTMLInputElement>('[data-test="device-code"] input')!;
    // The typed code is trimmed but not shortened: ` 42 ` gives id 42, whereas a scanned code
    // loses its first 9 characters.
    input.value = ' 42 ';
    input.dispatchEvent(new Event('input'));
    await settle();
    page.querySelector<HTMLElement>('[data-test="open-device"]')!.click();
    await settle();
    expect(app.nav.stack.map((p) => [p.path, p.query])).toEqual([
      ['pages/scan/scan', {}],
      ['pages/device/deviceDetail/deviceDetail', { id: '42' }],
    ]);
  });

  it('goes to the home tab when the scan is cancelled', async () => {
    // `undefined` means cancelled and leads home, unlike the empty string, which stays on the scan
    // tab.
    scanCode.mockResolvedValue(undefined);
    await tapScanTab();
    expect(app.nav.stack.map((p) => p.path)).toEqual(['pages/index/index']);
  });

  it('scans again on every tap of the tab, but not on coming back from the detail', async () => {
    await tapScanTab();
    app.nav.back();
    await settle();
    expect(app.nav.top?.path).toBe('pages/scan/scan');
    expect(scanCode).toHaveBeenCalledTimes(1);
    // An empty result keeps the scan tab on top, so both taps below hit a tab already shown. With
    // the first scan that makes 3; going back added none.
    scanCode.mockResolvedValue('');
    await tapScanTab();
    await tapScanTab();
    expect(scanCode).toHaveBeenCalledTimes(3);
  });
});
