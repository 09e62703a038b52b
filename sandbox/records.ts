/*
 * Turns accounts, organisers, events and order rows of the sandbox's state into the JSON objects
 * that its answers carry. Links and pictures are built on the origin passed in, so the state
 * itself needs no host name. Event records draw their links and order counts from shared helpers,
 * while order rows are copied key by key from fixed lists. Number and text forms differ between
 * records on purpose of the reader's format, so a value such as is_archived must keep the type it
 * has in its own record.
 */
import { displayDateTime } from './seed';
import type { Account, JsonValue, Organiser, OrderRow, SandboxEvent, SandboxState } from './state';

/** The platform's JSON records, built from the sandbox's state in the key order the app reads. */

type Json = { [key: string]: JsonValue };

/** Makes a sandbox path ("/media/...") an address on the origin the request came to. */
export function absolute(origin: string, value: string | null): string | null {
  // Null and values that don't start with a slash pass through unchanged, so a full address is
  // never prefixed; "/media/avatar/10001.svg" becomes the origin followed by that path.
  return value !== null && value.startsWith('/') ? origin + value : value;
}

/**
 * Organiser fields that may hold a sandbox path. A new field of that kind has to be added here, or
 * its path goes out without an origin.
 */
const URL_FIELDS = new Set(['website', 'thumb_url', 'banner_url', 'organizer_short_url', 'organizer_url']);

export function organiserJson(organiser: Organiser, origin: string): Json {
  const out: Json = {};
  // Object.entries walks the fields in the order they were stored, so the order in the state
  // decides the order of the answer.
  for (const [key, value] of Object.entries(organiser.fields)) {
    out[key] = URL_FIELDS.has(key) ? absolute(origin, value) : value;
  }
  // Held outside the fields because it is a number, while they are texts or null; it goes out as
  // the last key.
  out['notification_count'] = organiser.notificationCount;
  return out;
}

/**
 * The avatar is stored as a path and gets its origin only here. Password hash, token and organiser
 * ids of the account are left out of the record.
 */
export function profileJson(account: Account, origin: string): Json {
  return {
    user_id: account.userId,
    first_name: account.firstName,
    last_name: account.lastName,
    email: account.email,
    avatar: absolute(origin, account.avatarPath),
    signup_datetime: account.signupDatetime,
    role: account.role,
  };
}

/**
 * The page address joins slug and id, so event 30001 titled "Winter Summit" gets
 * "/e/winter-summit-30001". The picture paths use the id alone and don't change with the title.
 */
export function eventLinks(event: SandboxEvent, origin: string) {
  const page = `${origin}/e/${event.slug}-${event.eventId}`;
  return {
    share: page,
    tickets: `${page}/tickets`,
    thumb: `${origin}/media/event/${event.eventId}.svg`,
    banner: `${origin}/media/banner/${event.eventId}.svg`,
  };
}

/** Counts of the event's orders: every order, the confirmed ones, the checked-in ones. */
export function ticketStats(
  state: SandboxState,
  event: SandboxEvent,
): { total: string; confirmed: string; checkedin: string } {
  const orders = state.ordersOfEvent(event.eventId);
  // Check-ins are counted among the confirmed orders only, so checkedin can't exceed confirmed,
  // nor confirmed exceed total. The seeded big event has 320 confirmed orders and 46 leads, which
  // gives "366" and "320". The counts leave as texts.
  const confirmed = orders.filter((o) => o.confirmed === '1');
  return {
    total: String(orders.length),
    confirmed: String(confirmed.length),
    checkedin: String(confirmed.filter((o) => o.checked_in === '1').length),
  };
}

/** One own or organiser-page event (`FetchEventData`). */
export function ownEventJson(state: SandboxState, event: SandboxEvent, origin: string): Json {
  const links = eventLinks(event, origin);
  return {
    event_id: event.eventId,
    eventname: { '@cdata': event.title },
    thumb_url: links.thumb,
    banner_url: links.banner,
    start_time: event.startTime,
    start_time_display: displayDateTime(event.startTime * 1000),
    location: { '@cdata': event.location },
    city: event.city,
    label: event.label,
    is_archived: '0',
    event_api: `${origin}/api/index.php/events/${event.eventId}`,
    share_url: { '@cdata': links.share },
    geo_api: '',
    latitude: event.venue.latitude,
    longitude: event.venue.longitude,
    ticket_url: event.hasTickets ? links.tickets : '',
    buy_ticket: event.hasTickets ? 1 : 0,
    tickets: { has_tickets: event.hasTickets, ticket_url: event.hasTickets ? links.tickets : '' },
    ticket_stats: ticketStats(state, event),
    issue_tickets: event.hasTickets ? '1' : '0',
  };
}

/** One event shared with `account` (`SharedEventsData`). */
export function sharedEventJson(
  state: SandboxState,
  event: SandboxEvent,
  account: Account,
  origin: string,
): Json {
  const links = eventLinks(event, origin);
  // Undefined when no account has the owner's id; the names and e-mail addresses further down then
  // become empty texts.
  const owner = state.accounts.get(event.ownerUserId);
  // Undefined when the event isn't shared with this account, which the record answers as
  // permissions null.
  const permissions = event.shares[account.userId];
  const venue = event.venue;
  // Empty parts are dropped before joining, so no stray commas appear: an online venue gives just
  // "online", one in London gives street, "London" and "United Kingdom". The state field of the
  // venue isn't part of the text.
  const fullAddress = [venue.street, venue.city, venue.country].filter((p) => p !== '').join(', ');
  // Venue and permissions are spread into new objects, so a change to the record doesn't reach the
  // event in the state. Here is_archived is the number 0, unlike the text "0" of an own event.
  return {
    event_id: event.eventId,
    eventname: event.title,
    eventname_raw: event.title,
    thumb_url: links.thumb,
    thumb_url_large: `${links.thumb}?size=large`,
    banner_url: links.banner,
    start_time: event.startTime,
    start_time_display: displayDateTime(event.startTime * 1000),
    end_time: event.endTime,
    end_time_display: displayDateTime(event.endTime * 1000),
    location: event.location,
    venue: { ...venue, full_address: fullAddress },
    label: event.label,
    featured: event.featured,
    owner_id: event.ownerUserId,
    event_url: links.share,
    share_url: links.share,
    origin_url: links.share,
    ticket_url: event.hasTickets ? links.tickets : '',
    buy_ticket: event.hasTickets ? 1 : 0,
    is_archived: 0,
    rsvp_status: 0,
    tickets: {
      has_tickets: event.hasTickets,
      ticket_url: event.hasTickets ? links.tickets : '',
      ticket_currency: event.currency,
      min_ticket_price: event.minTicketPrice,
      max_ticket_price: event.maxTicketPrice,
    },
    ticket_stats: ticketStats(state, event),
    permissions: permissions ? { ...permissions } : null,
    bank_account: {
      account_number: 4000123456,
      acc_holder_name: owner ? `${owner.firstName} ${owner.lastName}` : '',
      account_email: owner?.email ?? '',
      account_phone: '+44 20 7946 0000',
      ifsc_code: 'SBOX0001234',
      bank_name: 'Sandbox Bank',
      verified: true,
    },
    billing_detail: {
      billing_id: 42,
      billing_name: owner ? `${owner.firstName} ${owner.lastName}` : '',
      billing_organization_name: 'Partner Events Ltd',
      billing_address: '1 Riverside Walk',
      billing_city: 'London',
      billing_state: '',
      billing_state_code: '',
      billing_country: 'United Kingdom',
      billing_zip: 'SE1 9PX',
      billing_phone: '+44 20 7946 0000',
      billing_email: owner?.email ?? '',
      pan_number: '',
      gst_number: '',
    },
    issue_tickets: event.hasTickets ? '1' : '0',
  };
}

/** The "event" object of a ticket look-up. Own events answer the title and place as objects with
 * a "cdata" key, shared ones as plain texts; the app reads both. */
export function lookupEventJson(event: SandboxEvent): Json {
  // True for an event on an organiser page or shared with nobody: 30001 answers objects, 32001
  // with its share for the demo account answers plain texts. The key is "cdata" here, without the
  // "@" of the event lists.
  const asObject = event.organizerId !== null || Object.keys(event.shares).length === 0;
  return {
    event_id: event.eventId,
    eventname: asObject ? { cdata: event.title } : event.title,
    location: asObject ? { cdata: event.location } : event.location,
    start_time_display: displayDateTime(event.startTime * 1000),
  };
}

/** Keys of a row of the registrations and check-ins lists, and of the look-up, in answer order. */
const ORDER_ROW_KEYS = [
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
  'ticket_type_id',
  'ticket_price',
  'currency',
  'category',
  'note_to_buyer',
  'paid',
  'confirmed',
  'custom_form_schema',
  'registration_required',
  'checked_in_on',
  'slot_path',
  'coupon_code',
  'utm_source',
  'utm_campaign',
  'utm_medium',
  'utm_terms',
  'ref',
  'receiver_email',
  'payment_mode',
  'payment_id',
] as const satisfies readonly (keyof OrderRow)[];

/** Keys of a row of the leads list, in answer order. */
const LEAD_ROW_KEYS = [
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
  'ticket_type_id',
  'ticket_price',
  'currency',
  'custom_form_schema',
  'note_to_buyer',
  'paid',
  'updated_on',
  'form_data',
  'already_confirmed',
  'seat_id',
  'seat_name',
  'utm_source',
  'slot_path',
  'user_id',
] as const satisfies readonly (keyof OrderRow)[];

/**
 * Copies just the listed keys, in list order. Since string keys keep their insertion order, the
 * lists fix the key order of the JSON, and a field missing from a list doesn't reach the app.
 */
function pickRow(o: OrderRow, keys: readonly (keyof OrderRow)[]): Json {
  const out: Json = {};
  for (const key of keys) out[key] = o[key];
  return out;
}

/** A row of the registrations and check-ins lists, and of the look-up. */
export const orderRowJson = (o: OrderRow): Json => pickRow(o, ORDER_ROW_KEYS);

/** A row of the leads list. */
export const leadRowJson = (o: OrderRow): Json => pickRow(o, LEAD_ROW_KEYS);
