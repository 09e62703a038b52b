/*
 * Shows one web page under an app bar whose text is fixed, whatever title is passed in. The effect
 * creates an embedded browser for the address and puts it into state, from where the View draws
 * it.
 */
import { useEffect, useState } from 'react';
import { settings } from '../../../config/settings';
import { EventsAppbar } from '../../../compos/event_appbar';
import { platform } from '../../../platform';
import type { EmbeddedBrowserController } from '../../../platform/embedded_browser/port';

/** The privacy policy or the terms, before sign-in: no cookie, no progress, the default back. */
export function WebviewPrivacyScreen(props: { url: string; title: string }) {
  // Null on the first render, since the browser is created in the effect; until then the area
  // under the bar is empty.
  const [controller, setController] = useState<EmbeddedBrowserController | null>(null);
  useEffect(() => {
    const browser = platform().embeddedBrowser.create({
      initialUrl: props.url,
      // The login page's channel, with every message ignored.
      channel: { name: settings.loginChannelName, accept: () => false, onMessage: () => undefined },
    });
    setController(browser);
    // Each effect run disposes of the browser it created, so a changed url does not leave the
    // former one running.
    return () => browser.dispose();
  }, [props.url]);
  const View = platform().embeddedBrowser.View;
  return (
    <div
      className="webview-screen"
      data-testid="webview-privacy-screen"
      data-url={props.url}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <EventsAppbar title="Zelvo" />
      <div style={{ flex: 1, display: 'flex', minHeight: 0 }}>
        {controller && <View controller={controller} testId="webview-browser" />}
      </div>
    </div>
  );
}
