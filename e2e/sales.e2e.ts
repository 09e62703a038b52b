/*
 * Drives the sales screen of one seeded event in a browser and compares what it shows with what
 * the sandbox recorded. Each test enters through openSales and then works on two sides: locators
 * scoped to the returned screen, and admin calls that read the request log, the check-in log or a
 * single order. The logs grow during a test, so a test that cares about new entries notes the
 * length first and slices from there. Faults go through the same admin channel, and are set after
 * the sign-in traffic has settled.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { idsByScrolling, scrollToEnd, scrollToStart } from './list_support';
import { admin, demoAccount, expect, offlineSavesIdle, signInByEmail, test } from './support';

// The sales screen of the big seeded event ("Winter Summit", 30001), opened from its card.

type Sandbox = { url: string };
/**
 * A string on purpose: request bodies are compared with it by strict equality, and the expected
 * export file names are built from it.
 */
const EVENT = '30001';
/**
 * Used both to read the request log and to set faults, so a test breaks the same endpoint whose
 * requests it counts.
 */
const LIST_PATH = '/api/index.php/tickets/get_ticket_orders_received';

async function signInToOwnEvents(app: Page, sandbox: Sandbox): Promise<void> {
  await signInByEmail(app, await demoAccount(sandbox), { ownEvents: true });
}

/**
 * Returns once the heading is visible, which does not mean that rows have loaded. Callers that
 * count rows or requests wait for data-row-count first. Menus, dialogues and toasts are looked up
 * on the page, not on the returned locator.
 */
async function openSales(
  app: Page,
  sandbox: Sandbox,
  counter: 'Ticket Sales' | 'Checked In',
): Promise<Locator> {
  await signInToOwnEvents(app, sandbox);
  // Choosing the own profile saves the next days' events for the offline scanner through the same
  // list endpoint: a fault or a page count must meet the sales screen's own requests, not those.
  await offlineSavesIdle(app);
  // The label is part of the test id, so "Checked In" clicks counter-Checked In inside the card of
  // this event.
  await app
    .locator(`[data-testid="event-card"][data-event-id="${EVENT}"]`)
    .getByTestId(`counter-${counter}`)
    .click();
  const screen = app.getByTestId('event-sales-screen');
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Winter Summit' })).toBeVisible();
  return screen;
}

/** The rows drawn in the page: only those on screen and a few around them. */
const rows = (screen: Locator) => screen.getByTestId('sales-card');
/**
 * Matches only while the row is drawn. Pass an id just read from the screen, since a row scrolled
 * far away has no element to find.
 */
const row = (screen: Locator, id: string) =>
  screen.locator(`[data-testid="sales-card"][data-order-id="${id}"]`);
/** The list, which tells how many rows it holds (`data-row-count`). */
const list = (screen: Locator) => screen.getByTestId('sales-list');

async function checkinLog(
  sandbox: Sandbox,
): Promise<Array<{ action: string; ticket_order_id: string; error: number }>> {
  return admin(sandbox, 'checkins');
}

/**
 * Callers index the result by counts taken earlier, so the order must hold and the log must stay
 * within the 500 entries asked for. A body that is not JSON throws and fails the test.
 */
async function listBodies(sandbox: Sandbox): Promise<any[]> {
  const log = (await admin(sandbox, `requests?path=${encodeURIComponent(LIST_PATH)}&limit=500`)) as Array<{
    body: string;
  }>;
  return log.map((r) => JSON.parse(r.body));
}

/** Server pages asked for the big event's registrations, in the order they came (other screens ask too). */
async function registrationPages(sandbox: Sandbox): Promise<string[]> {
  // A body without checked_in counts as a registrations request. Pages stay strings as they were
  // sent, hence '1' and '2' in the assertions.
  return (await listBodies(sandbox))
    .filter((b) => b.event_id === EVENT && b.checked_in === undefined)
    .map((b) => b.page);
}

/**
 * Reads the order from the sandbox, so a test can prove that a change reached the server and not
 * just the row on screen. The flags are the strings '0' and '1'.
 */
async function orderRow(
  sandbox: Sandbox,
  id: string,
): Promise<{ checked_in: string; buyer_name: string; confirmed: string }> {
  return admin(sandbox, `ticket/${id}`);
}

/** Drags a row sideways with the mouse, as a finger would swipe it. */
async function swipe(app: Page, target: Locator, direction: 'right' | 'left'): Promise<void> {
  // The mouse moves to raw coordinates and scrolls nothing, so the row must already be in view. A
  // hidden row has no box, and the next line would throw.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 px inside one edge and stops 10 px short of the other. For a row at x 0 and 360
  // wide, right goes from 20 to 350 and left from 340 to 10.
  const from = direction === 'right' ? box.x + 20 : box.x + box.width - 20;
  const to = direction === 'right' ? box.x + box.width - 10 : box.x + 10;
  await app.mouse.move(from, y);
  await app.mouse.down();
  // Twelve even steps give the page a drag to follow instead of one jump. From 20 to 350 each step
  // is 27.5 px, and the last lands exactly on the end point.
  for (let i = 1; i <= 12; i++) await app.mouse.move(from + ((to - from) * i) / 12, y);
  await app.mouse.up();
}

/** The first row of the list whose order is (not) checked in, by its id. */
async function firstRowWith(screen: Locator, swipeKind: 'check-in' | 'check-out'): Promise<string> {
  // data-swipe names the action the row offers, so "check-in" finds an order not yet checked in.
  // The id is returned instead of this locator because, once the order changes, the same query
  // matches another row.
  const sliding = screen.locator(`.swipe-row[data-swipe="${swipeKind}"]`).first();
  await expect(sliding).toBeVisible();
  return (await sliding.getByTestId('sales-card').getAttribute('data-order-id'))!;
}

test.describe('sales screen', () => {
  test('the "Checked In" counter opens the check-ins tab with its search field', async ({ app, sandbox }) => {
    const screen = await openSales(app, sandbox, 'Checked In');
    await expect(screen.getByRole('tab', { selected: true })).toHaveText('Check Ins');
    await expect(screen.getByTestId('events-search-input')).toHaveAttribute(
      'placeholder',
      'Search Check Ins',
    );
    // evaluateAll does not wait: without this line it could read an empty list, and the loop over
    // the ids would pass without checking anything.
    await expect(rows(screen).first()).toBeVisible();
    const shown = await rows(screen).evaluateAll((cards) =>
      cards.map((c) => c.getAttribute('data-order-id')!),
    );
    for (const id of shown.slice(0, 5)) expect((await orderRow(sandbox, id)).checked_in).toBe('1');
    await expect(screen.getByRole('tab')).toHaveText(['Registrations', 'Leads', 'Check Ins']);
    // Another tab empties the field and shows its own placeholder.
    await screen.getByTestId('events-search-input').fill('zzz');
    await screen.getByRole('tab', { name: 'Leads' }).click();
    await expect(screen.getByTestId('events-search-input')).toHaveValue('');
    await expect(screen.getByTestId('events-search-input')).toHaveAttribute('placeholder', 'Search Leads');
  });

  test('the registrations load a hundred at a time while scrolling', async ({ app, sandbox }) => {
    const screen = await openSales(app, sandbox, 'Ticket Sales');
    await expect(screen.getByRole('tab', { selected: true })).toHaveText('Registrations');
    await expect(list(screen)).toHaveAttribute('data-row-count', '100');
    // Page 1 has been asked for by now and is included in the count, so the slice from before - 1
    // starts with it. With one request so far, slice(0) must give exactly ['1', '2'].
    const before = (await registrationPages(sandbox)).length;
    await scrollToEnd(screen);
    await expect(list(screen)).toHaveAttribute('data-row-count', '200');
    expect((await registrationPages(sandbox)).slice(before - 1)).toEqual(['1', '2']);
    // Only the rows on screen (and a few around them) are in the page.
    expect(await rows(screen).count()).toBeLessThan(40);
    // Back at the top (at the end the list would go on to the next hundred), a refresh starts over.
    await scrollToStart(screen);
    await expect(app.getByTestId('sales-refresh')).toBeVisible();
    await app.getByTestId('sales-refresh').click();
    await expect(app.getByText('Tickets were refreshed 1 second ago')).toBeVisible();
    // Down from 200 to 100: the refresh drops the second page.
    await expect(list(screen)).toHaveAttribute('data-row-count', '100');
  });

  test('search finds by buyer name and by order id, and an empty field shows the list again', async ({
    app,
    sandbox,
  }) => {
    const screen = await openSales(app, sandbox, 'Ticket Sales');
    await expect(list(screen)).toHaveAttribute('data-row-count', '100');
    const field = screen.getByTestId('events-search-input');
    // Leading spaces and lower case are typed on purpose: the search has to find "Aarav Dubois"
    // despite both.
    await field.pressSequentially('  aarav dubois', { delay: 30 });
    const results = screen.getByTestId('sales-search-results');
    await expect(results.getByTestId('sales-card').first()).toBeVisible();
    // The expected array takes its length from the cards shown at this moment, so each of them
    // must carry the name: three cards need three equal names.
    await expect(results.locator('.sales-card-name')).toHaveText(
      Array(await results.getByTestId('sales-card').count()).fill('Aarav Dubois'),
    );
    await field.fill('500002');
    await expect(results.locator('[data-order-id="500002"]')).toBeVisible();
    await field.fill('no such buyer at all');
    await expect(screen.getByText('No Tickets Found')).toBeVisible();
    await screen.getByTestId('events-search-clear').click();
    await expect(field).toHaveValue('');
    await expect(list(screen)).toHaveAttribute('data-row-count', '100');
  });

  test('search ignores accents and finds part of an e-mail, as the copy on the phone does', async ({
    app,
    sandbox,
  }) => {
    const screen = await openSales(app, sandbox, 'Ticket Sales');
    await expect(list(screen)).toHaveAttribute('data-row-count', '100');
    const field = screen.getByTestId('events-search-input');
    const results = screen.getByTestId('sales-search-results');
    await field.fill('tomas');
    // Every buyer named Tomás of the event (17 orders in the seed), listed by the accented name.
    await expect(results).toHaveAttribute('data-row-count', '17');
    await expect(results.locator('.sales-card-name').first()).toHaveText(/^Tomás /);
    // The name expected below does not contain this text, so the hit has to come from another
    // field.
    await field.fill('ines.patel189');
    await expect(results.locator('.sales-card-name').first()).toHaveText('Ines Patel');
  });

  test('a later page that fails says so at the end of the list, and pulling again loads afresh', async ({
    app,
    sandbox,
  }) => {
    const screen = await openSales(app, sandbox, 'Ticket Sales');
    await expect(list(screen)).toHaveAttribute('data-row-count', '100');
    const before = (await registrationPages(sandbox)).length;
    // Set after the first hundred rows have arrived, so page 2 is what meets it. The reload
    // further down must succeed without the fault being cleared, so the test counts on that one
    // request using it up.
    await admin(sandbox, 'fault', { path: LIST_PATH, status: 500 });
    await scrollToEnd(screen);
    const failed = screen.getByText('Something went wrong', { exact: true });
    await expect(failed).toBeVisible();
    await expect(list(screen)).toHaveAttribute('data-row-count', '100');
    // Sends the refresher's event directly instead of dragging. Ionic hands its listeners a
    // complete callback in detail, so an empty one stands in for it here.
    await screen
      .locator('ion-refresher')
      .evaluate((el) =>
        el.dispatchEvent(
          new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
        ),
      );
    await expect(failed).toHaveCount(0);
    await expect(rows(screen).first()).toBeVisible();
    // Just the two requests after the noted length are compared, so anything the list asks for
    // after its reload does not matter.
    const pages = await registrationPages(sandbox);
    // The registrations asked for page 2, which failed, then page 1 again.
    expect(pages.slice(before, before + 2)).toEqual(['2', '1']);
  });

  test('a swipe checks a row in at once; the other swipe undoes a check-in after confirming', async ({
    app,
    sandbox,
  }) => {
    const screen = await openSales(app, sandbox, 'Ticket Sales');
    await expect(list(screen)).toHaveAttribute('data-row-count', '100');
    const before = (await checkinLog(sandbox)).length;
    const pagesBefore = (await registrationPages(sandbox)).length;

    const toCheckIn = await firstRowWith(screen, 'check-in');
    await swipe(app, row(screen, toCheckIn), 'right');
    // The swipe returns before the request is answered, so the server's state is polled.
    await expect.poll(async () => (await orderRow(sandbox, toCheckIn)).checked_in).toBe('1');
    await expect(
      screen.locator(`.swipe-row[data-swipe="check-out"] [data-order-id="${toCheckIn}"]`),
    ).toBeVisible();

    // This takes the topmost checked-in row, which may be the one just swiped or an earlier one.
    // The assertions go by id and hold in both cases.
    const toUndo = await firstRowWith(screen, 'check-out');
    await swipe(app, row(screen, toUndo), 'left');
    const confirm = app.getByTestId('quick-dialogue');
    await expect(confirm).toContainText('Undo Check-In');
    await expect(confirm).toContainText(
      'This ticket was Checked-In. Are you sure you want to undo Check-In?',
    );
    await confirm.getByText('Yes', { exact: true }).click();
    await expect.poll(async () => (await orderRow(sandbox, toUndo)).checked_in).toBe('0');
    await expect(
      screen.locator(`.swipe-row[data-swipe="check-in"] [data-order-id="${toUndo}"]`),
    ).toBeVisible();

    // The comparison is exact: a request sent twice, or one logged with an error, would fail it.
    const log = (await checkinLog(sandbox)).slice(before);
    expect(log.map((e) => [e.action, e.ticket_order_id, e.error])).toEqual([
      ['mark', toCheckIn, 0],
      ['unmark', toUndo, 0],
    ]);
    // Both changes reloaded the lists from their first page.
    const pagesAfter = (await registrationPages(sandbox)).slice(pagesBefore);
    // The first load lies before the slice, so these are reloads. A lower bound is used because
    // further reloads do no harm.
    expect(pagesAfter.filter((page) => page === '1').length).toBeGreaterThanOrEqual(2);
  });

  test('a tapped row opens the detailed card, which checks the order in', async ({ app, sandbox }) => {
    const screen = await openSales(app, sandbox, 'Ticket Sales');
    const id = await firstRowWith(screen, 'check-in');
    await row(screen, id).click();
    const dialogue = app.getByTestId('detailed-check-in-dialog');
    await expect(dialogue).toBeVisible();
    await expect(dialogue).toContainText(id);
    // Without exact, the text would also match "UNDO CHECK IN".
    await dialogue.getByText('CHECK IN', { exact: true }).click();
    await expect(dialogue).toBeHidden();
    await expect.poll(async () => (await orderRow(sandbox, id)).checked_in).toBe('1');
    await expect(screen.locator(`.swipe-row[data-swipe="check-out"] [data-order-id="${id}"]`)).toBeVisible();
  });

  test('a lead row neither swipes nor offers a check-in', async ({ app, sandbox }) => {
    const screen = await openSales(app, sandbox, 'Ticket Sales');
    await screen.getByRole('tab', { name: 'Leads' }).click();
    await expect(screen.getByTestId('events-search-input')).toHaveAttribute('placeholder', 'Search Leads');
    const lead = rows(screen).first();
    await expect(lead).toBeVisible();
    // Meaningful only after a lead row is visible, as a list still loading has no swipe rows
    // either.
    await expect(screen.locator('.swipe-row')).toHaveCount(0);
    const id = (await lead.getAttribute('data-order-id'))!;
    await expect(screen.locator('[data-swipe="none"]')).toHaveCount(await rows(screen).count());
    await lead.click();
    const dialogue = app.getByTestId('detailed-check-in-dialog');
    await expect(dialogue).toContainText(id);
    await expect(dialogue.getByText('CHECK IN', { exact: true })).toHaveCount(0);
    await expect(dialogue.getByText('UNDO CHECK IN', { exact: true })).toHaveCount(0);
    // The whole log is compared, not a slice, so it has to be empty from the start of the test.
    expect(await checkinLog(sandbox)).toEqual([]);
  });

  test('the registrations export downloads the event rows and opens the file', async ({ app, sandbox }) => {
    const screen = await openSales(app, sandbox, 'Ticket Sales');
    await expect(list(screen)).toHaveAttribute('data-row-count', '100');
    await screen.getByTestId('popy-menu').click();
    // The wait is set up before the click, or a quick download could fire before anyone listens.
    const downloaded = app.waitForEvent('download');
    await app.getByRole('menuitem', { name: 'Download Registrations' }).click();
    const file = await downloaded;
    expect(file.suggestedFilename()).toBe(`${EVENT}.xlsx`);
    await expect(app.getByText('Download Success')).toBeVisible();
    const dialogue = app.getByTestId('quick-dialogue');
    await expect(dialogue).toContainText('File Downloaded');
    await expect(dialogue).toContainText('Your file has been downloaded. Do you want to open it ?');

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(readFileSync((await file.path())!) as never);
    const ids: string[] = [];
    // Row numbers start at 1 and row 1 is the header, so 320 ids come from rows 2 to 321. String()
    // evens out cells stored as numbers.
    workbook.worksheets[0]!.eachRow((r, n) => {
      if (n > 1) ids.push(String(r.getCell(1).value));
    });
    // The export covers all 320 registrations although the screen has loaded 100. Those 100 must
    // lead the file in the same order, and are collected by scrolling because few rows are drawn
    // at once.
    expect(ids).toHaveLength(320);
    expect(ids.slice(0, 100)).toEqual(await idsByScrolling(screen, 100));

    // In the browser, opening the file shows up as another download, under the same name.
    const opened = app.waitForEvent('download');
    await dialogue.getByText('Open File', { exact: true }).click();
    expect((await opened).suggestedFilename()).toBe(`${EVENT}.xlsx`);
    await expect(dialogue).toBeHidden();

    // A second export of the same event is saved under its own name.
    await screen.getByTestId('popy-menu').click();
    const second = app.waitForEvent('download');
    await app.getByRole('menuitem', { name: 'Download Leads' }).click();
    expect((await second).suggestedFilename()).toMatch(new RegExp(`^${EVENT}_\\d{6}\\.xlsx$`));
  });

  test('an export the platform refuses says so and offers nothing to open', async ({ app, sandbox }) => {
    const screen = await openSales(app, sandbox, 'Ticket Sales');
    // Listening starts before the export, so a file saved at any point up to the final check would
    // be noticed.
    const downloads: string[] = [];
    app.on('download', (d) => downloads.push(d.suggestedFilename()));
    await admin(sandbox, 'fault', { path: '/manage/export-checkins.php', status: 500 });
    await screen.getByTestId('popy-menu').click();
    await app.getByRole('menuitem', { name: 'Download Check ins' }).click();
    await expect(app.getByText('Something went wrong while downloading data')).toBeVisible();
    await expect(app.getByTestId('quick-dialogue')).toHaveCount(0);
    await expect(app.getByTestId('sales-export-progress')).toHaveCount(0);
    expect(downloads).toEqual([]);
  });

  test('an export the platform never answers ends after the time-out, saving nothing', async ({
    app,
    sandbox,
  }) => {
    const screen = await openSales(app, sandbox, 'Ticket Sales');
    const downloads: string[] = [];
    app.on('download', (d) => downloads.push(d.suggestedFilename()));
    // The answer is held back for 45 s, well past the 25 s allowed for the message, so the message
    // can only come from the app giving up by itself.
    await admin(sandbox, 'fault', { path: '/manage/export-checkins.php', delayMs: 45_000 });
    await screen.getByTestId('popy-menu').click();
    await app.getByRole('menuitem', { name: 'Download Check ins' }).click();
    // Seeing the progress first gives the later count of zero its meaning: it was there and went
    // away.
    await expect(app.getByTestId('sales-export-progress')).toBeVisible();
    // The request time-out of the build (20 s), and a little more.
    await expect(app.getByText('Something went wrong while downloading data')).toBeVisible({
      timeout: 25_000,
    });
    await expect(app.getByTestId('sales-export-progress')).toHaveCount(0);
    await expect(app.getByTestId('quick-dialogue')).toHaveCount(0);
    expect(downloads).toEqual([]);
  });
});
