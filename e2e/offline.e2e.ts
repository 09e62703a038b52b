/*
 * Walks one ticket order of three through an offline cycle in a browser whose fake camera shows
 * the QR code of a single ticket. Opening the page writes that camera video, launches Chromium on
 * it and leaves the browser in a module variable for the hook after the test to close. From then
 * on the test switches the connection on and off, and compares what the screens show with the
 * check-in log read through the sandbox's admin calls. Screen and log together show when a change
 * is only pending and when it has been uploaded.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, fakeCameraArgs, findChromium } from './chromium';
import { writeQrVideo } from './check_in_support';
import { emulateConnectivity, goOffline, goOnline } from './connectivity';
import { admin, checkInScreen, demoAccount, expect, signInByEmail, test, toast } from './support';

// The door: an event saved for the offline scanner, checked in without a connection, uploaded
// when the connection returns.

const videoDir = mkdtempSync(join(tmpdir(), 'offline-camera-'));
let browser: Browser | null = null;

// Runs after a failed test too, so the launched Chromium does not outlive it. The value is still
// null when a test ends before the launch.
test.afterEach(async () => {
  await browser?.close();
  browser = null;
});

async function openWithCamera(sandbox: { url: string }, code: string): Promise<Page> {
  const video = join(videoDir, `${code}.y4m`);
  // The launch arguments name this video, so it is written before the browser starts.
  writeQrVideo(video, code);
  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)],
  });
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  // Set on the context before the page exists, so it is in place when the app first loads.
  await emulateConnectivity(context);
  const page = await context.newPage();
  await page.goto(`${sandbox.url}/`);
  return page;
}

async function signInToOwnEvents(page: Page, sandbox: { url: string }): Promise<void> {
  await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
}

/**
 * Finds a card by ticket id, not position, because the scanned ticket moves to the front.
 */
const cardOf = (screen: ReturnType<typeof checkInScreen>, id: string) =>
  screen.locator(`[data-testid="check-in-card"][data-ticket-id="${id}"]`);

/**
 * Needs the offline home on screen. No id is typed: the camera's code alone must bring up the
 * check-in screen.
 */
async function scanAtTheDoor(page: Page, eventName: string): Promise<void> {
  const card = page.getByTestId('offline-home').getByTestId('event-card').filter({ hasText: eventName });
  await card.getByText('Scan Ticket', { exact: true }).click();
  // The scanner may have read the code and gone under the check-in screen already.
  await expect(page.getByTestId('scanner-screen')).toHaveCount(1);
  // The scanner is the event's: its name heads it.
  await expect(
    page.getByTestId('scanner-screen').getByRole('heading', { level: 1, includeHidden: true }),
  ).toHaveText(eventName);
  // One scanned code brings the whole transaction, hence three cards.
  await expect(checkInScreen(page).getByTestId('check-in-card')).toHaveCount(3, { timeout: 15_000 });
}

test('the door: save an event, check in offline, reload, and the upload sends exactly the net changes', async ({
  sandbox,
}) => {
  // The longer waits below can add up to 100 seconds (20 + 15 + 15 + 15 + 15 + 20), beyond
  // Playwright's default of 30 for a test.
  test.setTimeout(120_000);
  await admin(sandbox, 'reset', {});
  await admin(sandbox, 'settings', { appVersion: '1.0.0' });
  const fixtures = await admin(sandbox, 'fixtures');
  const [checkedIn, first, second] = fixtures.transactionOfThree.ticketOrderIds as string[];
  // The steps below rely on this ticket starting out checked in: its card must offer the undo.
  expect(checkedIn).toBe(fixtures.transactionOfThree.checkedInId);
  const page = await openWithCamera(sandbox, first!);
  await signInToOwnEvents(page, sandbox);

  // The own profile saves the events of the next days by itself; take this one off and save it
  // again by hand from the options dialogue.
  const card = page.getByTestId('home-screen').getByTestId('event-card').filter({ hasText: 'Winter Summit' });
  await expect(card.getByTestId('offline-badge')).toBeVisible({ timeout: 20_000 });
  await card.getByTestId('offline-badge').click();
  const confirm = page.getByTestId('quick-dialogue');
  await expect(confirm.getByText('Remove from Offline Scanner')).toBeVisible();
  await confirm.getByText('Yes', { exact: true }).click();
  await expect(toast(page, 'Event Winter Summit has been removed from the Offline Scanner')).toBeVisible();
  // The badge has to be gone first, or the later check for it could pass on the old one.
  await expect(card.getByTestId('offline-badge')).toHaveCount(0);

  await card.getByText('More', { exact: true }).click();
  const more = page.getByTestId('events-more-dialogue');
  await expect(more.getByText('Fetch Latest Tickets')).toHaveCount(0);
  await more.getByText('Enable Offline Scanner', { exact: true }).click();
  await expect(
    confirm.getByText('You are going to enable offline scanner for this event. Are you sure?'),
  ).toBeVisible();
  await confirm.getByText('Yes', { exact: true }).click();
  await expect(toast(page, 'Offline Scanner has been enabled for the event Winter Summit')).toBeVisible({
    timeout: 15_000,
  });
  await expect(card.getByTestId('offline-badge')).toBeVisible();

  // No signal at the door.
  await goOffline(page);
  const offlineHome = page.getByTestId('offline-home');
  await expect(offlineHome).toBeVisible();
  await expect(page.getByTestId('no-internet-sheet').getByText('No Internet Connection')).toBeVisible();
  await expect(page.getByRole('tab').first()).toHaveText(/^My Events \(\d+\)$/);
  await scanAtTheDoor(page, 'Winter Summit');

  const screen = checkInScreen(page);
  // The scanned ticket is second in the fixture's ids but heads the list here.
  await expect(screen.getByTestId('check-in-card').first()).toHaveAttribute('data-ticket-id', first!);
  await cardOf(screen, first!).getByText('CHECK IN', { exact: true }).click();
  await expect(toast(page, 'Ticket was successfully Checked-In')).toBeVisible();
  await cardOf(screen, second!).getByText('CHECK IN', { exact: true }).click();
  await cardOf(screen, checkedIn!).getByText('UNDO CHECK IN', { exact: true }).click();
  // Locators are looked up afresh at each use, so this one now finds the undo question.
  await confirm.getByText('Yes', { exact: true }).click();
  await expect(toast(page, 'Check-in undone')).toBeVisible();
  // Two check-ins and one undo make three pending changes.
  await expect(screen.getByTestId('pending-icon')).toHaveCount(3);
  await expect(
    screen.getByText("The Ticket's status will be synced once the internet is available"),
  ).toBeVisible();
  expect(await admin(sandbox, 'checkins')).toEqual([]);

  // A restart without signal keeps the pending changes.
  await page.reload();
  await expect(offlineHome).toBeVisible({ timeout: 15_000 });
  // The reload dropped the page's memory, so the three icons must come from what was stored.
  await scanAtTheDoor(page, 'Winter Summit');
  await expect(checkInScreen(page).getByTestId('pending-icon')).toHaveCount(3);
  expect(await admin(sandbox, 'checkins')).toEqual([]);

  // The signal returns: the upload sends the check-ins, then the check-out.
  await goOnline(page);
  await expect(toast(page, 'Offline Data is synced up')).toBeVisible({ timeout: 20_000 });
  const log = (await admin(sandbox, 'checkins')) as Array<{
    action: string;
    ticket_order_id: string;
    error: number;
    user_id: string;
  }>;
  // The comparison covers order and length, so a repeated or extra upload fails it as well.
  expect(log.map((entry) => [entry.action, entry.ticket_order_id, entry.error])).toEqual([
    ['mark', first, 0],
    ['mark', second, 0],
    ['unmark', checkedIn, 0],
  ]);
  await expect(checkInScreen(page).getByTestId('pending-icon')).toHaveCount(0);
});
