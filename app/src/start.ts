import { launch } from './launch';
import { isNativeShell, platform } from './platform';
import { bindBrowserHistory, initialTarget } from './platform/web/history';

/**
 * Chooses the platform layer, then launches: inside the Android or iOS shell the Capacitor plugins (loaded as a chunk
 * of their own, so browsers never download them), in a browser the web implementation.
 */
export async function start(el: string | Element, host: Parameters<typeof isNativeShell>[0] = globalThis as never) {
  if (isNativeShell(host)) {
    const native = await import('./platform/native');
    Object.assign(platform, native.createNativePlatform());
    const running = launch(el, { leaveApp: () => platform.exitApp() });
    native.bindNativeBack(running.nav);
    return running;
  }
  const running = launch(el, { restore: initialTarget(), leaveApp: () => history.back() });
  bindBrowserHistory(running.nav);
  return running;
}
