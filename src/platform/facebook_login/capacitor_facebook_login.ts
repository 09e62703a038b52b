/*
 * Runs Facebook login and logout through the social-login plugin, awaiting the initialisation
 * shared with Google before each plugin call. Login folds the plugin's outcome into a status
 * result, while a failed initialisation or logout rejects to the caller.
 */
import { SocialLogin } from '@capgo/capacitor-social-login';
import { isCancellation, socialLoginReady } from '../google_sign_in/social_login';
import { FACEBOOK_CANCELLED_MESSAGE, type FacebookLoginPort, type FacebookLoginResult } from './port';

/** Android: the social-login plugin's Facebook provider. */
export class CapacitorFacebookLogin implements FacebookLoginPort {
  async login(permissions: string[]): Promise<FacebookLoginResult> {
    await socialLoginReady();
    try {
      const answer = await SocialLogin.login({ provider: 'facebook', options: { permissions } });
      const token = answer.result.accessToken?.token;
      // An answer with a missing or empty token counts as a cancel, so a success result carries a
      // non-empty token.
      if (!token) return { status: 'cancelled', message: FACEBOOK_CANCELLED_MESSAGE, accessToken: null };
      return { status: 'success', message: null, accessToken: token };
    } catch (error) {
      if (isCancellation(error))
        return { status: 'cancelled', message: FACEBOOK_CANCELLED_MESSAGE, accessToken: null };
      return {
        status: 'failed',
        message: error instanceof Error ? error.message : String(error),
        accessToken: null,
      };
    }
  }

  async logOut(): Promise<void> {
    await socialLoginReady();
    await SocialLogin.logout({ provider: 'facebook' });
  }
}
