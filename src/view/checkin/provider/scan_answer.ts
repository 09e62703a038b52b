import type { TicketData } from '../../../domain/models/data_models/ticket_data';
import { primeAndOthers } from '../compo/ticket_state';
import {
  foundVerdict,
  isForAnotherEvent,
  missVerdict,
  type LookupMiss,
  type ServedEvents,
} from './scan_verdict';
import type { ScanVerdictProvider } from './scan_verdict_provider';
import type { ScannerSettings } from './scanner_settings';

/** Where a scan came from: the scanner's event ("" for the home's scanner) and the code. */
export interface ScanContext {
  eventId: string;
  isShared: boolean;
  code: string;
}

/** What answering a scan needs of the rest of the check-in flow. */
export interface ScanAnswerPorts {
  settings(): Readonly<ScannerSettings>;
  verdicts: Pick<ScanVerdictProvider, 'show' | 'guard'>;
  /** The events the scanner serves, or null when that is not known. */
  servedEvents(context: ScanContext): ServedEvents;
  /** The name of the order's event, as far as the look-up or the saved copy tells it. */
  eventNameOf(order: TicketData, context: ScanContext): string;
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
 * or a check-in the server did not make opens the screen as usual.
 */
export async function answerFound(
  ports: ScanAnswerPorts,
  tickets: TicketData[],
  context: ScanContext,
): Promise<AfterVerdict> {
  const { prime } = primeAndOthers(tickets, context.code);
  if (!prime) return 'openScreen';
  const other = isForAnotherEvent(prime, ports.servedEvents(context));
  const otherEventName = other ? ports.eventNameOf(prime, context) : null;
  let state = ports.stateOf(prime, context);
  if (!other && tickets.length === 1 && !state.shownAsCheckedIn && ports.settings().checkInOnScan) {
    if (await ports.checkIn(prime, context)) {
      ports.verdicts.show(foundVerdict({ order: prime, shownAsCheckedIn: true, checkedInByScan: true }), {
        undo: () => ports.undo(prime, context),
        onClosed: () => ports.verdicts.guard.release(context.code),
      });
      return 'done';
    }
    state = ports.stateOf(prime, context);
  }
  ports.verdicts.show(foundVerdict({ ...state, otherEventName }));
  return 'openScreen';
}

/** The red verdict of a look-up that found nothing; its dialogue stays behind it. */
export function answerMiss(ports: Pick<ScanAnswerPorts, 'verdicts'>, miss: LookupMiss): void {
  ports.verdicts.show(missVerdict(miss));
}
