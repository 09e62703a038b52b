import type { TicketData } from '../../../domain/models/data_models/ticket_data';
import { primeAndOthers } from '../compo/ticket_state';
import {
  foundVerdict,
  isForAnotherEvent,
  missVerdict,
  verdictOf,
  type LookupMiss,
  type ServedEvents,
} from './scan_verdict';
import type { ScanVerdictProvider } from './scan_verdict_provider';
import type { ScannerSettings } from './scanner_settings';

/** Where a scan came from and what it read. */
export interface ScanContext {
  /** The saved copy's event the code is looked up in; "" looks it up on the server. */
  eventId: string;
  isShared: boolean;
  code: string;
  /**
   * The event the scanner was opened for (its card, its sales screen, the offline home): every
   * code is judged against it. None for the home's scanner, which serves the page's events.
   */
  scannerEventId?: string;
}

/** What answering a scan needs of the rest of the check-in flow. */
export interface ScanAnswerPorts {
  settings(): Readonly<ScannerSettings>;
  verdicts: Pick<ScanVerdictProvider, 'show' | 'guard' | 'now'>;
  /** The events the scanner serves, or null when that is not known. */
  servedEvents(context: ScanContext): ServedEvents;
  /** The name of the order's event, as far as the look-up or the saved copy tells it. */
  eventNameOf(order: TicketData, context: ScanContext): string;
  /** Whether the scanner's door lets the order's ticket type in (the home's scanner: every type). */
  admits(order: TicketData, context: ScanContext): boolean;
  /**
   * The order as the check-in screen now holds it (found by its id; a check-in made meanwhile
   * refreshes it) and how it shows there (offline a pending change counts).
   */
  stateOf(order: TicketData, context: ScanContext): OrderState;
  /** Checks the order in; answers whether it is checked in by this call. */
  checkIn(order: TicketData, context: ScanContext): Promise<boolean>;
  /** Undoes that check-in. */
  undo(order: TicketData, context: ScanContext): Promise<void>;
}

export interface OrderState {
  order: TicketData;
  shownAsCheckedIn: boolean;
  pendingCheckIn: boolean;
}

/** What the flow does after a found order's verdict: open the check-in screen, or nothing more. */
export type AfterVerdict = 'openScreen' | 'done';

/**
 * The verdict of a look-up that found orders, over the check-in screen that opens below it. With
 * check-in on scan, a single open order of a served event is checked in by the scan itself: the
 * green verdict then carries an "Undo", and no screen opens; the code stays guarded until the
 * verdict closes. A purchase of several orders, an order checked in before, one of another event,
 * or a check-in the server did not make opens the screen as usual. An open order of a served
 * event that the scan did not check in is blue, with a CHECK IN in the band. A ticket type this
 * door does not admit is amber "Not for this door", checked in neither by the scan nor the band.
 */
export async function answerFound(
  ports: ScanAnswerPorts,
  tickets: TicketData[],
  context: ScanContext,
): Promise<AfterVerdict> {
  const { prime } = primeAndOthers(tickets, context.code);
  if (!prime) return 'openScreen';
  const now = new Date(ports.verdicts.now());
  const other = isForAnotherEvent(prime, ports.servedEvents(context));
  const otherEventName = other ? ports.eventNameOf(prime, context) : null;
  // A type this door does not admit is never checked in by the scan; its card still can.
  const notForThisDoor = !other && !ports.admits(prime, context);
  let state = ports.stateOf(prime, context);
  if (
    !other &&
    !notForThisDoor &&
    tickets.length === 1 &&
    !state.shownAsCheckedIn &&
    ports.settings().checkInOnScan
  ) {
    if (await ports.checkIn(prime, context)) {
      ports.verdicts.show(
        foundVerdict({ order: prime, shownAsCheckedIn: true, checkedInByScan: true }, now),
        {
          action: { kind: 'undo', run: () => ports.undo(prime, context) },
          onClosed: () => ports.verdicts.guard.release(context.code),
        },
      );
      return 'done';
    }
    state = ports.stateOf(prime, context);
  }
  const open = !other && !notForThisDoor && !state.shownAsCheckedIn;
  ports.verdicts.show(
    foundVerdict({ ...state, otherEventName, notForThisDoor }, now),
    open ? { action: { kind: 'checkIn', run: () => checkInFromBand(ports, prime, context) } } : {},
  );
  return 'openScreen';
}

/**
 * The band's CHECK IN: the card's request for the order; green once it is in, amber when it
 * was in already. A refusal or no answer leaves the band closed (the toast tells why).
 */
async function checkInFromBand(
  ports: ScanAnswerPorts,
  order: TicketData,
  context: ScanContext,
): Promise<void> {
  const done = await ports.checkIn(order, context);
  const now = new Date(ports.verdicts.now());
  if (done) {
    ports.verdicts.show(foundVerdict({ order, shownAsCheckedIn: true, checkedInByScan: true }, now));
    return;
  }
  const state = ports.stateOf(order, context);
  if (state.shownAsCheckedIn) ports.verdicts.show(foundVerdict(state, now));
}

/**
 * The verdict of a look-up that found nothing, the only feedback of a scan: the code read
 * stays guarded until the band closes. Without an answer from the server it offers "Retry".
 */
export function answerMiss(
  ports: Pick<ScanAnswerPorts, 'verdicts'>,
  miss: LookupMiss,
  context: Pick<ScanContext, 'code'>,
  retry?: () => Promise<void>,
): void {
  ports.verdicts.show(missVerdict(miss, context.code), {
    action: retry && miss === 'noAnswer' ? { kind: 'retry', run: retry } : undefined,
    onClosed: () => ports.verdicts.guard.release(context.code),
  });
}

/**
 * A registration that is not confirmed (a lead): amber with the buyer's name, or the other
 * event's verdict when it is not of a served event. No screen opens: it cannot be checked in.
 */
export function answerNotConfirmed(ports: ScanAnswerPorts, lead: TicketData, context: ScanContext): void {
  const other = isForAnotherEvent(lead, ports.servedEvents(context));
  const verdict = other
    ? verdictOf({ kind: 'otherEvent', eventName: ports.eventNameOf(lead, context) })
    : verdictOf({ kind: 'notConfirmed', order: lead });
  ports.verdicts.show(verdict, { onClosed: () => ports.verdicts.guard.release(context.code) });
}
