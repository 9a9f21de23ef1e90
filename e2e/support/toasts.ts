import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Where the page keeps every toast text it showed, in order, for `toast()` to find. */
const TOASTS = 'zhtToastsShown';

/**
 * Every page of the window notes each toast as it shows. A toast lasts 2 s and the next one takes its place, so a
 * journey that looked for it only after a slow step, on a busy machine, could miss one the user did see.
 */
export const watchToasts = (context: BrowserContext) => context.addInitScript(recordToasts, TOASTS);

function recordToasts(key: string) {
  const shown: string[] = [];
  Object.defineProperty(window, key, { value: shown });
  let showing = '';
  new MutationObserver(() => {
    const text = Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
      .filter((toast) => toast.style.display !== 'none')
      .map((toast) => toast.textContent?.trim() ?? '')
      .join('\n');
    if (text !== showing && text !== '') shown.push(text);
    showing = text;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] });
}

/**
 * Waits until the page has shown a toast with this text, still up or already gone (each toast found is used up, with
 * those before it). The failure lists the toasts shown instead.
 */
export async function toast(page: Page, text: string) {
  const lookFor = () =>
    page.evaluate(
      ([key, wanted]) => {
        const shown = (window as unknown as Record<string, string[]>)[key]!;
        const at = shown.findIndex((seen) => seen.includes(wanted));
        return at < 0 ? { found: false, shown: [...shown] } : { found: true, shown: shown.splice(0, at + 1) };
      },
      [TOASTS, text] as const,
    );
  await expect.poll(lookFor, { timeout: 15_000 }).toMatchObject({ found: true });
}

