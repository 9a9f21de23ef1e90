import { api } from './catalogue';
import { ServiceError } from './serviceClient';

// The same image host the phone app is built with, so a picture stored here shows on the phones too.
const imageBaseUrl = import.meta.env.VITE_IMAGE_BASE_URL ?? '/files/';
const uploadEndpoint = import.meta.env.VITE_UPLOAD_ENDPOINT ?? '/upload';

const EXTENSIONS: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/gif': '.gif', 'image/webp': '.webp' };
const NOT_A_PICTURE = '请选择 JPG、PNG、GIF 或 WebP 图片';
const UPLOAD_FAILED = '图片上传失败，请重试';

/** Stored pictures are served to whoever has the address: 128 random bits keep it from being guessed. */
function objectKey(type: string): string {
  const random = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `iot/${Date.now()}-${random}${EXTENSIONS[type]}`;
}

/** Uploads one picture through the photo store's form upload and yields the address it is served at. */
export async function uploadPicture(file: File): Promise<string> {
  if (!(file.type in EXTENSIONS)) throw new ServiceError(NOT_A_PICTURE);
  const token = (await api.getQiniu<{ upToken?: string }>()).data?.upToken;
  if (!token) throw new ServiceError(UPLOAD_FAILED);
  // The store checks the token before it reads the file, so the text fields go first.
  const form = new FormData();
  const key = objectKey(file.type);
  form.append('key', key);
  form.append('token', token);
  form.append('file', file, key.slice(key.lastIndexOf('/') + 1));
  let response: Response;
  try {
    response = await fetch(uploadEndpoint, { method: 'POST', body: form });
  } catch {
    throw new ServiceError('图片上传失败，请检查网络后重试');
  }
  const reply = (await response.json().catch(() => ({}))) as { key?: unknown; error?: unknown };
  if (!response.ok || typeof reply.key !== 'string' || !reply.key) {
    throw new ServiceError(typeof reply.error === 'string' && reply.error ? reply.error : UPLOAD_FAILED);
  }
  return imageBaseUrl + reply.key;
}
