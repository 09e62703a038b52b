import type { Page } from '@playwright/test';
import { admin, demoAccount, expect, logOutFromDrawer, signInByEmail, test } from './support';

// What one account leaves in memory for the next, and a choice made while the page list is slow.

const tabs = (app: Page) => app.getByRole('tab');

/**
 * Carried from the hook before a test to the one after it.
 */
let publishedVersion = '';
// The old value must be read before the new one is written, or there would be nothing to put back.
test.beforeEach(async ({ sandbox }) => {
  // No update sheet over the home: the published version is not newer than the app's.
  publishedVersion = ((await admin(sandbox, 'settings')) as { appVersion: string }).appVersion;
  await admin(sandbox, 'settings', { version: '0.0.1' });
});
test.afterEach(async ({ sandbox }) => {
  await admin(sandbox, 'settings', { version: publishedVersion });
});

test('an account without pages, after the demo account signed out, shows no pages', async ({
  app,
  sandbox,
}) => {
  await signInByEmail(app, await demoAccount(sandbox));
  await expect(tabs(app).first()).toHaveText(/^Upcoming Events/);
  await app.getByTestId('home-account').click();
  await expect(app.getByTestId('profile-switch-sheet').getByText('Harbour Lights Collective')).toBeVisible();
  await app.getByTestId('profile-sheet-close').click();
  await logOutFromDrawer(app);

  // The Google stand-in's second user, who manages no organiser page.
  const second = ((await admin(sandbox, 'accounts')) as Array<{ email: string }>)[1]!;
  await app.getByText('Sign in with Google').click();
  await app
    .frameLocator('[data-testid="google-account-picker"] iframe')
    .locator(`button[data-email="${second.email}"]`)
    .click();
  await expect(app.getByTestId('home-screen')).toBeVisible();
  await expect(tabs(app).first()).toHaveText(/^My Events/);

  await app.getByTestId('home-account').click();
  const sheet = app.getByTestId('profile-switch-sheet');
  await expect(sheet.getByTestId('profile-own')).toBeVisible();
  await expect(sheet.getByText('Harbour Lights Collective')).toHaveCount(0);
  await expect(sheet.locator('.profile-row')).toHaveCount(1);
  await app.getByTestId('profile-sheet-close').click();
  await app.getByTestId('home-menu').click();
  await app.getByTestId('drawer-Organizer Pages').click();
  await expect(app.getByTestId('organizers-screen')).toBeVisible();
  await expect(app.getByTestId('organizer-card')).toHaveCount(0);
});

test('"Your Profile" picked while the page list is slow stays picked when the list arrives', async ({
  app,
  sandbox,
}) => {
  await admin(sandbox, 'fault', { path: 'users/get_accounts', delayMs: 3000, times: 3 });
  await signInByEmail(app, await demoAccount(sandbox));
  await app.getByTestId('home-account').click();
  await app.getByTestId('profile-own').click();
  await expect(tabs(app).first()).toHaveText(/^My Events/);
  // Until the slow list has been answered, and a moment beyond.
  await expect
    .poll(async () => ((await admin(sandbox, 'requests?path=users/get_accounts')) as unknown[]).length, {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  await expect
    .poll(
      async () =>
        ((await admin(sandbox, 'requests?path=users/get_accounts')) as Array<{ status?: number }>).every(
          (r) => r.status !== undefined,
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
  // The app has taken the list in once the account sheet lists its pages.
  await app.getByTestId('home-account').click();
  await expect(app.getByTestId('profile-switch-sheet').getByText('Harbour Lights Collective')).toBeVisible();
  await app.getByTestId('profile-sheet-close').click();
  await expect(tabs(app).first()).toHaveText(/^My Events/);
  await expect(app.getByText(/^Viewing Events From/)).toHaveCount(0);
});
