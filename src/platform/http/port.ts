/** What came back for one HTTP request: the status, the headers (lower-case names) and the body text. */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * The request could not be made or did not complete (refused, reset, name not resolved, ...).
 * `code` and `osMessage` carry the operating system's error where one is known.
 */
export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';

  constructor(
    message: string,
    readonly kind: 'socket' | 'timeout' | 'other' = 'socket',
    readonly code?: string,
    readonly osMessage?: string,
  ) {
    super(message);
  }
}

/** Per request: how long the whole exchange (answer and body) may take before it is given up. */
export interface RequestOptions {
  /** Milliseconds; the build setting `requestTimeoutMs` when absent. */
  timeoutMs?: number;
}

/**
 * HTTP for the platform's API. No cookies, no authorisation and no retry: every request is
 * independent. Every request ends: one that takes longer than its time-out fails with a
 * transport error of kind "timeout". Any status is a response; only a failed exchange throws
 * `HttpTransportError`.
 */
export interface HttpPort {
  post(
    url: string,
    body: string,
    headers: Record<string, string>,
    options?: RequestOptions,
  ): Promise<HttpResponse>;
  get(url: string, headers?: Record<string, string>, options?: RequestOptions): Promise<HttpResponse>;
}
