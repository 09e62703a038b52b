import type { TicketData } from '../../../domain/models/data_models/ticket_data';
import { checkInMoment } from '../compo/ticket_state';

/** Arrivals are counted in slots of this length, the last one holding the current quarter hour. */
export const ARRIVAL_SLOT_MS = 15 * 60_000;
/** Twelve quarter hours: the last three hours. */
export const ARRIVAL_SLOTS = 12;

/** What the summary is worked out from: the event's saved copy and this phone's pending changes. */
export interface DoorSummaryInput {
  eventId: string;
  /** The event's ticket orders as the saved copy holds them (the server's at its last refresh). */
  tickets: readonly TicketData[];
  /** When the copy was last downloaded; null when not known. */
  refreshedAt: Date | null;
  /** Check-ins and check-outs made on this phone and not uploaded yet (of every event). */
  pending: { readonly checkins: readonly TicketData[]; readonly checkouts: readonly TicketData[] };
  /** When this phone made the pending change of an order (epoch ms), as far as it knows. */
  pendingAt?: (ticketOrderId: string) => number | undefined;
  now: Date;
}

export interface TicketTypeCount {
  ticketType: string;
  checkedIn: number;
  total: number;
}

export interface ArrivalSlot {
  /** The slot's first moment (a quarter hour of the phone's clock). */
  start: Date;
  count: number;
}

export interface DoorSummary {
  /** Confirmed orders of the event checked in, with this phone's pending changes. */
  checkedIn: number;
  /** Confirmed orders of the event. */
  total: number;
  /** Per ticket type, by name. */
  types: TicketTypeCount[];
  /** Check-ins per 15 minutes over the last three hours, oldest first. */
  arrivals: ArrivalSlot[];
  refreshedAt: Date | null;
}

/** The text shown for an order without a ticket type. */
export const NO_TICKET_TYPE = 'No ticket type';

/** A field read from the server: "null" stands for a missing value. */
function field(text: string | undefined): string {
  const trimmed = (text ?? '').trim();
  return trimmed === 'null' ? '' : trimmed;
}

export function ticketTypeOf(order: Pick<TicketData, 'ticketType'>): string {
  return field(order.ticketType) || NO_TICKET_TYPE;
}

/**
 * When "checked_in_on" says the order was checked in, read as a date-time of the phone's clock
 * (the fields it carries, as the card's "Checked in at:" line shows them); null when unknown.
 */
export function checkInTime(order: TicketData): number | null {
  if (!checkInMoment(order)) return null;
  const match = DATE_TIME.exec((order.checkedInOn ?? '').trim());
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((n) => Number(n ?? 0)) as number[];
  const time = new Date(year!, month! - 1, day, hours, minutes, seconds).getTime();
  return Number.isNaN(time) ? null : time;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/** The first moment of the quarter hour that holds `time`, on the phone's clock. */
function quarterStart(time: number): number {
  const date = new Date(time);
  date.setMinutes(date.getMinutes() - (date.getMinutes() % 15), 0, 0);
  return date.getTime();
}

/**
 * The door's figures for one event. An order counts once (the first row with its id); only
 * confirmed orders count. A pending change of an order of the copy decides its state: a
 * check-out takes it out, a check-in puts it in (a check-in already in the copy stays one). A
 * pending change of an order the copy does not hold (another event's) is left out.
 */
export function doorSummary(input: DoorSummaryInput): DoorSummary {
  const ids = new Set<string>();
  const orders: TicketData[] = [];
  for (const order of input.tickets) {
    const id = field(order.ticketOrderId);
    if (id === '' || ids.has(id) || field(order.confirmed) === '0') continue;
    if (field(order.eventId) !== '' && field(order.eventId) !== input.eventId) continue;
    ids.add(id);
    orders.push(order);
  }
  const pendingIn = new Set(input.pending.checkins.map((t) => field(t.ticketOrderId)));
  const pendingOut = new Set(input.pending.checkouts.map((t) => field(t.ticketOrderId)));

  const now = input.now.getTime();
  const firstSlot = quarterStart(now) - (ARRIVAL_SLOTS - 1) * ARRIVAL_SLOT_MS;
  const arrivals: ArrivalSlot[] = Array.from({ length: ARRIVAL_SLOTS }, (_, i) => ({
    start: new Date(firstSlot + i * ARRIVAL_SLOT_MS),
    count: 0,
  }));
  const types = new Map<string, TicketTypeCount>();
  let checkedIn = 0;

  for (const order of orders) {
    const id = field(order.ticketOrderId);
    const type = ticketTypeOf(order);
    let count = types.get(type);
    if (!count) {
      count = { ticketType: type, checkedIn: 0, total: 0 };
      types.set(type, count);
    }
    count.total++;
    const inCopy = order.checkedIn === '1';
    const isIn = pendingOut.has(id) ? false : pendingIn.has(id) || inCopy;
    if (!isIn) continue;
    checkedIn++;
    count.checkedIn++;
    // Checked in here and not uploaded: the time this phone made it; else the copy's.
    const time = pendingIn.has(id) && !inCopy ? (input.pendingAt?.(id) ?? null) : checkInTime(order);
    if (time === null || time < firstSlot || time > now) continue;
    const slot = arrivals[Math.floor((time - firstSlot) / ARRIVAL_SLOT_MS)];
    if (slot) slot.count++;
  }

  return {
    checkedIn,
    total: orders.length,
    types: [...types.values()].sort((a, b) => a.ticketType.localeCompare(b.ticketType)),
    arrivals,
    refreshedAt: input.refreshedAt,
  };
}

/** "In 412 / 800", thousands grouped with commas ("In 1,200 / 5,000"). */
export function inOfTotal(summary: Pick<DoorSummary, 'checkedIn' | 'total'>): string {
  return `In ${summary.checkedIn.toLocaleString('en-US')} / ${summary.total.toLocaleString('en-US')}`;
}
