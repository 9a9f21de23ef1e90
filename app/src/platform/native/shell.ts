import type { Navigator } from '../navigation/runtime';

/** The part of the App plugin the app uses. */
export interface AppPort {
  exitApp(): Promise<void>;
  addListener(event: 'backButton', handler: () => void): Promise<unknown>;
}

/** The Android back button is the app's back; on a tab page it leaves the app (the runtime calls `leaveApp`). */
export function bindBackButton(app: AppPort, nav: Navigator) {
  return app.addListener('backButton', () => nav.back());
}

/** The part of the screen orientation plugin the app uses. */
export interface OrientationPort {
  lock(options: { orientation: 'portrait' | 'landscape' }): Promise<void>;
}

export function orientationLock(orientation: OrientationPort) {
  return async (to: 'portrait' | 'landscape') => {
    try {
      await orientation.lock({ orientation: to });
    } catch {
      // Tablets in a fixed dock may refuse; the layout works either way.
    }
  };
}
