import { ChangeNotifier } from '../../../core/change_notifier';
import { service, stateHolder, type Ref } from '../../../core/registry';
import type { TicketData } from '../../../domain/models/data_models/ticket_data';
import { localChangeProvider } from '../../../offline/local_provider';
import { doorSummary, type DoorSummary } from './door_summary';

/** The door's clock (tests give their own). */
export interface DoorClock {
  now(): number;
}

export const doorClockProvider = service<DoorClock>(() => ({ now: () => Date.now() }), 'doorClockProvider');

/** The saved copy the door summary of an event reads: its orders and when they were downloaded. */
export interface SavedCopy {
  eventName: string;
  tickets: readonly TicketData[];
  refreshedAt: Date | null;
}

interface SavedEntry {
  /** An own event names itself in a record ("cdata"), a shared one in a text. */
  event?: { eventId?: string; eventname?: string | { cdata?: string } };
  tickets?: TicketData[];
  timestamp?: number | string | Date;
}

function timeOf(value: number | string | Date | undefined | null): Date | null {
  if (value === undefined || value === null) return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The door summary of the scanner's event, from its saved copy with this phone's pending
 * changes counted at once; a refresh of the copy brings the server's count (other doors). A
 * pending check-in is in the arrivals at the time the organiser made it (the pending change's
 * note); one without a known time counts in the figures, not in the chart.
 */
export class DoorSummaryProvider extends ChangeNotifier {
  private last: { key: unknown[]; summary: DoorSummary } | null = null;

  constructor(private readonly ref: Ref) {
    super();
    // The figures follow the saved copies and the pending changes.
    ref.read(localChangeProvider).addListener(() => this.notifyListeners());
  }

  private get offline() {
    return this.ref.read(localChangeProvider);
  }

  /** The event's saved copy: of the kind the scanner was opened for first, then the other. */
  copyOf(eventId: string, isShared: boolean): SavedCopy | null {
    if (eventId === '') return null;
    const offline = this.offline;
    const lists = isShared
      ? [offline.sharedLocalEvents, offline.myLocalEvents]
      : [offline.myLocalEvents, offline.sharedLocalEvents];
    for (const list of lists) {
      const entry = (list as readonly SavedEntry[]).find((e) => e.event?.eventId === eventId);
      if (!entry) continue;
      const name = entry.event?.eventname;
      return {
        eventName: (typeof name === 'string' ? name : name?.cdata) ?? '',
        tickets: entry.tickets ?? [],
        refreshedAt: timeOf(entry.timestamp),
      };
    }
    return null;
  }

  /** The summary now, or null when the phone holds no copy of the event. */
  summaryOf(eventId: string, isShared: boolean): DoorSummary | null {
    const copy = this.copyOf(eventId, isShared);
    if (!copy) return null;
    const offline = this.offline;
    const now = this.ref.read(doorClockProvider).now();
    // Worked out again only when its inputs changed (a copy of 5,000 orders is read whole).
    const key = [
      eventId,
      copy.tickets,
      copy.refreshedAt?.getTime(),
      offline.checkedInTickets,
      offline.checkedOutTickets,
      Math.floor(now / 60_000),
    ];
    if (this.last && key.every((part, i) => part === this.last!.key[i])) return this.last.summary;
    const summary = doorSummary({
      eventId,
      tickets: copy.tickets,
      refreshedAt: copy.refreshedAt,
      pending: { checkins: offline.checkedInTickets, checkouts: offline.checkedOutTickets },
      pendingAt: (id) => offline.pendingChangeMadeAt(id),
      now: new Date(now),
    });
    this.last = { key, summary };
    return summary;
  }
}

export const doorSummaryProvider = stateHolder((ref) => new DoorSummaryProvider(ref), 'doorSummaryProvider');
