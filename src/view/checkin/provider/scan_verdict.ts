import type { TicketData } from '../../../domain/models/data_models/ticket_data';
import type { Tone } from '../../../platform/feedback/port';
import { checkInMoment } from '../compo/ticket_state';

/**
 * The verdict of one scan or typed id, readable at arm's length: a colour, a headline and a
 * few lines, with its own tones and vibration. Green lets the attendee in, amber asks the
 * organiser to look, red stops.
 */
export type VerdictColour = 'green' | 'amber' | 'red';

export type VerdictKind =
  'checkedIn' | 'valid' | 'alreadyCheckedIn' | 'otherEvent' | 'notFound' | 'notAllowed' | 'noAnswer';

/** Why a look-up found nothing: no such order, the server refused, or no usable answer came. */
export type LookupMiss = 'notFound' | 'notAllowed' | 'noAnswer';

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
  amber: {
    tones: [
      { frequencyHz: 660, startMs: 0, durationMs: 100 },
      { frequencyHz: 660, startMs: 160, durationMs: 100 },
    ],
    vibration: [60, 80, 60],
  },
  red: { tones: [{ frequencyHz: 220, startMs: 0, durationMs: 400 }], vibration: [300] },
};

export const HEADLINES = {
  checkedIn: 'Checked in',
  valid: 'Valid',
  alreadyCheckedIn: 'Already checked in',
  otherEvent: 'Ticket for another event',
  notFound: 'Not found',
  notAllowed: 'Not allowed',
  noAnswer: 'No answer from the server',
} as const satisfies Record<VerdictKind, string>;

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

export interface FoundOrder {
  /** The scanned order (the one of the transaction whose id was scanned). */
  order: TicketData;
  /** Whether it shows as checked in (offline, a pending change counts). */
  shownAsCheckedIn: boolean;
  /** Whether the check-in was made offline and is not uploaded yet: its time is not known. */
  pendingCheckIn?: boolean;
  /** This scan checked it in (check-in on scan). */
  checkedInByScan?: boolean;
  /** Set when the order belongs to another event than the one the scanner serves: its name. */
  otherEventName?: string | null;
}

/**
 * The verdict of a look-up that found the order. Another event comes first (the attendee is at
 * the wrong door whatever the order's state), then a check-in made by this scan, then one made
 * before, which shows its time as the card's "Checked in at:" line reads it.
 */
export function foundVerdict(found: FoundOrder): ScanVerdict {
  const { order } = found;
  if (found.otherEventName !== undefined && found.otherEventName !== null) {
    return {
      kind: 'otherEvent',
      colour: 'amber',
      headline: HEADLINES.otherEvent,
      lines: nonEmpty([shown(found.otherEventName)]),
    };
  }
  if (found.checkedInByScan) {
    return { kind: 'checkedIn', colour: 'green', headline: HEADLINES.checkedIn, lines: orderLines(order) };
  }
  if (found.shownAsCheckedIn) {
    const moment = found.pendingCheckIn ? null : checkInMoment(order);
    return {
      kind: 'alreadyCheckedIn',
      colour: 'amber',
      headline: moment ? `${HEADLINES.alreadyCheckedIn} at ${moment.time}` : HEADLINES.alreadyCheckedIn,
      lines: orderLines(order),
    };
  }
  return { kind: 'valid', colour: 'green', headline: HEADLINES.valid, lines: orderLines(order) };
}

export function missVerdict(miss: LookupMiss): ScanVerdict {
  return { kind: miss, colour: 'red', headline: HEADLINES[miss], lines: [] };
}

/**
 * Which events the scanner serves: the offline scanner its own event; the home's scanner the
 * events listed on the page being viewed. `null` when that is not known (the lists have not
 * loaded): then no order counts as one of another event.
 */
export type ServedEvents = { eventIds: ReadonlySet<string> } | null;

export function isForAnotherEvent(order: TicketData, served: ServedEvents): boolean {
  if (!served) return false;
  const eventId = shown(order.eventId);
  return eventId !== '' && !served.eventIds.has(eventId);
}
