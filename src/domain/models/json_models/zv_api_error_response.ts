import { JsonReader } from '../json_read';

/** The API's generic envelope: "error" (0 success, 1 failure), "message" and "data". */
export class ZvApiErrorResponse {
  error?: number;
  message?: string;
  /** The payload, as it came; its shape belongs to the endpoint. */
  data?: unknown;

  constructor(init: { error?: number; message?: string; data?: unknown } = {}) {
    this.error = init.error;
    this.message = init.message;
    this.data = init.data;
  }

  static fromJson(json: unknown): ZvApiErrorResponse {
    const r = new JsonReader(json);
    return new ZvApiErrorResponse({ error: r.int('error'), message: r.text('message'), data: r.raw('data') });
  }

  /** The envelope the app builds itself for a failure it reports: error 1, the message, data "". */
  static failure(message: string): ZvApiErrorResponse {
    return new ZvApiErrorResponse({ error: 1, message, data: '' });
  }

  get isFailure(): boolean {
    return this.error === 1;
  }

  toJson(): Record<string, unknown> {
    return { error: this.error ?? null, message: this.message ?? null, data: this.data ?? null };
  }
}
