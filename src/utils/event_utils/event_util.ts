import { settings } from '../../config/settings';
import { debugLog } from '../../core/debug_log';
import { platform } from '../../platform';
import { StringExtension } from '../extensions/string_extension';

/** A login result that could not be read. */
export class HashDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HashDecodeError';
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/\-_]{4})*(?:[A-Za-z0-9+/\-_]{2}(?:==)?|[A-Za-z0-9+/\-_]{3}=?)?$/;

/** Strict Base64 (either alphabet, padding optional) to bytes, then strict UTF-8 to text. */
export function decodeBase64Text(text: string, step: string): string {
  if (!BASE64.test(text)) throw new HashDecodeError(`${step}: not Base64`);
  const normal = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(normal + '='.repeat((4 - (normal.length % 4)) % 4));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new HashDecodeError(`${step}: not UTF-8`);
  }
}

/**
 * Reads the web e-mail login's result: Base64 of the reversed Base64 of the user record's JSON,
 * handed to `read` (the user record's reader). Every malformed step fails.
 */
export function getUserobjectFromHash<T>(hash: string, read: (json: { [key: string]: unknown }) => T): T {
  const outer = decodeBase64Text(hash, 'login result');
  const inner = decodeBase64Text(StringExtension.reverse(outer), 'user record');
  let json: unknown;
  try {
    json = JSON.parse(inner);
  } catch {
    throw new HashDecodeError('user record: not JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new HashDecodeError('user record: not an object');
  return read(json as { [key: string]: unknown });
}

/** The text shared for an organiser page. */
export function shareUrlOrganiser(name: string, address: string): string {
  return `Check out all events by *${name}*. Discover all the upcoming events at one place and never miss an event. ${address}`;
}

/** The text shared for an event. */
export function shareUrlEvent(name: string, address: string): string {
  return `Hey, our event ${name} is live now! Tickets are available on Zelvo. For more details: ${address}`;
}

export const DISCOVERY_NOT_INSTALLED = 'Discovery app is not installed';

/** Opens the platform's consumer app, or says it is missing and opens its store page. */
export async function launchEventDiscoveryApp(): Promise<void> {
  const { launcher, toast } = platform();
  const installed = await launcher.isAppInstalled(settings.consumerAppPackage);
  if (installed) {
    await launcher.openApp(settings.consumerAppPackage);
    return;
  }
  toast.show(DISCOVERY_NOT_INSTALLED);
  const opened = await launcher.openUrl(settings.consumerAppStoreUrl, { external: true });
  if (!opened) debugLog('the store page of the discovery app did not open');
}
