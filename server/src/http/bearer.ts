import crypto from 'node:crypto';

const digest = (text: string) => crypto.createHash('sha256').update(text).digest();

/**
 * Whether the Authorization header carries one of the keys. Digests make the lengths equal, and every key is
 * compared, so the time taken tells nothing about how close a guess came.
 */
export function hasBearerKey(header: string | undefined, keys: string[]): boolean {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match) return false;
  const offered = digest(match[1]!);
  let found = false;
  for (const key of keys) found = crypto.timingSafeEqual(offered, digest(key)) || found;
  return found;
}
