import crypto from 'node:crypto';

const digest = (text: string) => crypto.createHash('sha256').update(text).digest();

/** The key of an `Authorization: Bearer <key>` header; nothing for any other header. */
export function bearerKey(header: string | undefined): string | undefined {
  return /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')?.[1];
}

/**
 * Whether the key is one of the configured keys. Digests make the lengths equal, and every key is compared, so the
 * time taken tells nothing about how close a guess came.
 */
export function isConfiguredKey(key: string, keys: string[]): boolean {
  const offered = digest(key);
  let found = false;
  for (const configured of keys) found = crypto.timingSafeEqual(offered, digest(configured)) || found;
  return found;
}

/** Whether the Authorization header carries one of the keys. */
export function hasBearerKey(header: string | undefined, keys: string[]): boolean {
  const key = bearerKey(header);
  return key !== undefined && isConfiguredKey(key, keys);
}
