/*
 * Plays an embedded browser in memory: loads finish at once, and the test posts messages in the
 * page's place. The port keeps the controllers it created, so a test can reach the one a screen
 * made and inspect its loads and cookies.
 */
import type {
  BrowserCookie,
  BrowserOptions,
  BrowserViewProps,
  EmbeddedBrowserController,
  EmbeddedBrowserPort,
} from './port';

/** Tests: a browser without pages. A test plays the page: `show(url)`, `post(message)`. */
export class FakeBrowserController implements EmbeddedBrowserController {
  url: string | null = null;
  origin = '';
  readonly loads: string[] = [];
  readonly cookies: BrowserCookie[] = [];
  disposed = false;

  constructor(readonly options: BrowserOptions) {}

  async loadUrl(url: string): Promise<void> {
    this.loads.push(url);
    this.show(url);
  }

  /** The browser now shows `url` (a finished load). */
  show(url: string): void {
    this.url = url;
    try {
      this.origin = new URL(url).origin;
    } catch {
      // An address that does not parse gives an empty origin, which post() then hands to accept.
      this.origin = '';
    }
    this.options.onPageFinished?.(url);
  }

  /** The shown page posts `message` on the channel; whether it got through. */
  post(message: string, channelName = this.options.channel?.name): boolean {
    const channel = this.options.channel;
    // False covers a missing channel, a disposed controller and another channel's name; accept is
    // not asked in these cases.
    if (!channel || this.disposed || channelName !== channel.name) return false;
    if (!channel.accept({ origin: this.origin, url: this.url ?? '' })) return false;
    channel.onMessage(message);
    return true;
  }

  currentUrl(): string | null {
    return this.url;
  }

  async setCookie(cookie: BrowserCookie): Promise<void> {
    this.cookies.push(cookie);
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeEmbeddedBrowser implements EmbeddedBrowserPort {
  readonly created: FakeBrowserController[] = [];

  readonly View = ({ testId }: BrowserViewProps) => <div data-testid={testId ?? 'embedded-browser'} />;

  create(options: BrowserOptions): EmbeddedBrowserController {
    const controller = new FakeBrowserController(options);
    this.created.push(controller);
    // The constructor loads nothing, so the first load is recorded here. onPageFinished therefore
    // fires before the caller has received the controller.
    controller.loads.push(options.initialUrl);
    controller.show(options.initialUrl);
    return controller;
  }

  get last(): FakeBrowserController | undefined {
    return this.created[this.created.length - 1];
  }
}
