import { JsonReader, asObject, type JsonObject } from '../json_read';

/** The answer of the keyword search: the matching rows as raw objects, not converted. */
export class SearchTicketResponse {
  message?: string;
  data?: JsonObject[];

  constructor(init: { message?: string; data?: JsonObject[] } = {}) {
    this.message = init.message;
    this.data = init.data;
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
