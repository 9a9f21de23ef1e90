/*
 * Runs the scanner against a fake camera and fake detectors, and checks the promise it returns,
 * the view in the document and whether the camera was stopped. Each test sets up the camera before
 * calling the scanner, because the scanner looks at navigator.mediaDevices on every call. The
 * stream and its stop spy are shared, so the spy is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test/support/app';
import { CameraUnavailableError } from '../cameraUnavailable';
import { cameraScanner, type QrDetector } from './cameraScanner';

const stop = vi.fn();
/**
 * The scanner stops whatever getTracks returns once a scan ends, so this single fake track lets
 * the stop spy show that the camera was released.
 */
const stream = Object.assign(new MediaStream(), { getTracks: () => [{ stop }] as unknown as MediaStreamTrack[] });

function camera(getUserMedia?: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia ? { getUserMedia: vi.fn(getUserMedia) } : undefined,
  });
}

/** A detector that sees nothing for a few frames, then the given code. */
function detectorSeeing(text: string, afterFrames = 2): QrDetector {
  let frames = 0;
  // With the default of 2, the first and second calls find nothing and the third finds the code.
  // Infinity is never passed, so such a detector never finds one.
  return { detect: async () => (++frames > afterFrames ? [{ rawValue: text }] : []) };
}

const view = () => document.querySelector('[aria-label="扫一扫"]');

afterEach(() => {
  camera(undefined);
  stop.mockClear();
});

describe('web code scanner', () => {
  it('fails, saying why, without a camera and when the camera is refused', async () => {
    camera(undefined);
    await expect(cameraScanner(async () => detectorSeeing('x'))()).rejects.toThrow(/^无法使用相机/);
    // The browser's own refusal error must not reach the caller: it is replaced by
    // CameraUnavailableError, the same error as for a missing camera.
    camera(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    await expect(cameraScanner(async () => detectorSeeing('x'))()).rejects.toBeInstanceOf(CameraUnavailableError);
    expect(view()).toBeNull();
  });

  it('reads the code from the camera view, then closes it and the camera', async () => {
    vi.useFakeTimers();
    camera(async () => stream);
    const result = cameraScanner(async () => detectorSeeing('ZHTDEV00142'))();
    await settle();
    expect(view()).not.toBeNull();
    expect(view()!.querySelector('video')).not.toBeNull();
    // Looks are 200 ms apart, so the third one, which finds the code, comes about 400 ms after the
    // first.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe('ZHTDEV00142');
    expect(view()).toBeNull();
    expect(stop).toHaveBeenCalled();
  });

  it('keeps looking past frames the detector cannot read', async () => {
    vi.useFakeTimers();
    camera(async () => stream);
    let frames = 0;
    const flaky: QrDetector = {
      detect: async () => {
        // Two looks throw. The scanner must schedule the next look after a failure too, or the
        // third call would never happen.
        if (++frames < 3) throw new DOMException('not ready', 'InvalidStateError');
        return [{ rawValue: '' }];
      },
    };
    const result = cameraScanner(async () => flaky)();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe('');
  });

  it('gives up on cancel, closing the view and the camera', async () => {
    camera(async () => stream);
    const result = cameraScanner(async () => detectorSeeing('never', Infinity))();
    await settle();
    view()!.querySelector<HTMLButtonElement>('button')!.click();
    expect(await result).toBeUndefined();
    expect(view()).toBeNull();
    expect(stop).toHaveBeenCalled();
  });

  it('fails when no decoder can be loaded', async () => {
    camera(async () => stream);
    // The camera is already open when the decoder fails to load, so the scan ends like a cancel,
    // with undefined, and still has to stop the track.
    expect(await cameraScanner(() => Promise.reject(new Error('no wasm')))()).toBeUndefined();
    expect(view()).toBeNull();
    expect(stop).toHaveBeenCalled();
  });
});
