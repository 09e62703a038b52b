import { useEffect, useRef, useState } from 'react';
import { settings } from '../../../config/settings';
import { useAppRef } from '../../../core/hooks';
import { EventsAppbar } from '../../../compos/event_appbar';
import { authRepository } from '../../../state/session';
import { platform } from '../../../platform';
import type { EmbeddedBrowserController, MessageSource } from '../../../platform/embedded_browser/port';
import { Navigate, type RouteEntry } from '../../../services/navigation_service';
import { useRoute } from '../../../services/navigator_view';

export const LOGIN_PAGE_PATH = '/mobile/webviews/login-options-modal.php';

function platformOrigin(): string {
  try {
    return new URL(settings.platformOrigin).origin;
  } catch {
    return settings.platformOrigin;
  }
}

export function loginPageUrl(): string {
  return platformOrigin() + LOGIN_PAGE_PATH;
}

/**
 * Whether a channel message comes from the login page itself: the platform's origin, and the
 * browser showing the login page's path. Anything else the browser may show (a page a link led
 * to, another site) is not heard. A browser that cannot tell the address (the browser build's
 * frame shows the platform on an origin other than the app's) leaves the origin to decide.
 */
export function isLoginPage(source: MessageSource): boolean {
  if (source.origin !== platformOrigin()) return false;
  if (source.url === '') return true;
  try {
    const url = new URL(source.url);
    return url.origin === platformOrigin() && url.pathname === LOGIN_PAGE_PATH;
  } catch {
    return false;
  }
}

/** The platform's e-mail login page in the embedded browser, under a "Secure Login" bar. */
export function WebViewLoginScreen() {
  const ref = useAppRef();
  const { entry } = useRoute();
  const route = useRef<RouteEntry | null>(entry);
  route.current = entry;
  const [controller, setController] = useState<EmbeddedBrowserController | null>(null);

  useEffect(() => {
    const repository = ref.read(authRepository);
    const stillShown = () => {
      const mine = route.current;
      return mine !== null && Navigate.instance.stack.includes(mine) && Navigate.instance.topPage === mine;
    };
    const browser = platform().embeddedBrowser.create({
      initialUrl: loginPageUrl(),
      channel: {
        name: settings.loginChannelName,
        accept: isLoginPage,
        onMessage: (message) => void repository.webLogin(message, stillShown),
      },
      onClosed: () => {
        if (stillShown()) Navigate.instance.pushBack();
      },
    });
    setController(browser);
    return () => browser.dispose();
  }, [ref]);

  const View = platform().embeddedBrowser.View;
  return (
    <div
      className="webview-login-screen"
      data-testid="webview-login-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <EventsAppbar title="Secure Login" />
      <div style={{ flex: 1, display: 'flex', minHeight: 0 }}>
        {controller && <View controller={controller} testId="login-browser" />}
      </div>
    </div>
  );
}
