/*
 * Plays three journeys in a real browser: each rewrites an organiser's address in the sandbox's
 * state, signs in, opens the organiser list, taps a card and looks at what the browser did. The
 * address is put in place before the sign-in, so that the list the app loads carries it. The first
 * journey sorts addresses into refused, external and in-app; the other two serve a page of their
 * own through an injected answer and check what it can do from inside the frame.
 */
import type { Page } from '@playwright/test';
import { admin, demoAccount, expect, signInByEmail, test } from './support';

// Addresses the server hands out for organiser pages, and what the app does with each in the web
// view: only pages of the platform's own site load inside the app.

/** Records every refusal of the app page's content policy, from the first script on. */
async function watchPolicy(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, but only in documents loaded after this
  // call, so call it before `goto`. A new load starts a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyRefusals: string[] }).policyRefusals = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}

/**
 * Reads the main frame's list since its last load. Without `watchPolicy` first it yields
 * undefined, which fails a comparison with an empty list.
 */
const policyRefusals = (page: Page) =>
  page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals);

const card = (app: Page, organiserId: string) =>
  app.locator(`[data-testid="organizer-card"][data-organizer-id="${organiserId}"]`);

/**
 * Needs a signed-in app showing its home. It returns once the first card is visible, so the list
 * has arrived before a test looks for its own card.
 */
async function openOrganiserPages(app: Page): Promise<void> {
  await app.getByTestId('home-menu').click();
  await app.getByTestId('drawer-Organizer Pages').click();
  await expect(app.getByTestId('organizer-card').first()).toBeVisible();
}

test('a script address refuses to open, another site opens in the browser, the platform in the app', async ({
  page,
  sandbox,
}) => {
  await watchPolicy(page);
  // The fourth organiser keeps its seeded address and stands for the platform's own pages.
  const [scriptPage, dataPage, foreignPage, ownPage] = ['20001', '20002', '20003', '20004'];
  const address = (id: string, url: string) => {
    // Writes straight into the state of the sandbox running in this process; an unknown id throws
    // here.
    sandbox.state.organisers.get(id)!.fields['organizer_url'] = url;
  };
  // Both payloads would rename the app's page to "taken" if they ran there, which the title check
  // in the loop would show.
  address(scriptPage!, "javascript:parent.document.title='taken';document.title='taken'");
  address(dataPage!, "data:text/html,<script>parent.document.title='taken'</script>");
  address(foreignPage!, 'http://elsewhere.test/o/their-page');
  await page.goto(`${sandbox.url}/`);
  await signInByEmail(page, await demoAccount(sandbox));
  await openOrganiserPages(page);

  for (const [id, label] of [
    [scriptPage!, 'Followers'],
    [scriptPage!, 'View'],
    [dataPage!, 'View'],
  ] as const) {
    await card(page, id).getByTestId(`organizer-${label}`).click();
    // A toast of an earlier round may still be on the layer, and Playwright refuses a locator that
    // matches two elements, hence `last()`.
    await expect(
      page.getByTestId('toast-layer').getByText('This address cannot be opened').last(),
    ).toBeVisible();
    await expect(page.getByTestId('webview-screen')).toHaveCount(0);
    expect(await page.title()).toBe('Ovelin');
  }

  // Routed on the context, not the page, because the new tab is another page and must get this
  // answer too.
  await page.context().route('http://elsewhere.test/**', (route) => route.fulfill({ body: 'elsewhere' }));
  // The wait starts before the tap; started after it, the event could already be gone.
  const opened = page.context().waitForEvent('page');
  await card(page, foreignPage!).getByTestId('organizer-View').click();
  const browserTab = await opened;
  await browserTab.waitForLoadState();
  expect(browserTab.url()).toBe('http://elsewhere.test/o/their-page');
  await expect(page.getByTestId('webview-screen')).toHaveCount(0);

  await card(page, ownPage!).getByTestId('organizer-View').click();
  await expect(page.getByTestId('webview-screen')).toBeVisible();
  const frame = page.frameLocator('[data-testid="webview-browser"]');
  await expect(frame.locator('body')).toContainText(/./);
  expect(await page.title()).toBe('Ovelin');
  // An empty list also shows that the script and data addresses were turned away before the
  // browser's policy had anything to block.
  expect(await policyRefusals(page)).toEqual([]);
});

test('a page in the web view cannot replace the app, with a tap or without', async ({ page, sandbox }) => {
  const grabber = '/o/window-grabber';
  sandbox.state.organisers.get('20001')!.fields['organizer_url'] = grabber;
  // The page makes both attempts: its script navigates the top window as soon as it loads, and the
  // link does so on a tap. Either success would leave "grabbed" in the app's URL.
  await admin(sandbox, 'fault', {
    path: grabber,
    times: 5,
    contentType: 'text/html; charset=utf-8',
    body:
      '<!doctype html><title>grabber</title>' +
      '<a id="go" href="/?grabbed=tap" target="_top">go</a>' +
      "<script>try { top.location.href = '/?grabbed=script'; } catch (e) {}</script>",
  });
  await page.goto(`${sandbox.url}/`);
  await signInByEmail(page, await demoAccount(sandbox));
  await openOrganiserPages(page);
  await card(page, '20001').getByTestId('organizer-Followers').click();

  const frame = page.frameLocator('[data-testid="webview-browser"]');
  // Chromium says so when it refuses a framed page's navigation of the app's window.
  const refused = page.waitForEvent('console', {
    predicate: (message) => /top-level window|allow-top-navigation/.test(message.text()),
  });
  await frame.locator('#go').click();
  await refused;
  // Read only after the browser has reported a refusal; earlier, an unchanged URL could just mean
  // the navigation was still pending.
  expect(page.url()).not.toContain('grabbed');
  await expect(page.getByTestId('webview-screen')).toBeVisible();
  // Shows that the attribute exists and lets scripts run, so the page's own attempt was not simply
  // switched off.
  await expect(page.locator('[data-testid="webview-browser"]')).toHaveAttribute('sandbox', /allow-scripts/);
  expect(await page.locator('[data-testid="webview-browser"]').getAttribute('sandbox')).not.toContain(
    'allow-top-navigation',
  );
});

test("a platform page in the web view reads none of the app's storage and cannot navigate the app", async ({
  page,
  sandbox,
}) => {
  const probe = '/o/storage-probe';
  sandbox.state.organisers.get('20001')!.fields['organizer_url'] = probe;
  // `tryIt` turns a thrown error into "refused". The calls outside it are not caught, and the
  // report is written last, so text in `#report` means that every step finished.
  await admin(sandbox, 'fault', {
    path: probe,
    times: 5,
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><title>probe</title><pre id="report"></pre><script>
      (async () => {
        const tryIt = (read) => { try { return read(); } catch (e) { return 'refused'; } };
        const report = {
          appDocument: tryIt(() => parent.document.title),
          appStorage: tryIt(() => parent.localStorage.length),
          appFiles: tryIt(() => parent.navigator.storage && 'reachable'),
          ownFiles: [],
          ownDatabases: (await indexedDB.databases()).map((d) => d.name),
          ownLocalStorage: localStorage.length,
          navigateApp: tryIt(() => { top.location.href = '/?grabbed=script'; return 'not refused'; }),
        };
        for await (const name of (await navigator.storage.getDirectory()).keys()) report.ownFiles.push(name);
        document.getElementById('report').textContent = JSON.stringify(report);
      })();
    </script>`,
  });
  await page.goto(`${sandbox.url}/`);
  await signInByEmail(page, await demoAccount(sandbox));
  // What the probe must not see is there: the app keeps its boxes and its vault on its origin.
  const appKeeps = await page.evaluate(async () => {
    // The same storage calls as in the probe, run on the app's page, so that the two results can
    // be compared.
    const files: string[] = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) files.push(name);
    return { files, databases: (await indexedDB.databases()).map((d) => d.name) };
  });
  expect(appKeeps.files).toContain('documents');
  expect(appKeeps.databases.length).toBeGreaterThan(0);

  await openOrganiserPages(page);
  await card(page, '20001').getByTestId('organizer-Followers').click();
  const frame = page.frameLocator('[data-testid="webview-browser"]');
  await expect(frame.locator('#report')).not.toBeEmpty();
  // A missing text becomes an empty object, which then fails the comparison below instead of
  // failing in the parser.
  const report = JSON.parse((await frame.locator('#report').textContent()) ?? '{}');
  expect(report).toEqual({
    appDocument: 'refused',
    appStorage: 'refused',
    appFiles: 'refused',
    ownFiles: [],
    ownDatabases: [],
    ownLocalStorage: 0,
    navigateApp: 'refused',
  });
  expect(new URL(page.url()).origin).toBe(new URL(sandbox.url).origin);
  expect(page.url()).not.toContain('grabbed');
  await expect(page.getByTestId('webview-screen')).toBeVisible();
  // The empty lists rest on this: browsers separate storage by origin, so a platform served from
  // the app's origin would share its files and databases.
  expect(new URL(sandbox.platformUrl).origin).not.toBe(new URL(sandbox.url).origin);
});
