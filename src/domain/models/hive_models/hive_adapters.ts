/*
 * Describes how twenty record classes are laid out in the boxes: a type id for the class and, for
 * its fields, a number, a property and a kind of value. Small helpers turn rows of JSON keys into
 * these descriptions, and the finished adaptors are gathered in one list for registration. Stored
 * bytes identify records and fields by number, not by name, so changing an id or a number makes
 * data already written unreadable or puts it in the wrong property. The order of the rows is the
 * order of writing.
 */
import { TICKET_DATA_KEYS, TicketData } from '../data_models/ticket_data';
import { ORGANIZER_TEXT_KEYS, OrganizerProfileModel } from '../data_models/organizer_profile_model';
import { camelCase } from '../json_read';
import {
  Eventname,
  FetchEventData,
  Tickets as MyTickets,
  TicketStats as MyTicketStats,
} from '../json_models/my_event_response';
import {
  BankAccount,
  BillingDetail,
  Permissions,
  SharedEventsData,
  Tickets as SharedTickets,
  TicketStats as SharedTicketStats,
  Venue as SharedVenue,
} from '../json_models/shared_event_response';
import { Event, Organizer, Params, Tickets, Venue } from './event';
import { LocalMyEventResponse, LocalSharedEventResponse } from './local_event_response';
import { RecordAdapter, type FieldKind, type FieldSpec, type RecordClass } from './record_adapter';

/** Field specs from [number, JSON key, kind]; the property is the key in camel case. */
function byKey(rows: ReadonlyArray<readonly [number, string, FieldKind]>): FieldSpec[] {
  // The property name is derived, not checked: 'thumb_url' becomes `thumbUrl`, and the class must
  // have a property of exactly that name for the value to end up in it.
  return rows.map(([num, key, kind]) => ({ num, prop: camelCase(key), kind }));
}

/** Consecutive numbers from `first`, one per key, all of one kind. */
function numbered(
  first: number,
  keys: ReadonlyArray<string>,
  kind: FieldKind,
): Array<[number, string, FieldKind]> {
  // numbered(5, ['timezone', 'currency'], 'text') gives 5 for timezone and 6 for currency. A key
  // inserted in the middle of a list shifts the numbers after it, so new fields need a free number
  // of their own.
  return keys.map((key, i) => [first + i, key, kind]);
}

/**
 * Names the class a nested record must have. A record of another class in that field fails the
 * read, even if its type is registered.
 */
const record = (type: RecordClass<object>): FieldKind => ({ record: type });
const listOf = (type: RecordClass<object>): FieldKind => ({ listOf: type });

// TicketData keeps the JSON key order; seat and form fields carry the numbers 20 to 22.
const TICKET_NUMBERS: Record<string, number> = { seat_id: 20, seat_name: 21, form_data: 22 };

export const ticketDataAdapter = new RecordAdapter(
  1,
  TicketData,
  byKey(
    (() => {
      // The counter moves only when a key has no fixed number, because `??` skips `next++`
      // otherwise. The first six keys get 0 to 5, the seat and form keys 20 to 22, and the next
      // key continues with 6. The plain keys end at 19, so one more would be given 20, which
      // seat_id already holds. Reordering the key list would also renumber stored fields.
      let next = 0;
      return TICKET_DATA_KEYS.map((key): [number, string, FieldKind] => [
        TICKET_NUMBERS[key] ?? next++,
        key,
        key === 'form_data' ? 'map' : 'text',
      ]);
    })(),
  ),
);

/**
 * Venue extends SharedVenue and has the same seven fields, but it is stored under type 3, the
 * shared one under 12. Event takes the first and SharedEventsData the second, so the two ids are
 * not interchangeable.
 */
export const venueAdapter = new RecordAdapter(
  3,
  Venue,
  byKey(numbered(0, ['street', 'city', 'state', 'country', 'latitude', 'longitude', 'full_address'], 'text')),
);

export const organizerAdapter = new RecordAdapter(
  4,
  Organizer,
  byKey([
    ...numbered(0, ['organizer_id', 'name', 'thumb_url', 'organizer_url', 'about'], 'text'),
    [5, 'followers_count', 'int'],
    [6, 'upcoming_events', 'int'],
  ]),
);

/**
 * One of three classes called Tickets. This one has a single price; type 13 has a lowest and a
 * highest price, and type 9 has no price at all.
 */
export const ticketsAdapter = new RecordAdapter(
  5,
  Tickets,
  byKey([
    [0, 'has_tickets', 'bool'],
    ...numbered(1, ['ticket_url', 'ticket_currency', 'ticket_price'], 'text'),
  ]),
);

export const paramsAdapter = new RecordAdapter(
  6,
  Params,
  byKey([
    [0, 'max_tickets', 'int'],
    ...numbered(1, ['theme', 'layout', 'language'], 'text'),
    [4, 'min_age', 'int'],
    ...numbered(5, ['timezone', 'currency'], 'text'),
    [7, 'tags', 'textList'],
    [8, 'category_ids', 'intList'],
  ]),
);

/**
 * The numbers run from 0 to 30 without a gap: the first text block covers 10 to 17 and the second
 * 19 to 26. Lengthening either block would collide with the integer field behind it. EVENT_KEYS
 * lists the same keys in the same order for toJson, so a new field belongs in both places.
 */
export const eventAdapter = new RecordAdapter(
  2,
  Event,
  byKey([
    [0, 'event_id', 'text'],
    [1, 'eventname', 'text'],
    [2, 'thumb_url', 'text'],
    [3, 'start_time', 'int'],
    [4, 'start_time_display', 'text'],
    [5, 'end_time', 'int'],
    [6, 'end_time_display', 'text'],
    [7, 'location', 'text'],
    [8, 'venue', record(Venue)],
    [9, 'organizer', record(Organizer)],
    ...numbered(
      10,
      [
        'description',
        'label',
        'featured',
        'event_url',
        'share_message',
        'share_message_wa',
        'share_url',
        'origin_url',
      ],
      'text',
    ),
    [18, 'buy_ticket', 'int'],
    ...numbered(
      19,
      ['affiliate_id', 'html', 'banner_url', 'video_url', 'tags', 'categories', 'draft', 'map_url'],
      'text',
    ),
    [27, 'is_affiliate', 'int'],
    [28, 'tickets', record(Tickets)],
    [29, 'params', record(Params)],
    [30, 'is_past_event', 'int'],
  ]),
);

/**
 * Field numbers need not start at 0; they only have to stay the same for the type. This one-field
 * record also serves as the location and the share URL of FetchEventData.
 */
export const eventnameAdapter = new RecordAdapter(8, Eventname, [{ num: 20, prop: 'cdata', kind: 'text' }]);

export const myTicketsAdapter = new RecordAdapter(
  9,
  MyTickets,
  byKey([
    [21, 'has_tickets', 'bool'],
    [22, 'ticket_url', 'text'],
  ]),
);

/**
 * Holds the same three keys as type 14 but numbers them 23 to 25 instead of 0 to 2, so bytes of
 * one cannot be read as the other.
 */
export const myTicketStatsAdapter = new RecordAdapter(
  10,
  MyTicketStats,
  byKey(numbered(23, ['total', 'confirmed', 'checkedin'], 'text')),
);

/**
 * `is_archived` is a text here and an integer in SharedEventsData, so rows cannot be copied
 * between the two layouts without checking the kind.
 */
export const fetchEventDataAdapter = new RecordAdapter(
  7,
  FetchEventData,
  byKey([
    [0, 'event_id', 'text'],
    [1, 'eventname', record(Eventname)],
    [2, 'thumb_url', 'text'],
    [3, 'banner_url', 'text'],
    [4, 'start_time', 'int'],
    [5, 'start_time_display', 'text'],
    [6, 'location', record(Eventname)],
    ...numbered(7, ['city', 'label', 'is_archived', 'event_api'], 'text'),
    [11, 'share_url', record(Eventname)],
    ...numbered(12, ['geo_api', 'latitude', 'longitude', 'ticket_url'], 'text'),
    [16, 'buy_ticket', 'int'],
    [17, 'tickets', record(MyTickets)],
    [18, 'ticket_stats', record(MyTicketStats)],
    [19, 'issue_tickets', 'text'],
  ]),
);

/**
 * The text blocks cover 0 to 5 and 12 to 18, and the integer block 19 to 21. Nested records use
 * the shared classes, not the ones of the same name that belong to Event.
 */
export const sharedEventsDataAdapter = new RecordAdapter(
  11,
  SharedEventsData,
  byKey([
    ...numbered(
      0,
      ['event_id', 'eventname', 'eventname_raw', 'thumb_url', 'thumb_url_large', 'banner_url'],
      'text',
    ),
    [6, 'start_time', 'int'],
    [7, 'start_time_display', 'text'],
    [8, 'end_time', 'int'],
    [9, 'end_time_display', 'text'],
    [10, 'location', 'text'],
    [11, 'venue', record(SharedVenue)],
    ...numbered(
      12,
      ['label', 'featured', 'owner_id', 'event_url', 'share_url', 'origin_url', 'ticket_url'],
      'text',
    ),
    ...numbered(19, ['buy_ticket', 'is_archived', 'rsvp_status'], 'int'),
    [22, 'tickets', record(SharedTickets)],
    [23, 'ticket_stats', record(SharedTicketStats)],
    [24, 'permissions', record(Permissions)],
    [25, 'bank_account', record(BankAccount)],
    [26, 'billing_detail', record(BillingDetail)],
    [27, 'issue_tickets', 'text'],
  ]),
);

export const sharedVenueAdapter = new RecordAdapter(
  12,
  SharedVenue,
  byKey(numbered(0, ['street', 'city', 'state', 'country', 'latitude', 'longitude', 'full_address'], 'text')),
);

export const sharedTicketsAdapter = new RecordAdapter(
  13,
  SharedTickets,
  byKey([
    [0, 'has_tickets', 'bool'],
    ...numbered(1, ['ticket_url', 'ticket_currency', 'min_ticket_price', 'max_ticket_price'], 'text'),
  ]),
);

export const sharedTicketStatsAdapter = new RecordAdapter(
  14,
  SharedTicketStats,
  byKey(numbered(0, ['total', 'confirmed', 'checkedin'], 'text')),
);

export const billingDetailAdapter = new RecordAdapter(
  17,
  BillingDetail,
  byKey([
    [0, 'billing_id', 'int'],
    ...numbered(
      1,
      [
        'billing_name',
        'billing_organization_name',
        'billing_address',
        'billing_city',
        'billing_state',
        'billing_state_code',
        'billing_country',
        'billing_zip',
        'billing_phone',
        'billing_email',
        'pan_number',
        'gst_number',
      ],
      'text',
    ),
  ]),
);

/**
 * The three parts are required: writing with one unset is refused before a byte goes out, and
 * reading a record without one fails. An empty ticket list counts as set.
 */
export const localMyEventResponseAdapter = new RecordAdapter(
  51,
  LocalMyEventResponse,
  [
    { num: 110, prop: 'event', kind: record(FetchEventData) },
    { num: 111, prop: 'tickets', kind: listOf(TicketData) },
    { num: 112, prop: 'timestamp', kind: 'date' },
  ],
  { required: ['event', 'tickets', 'timestamp'] },
);

/**
 * Differs from type 51 in its event class and in its numbers, 113 to 115; the ticket orders are of
 * the same class in both.
 */
export const localSharedEventResponseAdapter = new RecordAdapter(
  52,
  LocalSharedEventResponse,
  [
    { num: 113, prop: 'event', kind: record(SharedEventsData) },
    { num: 114, prop: 'tickets', kind: listOf(TicketData) },
    { num: 115, prop: 'timestamp', kind: 'date' },
  ],
  { required: ['event', 'tickets', 'timestamp'] },
);

/**
 * The text keys fill 71 to 98, and 99 is written out by hand. One more text key would also be
 * numbered 99 and clash with the notification count.
 */
export const organizerProfileModelAdapter = new RecordAdapter(
  70,
  OrganizerProfileModel,
  byKey([...numbered(71, ORGANIZER_TEXT_KEYS, 'text'), [99, 'notification_count', 'int']]),
);

/**
 * 115 is a type id here. The field number 115 in the saved shared event is counted separately and
 * does not conflict with it.
 */
export const permissionsAdapter = new RecordAdapter(
  115,
  Permissions,
  byKey(numbered(0, ['issue_tickets', 'registrations', 'event_stats', 'mark_paid', 'check_in'], 'int')),
);

export const bankAccountAdapter = new RecordAdapter(
  116,
  BankAccount,
  byKey([
    [0, 'account_number', 'int'],
    ...numbered(1, ['acc_holder_name', 'account_email', 'account_phone', 'ifsc_code', 'bank_name'], 'text'),
    [6, 'verified', 'bool'],
  ]),
);

/** The twenty adaptors in the order the app registers them. */
export const HIVE_ADAPTERS: ReadonlyArray<RecordAdapter<object>> = [
  eventnameAdapter,
  organizerAdapter,
  myTicketStatsAdapter,
  sharedTicketStatsAdapter,
  venueAdapter,
  sharedVenueAdapter,
  eventAdapter,
  localMyEventResponseAdapter,
  localSharedEventResponseAdapter,
  paramsAdapter,
  myTicketsAdapter,
  organizerProfileModelAdapter,
  fetchEventDataAdapter,
  sharedEventsDataAdapter,
  ticketDataAdapter,
  billingDetailAdapter,
  bankAccountAdapter,
  ticketsAdapter,
  permissionsAdapter,
  sharedTicketsAdapter,
] as ReadonlyArray<RecordAdapter<object>>;
