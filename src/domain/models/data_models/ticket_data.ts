import { asObject, camelCase, isJsonObject, plainText, type FieldsOf, type JsonObject } from '../json_read';

/**
 * Reads a ticket-order row the way every row record does: each listed key becomes the plain
 * text of its value ("null" when missing or null), so no type error can occur; "form_data" is
 * kept only when it holds an object. Returns the fields under their camel-case names.
 */
export function convertTicketRow(json: unknown, keys: ReadonlyArray<string>): Record<string, unknown> {
  const obj = asObject(json);
  const fields: Record<string, unknown> = {};
  for (const key of keys) {
    const value = obj[key];
    if (key === 'form_data') fields.formData = isJsonObject(value) ? value : undefined;
    else fields[camelCase(key)] = plainText(value);
  }
  return fields;
}

/** The JSON form of a row: every listed key, absent values as null. */
export function ticketRowJson(record: object, keys: ReadonlyArray<string>): Record<string, unknown> {
  const fields = record as Record<string, unknown>;
  const json: Record<string, unknown> = {};
  for (const key of keys) json[key] = fields[camelCase(key)] ?? null;
  return json;
}

export const TICKET_DATA_KEYS = [
  'ticket_order_id',
  'event_id',
  'transaction_id',
  'buyer_name',
  'buyer_email',
  'buyer_phone',
  'seat_id',
  'seat_name',
  'form_data',
  'purchased_on',
  'updated_on',
  'ticket_count',
  'checked_in',
  'ticket_type',
  'ticket_price',
  'currency',
  'category',
  'note_to_buyer',
  'paid',
  'confirmed',
  'custom_form_schema',
  'registration_required',
  'checked_in_on',
] as const;

/**
 * One ticket order as the check-in flow and the offline scanner hold it. Read from JSON every
 * field but `formData` is set (a text, "null" for a missing value); a stored copy may lack any.
 */
export class TicketData {
  ticketOrderId?: string;
  eventId?: string;
  /** "0" when the order belongs to no transaction. */
  transactionId?: string;
  buyerName?: string;
  buyerEmail?: string;
  buyerPhone?: string;
  seatId?: string;
  seatName?: string;
  /** Custom registration-form answers: field id to {type, label, value}. */
  formData?: JsonObject;
  purchasedOn?: string;
  updatedOn?: string;
  ticketCount?: string;
  /** "1" checked in, "0" not. */
  checkedIn?: string;
  ticketType?: string;
  ticketPrice?: string;
  currency?: string;
  category?: string;
  noteToBuyer?: string;
  paid?: string;
  confirmed?: string;
  customFormSchema?: string;
  registrationRequired?: string;
  checkedInOn?: string;

  constructor(init: FieldsOf<TicketData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TicketData {
    return new TicketData(convertTicketRow(json, TICKET_DATA_KEYS) as FieldsOf<TicketData>);
  }

  toJson(): Record<string, unknown> {
    return ticketRowJson(this, TICKET_DATA_KEYS);
  }
}

/**
 * Whether a row (a decoded answer's object, a stored record) names its ticket order by a text or
 * a number. One that does not (missing, null, an object...) is no ticket: it is never shown, and
 * never sent to the server as an id.
 */
export function hasUsableOrderId(row: unknown): boolean {
  const id =
    row instanceof TicketData ? row.ticketOrderId : isJsonObject(row) ? row.ticket_order_id : undefined;
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
}

/** The rows that name their ticket order (see `hasUsableOrderId`) and how many did not. */
export function rowsWithOrderId<T>(rows: readonly T[]): { kept: T[]; dropped: number } {
  const kept = rows.filter(hasUsableOrderId);
  return { kept, dropped: rows.length - kept.length };
}
