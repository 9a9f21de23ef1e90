import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';
import { launch } from '@/launch';
import { platform } from '@/platform';
import { SESSION_ENTRY } from '@/platform/storage';
import type { Navigator } from '@/platform/navigation/runtime';

/** Lets requests, page loads and Vue updates run to rest (timers stay where the test put them). */
export async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) {
    await vi.dynamicImportSettled();
    await flushPromises();
  }
}

export interface RunningApp {
  nav: Navigator;
  root: HTMLElement;
  /** The element of the page on top. */
  page(): HTMLElement;
  text(): string;
  leftApp: ReturnType<typeof vi.fn>;
}

const running: Array<() => void> = [];

/** Vant keeps its toast and dialog containers in the body across tests; only the apps go. */
export function unmountApps() {
  for (const stop of running.splice(0)) stop();
}

export interface StartOptions {
  /** A page the address asks for (a reload). */
  restore?: string;
  /** A phone that holds no session: no token is stored for the start. */
  signedOut?: boolean;
}

/** The token a start holds unless the test stored its own. */
export const TEST_TOKEN = 'test-token';

/**
 * Starts the whole app as the phone does, in a fresh page runtime: signed in (a stored token, as after a sign-in)
 * unless `signedOut` says otherwise.
 */
export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  if (options.signedOut) await platform.storage.remove(SESSION_ENTRY);
  else if (!(await platform.storage.get(SESSION_ENTRY))) await platform.storage.set(SESSION_ENTRY, JSON.stringify({ token: TEST_TOKEN }));
  const root = document.createElement('div');
  document.body.appendChild(root);
  const leftApp = vi.fn();
  const { app, nav, ready } = launch(root, { restore: options.restore, leaveApp: leftApp });
  await ready;
  running.push(() => {
    app.unmount();
    root.remove();
  });
  await settle();
  const page = () => root.querySelector<HTMLElement>(`section.page[data-page="${nav.top?.path}"]:not([style*="display: none"])`)!;
  return {
    nav,
    root,
    page,
    text: () => page()?.textContent ?? '',
    leftApp,
  };
}

/** Opens a page and waits until it has loaded and shown. */
export async function openPage(running: RunningApp, target: string) {
  running.nav.open(target);
  await settle();
}

/** Text of the toast currently shown (Vant renders toasts into the body). */
export function toastText(): string {
  const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none');
  return toasts.at(-1)?.textContent?.trim() ?? '';
}

/** The user's common steps on a page of the running app. */
export async function tapTab(running: RunningApp, index: number) {
  running.page().querySelectorAll<HTMLElement>('.van-tab')[index]!.click();
  await settle();
}

/** Types into the page's search box, confirming with the keyboard when asked. */
export async function typeSearch(running: RunningApp, text: string, confirm: boolean) {
  const input = running.page().querySelector<HTMLInputElement>('.van-search input')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  if (confirm) input.dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13 }));
  await settle();
}

/** Opens dropdown menu number `menu` and picks the option with this label. */
export async function chooseFilter(running: RunningApp, menu: number, label: string, optionSelector = '.van-dropdown-item__option') {
  running.page().querySelectorAll<HTMLElement>('.van-dropdown-menu__item')[menu]!.click();
  await settle();
  const item = running.page().querySelectorAll<HTMLElement>('.van-dropdown-item')[menu]!;
  [...item.querySelectorAll<HTMLElement>(optionSelector)].find((o) => o.textContent?.trim() === label)!.click();
  await settle();
}
