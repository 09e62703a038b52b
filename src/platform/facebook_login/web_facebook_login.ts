import { facebookLoginOrigin, settings } from '../../config/settings';
import { openOverlayFrame, originOf } from '../embedded_browser/overlay_frame';
import { FACEBOOK_CANCELLED_MESSAGE, type FacebookLoginPort, type FacebookLoginResult } from './port';

/**
 * The browser build: Facebook's login dialog is the page "/dialog/oauth" of the Facebook login
 * origin (the sandbox's stand-in in the demo), shown in a frame over the app. The page posts
 * {access_token} when the user continues, {cancelled: true} when the user cancels, or
 * {error, error_description}.
 */
export class WebFacebookLogin implements FacebookLoginPort {
  async login(permissions: string[]): Promise<FacebookLoginResult> {
    const origin = facebookLoginOrigin().replace(/\/$/, '');
    const query = new URLSearchParams({
      client_id: settings.facebookAppId,
      scope: permissions.join(','),
      response_type: 'token',
      origin: window.location.origin,
    });
    const answer = await openOverlayFrame({
      url: `${origin}/dialog/oauth?${query.toString()}`,
      expectedOrigin: originOf(origin),
      testId: 'facebook-login-dialog',
      title: 'Log in with Facebook',
    });
    const data =
      answer !== null && typeof answer === 'object'
        ? (answer as Record<string, unknown>)
        : { cancelled: true };
    if (typeof data.access_token === 'string' && data.access_token !== '') {
      return { status: 'success', message: null, accessToken: data.access_token };
    }
    if (typeof data.error === 'string') {
      const description = typeof data.error_description === 'string' ? data.error_description : data.error;
      return { status: 'failed', message: description, accessToken: null };
    }
    return { status: 'cancelled', message: FACEBOOK_CANCELLED_MESSAGE, accessToken: null };
  }

  async logOut(): Promise<void> {}
}
