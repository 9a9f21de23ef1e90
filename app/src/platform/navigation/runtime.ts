/*
 * Holds the open pages as a stack and tells each page of its moments. A move resolves its target
 * against the top page's path, then changes the stack inside `transition`, which compares the top
 * before and after, hides the one, shows the other and calls the listeners. A new page is not
 * ready yet, so its `load` and first `show` wait until the page host calls `pageReady`. Tab pages
 * also sit in a cache, which keeps them when the stack is cleared.
 */
import { markRaw, reactive, shallowReactive } from 'vue';
import type { PageDef, PageEvent, Query, TabDef } from './types';

/**
 * The argument depends on the event: the query for `load`, the tab's index for `tabTap`, nothing
 * for the others.
 */
type Handler = (arg?: unknown) => void;

/**
 * One opening of a page, not the page as such: the same path opened twice gives two instances,
 * each with its own id, query and handlers.
 */
export class PageInstance {
  readonly handlers = new Map<PageEvent, Handler[]>();
  /** Set when the page's component has run its setup; moments wait for it. */
  ready = false;
  visible = false;
  /** `offlineCopyAt`: when the oldest offline copy the page now shows was taken (0: it shows live data). */
  readonly state = reactive({ title: '', offlineCopyAt: 0 });
  constructor(
    readonly id: number,
    readonly def: PageDef,
    readonly query: Query,
  ) {
    this.state.title = def.title;
  }
  get path() {
    return this.def.path;
  }
  get isTab() {
    return this.def.tabIndex !== undefined;
  }
  on(event: PageEvent, handler: Handler) {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }
  /**
   * Runs the handlers at once, in the order they were registered; an event without handlers does
   * nothing.
   */
  emit(event: PageEvent, arg?: unknown) {
    for (const h of this.handlers.get(event) ?? []) h(arg);
  }
}

export interface Target {
  path: string;
  query: Query;
}

/** Resolves "./repair/repair?type=0" or "../../chooseUser/chooseUser" against the current page's path. */
export function resolveTarget(target: string, from?: string): Target {
  // The host is a mere placeholder that lets `URL` work out `./` and `../`.
  const base = `http://app/${from ?? ''}`;
  // With or without a leading slash, a target that does not start with a dot counts from the root.
  const trimmed = target.startsWith('/') ? target.slice(1) : target;
  const url = target.startsWith('.') ? new URL(target, base) : new URL(`http://app/${trimmed}`);
  const query: Query = {};
  // A repeated key keeps its last value: `?a=1&a=2` gives `a: '2'`.
  url.searchParams.forEach((value, key) => (query[key] = value));
  // `URL` percent-encodes the path, while the page definitions are looked up by the plain one.
  return { path: decodeURIComponent(url.pathname.slice(1)), query };
}

/**
 * The reverse of `resolveTarget` for a full path: values are encoded, and an empty query adds no
 * question mark.
 */
export function targetToUrl(path: string, query: Query): string {
  const qs = new URLSearchParams(query).toString();
  return qs ? `${path}?${qs}` : path;
}

/**
 * The page stack over the tab pages. Tab pages, once created, live for the whole run;
 * other pages live from being opened until they are left.
 */
export class Navigator {
  private readonly defs = new Map<string, PageDef>();
  private nextId = 1;
  private readonly tabCache = new Map<string, PageInstance>();
  /**
   * Shallow, so that Vue tracks the list but hands out the pages themselves; the `===` checks
   * against `top` rely on that.
   */
  readonly stack = shallowReactive<PageInstance[]>([]);
  readonly tabBar = reactive({ visible: true, dots: [] as boolean[] });
  private listeners: Array<() => void> = [];

  constructor(
    pages: PageDef[],
    readonly tabs: TabDef[],
    private readonly leaveApp: () => void,
  ) {
    for (const p of pages) this.defs.set(p.path, markRaw(p));
    this.tabBar.dots = tabs.map(() => false);
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Every page that is mounted: the kept-alive tabs and the stack. */
  get live(): PageInstance[] {
    // A tab page on the stack is in the cache too; the set lists it once.
    const all = new Set<PageInstance>([...this.tabCache.values(), ...this.stack]);
    return [...all];
  }

  def(path: string): PageDef | undefined {
    return this.defs.get(path);
  }

  onChange(listener: () => void) {
    this.listeners.push(listener);
  }

  open(target: string) {
    const t = this.resolve(target);
    if (!t) return;
    const def = this.defs.get(t.path)!;
    // Resolving the target a second time is harmless, as the top page has not changed yet.
    if (def.tabIndex !== undefined) return this.switchTab(target);
    this.transition(() => this.stack.push(this.create(def, t.query)));
  }

  back(delta = 1) {
    if (this.stack.length <= 1) {
      this.leaveApp();
      return;
    }
    this.transition(() => {
      // At least one page goes and the bottom one stays: with three pages, a `delta` of 5 removes
      // two and 0 removes one.
      const n = Math.min(Math.max(1, delta), this.stack.length - 1);
      // Closes from the top down, so the visible page goes first.
      for (const page of this.stack.splice(this.stack.length - n, n).reverse()) this.close(page);
    });
  }

  replace(target: string) {
    const t = this.resolve(target);
    if (!t) return;
    const def = this.defs.get(t.path)!;
    if (def.tabIndex !== undefined) return this.switchTab(target);
    this.transition(() => {
      const current = this.stack.pop();
      if (current) this.close(current);
      this.stack.push(this.create(def, t.query));
    });
  }

  switchTab(target: string) {
    const t = this.resolve(target);
    if (!t) return;
    const def = this.defs.get(t.path)!;
    // A target that is not a tab page is ignored, and the stack stays as it was.
    if (def.tabIndex === undefined) return;
    this.transition(() => {
      for (const page of this.stack.splice(0, this.stack.length).reverse()) this.close(page);
      // A kept tab page keeps its first query; `t.query` counts only when the page is created.
      let tab = this.tabCache.get(def.path);
      if (!tab) {
        tab = this.create(def, t.query);
        this.tabCache.set(def.path, tab);
      }
      this.stack.push(tab);
    });
  }

  /** A tap on a tab of the tab bar: tells the tab page, then shows it. */
  tapTab(index: number) {
    const tab = this.tabs[index];
    if (!tab) return;
    this.switchTab(tab.path);
    // Runs after the switch, when `top` is the tapped tab's page, also if it was selected before.
    this.top?.emit('tabTap', index);
  }

  setTitle(page: PageInstance, title: string) {
    page.state.title = title;
  }

  /** Called by the page host once the page's setup has registered its moments. */
  pageReady(page: PageInstance) {
    // A second call changes nothing, so `load` comes once per instance.
    if (page.ready) return;
    page.ready = true;
    page.emit('load', page.query);
    // A page covered before it was ready gets its `load` now and its `show` when it is uncovered.
    if (page === this.top) this.show(page);
  }

  reachBottom(page: PageInstance) {
    if (page.ready) page.emit('reachBottom');
  }

  private resolve(target: string): Target | undefined {
    const t = resolveTarget(target, this.top?.path);
    if (!this.defs.has(t.path)) {
      console.warn(`no page at ${t.path}`);
      return undefined;
    }
    return t;
  }

  private create(def: PageDef, query: Query) {
    return new PageInstance(this.nextId++, def, query);
  }

  /**
   * Changes to the stack go through here so that hiding and showing stay paired. The old top may
   * already have been hidden by `close`, hence the check on `visible`. Listeners run even if the
   * top stayed the same.
   */
  private transition(change: () => void) {
    const before = this.top;
    change();
    const after = this.top;
    if (before !== after) {
      if (before && before.visible) this.hide(before);
      if (after) this.show(after);
    }
    for (const l of this.listeners) l();
  }

  private show(page: PageInstance) {
    if (!page.ready || page.visible) return;
    page.visible = true;
    page.emit('show');
  }

  private hide(page: PageInstance) {
    page.visible = false;
    page.emit('hide');
  }

  /**
   * Tab pages are left alone here; `transition` hides them if needed. For others `hide` precedes
   * `unload`, a covered page gets only `unload`, and one that never became ready gets neither.
   */
  private close(page: PageInstance) {
    if (page.isTab) return;
    if (page.visible) this.hide(page);
    if (page.ready) page.emit('unload');
  }
}
