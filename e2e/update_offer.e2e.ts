import type { Page } from '@playwright/test';
import { admin, appCounter, demoAccount, expect, signInByEmail, test } from './support';

// The update sheet is offered over the home only, once per app start: a newer version found at a
// reconnection while the scanner is open waits until the home is the top screen again.

/** Loses the connection until the app shows its offline home (under the scanner, if open), then regains it. */
async function flipConnection(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __onLine?: PropertyDescriptor };
    w.__onLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
  });
  await expect(page.getByTestId('offline-home')).toBeAttached();
  await page.evaluate(() => {
    Object.defineProperty(
      Navigator.prototype,
      'onLine',
      (window as unknown as { __onLine: PropertyDescriptor }).__onLine,
    );
    window.dispatchEvent(new Event('online'));
  });
}

const VERSION_PATH = '/api/index.php/misc/static/get_value/fltr.mbl.ios.version';

/**
 * Flips the connection and waits until the home's start has asked for the version the `asked`th
 * time and the app has handed the newer version it found to the update offer the `offered`th
 * time: from then on, whether the sheet opens is decided.
 */
async function reconnect(
  page: Page,
  sandbox: { url: string },
  { asked, offered }: { asked: number; offered: number },
): Promise<void> {
  await flipConnection(page);
  await expect
    .poll(async () => ((await admin(sandbox, `requests?path=${VERSION_PATH}`)) as unknown[]).length)
    .toBe(asked);
  await expect.poll(() => appCounter(page, 'updateOffers')).toBe(offered);
}

test('a newer version found while the scanner is open waits for the home, and is offered once', async ({
  app,
  sandbox,
}) => {
  await admin(sandbox, 'settings', { version: '1.0.7' });
  await signInByEmail(app, await demoAccount(sandbox));
  const sheet = app.getByTestId('update-sheet');
  await app.getByTestId('home-scan').click();
  await expect(app.getByTestId('scanner-screen')).toBeVisible();

  await admin(sandbox, 'settings', { version: '1.0.10' });
  await reconnect(app, sandbox, { asked: 2, offered: 1 });
  await expect(sheet).toHaveCount(0);

  await app.getByTestId('scanner-screen').getByRole('button', { name: 'Back' }).click();
  await expect(sheet.getByTestId('update-sheet-version')).toHaveText('Version 1.0.10');
  await sheet.getByTestId('update-sheet-close').click();
  await expect(sheet).toBeHidden();

  // The next reconnection of this app start offers nothing more.
  await reconnect(app, sandbox, { asked: 3, offered: 2 });
  await expect(sheet).toBeHidden();
  await admin(sandbox, 'settings', { version: '1.0.7' });
});
