/*
 * Takes the app through its screens against a sandbox server and passes each one to a single
 * helper, which scans it and then measures its controls. Scan findings and undersized controls are
 * soft expectations, so a test carries on to its later screens and still ends as failed; overlaps
 * and the other expectations stop it at once. Tests that need a camera launch their own browser
 * and park it in a shared variable, which the hook after each test closes. Dialogues are opened
 * over a screen that was checked before them, so their scan is narrowed to the dialogue alone.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  expectNoAxeViolations,
  expectNoOverlap,
  expectThumbSizedControls,
  type AxeOptions,
} from './a11y_support';
import { launchWithCamera } from './check_in_support';
import { admin, demoAccount, expect, signInByEmail, test } from './support';

// Every screen and dialogue a user meets, run through the accessibility engine and measured for
// thumb-sized controls, at a phone's size.

test.use({ viewport: { width: 390, height: 844 } });

/** The screen on top of the navigator (covered ones are hidden from assistive technology). */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden])`);

/**
 * `axe` narrows only the scan and `scope` only the measuring; without `axe` the whole page is
 * scanned. The name in `screen` serves the failure messages.
 */
async function checkScreen(page: Page, scope: Locator, screen: string, axe: AxeOptions = {}) {
  // The scan goes first because it waits for running animations to end, so the boxes are then
  // measured at rest.
  await expectNoAxeViolations(page, screen, axe);
  // An empty measurement is a hard failure, so `scope` must show at least one control that is
  // wholly in view.
  await expectThumbSizedControls(scope, screen);
}

const videoDir = mkdtempSync(join(tmpdir(), 'a11y-camera-'));
const SEARCH_PATH = '/api/index.php/tickets/mobile/scan/search_ticket_orders';
/**
 * Kept outside the tests so that the hook can reach it when a test fails halfway. It stays null in
 * tests that use the `app` fixture.
 */
let browser: Browser | null = null;
test.afterEach(async () => {
  await browser?.close();
  // Cleared so that a following test without its own browser does not close the old one again.
  browser = null;
});

/**
 * The verdict band held for the checks: a copy of it, with the same classes, styles and place,
 * beside the band, which closes after 1.5 s. Its test ids carry "held-".
 */
async function holdVerdict(page: Page): Promise<Locator> {
  // The clone has the markup of this moment but none of the listeners added by script, so it stays
  // as it is when the app changes or closes the real band.
  await page.getByTestId('scan-verdict-layer').evaluate((layer) => {
    const copy = layer.cloneNode(true) as HTMLElement;
    copy.setAttribute('data-testid', 'scan-verdict-held');
    // The layer was renamed separately because querySelectorAll finds descendants only. Without
    // the prefix a test id would match both band and copy, and Playwright's strict locators would
    // fail; `scan-verdict-undo` becomes `held-scan-verdict-undo`.
    for (const part of copy.querySelectorAll('[data-testid]'))
      part.setAttribute('data-testid', `held-${part.getAttribute('data-testid')}`);
    // As the later sibling with equal stacking, the copy is painted over the original, so the hit
    // test at a button's centre finds the copy's button.
    layer.after(copy);
  });
  return page.getByTestId('scan-verdict-held');
}

/** A dialogue or sheet by its test id: the engine looks at it alone (its screen is checked on its own). */
const only = (testId: string): AxeOptions => ({ include: `[data-testid="${testId}"]` });

test.describe('accessibility of every screen', () => {
  test.describe.configure({ timeout: 150_000 });

  test('sign-in, home, drawer, profile sheet, options dialogue and the delete confirmation', async ({
    app,
    sandbox,
  }) => {
    await admin(sandbox, 'settings', { appVersion: '1.0.0' });
    await expect(app.getByTestId('auth-screen')).toBeVisible({ timeout: 10_000 });
    await checkScreen(app, app.getByTestId('auth-screen'), 'sign-in');

    await signInByEmail(app, await demoAccount(sandbox), { ownEvents: true });
    const home = app.getByTestId('home-screen');
    await expect(home.getByTestId('event-card').first()).toBeVisible();
    await checkScreen(app, home, 'home');
    // At the end of the list the last card's controls sit above the floating scan button.
    await home.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    // Only the last card matters here: earlier ones can be scrolled clear of the button, while
    // this one can rise no further than the end of the list allows.
    await expectNoOverlap(
      home.getByTestId('home-scan'),
      home.getByTestId('event-card').last().locator('button'),
      'the scan button over the last card',
    );

    await app.getByTestId('home-menu').click();
    const drawer = app.getByTestId('drawer');
    // The measuring skips everything under aria-hidden="true", so a drawer that still carries it
    // would yield no controls and fail.
    await expect(drawer).not.toHaveAttribute('aria-hidden', 'true');
    await checkScreen(app, drawer, 'drawer', only('drawer'));
    await app.keyboard.press('Escape');

    // Starts the app afresh with nothing open over the home. The cards are expected without a
    // second sign-in, so the session has to survive the reload.
    await app.reload();
    await expect(home.getByTestId('event-card').first()).toBeVisible({ timeout: 15_000 });
    await app.getByTestId('home-account').click();
    const sheet = app.getByTestId('profile-switch-sheet');
    await expect(sheet.getByTestId('profile-tile').first()).toBeVisible();
    await checkScreen(app, sheet, 'profile sheet', only('profile-switch-sheet'));
    await sheet.getByTestId('profile-sheet-close').click();
    // The sheet has to be gone before the next click, which goes to a card of the screen beneath
    // it.
    await expect(sheet).toBeHidden();

    const card = home.getByTestId('event-card').filter({ hasText: 'Winter Summit' });
    await card.getByText('More', { exact: true }).click();
    const more = app.getByTestId('events-more-dialogue');
    await checkScreen(app, more, 'options dialogue', only('events-more-dialogue'));
    // Deletion looks destructive: the entry and its confirmation in red, a warning sign, no tick.
    const red = 'rgb(235, 0, 0)';
    // A single expected text needs a single match, so this also holds that just one entry is
    // marked destructive.
    await expect(more.locator('[data-destructive]')).toHaveText('Delete Event');
    // Browsers report computed colours in rgb() form, which is why the red is written that way.
    await expect(more.locator('[data-destructive]')).toHaveCSS('color', red);
    await more.getByText('Delete Event', { exact: true }).click();
    const confirm = app.getByTestId('quick-dialogue');
    await expect(confirm.getByText('You are going to delete this event. Are you sure ?')).toBeVisible();
    await checkScreen(app, confirm, 'delete confirmation', only('quick-dialogue'));
    await expect(confirm.locator('.quick-dialogue-title')).toHaveCSS('color', red);
    await expect(confirm.locator('.k-button')).toHaveCSS('background-color', red);
    await expect(confirm.locator('img').first()).toHaveAttribute('src', /warning\.png$/);
    await confirm.getByText('No', { exact: true }).click();
    await expect(confirm).toBeHidden();

    // A toast sits above the scan button.
    await app.getByTestId('home-account').click();
    await sheet.getByTestId('profile-tile').first().click();
    const toasts = app.getByTestId('toast-layer').getByRole('status');
    // The toast must be on show before the comparison, since expectNoOverlap skips invisible boxes
    // and would have nothing to compare.
    await expect(toasts.first()).toBeVisible();
    await expectNoOverlap(toasts, app.getByTestId('home-scan'), 'a toast and the scan button');
  });

  test('scanner, the typed-id dialogue, check-in of one order and of a transaction', async ({ sandbox }) => {
    await admin(sandbox, 'settings', { appVersion: '1.0.0' });
    const fixtures = (await admin(sandbox, 'fixtures')) as {
      singleOrderId: string;
      transactionOfThree: { ticketOrderIds: string[] };
    };
    const opened = await launchWithCamera(sandbox.url, null, videoDir);
    // Stored straight after the launch, before any step that can fail, so the hook can close it.
    browser = opened.browser;
    const page = opened.page;
    // The viewport set by test.use applies to the fixture's page; this page comes from a separate
    // launch and is sized by hand.
    await page.setViewportSize({ width: 390, height: 844 });
    await signInByEmail(page, await demoAccount(sandbox));
    await page.getByTestId('home-scan').click();
    const scanner = page.getByTestId('scanner-screen');
    await expect(page.getByTestId('scanner-camera')).toHaveAttribute('data-status', 'running');
    await checkScreen(page, scanner, 'scanner');

    // Fills the field without submitting, so the open dialogue can be checked in between; the
    // caller then presses "Get Ticket Details".
    const typeId = async (id: string) => {
      await page.getByTestId('type-ticket-action').click();
      await expect(page.getByTestId('enter-ticket-dialogue')).toBeVisible();
      await page.getByTestId('ticket-id-field').fill(id);
    };
    await typeId(fixtures.singleOrderId);
    await checkScreen(
      page,
      page.getByTestId('enter-ticket-dialogue'),
      'typed-id dialogue',
      only('enter-ticket-dialogue'),
    );
    await page.getByText('Get Ticket Details').click();
    // A locator is resolved anew at each use, so this one also serves the second visit after Back.
    const checkIn = top(page, 'eventsCheckInScreen');
    await expect(checkIn.getByTestId('check-in-card')).toHaveCount(1, { timeout: 10_000 });
    await checkScreen(page, checkIn, 'check-in of one order');
    await checkIn.getByRole('button', { name: 'Back' }).click();

    // One id of the transaction is enough to bring up all its orders: the second of three is typed
    // and three cards are expected.
    await typeId(fixtures.transactionOfThree.ticketOrderIds[1]!);
    await page.getByText('Get Ticket Details').click();
    await expect(checkIn.getByTestId('check-in-card')).toHaveCount(3, { timeout: 10_000 });
    await checkScreen(page, checkIn, 'check-in of a transaction');
    await checkIn.getByText('CHECK IN', { exact: true }).first().click();
    // Waits for the check-in to be confirmed, so the next check sees the card in its new state.
    await expect(page.getByText('Ticket was successfully Checked-In')).toBeVisible();
    await checkScreen(page, checkIn, 'check-in of a transaction, one checked in');
  });

  test('the three lists of the sales screen, the list row dialogue and the analytics', async ({
    app,
    sandbox,
  }) => {
    await admin(sandbox, 'settings', { appVersion: '1.0.0' });
    await signInByEmail(app, await demoAccount(sandbox), { ownEvents: true });
    const card = app.locator('[data-testid="event-card"][data-event-id="30001"]');
    await card.getByTestId('counter-Ticket Sales').click();
    const sales = app.getByTestId('event-sales-screen');
    await expect(sales.getByTestId('sales-card').first()).toBeVisible();
    for (const tab of ['Registrations', 'Leads', 'Check Ins']) {
      await sales.getByRole('tab', { name: tab }).click();
      // The selected tab is awaited first; otherwise the cards of the previous list could satisfy
      // the next line.
      await expect(sales.getByRole('tab', { selected: true })).toHaveText(tab);
      await expect(sales.getByTestId('sales-card').first()).toBeVisible();
      await checkScreen(app, sales, `the ${tab} list`);
    }
    // The refresh's toast sits above the scan button; the list's end leaves room for it.
    await sales.getByTestId('sales-refresh').click();
    const toast = app.getByTestId('toast-layer').getByRole('status');
    await expect(toast.first()).toBeVisible();
    await expectNoOverlap(toast, sales.getByTestId('scan-fab'), 'a toast and the scan button');
    await sales.getByRole('tab', { name: 'Leads' }).click();
    await expect(sales.getByTestId('sales-card').first()).toBeVisible();
    // The height starts at -1, which no real height equals, so at least one round runs. With
    // heights of 2000, then 3500, then 3500 again, the first round notes 2000 and the second 3500;
    // the third comparison finds no growth and the loop ends.
    await sales.locator('ion-content').evaluate(async (el) => {
      const content = el as HTMLIonContentElement;
      // Leads come in pages: scroll until the list stops growing.
      for (let height = -1; height !== (await content.getScrollElement()).scrollHeight;) {
        height = (await content.getScrollElement()).scrollHeight;
        await content.scrollToBottom(0);
        // Gives the next page of leads time to arrive and be drawn. With too short a pause the
        // height would look unchanged and the loop would stop early.
        await new Promise((done) => setTimeout(done, 600));
      }
    });
    // Comes after the loop because `last()` would otherwise be the last row of the pages loaded so
    // far, not of the list.
    await expectNoOverlap(
      sales.getByTestId('scan-fab'),
      sales.getByTestId('sales-card').last(),
      'the scan button over the last row',
    );
    // The list stands at its end here; Playwright scrolls the first row into view before it
    // clicks.
    await sales.getByTestId('sales-card').first().click();
    const details = app.getByTestId('detailed-check-in-dialog');
    await expect(details).toBeVisible();
    await checkScreen(app, details, 'list row dialogue', only('detailed-check-in-dialog'));
    await details.getByText('Dismiss', { exact: true }).click();
    await expect(details).toBeHidden();
    // Back to the home, where the same `card` locator is used again for the banner.
    await sales.getByTestId('appbar-back').click();

    await expect(app.getByTestId('home-screen')).toBeVisible();
    await card.getByTestId('event-card-banner').click();
    const analytics = app.getByTestId('analytics-screen');
    await expect(app.getByTestId('analytics-dashboard')).toBeVisible();
    await checkScreen(app, analytics, 'analytics');
  });

  test('the offline home and its scanner', async ({ sandbox }) => {
    await admin(sandbox, 'settings', { appVersion: '1.0.0' });
    const opened = await launchWithCamera(sandbox.url, null, videoDir);
    browser = opened.browser;
    const page = opened.page;
    await page.setViewportSize({ width: 390, height: 844 });
    await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
    const card = page
      .getByTestId('home-screen')
      .getByTestId('event-card')
      .filter({ hasText: 'Winter Summit' });
    // Awaited while the network is still up, since nothing more can be fetched once the context is
    // offline.
    await expect(card.getByTestId('offline-badge')).toBeVisible({ timeout: 20_000 });
    // The page is not reloaded, so the running app has to notice the loss and switch to its
    // offline home by itself.
    await page.context().setOffline(true);
    const offline = page.getByTestId('offline-home');
    await expect(offline).toBeVisible();
    await expect(page.getByTestId('no-internet-sheet')).toBeVisible();
    await checkScreen(page, offline, 'offline home');
    // At the end of the list the last card's row sits above the sheet at the bottom.
    await offline.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expectNoOverlap(
      page.getByTestId('no-internet-sheet'),
      offline.getByTestId('event-card').last().locator('button'),
      'the connection sheet over the last card',
    );
  });

  test('Scanner Settings, Find Attendee with its results, and the verdict band in each of its states, with its buttons', async ({
    sandbox,
  }) => {
    await admin(sandbox, 'settings', { appVersion: '1.0.0' });
    const fixtures = (await admin(sandbox, 'fixtures')) as {
      singleOrderId: string;
      checkedInSingleOrderId: string;
      unknownTicketId: string;
      leadId: string;
      notAllowedTicketId: string;
      transactionOfThree: { ticketOrderIds: string[]; checkedInId: string };
    };
    const opened = await launchWithCamera(sandbox.url, null, videoDir);
    browser = opened.browser;
    const page = opened.page;
    await page.setViewportSize({ width: 390, height: 844 });
    await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });

    await page.getByTestId('home-menu').click();
    await page.getByTestId('drawer-Scanner Settings').click();
    const settings = page.getByTestId('scanner-settings-screen');
    await expect(settings).toBeVisible();
    await checkScreen(page, settings, 'Scanner Settings');
    // Check-in on scan: the green verdict then carries its "Undo".
    await settings.getByTestId('setting-checkInOnScan').click();
    // The switch must have taken effect before the scans below, because the first of them expects
    // a check-in without a further tap.
    await expect(settings.getByTestId('setting-checkInOnScan')).toHaveAttribute('aria-checked', 'true');
    await settings.getByRole('button', { name: 'Back' }).click();

    await page.getByTestId('home-scan').click();
    await expect(page.getByTestId('scanner-camera')).toHaveAttribute('data-status', 'running');
    await page.getByTestId('find-attendee-action').click();
    const find = page.getByTestId('find-attendee-screen');
    await expect(find).toBeVisible();
    await checkScreen(page, find, 'Find Attendee');
    // Two fills make two changes of the field, "a" and then "an", much as typing would; rows are
    // awaited only after the second.
    await find.getByTestId('find-attendee-field').fill('a');
    await find.getByTestId('find-attendee-field').fill('an');
    await expect(find.getByTestId('attendee-row').first()).toBeVisible({ timeout: 15_000 });
    await checkScreen(page, find, 'Find Attendee with results');
    await find.getByRole('button', { name: 'Back' }).click();

    // Every state of the band, each from a scan (a handheld scanner's burst of keys), held and
    // checked: green with its Undo, blue with CHECK IN, amber, red, and the neutral grey-blue.
    const band = page.getByTestId('scan-verdict');
    // The keys are sent inside one call into the page, so they follow each other without a round
    // trip between them. A code "A12" arrives as A, 1, 2, Enter, and the events bubble from the
    // body to listeners on the document or window.
    const scanCode = (code: string) =>
      page.evaluate(
        (keys) => {
          for (const key of keys)
            document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
        },
        [...code, 'Enter'],
      );
    // The live band is used only to wait for the state; everything after that looks at the held
    // copy. A null `button` means that no particular button is looked for.
    const checkBand = async (kind: string, button: string | null) => {
      await expect(band).toHaveAttribute('data-kind', kind, { timeout: 15_000 });
      const held = await holdVerdict(page);
      if (button) await expect(held.getByTestId(`held-scan-verdict-${button}`)).toBeVisible();
      // Even a state without a named button must give one measured control, such as an area with a
      // pointer cursor, as an empty measurement fails.
      await checkScreen(page, held, `the ${kind} verdict`, only('scan-verdict-held'));
      // Removed so that the next state's copy is the only match for its test id.
      await held.evaluate((copy) => copy.remove());
    };
    const closeBand = async () => {
      // Clicks near the corner, as the default click on the centre could land on something inside
      // the band.
      await band.click({ position: { x: 10, y: 10 } });
      await expect(band).toBeHidden();
      const checkIn = top(page, 'eventsCheckInScreen');
      // A scan may have opened the check-in screen over the scanner. isVisible looks once without
      // waiting, so the step back is taken only when that screen is there.
      if (await checkIn.isVisible()) await checkIn.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('scanner-screen')).toBeVisible();
    };
    await admin(sandbox, 'scenario/transaction_of_three', {});
    // Skips the order of the three that is already checked in, which could not give the "valid"
    // verdict. With ids a, b, c and a checked in, b is taken.
    const openOfThree = fixtures.transactionOfThree.ticketOrderIds.find(
      (id) => id !== fixtures.transactionOfThree.checkedInId,
    )!;
    // Each row holds the id to scan, the expected `data-kind` and the end of the button's test id.
    // With check-in on scan switched on, the single order is expected to be checked in at once,
    // while an order from the transaction of three stays "valid" and offers its button.
    for (const [id, kind, button] of [
      [fixtures.singleOrderId, 'checkedIn', 'undo'],
      [openOfThree, 'valid', 'checkIn'],
      [fixtures.checkedInSingleOrderId, 'alreadyCheckedIn', null],
      [fixtures.leadId, 'notConfirmed', null],
      [fixtures.unknownTicketId, 'notFound', null],
    ] as const) {
      await expect(page.getByTestId('scanner-screen')).toBeVisible();
      await scanCode(id);
      await checkBand(kind, button);
      await closeBand();
    }
    // A server that does not answer: "Looking up…", then "No answer from the server" with Retry.
    await admin(sandbox, 'fault', { path: SEARCH_PATH, delayMs: 15_000, times: 1 });
    await scanCode(fixtures.notAllowedTicketId);
    // One scan passes through two states: this one shows while the delayed request is pending, and
    // the next replaces it without another scan.
    await checkBand('lookingUp', null);
    await checkBand('noAnswer', 'retry');
    await closeBand();
  });

  test('the organiser pages screen: a name too long for its card is cut and keeps a gap to "View Events"', async ({
    app,
    sandbox,
  }) => {
    await admin(sandbox, 'settings', { appVersion: '1.0.0' });
    sandbox.state.organisers.get('20001')!.fields['name'] =
      'Harbour Lights Collective and the Friends of the Old Town Waterfront';
    // The sign-in follows the change of name in the sandbox's state, so the app loads the long
    // name from the start.
    await signInByEmail(app, await demoAccount(sandbox));
    await app.getByTestId('home-menu').click();
    await app.getByTestId('drawer-Organizer Pages').click();
    const screen = app.getByTestId('organizers-screen');
    const card = screen.getByTestId('organizer-card').first();
    // Also waits for the card to be filled. The match reads the text content, which CSS cannot
    // change, so the capitals are in the text itself.
    await expect(card).toContainText('HARBOUR LIGHTS COLLECTIVE');
    await checkScreen(app, screen, 'organiser pages');
    const name = card.locator('.organizer-card-names .one-line');
    // The ellipsis style alone only says how a long name would be cut; a scrollWidth above the
    // clientWidth, say 420 against 210, shows that this one is.
    expect(
      await name.evaluate((e) => [getComputedStyle(e).textOverflow, e.scrollWidth > e.clientWidth]),
    ).toEqual(['ellipsis', true]);
    // The gap lies between the cut name and the link's text (the link's own padding makes it).
    const nameRight = await name.evaluate((e) => e.getBoundingClientRect().right);
    // A range round the link's contents measures the text without the padding. If the name ends at
    // 250 and the link's box starts at 252 with 8 pixels of padding, the text starts at 260 and
    // the gap is 10.
    const linkTextLeft = await card.getByTestId('organizer-view-events').evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      return range.getBoundingClientRect().left;
    });
    expect(linkTextLeft - nameRight).toBeGreaterThanOrEqual(8);
  });
});
