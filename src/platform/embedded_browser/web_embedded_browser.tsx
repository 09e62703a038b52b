import { useEffect, useRef } from 'react';
import { appDebug } from '../../core/app_debug';
import { debugLog } from '../../core/debug_log';
import {
  FRAME_SANDBOX,
  framePermissionPolicy,
  isWebAddress,
  type BrowserCookie,
  type BrowserOptions,
  type BrowserViewProps,
  type EmbeddedBrowserController,
  type EmbeddedBrowserPort,
} from './port';

/**
 * The browser build's embedded browser: an iframe. The page posts channel messages to its parent
 * window as {channel, message}; a message counts only when it comes from this frame's own window
 * and the channel's `accept` agrees with the origin and the address the frame shows.
 */
export class WebBrowserController implements EmbeddedBrowserController {
  private frame: HTMLIFrameElement | null = null;
  private disposed = false;
  private readonly onWindowMessage = (event: MessageEvent) => this.handleMessage(event);
  private readonly onFrameLoad = () => {
    const url = this.currentUrl() ?? '';
    this.options.onProgress?.(100);
    this.options.onPageFinished?.(url);
    const traversed = this.cameBackOrForward();
    this.historyLengthAtLoad = window.history.length;
    this.loadAsked = false;
    if (traversed) this.options.onHistoryTraversal?.();
    // A page of the app's own origin tells when it is left, so a link or form inside it shows
    // the load bar again (a page of another origin cannot be watched).
    try {
      this.frame?.contentWindow?.addEventListener('beforeunload', this.onFrameLeaving);
    } catch {
      // another origin
    }
  };
  /** The window's history length when the frame last finished a page; -1 before its first page. */
  private historyLengthAtLoad = -1;
  /** Whether the app itself asked for the page now loading. */
  private loadAsked = false;

  /**
   * Whether the page now shown was reached through the history. A page of the app's own origin
   * says so itself; of another origin, a page that added no entry to the window's history, and that
   * the app did not ask for, was reached by going back or forward (a link or a form adds one).
   */
  private cameBackOrForward(): boolean {
    try {
      const entry = this.frame?.contentWindow?.performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      return entry?.type === 'back_forward';
    } catch {
      return (
        !this.loadAsked && this.historyLengthAtLoad >= 0 && window.history.length === this.historyLengthAtLoad
      );
    }
  }

  // Each page the frame goes to (a link, a form, a new address) adds an entry to the window's
  // history. Once the frame is gone those entries lead nowhere, and the browser's Back would spend
  // itself on them instead of closing the app's top route. A copy of the app's own entry put on top
  // when the frame goes cuts off what lies ahead and sits above what the frame left behind: the
  // next Back returns to the app's entry and is seen by the app.
  private coverFramePages(): void {
    window.history.pushState(window.history.state, '');
  }

  private readonly onFrameLeaving = () => {
    if (!this.disposed) this.options.onProgress?.(10);
  };

  constructor(readonly options: BrowserOptions) {
    if (options.channel) window.addEventListener('message', this.onWindowMessage);
  }

  /** Called by the view with its frame (null when the frame goes). */
  attach(frame: HTMLIFrameElement | null): void {
    if (this.frame === frame) return;
    if (this.frame) {
      this.frame.removeEventListener('load', this.onFrameLoad);
      this.coverFramePages();
    }
    this.frame = frame;
    if (!frame || this.disposed) return;
    frame.addEventListener('load', this.onFrameLoad);
    this.show(frame, this.options.initialUrl);
  }

  async loadUrl(url: string): Promise<void> {
    if (!this.frame || this.disposed) return;
    this.show(this.frame, url);
  }

  private show(frame: HTMLIFrameElement, url: string): void {
    if (!isWebAddress(url)) {
      debugLog('the embedded browser refused an address that is not http or https');
      return;
    }
    this.options.onPageStarted?.(url);
    this.options.onProgress?.(10);
    this.loadAsked = true;
    frame.allow = framePermissionPolicy(url, this.options.grantsDeviceResources);
    frame.src = url;
  }

  currentUrl(): string | null {
    const frame = this.frame;
    if (!frame) return null;
    try {
      // Readable only while the frame shows a page of the app's own origin.
      const href = frame.contentWindow?.location.href;
      if (href && href !== 'about:blank') return href;
      return null;
    } catch {
      return null;
    }
  }

  async setCookie(cookie: BrowserCookie): Promise<void> {
    // The frame shares the app's cookie jar. A page sets cookies only for its own host, which the
    // browser sends to every port of it: the platform on another port of this host gets them too.
    const target = new URL(cookie.url);
    if (target.protocol !== window.location.protocol || target.hostname !== window.location.hostname) return;
    document.cookie = `${cookie.name}=${encodeURIComponent(cookie.value)}; path=${cookie.path ?? '/'}`;
  }

  dispose(): void {
    this.disposed = true;
    window.removeEventListener('message', this.onWindowMessage);
    this.attach(null);
  }

  private handleMessage(event: MessageEvent): void {
    const channel = this.options.channel;
    const frame = this.frame;
    if (!channel || !frame || this.disposed) return;
    appDebug.channelMessagesHeard++;
    if (event.source === null || event.source !== frame.contentWindow) return;
    const data: unknown = event.data;
    if (data === null || typeof data !== 'object') return;
    const { channel: name, message } = data as { channel?: unknown; message?: unknown };
    if (name !== channel.name || typeof message !== 'string') return;
    if (!channel.accept({ origin: event.origin, url: this.currentUrl() ?? '' })) return;
    appDebug.channelMessagesTaken++;
    channel.onMessage(message);
  }
}

function WebBrowserView({ controller, testId }: BrowserViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => {
    const web = controller as WebBrowserController;
    web.attach(frame.current);
    return () => web.attach(null);
  }, [controller]);
  return (
    <iframe
      ref={frame}
      className="embedded-browser"
      data-testid={testId ?? 'embedded-browser'}
      title="web page"
      sandbox={FRAME_SANDBOX}
      style={{ border: 'none', width: '100%', height: '100%', display: 'block', flex: 1 }}
    />
  );
}

export class WebEmbeddedBrowser implements EmbeddedBrowserPort {
  readonly View = WebBrowserView;

  create(options: BrowserOptions): EmbeddedBrowserController {
    return new WebBrowserController(options);
  }
}
