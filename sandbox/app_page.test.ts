/*
 * Starts one sandbox with a one-line build in a temporary folder and checks over real HTTP how the
 * app's origin and the platform's origin relate. The tests share that sandbox and read its two
 * addresses, `t.appUrl` and `t.url`. They look at the served page and its policy first, then at
 * the answers that cross from one origin to the other. Node's fetch does not enforce CORS, so
 * those tests judge the response headers themselves.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from './testing/sandbox_client';

/** A GET with a Host header of our choosing (fetch sets its own). */
function getWithHost(url: string, host: string): Promise<{ status: number; text: string; csp: string }> {
  const { hostname, port, pathname } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, path: pathname, headers: { host } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      // A missing policy header becomes the text "undefined" here, so a later toContain fails on
      // the content and not on the type.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text, csp: String(res.headers['content-security-policy']) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const metaOf = (html: string) => /<meta name="platform-origin" content="([^"]*)"/.exec(html)?.[1];

describe('the app and the platform on two origins', () => {
  let t: TestSandbox;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'sandbox-two-origins-'));
    // The page must exist before the sandbox starts, because buildAppPage checks for index.html
    // once and adds the page routes only if it is there.
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><html><head><title>app</title></head><body></body></html>',
    );
    t = await startTestSandbox({ distDir: dist });
  });
  // The server stops before the folder goes, since each page answer reads index.html from disk
  // again.
  afterAll(async () => {
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves the page on its own origin, naming the platform’s in a tag and in its content policy', async () => {
    expect(new URL(t.appUrl).origin).not.toBe(new URL(t.url).origin);
    // The first two paths have routes of their own; "/bottomScreen" matches no file and gets the
    // page from the not-found handler, as its last segment has no dot.
    for (const path of ['/', '/index.html', '/bottomScreen']) {
      const response = await fetch(`${t.appUrl}${path}`);
      expect(response.status, path).toBe(200);
      expect(metaOf(await response.text()), path).toBe(t.url);
      const policy = response.headers.get('content-security-policy') ?? '';
      // The closing [ ;] ends the port: with 4100 expected, 41001 does not pass.
      for (const directive of ['connect-src', 'img-src', 'frame-src'])
        expect(policy, `${path} ${directive}`).toMatch(new RegExp(`${directive} 'self' ${t.url}[ ;]`));
      // The semicolon right after 'wasm-unsafe-eval' proves that the platform's origin is not a
      // script source.
      expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval';/);
    }
  });

  it('names the platform by the host the page was reached by, so the session cookie reaches both', async () => {
    const port = new URL(t.url).port;
    // The connection still goes to the address in t.appUrl; only the Host header says localhost.
    // Cookies are kept by host and not by port, so both origins must use the same host name.
    const page = await getWithHost(`${t.appUrl}/`, `localhost:${new URL(t.appUrl).port}`);
    expect(metaOf(page.text)).toBe(`http://localhost:${port}`);
    expect(page.csp).toContain(`frame-src 'self' http://localhost:${port}`);
    // A Host header that is no host name falls back to the address the sandbox listens on.
    const odd = await getWithHost(`${t.appUrl}/`, 'a"b<c');
    expect(metaOf(odd.text)).toBe(t.url);
  });

  it('answers the platform’s paths on the app’s origin with where the platform is', async () => {
    // A POST gets this answer too, because the handler tests for platform paths before it looks at
    // the method.
    const answer = await fetch(`${t.appUrl}/api/index.php/users/manage/events`, {
      method: 'POST',
      body: '{}',
    });
    expect(answer.status).toBe(404);
    expect(await answer.text()).toContain(`the platform is at ${t.url}/api/index.php/users/manage/events`);
  });

  // The origins are functions because the table is built while tests are collected, before
  // beforeAll has set `t`.
  it.each([
    ['the app’s page', () => new URL(t.appUrl).origin, true],
    ['the Android app’s page', () => 'https://localhost', true],
    ['another site', () => 'http://elsewhere.test', false],
    ['the app’s host on another port', () => 'http://127.0.0.1:1', false],
  ])('the platform answers %s across origins: %s', async (_, origin, allowed) => {
    // A browser sends a text/plain POST without a preflight, so this answer must carry the CORS
    // headers itself.
    const simple = await fetch(`${t.url}/api/index.php/users/manage/events`, {
      method: 'POST',
      headers: { origin: origin(), 'content-type': 'text/plain;charset=utf-8' },
      body: JSON.stringify(t.demo),
    });
    expect(simple.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
    expect(simple.headers.get('access-control-allow-credentials')).toBe(allowed ? 'true' : null);
    const preflight = await fetch(`${t.url}/oauth2/v4/token`, {
      method: 'OPTIONS',
      headers: {
        origin: origin(),
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
  });

  it('never lets a page of another origin use the admin API, not even the app’s', async () => {
    // The admin API is registered on the app's listener as well, so both addresses are tried.
    for (const base of [t.url, t.appUrl]) {
      const preflight = await fetch(`${base}/__sandbox/reset`, {
        method: 'OPTIONS',
        headers: {
          origin: new URL(t.appUrl).origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(preflight.headers.get('access-control-allow-origin'), base).toBeNull();
    }
  });
});
