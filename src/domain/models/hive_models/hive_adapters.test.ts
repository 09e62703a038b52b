/*
 * Pins down the stored form of the twenty record classes, byte by byte where it matters. One
 * registry holds the adaptors, and encode and decode run values through it. The tests compare ids
 * and field numbers with a fixed table, send full and empty records there and back, and feed in
 * hand-made bytes for older, newer and damaged records. The last group covers the JSON forms of
 * the same records.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader } from '../../../box_store/binary_reader';
import { BinaryWriter } from '../../../box_store/binary_writer';
import { TypeRegistry } from '../../../box_store/type_registry';
import { TicketData } from '../data_models/ticket_data';
import { OrganizerProfileModel } from '../data_models/organizer_profile_model';
import { FetchEventData } from '../json_models/my_event_response';
import { SharedEventsData } from '../json_models/shared_event_response';
import { Event } from './event';
import { HIVE_ADAPTERS, ticketDataAdapter } from './hive_adapters';
import { LocalMyEventResponse, LocalSharedEventResponse } from './local_event_response';
import { StoredFieldTypeError } from './record_adapter';
import {
  fetchEvent,
  organizerProfile,
  savedMyEvent,
  savedSharedEvent,
  sharedEvent,
  storedEvent,
  ticket,
} from './testing/fixtures';

const types = new TypeRegistry();
// Nested records are written with type bytes of their own, so their adaptors have to be registered
// along with the outer ones.
for (const adapter of HIVE_ADAPTERS) types.register(adapter);

function encode(value: unknown): Uint8Array {
  const w = new BinaryWriter(types);
  w.write(value);
  return w.bytes().slice();
}
function decode(bytes: Uint8Array | number[]): unknown {
  return new BinaryReader(Uint8Array.from(bytes), types).read();
}
/**
 * Builds a stored text: a marker, the length in four bytes with the lowest first, then the
 * characters. Only the lowest length byte is filled, so it suits ASCII texts under 256 characters;
 * '42' gives [4, 2, 0, 0, 0, 52, 50].
 */
const text = (s: string): number[] => [4, s.length, 0, 0, 0, ...Buffer.from(s)];
/**
 * Takes a start and a count, not an end: range(23, 3) gives 23, 24, 25.
 */
const range = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i);

// Type id, record, field numbers in the order they are written.
const LAYOUTS: Array<[number, string, number[]]> = [
  [8, 'Eventname', [20]],
  [4, 'Organizer', range(0, 7)],
  [10, 'TicketStats', [23, 24, 25]],
  [14, 'TicketStats', range(0, 3)],
  [3, 'Venue', range(0, 7)],
  [12, 'Venue', range(0, 7)],
  [2, 'Event', range(0, 31)],
  [51, 'LocalMyEventResponse', [110, 111, 112]],
  [52, 'LocalSharedEventResponse', [113, 114, 115]],
  [6, 'Params', range(0, 9)],
  [9, 'Tickets', [21, 22]],
  [70, 'OrganizerProfileModel', range(71, 29)],
  [7, 'FetchEventData', range(0, 20)],
  [11, 'SharedEventsData', range(0, 28)],
  [1, 'TicketData', [0, 1, 2, 3, 4, 5, 20, 21, 22, ...range(6, 14)]],
  [17, 'BillingDetail', range(0, 13)],
  [116, 'BankAccount', range(0, 7)],
  [5, 'Tickets', range(0, 4)],
  [115, 'Permissions', range(0, 5)],
  [13, 'Tickets', range(0, 5)],
];

describe('stored layouts', () => {
  // Several classes share a name (Tickets has the ids 9, 5 and 13), so only the id tells those
  // rows apart. The comparison also fixes the order of the list.
  it('registers the twenty adaptors in order under their type ids', () => {
    expect(HIVE_ADAPTERS.map((a) => [a.typeId, a.type.name])).toEqual(
      LAYOUTS.map(([id, name]) => [id, name]),
    );
  });

  // Types 51 and 52 are left out because their three parts are required, and an empty one is
  // refused on writing.
  it.each(LAYOUTS.filter(([id]) => id !== 51 && id !== 52))(
    'writes an empty record of type %i (%s) as its numbered null fields',
    (id, _name, numbers) => {
      const adapter = HIVE_ADAPTERS.find((a) => a.typeId === id)!;
      const empty = new adapter.type();
      const bytes = encode(empty);
      // A record starts with its type id plus 32 and its field count, followed by number and value
      // pairs. An empty Eventname, type 8 with the single field 20, is therefore [40, 1, 20, 0].
      expect([...bytes]).toEqual([id + 32, numbers.length, ...numbers.flatMap((n) => [n, 0])]);
      const back = decode(bytes) as Record<string, unknown>;
      expect(back).toBeInstanceOf(adapter.type);
      // The stored nulls come back as undefined, the same state as a field that was never set.
      expect(Object.values(back).filter((v) => v !== undefined)).toEqual([]);
    },
  );

  it('writes a saved event as its three fields, a list of ticket orders and a date-time', () => {
    const saved = new LocalMyEventResponse({
      event: new FetchEventData(),
      tickets: [],
      timestamp: new Date(1000),
    });
    const bytes = [...encode(saved)];
    const event = [39, 20, ...range(0, 20).flatMap((n) => [n, 0])];
    const time = [...new Uint8Array(new Float64Array([1000]).buffer)];
    // 83 is type 51 plus 32, and 3 is the field count. Field 110 holds the nested event with its
    // own header (39 for type 7, then 20 fields), 111 the empty list, and 112 the time, whose 1000
    // milliseconds are stored as an eight-byte double.
    expect(bytes).toEqual([83, 3, 110, ...event, 111, 10, 0, 0, 0, 0, 112, 18, ...time, 0]);
  });
});

describe('round trips', () => {
  it.each<[string, () => object]>([
    ['TicketData', () => ticket(7)],
    ['FetchEventData', () => fetchEvent()],
    ['SharedEventsData', () => sharedEvent()],
    ['OrganizerProfileModel', () => organizerProfile()],
    ['Event', () => storedEvent()],
    ['LocalMyEventResponse', () => savedMyEvent(3)],
    ['LocalSharedEventResponse', () => savedSharedEvent(2)],
  ])('reads back a full %s with every nested record of its own class', (_name, make) => {
    const value = make();
    const back = decode(encode(value));
    // toEqual does not compare classes, so the class of the outer record is checked separately.
    // Encoding the result again must also give the same bytes.
    expect(back).toEqual(value);
    expect(back).toBeInstanceOf(value.constructor);
    expect(encode(back)).toEqual(encode(value));
  });

  // The same key has two kinds: `isArchived` is a text in FetchEventData and an integer in
  // SharedEventsData. Mixing up the two layouts would turn '0' into 0 or fail the read.
  it('keeps integer and text fields apart, and an empty ticket list as a list', () => {
    const mine = decode(encode(savedMyEvent(0))) as LocalMyEventResponse;
    expect(mine.tickets).toEqual([]);
    expect(mine.event.startTime).toBe(1_766_260_800);
    expect(mine.event.isArchived).toBe('0');
    expect((decode(encode(sharedEvent())) as SharedEventsData).isArchived).toBe(0);
  });

  it('reads all-absent records back with every field absent', () => {
    const none = decode(encode(new TicketData())) as TicketData;
    expect(Object.values(none).every((v) => v === undefined)).toBe(true);
    const organiser = decode(encode(new OrganizerProfileModel())) as OrganizerProfileModel;
    expect(organiser.organizerId).toBeUndefined();
  });

  it('reads an older layout with fewer fields and a newer one with more, the later occurrence winning', () => {
    // Only fields 0 and 9 are stored; the other properties stay absent.
    const older = decode([33, 2, 0, ...text('42'), 9, ...text('1')]) as TicketData;
    expect(older).toEqual(new TicketData({ ticketOrderId: '42', checkedIn: '1' }));
    // Field 60 has no place in the layout and is dropped, but its value must still be read to
    // reach the next field. Field 0 occurs twice, first '1' and then '2', and the second value
    // stays.
    const newer = decode([
      33,
      4,
      0,
      ...text('1'),
      60,
      ...text('future'),
      22,
      11,
      0,
      0,
      0,
      0,
      0,
      ...text('2'),
    ]) as TicketData;
    expect(newer).toEqual(new TicketData({ ticketOrderId: '2', formData: {} }));
  });

  // The nested answer `q1` is checked as well, since converting only the outer map would leave a
  // Map inside it.
  it('gives form answers back as plain objects, nested ones too', () => {
    const back = decode(encode(ticket(1))) as TicketData;
    expect(back.formData).toEqual(ticket(1).formData);
    expect(back.formData!.q1).not.toBeInstanceOf(Map);
  });
});

describe('bad stored values', () => {
  // The bytes are well formed, so the reader gets through them; it is the kind of value that does
  // not fit the field. In the venue row, field 11 of type 11 receives an empty ticket order, a
  // registered record of the wrong class. In the row without a time, field 112 is simply not
  // there.
  it.each<[string, number[]]>([
    ['an integer in a text field', [33, 1, 0, 1, 0, 0, 0, 0, 0, 0, 240, 63]],
    ['a text in an integer field', [39, 1, 4, ...text('soon')]],
    ['a double in an integer field', [39, 1, 4, 2, 0, 0, 0, 0, 0, 0, 248, 63]],
    ['a map with integer keys as form answers', [33, 1, 22, 11, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 240, 63, 0]],
    ['a ticket order where a venue belongs', [43, 1, 11, 33, 0]],
    ['a saved event without its time', [83, 2, 110, 39, 0, 111, 10, 0, 0, 0, 0]],
    [
      'a saved event whose tickets hold a text',
      [84, 3, 113, 43, 0, 114, 10, 1, 0, 0, 0, ...text('x'), 115, 18, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    ],
  ])('fail the read of %s with a type error', (_name, bytes) => {
    expect(() => decode(bytes)).toThrow(StoredFieldTypeError);
  });

  // An earlier frame is written first, so the length to compare with is not zero. If the check
  // came after the first bytes, a refused event would leave half a frame behind the good one.
  it('refuses to write a saved event with a part that was never set, before writing anything', () => {
    const w = new BinaryWriter(types);
    w.writeFrame('kept', 1);
    const before = w.length;
    for (const missing of ['event', 'tickets', 'timestamp'] as const) {
      const saved = Object.assign(new LocalSharedEventResponse(), savedSharedEvent(1).toJson(), {
        [missing]: undefined,
      });
      expect(() => w.writeFrame('SHAREDLOCALEVENTS', [saved])).toThrow(`"${missing}" has not been set`);
      expect(w.length).toBe(before);
    }
  });

  // The cut happens on writing: 12.9 is stored as 12. A fraction already present in stored bytes
  // is an error instead, as the bad values above show.
  it('stores a fractional number in an integer field as its whole part', () => {
    const back = decode(encode(new FetchEventData({ startTime: 12.9 }))) as FetchEventData;
    expect(back.startTime).toBe(12);
  });
});

describe('JSON forms', () => {
  it('gives an Event every key in field order, nested records only when present', () => {
    const json = Object.assign(new Event(), { eventId: 'e' }).toJson();
    // Of the 31 keys, the four nested ones are left out when unset, which leaves 27; the others
    // appear as null.
    expect(Object.keys(json)).toHaveLength(27);
    expect(json.event_id).toBe('e');
    expect(json.html).toBeNull();
    expect('venue' in json).toBe(false);
    const full = storedEvent();
    expect(full.toJson().venue).toBe(full.venue);
    expect(Object.keys(full.toJson())).toHaveLength(31);
  });

  // toJson hands out the records themselves, not their JSON. fromJson therefore has to accept
  // both: live records with a Date, and plain objects with an ISO time text.
  it('gives a saved event as its three values and reads them back, records or JSON', () => {
    const saved = savedMyEvent(2);
    expect(saved.toJson()).toEqual({
      event: saved.event,
      tickets: saved.tickets,
      timestamp: saved.timestamp,
    });
    expect(LocalMyEventResponse.fromJson(saved.toJson())).toEqual(saved);
    const fromJson = LocalMyEventResponse.fromJson({
      event: saved.event.toJson(),
      tickets: saved.tickets.map((t) => t.toJson()),
      timestamp: saved.timestamp.toISOString(),
    });
    expect(fromJson.event.eventname?.cdata).toBe('Winter Jazz Night');
    expect(fromJson.tickets[1]!.ticketOrderId).toBe('100001');
    expect(() => LocalSharedEventResponse.fromJson({ event: {}, tickets: [] })).toThrow('timestamp');
  });

  // The other ticket fields end at 19, so these three follow directly after them in number,
  // although they are written between fields 5 and 6.
  it('uses the numbers 20 to 22 for the seat and form fields of a ticket order', () => {
    expect(ticketDataAdapter.fields.filter((f) => f.num >= 20).map((f) => f.prop)).toEqual([
      'seatId',
      'seatName',
      'formData',
    ]);
  });
});
