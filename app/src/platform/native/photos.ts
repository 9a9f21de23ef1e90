import { ensurePermission, PERMISSION_TEXT } from './permissions';

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

export type PhotoSource = 'camera' | 'album';

interface PickedPhoto {
  webPath?: string;
  format: string;
}

/** The part of the camera plugin the app uses to take or pick pictures. */
export interface CameraPort {
  getPhoto(options: { source: 'CAMERA'; resultType: 'uri'; quality: number; saveToGallery: boolean }): Promise<PickedPhoto>;
  pickImages(options: { limit: number; quality: number }): Promise<{ photos: PickedPhoto[] }>;
  checkPermissions(): Promise<{ camera: PermissionState; photos: PermissionState }>;
  requestPermissions(options: { permissions: Array<'camera' | 'photos'> }): Promise<{ camera: PermissionState; photos: PermissionState }>;
}

const QUALITY = 85;

async function fileOf(photo: PickedPhoto, index: number): Promise<File> {
  const blob = await (await fetch(photo.webPath!)).blob();
  const type = blob.type || `image/${photo.format}`;
  return new File([blob], `photo-${Date.now()}-${index}.${photo.format}`, { type });
}

/**
 * Takes a picture with the camera or picks up to `limit` from the album; a cancel yields none. Android picks through
 * the system photo picker, which needs no permission (and the app declares none for the photo library).
 */
export function nativePhotoPicker(camera: CameraPort, platformName: string) {
  return async function pickPhotos(source: PhotoSource, limit: number): Promise<File[]> {
    const kind = source === 'camera' ? 'camera' : 'photos';
    if (kind === 'camera' || platformName !== 'android') await ensurePermission(
      async () => (await camera.checkPermissions())[kind],
      async () => (await camera.requestPermissions({ permissions: [kind] }))[kind],
      PERMISSION_TEXT[kind],
    );
    let picked: PickedPhoto[];
    try {
      picked =
        source === 'camera'
          ? [await camera.getPhoto({ source: 'CAMERA', resultType: 'uri', quality: QUALITY, saveToGallery: false })]
          : (await camera.pickImages({ limit, quality: QUALITY })).photos.slice(0, limit);
    } catch (error) {
      if (/cancel/i.test(String((error as Error)?.message ?? error))) return [];
      throw error;
    }
    return Promise.all(picked.filter((p) => p.webPath).map(fileOf));
  };
}
