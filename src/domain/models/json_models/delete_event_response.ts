/*
 * Reads an event deletion's answer into an error code and a message, and writes them back with
 * null for what is absent.
 */
import { JsonReader } from '../json_read';

/** The answer of "users/delete_my_event"; its boolean "data" is type-checked, not kept. */
export class DeleteEventResponse {
  error?: number;
  message?: string;

  constructor(init: { error?: number; message?: string } = {}) {
    this.error = init.error;
    this.message = init.message;
  }

  static fromJson(json: unknown): DeleteEventResponse {
    const r = new JsonReader(json);
    const response = new DeleteEventResponse({ error: r.int('error'), message: r.text('message') });
    // A text such as "yes" throws here, before the built response is returned.
    r.bool('data');
    return response;
  }

  toJson(): Record<string, unknown> {
    return { error: this.error ?? null, message: this.message ?? null };
  }
}
