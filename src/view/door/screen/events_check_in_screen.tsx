/*
 * Shows the looked-up ticket orders and ties the screen's life to the scanner's. On mounting it
 * stops a running camera; on the way out, by the app bar's button or the system back, it calls
 * `checkInScreenPopBack` on the shared action provider. That provider also holds the tickets,
 * whose number picks the view, and the flag that says they came from the saved copy.
 */
import { useEffect, useLayoutEffect } from 'react';
import { useAppRef, useCell, useWatch } from '../../../core/hooks';
import { EventsAppbar, EventsBackButton } from '../../../compos/event_appbar';
import { Navigate } from '../../../services/navigation_service';
import { useRoute } from '../../../services/navigator_view';
import { CheckAllBottom } from '../compo/check_all_bottom';
import { useCheckInSides } from '../compo/check_in_context';
import { DetailedCheckInView } from '../compo/detailed_check_in_view';
import { NoInternetSheet } from '../../home/compo/no_internet_sheet';
import { MultiTicketCheckInView, SingleTicketCheckInView } from '../compo/ticket_views';
import { eventSalesTitleProvider } from '../../../state/check_in_title';
import { FROM_COPY_LINE } from '../provider/copy_fallback';
import { DoorSyncLine } from '../compo/door_sync_line';
import { eventsActionProvider } from '../provider/event_action_provider';
import '../compo/check_in.css';

export const CHECK_IN_SHOWN_MARK = 'check-in-screen-shown';

/**
 * The looked-up ticket orders: one card, a transaction, or the detailed card. The camera rests
 * while it is shown; leaving it (back button, system back, "Close") re-arms the scanner.
 */
export function EventsCheckInScreen(props: { detailed: boolean }) {
  const ref = useAppRef();
  const { entry } = useRoute();
  const actions = useWatch(eventsActionProvider);
  const [title] = useCell(eventSalesTitleProvider);
  const { online } = useCheckInSides();
  const { detailed } = props;

  // A layout effect runs before the browser paints, so the back handler is in place by the time
  // the screen can be seen. It is set again when `detailed` changes, as the handler passes that
  // value on.
  useLayoutEffect(() => {
    if (typeof performance !== 'undefined' && performance.mark) performance.mark(CHECK_IN_SHOWN_MARK);
    // Outside a route there is no entry to hang the handler on; `back` below covers that case with
    // `pushBack`.
    if (!entry) return;
    // The system back closes the screen as usual, after telling the check-in flow.
    entry.options.onWillPop = () => {
      void ref.read(eventsActionProvider).checkInScreenPopBack(detailed);
      // Returning true lets the pop go ahead at once, without waiting for the call above to
      // finish.
      return true;
    };
  }, [entry, ref, detailed]);

  useEffect(() => {
    // Read once instead of using the watched value: the camera is to be stopped on mounting, not
    // again at each change of the provider.
    const current = ref.read(eventsActionProvider);
    if (current.isCameraStarted) {
      void current.cameraController.stop();
      // The flag is lowered without waiting for the camera to finish stopping, so it tells what
      // was asked for and not that the device has already halted.
      current.configIsCameraStarted(false);
    }
  }, [ref]);

  const back = () => {
    // Removes this screen's own entry rather than whatever happens to be on top.
    if (entry) Navigate.instance.removeRoute(entry);
    else Navigate.instance.pushBack();
    void ref.read(eventsActionProvider).checkInScreenPopBack(detailed);
  };

  const tickets = actions.checkInTickets;
  // `detailed` wins over the number of tickets. Otherwise exactly one ticket gets the single card,
  // so an empty list falls to the multi-ticket view, as two or more do.
  const body = detailed ? (
    <DetailedCheckInView />
  ) : tickets.length === 1 ? (
    <SingleTicketCheckInView />
  ) : (
    <MultiTicketCheckInView />
  );
  // The bar needs at least two tickets, so it stays away for the empty list even though the
  // multi-ticket view is drawn then.
  const showAllBar = !detailed && tickets.length >= 2;

  return (
    <div
      className="events-check-in-screen"
      data-testid="check-in-screen"
      data-detailed={String(detailed)}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#EEEEEE' }}
    >
      <EventsAppbar title={title} leading={<EventsBackButton onPressed={back} />} actions={null} />
      {actions.fromSavedCopy && (
        <div className="from-copy-line" data-testid="from-copy-line" role="status">
          {FROM_COPY_LINE}
        </div>
      )}
      <div style={{ flex: 1, overflowY: 'auto' }}>{body}</div>
      <div className="check-in-bottom-sheet">
        <DoorSyncLine />
        {!online && !actions.fromSavedCopy && <NoInternetSheet />}
        {showAllBar && <CheckAllBottom />}
      </div>
    </div>
  );
}
