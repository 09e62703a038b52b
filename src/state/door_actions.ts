import { debugLog } from '../core/debug_log';
import { service, type Ref } from '../core/registry';
import type { TicketData } from '../domain/models/data_models/ticket_data';

/**
 * What the door does for the other screens: a sales row's check-in and its undo, an own event's
 * deletion, and the check-in flow's transaction set to an order before its card opens. The door
 * (the check-in feature) does them; the app wires it in at start-up, so the sales lists and the
 * home reach the door through this service and never through its holder.
 */
export interface DoorActions {
  markTicket(eventId: string, ticketOrderId: string): Promise<void>;
  unmarkTicket(eventId: string, ticketOrderId: string): Promise<void>;
  deleteEvent(eventId: string): Promise<void>;
  showTransaction(tickets: TicketData[]): void;
}

const notWired: DoorActions = {
  markTicket: async () => debugLog('Door actions: not wired'),
  unmarkTicket: async () => debugLog('Door actions: not wired'),
  deleteEvent: async () => debugLog('Door actions: not wired'),
  showTransaction: () => debugLog('Door actions: not wired'),
};

/** The registry's door actions: `current` is set at start-up (wireApp). */
export class DoorActionsService {
  current: () => DoorActions = () => notWired;
}

export const doorActionsProvider = service(() => new DoorActionsService(), 'doorActionsProvider');

/** The door's actions of this registry. */
export function doorActions(ref: Ref): DoorActions {
  return ref.read(doorActionsProvider).current();
}
