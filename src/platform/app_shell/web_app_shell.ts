import type { AppShellPort } from './port';

/** The browser's back is handled by the navigator's history entries; portrait is the phone frame. */
export class WebAppShell implements AppShellPort {
  async lockPortrait(): Promise<void> {}
  onBackButton(_handler: () => void): () => void {
    return () => undefined;
  }
  exitApp(): void {}
}
