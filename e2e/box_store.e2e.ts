/*
 * Bundles a page with Vite, serves it from a loopback HTTP server and drives it in Chromium
 * through the `storeCheck` object the page puts on `window`. Both tests share one build and one
 * server, whose port is known once it listens. A test loads the page, waits in `ready`, then
 * evaluates calls in the page and asserts on the returned values in Node. The first test is a
 * chain: its reloads drop the page's memory, so later reads show what the earlier steps left in
 * browser storage.
 */
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';

// The local store on the web build's file layer, in real Chromium: put, reload, get.

let server: Server;
let origin: string;
let outDir: string;

test.beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'box-store-page-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('..', import.meta.url)),
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./pages/box_store_page.ts', import.meta.url)),
        formats: ['es'],
        // The name is fixed because the HTML served below asks for `/page.js`.
        fileName: () => 'page.js',
      },
    },
  });
  // The page and the chunks it loads on demand.
  server = createServer((request, response) => {
    const name = (request.url ?? '/').slice(1);
    // The pattern admits no slash, so a request cannot leave `outDir`; `/page.js` becomes
    // `page.js` and matches, while `/` or a name with a query string gets the HTML.
    if (/^[\w.-]+\.js$/.test(name)) {
      readFile(join(outDir, name)).then(
        (script) => response.writeHead(200, { 'content-type': 'text/javascript' }).end(script),
        () => response.writeHead(404).end(),
      );
    } else {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><script type="module" src="/page.js"></script>');
    }
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  await rm(outDir, { recursive: true, force: true });
});

/**
 * A page's listener survives reloads, and `ready` runs after each of them; without this set one
 * error would be logged several times.
 */
const watched = new WeakSet<Page>();

async function ready(page: Page): Promise<boolean> {
  if (!watched.has(page)) {
    watched.add(page);
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  }
  // The page's script sets `storeCheck` itself; reading it sooner would fail on an undefined
  // value.
  await page.waitForFunction(() => 'storeCheck' in window);
  return page.evaluate(() => (window as any).storeCheck.ready);
}

test('the web store keeps what was put across a reload, holds its lock and cuts a torn tail', async ({
  page,
  context,
}) => {
  await page.goto(`${origin}/`);
  expect(await ready(page)).toBe(true);
  expect(await page.evaluate(() => (window as any).storeCheck.read())).toEqual({
    checkins: [],
    events: [],
    profile: false,
    user: '',
  });
  await page.evaluate(() => (window as any).storeCheck.save());

  const expected = {
    checkins: ['100001', '100002'],
    events: [['Winter Jazz Night', 30, 1_766_200_000_000]],
    profile: true,
    user: '{"user_id":"u7"}',
  };
  await page.reload();
  expect(await ready(page)).toBe(true);
  expect(await page.evaluate(() => (window as any).storeCheck.read())).toEqual(expected);
  const files = await page.evaluate(() => (window as any).storeCheck.files());
  expect(Object.keys(files).sort()).toEqual([
    'commonbox.box',
    'commonbox.lock',
    'myfourtheventsbox.box',
    'myfourtheventsbox.lock',
    'scannedcheckinoutticketsbox.box',
    'scannedcheckinoutticketsbox.lock',
  ]);

  // This tab holds the boxes: neither a second store here nor a second tab may open them.
  expect(await page.evaluate(() => (window as any).storeCheck.secondOpen())).toMatch(
    /already open|another tab/,
  );
  // A page of the same context shares the first one's storage, so the two compete for the same
  // boxes. A new context would have storage of its own and open them freely.
  const second = await context.newPage();
  await second.goto(`${origin}/`);
  expect(await ready(second)).toBe(false);
  await second.close();

  const staleAfterChurn = await page.evaluate(() => (window as any).storeCheck.churn());
  expect(staleAfterChurn).toBeLessThan(61);
  await page.reload();
  expect(await ready(page)).toBe(true);
  expect(await page.evaluate(() => (window as any).storeCheck.churned())).toBe(69);
  expect(await page.evaluate(() => (window as any).storeCheck.read())).toEqual(expected);

  // The size is taken before the tail is torn: reopening has to bring the file back to exactly
  // this size, not merely read past the damage.
  const size = (await page.evaluate(() => (window as any).storeCheck.files()))['commonbox.box'];
  await page.evaluate(() => (window as any).storeCheck.tearTail());
  await page.reload();
  expect(await ready(page)).toBe(true);
  expect(await page.evaluate(() => (window as any).storeCheck.read())).toEqual(expected);
  expect((await page.evaluate(() => (window as any).storeCheck.files()))['commonbox.box']).toBe(size);
});

test("the Android file layer keeps, compacts and reopens a box (on the plugin's web implementation)", async ({
  page,
}) => {
  await page.goto(`${origin}/`);
  expect(await ready(page)).toBe(true);
  expect(await page.evaluate(() => (window as any).storeCheck.capacitorRoundTrip())).toEqual({
    k: 'second',
    n: 61,
    staleBefore: 1,
    staleAfter: 1,
  });
});
