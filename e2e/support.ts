import { test as base, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startSandbox } from '../sandbox/server';

export const distDir = fileURLToPath(new URL('../dist', import.meta.url));

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

/** Starts a sandbox on a free loopback port, serving the built app. */
export async function startSandboxForTests(): Promise<Sandbox> {
  return startSandbox({ host: '127.0.0.1', port: 0, distDir });
}

/** Calls the sandbox's admin API: a GET without a body, a write (POST unless named) with one as
 * JSON, which the admin API demands of writes. */
export async function admin(
  sandbox: { url: string },
  path: string,
  body?: unknown,
  method: 'POST' | 'DELETE' = 'POST',
): Promise<any> {
  const response = await fetch(`${sandbox.url}/__sandbox/${path}`, {
    method: body === undefined ? 'GET' : method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`admin ${path}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/**
 * Each worker runs one sandbox; each test starts from the seed. `app` opens the app at "/" on it.
 */
export const test = base.extend<{ app: Page }, { sandbox: Sandbox }>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sandbox = await startSandboxForTests();
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, sandbox }, use) => {
    await admin(sandbox, 'reset', {});
    await page.goto(`${sandbox.url}/`);
    await use(page);
  },
});

export { expect };

export interface Account {
  user_id: string;
  email: string;
  zv_token: string;
  password: string;
}

/** The sandbox's demo organiser account (the first seeded one). */
export async function demoAccount(sandbox: { url: string }): Promise<Account> {
  return ((await admin(sandbox, 'accounts')) as Account[])[0]!;
}

/**
 * Signs in through the web e-mail login as a user would and waits for the home. With `ownEvents`
 * it then switches from the organiser page selected at sign-in to the account's own profile.
 */
export async function signInByEmail(
  page: Page,
  account: { email: string; password: string },
  options: { ownEvents?: boolean } = {},
): Promise<void> {
  await expect(page.getByTestId('auth-screen')).toBeVisible({ timeout: 10_000 });
  await page.getByText('Sign in with Email', { exact: true }).click();
  const login = page.frameLocator('[data-testid="webview-login-screen"] iframe');
  await login.locator('#email').fill(account.email);
  await login.locator('#password').fill(account.password);
  await login.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  if (!options.ownEvents) return;
  await expect(page.getByRole('tab').first()).toHaveText(/^Upcoming Events/);
  await page.getByTestId('home-account').click();
  await page.getByTestId('profile-own').click();
  await expect(page.getByRole('tab').first()).toHaveText(/^My Events \(\d+\)$/);
}

/**
 * "Log out" from the home's drawer, confirming it when the app asks first (it does when events are
 * saved for offline use), until the sign-in screen shows.
 */
export async function logOutFromDrawer(page: Page): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-Log out').click();
  const confirm = page.getByTestId('quick-dialogue');
  const signIn = page.getByTestId('auth-screen');
  await expect(confirm.or(signIn)).toBeVisible();
  if (await confirm.isVisible()) await confirm.locator('button', { hasText: 'Log out' }).click();
  await expect(signIn).toBeVisible();
}

/**
 * Counts, from the next page load on, the frames in which the splash screen is drawn (it may go
 * after a single one, too soon for a check of what is on screen).
 */
export async function countSplashFrames(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { splashFrames: number };
    w.splashFrames = 0;
    const tick = () => {
      if (document.querySelector('[data-testid="splash-screen"]')) w.splashFrames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () => page.evaluate(() => (window as unknown as { splashFrames: number }).splashFrames);
}

/** The app's handle for the journeys (`window.__ovelin`): counters and waits, no data of the user. */
interface AppHandle {
  homeStarts: number;
  updateOffers: number;
  channelMessages: { heard: number; taken: number };
  /** Settles once every write to the local store started so far is in its file. */
  storeSettled(): Promise<void>;
  /** Settles when no upload of pending check-ins runs. */
  uploadsIdle(): Promise<void>;
  /** Settles when the automatic saving of the next days' events for the offline scanner is done. */
  offlineSavesIdle(): Promise<void>;
}

type Counter = 'homeStarts' | 'updateOffers' | 'channelMessages';

/** One of the app's counters, read in the page. */
export function appCounter<K extends Counter>(page: Page, name: K): Promise<AppHandle[K]> {
  return page.evaluate(
    (key) => (window as unknown as { __ovelin: AppHandle }).__ovelin[key],
    name as Counter,
  ) as Promise<AppHandle[K]>;
}

/** Waits in the page until the local store's writes started so far are in the files. */
export function storeSettled(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __ovelin: AppHandle }).__ovelin.storeSettled());
}

/** Waits in the page until no upload of pending check-ins runs. */
export function uploadsIdle(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __ovelin: AppHandle }).__ovelin.uploadsIdle());
}

/** Waits in the page until the automatic saving of events for the offline scanner is done. */
export function offlineSavesIdle(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __ovelin: AppHandle }).__ovelin.offlineSavesIdle());
}

/** The check-in screen on top (a screen covered by another is hidden from the accessibility tree). */
export const checkInScreen = (page: Page) =>
  page.locator('[data-route="eventsCheckInScreen"]:not([aria-hidden])');

/** A toast (or any text) that reads exactly `text`. */
export const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
