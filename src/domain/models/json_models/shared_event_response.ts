/*
 * Parses the events that others have shared with the user and writes them back in the server's key
 * names. Control runs from SharedEventResponse.fromJson to SharedEventsData.fromJson for the list
 * entries, and from there to the classes for venue, tickets, counts, permissions, bank account and
 * billing. The parsers are strict: a wrong type in a nested object throws through all levels and
 * no list is returned. Absent values are undefined in the objects and null in the JSON, so a
 * parsed event written out reads back as an equal one.
 */
import { JsonReader, type FieldsOf } from '../json_read';

/** Venue of a shared event; its city shows on the event card. All texts. */
export class Venue {
  street?: string;
  city?: string;
  state?: string;
  country?: string;
  latitude?: string;
  longitude?: string;
  fullAddress?: string;

  constructor(init: FieldsOf<Venue> = {}) {
    Object.assign(this, init);
  }

  /**
   * Does not use "this", so SharedEventsData can pass it on as a bare function; the other nested
   * parsers here depend on the same habit.
   */
  static fromJson(json: unknown): Venue {
    const r = new JsonReader(json);
    return new Venue({
      street: r.text('street'),
      city: r.text('city'),
      state: r.text('state'),
      country: r.text('country'),
      latitude: r.text('latitude'),
      longitude: r.text('longitude'),
      fullAddress: r.text('full_address'),
    });
  }

  /**
   * Emptiness is not absence: an empty text stays an empty text, as ?? replaces only null and
   * undefined.
   */
  toJson(): Record<string, unknown> {
    return {
      street: this.street ?? null,
      city: this.city ?? null,
      state: this.state ?? null,
      country: this.country ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      full_address: this.fullAddress ?? null,
    };
  }
}

/** Shared-event ticketing. */
export class Tickets {
  hasTickets?: boolean;
  ticketUrl?: string;
  /**
   * The own-event class of the same name has just the two fields above and no currency or price
   * limits, so mind which module Tickets is imported from.
   */
  ticketCurrency?: string;
  /**
   * Prices are kept as texts, so comparing two of them compares characters: "1000" sorts before
   * "200".
   */
  minTicketPrice?: string;
  maxTicketPrice?: string;

  constructor(init: FieldsOf<Tickets> = {}) {
    Object.assign(this, init);
  }

  /**
   * Only "has_tickets" is a boolean; a price sent as a number throws.
   */
  static fromJson(json: unknown): Tickets {
    const r = new JsonReader(json);
    return new Tickets({
      hasTickets: r.bool('has_tickets'),
      ticketUrl: r.text('ticket_url'),
      ticketCurrency: r.text('ticket_currency'),
      minTicketPrice: r.text('min_ticket_price'),
      maxTicketPrice: r.text('max_ticket_price'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      has_tickets: this.hasTickets ?? null,
      ticket_url: this.ticketUrl ?? null,
      ticket_currency: this.ticketCurrency ?? null,
      min_ticket_price: this.minTicketPrice ?? null,
      max_ticket_price: this.maxTicketPrice ?? null,
    };
  }
}

/** Shared-event ticket counts, decimal texts. */
export class TicketStats {
  /**
   * Has the same shape as the own-event TicketStats, so the compiler accepts either one, yet
   * instanceof tells them apart.
   */
  total?: string;
  confirmed?: string;
  checkedin?: string;

  constructor(init: FieldsOf<TicketStats> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TicketStats {
    const r = new JsonReader(json);
    return new TicketStats({
      total: r.text('total'),
      confirmed: r.text('confirmed'),
      checkedin: r.text('checkedin'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      total: this.total ?? null,
      confirmed: this.confirmed ?? null,
      checkedin: this.checkedin ?? null,
    };
  }
}

/** What the user may do with a shared event; integer flags as the server sends them. */
export class Permissions {
  /**
   * A flag is undefined when its key is absent, which is different from 0, though both test as
   * false.
   */
  issueTickets?: number;
  registrations?: number;
  eventStats?: number;
  markPaid?: number;
  checkIn?: number;

  constructor(init: FieldsOf<Permissions> = {}) {
    Object.assign(this, init);
  }

  /**
   * "check_in" 1 gives checkIn 1, while the text "1" throws and takes the whole list with it.
   */
  static fromJson(json: unknown): Permissions {
    const r = new JsonReader(json);
    return new Permissions({
      issueTickets: r.int('issue_tickets'),
      registrations: r.int('registrations'),
      eventStats: r.int('event_stats'),
      markPaid: r.int('mark_paid'),
      checkIn: r.int('check_in'),
    });
  }

  /**
   * A 0 is written as 0 and not as null; with || instead of ?? a flag of 0 would turn into an
   * absent one.
   */
  toJson(): Record<string, unknown> {
    return {
      issue_tickets: this.issueTickets ?? null,
      registrations: this.registrations ?? null,
      event_stats: this.eventStats ?? null,
      mark_paid: this.markPaid ?? null,
      check_in: this.checkIn ?? null,
    };
  }
}

/**
 * Bank details that come with a shared event. toJson returns them in full, so treat its output as
 * confidential.
 */
export class BankAccount {
  /**
   * The only number among the account's texts: 123456 is accepted, "123456" throws.
   */
  accountNumber?: number;
  accHolderName?: string;
  accountEmail?: string;
  accountPhone?: string;
  ifscCode?: string;
  bankName?: string;
  /**
   * A real boolean, not an integer flag like those in Permissions; the integer 1 throws.
   */
  verified?: boolean;

  constructor(init: FieldsOf<BankAccount> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): BankAccount {
    const r = new JsonReader(json);
    return new BankAccount({
      accountNumber: r.int('account_number'),
      accHolderName: r.text('acc_holder_name'),
      accountEmail: r.text('account_email'),
      accountPhone: r.text('account_phone'),
      ifscCode: r.text('ifsc_code'),
      bankName: r.text('bank_name'),
      verified: r.bool('verified'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      account_number: this.accountNumber ?? null,
      acc_holder_name: this.accHolderName ?? null,
      account_email: this.accountEmail ?? null,
      account_phone: this.accountPhone ?? null,
      ifsc_code: this.ifscCode ?? null,
      bank_name: this.bankName ?? null,
      verified: this.verified ?? null,
    };
  }
}

/**
 * Billing data of a shared event, one integer id and twelve texts. Codes, zip and phone stay
 * texts, which keeps leading zeros.
 */
export class BillingDetail {
  /**
   * 7 is accepted, while "7" throws with the path "data[0].billing_detail.billing_id" for the
   * first event.
   */
  billingId?: number;
  billingName?: string;
  billingOrganizationName?: string;
  billingAddress?: string;
  billingCity?: string;
  billingState?: string;
  billingStateCode?: string;
  billingCountry?: string;
  billingZip?: string;
  billingPhone?: string;
  billingEmail?: string;
  panNumber?: string;
  gstNumber?: string;

  constructor(init: FieldsOf<BillingDetail> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): BillingDetail {
    const r = new JsonReader(json);
    return new BillingDetail({
      billingId: r.int('billing_id'),
      billingName: r.text('billing_name'),
      billingOrganizationName: r.text('billing_organization_name'),
      billingAddress: r.text('billing_address'),
      billingCity: r.text('billing_city'),
      billingState: r.text('billing_state'),
      billingStateCode: r.text('billing_state_code'),
      billingCountry: r.text('billing_country'),
      billingZip: r.text('billing_zip'),
      billingPhone: r.text('billing_phone'),
      billingEmail: r.text('billing_email'),
      panNumber: r.text('pan_number'),
      gstNumber: r.text('gst_number'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      billing_id: this.billingId ?? null,
      billing_name: this.billingName ?? null,
      billing_organization_name: this.billingOrganizationName ?? null,
      billing_address: this.billingAddress ?? null,
      billing_city: this.billingCity ?? null,
      billing_state: this.billingState ?? null,
      billing_state_code: this.billingStateCode ?? null,
      billing_country: this.billingCountry ?? null,
      billing_zip: this.billingZip ?? null,
      billing_phone: this.billingPhone ?? null,
      billing_email: this.billingEmail ?? null,
      pan_number: this.panNumber ?? null,
      gst_number: this.gstNumber ?? null,
    };
  }
}

/** One event that another user shared with the signed-in user. */
export class SharedEventsData {
  eventId?: string;
  /** Plain text here, not a wrapper object. */
  eventname?: string;
  eventnameRaw?: string;
  thumbUrl?: string;
  thumbUrlLarge?: string;
  bannerUrl?: string;
  /**
   * Start and end are integers with separate display texts from the server; the code neither
   * derives one from the other nor checks that the end follows the start.
   */
  startTime?: number;
  startTimeDisplay?: string;
  endTime?: number;
  endTimeDisplay?: string;
  location?: string;
  venue?: Venue;
  label?: string;
  featured?: string;
  ownerId?: string;
  eventUrl?: string;
  shareUrl?: string;
  originUrl?: string;
  ticketUrl?: string;
  buyTicket?: number;
  /**
   * An integer here and a text in FetchEventData, so code that handles both lists must not compare
   * the two directly: 0 === "0" is false.
   */
  isArchived?: number;
  rsvpStatus?: number;
  tickets?: Tickets;
  ticketStats?: TicketStats;
  permissions?: Permissions;
  bankAccount?: BankAccount;
  billingDetail?: BillingDetail;
  issueTickets?: string;

  constructor(init: FieldsOf<SharedEventsData> = {}) {
    Object.assign(this, init);
  }

  /**
   * Fields are read in the order written, so with two wrong ones the first listed is reported: a
   * bad "eventname" hides a bad "is_archived".
   */
  static fromJson(json: unknown): SharedEventsData {
    const r = new JsonReader(json);
    return new SharedEventsData({
      eventId: r.text('event_id'),
      eventname: r.text('eventname'),
      eventnameRaw: r.text('eventname_raw'),
      thumbUrl: r.text('thumb_url'),
      thumbUrlLarge: r.text('thumb_url_large'),
      bannerUrl: r.text('banner_url'),
      startTime: r.int('start_time'),
      startTimeDisplay: r.text('start_time_display'),
      endTime: r.int('end_time'),
      endTimeDisplay: r.text('end_time_display'),
      location: r.text('location'),
      venue: r.record('venue', Venue.fromJson),
      label: r.text('label'),
      featured: r.text('featured'),
      ownerId: r.text('owner_id'),
      eventUrl: r.text('event_url'),
      shareUrl: r.text('share_url'),
      originUrl: r.text('origin_url'),
      ticketUrl: r.text('ticket_url'),
      buyTicket: r.int('buy_ticket'),
      isArchived: r.int('is_archived'),
      rsvpStatus: r.int('rsvp_status'),
      tickets: r.record('tickets', Tickets.fromJson),
      ticketStats: r.record('ticket_stats', TicketStats.fromJson),
      permissions: r.record('permissions', Permissions.fromJson),
      bankAccount: r.record('bank_account', BankAccount.fromJson),
      billingDetail: r.record('billing_detail', BillingDetail.fromJson),
      issueTickets: r.text('issue_tickets'),
    });
  }

  /**
   * Uses the same keys as fromJson; a field added to one has to be added to the other, or it is
   * lost on the way out and back.
   */
  toJson(): Record<string, unknown> {
    return {
      event_id: this.eventId ?? null,
      eventname: this.eventname ?? null,
      eventname_raw: this.eventnameRaw ?? null,
      thumb_url: this.thumbUrl ?? null,
      thumb_url_large: this.thumbUrlLarge ?? null,
      banner_url: this.bannerUrl ?? null,
      start_time: this.startTime ?? null,
      start_time_display: this.startTimeDisplay ?? null,
      end_time: this.endTime ?? null,
      end_time_display: this.endTimeDisplay ?? null,
      location: this.location ?? null,
      venue: this.venue?.toJson() ?? null,
      label: this.label ?? null,
      featured: this.featured ?? null,
      owner_id: this.ownerId ?? null,
      event_url: this.eventUrl ?? null,
      share_url: this.shareUrl ?? null,
      origin_url: this.originUrl ?? null,
      ticket_url: this.ticketUrl ?? null,
      buy_ticket: this.buyTicket ?? null,
      is_archived: this.isArchived ?? null,
      rsvp_status: this.rsvpStatus ?? null,
      tickets: this.tickets?.toJson() ?? null,
      ticket_stats: this.ticketStats?.toJson() ?? null,
      permissions: this.permissions?.toJson() ?? null,
      bank_account: this.bankAccount?.toJson() ?? null,
      billing_detail: this.billingDetail?.toJson() ?? null,
      issue_tickets: this.issueTickets ?? null,
    };
  }
}

/** The answer of "users/manage/shared_events". */
export class SharedEventResponse {
  /** Absent (not empty) when the answer had no "data". */
  data?: SharedEventsData[];

  /**
   * Keeps the given array itself, not a copy, so later changes to it show in data.
   */
  constructor(data?: SharedEventsData[]) {
    this.data = data;
  }

  static fromJson(json: unknown): SharedEventResponse {
    const r = new JsonReader(json);
    // Both values are dropped after their type check, so the object does not tell whether the
    // server reported an error.
    r.int('error');
    r.text('message');
    return new SharedEventResponse(r.recordList('data', SharedEventsData.fromJson));
  }

  /**
   * With no list this gives null under "data"; with an empty one, an empty array.
   */
  toJson(): Record<string, unknown> {
    return { data: this.data?.map((event) => event.toJson()) ?? null };
  }
}
