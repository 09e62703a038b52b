/*
 * Parses the list of events a user manages and writes it back in the server's key names.
 * MyEventsResponse.fromJson checks the outer fields and passes the entries under "data" to
 * FetchEventData, which in turn hands nested objects to Eventname, Tickets and TicketStats. A
 * wrong type at any depth throws out of the outermost call, so one bad event costs the whole list.
 * Absent values are undefined in the objects and null in the JSON.
 */
import { JsonReader, type FieldsOf } from '../json_read';

/** A text the server wraps in an object under "@cdata" (event title, location, share link). */
export class Eventname {
  cdata?: string;

  constructor(cdata?: string) {
    this.cdata = cdata;
  }

  /** An object without "@cdata" gives a wrapper with no text. */
  static fromJson(json: unknown): Eventname {
    return new Eventname(new JsonReader(json).text('@cdata'));
  }

  /**
   * A wrapper without text is written as an object holding null, so it reads back as a wrapper and
   * not as an absent field.
   */
  toJson(): Record<string, unknown> {
    return { '@cdata': this.cdata ?? null };
  }
}

/** Own-event ticketing: whether the event sells tickets. */
export class Tickets {
  hasTickets?: boolean;
  /**
   * Separate from the event's own top-level ticketUrl; neither fills in for the other.
   */
  ticketUrl?: string;

  constructor(init: FieldsOf<Tickets> = {}) {
    Object.assign(this, init);
  }

  /**
   * "has_tickets" must be a real boolean: the text "true" throws.
   */
  static fromJson(json: unknown): Tickets {
    const r = new JsonReader(json);
    return new Tickets({ hasTickets: r.bool('has_tickets'), ticketUrl: r.text('ticket_url') });
  }

  toJson(): Record<string, unknown> {
    return { has_tickets: this.hasTickets ?? null, ticket_url: this.ticketUrl ?? null };
  }
}

/** Own-event ticket counts, decimal texts: "confirmed" sold, "checkedin" checked in. */
export class TicketStats {
  total?: string;
  /**
   * Sent as "250", not 250; a number here throws, so convert before doing arithmetic.
   */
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

/** One event owned by the user or by the selected organiser page. */
export class FetchEventData {
  eventId?: string;
  eventname?: Eventname;
  thumbUrl?: string;
  bannerUrl?: string;
  startTime?: number;
  startTimeDisplay?: string;
  location?: Eventname;
  /** "online" marks an online event. */
  city?: string;
  label?: string;
  /**
   * A text such as "0" here, while shared events use an integer. The text "0" is truthy, so
   * compare the value instead of testing it.
   */
  isArchived?: string;
  eventApi?: string;
  shareUrl?: Eventname;
  geoApi?: string;
  latitude?: string;
  longitude?: string;
  ticketUrl?: string;
  /**
   * An integer, so toJson keeps a 0 and gives null only when the field is absent.
   */
  buyTicket?: number;
  tickets?: Tickets;
  ticketStats?: TicketStats;
  issueTickets?: string;

  constructor(init: FieldsOf<FetchEventData> = {}) {
    Object.assign(this, init);
  }

  /**
   * The nested fromJson methods are passed as bare functions, which works because they name their
   * class and do not use "this".
   */
  static fromJson(json: unknown): FetchEventData {
    const r = new JsonReader(json);
    return new FetchEventData({
      eventId: r.text('event_id'),
      eventname: r.record('eventname', Eventname.fromJson),
      thumbUrl: r.text('thumb_url'),
      bannerUrl: r.text('banner_url'),
      startTime: r.int('start_time'),
      startTimeDisplay: r.text('start_time_display'),
      location: r.record('location', Eventname.fromJson),
      city: r.text('city'),
      label: r.text('label'),
      isArchived: r.text('is_archived'),
      eventApi: r.text('event_api'),
      shareUrl: r.record('share_url', Eventname.fromJson),
      geoApi: r.text('geo_api'),
      latitude: r.text('latitude'),
      longitude: r.text('longitude'),
      ticketUrl: r.text('ticket_url'),
      buyTicket: r.int('buy_ticket'),
      tickets: r.record('tickets', Tickets.fromJson),
      ticketStats: r.record('ticket_stats', TicketStats.fromJson),
      issueTickets: r.text('issue_tickets'),
    });
  }

  /**
   * Optional chaining turns an absent nested object into null, the same as an absent text.
   */
  toJson(): Record<string, unknown> {
    return {
      event_id: this.eventId ?? null,
      eventname: this.eventname?.toJson() ?? null,
      thumb_url: this.thumbUrl ?? null,
      banner_url: this.bannerUrl ?? null,
      start_time: this.startTime ?? null,
      start_time_display: this.startTimeDisplay ?? null,
      location: this.location?.toJson() ?? null,
      city: this.city ?? null,
      label: this.label ?? null,
      is_archived: this.isArchived ?? null,
      event_api: this.eventApi ?? null,
      share_url: this.shareUrl?.toJson() ?? null,
      geo_api: this.geoApi ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      ticket_url: this.ticketUrl ?? null,
      buy_ticket: this.buyTicket ?? null,
      tickets: this.tickets?.toJson() ?? null,
      ticket_stats: this.ticketStats?.toJson() ?? null,
      issue_tickets: this.issueTickets ?? null,
    };
  }
}

/** The answer of "users/manage/events". */
export class MyEventsResponse {
  /** Absent (not empty) when the answer had no "data". */
  data?: FetchEventData[];

  constructor(data?: FetchEventData[]) {
    this.data = data;
  }

  static fromJson(json: unknown): MyEventsResponse {
    const r = new JsonReader(json);
    // The results are dropped, but a mistyped "error" or "message" still throws. The code itself
    // is not kept, so the parsed object does not show a nonzero "error".
    r.int('error');
    r.text('message');
    return new MyEventsResponse(r.recordList('data', FetchEventData.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { data: this.data?.map((event) => event.toJson()) ?? null };
  }
}
