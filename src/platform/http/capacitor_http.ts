import { CapacitorHttp } from '@capacitor/core';
import { HttpTransportError, type HttpPort, type HttpResponse } from './port';

/**
 * HTTP through Capacitor's native client on Android, so the platform's missing CORS headers do
 * not matter. The body comes back as text; the caller decodes it.
 */
export class CapacitorHttpClient implements HttpPort {
  post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    return this.send({ url, method: 'POST', data: body, headers });
  }

  get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.send({ url, method: 'GET', headers });
  }

  private async send(options: {
    url: string;
    method: string;
    data?: string;
    headers: Record<string, string>;
  }): Promise<HttpResponse> {
    try {
      const response = await CapacitorHttp.request({
        ...options,
        responseType: 'text',
        webFetchExtra: { credentials: 'omit' },
      });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers ?? {}))
        headers[name.toLowerCase()] = String(value);
      const data: unknown = response.data;
      const body =
        typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
      return { status: response.status, headers, body };
    } catch (error) {
      const e = (error ?? {}) as { message?: string; code?: string };
      throw new HttpTransportError(e.message ?? String(error), 'socket', e.code);
    }
  }
}
