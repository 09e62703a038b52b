import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useAppRef, useWatch } from '../../../core/hooks';
import { Navigate } from '../../../services/navigation_service';
import { useRoute } from '../../../services/navigator_view';
import { eventsActionProvider } from '../provider/event_action_provider';
import { useBusyAction } from './check_in_card';
import { useCheckInSides } from './check_in_context';
import { DetailedCheckInCard } from './detailed_check_in_card';
import { isPending, isProcessing, isShownAsCheckedIn } from './ticket_state';
import { confirmUndo, UNDO_ONE_MESSAGE } from './undo_confirmation';

/** What the dialogue needs of an attendee list's page controller: start again from the first page. */
export interface ReloadablePages {
  refresh(): void;
}

/**
 * The order of a tapped list row, over the attendee lists. Its actions always go to the server;
 * after a change both lists start again from their first page.
 */
export function DetailedCheckInDialog(props: {
  checkInsController?: ReloadablePages | null;
  registrationsController?: ReloadablePages | null;
  hideButton: boolean;
}) {
  const ref = useAppRef();
  const { entry } = useRoute();
  // Closes this dialogue wherever it is, never what a finished request finds on top.
  const closeSelf = () => (entry ? Navigate.instance.removeRoute(entry) : Navigate.instance.pushBack());
  const actions = useWatch(eventsActionProvider);
  const { online, local } = useCheckInSides();
  // A press while the change runs is ignored, so a slow answer never sends it twice.
  const { busy, run } = useBusyAction();
  const ticket = actions.checkInTickets[0];
  const reloadLists = () => {
    props.registrationsController?.refresh();
    props.checkInsController?.refresh();
  };
  if (!ticket) return null;
  const eventId = ticket.eventId ?? '';
  const id = ticket.ticketOrderId ?? '';
  const checkIn = async () => {
    await actions.markTicket(eventId, id);
    closeSelf();
    reloadLists();
  };
  const undo = () => {
    if (busy) return;
    // The lists reload as soon as the confirmation has closed, by "Yes" or "No".
    void confirmUndo(ref, UNDO_ONE_MESSAGE, () => {
      void run(() => actions.unmarkTicket(eventId, id).then(closeSelf));
    }).then(reloadLists);
  };
  return (
    <div
      data-testid="detailed-check-in-dialog"
      style={{ margin: '0 10px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <DetailedCheckInCard
        ticket={ticket}
        hideButton={props.hideButton}
        pending={isPending(ticket, local)}
        shownAsCheckedIn={isShownAsCheckedIn(ticket, online, local)}
        processing={isProcessing(busy, local)}
        onCheckIn={() => void run(checkIn)}
        onUndo={undo}
      />
      <button
        type="button"
        onClick={closeSelf}
        style={{
          marginTop: 24,
          background: '#fff',
          border: 'none',
          borderRadius: 20,
          minHeight: 48,
          padding: '8px 16px',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
        }}
      >
        <IonIcon aria-hidden="true" icon={close} />
        Dismiss
      </button>
    </div>
  );
}
