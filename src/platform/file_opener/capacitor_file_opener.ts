/*
 * Passes the path and content type to the native file-opener plugin, whose failure rejects the
 * call.
 */
import { FileOpener } from '@capacitor-community/file-opener';
import type { FileOpenerPort } from './port';

export class CapacitorFileOpener implements FileOpenerPort {
  async open(path: string, contentType?: string): Promise<void> {
    await FileOpener.open({ filePath: path, contentType, openWithDefault: true });
  }
}
