import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeQrVideo } from './check_in_support';
import { CHROMIUM_ARGS, fakeCameraArgs, findChromium } from './chromium';
import { scrollToRow } from './list_support';
import {
  admin,
  checkInScreen,
  demoAccount,
  expect,
  logOutFromDrawer,
  signInByEmail,
  test,
  toast,
} from './support';

// The main road across the features, as an organiser walks it: sign in, look a ticket up by its
// typed id, check it in, find it checked in on the sales list, lose the connection, check the next
// one in at the door, and see the upload when the connection returns. The camera shows a blank
// picture, so only typed ids are looked up.

const videoDir = mkdtempSync(join(tmpdir(), 'integration-camera-'));
const EVENT = 'Winter Summit';

let browser: Browser | null = null;

test.afterEach(async () => {
  await browser?.close();
  browser = null;
});

async function openApp(
  sandbox: { url: string },
  code: string | null = null,
): Promise<{ page: Page; context: BrowserContext; failures: string[] }> {
  const video = join(videoDir, `${code ?? 'blank'}.y4m`);
  writeQrVideo(video, code);
  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)],
  });
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  const page = await context.newPage();
  // Uncaught errors of the app; a resource that cannot load while offline is the browser's report.
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      failures.push(`console: ${message.text()}`);
    }
  });
  await page.goto(`${sandbox.url}/`);
  return { page, context, failures };
}

const cardOf = (page: Page, id: string) =>
  checkInScreen(page).locator(`[data-testid="check-in-card"][data-ticket-id="${id}"]`);

async function typeTicketId(page: Page, id: string): Promise<void> {
  await page.getByTestId('type-ticket-action').click();
  await page.getByTestId('ticket-id-field').fill(id);
  await page.getByText('Get Ticket Details', { exact: true }).click();
}

test('sign-in, typed look-up and check-in, the sales list, offline check-in and the upload', async ({
  sandbox,
}) => {
  test.setTimeout(120_000);
  await admin(sandbox, 'reset', {});
  // The running app is the newest version: no update sheet over the home.
  await admin(sandbox, 'settings', { appVersion: '1.0.0' });
  const fixtures = await admin(sandbox, 'fixtures');
  const [checkedIn, first, second] = fixtures.transactionOfThree.ticketOrderIds as string[];
  const { page, context, failures } = await openApp(sandbox);

  await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
  const home = page.getByTestId('home-screen');
  const card = home.getByTestId('event-card').filter({ hasText: EVENT });
  // The own profile saves the events of the next days for the offline scanner by itself.
  await expect(card.getByTestId('offline-badge')).toBeVisible({ timeout: 20_000 });

  // The login page's own history does not swallow the browser's Back: it closes the top route.
  await page.getByTestId('home-account').click();
  await expect(page.getByTestId('profile-own')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('profile-own')).toHaveCount(0);
  await expect(home).toBeVisible();
  // Back closes an open drawer and leaves the home as it is.
  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('drawer')).toHaveAttribute('aria-hidden', 'false');
  await page.goBack();
  await expect(page.getByTestId('drawer')).toHaveAttribute('aria-hidden', 'true');
  await expect(home).toBeVisible();

  // Online: the home's scan button, a typed id, the whole transaction.
  await page.getByTestId('home-scan').click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
  await typeTicketId(page, first!);
  await expect(checkInScreen(page).getByTestId('check-in-card')).toHaveCount(3, { timeout: 15_000 });
  await expect(checkInScreen(page).getByTestId('checked-in-count')).toHaveText('Checked in : 1/3');
  // The logo beside the back arrow stands out from the cyan bar it sits on.
  const logoContrast = await checkInScreen(page)
    .locator('.events-back-button img')
    .evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context2d = canvas.getContext('2d')!;
      context2d.drawImage(img, 0, 0);
      const pixels = context2d.getImageData(0, 0, canvas.width, canvas.height).data;
      let drawn = 0;
      let apart = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        if (pixels[i + 3]! < 128) continue;
        drawn++;
        const distance =
          Math.abs(pixels[i]! - 0x0c) + Math.abs(pixels[i + 1]! - 0xc4) + Math.abs(pixels[i + 2]! - 0xec);
        if (distance > 120) apart++;
      }
      return drawn === 0 ? 0 : apart / drawn;
    });
  expect(logoContrast).toBeGreaterThan(0.9);
  await cardOf(page, first!).getByText('CHECK IN', { exact: true }).click();
  await expect(toast(page, 'Ticket was successfully Checked-In')).toBeVisible();
  await expect(checkInScreen(page).getByTestId('checked-in-count')).toHaveText('Checked in : 2/3');
  await expect(cardOf(page, first!).getByText('UNDO CHECK IN', { exact: true })).toBeVisible();

  // Back twice: the check-in screen, then the scanner.
  await page.goBack();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
  await expect(home).toBeVisible();

  // The sales screen from the card's "Checked In" counter lists the order among the check-ins.
  await card.getByTestId('counter-Checked In').click();
  const sales = page.getByTestId('event-sales-screen');
  await expect(sales.getByTestId('events-search-input')).toHaveAttribute('placeholder', 'Search Check Ins');
  await expect(sales.getByTestId('sales-card').first()).toBeVisible({ timeout: 15_000 });
  expect(await scrollToRow(sales, second!)).toBe(false);
  expect(await scrollToRow(sales, first!)).toBe(true);
  await expect(sales.locator(`[data-testid="sales-card"][data-order-id="${first}"]`)).toBeVisible();
  // Its row opens the detailed card, 10 points from each side of the screen.
  await sales.locator(`[data-testid="sales-card"][data-order-id="${first}"]`).click();
  const detailed = page.getByTestId('detailed-check-in-dialog');
  await expect(detailed.getByText('UNDO CHECK IN', { exact: true })).toBeVisible();
  expect((await detailed.boundingBox())!.width).toBeGreaterThanOrEqual(400 - 2 * 10 - 1);
  await page.goBack();
  await expect(detailed).toHaveCount(0);
  await page.goBack();
  await expect(sales).toHaveCount(0);

  // No connection at the door: the offline home with its sheet, the saved copy knows the
  // check-in made online, and the next order is checked in offline.
  await context.setOffline(true);
  const offlineHome = page.getByTestId('offline-home');
  await expect(offlineHome).toBeVisible();
  await expect(page.getByTestId('no-internet-sheet').getByText('No Internet Connection')).toBeVisible();
  // The pictures of the offline road stay with the browser: the offline home's and those of the
  // scanner's dialogues (not found, undo, done) are drawn without a connection.
  const offlineCard = offlineHome.getByTestId('event-card').filter({ hasText: EVENT });
  const shown = await offlineHome
    .locator('img')
    .evaluateAll((images) =>
      images.map((img) => (img as HTMLImageElement).src).filter((src) => src.includes('/assets/')),
    );
  expect(shown.length).toBeGreaterThan(2);
  const dialoguePictures = ['not-found.png', 'arrows.png', 'checked.png'].map(
    (p) => `${sandbox.url}/assets/${p}`,
  );
  const pictures = [...new Set([...shown, ...dialoguePictures])];
  const kept = await page.evaluate(
    (sources) =>
      Promise.all(
        sources.map((src) =>
          fetch(src).then(
            (r) => r.ok,
            () => false,
          ),
        ),
      ),
    pictures,
  );
  expect(Object.fromEntries(pictures.map((src, i) => [src, kept[i]]))).toEqual(
    Object.fromEntries(pictures.map((src) => [src, true])),
  );
  await offlineCard.getByText('Scan Ticket', { exact: true }).click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
  await typeTicketId(page, second!);
  await expect(checkInScreen(page).getByTestId('check-in-card')).toHaveCount(3, { timeout: 15_000 });
  await expect(checkInScreen(page).getByRole('heading', { name: EVENT })).toBeVisible();
  await expect(cardOf(page, first!).getByText('UNDO CHECK IN', { exact: true })).toBeVisible();
  await expect(cardOf(page, checkedIn!).getByText('UNDO CHECK IN', { exact: true })).toBeVisible();
  await cardOf(page, second!).getByText('CHECK IN', { exact: true }).click();
  await expect(toast(page, 'Ticket was successfully Checked-In')).toBeVisible();
  await expect(cardOf(page, second!).getByTestId('pending-icon')).toBeVisible();
  const beforeUpload = (await admin(sandbox, 'checkins')) as Array<{ ticket_order_id: string }>;
  expect(beforeUpload.map((entry) => entry.ticket_order_id)).toEqual([first]);

  // The connection returns: the online home uploads the offline check-in.
  await context.setOffline(false);
  await expect(toast(page, 'Offline Data is synced up')).toBeVisible({ timeout: 20_000 });
  const log = (await admin(sandbox, 'checkins')) as Array<{
    action: string;
    ticket_order_id: string;
    error: number;
  }>;
  expect(log.map((entry) => [entry.action, entry.ticket_order_id, entry.error])).toEqual([
    ['mark', first, 0],
    ['mark', second, 0],
  ]);
  await expect(cardOf(page, second!).getByTestId('pending-icon')).toHaveCount(0);
  // Every order is checked in now; the bar's button shows its whole label.
  const allButton = checkInScreen(page).getByTestId('check-all-bottom').locator('.k-button-title');
  await expect(allButton).toHaveText('Undo Check in All');
  expect(await allButton.evaluate((title) => title.scrollWidth <= title.clientWidth)).toBe(true);

  // Sign-out from the drawer ends on the sign-in screen.
  await page.goBack();
  await page.goBack();
  await expect(home).toBeVisible();
  await logOutFromDrawer(page);

  // Another account signs in on the same device: nothing of the first one is left, and Back still
  // closes the top route after a second pass through the login page.
  const accounts = (await admin(sandbox, 'accounts')) as Array<{ email: string; password: string }>;
  await signInByEmail(
    page,
    accounts.find((a) => a.email.startsWith('second'))!,
  );
  await expect(page.getByRole('tab')).toHaveText(['My Events (0)', 'Shared Events (0)']);
  await page.getByTestId('home-account').click();
  await expect(page.getByTestId('profile-own')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('profile-own')).toHaveCount(0);
  await context.setOffline(true);
  await expect(offlineHome).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText(['My Events (0)', 'Shared Events (0)']);
  await context.setOffline(false);
  await expect(home).toBeVisible();

  expect(failures).toEqual([]);
});

test('at the door without a connection the camera reads a ticket, though the scanner never ran online', async ({
  sandbox,
}) => {
  await admin(sandbox, 'reset', {});
  await admin(sandbox, 'settings', { appVersion: '1.0.0' });
  const fixtures = await admin(sandbox, 'fixtures');
  const scanned = (fixtures.transactionOfThree.ticketOrderIds as string[])[1]!;
  const { page, context, failures } = await openApp(sandbox, scanned);
  await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
  const card = page.getByTestId('home-screen').getByTestId('event-card').filter({ hasText: EVENT });
  await expect(card.getByTestId('offline-badge')).toBeVisible({ timeout: 20_000 });

  await context.setOffline(true);
  const offlineCard = page.getByTestId('offline-home').getByTestId('event-card').filter({ hasText: EVENT });
  await offlineCard.getByText('Scan Ticket', { exact: true }).click();
  await expect(checkInScreen(page).getByTestId('check-in-card')).toHaveCount(3, { timeout: 15_000 });
  await expect(checkInScreen(page).getByTestId('check-in-card').first()).toHaveAttribute(
    'data-ticket-id',
    scanned,
  );
  expect(failures).toEqual([]);
});
