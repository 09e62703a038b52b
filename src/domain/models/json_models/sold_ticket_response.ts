/*
 * Reads the registrations list into row objects and writes it back as JSON: readTicketRows walks
 * "data" and hands each element to SoldTicketModel.fromJson, which converts the row by
 * SOLD_ROW_KEYS.
 */
import { type FieldsOf } from '../json_read';
import { convertTicketRow } from '../data_models/ticket_data';
import { SOLD_ROW_KEYS, SoldRowFields } from './checkin_ticket_response';
import { readTicketRows } from './ticket_list_response';

/** One row of the registrations list or of its search results. */
export class SoldTicketModel extends SoldRowFields {
  constructor(init: FieldsOf<SoldTicketModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SoldTicketModel {
    return new SoldTicketModel(convertTicketRow(json, SOLD_ROW_KEYS) as FieldsOf<SoldTicketModel>);
  }
}

/** The answer of the registrations list. */
export class SoldTicketResponse {
  data?: SoldTicketModel[];

  constructor(data?: SoldTicketModel[]) {
    this.data = data;
  }

  static fromJson(json: unknown): SoldTicketResponse {
    // The method can be passed unbound because its body names SoldTicketModel and does not use
    // `this`.
    return new SoldTicketResponse(readTicketRows(json, SoldTicketModel.fromJson));
  }

  toJson(): Record<string, unknown> {
    // An absent list is written as null, an empty one as [].
    return { data: this.data?.map((row) => row.toJson()) ?? null };
  }
}
