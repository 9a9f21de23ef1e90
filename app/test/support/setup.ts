import { afterEach, beforeEach, vi } from 'vitest';
import { platform } from '@/platform';
import { memoryStore } from '@/platform/storage';
import { unmountApps } from './app';

beforeEach(() => {
  // The phone's stores, fresh per test; the web ones need IndexedDB, which happy-dom lacks.
  platform.storage = memoryStore();
  platform.credentials = memoryStore();
  platform.lockPortrait = async () => {};
  platform.lockLandscape = async () => {};
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  unmountApps();
});
