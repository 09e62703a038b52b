/*
 * Answers two endpoints about one event: a set of totals and a single graph over a chosen period.
 * Both handlers look up the live event and check the caller's right to its figures before
 * computing anything. A list of UTC days then goes through series, which pairs each day with its
 * orders and has dayCounts turn the pair into numbers. Nothing is cached or written back, so
 * answers follow the event's settings, its orders and the clock held in the shared state. The
 * totals take money and ticket figures from the event's whole order list, while a graph sees only
 * orders inside its period.
 */
import type { FastifyInstance } from 'fastify';
import { mayAct } from '../auth';
import { apiRoute, textField } from '../http';
import type { JsonValue, OrderRow, SandboxEvent, SandboxState } from '../state';
import { NOT_ALLOWED } from './event_api';

/**
 * Analytics: the dashboard totals and the day-by-day graphs of an event. Visits, page views,
 * impressions and interest are a fixed pseudo-random series per event and day; tickets, revenue
 * and attendees are counted from the event's ticket orders.
 */

export const GRAPH_TYPES = [
  'impressions',
  'interested',
  'attendees',
  'tickets',
  'revenue',
  'pageviews',
  'visits',
] as const;
/**
 * Derived from the array, so the runtime check on a requested type and the compile-time union
 * cannot drift apart.
 */
export type GraphType = (typeof GRAPH_TYPES)[number];

const DAY = 86_400_000;
const DASHBOARD_DAYS = 90;

/** A number in [0, 1) fixed by the text (FNV-1a). */
function noise(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits that plain multiplication would lose to rounding, and the
    // shift makes the result unsigned. Without the shift, a negative h would give a result below
    // zero.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h / 4294967296;
}

/** The ISO days of a period key "lastN" (1 to 365), oldest first, ending on the sandbox's today. */
export function periodDays(state: SandboxState, dates: string): string[] | undefined {
  // The pattern alone lets "last0" and "last999" through, so the range test below is still needed.
  // Text that doesn't match becomes 0 and is rejected by the same test.
  const match = /^last(\d{1,3})$/.exec(dates);
  const n = match ? Number(match[1]) : 0;
  if (n < 1 || n > 365) return undefined;
  // Rounds down to midnight UTC, the zone toISOString prints in. For "last3" the loop subtracts 2,
  // 1 and 0 days, so today comes last.
  const today = Math.floor(state.now() / DAY) * DAY;
  const days: string[] = [];
  for (let i = n - 1; i >= 0; i--) days.push(new Date(today - i * DAY).toISOString().slice(0, 10));
  return days;
}

interface DayCounts {
  visits: number;
  pageviews: number;
  impressions: number;
  interested: number;
  attendees: number;
  tickets: number;
  revenue: number;
}

function ordersByDay(orders: OrderRow[]): Map<string, OrderRow[]> {
  const map = new Map<string, OrderRow[]>();
  for (const o of orders) {
    // Relies on purchased_on starting with YYYY-MM-DD, the form of the period keys; no time zone
    // conversion takes place.
    const day = o.purchased_on.slice(0, 10);
    const list = map.get(day);
    if (list) list.push(o);
    else map.set(day, [o]);
  }
  return map;
}

function dayCounts(event: SandboxEvent, day: string, orders: OrderRow[] | undefined): DayCounts {
  const key = `${event.eventId}/${day}`;
  // The factor runs from 0.4 to just under 1.4. With dailyVisits 100 and a noise of 0.25 this
  // gives 65 visits. Each figure adds its own suffix to the key, so the figures vary independently
  // yet repeat on every request.
  const visits = Math.round(event.analytics.dailyVisits * (0.4 + noise(`${key}/v`)));
  const confirmed = (orders ?? []).filter((o) => o.confirmed === '1');
  const synthetic = !event.hasTickets;
  return {
    visits,
    pageviews: visits + Math.round(visits * (0.3 + 1.5 * noise(`${key}/p`))),
    impressions: Math.round(event.analytics.dailyVisits * 3 * (0.3 + noise(`${key}/i`))),
    interested: Math.round(event.analytics.dailyVisits * 0.2 * noise(`${key}/n`)),
    attendees: synthetic
      ? Math.round(event.analytics.dailyVisits * 0.1 * noise(`${key}/a`))
      : (orders ?? []).reduce((sum, o) => sum + Number(o.ticket_count), 0),
    tickets: confirmed.reduce((sum, o) => sum + Number(o.ticket_count), 0),
    revenue: Math.round(confirmed.reduce((sum, o) => sum + Number(o.ticket_price), 0) * 100) / 100,
  };
}

/**
 * Every requested day gets an entry, even without orders, and the map keeps the order of days.
 * Orders outside the period are dropped here.
 */
function series(state: SandboxState, event: SandboxEvent, days: string[]): Map<string, DayCounts> {
  const byDay = ordersByDay(state.ordersOfEvent(event.eventId));
  return new Map(days.map((d) => [d, dayCounts(event, d, byDay.get(d))]));
}

const sum = (values: Iterable<DayCounts>, pick: (c: DayCounts) => number) => {
  let total = 0;
  for (const v of values) total += pick(v);
  return total;
};

/** The "data" of one graph answer: its series key, the totals and the days. */
export function graphData(
  state: SandboxState,
  event: SandboxEvent,
  type: GraphType,
  days: string[],
): JsonValue {
  // With emptyRecords set, no day is computed, so the sums below come out as 0.
  const perDay = event.analytics.emptyRecords ? new Map<string, DayCounts>() : series(state, event, days);
  const values = [...perDay.values()];
  const records = (build: (c: DayCounts) => { [key: string]: JsonValue }): JsonValue => {
    // The empty case answers with an array, not an empty object, so the JSON shape of "records"
    // changes with this flag.
    if (event.analytics.emptyRecords) return [];
    const out: { [day: string]: JsonValue } = {};
    for (const [day, counts] of perDay) out[day] = build(counts);
    return out;
  };
  // Each graph type needs a case, as nothing follows the switch: an unhandled type would return
  // undefined.
  switch (type) {
    case 'impressions':
      return {
        impressions: {
          impressions: sum(values, (c) => c.impressions),
          records: records((c) => ({ impressions: c.impressions })),
        },
      };
    case 'interested':
      return {
        interested: {
          impressions: sum(values, (c) => c.interested),
          records: records((c) => ({ impressions: c.interested })),
        },
      };
    case 'attendees':
      return {
        attendees: {
          attendee_count: sum(values, (c) => c.attendees),
          records: records((c) => ({ attendee_count: c.attendees })),
        },
      };
    case 'tickets':
      return {
        tickets: {
          ticket_sold: sum(values, (c) => c.tickets),
          records: records((c) => ({ ticket_sold: c.tickets })),
        },
      };
    case 'revenue':
      // Daily values are already rounded, but adding them can bring back binary fractions: 0.1 +
      // 0.2 gives 0.30000000000000004, which this turns into 0.3.
      return {
        revenue: {
          revenue: Math.round(sum(values, (c) => c.revenue) * 100) / 100,
          currency: event.currency,
          currency_symbol: event.currencySymbol,
          records: records((c) => ({ revenue: c.revenue })),
        },
      };
    // Both types share one body and carry both figures; only the outer key differs.
    case 'pageviews':
    case 'visits':
      return {
        [type]: {
          visits: sum(values, (c) => c.visits),
          pageviews: sum(values, (c) => c.pageviews),
          records: records((c) => ({ visits: c.visits, pageviews: c.pageviews })),
        },
      };
  }
}

/** The dashboard totals ("data") of an event. */
export function dashboardData(state: SandboxState, event: SandboxEvent): { [key: string]: JsonValue } {
  // The cast holds while DASHBOARD_DAYS stays within 1 to 365; beyond that periodDays returns
  // undefined and series would throw.
  const days = periodDays(state, `last${DASHBOARD_DAYS}`) as string[];
  const values = [...series(state, event, days).values()];
  const orders = state.ordersOfEvent(event.eventId);
  const confirmed = orders.filter((o) => o.confirmed === '1');
  // Adds ticket_price once per order, without multiplying by ticket_count, and rounds to two
  // decimals.
  const money = (list: OrderRow[]) =>
    Math.round(list.reduce((s, o) => s + Number(o.ticket_price), 0) * 100) / 100;
  const revenue = money(confirmed);
  const data: { [key: string]: JsonValue } = {
    visits: {
      visits: event.analytics.baseVisits + sum(values, (c) => c.visits),
      pageviews: Math.round(event.analytics.baseVisits * 1.6) + sum(values, (c) => c.pageviews),
    },
    attendees: String(event.hasTickets ? confirmed.length : sum(values, (c) => c.attendees)),
  };
  // Set between the other keys so that "interested" is absent, not zero, when the event lacks it,
  // and otherwise comes before "tickets" in the JSON.
  if (event.analytics.hasInterested) data['interested'] = String(sum(values, (c) => c.interested));
  data['tickets'] = {
    ticket_sold: String(confirmed.reduce((s, o) => s + Number(o.ticket_count), 0)),
    revenue: event.analytics.revenueAsText ? revenue.toFixed(2) : revenue,
    currency: event.currency,
    currency_symbol: event.currencySymbol,
    online_revenue: money(confirmed.filter((o) => o.payment_mode === 'online')).toFixed(2),
    offline_revenue: money(confirmed.filter((o) => o.payment_mode === 'offline')).toFixed(2),
    ticket_leads: String(orders.filter((o) => o.confirmed === '0').length),
    checkedins: String(confirmed.filter((o) => o.checked_in === '1').length),
  };
  return data;
}

export function register(app: FastifyInstance, state: SandboxState): void {
  apiRoute(app, state, 'users/events/stats', ({ body, account }) => {
    const event = state.liveEvent(textField(body, 'event_id') ?? '');
    if (!event) return { error: 1, message: 'Event not found.' };
    if (!mayAct(account, event, 'event_stats')) return { error: 1, message: NOT_ALLOWED };
    return {
      error: 0,
      message: '',
      data: dashboardData(state, event),
      graph_types: [...event.analytics.graphTypes],
    };
  });

  apiRoute(app, state, 'users/events/stats/graph', ({ body, account }) => {
    const event = state.liveEvent(textField(body, 'event_id') ?? '');
    if (!event) return { error: 1, message: 'Event not found.' };
    if (!mayAct(account, event, 'event_stats')) return { error: 1, message: NOT_ALLOWED };
    const type = textField(body, 'graph_type') ?? '';
    // Widening to string[] lets includes accept arbitrary text; passing this test is what
    // justifies the GraphType cast below.
    if (!(GRAPH_TYPES as readonly string[]).includes(type))
      return { error: 1, message: 'Unknown graph type.' };
    const days = periodDays(state, textField(body, 'dates') ?? '');
    if (!days) return { error: 1, message: 'Unknown period.' };
    return { error: 0, message: '', data: graphData(state, event, type as GraphType, days) };
  });
}
