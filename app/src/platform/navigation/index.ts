import { Navigator } from './runtime';
import type { PageDef, TabDef } from './types';

let current: Navigator | undefined;

/** Builds the page runtime; called once at start (and by tests, for a fresh one). */
export function installNavigation(pages: PageDef[], tabs: TabDef[], leaveApp: () => void): Navigator {
  current = new Navigator(pages, tabs, leaveApp);
  return current;
}

export function navigator(): Navigator {
  if (!current) throw new Error('navigation is not installed');
  return current;
}

/** The four ways to move, and the tab bar services, as pages call them. */
export const navigation = {
  open: (target: string) => navigator().open(target),
  back: (delta = 1) => navigator().back(delta),
  replace: (target: string) => navigator().replace(target),
  switchTab: (target: string) => navigator().switchTab(target),
  hideTabBar: () => void (navigator().tabBar.visible = false),
  showTabBar: () => void (navigator().tabBar.visible = true),
  showTabBarRedDot: (index: number) => void (navigator().tabBar.dots[index] = true),
  hideTabBarRedDot: (index: number) => void (navigator().tabBar.dots[index] = false),
};

export type { PageDef, TabDef } from './types';
