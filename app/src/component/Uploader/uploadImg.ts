import { api } from '@/core/catalogue';
import { carriedText, gotNoReply, type ServiceError } from '@/core/serviceClient';
import { settings } from '@/core/settings';
import { feedback } from '@/platform/feedback';

/** A picture to send, or its preparation still under way. */
export type Picture = Blob | Promise<Blob>;

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/heif': '.heif',
};

const TOKEN_FAILED = '获取上传凭证失败';
const UPLOAD_FAILED = '图片上传失败';
const UPLOAD_TIMED_OUT = '图片上传超时，请重试';
const NO_CONNECTION = '图片上传失败，请检查网络';

/** 128 random bits as hex: the stored photos are served to anyone who has the address, so it must not be guessable. */
function randomSuffix(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The time the batch started, then the random part, which also keeps one batch's keys apart. */
function objectKey(batchTime: number, type: string): string {
  return `iot/${batchTime}-${randomSuffix()}${EXTENSIONS[type] ?? ''}`;
}

function failure(msg: string): ServiceError {
  return { msg };
}

/** Failures of uploads that never reached the store: the outbox keeps their pictures and tries again later. */
const unreached = new WeakSet<object>();
function unreachedFailure(msg: string): ServiceError {
  const error = failure(msg);
  unreached.add(error);
  return error;
}

/** An upload that failed for want of a network (no token, no reply from the store), not because it was refused. */
export const uploadNeverArrived = (error: unknown) => Boolean(error && typeof error === 'object' && unreached.has(error));

async function uploadToken(): Promise<string> {
  let token: unknown;
  try {
    token = (await api.getQiniu<{ upToken?: string }>()).data?.upToken;
  } catch (error) {
    // A lost connection yields an empty error; the user still needs to hear which step failed.
    if (carriedText(error)) throw error;
    throw gotNoReply(error) ? unreachedFailure(TOKEN_FAILED) : { ...(error as object), msg: TOKEN_FAILED };
  }
  if (typeof token !== 'string' || !token) throw failure(TOKEN_FAILED);
  return token;
}

async function readReply(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = JSON.parse(await response.text());
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  } catch (error) {
    if (error instanceof SyntaxError) return {};
    throw error;
  }
}

/** One form upload; yields the key the object store kept the picture under. */
async function transfer(file: Blob, objectKey: string, token: string): Promise<string> {
  // The store checks the token before it reads the file, so the text fields go first.
  const form = new FormData();
  form.append('key', objectKey);
  form.append('token', token);
  form.append('file', file, objectKey.slice(objectKey.lastIndexOf('/') + 1));

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.networkTimeoutMs);
  try {
    const response = await fetch(settings.uploadEndpoint, { method: 'POST', body: form, signal: controller.signal });
    const reply = await readReply(response);
    if (!response.ok) throw failure(typeof reply.error === 'string' && reply.error ? reply.error : UPLOAD_FAILED);
    if (typeof reply.key !== 'string' || !reply.key) throw failure(UPLOAD_FAILED);
    return reply.key;
  } catch (error) {
    if (carriedText(error)) throw error;
    throw unreachedFailure(controller.signal.aborted ? UPLOAD_TIMED_OUT : NO_CONNECTION);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Uploads a batch with one fresh token, all transfers at once, and yields the public addresses in the order the
 * transfers finished. The first failure fails the batch; transfers still under way run on, unheard.
 */
export async function sendPictures(pictures: readonly Picture[], whileSending: () => () => void = () => () => {}): Promise<string[]> {
  if (pictures.length === 0) return [];
  const token = await uploadToken();
  const done = whileSending();
  const batchTime = Date.now();
  try {
    return await new Promise<string[]>((resolve, reject) => {
      const addresses: string[] = [];
      pictures.forEach((picture) => {
        Promise.resolve(picture)
          .then((file) => transfer(file, objectKey(batchTime, file.type), token))
          .then((key) => {
            addresses.push(settings.imageBaseUrl + key);
            if (addresses.length === pictures.length) resolve(addresses);
          }, reject);
      });
    });
  } finally {
    done();
  }
}

/** A form's batch, with the loading indicator while the pictures go. */
export function uploadImg(pictures: readonly Picture[]): Promise<string[]> {
  return sendPictures(pictures, () => {
    feedback.showLoading('上传中，请稍后');
    return () => feedback.hideLoading();
  });
}
