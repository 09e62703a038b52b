/*
 * Runs the Android downloader against a mocked filesystem plugin and checks what it leaves on
 * disk. The mock records each download request, then either throws the prepared error or stores
 * the prepared base64 under the directory and path it was given. The downloader's later read, copy
 * and delete calls work on that same map, so its final keys show both the public file and any
 * leftover cache part.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The filesystem plugin over an in-memory disk: files by directory and path, data as base64. */
const disk = new Map<string, string>();
const downloads: Array<{
  url: string;
  headers?: Record<string, string>;
  method?: string;
  readTimeout?: number;
  connectTimeout?: number;
}> = [];
/**
 * Each test sets this before downloading: an Error makes downloadFile throw, anything else becomes
 * the stored file. beforeEach does not reset it.
 */
let answer: { base64: string } | Error = { base64: '' };
const key = (directory: string, path: string) => `${directory}:${path}`;

// vitest hoists this call, but the factory runs only when the plugin is first imported, through
// the awaited import of the downloader below; the mock's methods use the disk, the list and the
// answer later still.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', ExternalStorage: 'EXTERNAL_STORAGE' },
  Filesystem: {
    downloadFile: async (o: {
      url: string;
      headers?: Record<string, string>;
      method?: string;
      path: string;
      directory: string;
      readTimeout?: number;
      connectTimeout?: number;
    }) => {
      // The path is left out because it contains the current time, which an exact comparison could
      // not predict.
      const { url, headers, method, readTimeout, connectTimeout } = o;
      downloads.push({ url, headers, method, readTimeout, connectTimeout });
      if (answer instanceof Error) throw answer;
      disk.set(key(o.directory, o.path), answer.base64);
      return { path: o.path };
    },
    readFile: async (o: { path: string; directory: string }) => {
      const data = disk.get(key(o.directory, o.path));
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    copy: async (o: { from: string; directory: string; to: string; toDirectory: string }) => {
      disk.set(key(o.toDirectory, o.to), disk.get(key(o.directory, o.from))!);
      return { uri: o.to };
    },
    getUri: async (o: { path: string; directory: string }) => ({ uri: `file:///${o.directory}/${o.path}` }),
    deleteFile: async (o: { path: string; directory: string }) => {
      // Map.delete returns false for a missing key, so deleting a part that was never written
      // rejects; the downloader has to swallow that.
      if (!disk.delete(key(o.directory, o.path))) throw new Error('File does not exist');
    },
    stat: async (o: { path: string; directory: string }) => {
      if (!disk.has(key(o.directory, o.path))) throw new Error('File does not exist');
      return { type: 'file' };
    },
  },
}));

const { CapacitorDownloader } = await import('./capacitor_downloader');
const { XLSX_CONTENT_TYPE } = await import('./port');
const { settings } = await import('../../config/settings');

const base64 = (bytes: number[] | string) =>
  btoa(typeof bytes === 'string' ? bytes : String.fromCharCode(...bytes));
const request = {
  url: 'https://platform.test/manage/export-tickets.php?paid=1&event_id=30001',
  headers: { 'content-type': XLSX_CONTENT_TYPE, cookie: 'PHPSESSID=sess-1' },
  fileName: '30001.xlsx',
  expectedContentType: XLSX_CONTENT_TYPE,
};

beforeEach(() => {
  disk.clear();
  // Emptied in place, since the mock pushes to this same array.
  downloads.length = 0;
});

describe('the Android downloader', () => {
  it('downloads with the two headers and moves a whole spreadsheet into Download/; a server that stops sending times out', async () => {
    // Seven bytes, opening with the four that bytesFit wants, make 12 base64 characters. The
    // downloader decodes only the first 8 of them, which gives 6 bytes, and keeps 4.
    answer = { base64: base64([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]) };
    const downloader = new CapacitorDownloader();
    expect(await downloader.exists('30001.xlsx')).toBe(false);
    const outcome = await downloader.download(request);
    expect(outcome).toEqual({
      ok: true,
      path: 'file:///EXTERNAL_STORAGE/Download/30001.xlsx',
      fileName: '30001.xlsx',
    });
    // The plugin's read time-out starts again with every piece: a long export that keeps coming
    // is waited for, a stalled one fails.
    const limit = settings.requestTimeoutMs;
    expect(downloads).toEqual([
      {
        url: request.url,
        headers: request.headers,
        method: 'GET',
        readTimeout: limit,
        connectTimeout: limit,
      },
    ]);
    // Only the copy is left, so the cache part was deleted after success too.
    expect([...disk.keys()]).toEqual(['EXTERNAL_STORAGE:Download/30001.xlsx']);
    expect(await downloader.exists('30001.xlsx')).toBe(true);
  });

  // The sign-in page is written to the cache and then rejected, as it starts with "<!do". The two
  // errors are thrown before anything is stored, so there the clean-up delete fails as well and
  // must not change the outcome.
  it.each([
    ['a sign-in page in place of the file', { base64: base64('<!doctype html><p>Sign in</p>') }],
    ['a refused download', new Error('HTTP 401')],
    ['a server that stopped sending', new Error('Read timed out')],
  ])('%s fails and leaves no file anywhere', async (_name, given) => {
    answer = given;
    const outcome = await new CapacitorDownloader().download(request);
    expect(outcome.ok).toBe(false);
    expect([...disk.keys()]).toEqual([]);
  });
});
