import { HttpTransportError } from '../../platform/http/port';
import { ApiException } from './api_exception';

/**
 * Why a load failed. Only a refusal is the server's own word ("error" 1 with its message, a
 * status it meant, such as 401); every other kind means the server gave no usable answer, and a
 * list that failed so is not an empty list.
 */
export type FailureKind = 'no-answer' | 'timeout' | 'server-error' | 'unreadable' | 'refused';

/** What the screens say when the server gave no usable answer. */
export const SERVER_DID_NOT_ANSWER = 'The server did not answer';

/**
 * A request that came back without a usable answer: a 5xx status, a body that is not the JSON
 * the endpoint answers, or (where a client answers none for a lost request) no answer at all.
 * It keeps the message (and so the text form) it always had.
 */
export class UnansweredError extends ApiException {
  constructor(
    message: string,
    readonly kind: Exclude<FailureKind, 'refused'>,
  ) {
    super(message);
  }
}

/** The kind of a failure raised by the server client (or by the reading of its answer). */
export function failureKindOf(error: unknown): FailureKind {
  if (error instanceof HttpTransportError) return error.kind === 'timeout' ? 'timeout' : 'no-answer';
  if (error instanceof UnansweredError) return error.kind;
  if (error instanceof ApiException) return 'refused';
  // A record that does not read (a field of the wrong type: `JsonTypeError`, a body that is not
  // JSON) or any other throw while reading the answer.
  return 'unreadable';
}

/** The server gave no usable answer: no connection, a time-out, a 5xx, a body that does not read. */
export function isUnanswered(error: unknown): boolean {
  return failureKindOf(error) !== 'refused';
}

/** The words a failed load is told in: the server's own for a refusal, else "The server did not answer". */
export function failureWords(error: unknown): string {
  if (!isUnanswered(error) && error instanceof ApiException) return error.message;
  return SERVER_DID_NOT_ANSWER;
}
