/*
 * Plays the part of the app's file keeper in memory, with one flag and one set of listeners.
 */
import type { AppFilesPort } from './port';

/** Test double: `announceNewVersion()` plays a newer build arriving; `calls` records the rest. */
export class FakeAppFiles implements AppFilesPort {
  calls: string[] = [];
  private waiting = false;
  private readonly listeners = new Set<() => void>();

  start(): void {
    this.calls.push('start');
  }
  onNewVersion(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.waiting) listener();
    return () => this.listeners.delete(listener);
  }
  switchToNewVersion(): void {
    this.calls.push('switchToNewVersion');
  }
  announceNewVersion(): void {
    this.waiting = true;
    // The flag is already set, so a listener added during this loop is called by onNewVersion; the
    // copy keeps it from running twice.
    for (const listener of [...this.listeners]) listener();
  }
}
