/*
 * Reads a token answer field by field, keeps four values and can write them back as JSON. toJson
 * holds the tokens in full, while toString shows just the lifetime, so only the latter suits a log
 * line.
 */
import { JsonReader } from '../json_read';

/** The answer of Google's OAuth 2.0 token endpoint. Never log it: it carries the tokens. */
export class ExchangeTokenResponse {
  accessToken?: string;
  expiresIn?: number;
  refreshToken?: string;
  idToken?: string;

  constructor(
    init: { accessToken?: string; expiresIn?: number; refreshToken?: string; idToken?: string } = {},
  ) {
    this.accessToken = init.accessToken;
    this.expiresIn = init.expiresIn;
    this.refreshToken = init.refreshToken;
    this.idToken = init.idToken;
  }

  static fromJson(json: unknown): ExchangeTokenResponse {
    const r = new JsonReader(json);
    const accessToken = r.text('access_token');
    const expiresIn = r.int('expires_in');
    const refreshToken = r.text('refresh_token');
    // Checked as texts and then dropped: a wrong type throws, but neither value reaches the object
    // or toJson.
    r.text('scope');
    r.text('token_type');
    const idToken = r.text('id_token');
    return new ExchangeTokenResponse({ accessToken, expiresIn, refreshToken, idToken });
  }

  toJson(): Record<string, unknown> {
    return {
      access_token: this.accessToken ?? null,
      expires_in: this.expiresIn ?? null,
      refresh_token: this.refreshToken ?? null,
      id_token: this.idToken ?? null,
    };
  }

  /**
   * With expiresIn 3599 this gives "ExchangeTokenResponse(expiresIn: 3599)".
   */
  toString(): string {
    return `ExchangeTokenResponse(expiresIn: ${this.expiresIn})`;
  }
}
