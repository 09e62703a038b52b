import { JsonReader } from '../json_read';
import { FacebookSignupResponse } from './facebook_signup_response';

/** The user part of the Google update's answer. */
export class GoogleZvTokenData {
  userId?: string;
  email?: string;
  zvToken?: string;

  constructor(init: { userId?: string; email?: string; zvToken?: string } = {}) {
    this.userId = init.userId;
    this.email = init.email;
    this.zvToken = init.zvToken;
  }

  /** Read with the same eight keys and types as the Facebook answer; only the user's three are kept. */
  static fromJson(json: unknown): GoogleZvTokenData {
    const full = FacebookSignupResponse.fromJson(json);
    return new GoogleZvTokenData({ userId: full.userId, email: full.email, zvToken: full.zvToken });
  }

  toJson(): Record<string, unknown> {
    return { user_id: this.userId ?? null, email: this.email ?? null, zv_token: this.zvToken ?? null };
  }
}

/** The answer of "users/google/update_user". */
export class GoogleZvTokenResponse {
  data?: GoogleZvTokenData;

  constructor(data?: GoogleZvTokenData) {
    this.data = data;
  }

  static fromJson(json: unknown): GoogleZvTokenResponse {
    const r = new JsonReader(json);
    r.int('error');
    r.text('message');
    return new GoogleZvTokenResponse(r.record('data', GoogleZvTokenData.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { data: this.data?.toJson() ?? null };
  }
}
