// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RegistryScope } from '../../../core/hooks';
import { setPlatformOrigin, settings } from '../../../config/settings';
import { setPlatformForTests } from '../../../platform';
import { framePermissionPolicy } from '../../../platform/embedded_browser/port';
import { FakeEmbeddedBrowser } from '../../../platform/embedded_browser/fake_embedded_browser';
import { Navigate } from '../../../services/navigation_service';
import { AppNavigator } from '../../../services/navigator_view';
import { webPageProgressProvider } from '../web_progress';
import { registryWithSession, FakeSession } from '../../home/testing/home_fixtures';
import { grantsDeviceResources, WebProgressBar, WebViewScreen } from './webview_screen';
import { WebviewPrivacyScreen } from './webview_privacy_screen';

/**
 * Written without a trailing slash, so that it equals the origin the screens get from new
 * URL(...).origin.
 */
const ORIGIN = 'http://127.0.0.1:8787';
/**
 * The origin is a global setting, so it is saved at load and put back after each test.
 */
const originalOrigin = settings.platformOrigin;
let browser: FakeEmbeddedBrowser;

beforeEach(() => {
  // A new fake for each test, so browser.last cannot point to a controller from an earlier one.
  browser = new FakeEmbeddedBrowser();
  setPlatformForTests({ embeddedBrowser: browser });
  setPlatformOrigin(ORIGIN);
  Navigate.instance.resetForTests();
});
afterEach(() => {
  // Unmounts first, so the screens' effects clean up while the test's navigator and origin are
  // still in place.
  cleanup();
  Navigate.instance.resetForTests();
  setPlatformOrigin(originalOrigin);
});

/**
 * Mounts the navigator on a bare home route and pushes the element over it, so a back has a page
 * to return to. The caller gets the registry and the promise of the pushed page's result.
 */
function open(session: FakeSession, element: React.ReactNode) {
  const { registry } = registryWithSession(session);
  render(
    <RegistryScope registry={registry}>
      <AppNavigator initialRoute="home" onGenerateRoute={() => ({ element: <div>home</div> })} />
    </RegistryScope>,
  );
  // The "!" is needed because TypeScript cannot tell that act runs its callback before the return
  // below.
  let closed!: Promise<unknown>;
  act(() => {
    closed = Navigate.instance.pushPage(element);
  });
  // The promise is handed over inside an object and not awaited, as it settles only once the page
  // closes.
  return { registry, closed };
}

/**
 * Waits for one timer turn inside act, so that promise steps already under way, such as setting
 * the cookie and then loading, finish and are rendered before the test looks.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('WebViewScreen', () => {
  it('sets the session cookie before loading, and again with a new id after each finished page', async () => {
    const session = new FakeSession();
    session.phpSessionId = 'abc123';
    open(session, <WebViewScreen url={`${ORIGIN}/mobile/webviews/inbox.php?im_pfl=7`} title="Inbox" />);
    await flush();
    const controller = browser.last!;
    // The same address twice: once as the initialUrl at creation, and once from the loadUrl call
    // that follows the cookie.
    expect(controller.loads).toEqual([
      `${ORIGIN}/mobile/webviews/inbox.php?im_pfl=7`,
      `${ORIGIN}/mobile/webviews/inbox.php?im_pfl=7`,
    ]);
    expect(controller.cookies.at(-1)).toEqual({ name: 'PHPSESSID', value: 'abc123', url: ORIGIN, path: '/' });
    // Changed while the page is open, which proves that the id is read anew at each finished page
    // and not kept from the start.
    session.phpSessionId = 'fresh';
    controller.show(`${ORIGIN}/mobile/webviews/beacon.php`);
    expect(controller.cookies.at(-1)?.value).toBe('fresh');
    expect(screen.getByText('Inbox')).toBeTruthy();
  });

  // The cookie set before loading is written even when the id is empty, while the handler for
  // finished pages skips an empty id, hence a single entry.
  it('without a session id the cookie is set once, empty', async () => {
    open(new FakeSession(), <WebViewScreen url={`${ORIGIN}/pages/event-marketing`} title="Zelvo" />);
    await flush();
    expect(browser.last!.cookies.map((c) => c.value)).toEqual(['']);
  });

  it('back closes it with the result true', async () => {
    const { closed } = open(
      new FakeSession(),
      <WebViewScreen url={`${ORIGIN}/mobile/webviews/create-event.php`} title="Create Event" />,
    );
    await flush();
    await act(async () => {
      await Navigate.instance.maybePop();
    });
    // The true comes from the screen's onWillPop, which removes the route with that result and
    // answers false to the pop itself.
    await expect(closed).resolves.toBe(true);
    // Removing the route unmounts the screen, and its effect's cleanup disposes of the browser.
    expect(browser.last!.disposed).toBe(true);
  });

  it("load progress goes into the web view's holder", async () => {
    const { registry } = open(new FakeSession(), <WebViewScreen url={`${ORIGIN}/x`} title="X" />);
    await flush();
    // The browser reports percent and the holder keeps a fraction: 40 / 100 gives 0.4, which is
    // not 1, so the bar stays 5px high.
    act(() => browser.last!.options.onProgress?.(40));
    expect(registry.ref.read(webPageProgressProvider).webProgress).toBe(0.4);
    expect(screen.getByTestId('web-progress').style.height).toBe('5px');
  });

  // Only a progress of exactly 1 counts as loaded and folds the bar to 0px over 800 ms; 0.4 and 0
  // both keep it open with the 200 ms transition.
  it.each([
    [1, '0px', '800ms'],
    [0.4, '5px', '200ms'],
    [0, '5px', '200ms'],
  ])('the bar at %s is %s high, animated over %s', (progress, height, duration) => {
    render(<WebProgressBar progress={progress} />);
    const bar = screen.getByTestId('web-progress');
    expect(bar.style.height).toBe(height);
    expect(bar.style.transition).toContain(duration);
  });

  it.each([
    [
      `${ORIGIN}/mobile/webviews/chatra-webview.php`,
      `camera ${ORIGIN}; microphone ${ORIGIN}; geolocation ${ORIGIN}`,
    ],
    ['https://elsewhere.example/page', ''],
    ['not an address', ''],
  ])('device resources for %s: %j', (address, policy) => {
    // The policy names the three resources for the platform's own origin. Another site, or text
    // that is no address, gives an empty policy.
    expect(framePermissionPolicy(address, grantsDeviceResources)).toBe(policy);
  });
});

describe('WebviewPrivacyScreen', () => {
  it('reads "Zelvo" whatever its title, sets no cookie and ignores channel messages', async () => {
    // The title passed in differs from the bar's fixed text, so the two checks below can tell
    // which of them is drawn.
    open(new FakeSession(), <WebviewPrivacyScreen url={`${ORIGIN}/privacy`} title="Privacy Policy" />);
    await flush();
    expect(screen.getByText('Zelvo')).toBeTruthy();
    expect(screen.queryByText('Privacy Policy')).toBeNull();
    const controller = browser.last!;
    expect(controller.cookies).toEqual([]);
    // False means the message was not accepted: the screen's accept refuses whatever arrives, even
    // JSON with a user id.
    expect(controller.post('{"user_id":"1"}')).toBe(false);
  });
});
