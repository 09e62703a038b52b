/*
 * Connects the large card to the first looked-up order and chooses where its changes go. While
 * online they are sent by event and order id; otherwise the order itself is handed to the local
 * actions. Both paths share one busy flag, which also feeds the card's processing state.
 */
import { useAppRef, useWatch } from '../../../core/hooks';
import { APP_BAR_HEIGHT } from '../../../compos/event_appbar';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import { eventsActionProvider } from '../provider/event_action_provider';
import { useBusyAction } from './check_in_card';
import { useCheckInSides } from './check_in_context';
import { DetailedCheckInCard } from './detailed_check_in_card';
import { isPending, isProcessing, isShownAsCheckedIn } from './ticket_state';
import { confirmUndo, UNDO_ONE_MESSAGE } from './undo_confirmation';

/** The detailed body of the check-in screen: the large card of the first looked-up order. */
export function DetailedCheckInView() {
  const ref = useAppRef();
  const screen = useResponsive();
  const actions = useWatch(eventsActionProvider);
  const { online, local, localActions } = useCheckInSides();
  const { busy, run } = useBusyAction();
  // With no order looked up nothing is drawn. The return has to stay below the hooks, which React
  // needs in the same order on every render.
  const ticket = actions.checkInTickets[0];
  if (!ticket) return null;
  const eventId = ticket.eventId ?? '';
  const id = ticket.ticketOrderId ?? '';
  const checkIn = () =>
    void run(() => (online ? actions.markTicket(eventId, id) : localActions.markTicketLocally?.([ticket])));
  // A press during a running change does not even open the confirmation. The change starts from
  // the callback, using the online state of the render in which undo was pressed.
  const undo = () => {
    if (busy) return;
    void confirmUndo(
      ref,
      UNDO_ONE_MESSAGE,
      () =>
        void run(() =>
          online ? actions.unmarkTicket(eventId, id) : localActions.unmarkTicketLocally?.([ticket]),
        ),
    );
  };
  return (
    <div
      style={{ height: screen.height - 2 * APP_BAR_HEIGHT, padding: 10, boxSizing: 'border-box' }}
      data-testid="detailed-check-in-view"
    >
      <DetailedCheckInCard
        ticket={ticket}
        hideButton={false}
        pending={isPending(ticket, local)}
        shownAsCheckedIn={isShownAsCheckedIn(ticket, online, local)}
        processing={isProcessing(busy, local)}
        onCheckIn={checkIn}
        onUndo={undo}
      />
    </div>
  );
}
