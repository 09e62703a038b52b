/** Options of an address to open. */
export interface OpenUrlOptions {
  /** Open in the system's own app for it (the browser app, the store) rather than an in-app view. */
  external?: boolean;
}

/**
 * The address launcher (web pages, "tel" and "mailto") and the external-app launcher. Only
 * http, https, tel and mailto addresses are opened; anything else is refused.
 */
export interface LauncherPort {
  /** Resolves false when the address was refused or nothing could open it. */
  openUrl(url: string, options?: OpenUrlOptions): Promise<boolean>;
  /** Whether the app with this store package id is installed. */
  isAppInstalled(appId: string): Promise<boolean>;
  /** Opens the installed app; resolves false when it could not. */
  openApp(appId: string): Promise<boolean>;
}

const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** The kind of an address the launcher may open, or null for one it refuses. */
export function launchableKind(url: string): 'web' | 'tel' | 'mailto' | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!OPENABLE.has(parsed.protocol)) return null;
  if (parsed.protocol === 'tel:') return 'tel';
  if (parsed.protocol === 'mailto:') return 'mailto';
  return 'web';
}

/** A "mailto" address with empty subject and body, as the ticket card opens it. */
export function mailtoAddress(email: string): string {
  return `mailto:${encodeURIComponent(email).replace(/%40/g, '@')}?subject=&body=`;
}

/** A "tel" address of a phone number (only digits, "+", "*", "#" and separators are kept). */
export function telAddress(phone: string): string {
  return `tel:${phone.replace(/[^0-9+*#,;()\-. ]/g, '').replace(/ /g, '')}`;
}
