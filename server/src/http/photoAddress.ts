import type { Config } from '../config.js';
import { invalid } from './envelope.js';
import { Text } from './schemas.js';

/** A photo address as a request carries it; whether it is on our image host is `assertPhotoAddresses`'s to judge. */
export const PhotoUrl = Text(1000, { minLength: 1 });

export type PhotoHostConfig = Pick<Config, 'qiniu' | 'publicBaseUrl'>;

// Path segments of plain characters: no "..", no "//", no scheme, host, query or fragment of its own.
const OBJECT_PATH = /^[A-Za-z0-9_~-]+(?:[./][A-Za-z0-9_~-]+)*$/;

const withSlash = (base: string) => (base.endsWith('/') ? base : `${base}/`);

/** Where stored photos may live: the service's own /files/ (relative or at its public address) and the photo bucket. */
function photoBases(config: PhotoHostConfig): string[] {
  const bases = ['/files/'];
  if (config.publicBaseUrl) bases.push(`${withSlash(config.publicBaseUrl)}files/`);
  if (config.qiniu?.publicBaseUrl) bases.push(withSlash(config.qiniu.publicBaseUrl));
  return bases;
}

export function isPhotoAddress(config: PhotoHostConfig, address: string): boolean {
  return photoBases(config).some((base) => address.startsWith(base) && OBJECT_PATH.test(address.slice(base.length)));
}

/** Refuses, in the user's words, any address that is not a photo on our image host. */
export function assertPhotoAddresses(config: PhotoHostConfig, addresses: readonly string[] | undefined): void {
  if (addresses?.some((address) => !isPhotoAddress(config, address))) {
    throw invalid('图片地址无效，请重新上传图片');
  }
}
