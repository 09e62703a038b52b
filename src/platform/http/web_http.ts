import { HttpTransportError, type HttpPort, type HttpResponse, type RequestOptions } from './port';
import { timeoutOf, withTimeout } from './time_out';

interface ErrorWithCause {
  message?: string;
  code?: string;
  cause?: unknown;
}

/** Turns what fetch throws into a transport error, keeping the system's error code and text. */
export function transportErrorOf(error: unknown): HttpTransportError {
  if (error instanceof HttpTransportError) return error;
  const outer = (error ?? {}) as ErrorWithCause;
  const cause = (outer.cause ?? {}) as ErrorWithCause;
  const code = cause.code ?? outer.code;
  const osMessage = cause.message && cause.message !== outer.message ? cause.message : undefined;
  const kind = code === 'UND_ERR_CONNECT_TIMEOUT' || code === 'ETIMEDOUT' ? 'timeout' : 'socket';
  return new HttpTransportError(outer.message ?? String(error), kind, code, osMessage);
}

/**
 * HTTP through `fetch`: the browser build and Node (the tests against the sandbox). Cookies are
 * never sent, even to the app's own origin.
 */
export class WebHttp implements HttpPort {
  post(
    url: string,
    body: string,
    headers: Record<string, string>,
    options?: RequestOptions,
  ): Promise<HttpResponse> {
    return this.send(url, { method: 'POST', body, headers }, options);
  }

  get(url: string, headers: Record<string, string> = {}, options?: RequestOptions): Promise<HttpResponse> {
    return this.send(url, { method: 'GET', headers }, options);
  }

  private async send(url: string, init: RequestInit, options?: RequestOptions): Promise<HttpResponse> {
    let response: Response;
    let body: string;
    try {
      // The time-out covers the body too: a server may send its headers and then stall.
      [response, body] = await withTimeout(timeoutOf(options), async (signal) => {
        const answer = await fetch(url, { ...init, credentials: 'omit', redirect: 'follow', signal });
        return [answer, await answer.text()] as const;
      });
    } catch (error) {
      throw transportErrorOf(error);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body };
  }
}
