import { useWatch } from '../../../core/hooks';
import type { TicketData } from '../../../domain/models/data_models/ticket_data';
import { sessionProvider } from '../../../state/session';
import { localChangeProvider } from '../../../offline/local_provider';
import { eventsActionProvider } from '../provider/event_action_provider';
import { localStateOf, type LocalState } from './ticket_state';

/** The offline side's check-in operations the views call while offline. */
export interface LocalCheckInActions {
  markTicketLocally(tickets: TicketData[]): void | Promise<void>;
  unmarkTicketLocally(tickets: TicketData[]): void | Promise<void>;
  /** The "all" actions act on the shown transaction's orders. */
  markAllTicketLocally(shown: readonly TicketData[]): void | Promise<void>;
  unmarkAllTicketLocally(shown: readonly TicketData[]): void | Promise<void>;
  removeTheseTicketsFromLocal(checkOut: boolean, shown: readonly TicketData[]): void | Promise<void>;
}

/**
 * Connectivity and the offline side, watched: the views rebuild when either changes. Orders shown
 * from a saved copy (the server did not answer their look-up) are handled as offline ones.
 */
export function useCheckInSides(): { online: boolean; local: LocalState; localActions: LocalCheckInActions } {
  const auth = useWatch(sessionProvider);
  const localHolder = useWatch(localChangeProvider);
  const flow = useWatch(eventsActionProvider);
  return {
    online: auth.isConnectedToNetwork === true && !flow.fromSavedCopy,
    local: localStateOf(localHolder),
    localActions: localHolder,
  };
}

/** Runs an action that may or may not wait, always as a promise (a throw becomes a rejection). */
export async function runAction(action: (() => unknown) | undefined): Promise<void> {
  await action?.();
}

/** Removes the keyboard focus (a tap on a card). */
export function dropFocus(): void {
  const active = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
  active?.blur?.();
}
