import { googleApiOrigin } from '../../config/settings';
import { openOverlayFrame, originOf } from '../embedded_browser/overlay_frame';
import {
  SignInServiceError,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleSignInOptions,
  type GoogleSignInPort,
} from './port';

/**
 * The browser build: Google's account picker is the page "/o/oauth2/v2/auth" of the Google API
 * origin (the sandbox's stand-in in the demo), shown in a frame over the app. The page posts
 * {code, email} when an account is chosen, {cancelled: true} when the user cancels, or
 * {error, error_description} when the service refuses.
 */
export class WebGoogleSignIn implements GoogleSignInPort {
  createClient(options: GoogleSignInOptions): GoogleSignInClient {
    return {
      signIn: () => this.pick(options),
      signOut: async () => undefined,
    };
  }

  private async pick(options: GoogleSignInOptions): Promise<GoogleAccount | null> {
    const origin = googleApiOrigin().replace(/\/$/, '');
    const query = new URLSearchParams({
      client_id: options.serverClientId,
      response_type: 'code',
      access_type: 'offline',
      scope: ['openid', 'email', 'profile', ...options.scopes].join(' '),
      prompt: options.forceCodeForRefreshToken ? 'consent' : 'select_account',
      origin: window.location.origin,
    });
    const answer = await openOverlayFrame({
      url: `${origin}/o/oauth2/v2/auth?${query.toString()}`,
      expectedOrigin: originOf(origin),
      testId: 'google-account-picker',
      title: 'Sign in with Google',
    });
    if (answer === null || typeof answer !== 'object') return null;
    const data = answer as Record<string, unknown>;
    if (data.cancelled === true) return null;
    if (typeof data.error === 'string') {
      throw new SignInServiceError(
        typeof data.error_description === 'string' ? data.error_description : data.error,
        data.error,
      );
    }
    return {
      email: typeof data.email === 'string' ? data.email : null,
      serverAuthCode: typeof data.code === 'string' ? data.code : null,
    };
  }
}
