/*
 * The shapes shared by the page runtime and the code that declares pages and tabs.
 */
import type { Component } from 'vue';

export interface PageDef {
  path: string;
  title: string;
  /**
   * Being set is what makes a tab page; 0 counts.
   */
  tabIndex?: number;
  noTitleBar?: boolean;
  noBounce?: boolean;
  load: () => Promise<{ default: Component }>;
}

export type Query = Record<string, string>;

export type PageEvent = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'tabTap';

export interface TabDef {
  text: string;
  path: string;
  icon: string;
  selectedIcon: string;
}
