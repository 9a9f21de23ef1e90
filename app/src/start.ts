import { launch } from './launch';
import { isNativeShell, platform } from './platform';
import { feedback } from './platform/feedback';
import { bindBrowserHistory, initialTarget } from './platform/web/history';
import { applyWaitingShell, registerShellWorker, shellWasUpdated } from './platform/web/shellWorker';

/**
 * Chooses the platform layer, then launches: inside the Android or iOS shell the Capacitor plugins (loaded as a chunk
 * of their own, so browsers never download them), in a browser the web implementation with its offline shell.
 */
export async function start(el: string | Element, host: Parameters<typeof isNativeShell>[0] = globalThis as never) {
  if (isNativeShell(host)) {
    const native = await import('./platform/native');
    Object.assign(platform, native.createNativePlatform());
    const running = launch(el, { leaveApp: () => platform.exitApp() });
    native.bindNativeBack(running.nav);
    return running;
  }
  // A new build waiting since the last visit takes over now, before the old one has loaded anything.
  if (await applyWaitingShell()) return undefined;
  const running = launch(el, { restore: initialTarget(), leaveApp: () => history.back() });
  bindBrowserHistory(running.nav);
  if (shellWasUpdated()) feedback.toast('已更新');
  registerShellWorker();
  return running;
}
