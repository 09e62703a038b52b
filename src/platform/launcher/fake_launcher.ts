import { launchableKind, type LauncherPort, type OpenUrlOptions } from './port';

/** Tests: remembers what it was asked to open; apps in `installed` count as installed. */
export class FakeLauncher implements LauncherPort {
  opened: Array<{ url: string; external: boolean }> = [];
  openedApps: string[] = [];
  installed = new Set<string>();
  /** Makes every open fail, as when no app handles the address. */
  failOpen = false;

  async openUrl(url: string, options?: OpenUrlOptions): Promise<boolean> {
    if (!launchableKind(url) || this.failOpen) return false;
    this.opened.push({ url, external: options?.external ?? false });
    return true;
  }

  async isAppInstalled(appId: string): Promise<boolean> {
    return this.installed.has(appId);
  }

  async openApp(appId: string): Promise<boolean> {
    if (!this.installed.has(appId) || this.failOpen) return false;
    this.openedApps.push(appId);
    return true;
  }
}
