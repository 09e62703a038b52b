/*
 * Drives the analytics screen of one event in a browser and compares what it shows with what the
 * sandbox answers. Before each test the demo account signs in and the event's id is read from the
 * fixtures; both are kept in variables that the tests and helpers share. A test then opens the
 * screen from the event's card, and any fault it needs is set before the action that sends the
 * request. The sandbox's request log tells what the app asked for, and counting drawn canvas
 * pixels tells whether a chart has painted.
 */
import type { Page } from '@playwright/test';
import { admin, demoAccount, expect, signInByEmail, test, type Account } from './support';

// The analytics of an event, opened from its card on the home screen, against the sandbox.

type Sandbox = { url: string; platformUrl: string };

const GRAPH_PATH = '/api/index.php/users/events/stats/graph';
const STATS_PATH = '/api/index.php/users/events/stats';
/** A text of Chart.js's own that minifying keeps. */
const CHART_JS_MARK = 'Canvas is already in use';

/** Signs the demo account in and chooses its own profile, whose events are the ones of interest. */
async function signIn(app: Page, account: Account): Promise<void> {
  await signInByEmail(app, account, { ownEvents: true });
}

/** The sandbox's own dashboard answer for the event (what the screen must show). */
async function dashboardAnswer(sandbox: Sandbox, account: Account, eventId: string): Promise<any> {
  // Asked from the test process rather than the page, with the account's own token, so the
  // expected numbers do not pass through the app.
  const response = await fetch(`${sandbox.platformUrl}${STATS_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify({
      user_id: account.user_id,
      email: account.email,
      zv_token: account.zv_token,
      event_id: eventId,
    }),
  });
  return response.json();
}

async function graphRequests(sandbox: Sandbox): Promise<{ graph_type: string; dates: string; at: number }[]> {
  const log = (await admin(sandbox, `requests?path=${encodeURIComponent(GRAPH_PATH)}&limit=500`)) as {
    body: string;
    at: string;
  }[];
  // The logged body is JSON text, so its fields are spread out beside the time. `at` becomes
  // milliseconds, which lets two requests be subtracted: half a second apart gives 500.
  return log.map((r) => ({ ...JSON.parse(r.body), at: Date.parse(r.at) }));
}

async function clearRequests(sandbox: Sandbox): Promise<void> {
  await admin(sandbox, 'requests', {}, 'DELETE');
}

const card = (app: Page, eventId: string) =>
  app.locator(`[data-testid="event-card"][data-event-id="${eventId}"]`);
const value = (app: Page, testId: string) => app.getByTestId(testId).locator('.analytics-card-value');

/** Pixels of the canvas that something was drawn on. */
function drawnPixels(app: Page, graphType: string): Promise<number> {
  // The callback runs inside the page, so it can use only its argument and the page's globals. The
  // selector has to match a single canvas, since `evaluate` rejects several.
  return app.locator(`[data-graph-type="${graphType}"] canvas`).evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    if (!context) return 0;
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let drawn = 0;
    // Each pixel takes four bytes (red, green, blue, alpha), so the alpha values sit at 3, 7, 11
    // and so on. A canvas of 2 by 1 pixels has 8 bytes and is read at 3 and 7; an untouched pixel
    // has alpha 0 and is not counted.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) drawn++;
    return drawn;
  });
}

test.describe('analytics', () => {
  let account: Account;
  let eventId: string;

  test.beforeEach(async ({ app, sandbox }) => {
    account = await demoAccount(sandbox);
    eventId = (await admin(sandbox, 'fixtures')).bigEventId;
    await signIn(app, account);
  });

  async function openFromCard(app: Page): Promise<void> {
    await card(app, eventId).getByTestId('event-card-banner').click();
    await expect(app.getByTestId('analytics-screen')).toBeVisible();
  }

  test('a card opens the dashboard with the sandbox numbers, the rupee sign, and charts that draw; Chart.js comes with the screen', async ({
    app,
    sandbox,
  }, info) => {
    // Collects script addresses from here on. Signing in has already happened in `beforeEach`, so
    // the scripts of the first load are fetched and checked separately below.
    const scripts: string[] = [];
    app.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push(response.url());
    });
    await expect(card(app, eventId)).toBeVisible();
    expect(scripts.some((s) => /temp_graph/.test(s))).toBe(false);
    // The scripts of the first load (the page's own and those it preloads) carry no Chart.js.
    const page = await (await fetch(`${sandbox.url}/`)).text();
    // Takes the quoted address of script and link tags when it ends in .js, so a stylesheet link
    // is passed over. A tag with src="/assets/index.js" yields /assets/index.js.
    const firstLoad = [...page.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map(
      (m) => m[1]!,
    );
    // With an empty list the loop below would pass without having looked at a single script.
    expect(firstLoad.length).toBeGreaterThan(0);
    for (const script of firstLoad) {
      const code = await (await fetch(new URL(script, `${sandbox.url}/`))).text();
      expect(code.includes(CHART_JS_MARK), script).toBe(false);
    }

    await openFromCard(app);
    const answer = await dashboardAnswer(sandbox, account, eventId);
    const data = answer.data;
    await expect(app.getByText('Dashboard (All Time)')).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Winter Summit' })).toBeVisible();
    await expect(value(app, 'card-page-views')).toHaveText(String(data.visits.pageviews));
    await expect(value(app, 'card-visits')).toHaveText(String(data.visits.visits));
    await expect(value(app, 'card-interested')).toHaveText(data.interested);
    // The rupee sign stands directly before the number here, while the chart total further down
    // has a space between them. Playwright normalises whitespace for a string, so the trailing
    // space does not decide the match.
    await expect(value(app, 'card-revenue')).toHaveText(`₹${String(data.tickets.revenue)} `);
    await expect(value(app, 'card-ticket-sold')).toHaveText(data.tickets.ticket_sold);
    await expect(app.getByRole('button', { name: '7 Days' })).toHaveAttribute('aria-pressed', 'true');

    // `evaluateAll` does not wait for elements; the card values checked above have already waited
    // for the dashboard to be filled.
    const shown = await app
      .getByTestId('analytics-graph')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-graph-type')));
    // The order counts as well as the content: an answer of visits, attendees, revenue must show
    // as visits, revenue.
    expect(shown).toEqual(answer.graph_types.filter((t: string) => t !== 'interested' && t !== 'attendees'));
    await expect(app.locator('[data-graph-type="revenue"] [data-testid="graph-total"]')).toHaveText(/^₹ \d/);
    for (const type of shown) {
      // A card can be in place before its chart is painted, so the pixel count is polled instead
      // of read once.
      await expect
        .poll(() => drawnPixels(app, type as string), { message: `${type} chart draws` })
        .toBeGreaterThan(500);
    }
    const chartChunk = scripts.find((s) => /temp_graph/.test(s));
    expect(chartChunk).toBeDefined();
    // Chart.js comes with the screen's code: in its chunk or in a chunk that one imports (Chart.js is
    // shared with the door summary's chart).
    const chunkCode = await (await fetch(chartChunk!)).text();
    // Finds static imports such as from"./chart.js" and resolves them against the chunk's own
    // address. Only direct imports are followed, and a dynamic import("./chart.js") does not match
    // because of its bracket.
    const imported = [...chunkCode.matchAll(/(?:from|import)\s*["'](\.\/[^"']+\.js)["']/g)].map(
      (m) => new URL(m[1]!, chartChunk).href,
    );
    const carried = await Promise.all(
      [chartChunk!, ...imported].map(async (url) =>
        (await (await fetch(url)).text()).includes(CHART_JS_MARK),
      ),
    );
    // One file carrying the mark is enough, whichever way the bundler has split the code.
    expect(carried.some(Boolean)).toBe(true);
    await info.attach('analytics', { body: await app.screenshot(), contentType: 'image/png' });
    await app.getByTestId('analytics-graph').first().scrollIntoViewIfNeeded();
    await info.attach('analytics charts', {
      body: await app.getByTestId('analytics-graph').first().screenshot(),
      contentType: 'image/png',
    });
  });

  test('a tap on a chart shows the value of the nearest day; moving over it does not', async ({ app }) => {
    await openFromCard(app);
    const canvas = app.locator('[data-graph-type="visits"] canvas');
    await expect.poll(() => drawnPixels(app, 'visits')).toBeGreaterThan(500);
    await canvas.scrollIntoViewIfNeeded();
    // The baseline for both checks: moving the pointer must leave this count unchanged, and the
    // tap must raise it by more than 200 pixels.
    const plain = await drawnPixels(app, 'visits');
    // The box is measured in viewport coordinates, so it has to be read after the scroll. The
    // mouse move adds the box's corner, while the click position below is relative to the canvas
    // itself.
    const box = (await canvas.boundingBox())!;
    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    expect(await drawnPixels(app, 'visits')).toBe(plain);
    await canvas.click({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect.poll(() => drawnPixels(app, 'visits')).toBeGreaterThan(plain + 200);
  });

  test('"21 Days" asks for the six graphs at once; each chart shows its own loading until its answer, the animation stays until all six are in', async ({
    app,
    sandbox,
  }) => {
    await openFromCard(app);
    const charts = app.getByTestId('temp-graph');
    // Each card must have its chart before the log is cleared, so the loading states seen later
    // belong to the new period.
    await expect(charts).toHaveCount(await app.getByTestId('analytics-graph').count());
    await clearRequests(sandbox);
    // The first graph request to arrive is answered late; the others at once.
    await admin(sandbox, 'fault', { path: GRAPH_PATH, delayMs: 2500, times: 1 });

    await app.getByRole('button', { name: '21 Days' }).click();
    await expect(app.getByTestId('analytics-period-loading')).toBeVisible();
    await expect(app.getByRole('button', { name: '21 Days' })).toHaveAttribute('aria-pressed', 'true');
    // Waiting for all six makes the next read of the log a complete snapshot, taken while the
    // delayed answer is still outstanding.
    await expect.poll(async () => (await graphRequests(sandbox)).length).toBe(6);
    const sent = await graphRequests(sandbox);
    // The delay applies to one request, the first to arrive, so the log's first entry is taken as
    // the held one. This relies on the log being in order of arrival.
    const held = sent[0]!.graph_type;
    // The shown cards whose answers are in draw their charts; the held one, if shown, still loads.
    const heldShown =
      (await app.locator(`[data-testid="analytics-graph"][data-graph-type="${held}"]`).count()) > 0;
    // Six types are requested but not all of them have a card. If visits is held one card is
    // loading; if attendees is held none is, yet the animation checked next must still be there.
    await expect(app.getByTestId('graph-loading')).toHaveCount(heldShown ? 1 : 0);
    await expect(app.getByTestId('analytics-period-loading')).toBeVisible();
    if (heldShown) {
      await expect(app.locator(`[data-graph-type="${held}"] [data-testid="graph-loading"]`)).toBeVisible();
    }

    // The 10 s limit leaves ample room for the answer held back by 2.5 s.
    await expect(app.getByTestId('analytics-period-loading')).toBeHidden({ timeout: 10_000 });
    await expect(app.getByTestId('graph-loading')).toHaveCount(0);
    await expect(charts).toHaveCount(await app.getByTestId('analytics-graph').count());
    // Sorted because the order of arrival may vary. Attendees is requested although the dashboard
    // shows no card for it.
    expect(sent.map((r) => r.graph_type).sort()).toEqual([
      'attendees',
      'impressions',
      'pageviews',
      'revenue',
      'tickets',
      'visits',
    ]);
    expect(sent.every((r) => r.dates === 'last21')).toBe(true);
    // Requests sent one after another would have waited for the first answer, putting the last at
    // least 2500 ms behind. A spread under 1000 ms shows that none waited for it.
    expect(sent[sent.length - 1]!.at - sent[0]!.at).toBeLessThan(1000);
  });

  test('a failed stats request shows the error view', async ({ app, sandbox }) => {
    // Set before the card is opened, since opening it sends the stats request that has to fail.
    await admin(sandbox, 'fault', { path: STATS_PATH, status: 500, times: 1 });
    await openFromCard(app);
    await expect(app.getByText('Something Went Wrong.')).toBeVisible();
    await expect(app.getByText('Please try later.')).toBeVisible();
    await expect(app.getByTestId('analytics-dashboard')).toHaveCount(0);
  });

  test('the card\'s "Analytics" action opens the screen; "TICKET SOLD" opens the registrations tab of the sales screen', async ({
    app,
  }) => {
    await card(app, eventId).getByRole('button', { name: 'Analytics' }).click();
    await expect(app.getByTestId('analytics-screen')).toBeVisible();
    await app.getByTestId('card-ticket-sold').click();
    const sales = app.getByTestId('event-sales-screen');
    await expect(sales).toBeVisible();
    await expect(sales.getByRole('heading', { name: 'Winter Summit' })).toBeVisible();
    // The search field's placeholder tells which tab of the sales screen has opened.
    await expect(sales.getByPlaceholder('Search Registrations')).toBeVisible();
  });
});
