import { JsonReader } from '../json_read';

/** The answer of mark and unmark: "error" 0 means done, otherwise "message" says why not. */
export class MarkAsCheckInResponse {
  error?: number;
  message?: string;

  constructor(init: { error?: number; message?: string } = {}) {
    this.error = init.error;
    this.message = init.message;
  }

  static fromJson(json: unknown): MarkAsCheckInResponse {
    const r = new JsonReader(json);
    return new MarkAsCheckInResponse({ error: r.int('error'), message: r.text('message') });
  }

  toJson(): Record<string, unknown> {
    return { error: this.error ?? null, message: this.message ?? null };
  }
}
