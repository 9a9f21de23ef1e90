import { reactive } from 'vue';

/** Whether the phone has a network, as the web view reports it; the offline notice and the outbox follow it. */
export const connectivity = reactive({ online: typeof navigator === 'undefined' || navigator.onLine !== false });

const reconnected = new Set<() => void>();

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    connectivity.online = true;
    reconnected.forEach((run) => run());
  });
  window.addEventListener('offline', () => (connectivity.online = false));
}

/** Runs `run` each time the network comes back. */
export function onReconnect(run: () => void): () => void {
  reconnected.add(run);
  return () => reconnected.delete(run);
}
