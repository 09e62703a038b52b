/*
 * Sends requests over real HTTP and checks which content coding comes back for a given
 * Accept-Encoding header, and that the decoded body is still the original. One sandbox and one
 * temporary app directory are built before the tests, shared by them and removed at the end. Each
 * test fetches through raw, which leaves the body compressed, and then passes the answer's own
 * Content-Encoding to decode. The injected fault is the one change a test makes to the server, and
 * it is limited to a single request.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from './testing/sandbox_client';

/** Raw answers (no decoding by the client), so the bytes on the wire can be read. */
function raw(
  url: string,
  options: { method?: string; encoding?: string; body?: string },
): Promise<{
  status: number;
  encoding: string | undefined;
  bytes: Buffer;
  headers: Record<string, string | string[] | undefined>;
}> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    // Node's request adds no Accept-Encoding of its own, so leaving the header out tests a caller
    // that states no preference.
    if (options.encoding !== undefined) headers['accept-encoding'] = options.encoding;
    if (options.body !== undefined) headers['content-type'] = 'text/plain;charset=utf-8';
    const req = request(url, { method: options.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks stay Buffers until the end: turning compressed bytes into text piece by piece would
      // corrupt them.
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: res.headers['content-encoding'],
          bytes: Buffer.concat(chunks),
          headers: res.headers,
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Trusts the header to pick the decompressor, so a body labelled br or gzip that isn't in that
 * coding throws and fails the test. Any other label is read as plain UTF-8.
 */
function decode(encoding: string | undefined, bytes: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(bytes).toString('utf8');
  return bytes.toString('utf8');
}

let t: TestSandbox;
let dist: string;
// A bundle-like file: long enough to be worth compressing, repetitive like real code.
const script = Array.from({ length: 400 }, (_, i) => `export const value${i} = "row ${i}";`).join('\n');

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'sandbox-compress-'));
  // The page carries the whole script inline, which makes it as compressible as the bundle and
  // lets a test look for the script in it.
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title><script>${script}</script>`);
  writeFileSync(join(dist, 'main-AbCdEf12.js'), script);
  // A file the build wrote compressed copies of (as its compression plugin does).
  writeFileSync(join(dist, 'copied-AbCdEf12.js'), script);
  writeFileSync(join(dist, 'copied-AbCdEf12.js.br'), brotliCompressSync(script));
  writeFileSync(join(dist, 'copied-AbCdEf12.js.gz'), gzipSync(script));
  t = await startTestSandbox({ distDir: dist });
});
afterAll(async () => {
  // The server is closed before its directory is deleted, so it isn't left serving from files that
  // are gone.
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('compressed answers', () => {
  // Each row holds a title, the Accept-Encoding sent and the Content-Encoding expected; undefined
  // means the header is absent. The first row names br last and still expects it, so the order in
  // the header must not decide.
  const cases: [string, string | undefined, string | undefined][] = [
    ['brotli first when both are accepted', 'gzip, deflate, br', 'br'],
    ['gzip when only gzip is accepted', 'gzip', 'gzip'],
    ['plain when nothing is accepted', undefined, undefined],
    ['plain when only an unknown coding is accepted', 'compress', undefined],
  ];

  it.each(cases)('app files and the API: %s', async (_, accepted, expected) => {
    // The API route reads the caller from the body and answers 401 without valid credentials,
    // which would fail the status check below.
    const credentials = JSON.stringify(t.demo);
    const answers = {
      bundle: await raw(`${t.appUrl}/main-AbCdEf12.js`, { encoding: accepted }),
      page: await raw(`${t.appUrl}/`, { encoding: accepted }),
      appRoute: await raw(`${t.appUrl}/some/app/route`, { encoding: accepted }),
      api: await raw(`${t.url}/api/index.php/users/manage/events`, {
        method: 'POST',
        encoding: accepted,
        body: credentials,
      }),
    };
    for (const [name, answer] of Object.entries(answers)) {
      // The name is the assertion's message, so a failure tells which of the four answers was
      // wrong.
      expect(answer.status, name).toBe(200);
      expect(answer.encoding, name).toBe(expected);
    }
    expect(decode(answers.bundle.encoding, answers.bundle.bytes)).toBe(script);
    expect(decode(answers.page.encoding, answers.page.bytes)).toContain(script);
    const events = JSON.parse(decode(answers.api.encoding, answers.api.bytes));
    expect(events.error).toBe(0);
    // The size is checked only for coded answers, as the plain one has the script's full length.
    // The script is 13779 ASCII characters, so the compressed bundle must stay under 4593 bytes.
    if (expected) {
      expect(answers.bundle.bytes.length).toBeLessThan(script.length / 3);
    }
  });

  it('compresses an answer that an injected fault replaces, and keeps the forced status', async () => {
    // A fault with a status but no body lets the real handler run; the status is swapped just
    // before sending. With times at 1 it is used up by the next request to that path.
    await t.admin('POST', 'fault', {
      path: 'users/manage/events',
      status: 500,
      times: 1,
    });
    const answer = await raw(`${t.url}/api/index.php/users/manage/events`, {
      method: 'POST',
      encoding: 'br',
      body: JSON.stringify(t.demo),
    });
    expect(answer.status).toBe(500);
    const text = decode(answer.encoding, answer.bytes);
    // An error of 0 under status 500 shows that the body is still the handler's successful answer.
    expect(JSON.parse(text).error).toBe(0);
  });

  // The suffix names the file on disk whose bytes must arrive; the empty one stands for the
  // uncompressed file itself.
  it.each([
    ['gzip, deflate, br', 'br', '.br'],
    ['gzip', 'gzip', '.gz'],
    [undefined, undefined, ''],
  ] as const)(
    'a file with copies compressed ahead (accepted %s) is sent as its copy',
    async (accepted, expected, suffix) => {
      const answer = await raw(`${t.appUrl}/copied-AbCdEf12.js`, { encoding: accepted });
      expect(answer.status).toBe(200);
      expect(answer.encoding).toBe(expected);
      // The copy's own bytes, not the copy compressed once more, under the file's own headers.
      expect(answer.bytes.equals(readFileSync(join(dist, `copied-AbCdEf12.js${suffix}`)))).toBe(true);
      expect(decode(answer.encoding, answer.bytes)).toBe(script);
      // The type must be that of the .js file, not one derived from the .br or .gz ending.
      expect(answer.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      // Without Vary, a shared cache could hand a brotli copy to a client that can't read it; the
      // plain answer needs it too.
      expect(answer.headers['vary']).toMatch(/accept-encoding/i);
    },
  );
});
