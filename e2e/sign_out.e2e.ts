import type { Page } from '@playwright/test';
import { demoAccount, expect, signInByEmail, test } from './support';

// Signing out on a shared phone: what it says first, what it leaves in the store's files, and
// the offline copies the next sign-in makes again.

const OWN_SOON = ['Winter Summit', 'Rooftop Jazz Evening'];

const badgeOf = (page: Page, name: string) =>
  page
    .getByTestId('home-screen')
    .getByTestId('event-card')
    .filter({ hasText: name })
    .getByTestId('offline-badge');

/**
 * Every file of the store's folder in the origin's private file system, as text, read once the
 * store's writes are done. The app may still write or replace a file while it is read (the events
 * of the next days saved, a box compacting): then the folder is read again once that write is done.
 */
function storeFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const settled = () =>
      (window as unknown as { __ovelin: { storeSettled(): Promise<void> } }).__ovelin.storeSettled();
    for (let attempt = 1; ; attempt++) {
      await settled();
      try {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('documents');
        const files: Record<string, string> = {};
        const entries = dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> };
        for await (const [name, handle] of entries.entries()) {
          if (handle.kind !== 'file') continue;
          const bytes = new Uint8Array(
            await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
          );
          files[name] = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
        }
        return files;
      } catch (error) {
        // A file renamed away (NotFoundError) or written to after it was opened (NotReadableError).
        const replaced = ['NotFoundError', 'NotReadableError'].includes((error as Error).name);
        if (attempt >= 10 || !replaced) throw error;
      }
    }
  });
}

test('"Log out" says what it removes; no buyer e-mail stays in the files; the next sign-in saves the events of the next days again', async ({
  app,
  sandbox,
}) => {
  const account = await demoAccount(sandbox);
  await signInByEmail(app, account, { ownEvents: true });
  for (const name of OWN_SOON) await expect(badgeOf(app, name)).toBeVisible({ timeout: 20_000 });
  const saved = (await storeFiles(app))['myfourtheventsbox.box'] ?? '';
  const emails = [...new Set(saved.match(/[\w.+-]+@example\.test/g) ?? [])].filter(
    (e) => e !== account.email,
  );
  expect(emails.length).toBeGreaterThan(50);

  await app.getByTestId('home-menu').click();
  await app.getByTestId('drawer-Log out').click();
  const confirm = app.getByTestId('quick-dialogue');
  await expect(confirm).toContainText(
    /Signing out removes the \d+ events saved for offline use on this phone\. Check-ins not yet sent are kept and sent at your next sign-in\./,
  );
  await confirm.locator('button', { hasText: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(app.getByTestId('home-screen')).toBeVisible();

  await app.getByTestId('home-menu').click();
  await app.getByTestId('drawer-Log out').click();
  await confirm.locator('button', { hasText: 'Log out' }).click();
  await expect(app.getByTestId('auth-screen')).toBeVisible();
  await expect
    .poll(async () => {
      const files = await storeFiles(app);
      return emails.filter((email) => Object.values(files).some((text) => text.includes(email))).length;
    })
    .toBe(0);

  await signInByEmail(app, account, { ownEvents: true });
  for (const name of OWN_SOON) await expect(badgeOf(app, name)).toBeVisible({ timeout: 20_000 });
});
