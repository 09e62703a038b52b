/*
 * Drives the native in-app browser through its plugin's events and keeps the address of the last
 * ordinary page shown. Creating a controller registers the listeners first and then opens the
 * initial address. Completed navigations either update the shown page or, for a bridge address,
 * are checked against that page and passed to the channel. Disposal silences the callbacks,
 * removes the listeners and closes the window.
 */
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '../../core/debug_log';
import {
  bridgeMessage,
  isWebAddress,
  type BrowserCookie,
  type BrowserOptions,
  type BrowserViewProps,
  type EmbeddedBrowserController,
  type EmbeddedBrowserPort,
} from './port';

/**
 * Android: the in-app browser, a native window above the app. It has no script channel: a page
 * hands a message over by opening the bridge address (see CHANNEL_BRIDGE_PATH); the message counts
 * only when the page shown just before it is one the channel accepts. Cookies travel as a
 * "cookie" header of the opening request.
 */
class CapacitorBrowserController implements EmbeddedBrowserController {
  private shown: string | null = null;
  private cookies = new Map<string, BrowserCookie>();
  private handles: Promise<PluginListenerHandle>[] = [];
  private disposed = false;

  constructor(private readonly options: BrowserOptions) {
    // addListener answers with a promise; keeping the promises lets dispose remove even a listener
    // whose registration is still pending.
    this.handles.push(
      InAppBrowser.addListener('browserPageNavigationCompleted', (data) => this.navigated(data.url ?? '')),
      InAppBrowser.addListener('browserPageLoaded', () => this.options.onProgress?.(100)),
      InAppBrowser.addListener('browserClosed', () => {
        // dispose sets the flag before it closes the window, so only a close that did not come
        // from dispose is reported.
        if (!this.disposed) this.options.onClosed?.();
      }),
    );
    void this.loadUrl(options.initialUrl);
  }

  private navigated(url: string): void {
    if (this.disposed) return;
    const channel = this.options.channel;
    const bridged = channel ? bridgeMessage(url, channel.name) : null;
    if (channel && bridged) {
      const previous = this.shown ?? '';
      let previousOrigin = '';
      try {
        previousOrigin = new URL(previous).origin;
      } catch {
        previousOrigin = '';
      }
      if (bridged.origin === previousOrigin && channel.accept({ origin: previousOrigin, url: previous })) {
        channel.onMessage(bridged.message);
      }
      // A bridge address never becomes the shown page, so a second message in a row is still
      // judged by the real page before it.
      return;
    }
    this.shown = url;
    this.options.onPageFinished?.(url);
  }

  async loadUrl(url: string): Promise<void> {
    if (this.disposed) return;
    if (!isWebAddress(url)) {
      debugLog('the in-app browser refused an address that is not http or https');
      return;
    }
    this.options.onPageStarted?.(url);
    this.options.onProgress?.(10);
    const origin = new URL(url).origin;
    // Cookies match on the exact origin, scheme and port included; a=1 and b=2 become "a=1; b=2".
    // With none, no header is sent.
    const cookie = [...this.cookies.values()]
      .filter((c) => new URL(c.url).origin === origin)
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
    await InAppBrowser.openInWebView({
      url,
      options: { ...DefaultWebViewOptions, showURL: false, clearCache: false, clearSessionCache: false },
      ...(cookie ? { customHeaders: { cookie } } : {}),
    });
  }

  currentUrl(): string | null {
    return this.shown;
  }

  async setCookie(cookie: BrowserCookie): Promise<void> {
    // Keyed by origin and name, so setting the same name again replaces the value, whatever the
    // path. It travels with the next loadUrl to that origin; a page already opened is unaffected.
    this.cookies.set(`${new URL(cookie.url).origin} ${cookie.name}`, cookie);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const handle of this.handles) void handle.then((h) => h.remove());
    void InAppBrowser.close().catch(() => undefined);
  }
}

export class CapacitorEmbeddedBrowser implements EmbeddedBrowserPort {
  /**
   * The page is drawn in the native window, so this only fills the space.
   */
  readonly View = ({ testId }: BrowserViewProps) => (
    <div data-testid={testId ?? 'embedded-browser'} style={{ flex: 1 }} />
  );

  create(options: BrowserOptions): EmbeddedBrowserController {
    return new CapacitorBrowserController(options);
  }
}
