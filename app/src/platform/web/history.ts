import type { Navigator } from '../navigation/runtime';
import { targetToUrl } from '../navigation/runtime';

/**
 * Mirrors the top page in the hash (#/pages/...?...) and turns the browser's back action into the app's:
 * one guard entry stays above the current one, so "back" lands here instead of leaving the page.
 */
export function bindBrowserHistory(nav: Navigator, reload: () => void = () => location.reload()) {
  const hashOf = () => {
    const top = nav.top;
    return top ? `#/${targetToUrl(top.path, top.query)}` : '#/';
  };
  history.replaceState({ zht: 'base' }, '', hashOf());
  history.pushState({ zht: 'guard' }, '', hashOf());
  nav.onChange(() => history.replaceState(history.state, '', hashOf()));
  window.addEventListener('popstate', (event) => {
    // An entry that is not ours is an address typed or a link followed, not a step back: it shows the page it names
    // as a reload of it would, rather than being taken for "back" (which on a tab page leaves the app).
    if (event.state === null) {
      reload();
      return;
    }
    if (nav.top?.isTab) {
      // On a tab page, back leaves the app: step past our base entry too.
      history.back();
      return;
    }
    history.pushState({ zht: 'guard' }, '', hashOf());
    // A page alone in the stack has nothing behind it: the sign-in page, which took home's place. It stays, for
    // the runtime would leave the app, and a history step taken now would land after the sign-in, outside the app.
    if (nav.stack.length > 1) nav.back();
  });
}

/** The page the address asks for, so a reload shows the same page. */
export function initialTarget(): string | undefined {
  const hash = location.hash.replace(/^#\/?/, '');
  return hash.startsWith('pages/') ? hash : undefined;
}
