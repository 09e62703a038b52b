import { debugLog } from '../../core/debug_log';
import type { DownloaderPort, DownloadOutcome, DownloadRequest } from './port';

/**
 * The browser cannot set a "cookie" header: the same-origin fetch carries the session cookie
 * itself. The file is handed to the browser's own downloads once it has arrived whole.
 */
export class WebDownloader implements DownloaderPort {
  private saved = new Set<string>();

  async initialise(options: { verbose: boolean }): Promise<void> {
    if (options.verbose) debugLog('downloader ready (browser downloads)');
  }

  async download(request: DownloadRequest): Promise<DownloadOutcome> {
    try {
      const response = await fetch(request.url, { credentials: 'include' });
      if (response.status !== 200) return { ok: false, reason: `status ${response.status}` };
      const blob = await response.blob();
      const link = document.createElement('a');
      const href = URL.createObjectURL(blob);
      link.href = href;
      link.download = request.fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
      this.saved.add(request.fileName);
      return { ok: true, path: request.fileName, fileName: request.fileName };
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
  }

  async exists(fileName: string): Promise<boolean> {
    return this.saved.has(fileName);
  }
}
