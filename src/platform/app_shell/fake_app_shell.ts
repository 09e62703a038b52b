/*
 * Keeps the shell's state in memory so that a test can read it and press back itself.
 */
import type { AppShellPort } from './port';

export class FakeAppShell implements AppShellPort {
  portraitLocked = false;
  exited = 0;
  private handlers = new Set<() => void>();
  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }
  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  exitApp(): void {
    this.exited++;
  }
  pressBack(): void {
    // Loops over a copy, as a handler may unsubscribe while it runs.
    for (const h of [...this.handlers]) h();
  }
}
