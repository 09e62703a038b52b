import type { ComponentType } from 'react';

/** Where a channel message came from: the origin and address of the page the browser showed. */
export interface MessageSource {
  origin: string;
  /** The address of the page shown when the message arrived ("" when the browser cannot tell). */
  url: string;
}

/**
 * A script message channel: the page posts texts on it by name. Only messages that `accept`
 * lets through reach `onMessage`; the rest are dropped without a word.
 */
export interface BrowserChannel {
  name: string;
  accept(source: MessageSource): boolean;
  onMessage(message: string): void;
}

export interface BrowserCookie {
  name: string;
  value: string;
  /** The address whose origin the cookie belongs to. */
  url: string;
  path?: string;
}

export interface BrowserOptions {
  initialUrl: string;
  channel?: BrowserChannel;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** Load progress, 0 to 100. */
  onProgress?(percent: number): void;
  /** The user closed a browser that sits above the app (Android). */
  onClosed?(): void;
  /**
   * Whether pages of `origin` may use the device's camera, microphone and location when they
   * ask; without this, no page may.
   */
  grantsDeviceResources?(origin: string): boolean;
  /**
   * The browser went back or forward in the page's own history by itself (the browser build's
   * Back button walks a frame's pages); a screen that closes on any back closes here.
   */
  onHistoryTraversal?(): void;
}

/** The one kind of address an embedded browser opens: http and https. Any other (a script
 * address above all, which would run in the app's own origin) is refused. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * What a page in the browser build's frame may do: run scripts, post forms, open windows and
 * downloads, show dialogues, but never navigate the app's own window (no top navigation).
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

/** What a page of a trusted origin may ask for: exactly the resources it requests, nothing more. */
export const DEVICE_RESOURCES = ['camera', 'microphone', 'geolocation'] as const;

/** The frame's permission policy for a page address: the device resources only for granted origins. */
export function framePermissionPolicy(
  address: string,
  grants: ((origin: string) => boolean) | undefined,
): string {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return '';
  }
  return grants?.(origin) ? DEVICE_RESOURCES.map((r) => `${r} ${origin}`).join('; ') : '';
}

export interface EmbeddedBrowserController {
  loadUrl(url: string): Promise<void>;
  /** The address of the page shown, when the browser can tell. */
  currentUrl(): string | null;
  setCookie(cookie: BrowserCookie): Promise<void>;
  dispose(): void;
}

export interface BrowserViewProps {
  controller: EmbeddedBrowserController;
  testId?: string;
}

/**
 * An embedded web browser. `create` makes one for a screen (the screen disposes it when it goes);
 * `View` is what the screen draws where the page belongs: the browser build's frame, or nothing
 * where the browser is a native window above the app.
 */
export interface EmbeddedBrowserPort {
  create(options: BrowserOptions): EmbeddedBrowserController;
  readonly View: ComponentType<BrowserViewProps>;
}

/**
 * Android's in-app browser offers no script channel, so a page hands a message over by opening
 * this path of its own origin with "#" + channel name + "=" + the URI-encoded message.
 */
export const CHANNEL_BRIDGE_PATH = '/mobile/webviews/app-channel';

/** The message a bridge address carries for `channel`, or null when it carries none. */
export function bridgeMessage(address: string, channel: string): { origin: string; message: string } | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.pathname !== CHANNEL_BRIDGE_PATH) return null;
  const fragment = url.hash.startsWith('#') ? url.hash.slice(1) : url.hash;
  const prefix = `${channel}=`;
  if (!fragment.startsWith(prefix)) return null;
  try {
    return { origin: url.origin, message: decodeURIComponent(fragment.slice(prefix.length)) };
  } catch {
    return null;
  }
}
