import { saveBlobAs, webSavedFiles } from '../downloader/web_saved_files';
import type { FileOpenerPort } from './port';

/**
 * The browser opens a file of this run's downloads by handing it to its downloads again (from
 * there the system opens it); a page cannot open a file of the device by path.
 */
export class WebFileOpener implements FileOpenerPort {
  async open(path: string): Promise<void> {
    const blob = webSavedFiles.get(path);
    if (!blob) throw new Error(`No downloaded file named "${path}"`);
    saveBlobAs(blob, path);
  }
}
