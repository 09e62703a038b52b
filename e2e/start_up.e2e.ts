/*
 * Checks what the app shows when it starts and how its routes react to the browser's back and to a
 * lost connection. The first test loads the page itself, while the others use the `app` fixture
 * and then call the navigation on `window.__ovelin` directly, which reaches a route without
 * signing in.
 */
import { admin, countSplashFrames, expect, test } from './support';

test.describe('start-up', () => {
  // Takes the bare `page`, because the `app` fixture would already have loaded the app before the
  // splash counter is installed. The reset that fixture does is therefore made by hand.
  test('a first start with an empty store shows the splash, then the sign-in screen alone', async ({
    page: app,
    sandbox,
  }) => {
    const splashFrames = await countSplashFrames(app);
    await admin(sandbox, 'reset', {});
    await app.goto(`${sandbox.url}/`);
    await expect(app.getByTestId('auth-screen')).toBeVisible({ timeout: 6000 });
    expect(await splashFrames()).toBeGreaterThan(0);
    await expect(app.locator('.route-page')).toHaveCount(1);
    // The browser's back on the only page keeps the app where it is.
    await app.goBack();
    await expect(app.getByTestId('auth-screen')).toBeVisible();
  });

  test('an unknown route shows the error page and back leaves it', async ({ app }) => {
    await expect(app.getByTestId('auth-screen')).toBeVisible({ timeout: 6000 });
    await app.evaluate(() => {
      // `void` drops the call's result, so `evaluate` returns without waiting for the navigation
      // to finish.
      void (window as any).__ovelin.navigate.navigateTo('noSuchRoute');
    });
    await expect(app.getByText('404! Something went wrong!')).toBeVisible();
    await app.goBack();
    await expect(app.getByText('404! Something went wrong!')).toBeHidden();
    await expect(app.getByTestId('auth-screen')).toBeVisible();
  });

  test('the bottom screen follows the connection and the online home starts anew each time', async ({
    app,
    sandbox,
    context,
  }) => {
    await expect(app.getByTestId('auth-screen')).toBeVisible({ timeout: 6000 });
    await app.evaluate(() => {
      void (window as any).__ovelin.navigate.pushAndRemoveUntil('bottomScreen');
    });
    await expect(app.getByTestId('home-screen')).toBeVisible();
    await context.setOffline(true);
    await expect(app.getByTestId('offline-home')).toBeVisible();
    await expect(app.getByTestId('home-screen')).toHaveCount(0);
    await context.setOffline(false);
    await expect(app.getByTestId('home-screen')).toBeVisible();
    const starts = await app.evaluate(() => (window as any).__ovelin.homeStarts as number);
    // One start for the first online home and one after the reconnection; the offline spell
    // between them adds none.
    expect(starts).toBe(2);
    void sandbox;
    void admin;
  });
});
