/*
 * Drives a fresh `Navigator` under the mounted `Shell`, with stub pages that write their moments
 * to one shared log. Tests move through `nav`, wait with `settle()` so that the opened page's
 * component can load and run its setup, then compare the log, the stack or the rendered page. The
 * wait matters because a page gets `load` and its first `show` only after its setup has registered
 * the handlers.
 */
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import Shell from '../Shell.vue';
import { installNavigation } from './index';
import { onPageHide, onPageLoad, onPageShow, onPageUnload, onReachBottom } from './lifecycle';
import { resolveTarget } from './runtime';
import type { PageDef } from './types';
import { settle } from '../../../test/support/app';

const log: string[] = [];

/**
 * The counter lives in the component, so its text tells whether the same component survived:
 * `workPaper:1` after a return means it was kept, `workPaper:0` would mean it was built anew.
 */
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0);
      onPageLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`));
      onPageShow(() => log.push(`${name} show`));
      onPageHide(() => log.push(`${name} hide`));
      onPageUnload(() => log.push(`${name} unload`));
      onReachBottom(() => log.push(`${name} bottom`));
      return () => h('button', { class: `inc-${name}`, onClick: () => count.value++ }, `${name}:${count.value}`);
    },
  });
}

const def = (path: string, extra: Partial<PageDef> = {}): PageDef => ({
  path,
  title: path,
  // The last path segment becomes the name in the log and in the button's class:
  // `pages/workPaper/repair/repair` gives `repair`.
  load: async () => ({ default: recordingPage(path.split('/').pop()!) }),
  ...extra,
});

/**
 * Empties the shared log in place and builds a new runtime, so no pages carry over from the test
 * before. `left` gains one entry for each time the runtime asks to leave the app.
 */
async function start() {
  log.length = 0;
  const left: number[] = [];
  const nav = installNavigation(
    [
      def('pages/index/index', { tabIndex: 0 }),
      def('pages/me/me', { tabIndex: 2 }),
      def('pages/workPaper/workPaper'),
      def('pages/workPaper/repair/repair'),
      def('pages/workPaper/paperDetail/paperDetail'),
      def('pages/chooseUser/chooseUser'),
    ],
    [
      { text: '首页', path: 'pages/index/index', icon: '', selectedIcon: '' },
      { text: '我的', path: 'pages/me/me', icon: '', selectedIcon: '' },
    ],
    () => left.push(1),
  );
  // Puts the first tab page on the stack, which starts out empty, before the shell is mounted.
  nav.switchTab('pages/index/index');
  const wrapper = mount(Shell, { attachTo: document.body });
  await settle();
  return { nav, wrapper, left };
}

describe('page runtime', () => {
  it('resolves relative targets against the current page', () => {
    // The last segment of the current path counts as a file name, so `./` means
    // `pages/workPaper/`.
    expect(resolveTarget('./repair/repair?type=0', 'pages/workPaper/workPaper')).toEqual({
      path: 'pages/workPaper/repair/repair',
      query: { type: '0' },
    });
    // From the folder `pages/workPaper/paperDetail/`, two steps up lead to `pages/`.
    expect(resolveTarget('../../chooseUser/chooseUser?handle=true', 'pages/workPaper/paperDetail/paperDetail')).toEqual({
      path: 'pages/chooseUser/chooseUser',
      query: { handle: 'true' },
    });
    expect(resolveTarget('/pages/me/me', 'pages/workPaper/workPaper').path).toBe('pages/me/me');
    // The value holds the query's own separators; encoded, they must come back as one parameter.
    const info = encodeURIComponent(JSON.stringify({ a: '&=?' }));
    expect(resolveTarget(`pages/x/x?orderInfo=${info}`).query.orderInfo).toBe('{"a":"&=?"}');
  });

  it('opens, goes back and replaces with the page moments in order', async () => {
    const { nav } = await start();
    expect(log).toEqual(['index load {}', 'index show']);
    log.length = 0;
    nav.open('pages/workPaper/workPaper?ismine=true');
    await settle();
    nav.open('./repair/repair?type=1');
    await settle();
    // `replace` closes the old page before it creates the new one, hence `repair unload` ahead of
    // `paperDetail load` below. Going back then shows `workPaper` without a second `load`.
    nav.replace('pages/workPaper/paperDetail/paperDetail?id=4');
    await settle();
    nav.back();
    await settle();
    expect(log).toEqual([
      'index hide',
      'workPaper load {"ismine":"true"}',
      'workPaper show',
      'workPaper hide',
      'repair load {"type":"1"}',
      'repair show',
      'repair hide',
      'repair unload',
      'paperDetail load {"id":"4"}',
      'paperDetail show',
      'paperDetail hide',
      'paperDetail unload',
      'workPaper show',
    ]);
    expect(nav.stack.map((p) => p.path)).toEqual(['pages/index/index', 'pages/workPaper/workPaper']);
  });

  it('keeps the state of pages under the top and of tab pages across switches', async () => {
    const { nav, wrapper } = await start();
    await wrapper.find('.inc-index').trigger('click');
    nav.open('pages/workPaper/workPaper');
    await settle();
    await wrapper.find('.inc-workPaper').trigger('click');
    nav.open('pages/chooseUser/chooseUser');
    await settle();
    nav.back();
    await settle();
    expect(wrapper.find('.inc-workPaper').text()).toBe('workPaper:1');
    nav.switchTab('pages/me/me');
    await settle();
    // `chooseUser` was closed by going back, `workPaper` by the tab switch, which clears the
    // stack. The index tab left the stack as well but is not unloaded.
    expect(log.filter((l) => l.includes('unload'))).toEqual(['chooseUser unload', 'workPaper unload']);
    nav.switchTab('pages/index/index');
    await settle();
    expect(wrapper.find('.inc-index').text()).toBe('index:1');
    // One `load` for two visits: the second switch finds the kept tab page.
    expect(log.filter((l) => l === 'index load {}')).toHaveLength(1);
  });

  it('goes back several steps at once and leaves the app from a tab page', async () => {
    const { nav, left } = await start();
    nav.open('pages/workPaper/workPaper');
    nav.open('pages/chooseUser/chooseUser');
    await settle();
    // Three pages are on the stack, so two steps leave just the index tab.
    nav.back(2);
    await settle();
    expect(nav.top?.path).toBe('pages/index/index');
    // With a single page left nothing is popped; `leaveApp` runs instead.
    nav.back();
    expect(left).toEqual([1]);
  });

  it('shows the tab bar on tab pages only, with a red dot when asked', async () => {
    const { nav, wrapper } = await start();
    expect(wrapper.find('.tabbar').exists()).toBe(true);
    // Dots go by position in the `tabs` list, so 1 is `pages/me/me`, although that page's
    // `tabIndex` is 2.
    nav.tabBar.dots[1] = true;
    await settle();
    expect(wrapper.findAll('[data-test="tab-dot"]')).toHaveLength(1);
    nav.open('pages/workPaper/workPaper');
    await settle();
    expect(wrapper.find('.tabbar').exists()).toBe(false);
    nav.switchTab('pages/index/index');
    // Now a tab page is on top again, so only this flag can account for the missing bar.
    nav.tabBar.visible = false;
    await settle();
    expect(wrapper.find('.tabbar').exists()).toBe(false);
  });

  it('tells the top page when its list is scrolled to its end, once per arrival', async () => {
    const { nav, wrapper } = await start();
    nav.open('pages/workPaper/workPaper');
    await settle();
    const body = wrapper.find('section[data-page="pages/workPaper/workPaper"] .page__body').element as HTMLElement;
    // With these sizes and the 50 pixels of `reachEndWatcher`, the end begins at 1000 - 50 - 400 =
    // 550. Of the positions below, 560 arrives, 580 is still there, 200 leaves and 600 arrives
    // again: two calls.
    Object.defineProperties(body, { scrollHeight: { value: 1000 }, clientHeight: { value: 400 } });
    log.length = 0;
    for (const top of [100, 560, 580, 200, 600]) {
      body.scrollTop = top;
      body.dispatchEvent(new Event('scroll'));
    }
    expect(log).toEqual(['workPaper bottom', 'workPaper bottom']);
  });

  it('does not take a list that fits the page for one scrolled to its end', async () => {
    const { nav, wrapper } = await start();
    nav.open('pages/workPaper/workPaper');
    await settle();
    const body = wrapper.find('section[data-page="pages/workPaper/workPaper"] .page__body').element as HTMLElement;
    const scrollTo = (scrollTop: number, scrollHeight: number, clientHeight: number) => {
      // `configurable` lets the next call define the sizes again; without it, a different value
      // would throw.
      Object.defineProperties(body, {
        scrollHeight: { value: scrollHeight, configurable: true },
        clientHeight: { value: clientHeight, configurable: true },
      });
      body.scrollTop = scrollTop;
      body.dispatchEvent(new Event('scroll'));
    };
    log.length = 0;
    // 100 + 400 = 500 is short of 950, so the end is not reached yet.
    scrollTo(100, 1000, 400);
    // Emptied for a reload: the browser moves the position back to the top of what is left.
    scrollTo(0, 400, 400);
    // Hidden under a page opened on top of it: no box at all.
    scrollTo(0, 0, 0);
    expect(log).toEqual([]);
    // The content overflows again and 600 + 400 = 1000 is past 950, so the end still counts after
    // the two scrolls that did not.
    scrollTo(600, 1000, 400);
    expect(log).toEqual(['workPaper bottom']);
  });
});
