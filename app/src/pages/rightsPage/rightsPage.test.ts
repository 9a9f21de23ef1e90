/*
 * Opens the agreement page in a started app and checks its text and what its two buttons do.
 * Agreeing must leave a stored consent and the home page, while refusing must end the app without
 * storing anything. `appState` is shared between tests, so its flag is put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/core/settings';
import { appState, platform } from '@/platform';
import { fakeBackend } from '../../../test/support/backend';
import { openPage, settle, startApp, type RunningApp } from '../../../test/support/app';

let app: RunningApp;

beforeEach(async () => {
  vi.useFakeTimers();
  fakeBackend().install().ok('GET', '/message/message/user', []);
  app = await startApp();
  await openPage(app, 'pages/rightsPage/rightsPage');
});

afterEach(() => {
  appState.ended = false;
});

/**
 * Settles before and after the 500 ms, so that what the click starts and what the end of the
 * transition starts are both finished.
 */
async function tap(test: string) {
  app.page().querySelector<HTMLElement>(`[data-test="${test}"]`)!.click();
  await settle();
  // Lets the popup's closing transition end.
  await vi.advanceTimersByTimeAsync(500);
  await settle();
}

describe('agreement page', () => {
  it('shows the policy: heading, five sections with their lettered paragraphs, the contact address', () => {
    expect(app.page().querySelector('.rights__heading')!.textContent).toBe('服务协议与隐私政策');
    const sections = [...app.page().querySelectorAll('[data-test="section"]')];
    expect(sections.map((s) => s.querySelector('h3')!.textContent)).toEqual([
      '1.适用范围',
      '2.信息的使用',
      '3.信息披露',
      '4.信息存储和交换',
      '5.信息安全',
    ]);
    // The first two characters of a paragraph are its letter mark, so this checks the lettering
    // and the number of paragraphs per section without repeating the text.
    expect(sections.map((s) => [...s.querySelectorAll('p')].map((p) => p.textContent!.slice(0, 2)))).toEqual([
      ['a)'],
      ['a)'],
      ['a)', 'b)', 'c)'],
      ['a)', 'b)', 'c)'],
      ['a)'],
    ]);
    expect(sections[4]!.textContent).toContain(settings.contactEmail);
    expect(app.text()).toContain('筑衡通');
  });

  it('agreeing stores the consent and goes home, where the popup is gone and the tab bar back', async () => {
    await tap('agree');
    expect(await platform.storage.get('isargee')).toBe('true');
    // Home is the sole entry, so there is no way back to the agreement.
    expect(app.nav.stack.map((p) => p.path)).toEqual(['pages/index/index']);
    expect(app.root.querySelector('.tabbar')).not.toBeNull();
    // The popup has to be in the page but hidden: a missing element would give `undefined` and
    // fail.
    expect(app.page().querySelector<HTMLElement>('[data-test="consent"]')?.style.display).toBe('none');
  });

  it('refusing ends the app and stores nothing', async () => {
    await tap('refuse');
    expect(appState.ended).toBe(true);
    expect(await platform.storage.get('isargee')).toBeNull();
  });
});
