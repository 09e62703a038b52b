import type { TicketData } from '../../../domain/models/data_models/ticket_data';
import type { Tone } from '../../../platform/feedback/port';
import { checkInMoment } from '../compo/ticket_state';
import { ticketTypeOf } from './door_summary';

/**
 * The verdict of one scan or typed id, readable at arm's length: a colour, a headline and a
 * few lines, with its own tones and vibration. Green: this scan checked the attendee in. Blue:
 * a valid ticket that waits for the organiser's tap. Amber asks the organiser to look, red
 * stops, and the neutral grey-blue says that nothing could be told (the server did not answer,
 * or the look-up still runs).
 */
export type VerdictColour = 'green' | 'blue' | 'amber' | 'red' | 'neutral';

/**
 * Every state the band can show, with what it needs to be worded. One closed set: a new state
 * is a new member here and a new entry in `VERDICT_KINDS`, and `verdictOf` words it.
 */
export type VerdictState =
  | { kind: 'checkedIn'; order: TicketData }
  | { kind: 'valid'; order: TicketData }
  /** `at`: the check-in's time as the band names it ("at 09:07", "yesterday at 23:00"), if known. */
  | { kind: 'alreadyCheckedIn'; order: TicketData; at: string | null }
  | { kind: 'otherEvent'; eventName: string }
  /** An order of a ticket type this door does not admit ("Ticket types at this door"). */
  | { kind: 'notForThisDoor'; order: TicketData }
  | { kind: 'notConfirmed'; order: TicketData }
  | { kind: 'notFound'; code: string }
  | { kind: 'notAllowed'; code: string }
  | { kind: 'noAnswer'; code: string }
  | { kind: 'lookingUp'; code: string };

export type VerdictKind = VerdictState['kind'];

/** Why a look-up found nothing: no such order, the server refused, or no usable answer came. */
export type LookupMiss = 'notFound' | 'notAllowed' | 'noAnswer';

/** The colour and headline of each state; `silent` ones play no tone (nothing is decided yet). */
export const VERDICT_KINDS = {
  checkedIn: { colour: 'green', headline: 'Checked in' },
  valid: { colour: 'blue', headline: 'Valid — not checked in yet' },
  alreadyCheckedIn: { colour: 'amber', headline: 'Already checked in' },
  otherEvent: { colour: 'amber', headline: 'Ticket for another event' },
  notForThisDoor: { colour: 'amber', headline: 'Not for this door' },
  notConfirmed: { colour: 'amber', headline: 'Not confirmed' },
  notFound: { colour: 'red', headline: 'Not found' },
  notAllowed: { colour: 'red', headline: 'Not allowed' },
  noAnswer: { colour: 'neutral', headline: 'No answer from the server' },
  lookingUp: { colour: 'neutral', headline: 'Looking up', silent: true },
} as const satisfies Record<VerdictKind, { colour: VerdictColour; headline: string; silent?: true }>;

/** What a button in the band does, and its label. */
export type VerdictActionKind = 'undo' | 'checkIn' | 'retry';
export const VERDICT_ACTION_LABELS: Readonly<Record<VerdictActionKind, string>> = {
  undo: 'Undo',
  checkIn: 'CHECK IN',
  retry: 'Retry',
};

export interface ScanVerdict {
  kind: VerdictKind;
  colour: VerdictColour;
  headline: string;
  /** The lines under the headline, each on its own line; none empty. */
  lines: string[];
}

export interface VerdictSignal {
  tones: Tone[];
  /** On, off, on, ... in milliseconds. */
  vibration: number[];
}

export const VERDICT_SIGNALS: Readonly<Record<VerdictColour, VerdictSignal>> = {
  green: { tones: [{ frequencyHz: 880, startMs: 0, durationMs: 120 }], vibration: [60] },
  blue: { tones: [{ frequencyHz: 660, startMs: 0, durationMs: 80 }], vibration: [40] },
  amber: {
    tones: [
      { frequencyHz: 660, startMs: 0, durationMs: 100 },
      { frequencyHz: 660, startMs: 160, durationMs: 100 },
    ],
    vibration: [60, 80, 60],
  },
  red: { tones: [{ frequencyHz: 220, startMs: 0, durationMs: 400 }], vibration: [300] },
  neutral: { tones: [{ frequencyHz: 440, startMs: 0, durationMs: 200 }], vibration: [100, 100, 100] },
};

/** Whether the verdict plays its colour's tones and vibration when shown. */
export function isSignalled(kind: VerdictKind): boolean {
  return !('silent' in VERDICT_KINDS[kind]);
}

/** A field read from the server: "null" stands for a missing value. */
function shown(text: string | undefined): string {
  const trimmed = (text ?? '').trim();
  return trimmed === 'null' ? '' : trimmed;
}

function nonEmpty(lines: string[]): string[] {
  return lines.filter((line) => line !== '');
}

/** The buyer's name and the ticket type, each on its own line. */
function orderLines(order: TicketData): string[] {
  return nonEmpty([shown(order.buyerName), shown(order.ticketType)]);
}

/** Words one state of the band. */
export function verdictOf(state: VerdictState): ScanVerdict {
  const { colour, headline } = VERDICT_KINDS[state.kind];
  const verdict = (headlineText: string, lines: string[]): ScanVerdict => ({
    kind: state.kind,
    colour,
    headline: headlineText,
    lines: nonEmpty(lines),
  });
  switch (state.kind) {
    case 'checkedIn':
    case 'valid':
    case 'notConfirmed':
      return verdict(headline, orderLines(state.order));
    case 'alreadyCheckedIn':
      return verdict(state.at ? `${headline} ${state.at}` : headline, orderLines(state.order));
    case 'otherEvent':
      return verdict(headline, [shown(state.eventName)]);
    case 'notForThisDoor':
      return verdict(headline, [ticketTypeOf(state.order)]);
    case 'notFound':
    case 'notAllowed':
    case 'noAnswer':
      return verdict(headline, [state.code]);
    case 'lookingUp':
      return verdict(`${headline} ${state.code}…`, []);
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * When the order was checked in, as the band says it: "at 09:07" today, "yesterday at 23:00",
 * else "on Dec 30 at 23:00" (with the year when it is not this year's). The date and time are
 * the fields "checked_in_on" carries, as the card's "Checked in at:" line reads them (no zone
 * conversion); today is the phone's calendar day of `now`. Null when the time is not known.
 */
export function checkedInWhen(order: TicketData, now: Date): string | null {
  const moment = checkInMoment(order);
  if (!moment) return null;
  const [year, month, day] = moment.date.split('-').map(Number) as [number, number, number];
  const dayNumber = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 86_400_000;
  const daysAgo =
    dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate()) - dayNumber(year, month, day);
  if (daysAgo === 0) return `at ${moment.time}`;
  if (daysAgo === 1) return `yesterday at ${moment.time}`;
  const date = `${MONTHS[month - 1]} ${day}${year === now.getFullYear() ? '' : `, ${year}`}`;
  return `on ${date} at ${moment.time}`;
}

export interface FoundOrder {
  /** The scanned order (the one of the transaction whose id was scanned). */
  order: TicketData;
  /** Whether it shows as checked in (offline, a pending change counts). */
  shownAsCheckedIn: boolean;
  /** Whether the check-in was made offline and is not uploaded yet: its time is not known. */
  pendingCheckIn?: boolean;
  /** This scan checked it in (check-in on scan, or the band's CHECK IN). */
  checkedInByScan?: boolean;
  /** Set when the order belongs to another event than the one the scanner serves: its name. */
  otherEventName?: string | null;
  /** Its ticket type is not one this door admits. */
  notForThisDoor?: boolean;
}

/**
 * The state of a look-up that found the order. Another event comes first (the attendee is at
 * the wrong door whatever the order's state), then a check-in made by this scan, then one made
 * before, with its day and time.
 */
export function foundState(found: FoundOrder, now: Date): VerdictState {
  const { order } = found;
  if (found.otherEventName !== undefined && found.otherEventName !== null)
    return { kind: 'otherEvent', eventName: found.otherEventName };
  // A ticket for another door is sent there, whatever its state.
  if (found.notForThisDoor) return { kind: 'notForThisDoor', order };
  if (found.checkedInByScan) return { kind: 'checkedIn', order };
  if (found.shownAsCheckedIn)
    return { kind: 'alreadyCheckedIn', order, at: found.pendingCheckIn ? null : checkedInWhen(order, now) };
  return { kind: 'valid', order };
}

export function foundVerdict(found: FoundOrder, now: Date): ScanVerdict {
  return verdictOf(foundState(found, now));
}

export function missVerdict(miss: LookupMiss, code: string): ScanVerdict {
  return verdictOf({ kind: miss, code });
}

/**
 * Which events the scanner serves: a scanner opened for one event that event; the home's
 * scanner the events listed on the page being viewed. `null` when that is not known (the lists
 * have not loaded): then no order counts as one of another event.
 */
export type ServedEvents = { eventIds: ReadonlySet<string> } | null;

export function isForAnotherEvent(order: TicketData, served: ServedEvents): boolean {
  if (!served) return false;
  const eventId = shown(order.eventId);
  return eventId !== '' && !served.eventIds.has(eventId);
}
