/*
 * Renders the bar under a shown transaction and turns a press into one bulk operation on its
 * orders. checkAllAction picks that operation from the orders and the offline state, and the same
 * value sets the title, the colour and what press does, so look and effect agree. Check-all and
 * undo-all go to the events holder when online and to the local holder otherwise, both through
 * useBusyAction.
 */
import { useAppRef, useWatch } from '../../../core/hooks';
import { KBorderButton } from '../../../compos/k_border_button';
import { Navigate } from '../../../services/navigation_service';
import { ButtonState } from '../../../utils/enums/button_state';
import { eventsActionProvider } from '../provider/event_action_provider';
import { useBusyAction } from './check_in_card';
import { useCheckInSides } from './check_in_context';
import { CHECK_IN_GREEN, CHECK_OUT_RED } from './checkin_button';
import { checkAllAction, hasPendingLocalChanges, isProcessing } from './ticket_state';
import { confirmUndo, UNDO_ALL_MESSAGE } from './undo_confirmation';
import './check_in.css';

export const SYNC_LATER_LINE = "The Ticket's status will be synced once the internet is available";
/** "Undo Check in All" of a purchase that is all in: a calm grey, since all in is no fault. */
export const UNDO_ALL_GREY = '#455A64';

/** The bar under a transaction: check all in or undo all, and "Close". */
export function CheckAllBottom() {
  const ref = useAppRef();
  const actions = useWatch(eventsActionProvider);
  // online is also false for orders shown from a saved copy, so check-all and undo-all then go to
  // the local holder even with a connection.
  const { online, local, localActions } = useCheckInSides();
  const { busy, run } = useBusyAction();
  const tickets = actions.checkInTickets;
  const action = checkAllAction(tickets, local);
  // Both undo actions share one title but not one colour: undoAll is grey, undoLocalCheckInAll
  // red. checkInAll and redoLocalCheckInAll look the same, green "Check in All".
  const undoLook = action === 'undoLocalCheckInAll' || action === 'undoAll';
  // The two local take-backs are left out because they do not pass through run and so never set
  // busy.
  const showsProgress = (action === 'undoAll' || action === 'checkInAll') && isProcessing(busy, local);

  const press = () => {
    // Keeps the undo question from opening while an action runs; the guard inside run acts only
    // once an action is started.
    if (busy) return;
    switch (action) {
      case 'undoLocalCheckInAll':
        // true takes back an offline check-in of all; the redo case passes false after an offline
        // check-out of all.
        void localActions.removeTheseTicketsFromLocal?.(true, actions.checkInTickets);
        return;
      case 'redoLocalCheckInAll':
        void localActions.removeTheseTicketsFromLocal?.(false, actions.checkInTickets);
        return;
      case 'undoAll':
        // Nothing is undone until the question is confirmed. The orders are read from the holder
        // at that moment, while online keeps its value from the render that was pressed.
        void confirmUndo(
          ref,
          UNDO_ALL_MESSAGE,
          () =>
            void run(() =>
              online
                ? actions.unmarkAllTickets(actions.checkInTickets)
                : localActions.unmarkAllTicketLocally?.(actions.checkInTickets),
            ),
        );
        return;
      case 'checkInAll':
        void run(() =>
          online
            ? actions.markAllTickets(actions.checkInTickets)
            : localActions.markAllTicketLocally?.(actions.checkInTickets),
        );
        return;
    }
  };
  const close = () => {
    Navigate.instance.pushBack();
    void actions.checkInScreenPopBack(false);
  };
  return (
    <div className="check-all-bottom" data-testid="check-all-bottom">
      {hasPendingLocalChanges(tickets, local) && <div className="check-all-sync-line">{SYNC_LATER_LINE}</div>}
      <div className="check-all-row">
        <KBorderButton
          title={undoLook ? 'Undo Check in All' : 'Check in All'}
          color={action === 'undoAll' ? UNDO_ALL_GREY : undoLook ? CHECK_OUT_RED : CHECK_IN_GREEN}
          height={35}
          textSize={18}
          state={showsProgress ? ButtonState.processing : ButtonState.idle}
          onPressed={press}
          className="check-all-button"
        />
        <button type="button" className="check-all-close" onClick={close}>
          Close
        </button>
      </div>
    </div>
  );
}
