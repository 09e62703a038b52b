import type { SandboxSettings } from './settings';

/** The in-memory world of the sandbox platform. Every route module works on one of these. */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface Account {
  userId: string;
  email: string;
  /** The current API token; tokens replaced earlier are kept in `revokedTokens`. */
  zvToken: string;
  revokedTokens: string[];
  /** scrypt hash of the web-login password ("salt:hash", both hex). */
  passwordHash: string;
  firstName: string;
  lastName: string;
  /** Path of the avatar picture on the sandbox (made absolute when answered). */
  avatarPath: string;
  organiserIds: string[];
  signupDatetime: string;
  role: string;
  hasFacebook: boolean;
  hasGoogle: boolean;
}

/** One organiser page; `fields` holds the 28 text fields by their JSON keys. */
export interface Organiser {
  organizerId: string;
  fields: Record<string, string | null>;
  notificationCount: number;
}

export interface Permissions {
  issue_tickets: number;
  registrations: number;
  event_stats: number;
  mark_paid: number;
  check_in: number;
}

export interface AnalyticsProfile {
  /** Graph types offered by "users/events/stats", in the order answered. */
  graphTypes: string[];
  /** Daily scale of the synthetic series (visits, page views, impressions). */
  dailyVisits: number;
  /** All-time totals before the synthetic last 90 days are added. */
  baseVisits: number;
  /** When false the dashboard answer carries no "interested". */
  hasInterested: boolean;
  /** Every graph of the event answers "records" as an empty list. */
  emptyRecords: boolean;
  /** The dashboard's "revenue" is answered as a text instead of a number. */
  revenueAsText: boolean;
}

export interface SandboxEvent {
  eventId: string;
  title: string;
  location: string;
  city: string;
  venue: {
    street: string;
    city: string;
    state: string;
    country: string;
    latitude: string;
    longitude: string;
  };
  ownerUserId: string;
  /** Organiser page the event belongs to; null for an event of the owner's own profile. */
  organizerId: string | null;
  /** Seconds since 1970-01-01 UTC. */
  startTime: number;
  endTime: number;
  hasTickets: boolean;
  currency: string;
  /** As the platform sends it: possibly escaped code points such as "\\u20b9". */
  currencySymbol: string;
  minTicketPrice: string;
  maxTicketPrice: string;
  label: string;
  featured: string;
  slug: string;
  colour: string;
  /** Users the event is shared with and what each may do. */
  shares: Record<string, Permissions>;
  deleted: boolean;
  analytics: AnalyticsProfile;
}

/**
 * One ticket order (or lead) as the platform stores it: the row fields by their JSON keys, as
 * the list endpoints answer them.
 */
export interface OrderRow {
  ticket_order_id: string;
  event_id: string;
  transaction_id: string;
  buyer_name: string;
  buyer_email: string;
  buyer_phone: string | null;
  seat_id: string | null;
  seat_name: string | null;
  form_data: JsonValue;
  purchased_on: string;
  updated_on: string;
  ticket_count: string;
  checked_in: string;
  ticket_type: string;
  ticket_type_id: string;
  ticket_price: string;
  currency: string;
  category: string;
  note_to_buyer: string;
  paid: string;
  confirmed: string;
  custom_form_schema: string;
  registration_required: string;
  checked_in_on: string;
  slot_path: string;
  coupon_code: string | null;
  utm_source: string | null;
  utm_campaign: string | null;
  utm_medium: string | null;
  utm_terms: string | null;
  ref: string | null;
  receiver_email: string;
  payment_mode: string;
  payment_id: string;
  already_confirmed: string;
  user_id: string;
}

export interface WebSession {
  id: string;
  userId: string;
  createdAt: string;
}

export interface CheckinLogEntry {
  seq: number;
  /** ISO time at which the request arrived (sandbox clock). */
  at: string;
  action: 'mark' | 'unmark';
  event_id: string;
  ticket_order_id: string;
  user_id: string;
  /** The answer given: 0 done, 1 refused. */
  error: number;
  message: string;
}

export interface RequestLogEntry {
  seq: number;
  at: string;
  method: string;
  url: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as received ("" when there was none), cut after its first 64 kB. */
  body: string;
  /** The whole body's length in bytes. */
  bodyBytes: number;
  /** Set when `body` holds only the start of a longer body. */
  bodyCut?: true;
  /** The status answered, once the answer has gone. */
  status?: number;
  /** Set when the request was dropped without an answer (a `drop` fault, a caller that gave up). */
  dropped?: true;
}

export interface Fault {
  path: string;
  status?: number;
  delayMs?: number;
  /** Held back after the request was handled: the change is made, the answer comes late. */
  delayAnswerMs?: number;
  drop?: boolean;
  /** Answered instead of the real answer: a text is sent as it is, anything else as JSON. */
  body?: unknown;
  contentType?: string;
  /** How many more requests this fault applies to. */
  remaining: number;
}

export interface MailLogEntry {
  at: string;
  event_id: string;
  ticket_order_id: string;
  to: string;
}

/** Tokens handed out by the sandbox's Google and Facebook stand-ins, mapped to the account. */
export interface ExternalToken {
  provider: 'google' | 'facebook';
  userId: string;
}

const REQUEST_LOG_LIMIT = 2000;

/** Ids the tests and the demo rely on; answered by GET /__sandbox/fixtures. */
export interface SeedFixtures {
  demoUserId: string;
  secondUserId: string;
  partnerUserId: string;
  organiserIds: string[];
  /** An organiser page of the demo account without any event. */
  emptyOrganiserId: string;
  /** The event with a few hundred confirmed ticket orders (currency symbol "\\u20b9"). */
  bigEventId: string;
  /** Upcoming own event offering only the "attendees" and "interested" graphs (no ticketing). */
  attendeesOnlyEventId: string;
  /** Upcoming own event whose graphs answer "records" as an empty list. */
  emptyRecordsEventId: string;
  /** Past own event with ticket orders, mostly checked in. */
  pastEventId: string;
  /** Own events without ticketing. */
  noTicketEventIds: string[];
  /** Events starting within three days of the seed's moment (own, page and shared). */
  soonEventIds: string[];
  /** Shared with the demo account with every permission. */
  sharedEventId: string;
  /** Shared with the demo account for viewing only: no check-in, no resend. */
  viewOnlySharedEventId: string;
  viewOnlyTicketId: string;
  /** Shared with the demo account without the "event_stats" permission. */
  noStatsSharedEventId: string;
  /** An event of the partner account that is not shared with the demo account. */
  notAllowedEventId: string;
  notAllowedTicketId: string;
  /** In the big event: three orders of one transaction, only the first checked in. */
  transactionOfThree: { transactionId: string; ticketOrderIds: string[]; checkedInId: string };
  /** In the big event: a transaction of four unchecked orders. */
  transactionOfFour: { transactionId: string; ticketOrderIds: string[] };
  /** In the big event: single orders (transaction "0"), unchecked and checked in. */
  singleOrderId: string;
  checkedInSingleOrderId: string;
  /** In the big event: an order whose form answers include a "TEXT" field. */
  textFormOrderId: string;
  /** In the big event: an unconfirmed registration. */
  leadId: string;
  /** A ticket order id that no order has. */
  unknownTicketId: string;
}

export interface Seed {
  accounts: Account[];
  organisers: Organiser[];
  events: SandboxEvent[];
  orders: OrderRow[];
  fixtures: SeedFixtures;
}

export interface SandboxStateOptions {
  settings: SandboxSettings;
  /** Builds the seed for a moment (the sandbox's own seed, or a test's). */
  buildSeed: (nowMs: number, settings: SandboxSettings) => Seed;
  /** Fixed "now" of the seed; the sandbox clock runs on from it. Absent: the real time. */
  seedDate?: Date;
}

export class SandboxState {
  settings: SandboxSettings;
  readonly seedDate: Date | undefined;
  accounts = new Map<string, Account>();
  organisers = new Map<string, Organiser>();
  events = new Map<string, SandboxEvent>();
  /** Every ticket order and lead by ticket order id, in creation order. */
  orders = new Map<string, OrderRow>();
  sessions = new Map<string, WebSession>();
  checkins: CheckinLogEntry[] = [];
  requests: RequestLogEntry[] = [];
  faults: Fault[] = [];
  mails: MailLogEntry[] = [];
  externalTokens = new Map<string, ExternalToken>();
  fixtures!: SeedFixtures;
  /** The port of the app's page this sandbox serves (set once it listens; 0 before). */
  appPort = 0;
  private clockBase = 0;
  private clockRealBase = 0;
  private seedAt = 0;
  private requestSeq = 0;
  private checkinSeq = 0;

  private readonly buildSeed: SandboxStateOptions['buildSeed'];

  /**
   * The origins whose pages may use the platform across origins: the app's page reached by the
   * same host name as the platform (`host`, as a request names it), and the configured ones.
   */
  appOrigins(host: string): string[] {
    const configured = this.settings.appOrigins.split(/[\s,]+/).filter((o) => o !== '');
    return [...(this.appPort ? [`http://${host}:${this.appPort}`] : []), ...configured];
  }

  constructor(options: SandboxStateOptions) {
    this.settings = { ...options.settings };
    this.seedDate = options.seedDate;
    this.buildSeed = options.buildSeed;
    this.reset();
  }

  /** Back to the seed: every change, session, log and fault is dropped. */
  reset(): void {
    this.clockRealBase = Date.now();
    this.clockBase = this.seedDate ? this.seedDate.getTime() : this.clockRealBase;
    this.seedAt = this.clockBase;
    const seed = this.buildSeed(this.clockBase, this.settings);
    this.accounts = new Map(seed.accounts.map((a) => [a.userId, a]));
    this.organisers = new Map(seed.organisers.map((o) => [o.organizerId, o]));
    this.events = new Map(seed.events.map((e) => [e.eventId, e]));
    this.orders = new Map(seed.orders.map((o) => [o.ticket_order_id, o]));
    this.fixtures = seed.fixtures;
    this.sessions.clear();
    this.checkins = [];
    this.requests = [];
    this.faults = [];
    this.mails = [];
    this.externalTokens.clear();
  }

  /** The sandbox clock in milliseconds: the seed's "now", running on in real time. */
  now(): number {
    return this.clockBase + (Date.now() - this.clockRealBase);
  }

  /** Moves the sandbox clock to `ms`, running on from there; the seed stays as it is. */
  setNow(ms: number): void {
    this.clockRealBase = Date.now();
    this.clockBase = ms;
  }

  /** The millisecond the seed was computed from. */
  seedTime(): number {
    return this.seedAt;
  }

  accountByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    for (const account of this.accounts.values()) if (account.email.toLowerCase() === wanted) return account;
    return undefined;
  }

  liveEvent(eventId: string): SandboxEvent | undefined {
    const event = this.events.get(eventId);
    return event && !event.deleted ? event : undefined;
  }

  ordersOfEvent(eventId: string): OrderRow[] {
    return [...this.orders.values()].filter((o) => o.event_id === eventId);
  }

  logRequest(entry: Omit<RequestLogEntry, 'seq'>): RequestLogEntry {
    const full = { seq: ++this.requestSeq, ...entry };
    this.requests.push(full);
    if (this.requests.length > REQUEST_LOG_LIMIT)
      this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
    return full;
  }

  logCheckin(entry: Omit<CheckinLogEntry, 'seq'>): CheckinLogEntry {
    const full = { seq: ++this.checkinSeq, ...entry };
    this.checkins.push(full);
    return full;
  }
}
