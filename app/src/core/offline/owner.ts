import { platform } from '@/platform';

const OWNER_KEY = 'offlineOwner';

/**
 * Whose copies and outbox the phone holds now: the account signed in last. A session that ends by itself keeps
 * them, so the same user signing in again finds their unsent work; signing out deletes them.
 */
export async function offlineOwner(): Promise<string> {
  return (await platform.storage.get(OWNER_KEY)) ?? '';
}

export const setOfflineOwner = (userName: string) => platform.storage.set(OWNER_KEY, userName);

export const clearOfflineOwner = () => platform.storage.remove(OWNER_KEY);

/** The beginning of every record key of one kind held for the owner. */
export const ownerPrefix = (kind: 'copy' | 'outbox', owner: string) => `${kind}/${encodeURIComponent(owner)}/`;
