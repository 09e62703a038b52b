import type { TicketData } from '../../../domain/models/data_models/ticket_data';
import type {
  LocalMyEventResponse,
  LocalSharedEventResponse,
} from '../../../domain/models/hive_models/local_event_response';

/** The line over orders shown from a saved copy because the server gave no usable answer. */
export const FROM_COPY_LINE = 'Checked against the copy on this phone — the server did not answer';

/** The saved copies as the online scanner's fallback reads them. */
export interface SavedCopies {
  myLocalEvents: readonly LocalMyEventResponse[];
  sharedLocalEvents: readonly LocalSharedEventResponse[];
  scanTicketFromOffline(isShared: boolean, ticketOrderId: string): TicketData[];
}

export interface CopyMatch {
  tickets: TicketData[];
  isShared: boolean;
  /** The check-in screen's title: the saved event's name. */
  title: string;
}

/** The order with its transaction from the saved copies, own events first; null when none holds it. */
export function findInSavedCopies(copies: SavedCopies, ticketOrderId: string): CopyMatch | null {
  for (const isShared of [false, true]) {
    const tickets = copies.scanTicketFromOffline(isShared, ticketOrderId);
    if (tickets.length === 0) continue;
    const eventId = tickets[0]?.eventId;
    const title = isShared
      ? copies.sharedLocalEvents.find((entry) => entry.event?.eventId === eventId)?.event?.eventname
      : copies.myLocalEvents.find((entry) => entry.event?.eventId === eventId)?.event?.eventname?.cdata;
    return { tickets, isShared, title: title ?? 'Event Checkin' };
  }
  return null;
}
