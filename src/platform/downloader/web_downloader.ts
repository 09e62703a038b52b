import { debugLog } from '../../core/debug_log';
import {
  bytesFit,
  contentTypeFits,
  type DownloaderPort,
  type DownloadOutcome,
  type DownloadRequest,
} from './port';
import { saveBlobAs, webSavedFiles } from './web_saved_files';
import { settings } from '../../config/settings';
import { withIdleTimeout } from '../http/time_out';

/** The whole body, every piece that arrives counting as progress. */
async function bodyOf(response: Response, progress: () => void): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    progress();
  }
  return new Blob(pieces as BlobPart[], { type });
}

/** The cookies of a "cookie" header: "a=1; b=2". */
function cookiePairs(header: string | undefined): Array<[string, string]> {
  if (!header) return [];
  const pairs: Array<[string, string]> = [];
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (/^[A-Za-z0-9_-]+$/.test(name)) pairs.push([name, part.slice(eq + 1).trim()]);
  }
  return pairs;
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return undefined;
}

/**
 * The browser cannot set a "cookie" header: for an address of the page's own host (any port:
 * the browser's cookies do not tell ports apart) the cookies of that header are put in the page's
 * cookie jar, and the fetch carries them (the platform on another port allows it). Another host's
 * address gets no cookie. The file is handed to the browser's downloads only once it has
 * arrived whole and is what was asked for; a redirect (to a sign-in page) is a failure.
 */
export class WebDownloader implements DownloaderPort {
  async initialise(options: { verbose: boolean }): Promise<void> {
    if (options.verbose) debugLog('downloader ready (browser downloads)');
  }

  async download(request: DownloadRequest): Promise<DownloadOutcome> {
    try {
      const target = new URL(request.url, window.location.href);
      const sameSite =
        target.protocol === window.location.protocol && target.hostname === window.location.hostname;
      if (sameSite) {
        for (const [name, value] of cookiePairs(headerOf(request.headers, 'cookie'))) {
          document.cookie = `${name}=${encodeURIComponent(value)}; path=/; SameSite=Strict`;
        }
      }
      const headers: Record<string, string> = {};
      for (const [key, value] of Object.entries(request.headers))
        if (key.toLowerCase() !== 'cookie') headers[key] = value;
      // A server that stops sending ends the download after the request time-out; an export
      // that keeps arriving, however long it takes, is waited for.
      const fetched = await withIdleTimeout(settings.requestTimeoutMs, async (signal, progress) => {
        const response = await fetch(target.href, {
          headers,
          credentials: sameSite ? 'include' : 'omit',
          redirect: 'manual',
          cache: 'no-store',
          signal,
        });
        if (response.status !== 200) return `status ${response.status || response.type}`;
        const type = response.headers.get('content-type');
        if (!contentTypeFits(request.expectedContentType, type))
          return `unexpected content type ${type ?? 'none'}`;
        return bodyOf(response, progress);
      });
      // A text says why the answer is not the file.
      if (typeof fetched === 'string') return { ok: false, reason: fetched };
      const blob = fetched;
      const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
      if (!bytesFit(request.expectedContentType, head))
        return { ok: false, reason: 'the answer is not the expected file' };
      webSavedFiles.put(request.fileName, blob);
      saveBlobAs(blob, request.fileName);
      return { ok: true, path: request.fileName, fileName: request.fileName };
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
  }

  async exists(fileName: string): Promise<boolean> {
    return webSavedFiles.has(fileName);
  }
}
