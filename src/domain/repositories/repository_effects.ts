import { debugLog } from '../../core/debug_log';
import type { Effects } from '../../core/effects';
import type { HttpPort } from '../../platform/http/port';

/** What a few calls do beyond answering: the registry entry sends them to the app's effects. */
export interface RepositoryEffects {
  /** The web session is gone: sign the user out (not awaited) and reset the stack to "authScreen". */
  onSessionExpired(): void;
  /** The look-up answered; `notFound` is whether the server found no such ticket order. */
  onTicketNotFound(notFound: boolean): void;
  /** Open the update sheet with the server's version text (called after the current frame). */
  onUpdateAvailable(version: string): void;
  toast(message: string): void;
  /** The running app's version text, or undefined while it is not yet known. */
  appVersion(): string | undefined | Promise<string | undefined>;
}

/** Effects that only log (a repository made without the app's effects). */
export function loggingEffects(): RepositoryEffects {
  return {
    onSessionExpired: () => debugLog('OrganiserRepository: session expired'),
    onTicketNotFound: (notFound) => debugLog('OrganiserRepository: ticket not found flag', notFound),
    onUpdateAvailable: (version) => debugLog('OrganiserRepository: update available', version),
    toast: (message) => debugLog('OrganiserRepository: toast', JSON.stringify(message)),
    appVersion: () => undefined,
  };
}

/** The repository's effects through the app's effects service. */
export function appEffects(effects: Effects): RepositoryEffects {
  return {
    onSessionExpired: () => effects.sessionEnded(),
    onTicketNotFound: loggingEffects().onTicketNotFound,
    onUpdateAvailable: (version) => effects.dialogue('updateAvailable', version),
    toast: (message) => effects.toast(message),
    appVersion: () => effects.appVersion(),
  };
}

/** What the server client is made with; each is read when a request is made. */
export interface OrganiserRepositoryOptions {
  /** The HTTP client (tests that capture requests give their own); the platform's by default. */
  http?: HttpPort | (() => HttpPort);
  /** The platform's origin; the settings' by default. */
  origin?: () => string;
  effects?: RepositoryEffects;
}
