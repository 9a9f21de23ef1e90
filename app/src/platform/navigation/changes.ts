import { getCurrentScope, onScopeDispose } from 'vue';
import type { PageInstance } from './runtime';

/** Something that says when what a page shows may have changed (the service's events, in the app). */
export interface ChangeSource {
  subscribe(listener: () => void): () => void;
}

/** Changes that come together (an order filed: its event and its message) make one reload. */
export const CHANGE_SETTLE_MS = 300;

/**
 * Calls `onChange` when the source reports a change while the page is on show, and when the network comes back.
 * With `catchUp`, changes reported while the page was hidden make one call as it shows again (pages that reload
 * on every showing anyway leave it off).
 */
export function followChanges(page: PageInstance, source: ChangeSource | undefined, onChange: () => void, catchUp: boolean) {
  let missed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const changed = () => {
    if (!page.visible) {
      missed = catchUp;
      return;
    }
    clearTimeout(timer);
    timer = setTimeout(onChange, CHANGE_SETTLE_MS);
  };
  page.on('show', () => {
    if (!missed) return;
    missed = false;
    onChange();
  });
  const unsubscribe = source?.subscribe(changed);
  window.addEventListener('online', changed);
  const stop = () => {
    clearTimeout(timer);
    unsubscribe?.();
    window.removeEventListener('online', changed);
  };
  page.on('unload', stop);
  // Also when the page's component goes without the page closing (the whole app unmounted).
  if (getCurrentScope()) onScopeDispose(stop);
}
