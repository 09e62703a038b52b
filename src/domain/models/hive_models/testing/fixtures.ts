/*
 * Builds sample records for the saved-event and organizer-profile models from fixed values, so two
 * calls with the same arguments give equal but separate objects. The saved-event builders combine
 * an event with ticket orders numbered from zero and pass one event id to both. No builder keeps
 * state between calls. Several record classes share a name across modules, hence the import
 * aliases: RecordAdapter compares exact constructors for record fields, so a namesake from another
 * module would not match.
 */
import { TicketData } from '../../data_models/ticket_data';
import { OrganizerProfileModel } from '../../data_models/organizer_profile_model';
import {
  Eventname,
  FetchEventData,
  Tickets as MyTickets,
  TicketStats as MyTicketStats,
} from '../../json_models/my_event_response';
import {
  BankAccount,
  BillingDetail,
  Permissions,
  SharedEventsData,
  Tickets as SharedTickets,
  TicketStats as SharedTicketStats,
  Venue as SharedVenue,
} from '../../json_models/shared_event_response';
import { Event, Organizer, Params, Tickets, Venue } from '../event';
import { LocalMyEventResponse, LocalSharedEventResponse } from '../local_event_response';

/** A ticket order with every field set; `n` makes the texts differ. */
export function ticket(n: number, eventId = 'ev-1'): TicketData {
  // The remainders of `n` choose the variants: n = 4 gives order '100004', transaction '5001',
  // 'Row 4 seat 4', size 'L' and a check-in time, while n = 3 gives transaction '0' and is not
  // checked in. The shift groups neighbours under one transaction, so 4, 5 and 7 share '5001' but
  // 6, a multiple of three, gets '0'. Seat ids repeat after 40 orders; order ids do not. An order
  // not checked in carries the text 'null' as its time, not a null value.
  return new TicketData({
    ticketOrderId: String(100000 + n),
    eventId,
    transactionId: n % 3 === 0 ? '0' : String(5000 + (n >> 2)),
    buyerName: `Buyer Número ${n}`,
    buyerEmail: `buyer${n}@example.org`,
    buyerPhone: `+1555${String(n).padStart(7, '0')}`,
    seatId: String(n % 40),
    seatName: `Row ${n % 12} seat ${n % 40}`,
    formData: {
      q1: { type: 'text', label: 'T-shirt size', value: n % 2 ? 'M' : 'L' },
      q2: { type: 'check', label: 'Diet', value: ['veg', 'nuts'] },
    },
    purchasedOn: '2026-12-01 10:15:00',
    updatedOn: '2026-12-02 11:00:00',
    ticketCount: '1',
    checkedIn: n % 4 === 0 ? '1' : '0',
    ticketType: 'General admission',
    ticketPrice: '25.00',
    currency: 'USD',
    category: 'paid',
    noteToBuyer: 'Bring an ID',
    paid: '1',
    confirmed: '1',
    customFormSchema: '[]',
    registrationRequired: '0',
    checkedInOn: n % 4 === 0 ? '2026-12-20 18:30:00' : 'null',
  });
}

/**
 * An own event, in the shapes its model uses: name, location and share link are wrapped in
 * Eventname, and `isArchived` is the text '0'. In sharedEvent the same properties are plain text
 * and the number 0, so values can't be copied from one builder to the other unchanged.
 */
export function fetchEvent(id = 'ev-1'): FetchEventData {
  return new FetchEventData({
    eventId: id,
    eventname: new Eventname('Winter Jazz Night'),
    thumbUrl: 'https://img.example.org/t.jpg',
    bannerUrl: 'https://img.example.org/b.jpg',
    startTime: 1_766_260_800,
    startTimeDisplay: 'Sun, Dec 21, 8:00 PM',
    location: new Eventname('Blue Hall'),
    city: 'Springfield',
    label: 'Music',
    isArchived: '0',
    eventApi: 'api',
    shareUrl: new Eventname('https://example.org/e/1'),
    geoApi: 'geo',
    latitude: '12.5',
    longitude: '-7.25',
    ticketUrl: 'https://example.org/t/1',
    buyTicket: 1,
    tickets: new MyTickets({ hasTickets: true, ticketUrl: 'https://example.org/t/1' }),
    ticketStats: new MyTicketStats({ total: '300', confirmed: '280', checkedin: '12' }),
    issueTickets: '1',
  });
}

/**
 * A shared event with its nested venue, tickets, statistics, permissions, bank account and billing
 * records filled in. The default id differs from fetchEvent's, so an own and a shared event made
 * with defaults stay distinct. The bank account number is an integer wider than 32 bits but still
 * exact as a JavaScript number.
 */
export function sharedEvent(id = 'ev-2'): SharedEventsData {
  return new SharedEventsData({
    eventId: id,
    eventname: 'Shared Gala',
    eventnameRaw: 'Shared Gala',
    thumbUrl: 't',
    thumbUrlLarge: 'tl',
    bannerUrl: 'b',
    startTime: 1_766_000_000,
    startTimeDisplay: 'Thu',
    endTime: 1_766_010_000,
    endTimeDisplay: 'Thu late',
    location: 'Old Mill',
    venue: new SharedVenue({
      street: '1 Mill Rd',
      city: 'Riverton',
      state: 'RS',
      country: 'Nowhere',
      latitude: '1',
      longitude: '2',
      fullAddress: '1 Mill Rd, Riverton',
    }),
    label: 'Gala',
    featured: '0',
    ownerId: '77',
    eventUrl: 'u',
    shareUrl: 's',
    originUrl: 'o',
    ticketUrl: 'tu',
    buyTicket: 1,
    isArchived: 0,
    rsvpStatus: 2,
    tickets: new SharedTickets({
      hasTickets: false,
      ticketUrl: 'tu',
      ticketCurrency: 'EUR',
      minTicketPrice: '5',
      maxTicketPrice: '50',
    }),
    ticketStats: new SharedTicketStats({ total: '10', confirmed: '9', checkedin: '1' }),
    permissions: new Permissions({
      issueTickets: 1,
      registrations: 1,
      eventStats: 0,
      markPaid: 0,
      checkIn: 1,
    }),
    bankAccount: new BankAccount({
      accountNumber: 123456789012,
      accHolderName: 'A. Holder',
      accountEmail: 'a@b.c',
      accountPhone: '1',
      ifscCode: 'IF0001',
      bankName: 'Bank',
      verified: true,
    }),
    billingDetail: new BillingDetail({
      billingId: 9,
      billingName: 'n',
      billingOrganizationName: 'org',
      billingAddress: 'addr',
      billingCity: 'c',
      billingState: 's',
      billingStateCode: 'sc',
      billingCountry: 'co',
      billingZip: 'z',
      billingPhone: 'p',
      billingEmail: 'e',
      panNumber: 'pan',
      gstNumber: 'gst',
    }),
    issueTickets: '0',
  });
}

/**
 * An organizer profile whose 28 text fields hold their own property names, as in 'handle-value',
 * so two swapped fields show up in a comparison. The one integer field is set apart from them.
 */
export function organizerProfile(): OrganizerProfileModel {
  const model = new OrganizerProfileModel();
  // The cast allows assignment by text key and turns off the compiler's check of the names: a
  // misspelt key in the list below would add a stray property and leave the real field absent.
  const fields = model as unknown as Record<string, unknown>;
  for (const key of [
    'organizerId',
    'id',
    'name',
    'about',
    'website',
    'facebookId',
    'facebookUsername',
    'twitter',
    'thumbUrl',
    'bannerUrl',
    'createdTime',
    'updatedTime',
    'facebookpage',
    'email',
    'handle',
    'isClaimed',
    'inviteCount',
    'params',
    'isActive',
    'notifyUser',
    'upcomingEvents',
    'followersCount',
    'type',
    'verified',
    'rating',
    'recentActivityDate',
    'organizerShortUrl',
    'organizerUrl',
  ]) {
    fields[key] = `${key}-value`;
  }
  // Must stay a number and outside the loop, since the profile's JSON reader accepts an integer
  // here and refuses text.
  model.notificationCount = 4;
  return model;
}

/**
 * An event of the `../event` model with its venue, organizer, tickets and params. It takes no
 * arguments, so callers that need another id must set it on the result.
 */
export function storedEvent(): Event {
  // Object.assign fills an empty instance and returns that same instance, so the event and its
  // nested records keep their classes; plain object literals would have Object as constructor and
  // fail an exact class check. Property names are not checked against the class here, so a
  // misspelt one still compiles. Note that `tags` is one text on the event but a list in its
  // params.
  const event = Object.assign(new Event(), {
    eventId: 'e',
    eventname: 'Old layout event',
    thumbUrl: 't',
    startTime: 1,
    startTimeDisplay: 'sd',
    endTime: 2,
    endTimeDisplay: 'ed',
    location: 'l',
    venue: Object.assign(new Venue(), {
      street: 's',
      city: 'c',
      state: 'st',
      country: 'co',
      latitude: '1',
      longitude: '2',
      fullAddress: 'fa',
    }),
    organizer: Object.assign(new Organizer(), {
      organizerId: 'o',
      name: 'n',
      thumbUrl: 't',
      organizerUrl: 'u',
      about: 'a',
      followersCount: 10,
      upcomingEvents: 2,
    }),
    description: 'd',
    label: 'l',
    featured: 'f',
    eventUrl: 'eu',
    shareMessage: 'sm',
    shareMessageWa: 'smw',
    shareUrl: 'su',
    originUrl: 'ou',
    buyTicket: 1,
    affiliateId: 'ai',
    html: '<p>',
    bannerUrl: 'bu',
    videoUrl: 'vu',
    tags: 'tags',
    categories: 'cats',
    draft: '0',
    mapUrl: 'mu',
    isAffiliate: 0,
    tickets: Object.assign(new Tickets(), {
      hasTickets: true,
      ticketUrl: 'tu',
      ticketCurrency: 'USD',
      ticketPrice: '1',
    }),
    params: Object.assign(new Params(), {
      maxTickets: 5,
      theme: 'th',
      layout: 'la',
      language: 'en',
      minAge: 18,
      timezone: 'UTC',
      currency: 'USD',
      tags: ['a', 'b'],
      categoryIds: [3, 4],
    }),
    isPastEvent: 1,
  });
  return event;
}

/**
 * An own event saved with `ticketCount` orders; zero gives an empty list. With 5, the orders are
 * numbered 0 to 4: 0 and 4 are checked in, 0 and 3 have transaction '0', 1 and 2 share '5000', and
 * 4 has '5001'.
 */
export function savedMyEvent(ticketCount: number, id = 'ev-1'): LocalMyEventResponse {
  const tickets: TicketData[] = [];
  for (let i = 0; i < ticketCount; i++) tickets.push(ticket(i, id));
  // The download time is a fixed number of milliseconds rather than the current time, so repeated
  // calls compare equal.
  return new LocalMyEventResponse({ event: fetchEvent(id), tickets, timestamp: new Date(1_766_200_000_000) });
}

export function savedSharedEvent(ticketCount: number, id = 'ev-2'): LocalSharedEventResponse {
  const tickets: TicketData[] = [];
  // The id has to be passed on: the default in `ticket` is the own event's 'ev-1', which would
  // leave these orders pointing at a different event from the one saved with them.
  for (let i = 0; i < ticketCount; i++) tickets.push(ticket(i, id));
  return new LocalSharedEventResponse({
    event: sharedEvent(id),
    tickets,
    timestamp: new Date(1_766_200_000_000),
  });
}
