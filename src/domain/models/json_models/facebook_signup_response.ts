/*
 * Maps a flat sign-up answer to typed fields and back, with null written for what is absent.
 * toJson includes the token, while toString leaves it out.
 */
import { JsonReader, type FieldsOf } from '../json_read';

/** The answer of "users/facebook/update_user"; the fields lie at the top level. */
export class FacebookSignupResponse {
  userId?: string;
  email?: string;
  zvToken?: string;
  /**
   * An integer, unlike the two boolean flags below; 0 is kept as 0, since toJson replaces only
   * null and undefined.
   */
  isNewUser?: number;
  signupDatetime?: string;
  hasFacebook?: boolean;
  hasGoogle?: boolean;
  role?: string;

  constructor(init: FieldsOf<FacebookSignupResponse> = {}) {
    Object.assign(this, init);
  }

  /**
   * GoogleZvTokenData.fromJson also parses through this method, so a key or type changed here
   * changes what the Google answer accepts.
   */
  static fromJson(json: unknown): FacebookSignupResponse {
    const r = new JsonReader(json);
    return new FacebookSignupResponse({
      userId: r.text('user_id'),
      email: r.text('email'),
      zvToken: r.text('zv_token'),
      isNewUser: r.int('is_new_user'),
      signupDatetime: r.text('signup_datetime'),
      hasFacebook: r.bool('has_facebook'),
      hasGoogle: r.bool('has_google'),
      role: r.text('role'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      user_id: this.userId ?? null,
      email: this.email ?? null,
      zv_token: this.zvToken ?? null,
      is_new_user: this.isNewUser ?? null,
      signup_datetime: this.signupDatetime ?? null,
      has_facebook: this.hasFacebook ?? null,
      has_google: this.hasGoogle ?? null,
      role: this.role ?? null,
    };
  }

  /** For the debug log: everything but the token. */
  toString(): string {
    return `FacebookSignupResponse(${this.userId}, ${this.email}, new: ${this.isNewUser}, role: ${this.role})`;
  }
}
