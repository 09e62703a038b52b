import type { Page } from '@playwright/test';
import { admin, demoAccount, expect, signInByEmail, test } from './support';

// The update sheet is offered over the home only, once per app start: a newer version found at a
// reconnection while the scanner is open waits until the home is the top screen again.

async function flipConnection(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const onLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
    await new Promise((resolve) => setTimeout(resolve, 500));
    Object.defineProperty(Navigator.prototype, 'onLine', onLine);
    window.dispatchEvent(new Event('online'));
  });
}

const VERSION_PATH = '/api/index.php/misc/static/get_value/fltr.mbl.ios.version';

/** Flips the connection and waits until the home's start has asked for the version the `n`th time. */
async function reconnect(page: Page, sandbox: { url: string }, n: number): Promise<void> {
  await flipConnection(page);
  await expect
    .poll(async () => ((await admin(sandbox, `requests?path=${VERSION_PATH}`)) as unknown[]).length)
    .toBe(n);
  // The sheet opens after the answer's frame; give it the chance to.
  await page.waitForTimeout(500);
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
  await reconnect(app, sandbox, 2);
  await expect(sheet).toHaveCount(0);

  await app.getByTestId('scanner-screen').getByRole('button', { name: 'Back' }).click();
  await expect(sheet.getByTestId('update-sheet-version')).toHaveText('Version 1.0.10');
  await sheet.getByTestId('update-sheet-close').click();
  await expect(sheet).toBeHidden();

  // The next reconnection of this app start offers nothing more.
  await reconnect(app, sandbox, 3);
  await expect(sheet).toBeHidden();
  await admin(sandbox, 'settings', { version: '1.0.7' });
});
