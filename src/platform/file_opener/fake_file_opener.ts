/*
 * Records each file it is asked to open, unless a failure is set, which is thrown before anything
 * is recorded.
 */
import type { FileOpenerPort } from './port';

export class FakeFileOpener implements FileOpenerPort {
  opened: Array<{ path: string; contentType?: string }> = [];
  failure: Error | null = null;

  async open(path: string, contentType?: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push({ path, contentType });
  }
}
