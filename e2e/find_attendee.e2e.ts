import type { Page } from '@playwright/test';
import { cameraPhones } from './camera_phones';
import { goOffline, goOnline } from './connectivity';
import {
  type Account,
  admin,
  appCounter,
  checkInScreen,
  demoAccount,
  expect,
  signInByEmail,
  test,
  toast,
  uploadsIdle,
} from './support';

// An attendee without a ticket: found by part of the name or e-mail from the scanner's
// "Find Attendee", checked in, and the check-in reaches the platform once.
const phones = cameraPhones('find-attendee');
const SEARCH_PATH = '/api/index.php/tickets/mobile/scan/search_ticket_orders';

interface Order {
  ticket_order_id: string;
  transaction_id: string;
  buyer_name: string;
  buyer_email: string;
  buyer_phone: string | null;
  checked_in: string;
}

/** An order of the big event bought alone and not checked in, its buyer's name with an accent. */
async function seededBuyer(sandbox: { url: string; platformUrl: string }, account: Account): Promise<Order> {
  const fixtures = await admin(sandbox, 'fixtures');
  const response = await fetch(`${sandbox.platformUrl}/api/index.php/tickets/get_ticket_orders_received`, {
    method: 'POST',
    body: JSON.stringify({
      user_id: account.user_id,
      email: account.email,
      zv_token: account.zv_token,
      event_id: fixtures.bigEventId,
      confirmed: '1',
      count: 1000,
      page: 1,
    }),
  });
  const rows = ((await response.json()) as { data: Order[] }).data;
  const order = rows.find(
    (o) => o.transaction_id === '0' && o.checked_in === '0' && /[^\x20-\x7e]/.test(o.buyer_name),
  );
  if (!order) throw new Error('The seed has no single open order with an accented name');
  return order;
}

/** The name as someone types it at the door: no accents, lower case, the surname cut short. */
function typedName(name: string): string {
  const [first, last] = name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().split(' ') as [
    string,
    string,
  ];
  return `${first} ${last.slice(0, 3)}`;
}

const openApp = (sandbox: { url: string }) => phones.open(sandbox, { connectivity: true });

const findScreen = (page: Page) => page.getByTestId('find-attendee-screen');
const rowOf = (page: Page, id: string) =>
  findScreen(page).locator(`[data-testid="attendee-row"][data-ticket-id="${id}"]`);

async function findAndOpen(page: Page, text: string, id: string): Promise<void> {
  await page.getByTestId('find-attendee-action').click();
  await findScreen(page).getByTestId('find-attendee-field').fill(text);
  await expect(rowOf(page, id)).toHaveAttribute('data-checked-in', 'false');
  await rowOf(page, id).click();
  await expect(checkInScreen(page).getByTestId('check-in-card').first()).toHaveAttribute(
    'data-ticket-id',
    id,
  );
}

/** The seed, the demo account's own profile, and the big event saved for the offline scanner. */
async function signedInWithSavedCopy(sandbox: {
  url: string;
  platformUrl: string;
}): Promise<{ page: Page; order: Order }> {
  await admin(sandbox, 'reset', {});
  const account = await demoAccount(sandbox);
  const order = await seededBuyer(sandbox, account);
  const page = await openApp(sandbox);
  await signInByEmail(page, account, { ownEvents: true });
  // The own profile saves the events of the next days for the offline scanner by itself.
  const card = page.getByTestId('home-screen').getByTestId('event-card').filter({ hasText: 'Winter Summit' });
  await expect(card.getByTestId('offline-badge')).toBeVisible({ timeout: 20_000 });
  return { page, order };
}

type Log = Array<{ action: string; ticket_order_id: string; error: number }>;

test('offline: part of the name finds the order in the saved copy; its check-in is uploaded once online', async ({
  sandbox,
}) => {
  test.setTimeout(120_000);
  const { page, order } = await signedInWithSavedCopy(sandbox);

  await goOffline(page);
  const offlineCard = page
    .getByTestId('offline-home')
    .getByTestId('event-card')
    .filter({ hasText: 'Winter Summit' });
  await offlineCard.getByText('Scan Ticket', { exact: true }).click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();

  // Too little to search: nothing listed. Then the name as typed at the door.
  await page.getByTestId('find-attendee-action').click();
  await findScreen(page).getByTestId('find-attendee-field').fill(order.buyer_name.slice(0, 1));
  await expect(findScreen(page).getByTestId('attendee-row')).toHaveCount(0);
  await findScreen(page).getByTestId('find-attendee-field').fill('nobody-at-all');
  await expect(findScreen(page).getByText('No attendee found', { exact: true })).toBeVisible();
  await findScreen(page).getByTestId('appbar-back').click();
  await findAndOpen(page, typedName(order.buyer_name), order.ticket_order_id);

  const screen = checkInScreen(page);
  await screen.getByText('CHECK IN', { exact: true }).click();
  await expect(toast(page, 'Ticket was successfully Checked-In')).toBeVisible();
  await expect(screen.getByTestId('pending-icon')).toHaveCount(1);
  expect(await admin(sandbox, 'checkins')).toEqual([]);

  await goOnline(page);
  await expect(toast(page, 'Offline Data is synced up')).toBeVisible({ timeout: 20_000 });
  const log = (await admin(sandbox, 'checkins')) as Log;
  expect(log.map((e) => [e.action, e.ticket_order_id, e.error])).toEqual([
    ['mark', order.ticket_order_id, 0],
  ]);
  // Nothing left to send: a second return of the connection, whose home start tries an upload,
  // sends nothing more.
  const starts = await appCounter(page, 'homeStarts');
  await goOffline(page);
  await expect(page.getByTestId('offline-home')).toBeAttached();
  await goOnline(page);
  await expect.poll(() => appCounter(page, 'homeStarts')).toBeGreaterThan(starts);
  await uploadsIdle(page);
  expect(((await admin(sandbox, 'checkins')) as Log).length).toBe(1);
});

test('online: part of the e-mail finds the order through the server; a failed search falls back to the copy', async ({
  sandbox,
}) => {
  test.setTimeout(120_000);
  const { page, order } = await signedInWithSavedCopy(sandbox);
  await page.getByTestId('home-scan').click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();

  const mail = order.buyer_email.split('@')[0]!.toUpperCase();
  await findAndOpen(page, mail, order.ticket_order_id);
  const searches = (await admin(sandbox, `requests?path=${encodeURIComponent(SEARCH_PATH)}`)) as Array<{
    body: string;
  }>;
  expect(searches.map((s) => JSON.parse(s.body).keyword)).toContain(mail);

  const screen = checkInScreen(page);
  await screen.getByText('CHECK IN', { exact: true }).click();
  await expect(toast(page, 'Ticket was successfully Checked-In')).toBeVisible();
  await expect(screen.getByText('UNDO CHECK IN', { exact: true })).toBeVisible();
  const log = (await admin(sandbox, 'checkins')) as Log;
  expect(log.map((e) => [e.action, e.ticket_order_id, e.error])).toEqual([
    ['mark', order.ticket_order_id, 0],
  ]);

  // Back at the scanner, the server's search fails: the saved copy answers, and says so.
  await screen.locator('.events-back-button').click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
  await admin(sandbox, 'fault', { path: SEARCH_PATH, status: 503, times: 100 });
  await page.getByTestId('find-attendee-action').click();
  await findScreen(page).getByTestId('find-attendee-field').fill(typedName(order.buyer_name));
  await expect(
    findScreen(page).getByText('Searched the copy on this phone — the server did not answer', {
      exact: true,
    }),
  ).toBeVisible();
  // A tap takes the scanner's usual road: the server's look-up, which without an answer shows the
  // order from the copy too.
  await rowOf(page, order.ticket_order_id).click();
  await expect(
    checkInScreen(page).getByText('Checked against the copy on this phone — the server did not answer'),
  ).toBeVisible({ timeout: 20_000 });
  await expect(checkInScreen(page).getByTestId('check-in-card').first()).toHaveAttribute(
    'data-ticket-id',
    order.ticket_order_id,
  );
});

test('online: the whole name without its accent and a phone without its country code find the order', async ({
  sandbox,
}) => {
  test.setTimeout(120_000);
  const { page, order } = await signedInWithSavedCopy(sandbox);
  await page.getByTestId('home-scan').click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
  await page.getByTestId('find-attendee-action').click();
  const field = findScreen(page).getByTestId('find-attendee-field');

  // The platform's search compares the name as typed, accents included, and finds no phone: the
  // copy on the phone answers what it cannot.
  const plainName = order.buyer_name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  await field.fill(plainName);
  await expect(rowOf(page, order.ticket_order_id)).toBeVisible();
  const localNumber = (order.buyer_phone ?? '').replace(/^\+\d{1,3}\s*/, '');
  expect(localNumber).toMatch(/^\d{6,}$/);
  await field.fill(localNumber);
  await expect(rowOf(page, order.ticket_order_id)).toBeVisible();
  await expect(findScreen(page).getByText('No attendee found', { exact: true })).toHaveCount(0);
});
