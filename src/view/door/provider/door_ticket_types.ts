import { ChangeNotifier } from '../../../core/change_notifier';
import { debugLog } from '../../../core/debug_log';
import { stateHolder } from '../../../core/registry';
import type { TicketData } from '../../../domain/models/data_models/ticket_data';
import { localServiceProvider } from '../../../services/hive_service';
import { ticketTypeOf } from './door_summary';

/** The local store operations the door's ticket types use. */
export interface DoorTicketTypesStore {
  fetchDoorTicketTypes(): unknown;
  saveDoorTicketTypes(doors: Readonly<Record<string, readonly string[]>>): Promise<void>;
}

/** Event id to the ticket types its door admits; an event not listed admits every type. */
export type DoorTicketTypes = Readonly<Record<string, readonly string[]>>;

/**
 * The stored choice, as far as it is readable: an entry whose value is not a list of texts is
 * dropped (its door admits every type again) rather than stopping the scanner.
 */
export function readDoorTicketTypes(stored: unknown): DoorTicketTypes {
  const doors: Record<string, readonly string[]> = {};
  const entries: Iterable<[unknown, unknown]> =
    stored instanceof Map
      ? stored.entries()
      : stored !== null && typeof stored === 'object' && !Array.isArray(stored)
        ? Object.entries(stored)
        : [];
  for (const [eventId, types] of entries) {
    if (typeof eventId !== 'string' || eventId === '' || !Array.isArray(types)) continue;
    if (!types.every((t) => typeof t === 'string')) continue;
    doors[eventId] = [...new Set(types as string[])];
  }
  return doors;
}

/**
 * Which ticket types this phone's door admits, per event ("Ticket types at this door"). Read
 * from the store at first use; a change is shown at once and then written; a write that fails
 * keeps the change for this run.
 */
export class DoorTicketTypesProvider extends ChangeNotifier {
  private current: DoorTicketTypes | null = null;

  constructor(private readonly store: () => DoorTicketTypesStore) {
    super();
  }

  get doors(): DoorTicketTypes {
    if (!this.current) {
      try {
        this.current = readDoorTicketTypes(this.store().fetchDoorTicketTypes());
      } catch (error) {
        // The store is not open: every door admits every type for now; read again next time.
        debugLog('Door ticket types unreadable, every type admitted:', error);
        return {};
      }
    }
    return this.current;
  }

  /** The types the event's door admits, or null when it admits every type. */
  admittedOf(eventId: string): ReadonlySet<string> | null {
    const types = Object.hasOwn(this.doors, eventId) ? this.doors[eventId] : undefined;
    return types ? new Set(types) : null;
  }

  /** Whether the scanner of `eventId` lets the order in; the home's scanner ("") admits every type. */
  admits(eventId: string, order: TicketData): boolean {
    if (eventId === '') return true;
    const admitted = this.admittedOf(eventId);
    return !admitted || admitted.has(ticketTypeOf(order));
  }

  /** Sets the event's door to `types`, or (null) back to every type. */
  async configAdmitted(eventId: string, types: readonly string[] | null): Promise<void> {
    const next: Record<string, readonly string[]> = { ...this.doors };
    if (types === null) delete next[eventId];
    else next[eventId] = [...new Set(types)];
    this.current = next;
    // At once, not after the frame: a checkbox shows the change in the same tap.
    this.notifyListeners();
    try {
      await this.store().saveDoorTicketTypes(next);
    } catch (error) {
      debugLog('Door ticket types could not be saved:', error);
    }
  }
}

export const doorTicketTypesProvider = stateHolder(
  (ref) => new DoorTicketTypesProvider(() => ref.read(localServiceProvider)),
  'doorTicketTypesProvider',
);
