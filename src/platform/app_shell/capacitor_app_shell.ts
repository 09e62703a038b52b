/*
 * Connects the app shell to Capacitor's plugins for orientation, the back button and leaving the
 * app.
 */
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { AppShellPort } from './port';

export class CapacitorAppShell implements AppShellPort {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
  onBackButton(handler: () => void): () => void {
    const handle = App.addListener('backButton', () => handler());
    // The handle arrives by promise, so an early unsubscribe takes effect once it is there.
    return () => void handle.then((h) => h.remove());
  }
  exitApp(): void {
    void App.exitApp();
  }
}
