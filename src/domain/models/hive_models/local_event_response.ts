import { hasUsableOrderId, TicketData } from '../data_models/ticket_data';
import { FetchEventData } from '../json_models/my_event_response';
import { SharedEventsData } from '../json_models/shared_event_response';

interface EventClass<E> {
  new (): E;
  fromJson(json: unknown): E;
}

/**
 * The three parts of a saved event's JSON form. Records may come as they are or as their JSON;
 * the time as a date, milliseconds or an ISO text. A missing or unreadable part is an error.
 */
function savedEventParts<E>(
  json: unknown,
  eventClass: EventClass<E>,
): { event: E; tickets: TicketData[]; timestamp: Date } {
  if (typeof json !== 'object' || json === null) throw new TypeError('A saved event must be a map.');
  const { event, tickets, timestamp } = json as Record<string, unknown>;
  if (event === undefined || event === null) throw new TypeError('A saved event needs its "event".');
  if (!Array.isArray(tickets)) throw new TypeError('A saved event needs its "tickets" list.');
  const time =
    timestamp instanceof Date
      ? timestamp
      : typeof timestamp === 'number' || typeof timestamp === 'string'
        ? new Date(timestamp)
        : undefined;
  if (!time || Number.isNaN(time.getTime())) throw new TypeError('A saved event needs its "timestamp".');
  return {
    event: event instanceof eventClass ? event : eventClass.fromJson(event),
    // A stored row without a ticket order id is no ticket: the copy keeps the others.
    tickets: tickets
      .filter(hasUsableOrderId)
      .map((t) => (t instanceof TicketData ? t : TicketData.fromJson(t))),
    timestamp: time,
  };
}

/** An event saved for the offline scanner: the event, its ticket orders and the download time. */
abstract class SavedEvent<E> {
  event!: E;
  tickets!: TicketData[];
  timestamp!: Date;

  constructor(init?: { event: E; tickets: TicketData[]; timestamp: Date }) {
    if (init) {
      this.event = init.event;
      this.tickets = init.tickets;
      this.timestamp = init.timestamp;
    }
  }

  /** The three values as they are. */
  toJson(): { event: E; tickets: TicketData[]; timestamp: Date } {
    return { event: this.event, tickets: this.tickets, timestamp: this.timestamp };
  }
}

/** An own event saved for the offline scanner. */
export class LocalMyEventResponse extends SavedEvent<FetchEventData> {
  /** From the map of "event", "tickets" and "timestamp" (records as they are, or their JSON). */
  static fromJson(json: unknown): LocalMyEventResponse {
    return new LocalMyEventResponse(savedEventParts(json, FetchEventData));
  }
}

/** A shared event saved for the offline scanner. */
export class LocalSharedEventResponse extends SavedEvent<SharedEventsData> {
  /** From the map of "event", "tickets" and "timestamp" (records as they are, or their JSON). */
  static fromJson(json: unknown): LocalSharedEventResponse {
    return new LocalSharedEventResponse(savedEventParts(json, SharedEventsData));
  }
}
