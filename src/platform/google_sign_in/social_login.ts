import { SocialLogin } from '@capgo/capacitor-social-login';
import { settings } from '../../config/settings';

let initialised: Promise<void> | null = null;

/**
 * The native sign-in plugin is initialised once for Google and Facebook together. Google runs in
 * offline mode: the login answers a server authorisation code for the web client.
 */
export function socialLoginReady(): Promise<void> {
  initialised ??= SocialLogin.initialize({
    google: { webClientId: settings.googleWebClientId, mode: 'offline' },
    facebook: { appId: settings.facebookAppId },
  });
  initialised.catch(() => {
    initialised = null;
  });
  return initialised;
}

/** Whether a plugin failure means that the user cancelled. */
export function isCancellation(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}
