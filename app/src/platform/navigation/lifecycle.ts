import { inject, type InjectionKey } from 'vue';
import { followChanges, type ChangeSource } from './changes';
import { navigator } from './index';
import type { PageInstance } from './runtime';
import type { Query } from './types';

export const PageKey: InjectionKey<PageInstance> = Symbol('page');

function currentPage(): PageInstance {
  const page = inject(PageKey);
  if (!page) throw new Error('page moments are only available inside a page');
  return page;
}

/** Once, when the page opens, with its query parameters. */
export function onPageLoad(handler: (query: Query) => void) {
  currentPage().on('load', (q) => handler(q as Query));
}

/** Each time the page becomes visible: opened, uncovered, or its tab selected. */
export function onPageShow(handler: () => void) {
  currentPage().on('show', handler);
}

export function onPageHide(handler: () => void) {
  currentPage().on('hide', handler);
}

export function onPageUnload(handler: () => void) {
  currentPage().on('unload', handler);
}

/** The page's list was scrolled to its end. */
export function onReachBottom(handler: () => void) {
  currentPage().on('reachBottom', handler);
}

/** Tab pages: the user tapped this page's tab, also when it was already selected. */
export function onTabTap(handler: () => void) {
  currentPage().on('tabTap', handler);
}

/** The page's own handle: its query and its title bar. */
export function usePage() {
  const page = currentPage();
  return {
    query: page.query,
    setTitle: (title: string) => navigator().setTitle(page, title),
  };
}

/**
 * Goes back one page after `ms`, but only while this page is still on top: a delay must never take away a page
 * the user opened meanwhile, nor the sign-in page a 401 put up.
 */
export function useDelayedBack() {
  const page = currentPage();
  let timer: ReturnType<typeof setTimeout> | undefined;
  page.on('unload', () => clearTimeout(timer));
  return (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const nav = navigator();
      if (nav.top === page) nav.back();
    }, ms);
  };
}

/**
 * What the page shows may have changed (the source says so, or the network is back): the handler reloads it,
 * at once while the page is on show, else as it shows again.
 */
export function onPageChanged(source: ChangeSource, handler: () => void) {
  followChanges(currentPage(), source, handler, true);
}
