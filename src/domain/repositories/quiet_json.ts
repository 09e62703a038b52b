/**
 * JSON.parse, failing with a message that quotes nothing of the text: engines quote the start of
 * a bad text, and the texts read here carry credentials.
 */
export function parseJsonQuietly(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SyntaxError(`${what} is not JSON`);
  }
}
