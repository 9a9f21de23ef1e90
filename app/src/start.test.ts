/*
 * Starts the whole app in both surroundings, a plain browser and a native shell, and checks which
 * platform implementation ends up in use. The start function writes into the shared platform
 * object, so each test works between a snapshot and a restore. The Capacitor app plugin is mocked
 * to collect back-button handlers and count exits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, type Platform } from '@/platform';
import { fakeBackend } from '../test/support/backend';
import { settle } from '../test/support/app';
import { start } from './start';

/**
 * Mock factories are moved above the imports, so the state they use has to be hoisted with them.
 */
const shell = vi.hoisted(() => ({ backButton: [] as Array<() => void>, exits: 0 }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, handler: () => void) => void shell.backButton.push(handler),
    exitApp: async () => void shell.exits++,
  },
}));

let before: Platform;
let root: HTMLElement;

beforeEach(() => {
  before = { ...platform };
  shell.backButton = [];
  shell.exits = 0;
  fakeBackend().install().ok('GET', '/message/message/user', []);
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  // Copying the snapshot back restores replaced members but cannot remove added ones such as
  // pickPhotos, so those are deleted first.
  for (const key of Object.keys(platform) as Array<keyof Platform>) if (!(key in before)) delete platform[key];
  Object.assign(platform, before);
  root.remove();
});

describe('start-up', () => {
  it('keeps the web platform in a browser', async () => {
    const { app } = (await start(root, {}))!;
    await settle();
    expect(platform.storage).toBe(before.storage);
    expect(platform.pickPhotos).toBeUndefined();
    app.unmount();
  });

  it('puts the plugins in place inside the native shell, and its back button drives the pages', async () => {
    const { Preferences } = await import('@capacitor/preferences');
    const { app, nav, ready } = (await start(root, { Capacitor: { isNativePlatform: () => true } }))!;
    await ready;
    await settle();
    expect(platform.storage).not.toBe(before.storage);
    expect(platform.pickPhotos).toBeTypeOf('function');
    await platform.storage.set('isargee', 'true');
    // Reading the value through the plugin itself shows that the platform's storage writes to it
    // under the unchanged key.
    expect((await Preferences.get({ key: 'isargee' })).value).toBe('true');

    nav.open('pages/message/message');
    // The first press closes the message page and lands on the index page; the second finds
    // nothing left to close and exits the app.
    shell.backButton.forEach((press) => press());
    expect(nav.top?.path).toBe('pages/index/index');
    shell.backButton.forEach((press) => press());
    expect(shell.exits).toBe(1);
    app.unmount();
  });
});
