import { ensurePermission, PERMISSION_TEXT } from './permissions';

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/** The part of the media plugin the app uses. */
export interface MediaPort {
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>;
  getAlbums(): Promise<{ albums: Array<{ identifier: string; name: string }> }>;
  createAlbum(options: { name: string }): Promise<void>;
}

/** The camera plugin's permission calls, which also cover the photo library. */
export interface PhotoPermissionPort {
  checkPermissions(): Promise<{ photos: PermissionState }>;
  requestPermissions(options: { permissions: Array<'camera' | 'photos'> }): Promise<{ photos: PermissionState }>;
}

const ALBUM = '筑衡通';

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * Saves a picture (an address, a data: URL, or one made on the phone such as a video frame) to the phone's album;
 * Android keeps the app's pictures in an album of its own.
 */
export function nativeAlbum(media: MediaPort, permissions: PhotoPermissionPort, platformName: string) {
  async function albumIdentifier(): Promise<string | undefined> {
    if (platformName !== 'android') return undefined;
    const find = async () => (await media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
    const existing = await find();
    if (existing) return existing;
    await media.createAlbum({ name: ALBUM });
    return find();
  }

  return async function saveImageToAlbum(image: string | Blob): Promise<void> {
    // Android saves through the media store, which asks no photo-library permission of the app.
    if (platformName !== 'android') await ensurePermission(
      async () => (await permissions.checkPermissions()).photos,
      async () => (await permissions.requestPermissions({ permissions: ['photos'] })).photos,
      PERMISSION_TEXT.photos,
    );
    const path =
      typeof image !== 'string' ? await dataUrlOf(image) : image.startsWith('/') ? new URL(image, location.href).href : image;
    try {
      await media.savePhoto({ path, albumIdentifier: await albumIdentifier() });
    } catch {
      throw new Error('保存失败');
    }
  };
}
