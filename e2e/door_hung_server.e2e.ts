import type { Page } from '@playwright/test';
import { cameraPhones } from './camera_phones';
import { admin, checkInScreen, demoAccount, expect, signInByEmail, test } from './support';

// The door on a server that does not answer: the online scanner falls back to the copy saved on
// the phone, the check-in made from it is uploaded by the retries once the server recovers, and
// the home's count then matches the server's. The app's door time-out is the default 6 s.
const phones = cameraPhones('door-hung-server');
const SEARCH_PATH = '/api/index.php/tickets/mobile/scan/search_ticket_orders';
const MARK_PATH = '/api/index.php/tickets/mark_ticket_order_as_checked_in';
const DOOR_TIMEOUT_MS = 6_000;
/** Longer than the door's time-out: the app gives up first. */
const HUNG = { delayMs: 15_000 };
const FROM_COPY = 'Checked against the copy on this phone — the server did not answer';

const openApp = (sandbox: { url: string }) => phones.open(sandbox);

const eventCard = (page: Page, name: string) =>
  page.getByTestId('home-screen').getByTestId('event-card').filter({ hasText: name });
const homeCount = (page: Page, name: string) =>
  eventCard(page, name).getByTestId('counter-Checked In').getByTestId('ticket-count');

async function typeId(page: Page, id: string): Promise<void> {
  await page.getByTestId('home-scan').click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
  await page.getByTestId('type-ticket-action').click();
  await page.getByTestId('ticket-id-field').fill(id);
  await page.getByText('Get Ticket Details', { exact: true }).click();
}

/** The event's "checkedin" count as the server gives it to the account. */
async function serverCount(sandbox: { url: string; platformUrl: string }, eventId: string): Promise<string> {
  const account = (await admin(sandbox, 'accounts')) as Array<Record<string, string>>;
  const { user_id, email, zv_token } = account[0]!;
  const response = await fetch(`${sandbox.platformUrl}/api/index.php/users/manage/events`, {
    method: 'POST',
    body: JSON.stringify({ user_id, email, zv_token, past: '0', page: '1', rows: '100' }),
  });
  const events = ((await response.json()) as { data: Array<Record<string, any>> }).data;
  return String(events.find((event) => event.event_id === eventId)?.ticket_stats?.checkedin);
}

test('a hung server: the order shows from the saved copy, is checked in, and the retries send it', async ({
  sandbox,
}) => {
  test.setTimeout(120_000);
  await admin(sandbox, 'reset', {});
  const fixtures = (await admin(sandbox, 'fixtures')) as { singleOrderId: string; bigEventId: string };
  const id = fixtures.singleOrderId;
  const page = await openApp(sandbox);
  await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
  // The own profile saves the events of the next days by itself.
  await expect(eventCard(page, 'Winter Summit').getByTestId('offline-badge')).toBeVisible({
    timeout: 20_000,
  });
  const before = Number(await homeCount(page, 'Winter Summit').textContent());

  await admin(sandbox, 'fault', { path: SEARCH_PATH, ...HUNG, times: 5 });
  await admin(sandbox, 'fault', { path: MARK_PATH, ...HUNG, times: 1 });
  await typeId(page, id);
  const screen = checkInScreen(page);
  await expect(screen.getByText(FROM_COPY, { exact: true })).toBeVisible({
    timeout: DOOR_TIMEOUT_MS + 1_000,
  });
  const card = screen.locator(`[data-testid="check-in-card"][data-ticket-id="${id}"]`);
  await card.getByText('CHECK IN', { exact: true }).click();
  await expect(page.getByText('Ticket was successfully Checked-In', { exact: true }).first()).toBeVisible();

  // Sent at once, into a server that still hangs: told once, then the retry 5 s later gets through.
  const line = screen.getByTestId('sync-line');
  await expect(line).toHaveText('Sending 1…');
  await expect(page.getByText(/^Offline Data is not synced yet/).first()).toBeVisible({ timeout: 10_000 });
  await expect(line).toHaveText('1 check-in waiting to be sent');
  // The server recovers. The mark got no answer, so the retry first looks the order up, then sends.
  await admin(sandbox, 'faults', {}, 'DELETE');
  await expect(line).toHaveText(/^All check-ins sent · \d\d:\d\d$/, { timeout: 20_000 });
  const log = (await admin(sandbox, 'checkins')) as Array<{ action: string; ticket_order_id: string }>;
  expect(log.map((entry) => [entry.action, entry.ticket_order_id])).toEqual([['mark', id]]);

  // Back home: the count was reloaded after the upload and is the server's.
  await screen.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('scanner-screen').getByRole('button', { name: 'Back' }).click();
  await expect(homeCount(page, 'Winter Summit')).toHaveText(String(before + 1));
  expect(await serverCount(sandbox, fixtures.bigEventId)).toBe(String(before + 1));
});

test('a hung server and no saved copy of the order: the connection dialogue after the time-out', async ({
  sandbox,
}) => {
  test.setTimeout(60_000);
  await admin(sandbox, 'reset', {});
  const fixtures = (await admin(sandbox, 'fixtures')) as { notAllowedTicketId: string };
  const page = await openApp(sandbox);
  await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
  await admin(sandbox, 'fault', { path: SEARCH_PATH, ...HUNG, times: 5 });
  await typeId(page, fixtures.notAllowedTicketId);
  const dialogue = page.getByTestId('quick-dialogue');
  await expect(dialogue.getByText('Connection Problem', { exact: true })).toBeVisible({
    timeout: DOOR_TIMEOUT_MS + 1_000,
  });
  await expect(
    dialogue.getByText(
      'The server did not answer. Save this event for offline use to scan without the server.',
    ),
  ).toBeVisible();
});
