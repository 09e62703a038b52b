// The first start and the long lists in Chromium at 4x CPU slow-down (a mid-range phone), each
// figure beside the same one for a bare page that loads only the UI kit, both served compressed by
// the sandbox to a browser with an empty cache:
// 1. bytes over the wire before the first screen (the app: the sign-in screen);
// 2. the time to that screen;
// 3. the time from "Sign In" to the first event card (the bare page: one API answer drawn as cards);
//    then, signed in and with the service worker in charge, a reload to the first event card;
// 4. frames dropped while scrolling 5,000 registrations (the bare page: the same rows as kit list
//    items, all 5,000 in the page, not virtualised);
// 5. the longest task while a page of 100 rows is added (goal: under 50 ms): from the page's
//    answer on, the list scrolled to its end beforehand; the jump to the end that asks for the
//    page (a screen of rows new to the page) is printed on its own line.
// Apart, in a browser context with its cache on (an installation's first session): what the
// service worker downloads in that session, beside the bytes before the sign-in screen.
// Each figure is printed beside the bare page's and its goal.
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';
import { UNUSED_KIT_COMPONENTS_LEFT_OUT, compressedCopies } from '../vite.config';

const root = fileURLToPath(new URL('..', import.meta.url));
const CPU_SLOWDOWN = 4;
const ROWS = 5000;
const SCROLL_MS = 4000;
const SCROLL_PX_PER_FRAME = 40;

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;
type Account = { user_id: string; email: string; zv_token: string; password: string };

interface Figures {
  bytes: number;
  scriptBytes: number;
  styleBytes: number;
  firstScreenMs: number;
  toFirstCardMs: number;
  reloadToFirstCardMs?: number;
  droppedFrames: { dropped: number; frames: number };
  longestTaskMs: number;
  jumpTaskMs: number;
}

async function admin(sandbox: Sandbox, path: string, body?: unknown): Promise<any> {
  const response = await fetch(`${sandbox.url}/__sandbox/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/**
 * A fresh context (empty cache) at the slowed CPU, counting the bytes that arrive for the page, as
 * sent (compressed), all of them and the scripts' alone.
 */
async function openSlowed(browser: Browser): Promise<{
  page: Page;
  cdp: CDPSession;
  bytes: () => number;
  scriptBytes: () => number;
  styleBytes: () => number;
}> {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let bytes = 0;
  let scriptBytes = 0;
  let styleBytes = 0;
  const scripts = new Set<string>();
  const styles = new Set<string>();
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
    if (event.type === 'Stylesheet') styles.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    if (scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
    if (styles.has(event.requestId)) styleBytes += event.encodedDataLength;
  });
  return { page, cdp, bytes: () => bytes, scriptBytes: () => scriptBytes, styleBytes: () => styleBytes };
}

/** Waits for `selector` with a check each frame; answers the page's clock at that frame. */
async function shownAt(page: Page, selector: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (s) => (document.querySelector(s) ? performance.now() : 0),
    selector,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Scrolls the scroller down by a fixed step each frame and counts the frames that came late. (A
 * text, so that the bench's compiler adds no helper of its own into the page.)
 */
async function scrollAndCountFrames(
  page: Page,
  scrollerScript: string,
): Promise<{ dropped: number; frames: number }> {
  // A phone has no pointer resting over the list: the mouse left where the last click put it
  // would have rows hovered in and out each frame.
  await page.mouse.move(0, 0);
  return page.evaluate(`(async () => {
    const scroller = await (${scrollerScript})();
    // The jump back to the top is not part of the scroll: its rows are drawn before counting.
    scroller.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await new Promise((r) => setTimeout(r, 500));
    const frame = 1000 / 60;
    let dropped = 0;
    let frames = 0;
    await new Promise((done) => {
      let last = performance.now();
      const start = last;
      requestAnimationFrame(function tick(now) {
        const late = Math.round((now - last) / frame) - 1;
        if (late > 0) dropped += late;
        frames++;
        last = now;
        scroller.scrollTop += ${SCROLL_PX_PER_FRAME};
        if (now - start < ${SCROLL_MS}) requestAnimationFrame(tick);
        else done();
      });
    });
    return { dropped, frames };
  })()`);
}

/** Starts collecting long tasks in the page; the returned function reads the longest so far. */
async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { longest: number; longTasks?: PerformanceObserver };
    w.longTasks?.disconnect();
    w.longest = 0;
    w.longTasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
    });
    w.longTasks.observe({ type: 'longtask' });
  });
  return () => page.evaluate(() => (window as unknown as { longest: number }).longest);
}

const LIST_PATH = '/api/index.php/tickets/get_ticket_orders_received';

/**
 * Waits until no list request has come for a while: the own profile saves the coming events for
 * the offline scanner through the list's own endpoint (the big event's thousands of rows among
 * them), work of its own that would otherwise run beside the list being measured.
 */
async function listRequestsSettled(sandbox: Sandbox): Promise<void> {
  const count = async () =>
    ((await admin(sandbox, `requests?path=${encodeURIComponent(LIST_PATH)}&limit=2000`)) as unknown[]).length;
  let last = -1;
  for (let i = 0; i < 100; i++) {
    const now = await count();
    if (now === last) return;
    last = now;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

/** Two frames drawn, then half a second with nothing asked of the page. */
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 500)))),
  );

/**
 * Waits until the list holds `count` rows. Checked every 50 ms rather than every frame: a check
 * each frame would add its own work to the frames being measured.
 */
const listHolds = (page: Page, testId: string, count: number) =>
  page.waitForFunction(
    ([id, n]) => Number(document.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-row-count')) >= n,
    [testId, count] as const,
    { timeout: 60_000, polling: 50 },
  );

/**
 * Holds the answers of the registrations' later pages until released, so that the jump to the
 * list's end (which asks for the page) and the page's arrival are measured apart.
 */
async function holdLaterPages(page: Page): Promise<{ asked: () => Promise<void>; release: () => void }> {
  let waiting: (() => void) | null = null;
  let onAsked: (() => void) | null = null;
  await page.route('**/tickets/get_ticket_orders_received*', async (route) => {
    const body = route.request().postData() ?? '';
    const later = !/"page"\s*:\s*"1"|page=1(&|$)/.test(body) && /confirmed/.test(body);
    if (later && !/checked_in/.test(body)) {
      await new Promise<void>((resume) => {
        waiting = resume;
        onAsked?.();
      });
    }
    await route.continue();
  });
  return {
    asked: () =>
      new Promise<void>((done) => {
        if (waiting) done();
        else onAsked = done;
      }),
    release: () => {
      const resume = waiting;
      waiting = null;
      onAsked = null;
      resume?.();
    },
  };
}

const APP_SCROLLER = `async () => document.querySelector('[data-testid="event-sales-screen"] ion-content').getScrollElement()`;
const KIT_SCROLLER = `async () => document.querySelector('ion-content').getScrollElement()`;

async function appFigures(browser: Browser, sandbox: Sandbox, account: Account): Promise<Figures> {
  await admin(sandbox, 'reset', {});
  await admin(sandbox, 'settings', { appVersion: '1.0.0' });
  await admin(sandbox, 'scenario/many_registrations', { count: ROWS });
  const { page, bytes, scriptBytes, styleBytes } = await openSlowed(browser);
  await page.goto(`${sandbox.url}/`);
  const firstScreenMs = await shownAt(page, '[data-testid="auth-screen"]');
  const bytesBefore = bytes();
  const scriptBytesBefore = scriptBytes();
  const styleBytesBefore = styleBytes();

  const toFirstCardMs = await signIn(page, account);

  // A signed-in start: the service worker in charge of the page, as for a returning organiser.
  await serviceWorkerInCharge(page);
  await settle(page);
  await page.reload({ waitUntil: 'commit' });
  const reloadToFirstCardMs = await shownAt(page, '[data-testid="event-card"]');

  // The own profile holds the big event; its registrations, loaded to the last page.
  await page.getByTestId('home-account').click();
  await page.getByTestId('profile-own').click();
  await page.locator('[data-testid="event-card"][data-event-id]').first().waitFor();
  await listRequestsSettled(sandbox);
  const fixtures = await admin(sandbox, 'fixtures');
  await page
    .locator(`[data-testid="event-card"][data-event-id="${fixtures.bigEventId}"]`)
    .getByTestId('counter-Ticket Sales')
    .click();
  const list = page.getByTestId('event-sales-screen').getByTestId('sales-list');
  await list.waitFor({ timeout: 60_000 });
  await listHolds(page, 'sales-list', 100);
  const pages = await holdLaterPages(page);
  const content = page.getByTestId('event-sales-screen').locator('ion-content');
  const toEnd = () =>
    content.evaluate((el) =>
      (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
  await settle(page);
  const jump = await watchLongTasks(page);
  await toEnd();
  await pages.asked();
  await settle(page);
  const jumpTaskMs = await jump();
  const longest = await watchLongTasks(page);
  pages.release();
  await listHolds(page, 'sales-list', 200);
  await settle(page);
  const longestTaskMs = await longest();
  for (let n = 300; n <= ROWS; n += 100) {
    await toEnd();
    await pages.asked();
    pages.release();
    await listHolds(page, 'sales-list', n);
  }
  await page.unroute('**/tickets/get_ticket_orders_received*');
  const droppedFrames = await scrollAndCountFrames(page, APP_SCROLLER);
  await page.context().close();
  return {
    bytes: bytesBefore,
    scriptBytes: scriptBytesBefore,
    styleBytes: styleBytesBefore,
    firstScreenMs,
    toFirstCardMs,
    reloadToFirstCardMs,
    droppedFrames,
    longestTaskMs,
    jumpTaskMs,
  };
}

/** Signs in through the e-mail login; answers the time from the tap on "Sign In" to the first card. */
export async function signIn(page: Page, account: Account): Promise<number> {
  await page.getByText('Sign in with Email', { exact: true }).click();
  const login = page.frameLocator('[data-testid="webview-login-screen"] iframe');
  await login.locator('#email').fill(account.email);
  await login.locator('#password').fill(account.password);
  const clicked = performance.now();
  await login.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('[data-testid="event-card"]').first().waitFor({ timeout: 60_000 });
  return performance.now() - clicked;
}

async function serviceWorkerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
}

/**
 * An installation's first session, in a context of its own with the browser's cache on (as a
 * phone has it): the page opened, signed in, the home drawn, the service worker installed and in
 * charge, and then nothing asked of the network for 3 s. Answers what the service worker
 * downloaded (as sent, headers and body) and what the page did in the same session.
 */
async function firstSessionDownloads(
  browser: Browser,
  sandbox: Sandbox,
  account: Account,
): Promise<{ worker: number; page: number; workerFiles: number }> {
  await admin(sandbox, 'reset', {});
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  let worker = 0;
  let pageBytes = 0;
  let workerFiles = 0;
  let lastRequest = Date.now();
  const counting: Promise<void>[] = [];
  context.on('request', () => (lastRequest = Date.now()));
  context.on('requestfinished', (request) => {
    lastRequest = Date.now();
    counting.push(
      request.sizes().then((sizes) => {
        const sent = sizes.responseBodySize + sizes.responseHeadersSize;
        if (request.serviceWorker()) {
          worker += sent;
          workerFiles++;
        } else pageBytes += sent;
      }),
    );
  });
  const page = await context.newPage();
  await page.goto(`${sandbox.url}/`);
  await page.getByTestId('auth-screen').waitFor({ timeout: 60_000 });
  await signIn(page, account);
  await serviceWorkerInCharge(page);
  while (Date.now() - lastRequest < 3000) await new Promise((resolve) => setTimeout(resolve, 250));
  await Promise.all(counting);
  await context.close();
  return { worker, page: pageBytes, workerFiles };
}

async function kitFigures(browser: Browser, sandbox: Sandbox, account: Account): Promise<Figures> {
  const { page, bytes, scriptBytes, styleBytes } = await openSlowed(browser);
  await page.goto(`${sandbox.url}/`);
  const firstScreenMs = await shownAt(page, '[data-testid="kit-ready"]');
  const bytesBefore = bytes();
  const scriptBytesBefore = scriptBytes();
  const styleBytesBefore = styleBytes();
  await page.waitForFunction(() => 'kit' in window);

  const asked = performance.now();
  await page.evaluate(
    ([body, api]) =>
      (window as unknown as { kit: { loadCards(b: unknown, api?: string): void } }).kit.loadCards(body, api),
    [
      {
        user_id: account.user_id,
        email: account.email,
        zv_token: account.zv_token,
      },
      // The platform on its own origin where the sandbox has one.
      (sandbox as { platformUrl?: string }).platformUrl ?? '.',
    ] as const,
  );
  await page.locator('[data-testid="kit-card"]').first().waitFor({ timeout: 60_000 });
  const toFirstCardMs = performance.now() - asked;

  const addRows = (count: number) =>
    page.evaluate((n) => (window as unknown as { kit: { addRows(c: number): void } }).kit.addRows(n), count);
  await addRows(100);
  await listHolds(page, 'kit-list', 100);
  // The same jump to the end as the app's (its rows are all in the page already).
  const content = page.locator('ion-content');
  await settle(page);
  const jump = await watchLongTasks(page);
  await content.evaluate((el) =>
    (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
  );
  await settle(page);
  const jumpTaskMs = await jump();
  const longest = await watchLongTasks(page);
  await addRows(100);
  await listHolds(page, 'kit-list', 200);
  await settle(page);
  const longestTaskMs = await longest();
  // A page of rows at a time, as the app's list grows: one commit of thousands of kit rows
  // at this slow-down outlasts any sensible wait.
  for (let n = 300; n <= ROWS; n += 100) {
    await addRows(100);
    await listHolds(page, 'kit-list', n);
  }
  const droppedFrames = await scrollAndCountFrames(page, KIT_SCROLLER);
  await page.context().close();
  return {
    bytes: bytesBefore,
    scriptBytes: scriptBytesBefore,
    styleBytes: styleBytesBefore,
    firstScreenMs,
    toFirstCardMs,
    droppedFrames,
    longestTaskMs,
    jumpTaskMs,
  };
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const task = (value: number) => (value === 0 ? 'none over 50 ms' : ms(value));

/** Builds the app and the bare kit page the same way (unused kit components left out, compressed copies). */
export async function buildBoth(appDist: string, kitDist: string): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'error',
    build: { outDir: appDist, emptyOutDir: true },
  });
  await build({
    configFile: false,
    root: join(root, 'bench/ui_kit_page'),
    base: './',
    // Built as the app is: the kit's unused components left out, compressed copies beside.
    plugins: [react(), compressedCopies()],
    logLevel: 'error',
    build: {
      outDir: kitDist,
      emptyOutDir: true,
      rolldownOptions: { treeshake: UNUSED_KIT_COMPONENTS_LEFT_OUT },
    },
  });
}

export default async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('skipped: no Chromium (apt-get install -y chromium, or set CHROMIUM_PATH)');
    return;
  }
  const appDist = mkdtempSync(join(tmpdir(), 'first-start-app-'));
  const kitDist = mkdtempSync(join(tmpdir(), 'first-start-kit-'));
  let browser: Browser | null = null;
  const sandboxes: Sandbox[] = [];
  try {
    await buildBoth(appDist, kitDist);
    const app = await startSandbox({ host: '127.0.0.1', port: 0, distDir: appDist });
    sandboxes.push(app);
    const kit = await startSandbox({ host: '127.0.0.1', port: 0, distDir: kitDist });
    sandboxes.push(kit);
    const account = ((await admin(app, 'accounts')) as Account[])[0]!;
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

    const base = await kitFigures(browser, kit, account);
    const ours = await appFigures(browser, app, account);
    const downloads = await firstSessionDownloads(browser, app, account);
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    const goal = (met: boolean, text: string) => `(goal ${text}: ${met ? 'met' : 'NOT met'})`;
    console.log(`Chromium at ${CPU_SLOWDOWN}x CPU slow-down, empty cache, answers compressed by the sandbox`);
    console.log(
      `navigation to the sign-in screen: app ${ms(ours.firstScreenMs)} vs UI kit alone ${ms(base.firstScreenMs)} -> ${ratio(ours.firstScreenMs, base.firstScreenMs)} ${goal(ours.firstScreenMs <= 1.5 * base.firstScreenMs, 'at most 1.5x')}`,
    );
    console.log(
      `"Sign In" to the first event card: app ${ms(ours.toFirstCardMs)} vs UI kit alone, one API answer as cards ${ms(base.toFirstCardMs)} -> ${ratio(ours.toFirstCardMs, base.toFirstCardMs)} ${goal(ours.toFirstCardMs <= 2 * base.toFirstCardMs, 'at most 2x')}`,
    );
    const reload = ours.reloadToFirstCardMs ?? Number.NaN;
    console.log(
      `signed-in reload to the first event card (service worker in charge): app ${ms(reload)} vs UI kit alone's first screen ${ms(base.firstScreenMs)} ${goal(reload <= 1000, 'at most 1 s')}`,
    );
    console.log(
      `bytes before the first screen: app ${kB(ours.bytes)} (sign-in) vs UI kit alone ${kB(base.bytes)} -> ${ratio(ours.bytes, base.bytes)}`,
    );
    console.log(
      `  of which scripts: app ${kB(ours.scriptBytes)} vs UI kit alone ${kB(base.scriptBytes)} ${goal(ours.scriptBytes <= 200 * 1024, 'app at most 200 kB')}`,
    );
    console.log(
      `  of which style sheets: app ${kB(ours.styleBytes)} vs UI kit alone ${kB(base.styleBytes)} -> ${ratio(ours.styleBytes, base.styleBytes)}`,
    );
    console.log(
      `service worker's download in the first session (cache on, ${downloads.workerFiles} files): ${kB(downloads.worker)} vs the app's bytes before the sign-in screen ${kB(ours.bytes)} -> ${ratio(downloads.worker, ours.bytes)} ${goal(downloads.worker <= 1.5 * ours.bytes, 'at most 1.5x')}; the page itself ${kB(downloads.page)}`,
    );
    console.log(
      `frames dropped scrolling ${ROWS} registrations for ${SCROLL_MS / 1000} s: app ${ours.droppedFrames.dropped} of ${ours.droppedFrames.frames + ours.droppedFrames.dropped} vs UI kit alone, the same rows as kit items, all in the page (not virtualised) ${base.droppedFrames.dropped} of ${base.droppedFrames.frames + base.droppedFrames.dropped}`,
    );
    console.log(
      `longest task while a page of 100 rows is added, from its answer (goal < 50 ms): app ${task(ours.longestTaskMs)} vs UI kit alone, 100 more kit items (not virtualised) ${task(base.longestTaskMs)}`,
    );
    console.log(
      `longest task of the jump to the end of the list that asks for that page: app ${task(ours.jumpTaskMs)} (a screen of rows new to the page) vs UI kit alone ${task(base.jumpTaskMs)} (its rows all there)`,
    );
  } finally {
    await browser?.close();
    for (const sandbox of sandboxes) await sandbox.close();
    rmSync(appDist, { recursive: true, force: true });
    rmSync(kitDist, { recursive: true, force: true });
  }
}
