import { CapacitorHttp } from '@capacitor/core';
import { HttpTransportError, type HttpPort, type HttpResponse, type RequestOptions } from './port';
import { timeoutOf, withTimeout } from './time_out';

/**
 * HTTP through Capacitor's native client on Android, so the platform's missing CORS headers do
 * not matter. The body comes back as text; the caller decodes it.
 */
export class CapacitorHttpClient implements HttpPort {
  post(
    url: string,
    body: string,
    headers: Record<string, string>,
    options?: RequestOptions,
  ): Promise<HttpResponse> {
    return this.send({ url, method: 'POST', data: body, headers }, options);
  }

  get(url: string, headers: Record<string, string> = {}, options?: RequestOptions): Promise<HttpResponse> {
    return this.send({ url, method: 'GET', headers }, options);
  }

  private async send(
    request: { url: string; method: string; data?: string; headers: Record<string, string> },
    options?: RequestOptions,
  ): Promise<HttpResponse> {
    const ms = timeoutOf(options);
    try {
      // The native client's own time-outs end the socket; the race ends the wait in any case.
      const response = await withTimeout(ms, () =>
        CapacitorHttp.request({
          ...request,
          responseType: 'text',
          connectTimeout: ms,
          readTimeout: ms,
          webFetchExtra: { credentials: 'omit' },
        }),
      );
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers ?? {}))
        headers[name.toLowerCase()] = String(value);
      return {
        status: response.status,
        headers,
        body: nativeBodyText(response.data, headers['content-type'] ?? ''),
      };
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      const e = (error ?? {}) as { message?: string; code?: string };
      throw new HttpTransportError(e.message ?? String(error), 'socket', e.code);
    }
  }
}

/**
 * The body text of a native answer. For a JSON content type the native client has decoded the
 * body itself, whatever the response type asked for: objects, lists, numbers and booleans come
 * back decoded, and a JSON text comes back with its outer quotes taken off but its escapes left
 * in, so putting the quotes back gives the text the server sent (the session's "\n0" answer).
 */
export function nativeBodyText(data: unknown, contentType: string): string {
  const json = /application\/(vnd\.api\+)?json/i.test(contentType);
  if (typeof data === 'string') return json && data !== '' ? `"${data}"` : data;
  if (data === undefined) return '';
  if (data === null) return json ? 'null' : '';
  return JSON.stringify(data);
}
