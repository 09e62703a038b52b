/*
 * Parses the event statistics answer into nested objects and writes them back under the server's
 * snake_case keys. EventAnalyticsResponse.fromJson reads the outer fields and hands "data" to
 * Data, which hands its "visits" and "tickets" records to their own classes. Absent values are
 * undefined in the objects and null in the JSON. A mistyped field throws out of the outermost
 * fromJson, so no partly filled result is returned.
 */
import { JsonReader, type FieldsOf } from '../json_read';

/** Visits and page views of the event page. */
export class Visits {
  visits?: number;
  pageviews?: number;

  constructor(init: FieldsOf<Visits> = {}) {
    Object.assign(this, init);
  }

  /**
   * Names its class instead of using "this", because Data passes the method on as a bare function.
   */
  static fromJson(json: unknown): Visits {
    const r = new JsonReader(json);
    return new Visits({ visits: r.int('visits'), pageviews: r.int('pageviews') });
  }

  toJson(): Record<string, unknown> {
    return { visits: this.visits ?? null, pageviews: this.pageviews ?? null };
  }
}

/** Ticket and revenue totals; all texts except "revenue", which is kept as it comes. */
export class Tickets {
  ticketSold?: string;
  revenue?: unknown;
  currency?: string;
  /** Possibly written as escaped code points. */
  currencySymbol?: string;
  onlineRevenue?: string;
  offlineRevenue?: string;
  ticketLeads?: string;
  checkedins?: string;

  constructor(init: FieldsOf<Tickets> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Tickets {
    const r = new JsonReader(json);
    // Revenue skips the type check, so 12500.5 and "12,500" both pass unchanged; a null turns into
    // undefined.
    return new Tickets({
      ticketSold: r.text('ticket_sold'),
      revenue: r.raw('revenue') ?? undefined,
      currency: r.text('currency'),
      currencySymbol: r.text('currency_symbol'),
      onlineRevenue: r.text('online_revenue'),
      offlineRevenue: r.text('offline_revenue'),
      ticketLeads: r.text('ticket_leads'),
      checkedins: r.text('checkedins'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      ticket_sold: this.ticketSold ?? null,
      revenue: this.revenue ?? null,
      currency: this.currency ?? null,
      currency_symbol: this.currencySymbol ?? null,
      online_revenue: this.onlineRevenue ?? null,
      offline_revenue: this.offlineRevenue ?? null,
      ticket_leads: this.ticketLeads ?? null,
      checkedins: this.checkedins ?? null,
    };
  }
}

/** The dashboard totals. */
export class Data {
  visits?: Visits;
  /**
   * A count sent as text: "40" is accepted, the number 40 throws.
   */
  attendees?: string;
  interested?: string;
  tickets?: Tickets;

  constructor(init: FieldsOf<Data> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Data {
    const r = new JsonReader(json);
    return new Data({
      visits: r.record('visits', Visits.fromJson),
      attendees: r.text('attendees'),
      interested: r.text('interested'),
      tickets: r.record('tickets', Tickets.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      visits: this.visits?.toJson() ?? null,
      attendees: this.attendees ?? null,
      interested: this.interested ?? null,
      tickets: this.tickets?.toJson() ?? null,
    };
  }
}

/**
 * The answer of "users/events/stats". A refusal ("error" 1) carries no data; otherwise the
 * "graph_types" list is required.
 */
export class EventAnalyticsResponse {
  error?: number;
  message?: string;
  data?: Data;
  graphTypes?: string[];

  constructor(init: FieldsOf<EventAnalyticsResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): EventAnalyticsResponse {
    const r = new JsonReader(json);
    const error = r.int('error');
    const message = r.text('message');
    // Must come before "data" and "graph_types" are read, as a refusal may lack both or hold junk
    // there. Other codes do not stop here: with "error" 2 or none, the list is still demanded.
    if (error === 1) return new EventAnalyticsResponse({ error, message });
    const data = r.record('data', Data.fromJson);
    // A missing or null list throws; an empty one passes.
    const graphTypes = r.required('graph_types', 'list', r.textList('graph_types'));
    return new EventAnalyticsResponse({ error, message, data, graphTypes });
  }

  /**
   * A refusal written with null for "data" and "graph_types" can be read back, because fromJson
   * stops at "error" 1; without that code a null list is rejected.
   */
  toJson(): Record<string, unknown> {
    return {
      error: this.error ?? null,
      message: this.message ?? null,
      data: this.data?.toJson() ?? null,
      graph_types: this.graphTypes ?? null,
    };
  }
}
