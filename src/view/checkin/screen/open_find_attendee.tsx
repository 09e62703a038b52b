import type { Ref } from '../../../core/registry';
import { organiserRepoProvider } from '../../../domain/repositories/organiser_repo';
import { Navigate } from '../../../services/navigation_service';
import { sessionProvider } from '../../../state/session';
import { localChangeProvider, myEventName, sharedEventName } from '../../../offline/local_provider';
import {
  pageServerSearch,
  savedCopyFinder,
  serverFinder,
  type FoundAttendee,
} from '../provider/attendee_finder';
import { eventSalesTitleProvider } from '../provider/check_in_cells';
import { eventsActionProvider } from '../provider/event_action_provider';
import { FIND_ATTENDEE_ROUTE, FindAttendeeScreen } from './find_attendee_screen';

/** The name of a saved event, for the check-in screen's title. */
function savedEventName(ref: Ref, eventId: string, isShared: boolean): string | null {
  const local = ref.read(localChangeProvider);
  if (isShared) {
    const event = local.sharedLocalEvents.find((e) => e.event?.eventId === eventId)?.event;
    return event ? sharedEventName(event) || 'Event Checkin' : null;
  }
  const event = local.myLocalEvents.find((e) => e.event?.eventId === eventId)?.event;
  return event ? myEventName(event) || 'Event Checkin' : null;
}

/**
 * Opens "Find Attendee" from a scanner: the online scanner ("" event) searches the page's events
 * on the server, the offline scanner the saved copy of its event. A row opens the usual check-in
 * screen through the same look-up a typed id takes: on the server, or in the saved copies for
 * the offline scanner and for a row that came from a copy. While the screen is open the camera's
 * detections wait, as under the typed-id dialogue.
 */
export async function openFindAttendee(ref: Ref, eventId: string, isShared: boolean): Promise<void> {
  const actions = ref.read(eventsActionProvider);
  const copies = ref.read(localChangeProvider).attendeeSearch;
  const finder =
    eventId === ''
      ? serverFinder(pageServerSearch(ref.read(organiserRepoProvider), ref.read(sessionProvider)), copies)
      : savedCopyFinder(copies, eventId, isShared);
  const closedGate = !actions.gotResults;
  if (closedGate) actions.configGotResults(true);
  let picked = false;
  const pick = (row: FoundAttendee) => {
    picked = true;
    const id = row.ticket.ticketOrderId ?? '';
    const current = ref.read(eventsActionProvider);
    current.showFetchingDialogue();
    if (eventId !== '') {
      void current.searchTicketOnline(eventId, isShared, id);
    } else if (row.fromCopy) {
      const title = savedEventName(ref, row.eventId, row.isShared);
      if (title !== null) ref.set(eventSalesTitleProvider, title);
      void current.searchTicketOnline(row.eventId, row.isShared, id);
    } else {
      void current.searchTicketOnline('', false, id);
    }
  };
  await Navigate.instance.pushPage(<FindAttendeeScreen finder={finder} onPick={pick} />, {
    name: FIND_ATTENDEE_ROUTE,
  });
  if (closedGate && !picked) ref.read(eventsActionProvider).configGotResults(false);
}
