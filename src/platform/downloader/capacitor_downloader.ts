import { Directory, Filesystem } from '@capacitor/filesystem';
import { settings } from '../../config/settings';
import { debugLog } from '../../core/debug_log';
import { bytesFit, type DownloaderPort, type DownloadOutcome, type DownloadRequest } from './port';

const DOWNLOADS = 'Download';
const PARTS = 'downloads-in-progress';

function base64Head(data: string, count: number): Uint8Array {
  // Enough base64 characters for `count` bytes.
  const chunk = data.slice(0, Math.ceil(count / 3) * 4);
  const binary = atob(chunk);
  const bytes = new Uint8Array(Math.min(count, binary.length));
  for (let i = 0; i < bytes.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Android: the filesystem plugin downloads with the request headers (the "cookie" header carries
 * the web session) into the app's cache; only a download that arrived whole and is what was
 * asked for is copied into the public downloads folder, so a failure leaves no file there.
 */
export class CapacitorDownloader implements DownloaderPort {
  private verbose = false;

  async initialise(options: { verbose: boolean }): Promise<void> {
    this.verbose = options.verbose;
  }

  async download(request: DownloadRequest): Promise<DownloadOutcome> {
    const part = `${PARTS}/${Date.now()}-${request.fileName}.part`;
    try {
      await Filesystem.downloadFile({
        url: request.url,
        headers: request.headers,
        method: 'GET',
        path: part,
        directory: Directory.Cache,
        recursive: true,
        // A server that stops sending fails the download (the limit starts again with every
        // piece that arrives, so a long export that keeps coming is waited for).
        connectTimeout: settings.requestTimeoutMs,
        readTimeout: settings.requestTimeoutMs,
      });
      const read = await Filesystem.readFile({ path: part, directory: Directory.Cache });
      const data = typeof read.data === 'string' ? read.data : '';
      if (!bytesFit(request.expectedContentType, base64Head(data, 4))) {
        return { ok: false, reason: 'the answer is not the expected file' };
      }
      const target = `${DOWNLOADS}/${request.fileName}`;
      await Filesystem.copy({
        from: part,
        directory: Directory.Cache,
        to: target,
        toDirectory: Directory.ExternalStorage,
      });
      const uri = await Filesystem.getUri({ path: target, directory: Directory.ExternalStorage });
      if (this.verbose) debugLog('download complete:', request.fileName);
      return { ok: true, path: uri.uri, fileName: request.fileName };
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    } finally {
      await Filesystem.deleteFile({ path: part, directory: Directory.Cache }).catch(() => undefined);
    }
  }

  async exists(fileName: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: `${DOWNLOADS}/${fileName}`, directory: Directory.ExternalStorage });
      return true;
    } catch {
      return false;
    }
  }
}
