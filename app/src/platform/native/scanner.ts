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

/**
 * The camera reads one QR code: its text, '' for a code without text, undefined when the user cancels. On Android the
 * system's code scanner module is installed on first use; a refused camera permission fails with words.
 */
export function nativeScanner(scanner: BarcodeScannerPort, platformName: string) {
  return async function scanCode(): Promise<string | undefined> {
    if (platformName === 'android' && scanner.isGoogleBarcodeScannerModuleAvailable) {
      const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) await scanner.installGoogleBarcodeScannerModule?.();
    } else {
      await ensurePermission(
        async () => (await scanner.checkPermissions()).camera,
        async () => (await scanner.requestPermissions()).camera,
        PERMISSION_TEXT.camera,
      );
    }
    try {
      const { barcodes } = await scanner.scan({ formats: [QR_CODE] });
      return barcodes[0] ? (barcodes[0].rawValue ?? '') : undefined;
    } catch (error) {
      // The plugin rejects a scan the user closed; that is a cancel, not a failure.
      if (/cancel/i.test(String((error as Error)?.message ?? error))) return undefined;
      throw error;
    }
  };
}
