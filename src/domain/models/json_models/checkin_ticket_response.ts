import { type FieldsOf, type JsonObject } from '../json_read';
import { convertTicketRow, ticketRowJson } from '../data_models/ticket_data';
import { readTicketRows } from './ticket_list_response';

/** The 19 fields the check-ins and registrations rows keep, in order. */
export const SOLD_ROW_KEYS = [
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
  'category',
  'note_to_buyer',
  'paid',
  'confirmed',
  'updated_on',
  'form_data',
  'custom_form_schema',
] as const;

/** The fields of a check-ins or registrations row; every one but `formData` is set when read from JSON. */
export abstract class SoldRowFields {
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
  category?: string;
  noteToBuyer?: string;
  paid?: string;
  confirmed?: string;
  updatedOn?: string;
  formData?: JsonObject;
  customFormSchema?: string;

  toJson(): Record<string, unknown> {
    return ticketRowJson(this, SOLD_ROW_KEYS);
  }
}

/** One row of the check-ins list or of its search results. */
export class CheckInTicketsData extends SoldRowFields {
  constructor(init: FieldsOf<CheckInTicketsData> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CheckInTicketsData {
    return new CheckInTicketsData(convertTicketRow(json, SOLD_ROW_KEYS) as FieldsOf<CheckInTicketsData>);
  }
}

/** The answer of the check-ins list. */
export class CheckInTicketResponse {
  data?: CheckInTicketsData[];

  constructor(data?: CheckInTicketsData[]) {
    this.data = data;
  }

  static fromJson(json: unknown): CheckInTicketResponse {
    return new CheckInTicketResponse(readTicketRows(json, CheckInTicketsData.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { data: this.data?.map((row) => row.toJson()) ?? null };
  }
}
