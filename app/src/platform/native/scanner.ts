import { ensurePermission, PERMISSION_TEXT } from './permissions';

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/** The part of the ML Kit barcode scanner plugin the app uses. */
export interface BarcodeScannerPort {
  scan(options: { formats: string[] }): Promise<{ barcodes: Array<{ rawValue?: string }> }>;
  checkPermissions(): Promise<{ camera: PermissionState }>;
  requestPermissions(): Promise<{ camera: PermissionState }>;
  isGoogleBarcodeScannerModuleAvailable?(): Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule?(): Promise<void>;
}

export const QR_CODE = 'QR_CODE';

const isCancel = (error: unknown) => /cancel/i.test(String((error as Error)?.message ?? error));

/**
 * Whether Android's system code scanner can run now. It comes through Google Play services, which most phones sold in
 * mainland China lack: a missing module is asked for in the background (so a later scan may use it), and this
 * scan goes on without it.
 */
async function systemScannerReady(scanner: BarcodeScannerPort): Promise<boolean> {
  if (!scanner.isGoogleBarcodeScannerModuleAvailable) return true;
  try {
    if ((await scanner.isGoogleBarcodeScannerModuleAvailable()).available) return true;
  } catch {
    return false;
  }
  scanner.installGoogleBarcodeScannerModule?.().catch(() => undefined);
  return false;
}

/**
 * The camera reads one QR code: its text, '' for a code without text, undefined when the user cancels. iOS scans
 * natively; Android with the system's scanner module, and without it (or when it fails) in the app, with the camera
 * and the web build's decoder. A refused camera permission fails with words.
 */
export function nativeScanner(scanner: BarcodeScannerPort, platformName: string, inAppScan: () => Promise<string | undefined>) {
  const askForCamera = () =>
    ensurePermission(
      async () => (await scanner.checkPermissions()).camera,
      async () => (await scanner.requestPermissions()).camera,
      PERMISSION_TEXT.camera,
    );
  const scanInApp = async () => {
    await askForCamera();
    return inAppScan();
  };

  return async function scanCode(): Promise<string | undefined> {
    const android = platformName === 'android';
    if (android && !(await systemScannerReady(scanner))) return scanInApp();
    // The system scanner on Android shows its own camera and needs no permission of the app.
    if (!android) await askForCamera();
    try {
      const { barcodes } = await scanner.scan({ formats: [QR_CODE] });
      return barcodes[0] ? (barcodes[0].rawValue ?? '') : undefined;
    } catch (error) {
      // The plugin rejects a scan the user closed; that is a cancel, not a failure.
      if (isCancel(error)) return undefined;
      if (android) return scanInApp();
      throw error;
    }
  };
}
