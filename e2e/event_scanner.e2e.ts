import type { Browser, Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchWithCamera } from './check_in_support';
import { admin, demoAccount, expect, signInByEmail, test } from './support';

// The scanner of one event and what its band says: another event's ticket, an open ticket
// checked in from the band, a lead, an unknown code and a server that does not answer. The camera
// is chosen when Chromium starts, so each journey runs its own browser on its own video.
const videoDir = mkdtempSync(join(tmpdir(), 'event-scanner-camera-'));
const SEARCH_PATH = '/api/index.php/tickets/mobile/scan/search_ticket_orders';
const WINTER_SUMMIT = '30001';
const DOOR_TIMEOUT_MS = 6_000;

type Sandbox = { url: string; platformUrl: string };
let browser: Browser | null = null;

test.afterEach(async () => {
  await browser?.close();
  browser = null;
});

async function openWithCamera(sandbox: Sandbox, code: string): Promise<Page> {
  await admin(sandbox, 'settings', { appVersion: '1.0.0' });
  const launched = await launchWithCamera(sandbox.url, code, videoDir);
  browser = launched.browser;
  return launched.page;
}

const band = (page: Page) => page.getByTestId('scan-verdict');
const lines = (page: Page) => band(page).locator('.scan-verdict-line');
const checkIns = async (sandbox: Sandbox) =>
  (await admin(sandbox, 'checkins')) as Array<{ action: string; ticket_order_id: string }>;
const confirmedLookUps = async (sandbox: Sandbox) =>
  (
    (await admin(sandbox, `requests?path=${encodeURIComponent(SEARCH_PATH)}`)) as Array<{ body: string }>
  ).filter((request) => JSON.parse(request.body).confirmed === '1').length;

/** An open order of the event, as the platform lists it to the demo account. */
async function openOrderOf(sandbox: Sandbox, eventId: string): Promise<string> {
  const [demo] = (await admin(sandbox, 'accounts')) as Array<Record<string, string>>;
  const response = await fetch(`${sandbox.platformUrl}/api/index.php/tickets/get_ticket_orders_received`, {
    method: 'POST',
    body: JSON.stringify({
      user_id: demo!.user_id,
      email: demo!.email,
      zv_token: demo!.zv_token,
      event_id: eventId,
      confirmed: '1',
      checked_in: '0',
      count: '1',
      page: '1',
    }),
  });
  return ((await response.json()) as { data: Array<{ ticket_order_id: string }> }).data[0]!.ticket_order_id;
}

/** Check-in on scan, switched on in the drawer's Scanner Settings. */
async function checkInOnScan(page: Page): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-Scanner Settings').click();
  const settings = page.getByTestId('scanner-settings-screen');
  await settings.getByTestId('setting-checkInOnScan').click();
  await expect(settings.getByTestId('setting-checkInOnScan')).toHaveAttribute('aria-checked', 'true');
  await settings.getByRole('button', { name: 'Back' }).click();
}

/** Winter Summit's scanner, from its sales screen's scan button. */
async function openEventScanner(page: Page): Promise<void> {
  await page
    .locator(`[data-testid="event-card"][data-event-id="${WINTER_SUMMIT}"]`)
    .getByTestId('counter-Ticket Sales')
    .click();
  await page.getByTestId('event-sales-screen').getByTestId('scan-fab').click();
  // The code in view may be answered at once: the check-in screen can cover the scanner already.
  await expect(page.getByTestId('scanner-screen')).toBeAttached();
}

test.describe("an event's scanner", () => {
  test('reads another event’s ticket: amber with that event’s name, nothing sent, even with check-in on scan', async ({
    sandbox,
  }) => {
    await admin(sandbox, 'reset', {});
    // Rooftop Jazz Evening is listed on the same page as Winter Summit: the page rule lets it in.
    const jazz = await openOrderOf(sandbox, '30002');
    const page = await openWithCamera(sandbox, jazz);
    await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
    await checkInOnScan(page);
    await openEventScanner(page);
    const scanner = page.getByTestId('scanner-screen');
    await expect(scanner.getByRole('heading', { level: 1, includeHidden: true })).toHaveText('Winter Summit');

    await expect(band(page)).toHaveAttribute('data-kind', 'otherEvent', { timeout: 15_000 });
    await expect(band(page)).toHaveAttribute('data-colour', 'amber');
    await expect(page.getByTestId('scan-verdict-headline')).toHaveText('Ticket for another event');
    await expect(lines(page)).toHaveText(['Rooftop Jazz Evening']);
    await expect(band(page).getByRole('button')).toHaveCount(0);
    expect(await checkIns(sandbox)).toEqual([]);
    // The check-in screen below still lets the organiser decide by hand.
    const screen = page.locator('[data-route="eventsCheckInScreen"]:not([aria-hidden])');
    await expect(screen.getByText('CHECK IN', { exact: true })).toBeVisible();
    expect(await checkIns(sandbox)).toEqual([]);
  });

  test('an open ticket with check-in on scan off: blue "Valid — not checked in yet" below the app bar; its CHECK IN makes one mark', async ({
    sandbox,
  }) => {
    await admin(sandbox, 'reset', {});
    const { singleOrderId } = (await admin(sandbox, 'fixtures')) as { singleOrderId: string };
    const page = await openWithCamera(sandbox, singleOrderId);
    await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
    await openEventScanner(page);

    await expect(band(page)).toHaveAttribute('data-kind', 'valid', { timeout: 15_000 });
    await expect(band(page)).toHaveAttribute('data-colour', 'blue');
    await expect(page.getByTestId('scan-verdict-headline')).toHaveText('Valid — not checked in yet');
    expect(await checkIns(sandbox)).toEqual([]);
    // The band starts below the app bar of the screen under it: its Back button stays free.
    const screen = page.locator('[data-route="eventsCheckInScreen"]:not([aria-hidden])');
    const bar = await screen.getByTestId('events-appbar').boundingBox();
    const box = await band(page).boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
    await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();

    const checkIn = page.getByTestId('scan-verdict-checkIn');
    await expect(checkIn).toHaveText('CHECK IN');
    expect((await checkIn.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await checkIn.click();
    await expect(page.getByTestId('scan-verdict-headline')).toHaveText('Checked in');
    await expect(band(page)).toHaveAttribute('data-colour', 'green');
    expect((await checkIns(sandbox)).map((entry) => [entry.action, entry.ticket_order_id])).toEqual([
      ['mark', singleOrderId],
    ]);
    // The card below shows it, as after its own CHECK IN.
    await expect(screen.getByText('UNDO CHECK IN', { exact: true })).toBeVisible();
  });
});

test.describe('a scan that finds no confirmed order', () => {
  test('a lead is amber "Not confirmed" with the buyer’s name; nothing opens, nothing is sent', async ({
    sandbox,
  }) => {
    await admin(sandbox, 'reset', {});
    const { leadId } = (await admin(sandbox, 'fixtures')) as { leadId: string };
    const lead = (await admin(sandbox, `ticket/${leadId}`)) as { buyer_name: string };
    const page = await openWithCamera(sandbox, leadId);
    await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
    await openEventScanner(page);
    await expect(band(page)).toHaveAttribute('data-kind', 'notConfirmed', { timeout: 15_000 });
    await expect(band(page)).toHaveAttribute('data-colour', 'amber');
    await expect(page.getByTestId('scan-verdict-headline')).toHaveText('Not confirmed');
    await expect(lines(page).first()).toHaveText(lead.buyer_name);
    await expect(page.getByTestId('quick-dialogue')).toHaveCount(0);
    await expect(page.locator('[data-route="eventsCheckInScreen"]')).toHaveCount(0);
    expect(await checkIns(sandbox)).toEqual([]);
  });

  test('a hung server: "Looking up <code>…", then the neutral "No answer from the server" with Retry, which looks it up again', async ({
    sandbox,
  }) => {
    test.setTimeout(90_000);
    await admin(sandbox, 'reset', {});
    // The partner's event: no copy of it is saved on this phone to fall back on.
    const { notAllowedTicketId: code } = (await admin(sandbox, 'fixtures')) as { notAllowedTicketId: string };
    const page = await openWithCamera(sandbox, code);
    await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
    await page.getByTestId('event-card').first().waitFor();
    await admin(sandbox, 'fault', { path: SEARCH_PATH, delayMs: 15_000, times: 1 });
    await openEventScanner(page);

    await expect(page.getByTestId('scan-verdict-headline')).toHaveText(`Looking up ${code}…`);
    await expect(band(page)).toHaveAttribute('data-colour', 'neutral');
    await expect(page.getByTestId('fetching-dialogue')).toHaveCount(0);
    await expect(page.getByTestId('scan-verdict-headline')).toHaveText('No answer from the server', {
      timeout: DOOR_TIMEOUT_MS + 5_000,
    });
    await expect(band(page)).toHaveAttribute('data-colour', 'neutral');
    await expect(lines(page)).toHaveText([code]);
    await expect(page.getByTestId('quick-dialogue')).toHaveCount(0);
    const asked = await confirmedLookUps(sandbox);

    await page.getByTestId('scan-verdict-retry').click();
    // Answered now: the partner's event is not the account's to check in.
    await expect(page.getByTestId('scan-verdict-headline')).toHaveText('Not allowed');
    expect(await confirmedLookUps(sandbox)).toBe(asked + 1);
  });
});
