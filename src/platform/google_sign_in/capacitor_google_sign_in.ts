/*
 * Signs in and out with Google through the social-login plugin. A client holds only its options;
 * each call first awaits the initialisation shared with Facebook, then asks the plugin for the
 * Google provider. A cancelled login becomes null and other login failures become
 * SignInServiceError, while errors from initialisation or sign-out pass through unchanged.
 */
import { SocialLogin } from '@capgo/capacitor-social-login';
import {
  SignInServiceError,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleSignInOptions,
  type GoogleSignInPort,
} from './port';
import { isCancellation, socialLoginReady } from './social_login';

/** Android: the social-login plugin with Google in offline mode (a server authorisation code). */
export class CapacitorGoogleSignIn implements GoogleSignInPort {
  createClient(options: GoogleSignInOptions): GoogleSignInClient {
    return {
      signIn: async (): Promise<GoogleAccount | null> => {
        await socialLoginReady();
        try {
          const answer = await SocialLogin.login({
            provider: 'google',
            options: {
              forceRefreshToken: options.forceCodeForRefreshToken,
              style: options.signInOption,
              ...(options.scopes.length > 0 ? { scopes: options.scopes } : {}),
            },
          });
          // The cast checks nothing at run time, so a missing profile, email or code is turned
          // into null below.
          const result = answer.result as { serverAuthCode?: string; profile?: { email?: string | null } };
          return { email: result.profile?.email ?? null, serverAuthCode: result.serverAuthCode ?? null };
        } catch (error) {
          if (isCancellation(error)) return null;
          throw new SignInServiceError(error instanceof Error ? error.message : String(error));
        }
      },
      signOut: async () => {
        await socialLoginReady();
        await SocialLogin.logout({ provider: 'google' });
      },
    };
  }
}
