import type { Config } from '../../config.js';

/** A photo address the uploader can have given: our own file store, or the configured Qiniu host. */
export function isOurPhotoAddress(config: Config, url: string): boolean {
  if (/^\/files\/iot\/[\w.-]+$/.test(url)) return true;
  const base = config.qiniu?.publicBaseUrl;
  if (!base || !/^https?:\/\//.test(base)) return false;
  const prefix = base.endsWith('/') ? base : `${base}/`;
  return url.startsWith(prefix) && /^[\w./-]+$/.test(url.slice(prefix.length)) && !url.includes('..');
}
