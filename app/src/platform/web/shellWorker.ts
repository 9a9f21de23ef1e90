// The service worker that keeps the app shell for starts without a network (the service's own data never comes
// from it). A new build installs in the background and takes over at the next start, never under a running app,
// whose lazily loaded pages belong to the build it started with.

import { afterPageLoad } from '../pageLoad';

const UPDATED = 'zht:shell-updated';

/**
 * At start, before anything of the old shell has loaded: a new shell waiting since the last visit takes over and the
 * page starts again on it. True when that reload is under way.
 */
export async function applyWaitingShell(workers: ServiceWorkerContainer | undefined = navigator.serviceWorker): Promise<boolean> {
  // A first visit has no worker yet: nothing to wait for.
  if (!workers?.controller) return false;
  const waiting = (await workers.getRegistration())?.waiting;
  if (!waiting) return false;
  localStorage.setItem(UPDATED, '1');
  await new Promise<void>((resolve) => {
    workers.addEventListener('controllerchange', () => resolve(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  location.reload();
  return true;
}

/** Whether this start is the first on a new shell; true once. */
export function shellWasUpdated(): boolean {
  if (localStorage.getItem(UPDATED) === null) return false;
  localStorage.removeItem(UPDATED);
  return true;
}

/** Registers the worker once the first screen has loaded, so it never competes with it. */
export function registerShellWorker() {
  if (!('serviceWorker' in navigator)) return;
  afterPageLoad(() => void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true })));
}
