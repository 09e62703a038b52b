/*
 * Checks the parsers for events the user owns, events shared with the user and three small
 * answers. Two sample events supply valid input, and the failing list cases overwrite one key of a
 * sample to show that a single wrong type makes the whole parse throw, with the path of the field
 * in the message. The two event families are tested apart because the same key can have a
 * different type in each.
 */
import { describe, expect, it } from 'vitest';
import { Eventname, FetchEventData, MyEventsResponse } from './my_event_response';
import { SharedEventResponse, SharedEventsData } from './shared_event_response';
import { DeleteEventResponse } from './delete_event_response';
import { MarkAsCheckInResponse } from './mark_as_checkin_response';
import { SearchTicketResponse } from './search_ticket_response';

const ownEvent = {
  event_id: '101',
  eventname: { '@cdata': 'Jazz Night' },
  start_time: 1767000000,
  location: { '@cdata': 'Blue Hall' },
  city: 'online',
  is_archived: '0',
  share_url: { '@cdata': 'https://example.test/e/101' },
  buy_ticket: 1,
  tickets: { has_tickets: true, ticket_url: 'https://example.test/t/101' },
  ticket_stats: { total: '300', confirmed: '250', checkedin: '40' },
};

/**
 * Permission flags and "billing_id" are integers and "verified" is a boolean; the failing cases
 * below swap these types.
 */
const sharedEvent = {
  event_id: '202',
  eventname: 'Partner Expo',
  start_time: 1767100000,
  venue: { city: 'Pune', full_address: 'Main road 1' },
  is_archived: 0,
  tickets: { has_tickets: false, ticket_currency: 'INR' },
  ticket_stats: { total: '1', confirmed: '1', checkedin: '0' },
  permissions: { issue_tickets: 1, registrations: 1, event_stats: 0, mark_paid: 0, check_in: 1 },
  bank_account: { account_number: 123456, verified: true },
  billing_detail: { billing_id: 7, gst_number: 'GST1' },
};

describe('own events', () => {
  it('reads nested wrappers and records', () => {
    // The fallback list satisfies the compiler's undefined check; if "data" were lost, event would
    // be undefined and the next expectation would fail.
    const [event] = MyEventsResponse.fromJson({ error: 0, data: [ownEvent] }).data ?? [];
    expect(event?.eventname?.cdata).toBe('Jazz Night');
    expect(event?.location?.cdata).toBe('Blue Hall');
    expect(event?.tickets?.hasTickets).toBe(true);
    expect(event?.ticketStats?.confirmed).toBe('250');
    // Fields missing from the sample go out as null and must come back as undefined for this to
    // hold.
    expect(FetchEventData.fromJson(event?.toJson())).toEqual(event);
  });

  it('an "@cdata"-less object is a wrapper without text', () => {
    expect(Eventname.fromJson({})).toEqual(new Eventname(undefined));
    // An empty object must not be mistaken for an absent title, which would be undefined.
    expect(FetchEventData.fromJson({ eventname: {} }).eventname).toBeInstanceOf(Eventname);
  });

  it.each([
    [{ eventname: 'Jazz Night' }, '"data[1].eventname": expected object, got text'],
    [{ start_time: '1767000000' }, '"data[1].start_time": expected integer, got text'],
    [{ is_archived: 0 }, '"data[1].is_archived": expected text, got integer'],
    [{ ticket_stats: { confirmed: 250 } }, '"data[1].ticket_stats.confirmed": expected text, got integer'],
    [{ tickets: { has_tickets: 'true' } }, '"data[1].tickets.has_tickets": expected boolean, got text'],
  ])('one mistyped field fails the whole list: %j', (bad, message) => {
    // The good event comes first, so the bad one has index 1 in the path; the overwriting spread
    // comes last so that its key wins.
    expect(() => MyEventsResponse.fromJson({ error: 0, data: [ownEvent, { ...ownEvent, ...bad }] })).toThrow(
      message,
    );
  });

  it('no "data" leaves the list absent', () => {
    // Absent and empty stay distinct, so a caller can tell a missing list from a user without
    // events.
    expect(MyEventsResponse.fromJson({ error: 0 }).data).toBeUndefined();
    expect(MyEventsResponse.fromJson({ error: 0, data: [] }).data).toEqual([]);
  });
});

describe('shared events', () => {
  it('reads the shared family with its own types', () => {
    const [event] = SharedEventResponse.fromJson({ data: [sharedEvent] }).data ?? [];
    // toMatchObject checks just these two fields; isArchived is the number 0, not the text "0" of
    // own events.
    expect(event).toMatchObject({ eventname: 'Partner Expo', isArchived: 0 });
    expect(event?.venue?.city).toBe('Pune');
    expect(event?.permissions?.checkIn).toBe(1);
    expect(event?.bankAccount?.accountNumber).toBe(123456);
    expect(event?.billingDetail?.gstNumber).toBe('GST1');
    expect(event?.tickets?.ticketCurrency).toBe('INR');
    expect(SharedEventsData.fromJson(event?.toJson())).toEqual(event);
  });

  it.each([
    [{ eventname: { '@cdata': 'x' } }, '"data[0].eventname": expected text, got object'],
    [{ is_archived: '0' }, '"data[0].is_archived": expected integer, got text'],
    [{ permissions: { check_in: '1' } }, '"data[0].permissions.check_in": expected integer, got text'],
    [{ bank_account: { verified: 1 } }, '"data[0].bank_account.verified": expected boolean, got integer'],
    [
      { billing_detail: { billing_id: '7' } },
      '"data[0].billing_detail.billing_id": expected integer, got text',
    ],
  ])('a mistyped field fails the parse: %j', (bad, message) => {
    // With a single event in the list the path starts at index 0.
    expect(() => SharedEventResponse.fromJson({ data: [{ ...sharedEvent, ...bad }] })).toThrow(message);
  });
});

describe('small answers', () => {
  it('DeleteEventResponse keeps error and message and type-checks "data"', () => {
    expect(DeleteEventResponse.fromJson({ error: 0, message: 'Deleted', data: true }).toJson()).toEqual({
      error: 0,
      message: 'Deleted',
    });
    expect(() => DeleteEventResponse.fromJson({ error: 0, data: 'yes' })).toThrow(
      '"data": expected boolean, got text',
    );
  });

  it('MarkAsCheckInResponse is done on {"error": 0} alone', () => {
    expect(MarkAsCheckInResponse.fromJson({ error: 0 })).toEqual(new MarkAsCheckInResponse({ error: 0 }));
    expect(() => MarkAsCheckInResponse.fromJson({ error: '0' })).toThrow(
      '"error": expected integer, got text',
    );
  });

  it('SearchTicketResponse keeps raw rows and drops "error"', () => {
    const rows = [{ ticket_order_id: 5, buyer_name: 'Ana' }];
    // The text under "error" would throw in the other two answers; here it passes because that key
    // is not read.
    expect(SearchTicketResponse.fromJson({ error: 'whatever', message: 'ok', data: rows }).toJson()).toEqual({
      message: 'ok',
      data: rows,
    });
    expect(SearchTicketResponse.fromJson({ message: 'none' }).data).toBeUndefined();
    expect(() => SearchTicketResponse.fromJson({ message: 1 })).toThrow(
      '"message": expected text, got integer',
    );
  });
});
