/*
 * Feeds popstate events to the history binding and checks whether it reloads, steps back in the
 * browser or closes a page. The event's state decides: null means a foreign entry, anything else
 * one of the binding's own. Both tests start and end with only the index page on the shared stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/runtime';
import type { PageDef } from '../navigation/types';
import { bindBrowserHistory } from './history';

const def = (path: string, tabIndex?: number): PageDef => ({ path, title: path, tabIndex, load: async () => ({ default: {} }) });

// A binding's popstate listener stays for good, so the file binds one navigator and its tests share it.
const left = vi.fn();
const reload = vi.fn();
const nav = new Navigator([def('pages/index/index', 0), def('pages/integral/integral'), def('pages/message/message')], [], left);
nav.switchTab('pages/index/index');
bindBrowserHistory(nav, reload);

/**
 * Dispatching the event directly runs the listener at once, whereas a real history step is
 * asynchronous.
 */
const popTo = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }));

afterEach(() => {
  reload.mockClear();
  vi.restoreAllMocks();
});

describe('the browser history of the web app', () => {
  it('shows the page an address typed in a running app names, instead of taking it for "back"', () => {
    const back = vi.spyOn(history, 'back');
    history.pushState(null, '', '#/pages/integral/integral');
    popTo(null);
    expect(reload).toHaveBeenCalledOnce();
    expect(back).not.toHaveBeenCalled();
    expect(nav.stack.map((p) => p.path)).toEqual(['pages/index/index']);
  });

  it('still takes a step onto one of its own entries for "back": leaving from a tab, closing a page above it', () => {
    // Stubbed so that the step out of the app is only counted and the test's own history stays
    // put.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    popTo({ zht: 'base' });
    expect(back).toHaveBeenCalledOnce();

    nav.open('pages/message/message');
    // Now a page that is not a tab is on top of a stack of two, so the same event puts the guard
    // entry back and closes that page.
    popTo({ zht: 'base' });
    expect(nav.stack.map((p) => p.path)).toEqual(['pages/index/index']);
    expect(history.state).toEqual({ zht: 'guard' });
    expect(reload).not.toHaveBeenCalled();
  });
});
