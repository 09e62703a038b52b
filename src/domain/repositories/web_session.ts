import type { ZvApiErrorResponse } from '../models/json_models/zv_api_error_response';

/** How many leading characters of the webviewauth "data" text are not part of the session id. */
export const SESSION_PREFIX_LENGTH = 32;

/**
 * The session id in a webviewauth envelope: the "data" text from position 32 on. Null for a
 * failure envelope, absent data, or a text too short to hold the 32 leading characters.
 */
export function sessionIdFrom(envelope: ZvApiErrorResponse): string | null {
  if (envelope.error === 1 || envelope.data === undefined || envelope.data === null) return null;
  const text = typeof envelope.data === 'string' ? envelope.data : JSON.stringify(envelope.data);
  if (text.length < SESSION_PREFIX_LENGTH) return null;
  return text.slice(SESSION_PREFIX_LENGTH);
}
