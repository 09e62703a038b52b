/*
 * Parses the list of unconfirmed registrations into row objects and writes them back. One key list
 * drives both directions: convertTicketRow receives it on the way in and ticketRowJson on the way
 * out, while readTicketRows takes the row parser and yields the list.
 */
import { type FieldsOf, type JsonObject } from '../json_read';
import { convertTicketRow, ticketRowJson } from '../data_models/ticket_data';
import { readTicketRows } from './ticket_list_response';

/** The 18 fields a leads row keeps, in order (no "category", no "confirmed"). */
export const LEAD_ROW_KEYS = [
  'ticket_order_id',
  'event_id',
  'transaction_id',
  'buyer_name',
  'buyer_email',
  'buyer_phone',
  'purchased_on',
  'ticket_count',
  'checked_in',
  'ticket_type',
  'ticket_price',
  'currency',
  'custom_form_schema',
  'note_to_buyer',
  'paid',
  'updated_on',
  'form_data',
  'already_confirmed',
] as const;

/** One row of the leads list (a registration that is not confirmed) or of its search results. */
export class TicketLeadsData {
  ticketOrderId?: string;
  eventId?: string;
  transactionId?: string;
  buyerName?: string;
  buyerEmail?: string;
  buyerPhone?: string;
  purchasedOn?: string;
  ticketCount?: string;
  checkedIn?: string;
  ticketType?: string;
  ticketPrice?: string;
  currency?: string;
  customFormSchema?: string;
  noteToBuyer?: string;
  paid?: string;
  updatedOn?: string;
  /**
   * The one field that holds an object; the others are texts.
   */
  formData?: JsonObject;
  alreadyConfirmed?: string;

  constructor(init: FieldsOf<TicketLeadsData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TicketLeadsData {
    // The cast is not checked at run time or against the key list, so a key added to LEAD_ROW_KEYS
    // needs a matching field in this class by hand.
    return new TicketLeadsData(convertTicketRow(json, LEAD_ROW_KEYS) as FieldsOf<TicketLeadsData>);
  }

  toJson(): Record<string, unknown> {
    return ticketRowJson(this, LEAD_ROW_KEYS);
  }
}

/** The answer of the leads list. */
export class LeadTicketResponse {
  data?: TicketLeadsData[];

  constructor(data?: TicketLeadsData[]) {
    this.data = data;
  }

  static fromJson(json: unknown): LeadTicketResponse {
    return new LeadTicketResponse(readTicketRows(json, TicketLeadsData.fromJson));
  }

  toJson(): Record<string, unknown> {
    // An absent list becomes null, an empty one stays an empty list.
    return { data: this.data?.map((row) => row.toJson()) ?? null };
  }
}
