/*
 * Builds the accounts, events, ticket orders and organiser pages that the sandbox starts with,
 * along with a set of fixture ids for tests. The order of work matters: events come first, orders
 * are then generated for them, and organiser pages and fixtures are derived from the finished
 * lists. Random choices come from one shared generator, so adding or moving a draw changes the
 * values drawn after it. Times are handled in milliseconds while building, but event start and end
 * times are stored in seconds, and order and signup times as UTC text.
 */
import { hashPassword, FULL_PERMISSIONS } from './auth';
import type { SandboxSettings } from './settings';
import type {
  Account,
  AnalyticsProfile,
  JsonValue,
  Organiser,
  OrderRow,
  Permissions,
  SandboxEvent,
  Seed,
  SeedFixtures,
} from './state';

/**
 * The sandbox's seed world. Everything is derived from a fixed random sequence and from the
 * moment the seed is built, so two seeds built from the same moment are identical, and events
 * "within the next three days" stay so whenever the sandbox starts.
 */

export const DEMO_USER_ID = '10001';
export const SECOND_USER_ID = '10002';
export const PARTNER_USER_ID = '10003';

/** A small, fast generator of a fixed sequence (mulberry32). */
function sequence(seed: number): () => number {
  // The state stays an unsigned 32-bit number through >>> 0, and Math.imul multiplies with 32-bit
  // wrap-around. Dividing by 2 to the power 32 gives a result from 0 up to but not including 1, so
  // flooring it times a list length stays within the list.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD HH:mm:ss" in UTC, the platform's date-time text. */
export function platformDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(
    d.getUTCMinutes(),
  )}:${pad(d.getUTCSeconds())}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The ready-made start date text of an event, e.g. "Sat, 19 Dec 2026 07:30 PM" (UTC). */
export function displayDateTime(ms: number): string {
  const d = new Date(ms);
  const hours = d.getUTCHours();
  // Hours 0 and 12 both give remainder 0 and must read as 12, so 00:05 becomes 12:05 AM and 12:05
  // becomes 12:05 PM, while 19:30 becomes 07:30 PM.
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${WEEKDAYS[d.getUTCDay()]}, ${pad(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()} ${pad(
    h12,
  )}:${pad(d.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;

const FIRST_NAMES = [
  'Aarav',
  'Priya',
  'Liam',
  'Sofia',
  'Noah',
  'Mei',
  'Arjun',
  'Hannah',
  'Kofi',
  'Elena',
  'Mateo',
  'Aisha',
  'Lucas',
  'Ananya',
  'Oliver',
  'Fatima',
  'Ethan',
  'Yuki',
  'Rohan',
  'Chloe',
  'Diego',
  'Ines',
  'Samuel',
  'Zara',
  'Vikram',
  'Leah',
  'Tomás',
  'Nadia',
  'Jonas',
  'Kavya',
];
const LAST_NAMES = [
  'Sharma',
  'Okafor',
  'Lindqvist',
  'Moreau',
  'Tanaka',
  'Patel',
  'Garcia',
  'Novak',
  'Mensah',
  'Rossi',
  'Iyer',
  'Kowalski',
  'Haddad',
  'Fischer',
  'Silva',
  'Nair',
  'OBrien',
  'Costa',
  'Mehta',
  'Andersen',
  'Khan',
  'Dubois',
  'Reddy',
  'Schmidt',
];

/**
 * One kind of ticket an order can be for. The price is decimal text that is copied into the order,
 * and a price that is numerically zero makes the order free. Only a seated tier gives its orders a
 * seat id and a seat name.
 */
interface TicketTier {
  name: string;
  typeId: string;
  price: string;
  category: string;
  seated?: boolean;
}

/**
 * Says how many orders an event gets and what they look like. The confirmed and leads figures
 * count order rows, not transactions, and leads come on top of the confirmed ones. checkedInRate
 * is a chance from 0 to 1 applied to each confirmed row. The form value selects answers with a
 * schema, an empty array, or null.
 */
interface OrderPlan {
  confirmed: number;
  leads: number;
  checkedInRate: number;
  tiers: TicketTier[];
  form: 'full' | 'empty-array' | 'none';
  /** Purchases happen within this many days before the seed moment (or before the event). */
  purchaseSpanDays: number;
}

/**
 * The ids, types, labels and choices here are repeated by formAnswers, SIZES and DIETS, so a
 * change to a field has to be made in both places. The last field has no label, and its answer has
 * none either.
 */
const FULL_FORM_SCHEMA = JSON.stringify([
  { id: 'f_company', type: 'TEXT', label: 'Company', required: true },
  { id: 'f_size', type: 'DROPDOWN', label: 'T-shirt size', options: ['S', 'M', 'L', 'XL'] },
  { id: 'f_diet', type: 'CHECKBOX', label: 'Dietary needs', options: ['Vegetarian', 'Vegan', 'No nuts'] },
  { id: 'f_contact', type: 'PHONE', label: 'Emergency contact' },
  { id: 'f_note', type: 'TEXT' },
]);

const SIZES = ['S', 'M', 'L', 'XL'];
const DIETS = ['Vegetarian', 'Vegan', 'No nuts'];
const COMPANIES = [
  'Acme Studio',
  'Blue Harbour Ltd',
  'Northwind',
  'Kite & Key',
  'Self-employed',
  'Lumen Labs',
];

export function buildSeed(nowMs: number, settings: SandboxSettings): Seed {
  // Events, buyers and orders all draw from this one generator, so the sequence of calls is part
  // of the result. A new event in the middle changes the names, prices and check-ins drawn later,
  // although the order ids still count up from the same start.
  const rand = sequence(20261220);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  // Midnight UTC of the seed's day. With it, at(1, 9, 30) is tomorrow at 09:30 UTC and negative
  // days lie in the past. The soon helper starts from the exact moment instead and rounds up: at
  // 10:10, soon(3) goes from 13:10 to 13:30.
  const dayStart = Math.floor(nowMs / DAY) * DAY;
  /** A moment `days` after the start of the seed's day at hour:minute (UTC), in seconds. */
  const at = (days: number, hour: number, minute = 0) =>
    Math.floor((dayStart + days * DAY + hour * HOUR + minute * 60_000) / 1000);
  /** Soon but still ahead: a few hours from the seed moment, on the half hour. */
  const soon = (hours: number) =>
    Math.floor((Math.ceil((nowMs + hours * HOUR) / (30 * 60_000)) * 30 * 60_000) / 1000);

  // ---- accounts -------------------------------------------------------------------------------
  const account = (
    userId: string,
    email: string,
    password: string,
    token: string,
    firstName: string,
    lastName: string,
    organiserIds: string[],
  ): Account => ({
    userId,
    email,
    zvToken: token,
    revokedTokens: [],
    passwordHash: hashPassword(password, userId),
    firstName,
    lastName,
    avatarPath: `/media/avatar/${userId}.svg`,
    organiserIds,
    signupDatetime: platformDateTime(nowMs - 400 * DAY),
    role: 'user',
    hasFacebook: false,
    hasGoogle: true,
  });

  const organiserNames = [
    'Harbour Lights Collective',
    'Northside Jazz Club',
    'Ovelin Tech Meetups',
    'Green Valley Farmers Market',
    'Cityline Comedy',
    'Riverside Runners',
    'Studio Nine Dance',
    'The Maker Yard',
    'Lantern Film Society',
    'Summit Startup Forum',
    'Old Town Heritage Walks',
    'Quiet Corner Books',
  ];
  // Twelve names give the ids 20001 to 20012 in the same order, and later code matches a name to
  // its id by index.
  const organiserIds = organiserNames.map((_, i) => String(20001 + i));

  const accounts: Account[] = [
    account(
      DEMO_USER_ID,
      settings.demoEmail,
      settings.demoPassword,
      settings.demoToken,
      'Dana',
      'Demo',
      organiserIds,
    ),
    account(
      SECOND_USER_ID,
      settings.secondEmail,
      settings.secondPassword,
      settings.secondToken,
      'Sam',
      'Second',
      [],
    ),
    account(
      PARTNER_USER_ID,
      settings.partnerEmail,
      settings.partnerPassword,
      settings.partnerToken,
      'Pat',
      'Partner',
      [],
    ),
  ];

  // ---- events ---------------------------------------------------------------------------------
  const events: SandboxEvent[] = [];
  const allGraphs = ['impressions', 'visits', 'pageviews', 'interested', 'attendees', 'tickets', 'revenue'];
  const noTicketGraphs = ['impressions', 'visits', 'pageviews', 'interested', 'attendees'];
  const colours = ['#e4572e', '#17bebb', '#ffc914', '#2e282a', '#76b041', '#6a4c93', '#1982c4', '#ff595e'];

  // Creates an event, appends it to the shared list and returns it. Missing values fall back to
  // rupees, a price of 0, four hours and no shares. The country falls back to India, or to empty
  // text when the city is exactly 'online', which also blanks the street and coordinates. Calls
  // that ignore the return value still add their event.
  const event = (spec: {
    id: string;
    title: string;
    location: string;
    city: string;
    country?: string;
    owner: string;
    organizerId?: string | null;
    start: number;
    hours?: number;
    tickets: boolean;
    currency?: string;
    symbol?: string;
    minPrice?: string;
    maxPrice?: string;
    shares?: Record<string, Permissions>;
    analytics?: Partial<AnalyticsProfile>;
  }): SandboxEvent => {
    // Each run of other characters becomes one dash, and a dash at either end is then cut, so
    // "Heritage Walk: Old Town" gives heritage-walk-old-town.
    const slug = spec.title
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
    // The number of draws depends on the city: an online event takes two, for its visit figures,
    // and a physical one takes six. The spec's analytics are spread last and so win, but the
    // default visit figures have been drawn by then, which means that adding an override leaves
    // the later random values as they were.
    const e: SandboxEvent = {
      eventId: spec.id,
      title: spec.title,
      location: spec.location,
      city: spec.city,
      venue: {
        street:
          spec.city === 'online'
            ? ''
            : `${10 + Math.floor(rand() * 180)} ${pick(['Market', 'Harbour', 'Station', 'Mill', 'Park'])} Street`,
        city: spec.city,
        state: '',
        country: spec.country ?? (spec.city === 'online' ? '' : 'India'),
        latitude: spec.city === 'online' ? '' : (12 + rand() * 20).toFixed(6),
        longitude: spec.city === 'online' ? '' : (72 + rand() * 10).toFixed(6),
      },
      ownerUserId: spec.owner,
      organizerId: spec.organizerId ?? null,
      startTime: spec.start,
      endTime: spec.start + (spec.hours ?? 4) * 3600,
      hasTickets: spec.tickets,
      currency: spec.currency ?? 'INR',
      currencySymbol: spec.symbol ?? '₹',
      minTicketPrice: spec.minPrice ?? '0',
      maxTicketPrice: spec.maxPrice ?? '0',
      label: spec.tickets ? 'ticketed' : 'free',
      featured: '0',
      slug,
      colour: colours[events.length % colours.length] as string,
      shares: spec.shares ?? {},
      deleted: false,
      analytics: {
        graphTypes: spec.tickets ? allGraphs : noTicketGraphs,
        dailyVisits: 20 + Math.floor(rand() * 180),
        baseVisits: Math.floor(rand() * 5000),
        hasInterested: true,
        emptyRecords: false,
        revenueAsText: false,
        ...spec.analytics,
      },
    };
    // The push comes after the object is built, so events.length served as this event's own index
    // when its colour was chosen. The ninth event starts again at the first of the eight colours.
    events.push(e);
    return e;
  };

  const big = event({
    id: '30001',
    title: 'Winter Summit',
    location: 'Convention Centre, Bengaluru',
    city: 'Bengaluru',
    owner: DEMO_USER_ID,
    start: at(1, 9, 30),
    hours: 9,
    tickets: true,
    currency: 'INR',
    symbol: '\\u20b9',
    minPrice: '999.00',
    maxPrice: '2999.00',
    analytics: { dailyVisits: 420, baseVisits: 18000 },
  });
  // Starting from the seed moment rather than from midnight keeps this event three to three and a
  // half hours ahead, whatever time of day the seed is built.
  const jazz = event({
    id: '30002',
    title: 'Rooftop Jazz Evening',
    location: 'Skyline Rooftop, New York',
    city: 'New York',
    country: 'United States',
    owner: DEMO_USER_ID,
    start: soon(3),
    tickets: true,
    currency: 'USD',
    symbol: '$',
    minPrice: '25.00',
    maxPrice: '40.00',
  });
  const online = event({
    id: '30003',
    title: 'Online Community Call',
    location: 'Online',
    city: 'online',
    owner: DEMO_USER_ID,
    start: at(2, 17),
    hours: 1,
    tickets: false,
    analytics: { graphTypes: ['attendees', 'interested'] },
  });
  const craft = event({
    id: '30004',
    title: 'Autumn Craft Fair',
    location: 'Old Mill Hall, Lisbon',
    city: 'Lisbon',
    country: 'Portugal',
    owner: DEMO_USER_ID,
    start: at(-21, 10),
    hours: 8,
    tickets: true,
    currency: 'EUR',
    symbol: '€',
    minPrice: '8.50',
    maxPrice: '12.00',
    analytics: { revenueAsText: true },
  });
  const garden = event({
    id: '30005',
    title: 'Spring Garden Party',
    location: 'Botanical Gardens, Pune',
    city: 'Pune',
    owner: DEMO_USER_ID,
    start: at(-70, 15),
    tickets: false,
    analytics: { hasInterested: false },
  });
  // No orders are generated for this event although it has tickets, which goes with its
  // emptyRecords setting.
  const launch = event({
    id: '30006',
    title: 'Product Launch Preview',
    location: 'Studio Loft, Austin',
    city: 'Austin',
    country: 'United States',
    owner: DEMO_USER_ID,
    start: at(12, 18),
    tickets: true,
    currency: 'USD',
    symbol: '$',
    minPrice: '15.00',
    maxPrice: '15.00',
    analytics: { emptyRecords: true },
  });

  // Organiser page events (the pages belong to the demo account).
  const [p1, p2, p3] = organiserIds as [string, string, string];
  const lantern = event({
    id: '31001',
    title: 'Lantern Parade',
    location: 'Harbour Front, Kochi',
    city: 'Kochi',
    owner: DEMO_USER_ID,
    organizerId: p1,
    start: at(1, 19),
    tickets: true,
    minPrice: '199.00',
    maxPrice: '199.00',
  });
  const winterMarket = event({
    id: '31002',
    title: 'Winter Night Market',
    location: 'Harbour Front, Kochi',
    city: 'Kochi',
    owner: DEMO_USER_ID,
    organizerId: p1,
    start: at(20, 17),
    tickets: true,
    minPrice: '99.00',
    maxPrice: '149.00',
  });
  const regatta = event({
    id: '31003',
    title: 'Summer Regatta',
    location: 'Marina, Kochi',
    city: 'Kochi',
    owner: DEMO_USER_ID,
    organizerId: p1,
    start: at(-40, 9),
    tickets: true,
    minPrice: '299.00',
    maxPrice: '299.00',
  });
  const jam = event({
    id: '31004',
    title: 'Late Night Jam Session',
    location: 'Northside Jazz Club, Chennai',
    city: 'Chennai',
    owner: DEMO_USER_ID,
    organizerId: p2,
    start: at(2, 21),
    tickets: true,
    minPrice: '350.00',
    maxPrice: '500.00',
  });
  event({
    id: '31005',
    title: 'Jazz Brunch',
    location: 'Northside Jazz Club, Chennai',
    city: 'Chennai',
    owner: DEMO_USER_ID,
    organizerId: p2,
    start: at(-10, 11),
    tickets: false,
  });
  const tsNight = event({
    id: '31006',
    title: 'TypeScript Night',
    location: 'Online',
    city: 'online',
    owner: DEMO_USER_ID,
    organizerId: p3,
    start: at(3, 18, 30),
    hours: 2,
    tickets: true,
    minPrice: '0.00',
    maxPrice: '0.00',
  });
  event({
    id: '31007',
    title: 'Cloud Workshop',
    location: 'Tech Park, Hyderabad',
    city: 'Hyderabad',
    owner: DEMO_USER_ID,
    organizerId: p3,
    start: at(-30, 10),
    tickets: false,
  });
  const otherPageEvents: SandboxEvent[] = [];
  const pageTitles = [
    'Saturday Farmers Market',
    'Open Mic Comedy',
    'Sunrise 10K Run',
    'Salsa Social',
    'Repair Café',
    'Classic Film Night',
    'Founders Breakfast',
    'Heritage Walk: Old Town',
  ];
  // Even positions lie ahead and odd ones in the past: index 0 is 5 days ahead, index 1 is 13 days
  // back and index 2 is 13 days ahead. The eight titles take organisers 3 to 10, so the last
  // organiser keeps no events. A ninth title would land on that organiser and break the
  // emptyOrganiserId fixture.
  pageTitles.forEach((title, i) => {
    const upcoming = i % 2 === 0;
    otherPageEvents.push(
      event({
        id: String(31008 + i),
        title,
        location: `${pick(['Town Hall', 'City Square', 'Riverside Park', 'Community Centre'])}, ${pick(['Jaipur', 'Goa', 'Mysuru', 'Delhi'])}`,
        city: pick(['Jaipur', 'Goa', 'Mysuru', 'Delhi']),
        owner: DEMO_USER_ID,
        organizerId: organiserIds[3 + i] as string,
        start: upcoming ? at(5 + i * 4, 10) : at(-(8 + i * 5), 18),
        tickets: i % 3 !== 2,
        minPrice: '149.00',
        maxPrice: '249.00',
      }),
    );
  });

  // Events of the partner account, most of them shared with the demo account.
  const share = (perms: Partial<Permissions>) => ({ [DEMO_USER_ID]: { ...FULL_PERMISSIONS, ...perms } });
  const conference = event({
    id: '32001',
    title: 'Partner Conference',
    location: 'Riverside Hall, London',
    city: 'London',
    country: 'United Kingdom',
    owner: PARTNER_USER_ID,
    start: at(1, 10),
    hours: 8,
    tickets: true,
    currency: 'GBP',
    symbol: '£',
    minPrice: '45.00',
    maxPrice: '120.00',
    shares: share({}),
  });
  // The demo account starts from the full permission set here, with issuing, marking as paid and
  // checking in switched off. This makes the event the view-only fixture.
  const workshop = event({
    id: '32002',
    title: 'Partner Workshop',
    location: 'Design Lab, Manchester',
    city: 'Manchester',
    country: 'United Kingdom',
    owner: PARTNER_USER_ID,
    start: at(2, 14),
    tickets: true,
    currency: 'GBP',
    symbol: '£',
    minPrice: '20.00',
    maxPrice: '20.00',
    shares: share({ issue_tickets: 0, mark_paid: 0, check_in: 0 }),
  });
  event({
    id: '32003',
    title: 'Partner Retro Night',
    location: 'The Basement, Leeds',
    city: 'Leeds',
    country: 'United Kingdom',
    owner: PARTNER_USER_ID,
    start: at(-5, 20),
    tickets: false,
    shares: share({}),
  });
  const bookLaunch = event({
    id: '32004',
    title: 'Partner Book Launch',
    location: 'Quiet Corner Books, Bristol',
    city: 'Bristol',
    country: 'United Kingdom',
    owner: PARTNER_USER_ID,
    start: at(30, 18),
    tickets: true,
    currency: 'GBP',
    symbol: '£',
    minPrice: '5.00',
    maxPrice: '5.00',
    shares: share({ event_stats: 0 }),
  });
  // Without shares the demo account has no entry on this event, so it serves as the fixture for an
  // event that account may not open.
  const dinner = event({
    id: '33001',
    title: 'Partner Private Dinner',
    location: 'Chef’s Table, Edinburgh',
    city: 'Edinburgh',
    country: 'United Kingdom',
    owner: PARTNER_USER_ID,
    start: at(1, 19, 30),
    tickets: true,
    currency: 'GBP',
    symbol: '£',
    minPrice: '85.00',
    maxPrice: '85.00',
  });

  // ---- ticket orders --------------------------------------------------------------------------
  const orders: OrderRow[] = [];
  // These counters run across all events, so ids do not repeat between them, and the order of the
  // calls below decides which id a row receives.
  let nextOrderId = 500001;
  let nextTransactionId = 800001;
  let nextBuyerId = 70001;

  const formAnswers = (withText: boolean): JsonValue => {
    const answers: Record<string, JsonValue> = {
      f_company: { type: 'TEXT', label: 'Company', value: pick(COMPANIES) },
      f_size: { type: 'DROPDOWN', label: 'T-shirt size', value: pick(SIZES) },
      f_diet: { type: 'CHECKBOX', label: 'Dietary needs', value: rand() < 0.5 ? [pick(DIETS)] : [] },
      f_contact: {
        type: 'PHONE',
        label: 'Emergency contact',
        value: `+91 9${Math.floor(100000000 + rand() * 899999999)}`,
      },
      f_note: { type: 'TEXT', value: rand() < 0.5 ? 'Arriving late' : '' },
    };
    // The answer is removed after it was drawn, so leaving it out does not by itself move the
    // random sequence. The schema marks this field as required, so such an order has a gap that
    // readers of the form must cope with.
    if (!withText) delete answers['f_company'];
    return answers;
  };

  // Splitting accents off with NFD lets the letter filter turn Tomás into tomas. Last names are
  // only lowercased, so that list has to hold plain letters. About one buyer in eight has no phone
  // number.
  const buyer = () => {
    const first = pick(FIRST_NAMES);
    const last = pick(LAST_NAMES);
    const n = nextBuyerId++;
    return {
      name: `${first} ${last}`,
      email: `${first
        .toLowerCase()
        .normalize('NFD')
        .replace(/[^a-z]/g, '')}.${last.toLowerCase()}${n % 1000}@example.test`,
      phone: rand() < 0.12 ? null : `+91 ${Math.floor(7000000000 + rand() * 2999999999)}`,
      userId: String(n),
    };
  };

  /** Adds the orders of one transaction (size 1 gives transaction "0") and returns them. */
  const addTransaction = (
    e: SandboxEvent,
    plan: OrderPlan,
    size: number,
    checked: boolean[] | number,
    opts: { lead?: boolean; withTextForm?: boolean } = {},
  ): OrderRow[] => {
    const who = buyer();
    // A number is used up only when several orders belong together. Single orders share "0", so
    // that value cannot be used to group rows.
    const transactionId = size > 1 ? String(nextTransactionId++) : '0';
    // A purchase ends up at least an hour before both the seed moment and the event's start, which
    // keeps purchases for past events ahead of the event.
    const purchaseEnd = Math.min(nowMs - HOUR, e.startTime * 1000 - HOUR);
    const purchased = Math.floor(purchaseEnd - rand() * plan.purchaseSpanDays * DAY);
    const tier = pick(plan.tiers);
    const rows: OrderRow[] = [];
    for (let i = 0; i < size; i++) {
      // An array fixes the check-in of each row by position, while a number is the chance for each
      // row. Leads stop at the first test, so they are not checked in and take no draw here.
      const isChecked = !opts.lead && (Array.isArray(checked) ? checked[i] === true : rand() < checked);
      // Check-ins happen around the doors opening, or in the last hours for an event still ahead.
      const doors = e.startTime * 1000 - 2 * HOUR + Math.floor(rand() * 3 * HOUR);
      // Doors fall between two hours before the start and one hour after it. If that moment is
      // still ahead, a time from one minute to just over six hours before the seed moment is used
      // instead. The maximum keeps a check-in at least a minute after its purchase, and since
      // purchases are at least an hour old, the result still lies in the past.
      const checkedAt = Math.max(
        purchased + 60_000,
        doors < nowMs ? doors : nowMs - 60_000 - Math.floor(rand() * 6 * HOUR),
      );
      const free = Number(tier.price) === 0;
      const formData: JsonValue =
        plan.form === 'full'
          ? formAnswers(opts.withTextForm ?? rand() < 0.8)
          : plan.form === 'empty-array'
            ? []
            : null;
      // Properties are evaluated from top to bottom, so nextOrderId has already moved on when the
      // seat and payment ids read it: order 500001 in a seated tier gets seat id 504002. Buyer,
      // tier and purchase time are shared by the whole transaction, while seat, form answers, note
      // and check-in are worked out per row.
      rows.push({
        ticket_order_id: String(nextOrderId++),
        event_id: e.eventId,
        transaction_id: opts.lead ? '0' : transactionId,
        buyer_name: who.name,
        buyer_email: who.email,
        buyer_phone: who.phone,
        seat_id: tier.seated ? String(4000 + nextOrderId) : null,
        seat_name: tier.seated ? `${pick(['A', 'B', 'C'])}${1 + Math.floor(rand() * 20)}` : null,
        form_data: formData,
        purchased_on: platformDateTime(purchased),
        updated_on: platformDateTime(isChecked ? checkedAt : purchased),
        ticket_count: '1',
        checked_in: isChecked ? '1' : '0',
        ticket_type: tier.name,
        ticket_type_id: tier.typeId,
        ticket_price: tier.price,
        currency: e.currency,
        category: tier.category,
        note_to_buyer: rand() < 0.3 ? 'Please carry a photo ID.' : '',
        paid: opts.lead ? '0' : '1',
        confirmed: opts.lead ? '0' : '1',
        custom_form_schema: plan.form === 'full' ? FULL_FORM_SCHEMA : '',
        registration_required: plan.form === 'full' ? '1' : '0',
        checked_in_on: isChecked ? platformDateTime(checkedAt) : '0',
        slot_path: '',
        coupon_code: rand() < 0.1 ? 'EARLY10' : null,
        utm_source: rand() < 0.3 ? pick(['newsletter', 'instagram', 'partner']) : null,
        utm_campaign: null,
        utm_medium: null,
        utm_terms: null,
        ref: null,
        receiver_email: who.email,
        payment_mode: free ? 'free' : rand() < 0.85 ? 'online' : 'offline',
        payment_id: free || opts.lead ? '' : `pay_${(nextOrderId * 7919).toString(36)}`,
        already_confirmed: opts.lead ? (rand() < 0.15 ? '1' : '0') : '1',
        user_id: who.userId,
      });
    }
    orders.push(...rows);
    return rows;
  };

  // Half of the transactions hold one order, a quarter two, 15 percent three and 10 percent four,
  // before fill cuts the last one to fit.
  const transactionSize = () => {
    const r = rand();
    return r < 0.5 ? 1 : r < 0.75 ? 2 : r < 0.9 ? 3 : 4;
  };

  const fill = (e: SandboxEvent, plan: OrderPlan) => {
    // Orders already added for the event count towards the target. The big event starts with 11
    // confirmed ones, so 309 more are made to reach 320. The last transaction is cut to what
    // remains, so the total is met exactly. Leads are not counted this way: the full number is
    // added, giving the big event 46 with its first one.
    let confirmed = orders.filter((o) => o.event_id === e.eventId && o.confirmed === '1').length;
    while (confirmed < plan.confirmed) {
      const size = Math.min(transactionSize(), plan.confirmed - confirmed);
      addTransaction(e, plan, size, plan.checkedInRate);
      confirmed += size;
    }
    for (let i = 0; i < plan.leads; i++) addTransaction(e, plan, 1, 0, { lead: true });
  };

  const bigPlan: OrderPlan = {
    confirmed: 320,
    leads: 45,
    checkedInRate: 0.3,
    tiers: [
      { name: 'Early Bird', typeId: '101', price: '999.00', category: 'General' },
      { name: 'Regular', typeId: '102', price: '1499.50', category: 'General' },
      { name: 'VIP', typeId: '103', price: '2999.00', category: 'VIP', seated: true },
    ],
    form: 'full',
    purchaseSpanDays: 40,
  };
  // The first orders of the big event are fixed shapes the tests and the demo use.
  const three = addTransaction(big, bigPlan, 3, [true, false, false], { withTextForm: true });
  // These calls must stay ahead of fill and in this order for their ids to hold. The transaction
  // of three takes orders 500001 to 500003 and transaction 800001, the two singles take 500004 and
  // 500005 with transaction "0", and the group of four takes 500006 to 500009 and transaction
  // 800002.
  const single = addTransaction(big, bigPlan, 1, [false]);
  const checkedSingle = addTransaction(big, bigPlan, 1, [true]);
  const four = addTransaction(big, bigPlan, 4, [false, false, false, false]);
  addTransaction(big, bigPlan, 2, [true, true]);
  const firstLead = addTransaction(big, bigPlan, 1, 0, { lead: true });
  fill(big, bigPlan);

  const simplePlan = (confirmed: number, tiers: TicketTier[], extra: Partial<OrderPlan> = {}): OrderPlan => ({
    confirmed,
    leads: Math.floor(confirmed / 5),
    checkedInRate: 0.25,
    tiers,
    form: 'none',
    purchaseSpanDays: 20,
    ...extra,
  });
  // All three arguments are strings, so the compiler will not notice a price and a type id that
  // are swapped.
  const tier = (name: string, price: string, typeId: string): TicketTier => ({
    name,
    price,
    typeId,
    category: 'General',
  });

  // For every event filled here, the lowest and highest tier prices equal the minPrice and
  // maxPrice given when the event was created, so the two should be changed together. One lead is
  // added for every five confirmed orders, rounded down, which makes 4 for these 24.
  fill(
    jazz,
    simplePlan(24, [tier('Standing', '25.00', '201'), tier('Table', '40.00', '202')], {
      form: 'empty-array',
    }),
  );
  fill(
    craft,
    simplePlan(40, [tier('Day Pass', '8.50', '301'), tier('Family', '12.00', '302')], { checkedInRate: 0.8 }),
  );
  fill(lantern, simplePlan(15, [tier('Entry', '199.00', '401')]));
  fill(
    winterMarket,
    simplePlan(6, [tier('Entry', '99.00', '402'), tier('Entry + Tasting', '149.00', '403')]),
  );
  fill(regatta, simplePlan(12, [tier('Spectator', '299.00', '404')], { checkedInRate: 0.9 }));
  fill(jam, simplePlan(10, [tier('Entry', '350.00', '405'), tier('Front Row', '500.00', '406')]));
  fill(tsNight, simplePlan(20, [tier('Free', '0.00', '407')], { form: 'full' }));
  // The index gives each event its own type ids, 410 to 417 for entry and 420 to 427 for
  // supporters. The two ranges would meet from the eleventh title on.
  otherPageEvents.forEach((e, i) => {
    if (e.hasTickets)
      fill(
        e,
        simplePlan(5 + i, [
          tier('Entry', '149.00', String(410 + i)),
          tier('Supporter', '249.00', String(420 + i)),
        ]),
      );
  });
  fill(
    conference,
    simplePlan(30, [tier('Delegate', '120.00', '501'), tier('Student', '45.00', '502')], { form: 'full' }),
  );
  fill(workshop, simplePlan(12, [tier('Seat', '20.00', '503')]));
  // This has to follow the fill of the workshop, because the cast would hide an undefined result
  // until the fixtures read its id.
  const viewOnly = orders.find((o) => o.event_id === workshop.eventId && o.confirmed === '1') as OrderRow;
  fill(bookLaunch, simplePlan(5, [tier('Entry', '5.00', '504')]));
  fill(dinner, simplePlan(8, [tier('Seat', '85.00', '505')]));
  const dinnerOrder = orders.find((o) => o.event_id === dinner.eventId && o.confirmed === '1') as OrderRow;

  // ---- organiser pages ------------------------------------------------------------------------
  const organisers: Organiser[] = organiserNames.map((name, i) => {
    const id = organiserIds[i] as string;
    const handle = name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
    // An event that has begun but not ended still counts as upcoming here. The first page gets 2,
    // for the parade and the night market, while its regatta is over.
    const upcoming = events.filter((e) => e.organizerId === id && e.endTime * 1000 >= nowMs).length;
    return {
      organizerId: id,
      fields: {
        organizer_id: id,
        id,
        name,
        about: `${name} organises events for the community.`,
        website: i % 3 === 0 ? `/o/${handle}` : null,
        facebook_id: null,
        facebook_username: null,
        twitter: i % 4 === 0 ? `@${handle.replace(/-/g, '')}` : null,
        thumb_url: `/media/organiser/${id}.svg`,
        banner_url: `/media/banner/o${id}.svg`,
        created_time: platformDateTime(nowMs - (300 + i * 20) * DAY),
        updated_time: platformDateTime(nowMs - (i + 1) * DAY),
        facebookpage: null,
        email: `hello@${handle}.example.test`,
        handle,
        is_claimed: '1',
        invite_count: String(i % 3),
        params: '{}',
        is_active: '1',
        notify_user: '1',
        upcoming_events: String(upcoming),
        // One page has no follower count, so the drawer shows its placeholder.
        followers_count: i === 4 ? null : String(120 + i * 37),
        type: 'organizer',
        verified: i % 2 === 0 ? '1' : '0',
        rating: (3.5 + (i % 4) * 0.4).toFixed(1),
        recent_activity_date: platformDateTime(nowMs - (i + 2) * DAY),
        organizer_short_url: `/o/${handle}`,
        organizer_url: `/o/${handle}`,
      },
      notificationCount: i % 5,
    };
  });

  // The window runs from the seed moment to the end of the third day after today, so TypeScript
  // Night at day 3, 18:30 is included. The owner is not looked at: the private dinner is listed
  // although the demo account has no share in it, so a test for one account has to filter by
  // access itself.
  const soonEventIds = events
    .filter((e) => !e.deleted && e.startTime * 1000 >= nowMs && e.startTime * 1000 < dayStart + 4 * DAY)
    .map((e) => e.eventId);

  // Tests can refer to an order or event by its role here instead of repeating an id. The entries
  // rely on choices made above: the first row of the transaction of three is checked in and has
  // its company answer, and the unknown ticket id lies far beyond the range the order counter
  // reaches.
  const fixtures: SeedFixtures = {
    demoUserId: DEMO_USER_ID,
    secondUserId: SECOND_USER_ID,
    partnerUserId: PARTNER_USER_ID,
    organiserIds,
    emptyOrganiserId: organiserIds[organiserIds.length - 1] as string,
    bigEventId: big.eventId,
    attendeesOnlyEventId: online.eventId,
    emptyRecordsEventId: launch.eventId,
    pastEventId: craft.eventId,
    noTicketEventIds: [online.eventId, garden.eventId],
    soonEventIds,
    sharedEventId: conference.eventId,
    viewOnlySharedEventId: workshop.eventId,
    viewOnlyTicketId: viewOnly.ticket_order_id,
    noStatsSharedEventId: bookLaunch.eventId,
    notAllowedEventId: dinner.eventId,
    notAllowedTicketId: dinnerOrder.ticket_order_id,
    transactionOfThree: {
      transactionId: three[0]!.transaction_id,
      ticketOrderIds: three.map((o) => o.ticket_order_id),
      checkedInId: three[0]!.ticket_order_id,
    },
    transactionOfFour: {
      transactionId: four[0]!.transaction_id,
      ticketOrderIds: four.map((o) => o.ticket_order_id),
    },
    singleOrderId: single[0]!.ticket_order_id,
    checkedInSingleOrderId: checkedSingle[0]!.ticket_order_id,
    textFormOrderId: three[0]!.ticket_order_id,
    leadId: firstLead[0]!.ticket_order_id,
    unknownTicketId: '999999999',
  };

  return { accounts, organisers, events, orders, fixtures };
}
