import { debugLog } from '../../core/debug_log';
import type { Effects } from '../../core/effects';
import { googleApiOrigin, settings } from '../../config/settings';
import { platform } from '../../platform';
import type { AnalyticsPort } from '../../platform/analytics/port';
import { FACEBOOK_CANCELLED_MESSAGE } from '../../platform/facebook_login/port';
import { SignInServiceError, type GoogleSignInClient } from '../../platform/google_sign_in/port';
import { getUserobjectFromHash } from '../../utils/event_utils/event_util';
import { parseJsonQuietly } from './quiet_json';
import { asObject } from '../models/json_read';
import { UserModel } from '../models/data_models/user_model';
import { ExchangeTokenResponse } from '../models/json_models/exchange_token_response';
import { ApiException, failureText } from './api_exception';
import type { OrganiserRepository } from './organiser_repo';
import { sessionIdFrom } from './web_session';

export const GOOGLE_TOKEN_PATH = '/oauth2/v4/token';
export const LOGIN_SUCCESSFUL = 'Login Successful';
export const LOGIN_UNSUCCESSFUL = 'Login unsuccessful';
export const SOMETHING_WENT_WRONG = 'Something went wrong.';
export const GOOGLE_REFRESH_TOKEN_FAILED = 'Failed to obtain Google refresh token';
export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

/** What the sign-in flows write to the session. */
export interface SignInSession {
  configGoogleLoginProgress(flag: boolean): void;
  configFacebookLoginProgress(flag: boolean): void;
  fetchUserProfile(user: UserModel): Promise<void>;
  configCurrentUser(user: UserModel): Promise<void>;
  discardSignIn(user: UserModel): Promise<void>;
  configPHPSESSIONID(id: string): Promise<void>;
}

/** What the sign-in flows are made with; each is read when a flow needs it. */
export interface AuthRepositoryParts {
  repo: () => OrganiserRepository;
  session: () => SignInSession;
  effects: () => Effects;
  analytics: () => Pick<AnalyticsPort, 'logSignUp'>;
}

/**
 * Sign-in and sign-out with Google, Facebook and the platform's web e-mail login. Every flow ends
 * the same way: the user stored and current, the profile and the web session fetched (together,
 * once the user is stored: a refused session signs out what was stored), the sign-up
 * event, "Login Successful" and the home. None of the operations fails to its caller: a failure
 * ends the flow with a toast (or, for the web login, a crash report), and a user it had already
 * stored is removed again.
 */
export class AuthRepository {
  private googleClient: GoogleSignInClient | null = null;

  constructor(private readonly parts: AuthRepositoryParts) {}

  /** The one Google sign-in client of the process. */
  get _googleSignIn(): GoogleSignInClient {
    this.googleClient ??= platform().googleSignIn.createClient({
      clientId: settings.googleAndroidClientId,
      serverClientId: settings.googleWebClientId,
      forceCodeForRefreshToken: true,
      scopes: [],
      signInOption: 'standard',
    });
    return this.googleClient;
  }

  private get auth(): SignInSession {
    return this.parts.session();
  }

  private get repo(): OrganiserRepository {
    return this.parts.repo();
  }

  private get analytics() {
    return this.parts.analytics();
  }

  private toast(message: string): void {
    this.parts.effects().toast(message);
  }

  /**
   * The web session after a sign-in. False when the server refused it: a refusal that ended the
   * session has signed the user out, shown its toast and gone back to the sign-in screen; a plain
   * "error" 1 answer does none of that, so the user this sign-in stored is removed here.
   */
  private async startWebSession(user: UserModel): Promise<boolean> {
    const envelope = await this.repo.webViewAuth(user);
    if (envelope.error === 1) {
      await this.discard(user);
      return false;
    }
    const id = sessionIdFrom(envelope);
    if (id !== null) await this.auth.configPHPSESSIONID(id);
    return true;
  }

  /**
   * The profile and the web session of a user just stored, asked for together: neither needs the
   * other. Both answers are waited for; false as `startWebSession` says.
   */
  private async profileAndWebSession(user: UserModel): Promise<boolean> {
    const [, session] = await Promise.allSettled([
      this.auth.fetchUserProfile(user),
      this.startWebSession(user),
    ]);
    if (session.status === 'rejected') throw session.reason;
    return session.value;
  }

  private finish(): void {
    this.toast(LOGIN_SUCCESSFUL);
    this.parts.effects().navigate('bottomScreen');
  }

  /** Removes what a failed flow had stored; a failure of that is only logged. */
  private async discard(user: UserModel | null): Promise<void> {
    if (!user) return;
    try {
      await this.auth.discardSignIn(user);
    } catch (error) {
      debugLog('Sign-in: the half-finished sign-in could not be removed:', failureText(error));
    }
  }

  async googleSignIn(): Promise<void> {
    const auth = this.auth;
    let stored: UserModel | null = null;
    auth.configGoogleLoginProgress(true);
    try {
      const account = await this._googleSignIn.signIn();
      const response = await this.repo.plainPost(googleApiOrigin().replace(/\/$/, '') + GOOGLE_TOKEN_PATH, {
        client_id: settings.googleWebClientId,
        client_secret: settings.googleClientSecret,
        code: account?.serverAuthCode ?? null,
        grant_type: 'authorization_code',
      });
      if (response.status !== 200) {
        auth.configGoogleLoginProgress(false);
        throw new ApiException(GOOGLE_REFRESH_TOKEN_FAILED);
      }
      const token = ExchangeTokenResponse.fromJson(
        parseJsonQuietly(response.body, 'The Google token answer'),
      );
      const user = await this.repo.googleUserUpdate(token);
      await auth.configCurrentUser(user);
      stored = user;
      await this.analytics.logSignUp('GoogleSignin');
      if (!(await this.profileAndWebSession(user))) {
        auth.configGoogleLoginProgress(false);
        return;
      }
      auth.configGoogleLoginProgress(false);
      this.finish();
    } catch (error) {
      auth.configGoogleLoginProgress(false);
      await this.discard(stored);
      this.toast(error instanceof SignInServiceError ? SOMETHING_WENT_WRONG : failureText(error));
      debugLog('Google sign-in failed:', failureText(error));
    }
  }

  async facebookLogin(): Promise<void> {
    const auth = this.auth;
    let stored: UserModel | null = null;
    auth.configFacebookLoginProgress(true);
    try {
      const result = await platform().facebookLogin.login(FACEBOOK_PERMISSIONS);
      if (result.status !== 'success') {
        if (result.message === FACEBOOK_CANCELLED_MESSAGE) this.toast(LOGIN_UNSUCCESSFUL);
        debugLog('Facebook login:', result.status, result.message ?? '');
        auth.configFacebookLoginProgress(false);
        return;
      }
      if (!result.accessToken) throw new ApiException('The Facebook login gave no access token');
      const answer = await this.repo.facebookUserSignup(result.accessToken);
      debugLog('Facebook sign-up:', answer.toString());
      const { userId, email, zvToken } = answer;
      if (userId === undefined) throw new ApiException('The Facebook sign-up answer has no "user_id"');
      if (email === undefined) throw new ApiException('The Facebook sign-up answer has no "email"');
      if (zvToken === undefined) throw new ApiException('The Facebook sign-up answer has no "zv_token"');
      const user = new UserModel({ userId, email, zvToken });
      await auth.configCurrentUser(user);
      stored = user;
      if (!(await this.profileAndWebSession(user))) {
        auth.configFacebookLoginProgress(false);
        return;
      }
      await this.analytics.logSignUp('FacebookSignin');
      auth.configFacebookLoginProgress(false);
      this.finish();
    } catch (error) {
      auth.configFacebookLoginProgress(false);
      await this.discard(stored);
      this.toast(failureText(error));
      debugLog('Facebook login failed:', failureText(error));
    }
  }

  /**
   * A message of the web login page: {"hash": h}, h being the user's record as the page encodes
   * it. `stillShown` tells whether the login screen is still the one on top. A malformed message
   * goes to the crash reporter and the user stays on the login page.
   */
  async webLogin(message: string, stillShown: () => boolean): Promise<void> {
    let stored: UserModel | null = null;
    try {
      const json = asObject(parseJsonQuietly(message, 'The login message'));
      const hash = json.hash;
      if (typeof hash !== 'string') throw new ApiException('The login message has no "hash" text');
      const user = getUserobjectFromHash(hash, UserModel.fromJson);
      const auth = this.auth;
      await auth.configCurrentUser(user);
      stored = user;
      if (!(await this.profileAndWebSession(user))) return;
      await this.analytics.logSignUp('WebviewSignin');
      this.toast(LOGIN_SUCCESSFUL);
      if (stillShown()) this.parts.effects().navigate('bottomScreen');
    } catch (error) {
      await this.discard(stored);
      // Never the message itself: it carries the user's credentials.
      const reported =
        error instanceof Error ? new Error(`Web login: ${error.name}: ${error.message}`) : error;
      platform().crashReporter.recordError(reported, error instanceof Error ? error.stack : undefined);
    }
  }

  /** Signs out of Google; a failure is only logged. */
  async signOut(): Promise<void> {
    try {
      await this._googleSignIn.signOut();
    } catch (error) {
      debugLog('Google sign-out failed:', failureText(error));
    }
  }

  /** Logs out of Facebook; a failure shows its text. */
  async facebookLogout(): Promise<void> {
    try {
      await platform().facebookLogin.logOut();
    } catch (error) {
      this.toast(failureText(error));
    }
  }
}
