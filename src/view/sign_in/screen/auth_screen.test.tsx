// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import { ManualFrameScheduler, frameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { RegistryScope } from '../../../core/hooks';
import { Registry } from '../../../core/registry';
import { setPlatformForTests } from '../../../platform';
import type { FakeEmbeddedBrowser } from '../../../platform/embedded_browser/fake_embedded_browser';
import { AppRouter } from '../../../services/app_router_service';
import { Navigate } from '../../../services/navigation_service';
import { AppNavigator } from '../../../services/navigator_view';
import { sessionProvider as authProvider } from '../../../state/session';

let registry: Registry;
let browser: FakeEmbeddedBrowser;
let frames: ManualFrameScheduler;
/**
 * Read once as the module loads, before a test swaps the scheduler, so that `afterEach` can put
 * the original back.
 */
const originalScheduler = frameScheduler();

beforeEach(() => {
  // The fakes, the manual scheduler and the navigator reset all come before `render`, so the tree
  // mounts on this test's own set and not on what the last test left.
  browser = setPlatformForTests().embeddedBrowser as FakeEmbeddedBrowser;
  registry = new Registry();
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  Navigate.instance.resetForTests();
  render(
    <RegistryScope registry={registry}>
      <AppNavigator initialRoute="authScreen" onGenerateRoute={AppRouter.generateRoute} />
    </RegistryScope>,
  );
});
afterEach(() => {
  // Unmounts while the manual scheduler is still set, so work started by the unmount does not
  // reach the original one.
  cleanup();
  Navigate.instance.resetForTests();
  setFrameScheduler(originalScheduler);
});

/**
 * The title may sit inside the button, so this climbs from the text to the button around it.
 * `getByText` throws when the title is missing or appears twice.
 */
const button = (title: string) => screen.getByText(title).closest('button')!;

describe('AuthScreen', () => {
  it('shows each sign-in spinner only while its flow runs', () => {
    const auth = registry.ref.read(authProvider);
    // A changed flag reaches the screen with the flushed frame. Flushing inside `act` lets React
    // finish rendering before the attributes are read.
    act(() => {
      auth.configGoogleLoginProgress(true);
      frames.flush();
    });
    expect(button('Sign in with Google').dataset.loading).toBe('true');
    expect(button('Continue With Facebook').dataset.loading).toBe('false');
    act(() => {
      // One flow ends and the other begins within a single frame, which shows that each button
      // follows its own flag.
      auth.configGoogleLoginProgress(false);
      auth.configFacebookLoginProgress(true);
      frames.flush();
    });
    expect(button('Sign in with Google').dataset.loading).toBe('false');
    expect(button('Continue With Facebook').dataset.loading).toBe('true');
    expect(button('Sign in with Email').dataset.loading).toBe('false');
  });

  it.each([
    ['privacy-link', '/privacy'],
    ['terms-link', '/conditions'],
  ])('%s opens the plain web page titled "Zelvo"', (testId, path) => {
    act(() => void fireEvent.click(screen.getByTestId(testId)));
    expect(screen.getByTestId('webview-privacy-screen').dataset.url).toBe(settings.platformOrigin + path);
    expect(browser.last?.options.initialUrl).toBe(settings.platformOrigin + path);
  });

  it('opens the e-mail login page in the browser, hearing only the login page', () => {
    act(() => void fireEvent.click(button('Sign in with Email')));
    expect(screen.getByTestId('webview-login-screen')).toBeTruthy();
    expect(screen.getByText('Secure Login')).toBeTruthy();
    // Kept before going back, so the same page can be checked for disposal afterwards.
    const login = browser.last!;
    expect(login.options.initialUrl).toBe(
      settings.platformOrigin + '/mobile/webviews/login-options-modal.php',
    );
    const accept = login.options.channel!.accept;
    // Origin and page must both match. This call has both right, the next has the right origin
    // with another page, and the last has the login path on a foreign origin.
    expect(accept({ origin: settings.platformOrigin, url: login.options.initialUrl })).toBe(true);
    expect(accept({ origin: settings.platformOrigin, url: settings.platformOrigin + '/privacy' })).toBe(
      false,
    );
    expect(
      accept({
        origin: 'https://other.example',
        url: 'https://other.example/mobile/webviews/login-options-modal.php',
      }),
    ).toBe(false);
    act(() => Navigate.instance.pushBack());
    // Leaving the screen has to dispose of the embedded page too, not only take the screen away.
    expect(login.disposed).toBe(true);
  });
});
