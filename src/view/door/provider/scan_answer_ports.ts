import type { Ref } from '../../../core/registry';
import type { TicketData } from '../../../domain/models/data_models/ticket_data';
import type { JsonObject } from '../../../domain/models/json_read';
import { localChangeProvider } from '../../../offline/local_provider';
import {
  currentList,
  myEventsProvider,
  pastEventsProvider,
  sessionProvider,
  sharedEventsProvider,
  upcomingEventsProvider,
} from '../../../state/session';
import { selectedPage } from '../../../state/session_view';
import { eventHeaderTexts, isPendingCheckIn, isShownAsCheckedIn, localStateOf } from '../compo/ticket_state';
import type { ScanAnswerPorts, ScanContext } from './scan_answer';
import type { ServedEvents } from './scan_verdict';
import { scanVerdictProvider } from './scan_verdict_provider';
import { scannerSettingsProvider } from './scanner_settings';
import { doorTicketTypesProvider } from './door_ticket_types';

/**
 * The events the scanner serves. A scanner opened for one event serves that event alone, and so
 * does the offline scanner (its saved copy's event). The home's scanner
 * serves the events listed on the page being viewed: an organiser page's upcoming and past
 * events, or, for the own profile, its own and the shared ones. Until those lists have loaded
 * nothing counts as another event's.
 */
export function servedEvents(
  ref: Ref,
  context: Pick<ScanContext, 'eventId' | 'scannerEventId'>,
): ServedEvents {
  if (context.scannerEventId) return { eventIds: new Set([context.scannerEventId]) };
  if (context.eventId !== '') return { eventIds: new Set([context.eventId]) };
  const page = selectedPage(ref.read(sessionProvider));
  const lists = page
    ? [currentList(ref, upcomingEventsProvider), currentList(ref, pastEventsProvider)]
    : [currentList(ref, myEventsProvider), currentList(ref, sharedEventsProvider)];
  const eventIds = new Set<string>();
  for (const list of lists) {
    if (!list) return null;
    for (const event of list) if (event.eventId) eventIds.add(event.eventId);
  }
  return { eventIds };
}

/** The name of an event from the saved offline copies, "" when none has it. */
function savedEventName(ref: Ref, eventId: string | undefined, isShared: boolean): string {
  const offline = ref.read(localChangeProvider);
  if (isShared) {
    const saved = offline.sharedLocalEvents.find((entry) => entry.event?.eventId === eventId);
    return saved?.event?.eventname ?? '';
  }
  const saved = offline.myLocalEvents.find((entry) => entry.event?.eventId === eventId);
  return saved?.event?.eventname?.cdata ?? '';
}

/** What answering a scan needs, from the check-in holder, the offline side and the settings. */
/** What the answer of a scan reads and asks of the check-in holder. */
export interface ScanLookupState {
  readonly lastLookupEvent: JsonObject | null;
  readonly checkInTickets: readonly TicketData[];
  checkInOnScan(order: TicketData): Promise<boolean>;
  undoCheckInOnScan(order: TicketData): Promise<void>;
}

export function scanAnswerPorts(ref: Ref, actions: ScanLookupState): ScanAnswerPorts {
  const online = () => ref.read(sessionProvider).isConnectedToNetwork === true;
  const offline = () => ref.read(localChangeProvider);
  const local = () => localStateOf(offline());
  return {
    settings: () => ref.read(scannerSettingsProvider).settings,
    verdicts: ref.read(scanVerdictProvider),
    servedEvents: (context) => servedEvents(ref, context),
    admits: (order, context) =>
      ref.read(doorTicketTypesProvider).admits(context.scannerEventId ?? context.eventId, order),
    eventNameOf: (order, context) => {
      if (context.eventId !== '') return savedEventName(ref, order.eventId, context.isShared);
      // Found in a saved copy when the server gave no answer: the copy knows the name.
      if (!actions.lastLookupEvent)
        return savedEventName(ref, order.eventId, false) || savedEventName(ref, order.eventId, true);
      return eventHeaderTexts(actions.lastLookupEvent).eventName;
    },
    stateOf: (order) => {
      const current =
        actions.checkInTickets.find((ticket) => ticket.ticketOrderId === order.ticketOrderId) ?? order;
      const isOnline = online();
      return {
        order: current,
        shownAsCheckedIn: isShownAsCheckedIn(current, isOnline, local()),
        pendingCheckIn: !isOnline && isPendingCheckIn(current, local()),
      };
    },
    checkIn: async (order: TicketData) => {
      if (online()) return actions.checkInOnScan(order);
      await offline().markTicketLocally([order]);
      return isPendingCheckIn(order, local());
    },
    undo: async (order: TicketData) => {
      if (online()) await actions.undoCheckInOnScan(order);
      else await offline().unmarkTicketLocally([order], { confirmation: false });
    },
  };
}
