import { debugLog } from './core/debug_log';
import { effectsProvider } from './core/effects';
import type { Ref } from './core/registry';
import { failureText } from './domain/repositories/api_exception';
import { platform } from './platform';
import { navProvider } from './services/navigation_service';
import { sessionProvider } from './state/session';
import { doorActionsProvider } from './state/door_actions';
import { eventsActionProvider } from './view/door/provider/event_action_provider';
import { updateOfferProvider } from './view/home/drawer/update_offer';
import {
  analyticsChangeProvider,
  analyticsFutureProvider,
} from './view/analytics/provider/analytics_provider';
import { homeProvider } from './view/home/provider/home_provider';
import { searchProvider } from './view/home/provider/search_provider';
import { salesProvider } from './view/lists/provider/sales_provider';
import { ticketSearchProvider } from './view/lists/provider/ticket_search';
import { localChangeProvider, shownTransactionProvider } from './offline/local_provider';
import { doorSyncProvider } from './offline/door_sync_provider';
import { scanVerdictProvider } from './view/door/provider/scan_verdict_provider';

/** What the door keeps of the signed-in account, forgotten at sign-out. */
const doorHolders = [eventsActionProvider, scanVerdictProvider, doorSyncProvider];

/**
 * Connects the layers of one registry at start-up: the effects the server clients, the session
 * and the offline engine ask for, the offline scanner's part of the session, and the check-in
 * screen's transaction that the offline scanner refreshes after an upload.
 */
export function wireApp(ref: Ref): void {
  ref.read(effectsProvider).install({
    toast: (message) => platform().toast.show(message),
    navigate: (route) => void ref.read(navProvider).pushAndRemoveUntil(route),
    dialogue: (name, value) => {
      // Offered over the home only, once per app start.
      if (name === 'updateAvailable') ref.read(updateOfferProvider).offer(value);
    },
    sessionEnded: () => {
      void Promise.resolve()
        .then(() => ref.read(sessionProvider).signUserOut())
        .catch((error: unknown) => debugLog('Logout Error:', failureText(error)));
      try {
        void ref.read(navProvider).pushAndRemoveUntil('authScreen');
      } catch (error) {
        debugLog('OrganiserRepository: cannot show the sign-in screen:', failureText(error));
      }
    },
    appVersion: () => ref.read(homeProvider).deviceInfo.appVersion,
  });
  ref.read(sessionProvider).attachOfflineScanner(() => ref.read(localChangeProvider));
  // Sign-out forgets what the features keep of the account: its searches, analytics and sales,
  // the door's transaction, verdict and last upload.
  ref.read(sessionProvider).attachAccountForgetting(() => {
    for (const holder of [
      searchProvider,
      ticketSearchProvider,
      analyticsChangeProvider,
      salesProvider,
      ...doorHolders,
    ])
      ref.registry.dropHolder(holder);
    ref.registry.dropLoader(analyticsFutureProvider);
  });
  ref.read(shownTransactionProvider).current = () => ref.read(eventsActionProvider);
  wireDoorActions(ref);
}

/** The door's actions that the sales lists and the home ask for, done by the check-in holder. */
export function wireDoorActions(ref: Ref): void {
  const door = () => ref.read(eventsActionProvider);
  ref.read(doorActionsProvider).current = () => ({
    markTicket: (eventId, ticketOrderId) => door().markTicket(eventId, ticketOrderId),
    unmarkTicket: (eventId, ticketOrderId) => door().unmarkTicket(eventId, ticketOrderId),
    deleteEvent: (eventId) => door().deleteEvent(eventId),
    showTransaction: (tickets) => door().configCheckInTicketsProviderValue(tickets),
  });
}
