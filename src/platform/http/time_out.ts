import { settings } from '../../config/settings';
import { HttpTransportError, type RequestOptions } from './port';

/** The time-out of one request: its own, or the build setting for every other request. */
export function timeoutOf(options?: RequestOptions): number {
  return options?.timeoutMs ?? settings.requestTimeoutMs;
}

export function timeoutError(ms: number): HttpTransportError {
  return new HttpTransportError(`Request timed out after ${ms} ms`, 'timeout', 'ETIMEDOUT');
}

/**
 * Runs one exchange that must end within `ms`. `send` gets a signal that is aborted at the
 * time-out; an exchange that cannot be aborted (the native client) is left behind, and the
 * caller gets the time-out all the same, so nothing waits on a server that does not answer.
 */
export async function withTimeout<T>(ms: number, send: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(timeoutError(ms));
      controller.abort();
    }, ms);
  });
  try {
    return await Promise.race([send(controller.signal), expired]);
  } catch (error) {
    // The aborted exchange fails with its own words; what the caller needs to know is the time-out.
    if (controller.signal.aborted) throw timeoutError(ms);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
