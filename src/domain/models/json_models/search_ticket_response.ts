import { JsonReader, asObject, type JsonObject } from '../json_read';

/** The answer of the keyword search: the matching rows as raw objects, not converted. */
export class SearchTicketResponse {
  message?: string;
  data?: JsonObject[];
  /** The request got no usable answer (no connection, a status other than 200, an unreadable body). */
  unreachable?: boolean;

  constructor(init: { message?: string; data?: JsonObject[]; unreachable?: boolean } = {}) {
    this.message = init.message;
    this.data = init.data;
    if (init.unreachable) this.unreachable = true;
  }

  static fromJson(json: unknown): SearchTicketResponse {
    const r = new JsonReader(json);
    return new SearchTicketResponse({
      message: r.text('message'),
      data: r.listOf('data', (item) => asObject(item)),
    });
  }

  toJson(): Record<string, unknown> {
    return { message: this.message ?? null, data: this.data ?? null };
  }
}
