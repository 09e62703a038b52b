import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../sandbox/server';
import { admin, checkInScreen, demoAccount, distDir, expect, signInByEmail, test } from './support';

// The installed web app: its service worker keeps the build's files, so the app opens without a
// connection; it never answers the API; a newer build waits for "Reload".

const EVENT = 'Winter Summit';
const cardOf = (page: Page, id: string) =>
  checkInScreen(page).locator(`[data-testid="check-in-card"][data-ticket-id="${id}"]`);

/**
 * No connection at all: every request fails, and the browser says so. A page that starts under
 * Playwright's offline emulation still reads navigator.onLine as true, so the page is told here.
 */
async function goOffline(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => sessionStorage.getItem('no-connection') !== '1',
    });
  });
  await page.evaluate(() => sessionStorage.setItem('no-connection', '1'));
  await page.context().setOffline(true);
}

/** Waits until the service worker has kept every file of the build and controls the page. */
async function filesKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('without a connection a reload opens the offline home with the saved event, and a typed id is checked in from the copy', async ({
  app: page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await admin(sandbox, 'settings', { appVersion: '1.0.0' });
  const fixtures = await admin(sandbox, 'fixtures');
  const [, first] = fixtures.transactionOfThree.ticketOrderIds as string[];
  await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
  // The own profile saves the events of the next days for the offline scanner by itself.
  const card = page.getByTestId('home-screen').getByTestId('event-card').filter({ hasText: EVENT });
  await expect(card.getByTestId('offline-badge')).toBeVisible({ timeout: 20_000 });
  await filesKept(page);

  await goOffline(page);
  await page.reload();
  const offlineHome = page.getByTestId('offline-home');
  await expect(offlineHome).toBeVisible({ timeout: 20_000 });
  const offlineCard = offlineHome.getByTestId('event-card').filter({ hasText: EVENT });
  await offlineCard.getByText('Scan Ticket', { exact: true }).click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
  await page.getByTestId('type-ticket-action').click();
  await page.getByTestId('ticket-id-field').fill(first!);
  await page.getByText('Get Ticket Details', { exact: true }).click();
  await expect(checkInScreen(page).getByTestId('check-in-card')).toHaveCount(3, { timeout: 15_000 });
  await cardOf(page, first!).getByText('CHECK IN', { exact: true }).click();
  await expect(page.getByText('Ticket was successfully Checked-In', { exact: true }).first()).toBeVisible();
  await expect(cardOf(page, first!).getByTestId('pending-icon')).toBeVisible();
  expect(await admin(sandbox, 'checkins')).toEqual([]);
});

test('the service worker answers no API request: none from its cache, none kept, none without a connection', async ({
  app: page,
  sandbox,
}) => {
  await admin(sandbox, 'settings', { appVersion: '1.0.0' });
  await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
  await filesKept(page);

  // A start under the service worker: the app's files come from it, the API from the platform.
  const answers: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (response) =>
    answers.push({ url: response.url(), fromWorker: response.fromServiceWorker() }),
  );
  await page.reload();
  await expect(page.getByTestId('home-screen').getByTestId('event-card').first()).toBeVisible({
    timeout: 20_000,
  });
  const api = answers.filter((a) => a.url.includes('/api/'));
  expect(api.length).toBeGreaterThan(2);
  expect(api.filter((a) => a.fromWorker)).toEqual([]);
  expect(answers.some((a) => a.fromWorker && a.url.includes('/assets/'))).toBe(true);

  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(kept.some((url) => url.includes('/assets/'))).toBe(true);
  expect(kept.filter((url) => url.includes('/api/'))).toEqual([]);
  // Fonts are kept for Latin only; the QR reader's .wasm, which the home fetched itself, is kept
  // too (the offline scanner needs it), though the worker did not fetch it at install.
  expect(kept.filter((url) => /open-sans-latin-\d+-normal.*\.woff2$/.test(url))).toHaveLength(3);
  expect(kept.filter((url) => /open-sans-(?!latin-\d)[^/]*\.woff2$/.test(url))).toEqual([]);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          for (const name of await caches.keys())
            for (const request of await (await caches.open(name)).keys())
              if (request.url.endsWith('.wasm')) return true;
          return false;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);

  // Without a connection an API request fails instead of getting an old answer.
  await page.context().setOffline(true);
  const offlineAnswer = await page.evaluate(
    async (account) => {
      try {
        const response = await fetch('./api/index.php/users/manage/events', {
          method: 'POST',
          body: JSON.stringify(account),
        });
        return `answered ${response.status}`;
      } catch {
        return 'failed';
      }
    },
    await demoAccount(sandbox),
  );
  expect(offlineAnswer).toBe('failed');
});

test('a newer build shows "A new version is available" and changes nothing until "Reload"', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  // A build of its own, so that it can be replaced by a newer one.
  const served = mkdtempSync(join(tmpdir(), 'web-app-build-'));
  cpSync(distDir, served, { recursive: true });
  const sandbox = await startSandbox({ host: '127.0.0.1', port: 0, distDir: served });
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/`);
    await expect(page.getByTestId('auth-screen')).toBeVisible({ timeout: 15_000 });
    await filesKept(page);
    await page.evaluate(() => ((window as unknown as { sameRun: boolean }).sameRun = true));

    // The newer build: another page, and a service worker that lists it.
    const index = join(served, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="newer">'),
    );
    const worker = join(served, 'sw.js');
    const before = readFileSync(worker, 'utf8');
    const after = before.replace(/(\{url:"index\.html",revision:")[^"]+"/, '$1newer-build"');
    expect(after).not.toBe(before);
    writeFileSync(worker, after);
    // Compressed copies the build wrote beside a changed file would still carry the old one.
    for (const changed of [index, worker])
      for (const copy of ['.br', '.gz']) rmSync(changed + copy, { force: true });

    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    const bar = page.getByTestId('new-version-bar');
    await expect(bar).toContainText('A new version is available', { timeout: 20_000 });
    // Nothing was swapped under the running app.
    expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true);
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);
    await expect(page.getByTestId('auth-screen')).toBeVisible();

    await bar.getByText('Reload', { exact: true }).click();
    await expect(page.locator('meta[name="build"]')).toHaveCount(1, { timeout: 20_000 });
    expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBeUndefined();
    await expect(page.getByTestId('auth-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('new-version-bar')).toHaveCount(0);
  } finally {
    await context.close();
    await sandbox.close();
    rmSync(served, { recursive: true, force: true });
  }
});
