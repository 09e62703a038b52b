/*
 * Checks how ticket rows and the list answers around them are read from loosely typed JSON. The
 * same inputs run through four row readers and three list readers, so a rule that holds for one
 * must hold for the others. Row fields are lenient and turn into text, while the envelope around
 * them is strict and throws on a wrong type. The last group covers the order id, which decides
 * whether a row is kept at all, first on single rows and then through a saved copy that is read
 * back. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { hasUsableOrderId, rowsWithOrderId, TicketData, TICKET_DATA_KEYS } from './ticket_data';
import { LocalMyEventResponse } from '../hive_models/local_event_response';
import { CheckInTicketResponse, CheckInTicketsData } from '../json_models/checkin_ticket_response';
import { SoldTicketModel, SoldTicketResponse } from '../json_models/sold_ticket_response';
import { LeadTicketResponse, TicketLeadsData } from '../json_models/lead_ticket_response';

/**
 * The readers are passed detached from their classes, so a `fromJson` that relied on `this` would
 * break here.
 */
const ROWS = [
  ['TicketData', TicketData.fromJson],
  ['CheckInTicketsData', CheckInTicketsData.fromJson],
  ['SoldTicketModel', SoldTicketModel.fromJson],
  ['TicketLeadsData', TicketLeadsData.fromJson],
] as const;

describe('ticket rows: every field is the text form of its value', () => {
  it.each(ROWS)('%s converts numbers, booleans and missing values to text', (_name, fromJson) => {
    const row = fromJson({
      ticket_order_id: 1042,
      checked_in: true,
      buyer_name: 'Ana',
      ticket_price: 12.5,
    }) as unknown as Record<string, unknown>;
    expect(row.ticketOrderId).toBe('1042');
    expect(row.checkedIn).toBe('true');
    expect(row.buyerName).toBe('Ana');
    expect(row.ticketPrice).toBe('12.5');
    // A missing key becomes the four-letter text "null", so a check for undefined would not notice
    // it; only `formData` stays undefined.
    expect(row.buyerPhone).toBe('null');
    expect(row.formData).toBeUndefined();
  });

  // Only a real object is kept, even an empty one. A text holding JSON is not parsed, and a list
  // counts as no form data.
  it.each([
    [
      'an object',
      { q1: { type: 'TEXT', label: 'T-shirt', value: 'M' } },
      { q1: { type: 'TEXT', label: 'T-shirt', value: 'M' } },
    ],
    ['an empty object', {}, {}],
    ['an empty array', [], undefined],
    ['a text', '{"q1":1}', undefined],
    ['null', null, undefined],
  ])('form_data as %s', (_what, formData, kept) => {
    for (const [, fromJson] of ROWS) expect(fromJson({ form_data: formData }).formData).toEqual(kept);
  });

  it('keeps exactly its own fields and reads past the others', () => {
    const lead = TicketLeadsData.fromJson({
      category: 'VIP',
      confirmed: '1',
      already_confirmed: '0',
      slot_path: 'x',
    });
    expect(lead).not.toHaveProperty('category');
    expect(lead).not.toHaveProperty('confirmed');
    expect(lead.alreadyConfirmed).toBe('0');
    const sold = SoldTicketModel.fromJson({ seat_id: '4', category: 'VIP' });
    expect(sold).not.toHaveProperty('seatId');
    expect(sold.category).toBe('VIP');
    // Comparing as arrays also fixes the key order: an empty row still writes each listed key, in
    // the order of `TICKET_DATA_KEYS`.
    expect(Object.keys(TicketData.fromJson({}).toJson())).toEqual([...TICKET_DATA_KEYS]);
  });

  it('TicketData survives a JSON round trip', () => {
    const json = {
      ticket_order_id: '7',
      transaction_id: '0',
      form_data: { a: { type: 'TEXT', value: 'x' } },
      checked_in_on: '',
    };
    // Keys absent from the input are "null" texts after the first read and stay so after the
    // second, while an absent `form_data` goes out as null and comes back undefined.
    const again = TicketData.fromJson(TicketData.fromJson(json).toJson());
    expect(again).toEqual(TicketData.fromJson(json));
  });
});

describe('ticket list answers', () => {
  const LISTS = [
    ['CheckInTicketResponse', CheckInTicketResponse.fromJson],
    ['SoldTicketResponse', SoldTicketResponse.fromJson],
    ['LeadTicketResponse', LeadTicketResponse.fromJson],
  ] as const;

  it.each(LISTS)(
    '%s: rows in server order; no "data" is an absent list, [] an empty one',
    (_name, fromJson) => {
      expect(
        fromJson({ error: 0, data: [{ ticket_order_id: '2' }, { ticket_order_id: '1' }] }).data?.map(
          (r) => r.ticketOrderId,
        ),
      ).toEqual(['2', '1']);
      expect(fromJson({ error: 0 }).data).toBeUndefined();
      expect(fromJson({ error: 0, data: null }).data).toBeUndefined();
      expect(fromJson({ error: 0, data: [] }).data).toEqual([]);
    },
  );

  it.each(LISTS)('%s: a mistyped envelope fails the parse', (_name, fromJson) => {
    expect(() => fromJson({ error: '0', data: [] })).toThrow('"error": expected integer, got text');
    expect(() => fromJson({ message: 3, data: [] })).toThrow('"message": expected text, got integer');
    expect(() => fromJson({ data: {} })).toThrow('"data": expected list, got object');
    // The message carries the index of the bad row, and one such row fails the whole list.
    expect(() => fromJson({ data: ['row'] })).toThrow('"data[0]": expected object, got text');
  });
});

describe('a ticket order without a usable id', () => {
  // The type of the raw id decides, not whether it has a text form: true could be written as text
  // but is refused. Stored records are checked by `ticketOrderId`, raw rows by `ticket_order_id`.
  it.each<[string, unknown, boolean]>([
    ['a text', { ticket_order_id: '500001' }, true],
    ['a number', { ticket_order_id: 500001 }, true],
    ['missing', { event_id: '1' }, false],
    ['null', { ticket_order_id: null }, false],
    ['an object', { ticket_order_id: { id: 5 } }, false],
    ['a list', { ticket_order_id: ['5'] }, false],
    ['true', { ticket_order_id: true }, false],
    ['not a row at all', 'x', false],
    ['a stored record with an id', new TicketData({ ticketOrderId: '5' }), true],
    ['a stored record without one', new TicketData({}), false],
  ])('%s → %s', (_, row, usable) => {
    expect(hasUsableOrderId(row)).toBe(usable);
  });

  // Filtering has to come before conversion, because a converted null id is the text "null" and
  // would pass as usable.
  it('is left out of a saved copy read back, which keeps the other orders', () => {
    const copy = LocalMyEventResponse.fromJson({
      event: { event_id: '1' },
      tickets: [
        { ticket_order_id: '1' },
        { ticket_order_id: null },
        { ticket_order_id: { x: 1 } },
        { ticket_order_id: 2 },
      ],
      timestamp: 0,
    });
    expect(copy.tickets.map((t) => t.ticketOrderId)).toEqual(['1', '2']);
    // Two rows go in and one is kept, so `dropped` is 2 - 1 = 1.
    expect(rowsWithOrderId([{ ticket_order_id: null }, { ticket_order_id: '3' }]).dropped).toBe(1);
  });
});
