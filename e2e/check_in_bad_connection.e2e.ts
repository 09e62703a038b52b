import { cameraPhones } from './camera_phones';
import { admin, checkInScreen, demoAccount, expect, signInByEmail, test, toast } from './support';

// The door on a bad connection: a check-in without an answer is told, and the card shows the
// server's state once the press is over.
const phones = cameraPhones('check-in-bad-connection');
const MARK_PATH = '/api/index.php/tickets/mark_ticket_order_as_checked_in';
const NO_ANSWER = 'No answer from the server. Check the connection and try again.';

const openApp = (sandbox: { url: string }) => phones.open(sandbox);

test('a check-in whose answer is lost is told; the card ends idle in the state the server holds', async ({
  sandbox,
}) => {
  test.setTimeout(90_000);
  await admin(sandbox, 'reset', {});
  const fixtures = (await admin(sandbox, 'fixtures')) as { singleOrderId: string };
  const id = fixtures.singleOrderId;
  const page = await openApp(sandbox);
  await signInByEmail(page, await demoAccount(sandbox));
  await page.getByTestId('home-scan').click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
  await page.getByTestId('type-ticket-action').click();
  await page.getByTestId('ticket-id-field').fill(id);
  await page.getByText('Get Ticket Details', { exact: true }).click();
  const card = checkInScreen(page).locator(`[data-testid="check-in-card"][data-ticket-id="${id}"]`);
  await expect(card).toHaveAttribute('data-checked-in', 'false', { timeout: 15_000 });

  // A slow request that loses its connection: the card is busy meanwhile, then idle again,
  // still "CHECK IN" (the server never saw it), and the organiser is told.
  // The browser retries a request on each pooled connection that closes without an answer.
  await admin(sandbox, 'fault', { path: MARK_PATH, drop: true, delayMs: 600, times: 20 });
  await card.getByText('CHECK IN', { exact: true }).click();
  await expect(card.locator('[data-state="processing"]')).toBeVisible();
  await expect(toast(page, NO_ANSWER)).toBeVisible();
  await expect(card.locator('[data-state="processing"]')).toHaveCount(0);
  await expect(card).toHaveAttribute('data-checked-in', 'false');
  expect(await admin(sandbox, 'checkins')).toEqual([]);

  // The answer lost after the change was made: told, and the card shows the order checked in.
  await admin(sandbox, 'faults', {}, 'DELETE');
  await admin(sandbox, 'fault', { path: MARK_PATH, status: 500 });
  await card.getByText('CHECK IN', { exact: true }).click();
  await expect(card).toHaveAttribute('data-checked-in', 'true');
  await expect(card.getByText('UNDO CHECK IN', { exact: true })).toBeVisible();
  await expect(card.locator('[data-state="processing"]')).toHaveCount(0);
  expect(((await admin(sandbox, 'checkins')) as unknown[]).length).toBe(1);
});
