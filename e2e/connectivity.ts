import type { BrowserContext, Page } from '@playwright/test';

// "Offline" in a journey: the browser reports no connection while every request to the
// platform's API fails; the app itself is still served, so it can be reloaded.

const API = '**/api/index.php/**';

/** Lets the journey switch the page's `navigator.onLine`; call before the page loads. */
export async function emulateConnectivity(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => localStorage.getItem('door-offline') !== '1',
    });
  });
}

export async function goOffline(page: Page): Promise<void> {
  await page.route(API, (route) => route.abort('internetdisconnected'));
  await page.evaluate(() => {
    localStorage.setItem('door-offline', '1');
    window.dispatchEvent(new Event('offline'));
  });
}

export async function goOnline(page: Page): Promise<void> {
  await page.unroute(API);
  await page.evaluate(() => {
    localStorage.removeItem('door-offline');
    window.dispatchEvent(new Event('online'));
  });
}
