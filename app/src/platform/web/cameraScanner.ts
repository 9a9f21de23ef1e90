import { createApp } from 'vue';
import type { BarcodeDetector } from 'barcode-detector/ponyfill';
import ScannerView from './ScannerView.vue';
import { CameraUnavailableError } from '../cameraUnavailable';

/** What the scanner needs of a BarcodeDetector. */
export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

type DetectorClass = typeof BarcodeDetector;

const SCAN_INTERVAL_MS = 200;

/** The browser's own detector when it reads QR codes, else the polyfill, fetched only now. */
export async function loadQrDetector(): Promise<QrDetector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native && (await native.getSupportedFormats()).includes('qr_code')) return new native({ formats: ['qr_code'] });
  const { createQrPolyfill } = await import('./qrPolyfill');
  return createQrPolyfill();
}

/** The code's text, or undefined when cancelled or the decoder could not be loaded. */
function scanInView(stream: MediaStream, detector: Promise<QrDetector>): Promise<string | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const finish = (text: string | undefined) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      view.unmount();
      host.remove();
      resolve(text);
    };
    const view = createApp(ScannerView, { stream, onCancel: () => finish(undefined) });
    const shown = view.mount(host) as unknown as { video: HTMLVideoElement };

    detector.then(
      (qr) => {
        const look = async () => {
          if (ended) return;
          try {
            const [code] = await qr.detect(shown.video);
            if (code) return finish(code.rawValue);
          } catch {
            // A frame that is not ready yet; the next one will be.
          }
          timer = setTimeout(look, SCAN_INTERVAL_MS);
        };
        void look();
      },
      () => finish(undefined),
    );
  });
}

/** The web scanner: the back camera in a full-screen view with a cancel button, read by a BarcodeDetector. */
export function cameraScanner(loadDetector: () => Promise<QrDetector> = loadQrDetector) {
  return async function scanCode(): Promise<string | undefined> {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailableError();
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch {
      throw new CameraUnavailableError();
    }
    try {
      return await scanInView(stream, loadDetector());
    } finally {
      for (const track of stream.getTracks()) track.stop();
    }
  };
}
