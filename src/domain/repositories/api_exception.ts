/**
 * A failure the server client raises: one message ("API Failed", or the server's "message").
 * Its text form is "Exception: " followed by the message; screens that show the bare message cut
 * the first 11 characters.
 */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text a failure shows as ("Exception: API Failed"). */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
