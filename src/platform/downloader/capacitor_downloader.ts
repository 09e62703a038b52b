import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DownloaderPort, DownloadOutcome, DownloadRequest } from './port';

export class CapacitorDownloader implements DownloaderPort {
  async initialise(_options: { verbose: boolean }): Promise<void> {}

  async download(request: DownloadRequest): Promise<DownloadOutcome> {
    try {
      const result = await Filesystem.downloadFile({
        url: request.url,
        headers: request.headers,
        path: `Download/${request.fileName}`,
        directory: Directory.ExternalStorage,
        recursive: true,
      });
      return { ok: true, path: result.path ?? request.fileName, fileName: request.fileName };
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
  }

  async exists(fileName: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: `Download/${fileName}`, directory: Directory.ExternalStorage });
      return true;
    } catch {
      return false;
    }
  }
}
