import type { FakeBackend } from './backend';
import { settle } from './app';

/** The phone's radio off: requests fail before they are sent and the web view says it is offline. */
export async function goOffline(backend: FakeBackend) {
  backend.cut = true;
  window.dispatchEvent(new Event('offline'));
  await settle();
}

/** The network back: what the outbox holds starts going out. */
export async function goOnline(backend: FakeBackend) {
  backend.cut = false;
  window.dispatchEvent(new Event('online'));
  await settle(12);
}
