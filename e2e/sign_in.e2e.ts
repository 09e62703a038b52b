/*
 * Drives the sign-in journeys in a real browser: e-mail, Google and Facebook, a refused and a
 * cancelled attempt, an expired session and a restart after sign-out. The `app` fixture resets the
 * sandbox and opens "/", so each test begins signed out and takes its credentials from the
 * sandbox's admin API. The e-mail tests share one helper that fills the framed login page, and
 * each test then asserts its own outcome. Two more helpers run inside the page to read what the
 * browser has kept, in IndexedDB and in the private file system, so they see stored bytes and not
 * what the screen shows.
 */
import type { Page } from '@playwright/test';
import { userHash } from '../sandbox/pages/login';
import { admin, appCounter, countSplashFrames, expect, logOutFromDrawer, test } from './support';

interface Account {
  user_id: string;
  email: string;
  zv_token: string;
  password: string;
}

async function demoAccount(sandbox: { url: string }): Promise<Account> {
  const accounts = (await admin(sandbox, 'accounts')) as Account[];
  // An empty account list passes here as undefined and only fails where a caller reads a property
  // of it.
  return accounts[0]!;
}

/**
 * Scoped to the toast layer, so the same words elsewhere on screen do not match. Two equal toasts
 * at once make an assertion on it fail as ambiguous, so a caller that may meet both adds
 * `.first()`.
 */
const toast = (app: Page, text: string) => app.getByTestId('toast-layer').getByText(text, { exact: true });

async function onSignInScreen(app: Page) {
  await expect(app.getByTestId('auth-screen')).toBeVisible({ timeout: 8000 });
}

/**
 * Returns right after the click, without waiting for a result, so the same steps serve accepted
 * and refused passwords. The caller must wait for the home or for the error.
 */
async function emailSignIn(app: Page, account: { email: string; password: string }) {
  await onSignInScreen(app);
  await app.getByText('Sign in with Email').click();
  await expect(app.getByTestId('webview-login-screen')).toBeVisible();
  await expect(app.getByTestId('webview-login-screen').getByText('Secure Login')).toBeVisible();
  // A frame locator is resolved anew at each action, so the first fill waits until the frame has
  // loaded its form.
  const page = app.frameLocator('[data-testid="login-browser"]');
  await page.locator('#email').fill(account.email);
  await page.locator('#password').fill(account.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * The credentials vault in IndexedDB: whether any sealed value reads as `secret`, and whether the
 * vault key can be exported.
 */
async function vaultState(
  app: Page,
  secret: string,
): Promise<{ values: number; clear: boolean; exportable: boolean }> {
  // The callback runs in the page and cannot see this module's variables, so `secret` is handed
  // over as an argument.
  return app.evaluate(async (secret) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('ovelin-vault');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // Each call opens its own read-only transaction, the default mode, on a single store.
    const all = <T>(store: string) =>
      new Promise<T[]>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result as T[]);
        req.onerror = () => reject(req.error);
      });
    const sealed = await all<{ iv: Uint8Array; data: ArrayBuffer }>('secrets');
    const keys = await all<CryptoKey>('keys');
    // The decoder replaces invalid byte sequences and does not throw, so encrypted data decodes to
    // noise, while a token kept as plain UTF-8 would still be found.
    const clear = sealed.some((v) => new TextDecoder().decode(v.data).includes(secret));
    // Exporting a non-extractable key rejects. The second handler turns that rejection into
    // `false`, so it does not end the whole read.
    const exportable = await crypto.subtle.exportKey('raw', keys[0]!).then(
      () => true,
      () => false,
    );
    return { values: sealed.length, clear, exportable };
  }, secret);
}

/**
 * Every file the app keeps in the browser's private file system, as text, read once the store's
 * writes are done. The starting app may still replace a file while it is read (a box compacting):
 * then the walk is read again once that write is done.
 */
async function storedFilesText(app: Page): Promise<string> {
  return app.evaluate(async () => {
    // Goes depth first and appends to the caller's array, so files in nested folders land in the
    // same flat list.
    async function walk(dir: FileSystemDirectoryHandle, texts: string[]): Promise<void> {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind === 'file')
          texts.push(await (await (handle as FileSystemFileHandle).getFile()).text());
        else await walk(handle as FileSystemDirectoryHandle, texts);
      }
    }
    const settled = () =>
      (window as unknown as { __ovelin: { storeSettled(): Promise<void> } }).__ovelin.storeSettled();
    for (let attempt = 1; ; attempt++) {
      // A new list for each attempt, so texts from a walk that broke off are not mixed into the
      // next one.
      const texts: string[] = [];
      await settled();
      try {
        await walk(await navigator.storage.getDirectory(), texts);
        return texts.join('\n');
      } catch (error) {
        // Only a vanished file is worth another try: attempts 1 to 4 go round again, the fifth
        // throws, and any other error throws at once.
        if (attempt >= 5 || (error as Error).name !== 'NotFoundError') throw error;
      }
    }
  });
}

test.describe('sign-in', () => {
  test('e-mail sign-in lands home with "Login Successful"; a reload restores the user; the token is stored nowhere in the clear', async ({
    app,
    sandbox,
  }) => {
    const account = await demoAccount(sandbox);
    await emailSignIn(app, account);
    await expect(toast(app, 'Login Successful')).toBeVisible();
    await expect(app.getByTestId('home-screen')).toBeVisible();
    await expect(app.locator('.route-page')).toHaveCount(1);

    // Must come before the reload, because the counter is installed by an init script that only
    // runs from the next page load on.
    const splashFrames = await countSplashFrames(app);
    await app.reload();
    await expect(app.getByTestId('home-screen')).toBeVisible({ timeout: 8000 });
    expect(await splashFrames()).toBeGreaterThan(0);
    await expect(app.getByTestId('auth-screen')).toHaveCount(0);

    const stored = await storedFilesText(app);
    // Finding the user's id shows that the walk reached the files holding the user. Without it, an
    // empty read would satisfy the token check below.
    expect(stored).toContain(account.user_id);
    expect(stored).not.toContain(account.zv_token);
    expect(await vaultState(app, account.zv_token)).toEqual({ values: 1, clear: false, exportable: false });
  });

  test("a signed-in reload shows the last home from the phone at once, marked as being refreshed, then the server's", async ({
    app,
    sandbox,
  }) => {
    await emailSignIn(app, await demoAccount(sandbox));
    const cards = app.getByTestId('home-screen').getByTestId('event-card');
    await expect(cards.first()).toBeVisible();
    // Taken before the reload and compared twice: with the card shown while the request is held,
    // and with the one shown after the server has answered.
    const shown = (await cards.first().textContent()) ?? '';
    // Kept on the phone once the list has come.
    await expect.poll(async () => (await storedFilesText(app)).includes('shownEvents/upcoming')).toBe(true);
    // The server's event lists held back: what the reload shows comes from the phone.
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the reload so that the reload's own request is caught. All matching
    // requests wait on the one promise, and after `release()` later ones pass straight through.
    await app.route('**/api/index.php/users/manage/events', async (route) => {
      await held;
      await route.continue();
    });
    await app.reload();
    await expect(cards.first()).toHaveText(shown, { timeout: 8000 });
    await expect(app.getByTestId('events-refreshing')).toHaveText('Refreshing events…');
    release();
    await expect(app.getByTestId('events-refreshing')).toHaveText('');
    await expect(cards.first()).toHaveText(shown);
  });

  test('the login screen hears only the platform in its own frame', async ({ app, sandbox }) => {
    const account = await demoAccount(sandbox);
    // Built with the login page's own `userHash`, so the payload is the same in all three posts
    // and only the way it is sent differs.
    const message = JSON.stringify({
      hash: userHash({ userId: account.user_id, email: account.email, zvToken: account.zv_token }),
    });
    await onSignInScreen(app);
    await app.getByText('Sign in with Email').click();
    const frame = app.frameLocator('[data-testid="login-browser"]');
    await expect(frame.locator('#email')).toBeVisible();
    const appOrigin = new URL(sandbox.url).origin;
    const data = { channel: 'ZvLoginChannel', message };

    // The app's own window posing as the page: heard, not taken.
    const heard = (await appCounter(app, 'channelMessages')).heard;
    await app.evaluate(({ data, appOrigin }) => window.postMessage(data, appOrigin), { data, appOrigin });
    await expect.poll(() => appCounter(app, 'channelMessages')).toEqual({ heard: heard + 1, taken: 0 });
    // A frame of the app's own origin (not the platform's) posing as the page: heard, not taken.
    await app.evaluate(
      ({ data, appOrigin }) =>
        new Promise<void>((resolve) => {
          const other = document.createElement('iframe');
          other.src = '/bottomScreen';
          other.style.display = 'none';
          other.onload = () => {
            (other.contentWindow as Window).parent.postMessage(data, appOrigin);
            resolve();
          };
          document.body.append(other);
        }),
      { data, appOrigin },
    );
    await expect.poll(() => appCounter(app, 'channelMessages')).toEqual({ heard: heard + 2, taken: 0 });
    await expect(app.getByTestId('webview-login-screen')).toBeVisible();
    await expect(app.getByTestId('toast-layer')).toHaveCount(0);

    // The same message from the platform's page in the login frame is heard and taken.
    const login = app.frames().find((f) => f.url().startsWith(sandbox.platformUrl))!;
    // Evaluated inside the login frame, so `parent` is the app's window and the message carries
    // the platform page's origin.
    await login.evaluate(({ data, appOrigin }) => parent.postMessage(data, appOrigin), { data, appOrigin });
    await expect.poll(() => appCounter(app, 'channelMessages')).toEqual({ heard: heard + 3, taken: 1 });
    await expect(toast(app, 'Login Successful')).toBeVisible();
    await expect(app.getByTestId('home-screen')).toBeVisible();
  });

  test('a wrong password keeps the organiser on the login page', async ({ app, sandbox }) => {
    const account = await demoAccount(sandbox);
    await emailSignIn(app, { email: account.email, password: 'not-the-password' });
    const page = app.frameLocator('[data-testid="login-browser"]');
    await expect(page.getByTestId('login-error')).toHaveText('Invalid email or password.');
    await expect(app.getByTestId('webview-login-screen')).toBeVisible();
    await expect(app.getByTestId('home-screen')).toHaveCount(0);
  });

  test('Google sign-in through the account picker', async ({ app, sandbox }) => {
    const account = await demoAccount(sandbox);
    await onSignInScreen(app);
    await app.getByText('Sign in with Google').click();
    const picker = app.frameLocator('[data-testid="google-account-picker"] iframe');
    await picker.locator(`button[data-email="${account.email}"]`).click();
    await expect(toast(app, 'Login Successful')).toBeVisible();
    await expect(app.getByTestId('home-screen')).toBeVisible();
    await expect(app.getByTestId('google-account-picker')).toHaveCount(0);
  });

  test('Facebook sign-in through the login dialog, and a cancelled one', async ({ app, sandbox }) => {
    const account = await demoAccount(sandbox);
    await onSignInScreen(app);
    // Declared once for both rounds: it is looked up at each action, so it also finds the dialog
    // opened the second time.
    const dialog = app.frameLocator('[data-testid="facebook-login-dialog"] iframe');

    await app.getByText('Continue With Facebook').click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(toast(app, 'Login unsuccessful')).toBeVisible();
    await expect(app.getByTestId('auth-screen')).toBeVisible();
    // No button may still be marked as loading after the cancel, since the same button is pressed
    // again next.
    await expect(app.locator('.k-auth-button[data-loading="true"]')).toHaveCount(0);

    await app.getByText('Continue With Facebook').click();
    await dialog.locator(`button[data-email="${account.email}"]`).click();
    await expect(toast(app, 'Login Successful')).toBeVisible();
    await expect(app.getByTestId('home-screen')).toBeVisible();
  });

  test('an expired web session ("\\n0") shows "Session Expired" and the sign-in screen', async ({
    app,
    sandbox,
  }) => {
    const account = await demoAccount(sandbox);
    await emailSignIn(app, account);
    await expect(app.getByTestId('home-screen')).toBeVisible();
    // Set only once the home shows, so the sign-in above is over before it applies. The body is
    // JSON text, quotes included, that parses to a line feed followed by 0.
    await admin(sandbox, 'fault', { path: 'users/webviewauth', body: '"\\n0"', times: 2 });
    await app.reload();
    await expect(toast(app, 'Session Expired').first()).toBeVisible({ timeout: 8000 });
    await onSignInScreen(app);
    await expect(app.locator('.route-page')).toHaveCount(1);
  });

  test('after sign-out a restart shows the sign-in screen', async ({ app, sandbox }) => {
    const account = await demoAccount(sandbox);
    // No update sheet over the home: the published version is not newer than the app's.
    const { appVersion } = (await admin(sandbox, 'settings')) as { appVersion: string };
    await admin(sandbox, 'settings', { version: '0.0.1' });
    try {
      await emailSignIn(app, account);
      await expect(app.getByTestId('home-screen')).toBeVisible();
      await logOutFromDrawer(app);
      await onSignInScreen(app);
      // The sign-in screen before this could come from memory alone. The reload makes the app
      // decide again from what it has stored.
      await app.reload();
      await onSignInScreen(app);
      await expect(app.getByTestId('home-screen')).toHaveCount(0);
    } finally {
      await admin(sandbox, 'settings', { version: appVersion });
    }
  });
});
