import type { Ref } from '../../../core/registry';
import { organiserRepoProvider } from '../../../domain/repositories/organiser_repo';
import { Navigate } from '../../../services/navigation_service';
import { sessionProvider } from '../../../state/session';
import { localChangeProvider } from '../../../offline/local_provider';
import {
  pageServerSearch,
  savedCopyFinder,
  serverFinder,
  type FoundAttendee,
} from '../provider/attendee_finder';
import { eventsActionProvider } from '../provider/event_action_provider';
import { FIND_ATTENDEE_ROUTE, FindAttendeeScreen } from './find_attendee_screen';

/**
 * Opens "Find Attendee" from a scanner: the online scanner ("" event) searches the page's events
 * on the server, the offline scanner the saved copy of its event. A row opens the usual check-in
 * screen through the look-up a typed id takes on that scanner, so its check-ins go the same roads
 * as a scan's: online the server's look-up (which, when the server still gives no usable answer,
 * shows the order from the saved copy and keeps its check-ins pending), offline the saved copies.
 * While the screen is open the camera's detections wait, as under the typed-id dialogue.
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
    void current.searchTicketOnline(eventId, isShared, id);
  };
  await Navigate.instance.pushPage(<FindAttendeeScreen finder={finder} onPick={pick} />, {
    name: FIND_ATTENDEE_ROUTE,
  });
  if (closedGate && !picked) ref.read(eventsActionProvider).configGotResults(false);
}
