import { afterEach, beforeEach, vi } from 'vitest';
import { liveEvents } from '@/core/liveEvents';
import { platform } from '@/platform';
import { connectivity } from '@/platform/connectivity';
import { memoryRecords } from '@/platform/records';
import { memoryStore } from '@/platform/storage';
import { unmountApps } from './app';

beforeEach(() => {
  // The phone's stores, fresh per test; the web ones need IndexedDB, which happy-dom lacks.
  platform.storage = memoryStore();
  platform.credentials = memoryStore();
  platform.records = memoryRecords();
  platform.lockPortrait = async () => {};
  platform.lockLandscape = async () => {};
});

afterEach(() => {
  // A test that took the network away gives it back.
  connectivity.online = true;
  liveEvents.stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  unmountApps();
});
