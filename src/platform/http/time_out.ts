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
export function withTimeout<T>(ms: number, send: (signal: AbortSignal) => Promise<T>): Promise<T> {
  return withIdleTimeout(ms, (signal) => send(signal));
}

/** The timers a time-out runs on (tests give their own clock). */
export interface TimeOutClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: TimeOutClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * As `withTimeout`, for an exchange that may rightly take long (a file download): the limit
 * counts from the last sign of progress, and `progress()` (called for every piece of the body)
 * starts it again. A server that stops sending for `ms` ends the exchange; one that keeps
 * sending is waited for.
 */
export async function withIdleTimeout<T>(
  ms: number,
  send: (signal: AbortSignal, progress: () => void) => Promise<T>,
  clock: TimeOutClock = realClock,
): Promise<T> {
  const controller = new AbortController();
  let timer: unknown;
  let expire: (error: unknown) => void = () => undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    expire = reject;
  });
  const arm = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      expire(timeoutError(ms));
      controller.abort();
    }, ms);
  };
  arm();
  try {
    return await Promise.race([send(controller.signal, () => controller.signal.aborted || arm()), expired]);
  } catch (error) {
    // The aborted exchange fails with its own words; what the caller needs to know is the time-out.
    if (controller.signal.aborted) throw timeoutError(ms);
    throw error;
  } finally {
    if (timer !== undefined) clock.clearTimeout(timer);
  }
}
