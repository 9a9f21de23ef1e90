import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FileOpener } from '@capacitor-community/file-opener';
import { Media } from '@capacitor-community/media';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { Platform } from '../index';
import type { Navigator } from '../navigation/runtime';
import { cameraScanner } from '../web/cameraScanner';
import { downscalePhoto } from '../web/downscale';
import { nativeAlbum } from './album';
import { nativeDocuments, type FilesystemPort } from './documents';
import { nativePhotoPicker, type CameraPort } from './photos';
import { nativeScanner, type BarcodeScannerPort } from './scanner';
import { bindBackButton, orientationLock } from './shell';
import { SESSION_ENTRY } from '../storage';
import { keychainStore, preferencesStore, withSecretsKept } from './stores';
import { indexedRecords } from '../web/indexedRecords';

/** The platform layer on the Capacitor plugins, for the Android and iOS shells. */
export function createNativePlatform(): Platform {
  const platformName = Capacitor.getPlatform();
  const lock = orientationLock(ScreenOrientation);
  // The plugins' option enums are plain strings at run time; the ports name the values the app sends.
  const camera = Camera as unknown as CameraPort;
  const credentials = keychainStore(SecureStorage);
  return {
    storage: withSecretsKept(preferencesStore(Preferences), credentials, [SESSION_ENTRY]),
    credentials,
    // The web view's own IndexedDB: it holds photos as they are, which the key-value plugins cannot.
    records: indexedRecords(),
    scanCode: nativeScanner(BarcodeScanner as unknown as BarcodeScannerPort, platformName, cameraScanner()),
    documents: nativeDocuments(Filesystem as unknown as FilesystemPort, FileOpener),
    lockPortrait: () => lock('portrait'),
    lockLandscape: () => lock('landscape'),
    exitApp: () => void App.exitApp(),
    saveImageToAlbum: nativeAlbum(Media, camera, platformName),
    prepareUpload: downscalePhoto,
    pickPhotos: nativePhotoPicker(camera, platformName),
  };
}

/** The shell's back button drives the page stack. */
export function bindNativeBack(nav: Navigator) {
  void bindBackButton(App, nav);
}
