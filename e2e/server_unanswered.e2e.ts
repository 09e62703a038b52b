import type { Browser, Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchWithCamera } from './check_in_support';
import { admin, checkInScreen, demoAccount, expect, offlineSavesIdle, signInByEmail, test } from './support';

// A connection that passes nothing while the phone says it is connected (venue Wi-Fi): a failure
// is never an empty list, and the events saved on the phone stay at hand.
const videoDir = mkdtempSync(join(tmpdir(), 'server-unanswered-'));
const API = '**/api/index.php/**';
const EVENTS = 'users/manage/events';
const MARK = 'tickets/mark_ticket_order_as_checked_in';

let browser: Browser | null = null;

test.afterEach(async () => {
  await browser?.close();
  browser = null;
});

/** Signed in on the own profile, with "Winter Summit" saved on the phone by the automatic saving. */
async function signedInWithSavedEvent(sandbox: { url: string }): Promise<Page> {
  await admin(sandbox, 'reset', {});
  await admin(sandbox, 'settings', { appVersion: '1.0.0' });
  const opened = await launchWithCamera(sandbox.url, null, videoDir);
  browser = opened.browser;
  const page = opened.page;
  await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
  const card = page.getByTestId('home-screen').getByTestId('event-card').filter({ hasText: 'Winter Summit' });
  await expect(card.getByTestId('offline-badge')).toBeVisible({ timeout: 20_000 });
  return page;
}

/** On the scanner just opened: the id typed in, its card on the check-in screen. */
async function typeTicketId(page: Page, id: string) {
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
  await page.getByTestId('type-ticket-action').click();
  await page.getByTestId('ticket-id-field').fill(id);
  await page.getByText('Get Ticket Details', { exact: true }).click();
  return checkInScreen(page).locator(`[data-testid="check-in-card"][data-ticket-id="${id}"]`);
}

const offlineCard = (page: Page) =>
  page.getByTestId('offline-home').getByTestId('event-card').filter({ hasText: 'Winter Summit' });
const marks = async (sandbox: { url: string }) =>
  (
    (await admin(sandbox, 'checkins')) as Array<{ action: string; ticket_order_id: string; error: number }>
  ).map((entry) => [entry.action, entry.ticket_order_id, entry.error]);

test('every API request failing while the browser says online: the saved event opens at once, a check-in from the copy is sent once the API is back', async ({
  sandbox,
}) => {
  test.setTimeout(120_000);
  const page = await signedInWithSavedEvent(sandbox);
  const { singleOrderId: id } = (await admin(sandbox, 'fixtures')) as { singleOrderId: string };

  await page.route(API, (route) => route.abort('failed'));
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await page.reload();
  // The saved event's card with its scanner, within 10 s, and no "No Events Available".
  await expect(offlineCard(page).getByText('Scan Ticket', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('no-internet-sheet')).toContainText('The server did not answer');
  await expect(page.getByText('No Events Available')).toHaveCount(0);

  await offlineCard(page).getByText('Scan Ticket', { exact: true }).click();
  const card = await typeTicketId(page, id);
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByText('CHECK IN', { exact: true }).click();
  await expect(page.getByText('Ticket was successfully Checked-In', { exact: true }).first()).toBeVisible();
  await expect(card.getByTestId('pending-icon')).toBeVisible();
  expect(await marks(sandbox)).toEqual([]);

  // The API is back: the server is asked again by itself, the home is the online one again and
  // the pending check-in goes out exactly once.
  await page.unroute(API);
  await expect.poll(() => marks(sandbox), { timeout: 30_000 }).toEqual([['mark', id, 0]]);
  await checkInScreen(page).getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('scanner-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('offline-home')).toHaveCount(0);
  expect(await marks(sandbox)).toEqual([['mark', id, 0]]);
});

test('a check-in of a saved event whose request is dropped is kept on the phone, then sent once', async ({
  sandbox,
}) => {
  test.setTimeout(90_000);
  const page = await signedInWithSavedEvent(sandbox);
  const { singleOrderId: id } = (await admin(sandbox, 'fixtures')) as { singleOrderId: string };
  await page.getByTestId('home-scan').click();
  const card = await typeTicketId(page, id);
  await expect(card).toHaveAttribute('data-checked-in', 'false', { timeout: 15_000 });

  // The request loses its connection (the browser sends it again on each pooled connection).
  await admin(sandbox, 'fault', { path: MARK, drop: true, times: 20 });
  await card.getByText('CHECK IN', { exact: true }).click();
  await expect(
    page.getByText('Saved on this phone — it will be sent', { exact: true }).first(),
  ).toBeVisible();
  await expect(card.getByTestId('pending-icon')).toBeVisible();
  await expect(page.getByText('No answer from the server. Check the connection and try again.')).toHaveCount(
    0,
  );
  expect(await marks(sandbox)).toEqual([]);

  // The door's uploads send it once the server answers again: one accepted mark.
  await admin(sandbox, 'faults', {}, 'DELETE');
  await expect.poll(() => marks(sandbox), { timeout: 30_000 }).toEqual([['mark', id, 0]]);
  await expect(checkInScreen(page).getByText(/^All check-ins sent/)).toBeVisible({ timeout: 15_000 });
  expect(await marks(sandbox)).toEqual([['mark', id, 0]]);
});

// The event lists failing in three ways: the failure is said, never "No Events Available", and
// the saved event is at hand.
for (const [name, fault] of [
  ['a 500', { status: 500 }],
  ['a dropped connection', { drop: true }],
  [
    'a page of HTML',
    { body: '<html><body>Sign in to the venue Wi-Fi</body></html>', contentType: 'text/html' },
  ],
] as const) {
  test(`the event lists answering ${name}: "The server did not answer", the saved event at hand`, async ({
    sandbox,
  }) => {
    test.setTimeout(90_000);
    const page = await signedInWithSavedEvent(sandbox);
    const home = page.getByTestId('home-screen');
    const shown = await home.getByTestId('event-card').count();

    // A pull on the kept list: the cards stay, the failure is said on a line above them. (The
    // browser sends a request again on each pooled connection that closes without an answer.)
    await admin(sandbox, 'fault', { path: EVENTS, ...fault, times: 20 });
    await page
      .locator('ion-refresher')
      .evaluate((el) =>
        el.dispatchEvent(
          new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
        ),
      );
    await expect(home.getByTestId('refresh-failed')).toHaveText('The server did not answer · Retry');
    await expect(home.getByTestId('event-card')).toHaveCount(shown);
    await expect(page.getByText('No Events Available')).toHaveCount(0);

    // After a reload nothing is shown yet: the home falls back to the saved event.
    await admin(sandbox, 'fault', { path: EVENTS, ...fault, times: 10_000 });
    await page.reload();
    await expect(offlineCard(page).getByText('Scan Ticket', { exact: true })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByTestId('no-internet-sheet')).toContainText('The server did not answer');
    await expect(page.getByText('No Events Available')).toHaveCount(0);

    // The lists answer again: a tap on "Retry" brings the online home back.
    await admin(sandbox, 'faults', {}, 'DELETE');
    await page.getByTestId('no-internet-retry').click();
    await expect(home.getByTestId('event-card').first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('offline-home')).toHaveCount(0);
  });
}

// A refresh of the sales lists and of the analytics that fails: said, with the rows shown before
// kept.
const pull = (screen: ReturnType<Page['getByTestId']>) =>
  screen
    .locator('ion-refresher')
    .evaluate((el) =>
      el.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
      ),
    );

test('a refresh of the registrations that fails keeps the rows under "The server did not answer · Retry"', async ({
  app,
  sandbox,
}) => {
  await signInByEmail(app, await demoAccount(sandbox), { ownEvents: true });
  await offlineSavesIdle(app);
  const { bigEventId } = (await admin(sandbox, 'fixtures')) as { bigEventId: string };
  await app
    .locator(`[data-testid="event-card"][data-event-id="${bigEventId}"]`)
    .getByTestId('counter-Ticket Sales')
    .click();
  const screen = app.getByTestId('event-sales-screen');
  const list = screen.getByTestId('sales-list');
  await expect(list).toHaveAttribute('data-row-count', '100');
  const first = await screen.getByTestId('sales-card').first().getAttribute('data-order-id');

  for (const fault of [{ status: 500 }, { drop: true }]) {
    await admin(sandbox, 'fault', { path: 'tickets/get_ticket_orders_received', ...fault, times: 20 });
    await pull(screen);
    await expect(screen.getByTestId('refresh-failed')).toHaveText('The server did not answer · Retry');
    await expect(list).toHaveAttribute('data-row-count', '100');
    await expect(screen.getByTestId('sales-card').first()).toHaveAttribute('data-order-id', first!);
    await admin(sandbox, 'faults', {}, 'DELETE');
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect(screen.getByTestId('refresh-failed')).toHaveCount(0);
    await expect(list).toHaveAttribute('data-row-count', '100');
  }
});

test('a refresh of the analytics that fails keeps the totals under "The server did not answer · Retry"', async ({
  app,
  sandbox,
}) => {
  await signInByEmail(app, await demoAccount(sandbox), { ownEvents: true });
  const { bigEventId } = (await admin(sandbox, 'fixtures')) as { bigEventId: string };
  await app
    .locator(`[data-testid="event-card"][data-event-id="${bigEventId}"]`)
    .getByTestId('event-card-banner')
    .click();
  const screen = app.getByTestId('analytics-screen');
  const visits = screen.getByTestId('card-visits').locator('.analytics-card-value');
  await expect(visits).toHaveText(/^\d+$/);
  const shown = await visits.textContent();

  await admin(sandbox, 'fault', { path: 'users/events/stats', status: 503, times: 20 });
  await screen.getByTestId('analytics-refresh').click();
  await expect(screen.getByTestId('refresh-failed')).toHaveText('The server did not answer · Retry');
  await expect(visits).toHaveText(shown!);
  await admin(sandbox, 'faults', {}, 'DELETE');
  await screen.getByTestId('refresh-failed').getByRole('button', { name: 'Retry' }).click();
  await expect(screen.getByTestId('refresh-failed')).toHaveCount(0);
  await expect(visits).toHaveText(shown!);
});
