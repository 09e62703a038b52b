import { asObject } from '../../../domain/models/json_read';
import { UserModel } from '../../../domain/models/data_models/user_model';

// The web login's result, read here until the shared helper lands in utils/.

function base64Text(text: string): string {
  const binary = atob(text);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * JSON.parse, failing with a message that quotes nothing of the text (engines quote the start of
 * a bad text, and these texts carry credentials).
 */
export function parseJsonQuietly(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SyntaxError(`${what} is not JSON`);
  }
}

/** Base64, reversed, Base64 again, then the user's JSON. Any malformed step throws. */
export function userFromHash(hash: string): UserModel {
  const reversed = base64Text(hash).split('').reverse().join('');
  return UserModel.fromJson(asObject(parseJsonQuietly(base64Text(reversed), 'The login hash')));
}
