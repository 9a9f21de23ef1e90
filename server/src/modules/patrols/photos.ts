import type { Config } from '../../config.js';
import { OBJECT_KEY } from '../upload/storage.js';

/** The bases under which our image host serves uploaded photos: the service's own, and the configured Qiniu one. */
function photoBases(config: Pick<Config, 'qiniu'>): string[] {
  const qiniu = config.qiniu?.publicBaseUrl;
  return ['/files/', ...(qiniu ? [qiniu.endsWith('/') ? qiniu : `${qiniu}/`] : [])];
}

/** Whether a photo address points at an uploaded object on our image host. */
export function isOurPhotoUrl(config: Pick<Config, 'qiniu'>, url: string): boolean {
  return photoBases(config).some((base) => url.startsWith(base) && OBJECT_KEY.test(url.slice(base.length)));
}
