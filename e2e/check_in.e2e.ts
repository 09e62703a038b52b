/*
 * Runs the check-in journeys against the sandbox with a fake camera that plays a video of a QR
 * code, or a blank picture when the ids are typed. Each journey resets the sandbox, starts its own
 * browser on its own video, signs in and opens the scanner. What the app sent is then read back
 * from the sandbox's logs and compared with what the screen shows. The running browser is kept in
 * a module variable so that it can be closed after each test, even a failed one.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, fakeCameraArgs, findChromium } from './chromium';
import { cameraReadsAgain, signInAndOpenScanner, writeQrVideo } from './check_in_support';
import { admin, checkInScreen, expect, test } from './support';

// The camera is chosen when Chromium starts, so each journey runs its own browser on its own video.
const videoDir = mkdtempSync(join(tmpdir(), 'check-in-camera-'));
const SEARCH_PATH = '/api/index.php/tickets/mobile/scan/search_ticket_orders';
/**
 * The address ends in a number, so a look-up that picked out just 500002 would not equal the whole
 * text expected below.
 */
const WEB_ADDRESS = 'https://tickets.example.test/order/500002';

let browser: Browser | null = null;

async function openWithCamera(sandbox: { url: string }, code: string | null): Promise<Page> {
  // The running app is the newest version: no update sheet over the home.
  await admin(sandbox, 'settings', { appVersion: '1.0.0' });
  // Characters other than letters and digits become underscores, which keeps slashes and colons
  // out of the file name: A-12/b gives A_12_b.y4m, and no code gives blank.y4m.
  const video = join(videoDir, `${(code ?? 'blank').replace(/[^a-z0-9]/gi, '_')}.y4m`);
  // The video is written before the launch because the browser's start arguments point to it.
  writeQrVideo(video, code);
  // When no Chromium is found the path is undefined and Playwright uses its own default browser.
  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)],
  });
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  const page = await context.newPage();
  await page.goto(`${sandbox.url}/`);
  return page;
}

test.afterEach(async () => {
  // The browser is still null if a test failed before the launch. Setting it back to null
  // afterwards keeps the next run of this hook from closing the same browser again.
  await browser?.close();
  browser = null;
});

/**
 * Returns the logged look-ups with their bodies still as JSON text; callers parse the ones they
 * need.
 */
async function searches(sandbox: { url: string }): Promise<Array<{ body: string; at: string }>> {
  return (await admin(sandbox, `requests?path=${encodeURIComponent(SEARCH_PATH)}`)) as Array<{
    body: string;
    at: string;
  }>;
}

test.describe('check-in with the camera', () => {
  test('a scanned order opens its whole transaction; "Check in All" checks the open ones in; leaving re-arms the scanner', async ({
    sandbox,
  }) => {
    // The checks below use absolute counts, such as one look-up and two check-ins, so nothing may
    // remain from an earlier journey.
    await admin(sandbox, 'reset', {});
    const three = (await admin(sandbox, 'scenario/transaction_of_three', {})).result as {
      ticketOrderIds: string[];
      checkedInId: string;
    };
    // The second id is scanned on purpose: with the first, the check that the scanned ticket's
    // card comes first could pass on plain list order.
    const scanned = three.ticketOrderIds[1]!;
    const page = await openWithCamera(sandbox, scanned);
    await signInAndOpenScanner(page, sandbox.url);

    const screen = checkInScreen(page);
    // The longer limit covers the camera starting, the code being read and the look-up being
    // answered.
    await expect(screen.getByTestId('check-in-card')).toHaveCount(3, { timeout: 15_000 });
    await expect(screen.getByTestId('check-in-card').first()).toHaveAttribute('data-ticket-id', scanned);
    await expect(screen.getByTestId('checked-in-count')).toHaveText('Checked in : 1/3');
    // The code stays in front of the camera, which the check-in screen has stopped: still one look-up.
    await expect(page.getByTestId('scanner-camera')).toHaveAttribute('data-status', 'stopped');
    expect(await searches(sandbox)).toHaveLength(1);

    await screen.getByText('Check in All', { exact: true }).click();
    await expect(screen.getByTestId('checked-in-count')).toHaveText('Checked in : 3/3');
    await expect(page.getByText('Tickets were successfully Checked-In')).toBeVisible();
    // All in is the purchase done, not a fault: the tile turns green, its undo a calm grey.
    await expect(screen.getByTestId('checked-in-count')).toHaveAttribute('data-colour', '#2E7D32');
    await expect(screen.getByText('Undo Check in All', { exact: true })).toBeVisible();
    await expect(screen.getByText('Undo Check in All', { exact: true })).toHaveCSS(
      'color',
      'rgb(69, 90, 100)',
    );
    const log = (await admin(sandbox, 'checkins')) as Array<{
      action: string;
      ticket_order_id: string;
      error: number;
    }>;
    // One of the three tickets was already in, so just the other two may be marked, each without
    // an error. With A, B, C and B already in, the log must hold a mark for A and one for C. Both
    // sides are sorted because the order of the marks does not matter.
    expect(log.map((e) => [e.action, e.ticket_order_id, e.error]).sort()).toEqual(
      three.ticketOrderIds
        .filter((id) => id !== three.checkedInId)
        .map((id) => ['mark', id, 0])
        .sort(),
    );

    // Undoing one asks first; "No" sends nothing.
    await screen.getByTestId('check-in-card').first().getByText('UNDO CHECK IN').click();
    const confirm = page.getByTestId('quick-dialogue');
    await expect(
      confirm.getByText('This ticket was Checked-In. Are you sure you want to undo Check-In?'),
    ).toBeVisible();
    await confirm.getByText('No', { exact: true }).click();
    await expect(confirm).toBeHidden();
    // Still the two marks from before: neither opening the question nor answering "No" has added
    // an undo.
    expect(await admin(sandbox, 'checkins')).toHaveLength(2);

    // "Close" goes back to the scanner, whose camera runs again and opens the next look-up.
    const before = (await searches(sandbox)).length;
    await screen.getByText('Close', { exact: true }).click();
    await expect(page.getByTestId('scanner-screen')).toBeVisible();
    await expect(checkInScreen(page).getByTestId('check-in-card')).toHaveCount(3, { timeout: 15_000 });
    expect((await searches(sandbox)).length).toBe(before + 1);
  });

  test('a code that is a web address is looked up whole, not found by the band alone, and held in view it asks once per answer', async ({
    sandbox,
  }) => {
    await admin(sandbox, 'reset', {});
    const page = await openWithCamera(sandbox, WEB_ADDRESS);
    await signInAndOpenScanner(page, sandbox.url);
    const band = page.getByTestId('scan-verdict');
    await expect(band).toHaveAttribute('data-kind', 'notFound', { timeout: 15_000 });
    // The list form also requires that the band has exactly one line.
    await expect(band.locator('.scan-verdict-line')).toHaveText([WEB_ADDRESS]);
    await expect(page.getByTestId('quick-dialogue')).toHaveCount(0);
    // The look-up among the confirmed orders, then among the leads: both for the whole text.
    const confirmedLookUps = async () =>
      (await searches(sandbox)).filter((request) => JSON.parse(request.body).confirmed === '1');
    const asked = await searches(sandbox);
    expect(asked.map((request) => JSON.parse(request.body).ticket_order_id)).toEqual([
      WEB_ADDRESS,
      WEB_ADDRESS,
    ]);
    // The band goes by itself; the code still in view waits 3 s more before it is asked again.
    await expect(band).toBeHidden();
    await cameraReadsAgain(page);
    // The camera has the code in view again, but the pause is not over, so no second question may
    // have been sent.
    expect(await confirmedLookUps()).toHaveLength(1);
    await expect.poll(async () => (await confirmedLookUps()).length, { timeout: 15_000 }).toBe(2);
    const [first, second] = await confirmedLookUps();
    // Measured between the sandbox's log times: if the first question came at 10.0 s, the second
    // may come at 14.4 s at the earliest. The 3 s pause makes up part of this, the time until the
    // band has gone the rest.
    expect(Date.parse(second!.at) - Date.parse(first!.at)).toBeGreaterThanOrEqual(4_400);
    await expect(page.getByTestId('quick-dialogue')).toHaveCount(0);
  });

  test('typed ids: spaces dropped, an unknown id not found, a dropped connection named as such', async ({
    sandbox,
  }) => {
    await admin(sandbox, 'reset', {});
    const fixtures = (await admin(sandbox, 'fixtures')) as { singleOrderId: string; unknownTicketId: string };
    // With a blank picture the camera finds no code, so the look-ups in the log come from typed
    // ids.
    const page = await openWithCamera(sandbox, null);
    await signInAndOpenScanner(page, sandbox.url);
    // Chromium's fake camera offers no torch: the torch action does nothing and breaks nothing.
    await expect(page.getByTestId('scanner-camera')).toHaveAttribute('data-status', 'running');
    await page.getByTestId('torch-action').click();
    await expect(page.getByTestId('scanner-camera')).toHaveAttribute('data-status', 'running');
    await expect(page.getByTestId('camera-message')).toHaveCount(0);

    const typeId = async (keys: string) => {
      await page.getByTestId('type-ticket-action').click();
      const field = page.getByTestId('ticket-id-field');
      // The keys are sent one by one, so the field handles each space as it would for a person
      // typing.
      await field.pressSequentially(keys);
      await expect(field).toHaveValue(keys.replace(/\s/g, ''));
      await page.getByText('Get Ticket Details').click();
    };

    const id = fixtures.singleOrderId;
    // A space goes into the middle and one at the end: 123456 is typed as "123 456 " and must
    // stand in the field, and reach the server, as 123456.
    await typeId(`${id.slice(0, 3)} ${id.slice(3)} `);
    await expect(checkInScreen(page).getByTestId('check-in-card')).toHaveCount(1, { timeout: 10_000 });
    expect(JSON.parse((await searches(sandbox))[0]!.body).ticket_order_id).toBe(id);
    // The action for typing an id is used from the scanner, so the journey has to go back there
    // before the next one.
    await checkInScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('scanner-screen')).toBeVisible();

    const dialogue = page.getByTestId('quick-dialogue');
    await typeId(fixtures.unknownTicketId);
    await expect(dialogue.getByText('Ticket Not Found')).toBeVisible();
    await dialogue.getByText('Okay').click();
    // The dialogue must be gone before the next id is typed, or its old text could be mistaken for
    // the new answer.
    await expect(dialogue).toBeHidden();

    // The browser retries a request on each pooled connection that closes without an answer.
    await admin(sandbox, 'fault', { path: SEARCH_PATH, drop: true, times: 20 });
    // This id was found a moment ago, so the different outcome comes from the dropped connection
    // and not from the ticket.
    await typeId(id);
    await expect(dialogue.getByText('Connection Problem')).toBeVisible();
    await expect(
      dialogue.getByText(
        'The server did not answer. Save this event for offline use to scan without the server.',
      ),
    ).toBeVisible();
    // A connection failure must not be presented as a refusal, which would wrongly suggest that
    // the server had answered.
    await expect(dialogue.getByText('Action not Allowed')).toHaveCount(0);
  });
});
