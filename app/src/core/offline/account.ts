import { api } from '../catalogue';
import { SessionStore } from '../session';
import { forgetCopies } from './copies';
import { flush, forgetOutbox, loadOutbox, outbox } from './outbox';
import { clearOfflineOwner, offlineOwner, setOfflineOwner } from './owner';

/**
 * A sign-in: the phone now holds this user's copies and outbox. Another account's copies go (its unsent work
 * stays, for when it signs in again), and what waits is sent.
 */
export async function offlineSignedIn(userName: string): Promise<void> {
  const before = await offlineOwner();
  if (before && before !== userName) await forgetCopies(before);
  await setOfflineOwner(userName);
  await loadOutbox();
  void flush();
}

/** How many actions have not reached the service yet: signing out asks first when there are any. */
export const unsentCount = () => outbox.entries.length;

/** A sign-out deletes the user's copies and outbox from the phone. */
export async function offlineSignedOut(): Promise<void> {
  const owner = await offlineOwner();
  if (owner) await Promise.all([forgetCopies(owner), forgetOutbox(owner)]);
  await clearOfflineOwner();
}

/** A session from before the phone kept offline data has no owner yet: its profile names the user. */
export async function adoptSession(): Promise<void> {
  if ((await offlineOwner()) || !(await SessionStore.token())) return;
  try {
    const userName = (await api.getUserInfo<{ userName?: string }>()).data?.userName;
    if (userName) await setOfflineOwner(userName);
  } catch {
    // Offline or signed out: the next sign-in names the owner.
  }
}
