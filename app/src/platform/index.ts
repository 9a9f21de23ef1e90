import { reactive } from 'vue';
import type { CredentialStore, KeyValueStore } from './storage';
import { encryptedStore } from './web/encryptedStore';
import { localStore } from './web/localStore';

/** What the app needs from the phone; the web implementation is what `npm start` serves. */
export interface Platform {
  storage: KeyValueStore;
  credentials: CredentialStore;
  lockPortrait(): Promise<void>;
  /** Ends the app. A browser cannot close its tab, so the web shell shows that the app has ended. */
  exitApp(): void;
}

export const appState = reactive({ ended: false });

function createWebPlatform(): Platform {
  return {
    storage: localStore(),
    credentials: encryptedStore(),
    async lockPortrait() {
      try {
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        await orientation.lock?.('portrait-primary');
      } catch {
        // Desktop browsers and most mobile ones outside full screen refuse the lock; the layout is portrait anyway.
      }
    },
    exitApp() {
      appState.ended = true;
    },
  };
}

/** Replaceable parts: tests and the native build swap in their own. */
export const platform: Platform = createWebPlatform();
