// Check-in speed in Chromium, each beside a baseline measured in the same run:
// 1. decoding one 640x480 camera frame in the app's worker decoder vs jsQR on the same frames;
// 2. the time from a camera detection to the check-in screen on loopback, and from the look-up's
//    answer to the scan's verdict on screen, each vs a bare fetch of the same look-up endpoint
//    from the same page.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createServer } from 'vite';
import { CHROMIUM_ARGS, fakeCameraArgs, findChromium } from '../e2e/chromium';
import { signInAndOpenScanner, writeQrVideo } from '../e2e/check_in_support';
import { startSandbox } from '../sandbox/server';
import type { DecodeBenchResult } from './check_in_page/decode_bench';
import { printRatio } from './measure';

const root = fileURLToPath(new URL('..', import.meta.url));
const configFile = join(root, 'vite.config.ts');
const FRAMES = 30;
const ROUNDS = 5;
/**
 * The first detection is not counted, so 12 rounds give 11 samples. The bare fetch is asked for
 * `LOOKUPS - 1` and also drops its first, which leaves 11 on each side.
 */
const LOOKUPS = 12;

/**
 * The measuring happens inside the page, which exposes `runDecodeBench`; this side serves the
 * page, passes the counts in and prints what comes back.
 */
async function decoding(executablePath: string): Promise<void> {
  // The port is picked between 5300 and 5699, and Vite may move on to another if it is taken, so
  // the address has to be read from the server after it listens. The two libraries are pre-bundled
  // up front because a dependency found late can make Vite reload the page in the middle of a run.
  const server = await createServer({
    configFile,
    root,
    logLevel: 'error',
    server: {
      host: '127.0.0.1',
      port: 5300 + Math.floor(Math.random() * 400),
      strictPort: false,
      hmr: false,
    },
    optimizeDeps: { include: ['jsqr', 'qrcode'] },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const page = await browser.newPage();
    await page.goto(`${base}bench/check_in_page/index.html`);
    // The function appears only once the page's module and its imports have run, which the end of
    // `goto` does not promise. On a cold cache Vite still has to transform them, hence the long
    // limit.
    await page.waitForFunction(() => 'runDecodeBench' in window, undefined, { timeout: 120_000 });
    // The callback is sent to the browser as text and cannot see this module's constants, so both
    // counts travel as its one serialisable argument.
    const result = (await page.evaluate(
      ([frames, rounds]) =>
        (window as unknown as { runDecodeBench(f: number, r: number): Promise<unknown> }).runDecodeBench(
          frames!,
          rounds!,
        ),
      [FRAMES, ROUNDS],
    )) as DecodeBenchResult;
    console.log(
      `frames: ${result.frames} distinct 640x480 frames x ${ROUNDS} rounds; read by the worker ${result.workerRead}/${result.frames}, by jsQR ${result.jsqrRead}/${result.frames}`,
    );
    printRatio('decode in the worker, per frame', result.workerDecodeMs, 'jsQR on the page', result.jsqrMs);
    printRatio(
      'page -> worker -> page, per frame',
      result.workerRoundTripMs,
      'jsQR on the page',
      result.jsqrMs,
    );
  } finally {
    // `browser` is still null if the launch failed; the server is closed in that case too.
    await browser?.close();
    await server.close();
  }
}

/**
 * Marks pile up in the page, one set for each scan, so the newest entry is the one for the current
 * round. A missing mark gives NaN, which carries through any subtraction. Times are on the page's
 * own clock and may only be compared with others from the same page.
 */
async function lastMark(page: Page, name: string): Promise<number> {
  return page.evaluate((mark) => {
    const entries = performance.getEntriesByName(mark);
    return entries[entries.length - 1]?.startTime ?? NaN;
  }, name);
}

/**
 * Runs the built app against the sandbox with a fake camera that shows one order's code. Each
 * round waits for the check-in card and its verdict, reads the marks the app left, and goes back
 * to the scanner, where the same code is detected again. The bare fetches follow in the same page,
 * so both sides share browser and connection conditions.
 */
async function detectionToScreen(executablePath: string): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'check-in-bench-dist-'));
  const videoDir = mkdtempSync(join(tmpdir(), 'check-in-bench-video-'));
  let browser: Browser | null = null;
  // The build must be finished before the sandbox starts, since the sandbox serves the app from
  // that directory. Port 0 lets the system choose a free port; the address is then read from
  // `sandbox.url`.
  const sandbox = await (async () => {
    await build({ configFile, root, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    return startSandbox({ host: '127.0.0.1', port: 0, distDir: dist });
  })();
  try {
    const adminPost = (path: string, body: unknown) =>
      fetch(`${sandbox.url}/__sandbox/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await adminPost('settings', { appVersion: '1.0.0' });
    const fixtures = (await (await fetch(`${sandbox.url}/__sandbox/fixtures`)).json()) as {
      singleOrderId: string;
    };
    // The order here is fixed: the sandbox supplies the order id, the video is drawn from it, and
    // the browser takes the video's path as a launch argument, so the file must exist before the
    // launch.
    const video = join(videoDir, 'single.y4m');
    writeQrVideo(video, fixtures.singleOrderId);
    browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)] });
    const page = await (await browser.newContext({ viewport: { width: 400, height: 860 } })).newPage();
    await page.goto(`${sandbox.url}/`);
    await signInAndOpenScanner(page, sandbox.url);

    // Routes marked `aria-hidden` are left out, so a card on a covered screen does not count as
    // shown.
    const screen = page.locator(
      '[data-route="eventsCheckInScreen"]:not([aria-hidden]) [data-testid="check-in-card"]',
    );
    const samples: number[] = [];
    const verdicts: number[] = [];
    for (let i = 0; i < LOOKUPS; i++) {
      // The card can be up before the verdict, so the wait below compares the newest marks of
      // both. An answer at 5200 with the last verdict at 3100 keeps waiting; a verdict at 5230
      // ends it. The fallbacks Infinity and -1 make the test fail while either mark is missing.
      await screen.waitFor({ timeout: 20_000 });
      // The verdict of this look-up is on screen (inline: functions sent to the page stay unnamed).
      await page.waitForFunction(
        ([answered, verdict]) =>
          (performance.getEntriesByName(answered!).at(-1)?.startTime ?? Infinity) <=
          (performance.getEntriesByName(verdict!).at(-1)?.startTime ?? -1),
        ['ticket-lookup-answered', 'scan-verdict-shown'],
      );
      // Read before going back, because the scanner starts detecting again and newer marks would
      // take the place of this round's.
      const detected = await lastMark(page, 'ticket-detected');
      const shown = await lastMark(page, 'check-in-screen-shown');
      const verdictShown =
        (await lastMark(page, 'scan-verdict-shown')) - (await lastMark(page, 'ticket-lookup-answered'));
      if (i > 0) samples.push(shown - detected); // the first includes loading the decoder
      if (i > 0) verdicts.push(verdictShown);
      await page.locator('[data-route="eventsCheckInScreen"]:not([aria-hidden]) .events-back-button').click();
      // Without this wait the next round could find the old card still on screen and take it for a
      // new one.
      await screen.waitFor({ state: 'detached', timeout: 10_000 });
    }

    const accounts = (await (await fetch(`${sandbox.url}/__sandbox/accounts`)).json()) as Array<{
      user_id: string;
      email: string;
      zv_token: string;
    }>;
    // The look-up is sent as the sandbox's first account, for the same order the camera showed.
    const demo = accounts[0]!;
    const body = JSON.stringify({
      user_id: demo.user_id,
      email: demo.email,
      zv_token: demo.zv_token,
      ticket_order_id: fixtures.singleOrderId,
      confirmed: '1',
      req_single_transaction_data: 1,
    });
    // The platform lives on its own origin, as the app's look-ups reach it.
    const fetches = await page.evaluate(
      async ([text, count, platform]) => {
        const times: number[] = [];
        for (let i = 0; i < (count as number) + 1; i++) {
          const started = performance.now();
          // A text/plain POST without credentials needs no CORS preflight, so each sample is a
          // single request even though the platform is another origin.
          const response = await fetch(
            `${platform as string}/api/index.php/tickets/mobile/scan/search_ticket_orders`,
            {
              method: 'POST',
              headers: { 'content-type': 'text/plain;charset=UTF-8' },
              body: text as string,
              credentials: 'omit',
            },
          );
          // The clock stops after the body has been read and parsed, not when the headers arrive.
          JSON.parse(await response.text());
          if (i > 0) times.push(performance.now() - started);
        }
        return times;
      },
      [body, LOOKUPS - 1, sandbox.platformUrl],
    );
    // Sorts a copy, so the samples keep their order; 11 values give index 5.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    console.log(`look-ups: ${samples.length} detections of a single order on loopback`);
    printRatio(
      'camera detection -> check-in screen',
      median(samples),
      'bare fetch of the look-up',
      median(fetches),
    );
    printRatio(
      "look-up's answer -> verdict on screen",
      median(verdicts),
      'bare fetch of the look-up',
      median(fetches),
    );
    // The median hides a single slow scan, so the worst one is printed as well.
    console.log(
      `verdict after the answer: slowest of ${verdicts.length} ${Math.max(...verdicts).toFixed(1)} ms`,
    );
  } finally {
    // The sandbox is closed before its directory is deleted, as it serves files from there.
    await browser?.close();
    await sandbox.close();
    rmSync(dist, { recursive: true, force: true });
    rmSync(videoDir, { recursive: true, force: true });
  }
}

export default async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(
      'check-in benchmark skipped: no Chromium (apt-get install -y chromium, or set CHROMIUM_PATH)',
    );
    // Returns normally, so a machine without Chromium does not fail the run.
    return;
  }
  // Unset or empty runs both parts, 'decode' or 'lookup' just that one; another value runs
  // neither.
  const only = process.env.CHECK_IN_BENCH;
  if (!only || only === 'decode') await decoding(executablePath);
  if (!only || only === 'lookup') await detectionToScreen(executablePath);
}
