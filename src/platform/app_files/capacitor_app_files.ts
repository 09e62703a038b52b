import type { AppFilesPort } from './port';

/** The Android app bundles its files: no service worker, never a newer build to switch to. */
export class CapacitorAppFiles implements AppFilesPort {
  start(): void {}
  onNewVersion(): () => void {
    return () => {};
  }
  switchToNewVersion(): void {}
}
