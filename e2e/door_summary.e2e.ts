import type { Browser, Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectNoAxeViolations, expectThumbSizedControls } from './a11y_support';
import { launchWithCamera } from './check_in_support';
import { admin, demoAccount, expect, signInByEmail, test } from './support';

// The door's own figures: how far a long download of the saved copy is, who is in, and which
// ticket types this door admits.

const toast = (page: Page, text: string | RegExp) => page.getByText(text).first();
const summitCard = (page: Page) =>
  page.getByTestId('home-screen').getByTestId('event-card').filter({ hasText: 'Winter Summit' });

test('a long download shows how far it is: Fetch Latest Tickets on its dialogue and, once that is closed, on the card; Enable Offline Scanner on the card', async ({
  app: page,
  sandbox,
}) => {
  await admin(sandbox, 'scenario/many_registrations', { count: 5000 });
  await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
  const card = summitCard(page);
  // The own profile saves the events of the next days by itself: the 5,000 orders.
  await expect(card.getByTestId('offline-badge')).toBeVisible({ timeout: 30_000 });

  // Each page of the list takes a while to come.
  await admin(sandbox, 'fault', { path: 'tickets/get_ticket_orders_received', delayMs: 700, times: 200 });
  await card.getByText('More', { exact: true }).click();
  const more = page.getByTestId('events-more-dialogue');
  await more.getByTestId('fetch-latest-tickets').click();
  const inDialogue = more.getByTestId('download-progress');
  await expect(inDialogue).toContainText(/^Saving tickets… [1-9][\d,]* of 5,000$/);
  await expect(inDialogue.getByRole('progressbar', { name: 'Saving tickets' })).toHaveAttribute(
    'max',
    '5000',
  );

  // The organiser leaves the dialogue; the download goes on and the card shows it.
  await page.goBack();
  await expect(more).toHaveCount(0);
  const onCard = card.getByTestId('download-progress');
  await expect(onCard).toContainText(/^Saving tickets… [\d,]+ of 5,000$/);
  const before = Number((await onCard.textContent())!.replace(/\D+of.*$/, '').replace(/\D/g, ''));
  await expect
    .poll(async () => Number(((await onCard.textContent()) ?? '').replace(/\D+of.*$/, '').replace(/\D/g, '')))
    .toBeGreaterThan(before);
  await expect(toast(page, 'Latest Tickets have been fetched for event 30001')).toBeVisible({
    timeout: 30_000,
  });
  await expect(onCard).toHaveCount(0);
  // Nothing else was closed: the home is still there.
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // Saving the event again by hand shows the same on its card, from the confirmation on.
  await card.getByTestId('offline-badge').click();
  const confirm = page.getByTestId('quick-dialogue');
  await confirm.getByText('Yes', { exact: true }).click();
  await expect(card.getByTestId('offline-badge')).toHaveCount(0);
  await card.getByText('More', { exact: true }).click();
  await more.getByText('Enable Offline Scanner', { exact: true }).click();
  await confirm.getByText('Yes', { exact: true }).click();
  await expect(onCard).toContainText(/^Saving tickets… [\d,]+ of 5,000$/);
  await expect(onCard.getByRole('progressbar', { name: 'Saving tickets' })).toBeVisible();
  await expect(toast(page, 'Offline Scanner has been enabled for the event Winter Summit')).toBeVisible({
    timeout: 30_000,
  });
  await expect(onCard).toHaveCount(0);
  await expect(card.getByTestId('offline-badge')).toBeVisible();
  await admin(sandbox, 'faults', {}, 'DELETE');
});

const videoDir = mkdtempSync(join(tmpdir(), 'door-summary-camera-'));
let browser: Browser | null = null;
test.afterEach(async () => {
  await browser?.close();
  browser = null;
});

type Sandbox = { url: string; platformUrl: string };
const WINTER_SUMMIT = '30001';

async function openWithCamera(sandbox: Sandbox, code: string | null): Promise<Page> {
  await admin(sandbox, 'settings', { appVersion: '1.0.0' });
  const launched = await launchWithCamera(sandbox.url, code, videoDir);
  browser = launched.browser;
  return launched.page;
}

/** Open orders of the event as the platform lists them to the demo account (of one ticket type, if given). */
async function openOrders(
  sandbox: Sandbox,
  typeId = '0',
): Promise<Array<{ ticket_order_id: string; ticket_type: string }>> {
  const [demo] = (await admin(sandbox, 'accounts')) as Array<Record<string, string>>;
  const response = await fetch(`${sandbox.platformUrl}/api/index.php/tickets/get_ticket_orders_received`, {
    method: 'POST',
    body: JSON.stringify({
      user_id: demo!.user_id,
      email: demo!.email,
      zv_token: demo!.zv_token,
      event_id: WINTER_SUMMIT,
      confirmed: '1',
      checked_in: '0',
      ticket_type_id: typeId,
      count: '20',
      page: '1',
    }),
  });
  return ((await response.json()) as { data: Array<{ ticket_order_id: string; ticket_type: string }> }).data;
}

/** Another phone at another door checks the order in, straight through the platform's API. */
async function checkInElsewhere(sandbox: Sandbox, ticketOrderId: string): Promise<void> {
  const [demo] = (await admin(sandbox, 'accounts')) as Array<Record<string, string>>;
  const response = await fetch(
    `${sandbox.platformUrl}/api/index.php/tickets/mark_ticket_order_as_checked_in`,
    {
      method: 'POST',
      body: JSON.stringify({
        user_id: demo!.user_id,
        email: demo!.email,
        zv_token: demo!.zv_token,
        event_id: WINTER_SUMMIT,
        ticket_order_id: ticketOrderId,
      }),
    },
  );
  expect(((await response.json()) as { error: number }).error).toBe(0);
}

/** The number checked in that "In N / M" under the scanner's header says. */
async function inCount(page: Page): Promise<number> {
  const text = (await page.getByTestId('door-summary-line').textContent()) ?? '';
  const match = /^In ([\d,]+) \/ 320$/.exec(text);
  expect(match, `the door summary line reads "${text}"`).not.toBeNull();
  return Number(match![1]!.replace(/,/g, ''));
}

const line = (page: Page) => page.getByTestId('door-summary-line');
const checkInScreen = (page: Page) => page.locator('[data-route="eventsCheckInScreen"]:not([aria-hidden])');
const band = (page: Page) => page.getByTestId('scan-verdict');

test("the door summary counts a check-in made here at once, and another door's at the next refresh", async ({
  sandbox,
}) => {
  test.setTimeout(90_000);
  await admin(sandbox, 'reset', {});
  const [here, elsewhere] = (await openOrders(sandbox)).map((o) => o.ticket_order_id);
  // The ticket is typed in (a blank camera): a code left in view would be read again.
  const page = await openWithCamera(sandbox, null);
  await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
  await expect(summitCard(page).getByTestId('offline-badge')).toBeVisible({ timeout: 20_000 });

  // No signal at the door: nothing can refresh the copy behind the journey's back.
  await page.context().setOffline(true);
  const offlineHome = page.getByTestId('offline-home');
  await expect(offlineHome).toBeVisible();
  await offlineHome
    .getByTestId('event-card')
    .filter({ hasText: 'Winter Summit' })
    .getByText('Scan Ticket', { exact: true })
    .click();
  await expect(line(page)).toHaveText(/^In [\d,]+ \/ 320$/);
  const before = await inCount(page);

  // The open ticket, typed in; its card checks it in on this phone.
  await page.getByTestId('type-ticket-action').click();
  await page.getByTestId('ticket-id-field').fill(here!);
  await page.getByText('Get Ticket Details').click();
  const card = checkInScreen(page).locator(`[data-testid="check-in-card"][data-ticket-id="${here}"]`);
  await card.getByText('CHECK IN', { exact: true }).click();
  await expect(line(page)).toHaveText(`In ${before + 1} / 320`);

  // Another door checks a ticket in; this phone cannot know until its copy is refreshed.
  await checkInElsewhere(sandbox, elsewhere!);
  await checkInScreen(page).getByRole('button', { name: 'Back' }).click();
  await line(page).click();
  const summary = page.getByTestId('door-summary-screen');
  await expect(summary.getByTestId('door-summary-total')).toHaveText(`In ${before + 1} / 320`);
  await expect(summary.getByTestId('door-summary-refresh')).toHaveCount(0);

  // The signal returns: the upload sends this phone's check-in and the copy is downloaded again.
  await page.context().setOffline(false);
  await expect(summary.getByTestId('door-summary-total')).toHaveText(`In ${before + 2} / 320`, {
    timeout: 20_000,
  });
  expect(
    ((await admin(sandbox, 'checkins')) as Array<{ ticket_order_id: string }>).map((c) => c.ticket_order_id),
  ).toEqual([elsewhere, here]);
  // Once more from the summary's own refresh: a third door's check-in follows it.
  const [third] = (await openOrders(sandbox)).map((o) => o.ticket_order_id);
  await checkInElsewhere(sandbox, third!);
  await summary.getByTestId('door-summary-refresh').click();
  await expect(summary.getByTestId('door-summary-total')).toHaveText(`In ${before + 3} / 320`);
  await summary.getByRole('button', { name: 'Back' }).click();
  await expect(line(page)).toHaveText(`In ${before + 3} / 320`);
});

test('a ticket type this door does not admit is amber "Not for this door", not checked in by the scan; its card still checks it in', async ({
  sandbox,
}) => {
  test.setTimeout(90_000);
  await admin(sandbox, 'reset', {});
  // A "Regular" ticket (type 102) at a door for VIP and Early Bird.
  const [regular] = await openOrders(sandbox, '102');
  expect(regular!.ticket_type).toBe('Regular');
  const page = await openWithCamera(sandbox, regular!.ticket_order_id);
  await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
  await expect(summitCard(page).getByTestId('offline-badge')).toBeVisible({ timeout: 20_000 });

  // Check-in on scan on, and Regular off at this door, both in Scanner Settings.
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-Scanner Settings').click();
  const settings = page.getByTestId('scanner-settings-screen');
  await settings.getByTestId('setting-checkInOnScan').click();
  const door = settings.getByRole('group', { name: 'Winter Summit' });
  await door.getByRole('checkbox', { name: 'Regular' }).uncheck();
  await expect(door.getByRole('checkbox', { name: 'VIP' })).toBeChecked();
  await settings.getByRole('button', { name: 'Back' }).click();

  // Winter Summit's scanner, from its sales screen.
  await summitCard(page).getByTestId('counter-Ticket Sales').click();
  await page.getByTestId('event-sales-screen').getByTestId('scan-fab').click();
  await expect(band(page)).toHaveAttribute('data-colour', 'amber', { timeout: 15_000 });
  await expect(band(page).getByText('Not for this door', { exact: true })).toBeVisible();
  await expect(band(page).locator('.scan-verdict-line')).toHaveText(['Regular']);
  const before = await inCount(page);
  expect(await admin(sandbox, 'checkins')).toEqual([]);

  // The check-in screen under the band still checks it in by hand.
  const card = checkInScreen(page).locator(
    `[data-testid="check-in-card"][data-ticket-id="${regular!.ticket_order_id}"]`,
  );
  await card.getByText('CHECK IN', { exact: true }).click();
  await expect(line(page)).toHaveText(`In ${before + 1} / 320`);
  expect(
    ((await admin(sandbox, 'checkins')) as Array<{ action: string; ticket_order_id: string }>).map((c) => [
      c.action,
      c.ticket_order_id,
    ]),
  ).toEqual([['mark', regular!.ticket_order_id]]);
});

test('accessibility: the scanner with its door summary line, the door summary and the ticket types at this door', async ({
  sandbox,
}) => {
  test.setTimeout(90_000);
  await admin(sandbox, 'reset', {});
  const opened = await launchWithCamera(sandbox.url, null, videoDir);
  browser = opened.browser;
  const page = opened.page;
  await page.setViewportSize({ width: 390, height: 844 });
  await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
  await expect(summitCard(page).getByTestId('offline-badge')).toBeVisible({ timeout: 20_000 });
  await summitCard(page).getByTestId('counter-Ticket Sales').click();
  await page.getByTestId('event-sales-screen').getByTestId('scan-fab').click();
  const scanner = page.getByTestId('scanner-screen');
  await expect(page.getByTestId('scanner-camera')).toHaveAttribute('data-status', 'running');
  await expect(line(page)).toBeVisible();
  await expectNoAxeViolations(page, 'scanner with the door summary line');
  await expectThumbSizedControls(scanner, 'scanner with the door summary line');

  await line(page).click();
  const summary = page.getByTestId('door-summary-screen');
  await expect(summary.getByTestId('arrivals-chart')).toBeVisible();
  await expectNoAxeViolations(page, 'door summary');
  await expectThumbSizedControls(summary, 'door summary');

  await summary.getByTestId('door-summary-choose-types').click();
  const settings = page.getByTestId('scanner-settings-screen');
  await expect(settings.getByRole('group', { name: 'Winter Summit' })).toBeVisible();
  await settings
    .getByRole('group', { name: 'Winter Summit' })
    .getByRole('checkbox', { name: 'VIP' })
    .uncheck();
  await expectNoAxeViolations(page, 'ticket types at this door');
  await expectThumbSizedControls(settings, 'ticket types at this door');
  await settings.getByRole('button', { name: 'Back' }).click();
  await expect(summary.locator('[data-ticket-type="VIP"]')).toContainText('not at this door');
});
