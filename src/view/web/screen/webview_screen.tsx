import { useEffect, useState } from 'react';
import { settings } from '../../../config/settings';
import { useAppRef, useWatch } from '../../../core/hooks';
import { EventsAppbar } from '../../../compos/event_appbar';
import { platform } from '../../../platform';
import {
  isWebAddress,
  type BrowserCookie,
  type EmbeddedBrowserController,
} from '../../../platform/embedded_browser/port';
import { Navigate } from '../../../services/navigation_service';
import { useRoute } from '../../../services/navigator_view';
import { grey400, redAccentColor } from '../../../utils/constants/k_colors';
import { webPageProgressProvider } from '../web_progress';
import { sessionOf } from '../../../state/session_view';

export const SESSION_COOKIE = 'PHPSESSID';

function platformOrigin(): string {
  try {
    return new URL(settings.platformOrigin).origin;
  } catch {
    return settings.platformOrigin;
  }
}

/** The web session cookie for the platform's site: path "/", no domain, no expiry. */
export function sessionCookie(value: string): BrowserCookie {
  return { name: SESSION_COOKIE, value, url: platformOrigin(), path: '/' };
}

export const ADDRESS_CANNOT_BE_OPENED = 'This address cannot be opened';

/**
 * Where a page address opens: the platform's own pages in the app's web view, pages of other
 * sites in the browser (as the launcher opens them), and anything but http or https nowhere (a
 * "javascript:" address in the web view would run in the app's own origin).
 */
export function webPagePlace(url: string): 'webview' | 'browser' | 'nowhere' {
  if (!isWebAddress(url)) return 'nowhere';
  return new URL(url).origin === platformOrigin() ? 'webview' : 'browser';
}

/** Device resources go to pages of the platform's own site only. */
export function grantsDeviceResources(origin: string): boolean {
  return origin === platformOrigin();
}

/** The thin load bar: folds away over 800 ms once the page is loaded, comes back within 200 ms. */
export function WebProgressBar(props: { progress: number }) {
  const done = props.progress === 1;
  return (
    <div
      data-testid="web-progress"
      data-progress={props.progress}
      style={{
        height: done ? 0 : 5,
        overflow: 'hidden',
        transition: `height ${done ? 800 : 200}ms ease`,
        flexShrink: 0,
      }}
    >
      <div style={{ height: 3.5, background: grey400 }}>
        <div
          style={{
            height: '100%',
            width: `${Math.max(0, Math.min(1, props.progress)) * 100}%`,
            background: redAccentColor,
          }}
        />
      </div>
    </div>
  );
}

/**
 * A page of the platform's site, signed in: the "PHPSESSID" cookie is set before the page loads
 * and again after every page that finishes. Any back closes the screen with the result true.
 */
export function WebViewScreen(props: { url: string; title: string }) {
  const ref = useAppRef();
  const progress = useWatch(webPageProgressProvider);
  const { entry } = useRoute();
  const [controller, setController] = useState<EmbeddedBrowserController | null>(null);
  const opens = webPagePlace(props.url) === 'webview';

  useEffect(() => {
    if (!entry) return;
    const close = () => {
      Navigate.instance.removeRoute(entry, true);
      return false;
    };
    entry.options.onWillPop = close;
  }, [entry]);

  useEffect(() => {
    if (!opens) return;
    let live = true;
    // The browser may report its first page while it is still being created.
    let created: EmbeddedBrowserController | null = null;
    const browser = platform().embeddedBrowser.create({
      initialUrl: props.url,
      onProgress: (percent) => ref.read(webPageProgressProvider).configWebPercentageState(percent / 100),
      onPageFinished: () => {
        const id = sessionOf(ref).phpSessionId ?? '';
        if (live && created && id !== '') void created.setCookie(sessionCookie(id));
      },
      onClosed: () => {
        if (entry) Navigate.instance.removeRoute(entry, true);
      },
      // The browser's own back went to the page before: any back closes this screen.
      onHistoryTraversal: () => {
        if (live && entry) Navigate.instance.removeRoute(entry, true);
      },
      grantsDeviceResources,
    });
    created = browser;
    setController(browser);
    void (async () => {
      await browser.setCookie(sessionCookie(sessionOf(ref).phpSessionId ?? ''));
      if (live) await browser.loadUrl(props.url);
    })();
    return () => {
      live = false;
      browser.dispose();
    };
  }, [props.url, ref, entry, opens]);

  const View = platform().embeddedBrowser.View;
  return (
    <div
      className="webview-screen"
      data-testid="webview-screen"
      data-url={props.url}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <EventsAppbar title={props.title} />
      <WebProgressBar progress={progress.webProgress} />
      <div style={{ flex: 1, display: 'flex', minHeight: 0 }}>
        {opens ? (
          controller && <View controller={controller} testId="webview-browser" />
        ) : (
          <p data-testid="webview-refused" style={{ margin: 'auto', padding: 16, textAlign: 'center' }}>
            {ADDRESS_CANNOT_BE_OPENED}
          </p>
        )}
      </div>
    </div>
  );
}
