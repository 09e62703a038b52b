/*
 * Drives the events home through a real browser against a sandbox server, from the tabs and search
 * to the drawer's web pages, deletion and the update sheet. Each test signs in through the web
 * login first and then works on the home through small locator helpers, which look the elements up
 * again at each expectation. The sandbox's admin calls count the requests that arrived, plant
 * faults or set the published version, so they have to come before the step they are meant to
 * affect or measure. The expected names and numbers are those of the sandbox's data and change
 * with it.
 */
import type { Page } from '@playwright/test';
import { admin, expect, logOutFromDrawer, storeSettled, test } from './support';

/** Signs the demo organiser in through the web e-mail login and waits for the home. */
async function signIn(app: Page): Promise<void> {
  await expect(app.getByTestId('auth-screen')).toBeVisible({ timeout: 10_000 });
  await app.getByText('Sign in with Email').click();
  // The login form sits in an iframe, out of reach of the page's own locators. A frame locator is
  // resolved only when used, so it can be made before the frame has loaded.
  const login = app.frameLocator('[data-testid="webview-login-screen"] iframe');
  await login.locator('#email').fill('demo@ovelin.test');
  await login.locator('#password').fill('demo1234');
  await login.getByRole('button', { name: 'Sign In' }).click();
  // Only the screen is awaited here, not its list. A test that needs the loaded list waits for a
  // tab's number or a card itself.
  await expect(app.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
}

const cardNames = (app: Page) => app.getByTestId('event-card-name');
const tabs = (app: Page) => app.getByRole('tab');

/**
 * The label is part of the item's test id, so it must match the id letter for letter, spaces and
 * "&" included.
 */
async function openDrawerItem(app: Page, label: string): Promise<void> {
  await app.getByTestId('home-menu').click();
  await app.getByTestId(`drawer-${label}`).click();
}

test.describe('events home', () => {
  test('the organiser view counts both tabs and shows the past events on the second', async ({
    app,
    sandbox,
  }) => {
    await signIn(app);
    // An array asks for exactly these elements in this order: a third tab, a swapped pair or
    // another number fails as well.
    await expect(tabs(app)).toHaveText(['Upcoming Events (2)', 'Past Events (1)']);
    await expect(cardNames(app)).toHaveText(['Lantern Parade', 'Winter Night Market']);
    await tabs(app).nth(1).click();
    await expect(cardNames(app)).toHaveCount(1);
    await expect(app.getByTestId('half-screen-blank')).toBeVisible();

    // The drawer's "My Events" goes back to the first tab and loads it again.
    const listRequests = async () =>
      (
        (await admin(
          sandbox,
          `requests?path=${encodeURIComponent('/api/index.php/users/manage/events')}`,
        )) as unknown[]
      ).length;
    // Signing in has already asked for lists, so the check is on the difference to this number and
    // not on a total.
    const before = await listRequests();
    await openDrawerItem(app, 'My Events');
    // A closed drawer stays in the page and is only marked hidden, so the attribute is read
    // instead of counting elements.
    await expect(app.getByTestId('drawer')).toHaveAttribute('aria-hidden', 'true');
    await expect(tabs(app).first()).toHaveAttribute('aria-selected', 'true');
    await expect(cardNames(app)).toHaveText(['Lantern Parade', 'Winter Night Market']);
    // Polled, as the expectations above may hold before the new request is in the sandbox's log:
    // with 2 requests before, it waits for 3.
    await expect.poll(listRequests).toBe(before + 1);
  });

  test('search narrows the list ignoring case and clears when the tab changes', async ({ app }) => {
    await signIn(app);
    // The search runs over the list already loaded.
    await expect(tabs(app).first()).toHaveText('Upcoming Events (2)');
    const search = app.getByTestId('events-search-input');
    await search.fill('MARKET');
    await expect(cardNames(app)).toHaveText(['Winter Night Market']);
    await search.fill('nothing like this');
    await expect(app.getByText('No Events Found')).toBeVisible();
    // The field still holds a text that matches nothing. One card on the second tab therefore
    // proves that the filter itself is gone, not just the text in the field.
    await tabs(app).nth(1).click();
    await expect(search).toHaveValue('');
    await expect(cardNames(app)).toHaveCount(1);
  });

  test('the sheet switches to another page, searches among more than ten, and back to the profile', async ({
    app,
  }) => {
    await signIn(app);
    await app.getByTestId('home-account').click();
    const sheet = app.getByTestId('profile-switch-sheet');
    // The spaces around the word and its lower case are deliberate input: the search has to trim
    // and ignore case to arrive at the single page with "Jazz" in its name.
    await sheet.getByPlaceholder('Search Organizer').fill('  jazz ');
    await expect(sheet.getByTestId('profile-tile')).toHaveCount(1);
    await sheet.getByTestId('profile-tile').click();
    await expect(app.getByText('Viewing Events From Northside Jazz Club')).toBeVisible();
    await expect(sheet).toBeHidden();
    await app.getByTestId('home-menu').click();
    await expect(app.getByTestId('drawer-name')).toHaveText('Northside Jazz Club');
    // Playwright would click the middle of the barrier by default. This point, 390 px from its
    // left edge, has to lie outside the open panel and inside the viewport, so a wider panel or a
    // narrower viewport needs another one.
    await app
      .getByTestId('drawer')
      .locator('.drawer-barrier')
      .click({ position: { x: 390, y: 400 } });

    await app.getByTestId('home-account').click();
    await app.getByTestId('profile-own').click();
    // The own profile names its tabs differently. How many events each holds is left open, but a
    // number must be there, which a tab lacks when its list failed to load.
    await expect(tabs(app)).toHaveText([/^My Events \(\d+\)$/, /^Shared Events \(\d+\)$/]);
    await expect(cardNames(app).first()).toBeVisible();
    await tabs(app).nth(1).click();
    // Waiting for a card comes first: the count of zero below would hold at once on a list that is
    // still empty.
    await expect(app.getByTestId('event-card').first()).toBeVisible();
    // Shared events are never edited from the card.
    await expect(app.getByText('Edit', { exact: true })).toHaveCount(0);
  });

  test('pulling the list loads the selected tab again and says so', async ({ app, sandbox }) => {
    await signIn(app);
    await expect(tabs(app).first()).toHaveText('Upcoming Events (2)');
    const listCalls = async () =>
      ((await admin(sandbox, 'requests?path=users/manage/events&limit=2000')) as unknown[]).length;
    // Read after the tab shows its number, otherwise the first load could still be under way and
    // be counted as the refresh.
    const before = await listCalls();
    // Stands in for the pull gesture by sending the refresher's own event. The detail carries a
    // complete function because Ionic's event has one for the handler to call; here it does
    // nothing.
    await app
      .locator('ion-refresher')
      .evaluate((el) =>
        el.dispatchEvent(
          new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
        ),
      );
    await expect(
      app.getByTestId('toast-layer').getByText('Events were refreshed 1 second ago'),
    ).toBeVisible();
    // This reads the log once, without retrying, so the toast above is what makes sure the reload
    // is over. One more request means that the other tab was not loaded along with the selected
    // one.
    expect(await listCalls()).toBe(before + 1);
  });

  test('the organiser pages screen marks the shown page and switches to another', async ({ app }) => {
    await signIn(app);
    await expect(tabs(app).first()).toHaveText('Upcoming Events (2)');
    await openDrawerItem(app, 'Organizer Pages');
    const cards = app.getByTestId('organizer-card');
    // The text is compared as it stands in the DOM, not as CSS would transform it, so the capitals
    // belong to the card's own text.
    await expect(cards.first()).toContainText('HARBOUR LIGHTS COLLECTIVE');
    // The darker shades of cyan and grey 500, which read at 4.5:1 on white.
    await expect(cards.first().getByTestId('organizer-view-events')).toHaveCSS('color', 'rgb(8, 127, 153)');
    // Cyan marks the page in view and grey the others. The computed style is compared, hence the
    // rgb form.
    await expect(cards.nth(1).getByTestId('organizer-view-events')).toHaveCSS('color', 'rgb(117, 117, 117)');
    await expect(
      cards.filter({ hasText: 'CITYLINE COMEDY' }).getByTestId('organizer-Followers'),
    ).toContainText('No followers yet');
    await cards.filter({ hasText: 'NORTHSIDE JAZZ CLUB' }).getByTestId('organizer-view-events').click();
    // Choosing a page closes this screen by itself; no back is pressed before the home is checked.
    await expect(app.getByTestId('organizers-screen')).toHaveCount(0);
    await expect(app.getByText('Viewing Events From Northside Jazz Club')).toBeVisible();
    await expect(cardNames(app)).toHaveText(['Late Night Jam Session']);
  });

  test('the chosen view is kept for the next start', async ({ app }) => {
    await signIn(app);
    await app.getByTestId('home-account').click();
    await app.getByTestId('profile-switch-sheet').getByText('Northside Jazz Club').click();
    await expect(cardNames(app)).toHaveText(['Late Night Jam Session']);
    await app.reload();
    // No second sign-in: the session has to survive the reload together with the chosen view.
    await expect(app.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
    await expect(cardNames(app)).toHaveText(['Late Night Jam Session']);

    // Going back to the own profile must be kept too. If that choice were not written, the next
    // start would show the page chosen earlier.
    await app.getByTestId('home-account').click();
    await app.getByTestId('profile-own').click();
    await expect(tabs(app).first()).toHaveText(/^My Events/);
    // The choice is written without waiting, behind the store's other writes: the reload comes
    // once they are in the files.
    await storeSettled(app);
    await app.reload();
    await expect(app.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
    // Stricter than before the reload: the number shows that the list was loaded for the kept
    // view, not just that the tab has its name.
    await expect(tabs(app).first()).toHaveText(/^My Events \(\d+\)$/);
  });

  test('a malformed list answer is said as a failure (never "No Events Available"), and "Retry" loads it again', async ({
    app,
    sandbox,
  }) => {
    // The answer claims success with error 0, but its only row holds nothing except a numeric
    // event_id. Planted before the sign-in, since the home asks for its list as soon as it opens,
    // and for 50 calls so that a repeated request meets it too.
    await admin(sandbox, 'fault', {
      path: 'users/manage/events',
      body: { error: 0, data: [{ event_id: 42 }] },
      times: 50,
    });
    // No event can be saved for the offline scanner meanwhile (with a saved event the home would
    // show it instead of the failure).
    await admin(sandbox, 'fault', { path: 'tickets/get_ticket_orders_received', status: 500, times: 1000 });
    await signIn(app);
    await expect(app.getByTestId('load-failed')).toContainText('The server did not answer');
    await expect(app.getByText('No Events Available')).toHaveCount(0);
    // A plain string must match the whole text, so the tab may show no number at all, not even
    // "(0)", while the list is unknown.
    await expect(tabs(app).first()).toHaveText('Upcoming Events');
    // This removes all planted faults, the one on the ticket orders included, which is why that
    // one is planted again before Retry.
    await admin(sandbox, 'faults', {}, 'DELETE');
    await admin(sandbox, 'fault', { path: 'tickets/get_ticket_orders_received', status: 500, times: 1000 });
    await app.getByText('Retry', { exact: true }).click();
    // The toast (it stays 2 s) is said once the list arrived; the cards may wait for their code.
    await expect(
      app.getByTestId('toast-layer').getByText('Events were refreshed 1 second ago'),
    ).toBeVisible();
    await expect(cardNames(app)).toHaveText(['Lantern Parade', 'Winter Night Market']);
  });

  test('a drawer page opens signed in with the web session', async ({ app }) => {
    await signIn(app);
    await openDrawerItem(app, 'Inbox');
    const page = app.frameLocator('[data-testid="webview-screen"] iframe');
    await expect(page.getByTestId('signed-in-as')).toHaveText('Signed in as Dana Demo (demo@ovelin.test)');
    await expect(page.getByTestId('inbox-of')).toHaveText('Messages of Harbour Lights Collective');
    await expect(app.getByTestId('web-progress')).toHaveAttribute('data-progress', '1');
  });

  test("a page that fails to load leaves the browser's error, and back still closes it", async ({
    app,
    sandbox,
  }) => {
    await signIn(app);
    await admin(sandbox, 'fault', { path: '/mobile/webviews/beacon.php', drop: true, times: 50 });
    await openDrawerItem(app, 'Feedback');
    await expect(app.getByTestId('webview-screen')).toBeVisible();
    await expect(app.frameLocator('[data-testid="webview-screen"] iframe').locator('body')).not.toContainText(
      'Signed in as',
    );
    // The arrow belongs to the app's own bar outside the frame, so it works whatever the frame
    // shows.
    await app.getByTestId('appbar-back').click();
    await expect(app.getByTestId('webview-screen')).toHaveCount(0);
    await expect(app.getByTestId('home-screen')).toBeVisible();
  });

  test("the browser's back after a page inside the web view closes the web view", async ({ app }) => {
    await signIn(app);
    await openDrawerItem(app, 'Feedback');
    const page = app.frameLocator('[data-testid="webview-screen"] iframe');
    await page.locator('#feedback').fill('Lovely app');
    await page.getByRole('button', { name: 'Send Feedback' }).click();
    await expect(page.getByTestId('saved')).toBeVisible();
    // The form was sent inside the frame, yet one step back has to close the web view and not
    // bring the form back.
    await app.evaluate(() => history.back());
    await expect(app.getByTestId('webview-screen')).toHaveCount(0);
    await expect(app.getByTestId('home-screen')).toBeVisible();
    // A further back stays in the app: the page hears it and puts its guard entry back.
    await app.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // popstate fires some time after history.back() returns. The listener is therefore set
          // first, and the promise holds the test until the event has come; reading the state
          // straight away could still see the entry being left.
          window.addEventListener('popstate', () => resolve(), { once: true });
          history.back();
        }),
    );
    // An entry without state gives undefined here and fails the check, so only the app's own guard
    // entry passes.
    expect(await app.evaluate(() => (history.state as Record<string, unknown> | null)?.['ovelin-nav'])).toBe(
      true,
    );
    await expect(app.getByTestId('home-screen')).toBeVisible();
    await openDrawerItem(app, 'Help & Support');
    await expect(app.frameLocator('[data-testid="webview-screen"] iframe').getByTestId('help')).toBeVisible();
  });

  test('an event created in the web view is listed once the page is closed', async ({ app }) => {
    await signIn(app);
    await openDrawerItem(app, 'Create Event');
    const page = app.frameLocator('[data-testid="webview-screen"] iframe');
    await page.locator('#organizer_id').selectOption({ label: 'Harbour Lights Collective' });
    await page.locator('#title').fill('Harbour Kite Festival');
    await page.locator('#city').fill('Kochi');
    await expect(app.getByTestId('web-progress')).toHaveAttribute('data-progress', '1');
    await page.getByRole('button', { name: 'Create Event' }).click();
    await expect(page.getByTestId('saved')).toBeVisible();
    // The page is of the platform's origin, whose leaving the app cannot watch: the bar is folded
    // once the saved page has loaded.
    await expect(app.getByTestId('web-progress')).toHaveAttribute('data-progress', '1');
    await app.getByTestId('appbar-back').click();
    await expect(app.getByTestId('webview-screen')).toHaveCount(0);
    // The test neither pulls the list nor presses Retry: closing the page has to load it again,
    // taking the tab from 2 to 3.
    await expect(cardNames(app).filter({ hasText: 'Harbour Kite Festival' })).toBeVisible();
    await expect(tabs(app).first()).toHaveText('Upcoming Events (3)');
  });

  test('an own event deleted from its options leaves the list', async ({ app }) => {
    await signIn(app);
    await expect(tabs(app).first()).toHaveText('Upcoming Events (2)');
    const card = app.getByTestId('event-card').filter({ hasText: 'Lantern Parade' });
    await card.getByText('More', { exact: true }).click();
    // Exact and within the dialogue, because the confirmation's "Delete Event Lantern Parade"
    // contains the same words.
    await app.getByTestId('events-more-dialogue').getByText('Delete Event', { exact: true }).click();
    await expect(app.getByText('Delete Event Lantern Parade')).toBeVisible();
    await expect(app.getByText('You are going to delete this event. Are you sure ?')).toBeVisible();
    await app.getByText('Yes', { exact: true }).click();
    await expect(
      app.getByTestId('toast-layer').getByText('Event has been deleted Successfully'),
    ).toBeVisible();
    await expect(cardNames(app)).toHaveText(['Winter Night Market']);
    await expect(tabs(app).first()).toHaveText('Upcoming Events (1)');
    // Confirming has to close the options dialogue underneath as well, not just the question.
    await expect(app.getByTestId('events-more-dialogue')).toHaveCount(0);
  });

  test('"Enable Ticketing" opens the edit page, and the card shows the counters once it closes', async ({
    app,
  }) => {
    await signIn(app);
    await app.getByTestId('home-account').click();
    await app.getByTestId('profile-own').click();
    // Found by its name at each use, so the same locator also serves for the card drawn again
    // after ticketing is enabled.
    const card = app.getByTestId('event-card').filter({ hasText: 'Online Community Call' });
    await expect(card.getByTestId('event-card-venue')).toHaveText('Venue: Online');
    await card.getByTestId('enable-ticketing').click();
    const page = app.frameLocator('[data-testid="webview-screen"] iframe');
    await page.locator('input[name="has_tickets"]').check();
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByTestId('saved')).toBeVisible();
    // In the browser build the browser's own back walks the frame's pages; the bar's arrow closes.
    await app.getByTestId('appbar-back').click();
    await expect(app.getByTestId('webview-screen')).toHaveCount(0);
    await expect(card.getByText('Ticket Sales')).toBeVisible();
    await expect(card.getByTestId('enable-ticketing')).toHaveCount(0);
  });

  test('the shared events screen lists what others shared', async ({ app }) => {
    await signIn(app);
    await openDrawerItem(app, 'Events Shared With Me');
    const shared = app.getByTestId('shared-screen');
    // The exact match keeps a tab label such as "Shared Events (3)" from passing for this screen's
    // title.
    await expect(shared.getByText('Shared Events', { exact: true })).toBeVisible();
    await expect(shared.getByTestId('event-card').first()).toBeVisible();
  });

  test('"Log out" leads back to the sign-in screen', async ({ app }) => {
    await signIn(app);
    await logOutFromDrawer(app);
    await expect(app.getByTestId('home-screen')).toHaveCount(0);
  });
});

test.describe('update notice', () => {
  // Runs after a failed test too, so a raised version does not reach the next test, which expects
  // no update sheet.
  test.afterEach(async ({ sandbox }) => {
    await admin(sandbox, 'settings', { version: '1.0.7' });
  });

  test('a newer published version offers the update sheet', async ({ app, sandbox }) => {
    // The parts must be compared as numbers: 10 is above 7, while as text "1.0.10" sorts before
    // "1.0.7" and no sheet would appear. Set before the sign-in, so that the home already finds it
    // when it starts.
    await admin(sandbox, 'settings', { version: '1.0.10' });
    await signIn(app);
    const sheet = app.getByTestId('update-sheet');
    await expect(sheet.getByText('Update Available')).toBeVisible();
    await expect(sheet.getByTestId('update-sheet-version')).toHaveText('Version 1.0.10');
    await sheet.getByTestId('update-sheet-close').click();
    await expect(sheet).toBeHidden();
  });

  test('the same version offers nothing', async ({ app }) => {
    await signIn(app);
    // The cards are awaited first, since the absence of a sheet would hold trivially before the
    // home has loaded.
    await expect(cardNames(app).first()).toBeVisible();
    await expect(app.getByTestId('update-sheet')).toHaveCount(0);
  });
});
