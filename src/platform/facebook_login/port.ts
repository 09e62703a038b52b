export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed';

/** The message of a login the user cancelled. */
export const FACEBOOK_CANCELLED_MESSAGE = 'User has cancelled login with facebook';

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  /** Why the login did not succeed (null on success). */
  message: string | null;
  /** The access token text; set on success. */
  accessToken: string | null;
}

export interface FacebookLoginPort {
  login(permissions: string[]): Promise<FacebookLoginResult>;
  logOut(): Promise<void>;
}
