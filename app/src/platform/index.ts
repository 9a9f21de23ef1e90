import { reactive } from 'vue';
import type { DocumentService } from './documents';
import type { RecordStore } from './records';
import type { CredentialStore, KeyValueStore } from './storage';
import { cameraScanner } from './web/cameraScanner';
import { webDocuments } from './web/documents';
import { downloadImage } from './web/album';
import { downscalePhoto } from './web/downscale';
import { encryptedStore } from './web/encryptedStore';
import { indexedRecords } from './web/indexedRecords';
import { localStore } from './web/localStore';

/** What the app needs from the phone; the web implementation is what `npm start` serves. */
export interface Platform {
  storage: KeyValueStore;
  credentials: CredentialStore;
  /** The offline copies of pages and the outbox of actions waiting for the network. */
  records: RecordStore;
  lockPortrait(): Promise<void>;
  /** Turns the screen to landscape (a video in full screen); lockPortrait turns it back. Never fails. */
  lockLandscape(): Promise<void>;
  /**
   * Reads a QR code with the camera (no picture from the album): its text, '' for a code without text,
   * undefined when the user cancels; fails with a CameraUnavailableError when there is no camera to use.
   */
  scanCode(): Promise<string | undefined>;
  documents: DocumentService;
  /** Ends the app. A browser cannot close its tab, so the web shell shows that the app has ended. */
  exitApp(): void;
  /**
   * Saves a picture to the photo album: one at an address (also a data: URL), or one made on the phone (a
   * captured video frame); fails with an Error whose message can be shown.
   */
  saveImageToAlbum(image: string | Blob): Promise<void>;
  /** The picture as it is sent: smaller where the platform can shrink it, else the picked file itself. */
  prepareUpload(file: File): Promise<Blob>;
  /**
   * Takes a picture or picks up to `limit` from the album through the phone's own pickers; none when cancelled,
   * an Error with words when a permission is refused. Absent where the page's file input serves (the web).
   */
  pickPhotos?(source: 'camera' | 'album', limit: number): Promise<File[]>;
}

export const appState = reactive({ ended: false });

async function lockOrientation(orientation: string) {
  try {
    await (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock?.(orientation);
  } catch {
    // Desktop browsers and most mobile ones outside full screen refuse the lock; the layout works either way.
  }
}

function createWebPlatform(): Platform {
  return {
    storage: localStore(),
    credentials: encryptedStore(),
    records: indexedRecords(),
    scanCode: cameraScanner(),
    documents: webDocuments(),
    lockPortrait: () => lockOrientation('portrait-primary'),
    lockLandscape: () => lockOrientation('landscape'),
    exitApp() {
      appState.ended = true;
    },
    saveImageToAlbum: downloadImage,
    prepareUpload: downscalePhoto,
  };
}

/** Replaceable parts: tests and the native shells swap in their own. */
export const platform: Platform = createWebPlatform();

/** Whether the app runs inside the Android or iOS shell, whose bridge is there before any script runs. */
export function isNativeShell(host: { Capacitor?: { isNativePlatform?: () => boolean } } = globalThis as never): boolean {
  return Boolean(host.Capacitor?.isNativePlatform?.());
}
