/*
 * Opens addresses and apps on Android through Capacitor's plugins. An address first has to be of a
 * kind `launchableKind` accepts; then web pages go to an in-app tab unless the caller asks for
 * `external`, and the rest goes to the system. Refusals and plugin errors are logged and become
 * false, so callers need no catch for them.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { debugLog } from '../../core/debug_log';
import { launchableKind, type LauncherPort, type OpenUrlOptions } from './port';

/** Android: web pages in a browser tab (or the browser app), tel/mailto and apps through their intents. */
export class CapacitorLauncher implements LauncherPort {
  async openUrl(url: string, options?: OpenUrlOptions): Promise<boolean> {
    const kind = launchableKind(url);
    if (!kind) {
      debugLog('launcher refused an address of an unknown kind');
      return false;
    }
    try {
      // `options` may be absent, which counts as not external. `Browser.open` gives back no
      // result, so returning without an error counts as opened.
      if (kind === 'web' && !options?.external) {
        await Browser.open({ url });
        return true;
      }
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch (error) {
      debugLog('launcher could not open the address:', error);
      return false;
    }
  }

  async isAppInstalled(appId: string): Promise<boolean> {
    try {
      const { value } = await AppLauncher.canOpenUrl({ url: appId });
      return value;
    } catch (error) {
      debugLog('launcher could not check for the app:', error);
      return false;
    }
  }

  async openApp(appId: string): Promise<boolean> {
    try {
      const { completed } = await AppLauncher.openUrl({ url: appId });
      return completed;
    } catch (error) {
      debugLog('launcher could not open the app:', error);
      return false;
    }
  }
}
