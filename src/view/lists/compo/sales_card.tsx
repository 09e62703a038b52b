import { useEffect, useRef, useState } from 'react';
import { settings } from '../../../config/settings';
import { useAppRef } from '../../../core/hooks';
import type { TicketData } from '../../../domain/models/data_models/ticket_data';
import type { CheckInTicketsData } from '../../../domain/models/json_models/checkin_ticket_response';
import type { SoldTicketModel } from '../../../domain/models/json_models/sold_ticket_response';
import { BackgroundCheckinButtton } from '../../door/compo/background_checkin_button';
import { CHECK_IN_GREEN, CHECK_OUT_RED } from '../../door/compo/checkin_button';
import { confirmUndo, UNDO_ONE_MESSAGE } from '../../door/compo/undo_confirmation';
import { doorActions } from '../../../state/door_actions';
import type { PagingController } from '../provider/paging_controller';
import { salesProvider } from '../provider/sales_provider';
import { SwipeRow } from './swipe_row';
import './sales.css';

export interface SalesCardProps {
  checkInsController?: PagingController<CheckInTicketsData> | null;
  registrationsController?: PagingController<SoldTicketModel> | null;
  paid: boolean;
  shownAsCheckedIn: boolean;
  pendingCheckIn: boolean;
  pendingCheckOut: boolean;
  onTap: () => void;
  ticket: TicketData;
  name: string;
  swipeEnabled: boolean;
  ticketType: string;
}

/** The avatar's badge: a pending check-in, or a check-in shown while no check-out is pending. */
export function showsCheckedInBadge(
  pendingCheckIn: boolean,
  pendingCheckOut: boolean,
  shownAsCheckedIn: boolean,
): boolean {
  return pendingCheckIn || (!pendingCheckOut && shownAsCheckedIn);
}

/**
 * One row of an attendee list: the buyer with a check badge, the ticket type, "Paid" or "Unpaid".
 * Where swiping is enabled, an order not checked in swipes from the start edge to check in (at
 * once), a checked-in one from the end edge to undo (after confirming). The row always returns
 * to its place; once the action has finished, both lists reload from their first page. Swipe
 * actions go to the server whatever the connectivity.
 */
export function SalesCard(props: SalesCardProps) {
  const ref = useAppRef();
  const [shown, setShown] = useState(props.shownAsCheckedIn);
  const acting = useRef(false);
  useEffect(() => setShown(props.shownAsCheckedIn), [props.shownAsCheckedIn]);

  const eventId = props.ticket.eventId ?? '';
  const id = props.ticket.ticketOrderId ?? '';
  const reloadLists = () => {
    const sales = ref.read(salesProvider);
    sales.reloadSoldList(props.registrationsController);
    sales.reloadCheckInsList(props.checkInsController);
  };

  const checkIn = async () => {
    if (acting.current) return;
    acting.current = true;
    try {
      await doorActions(ref).markTicket(eventId, id);
      setShown(true);
      reloadLists();
    } finally {
      acting.current = false;
    }
  };
  const checkOut = () => {
    if (acting.current) return;
    acting.current = true;
    void confirmUndo(ref, UNDO_ONE_MESSAGE, () => {
      void doorActions(ref)
        .unmarkTicket(eventId, id)
        .then(() => {
          setShown(false);
          reloadLists();
        });
    }).finally(() => {
      acting.current = false;
    });
  };

  const badge = showsCheckedInBadge(props.pendingCheckIn, props.pendingCheckOut, shown);
  // Plain elements laid out and coloured as the kit's full-width list item, the icons drawn by the
  // stylesheet: a list of thousands starts its rows as fast as the screen scrolls them in.
  const item = (
    <button
      type="button"
      onClick={props.onTap}
      className="sales-card"
      data-testid="sales-card"
      data-order-id={id}
    >
      <span className="sales-card-avatar">
        <img
          src={settings.defaultAvatarUrl}
          alt=""
          width={44}
          height={44}
          decoding="async"
          draggable={false}
        />
        {badge && (
          <span
            className="sales-card-badge"
            data-testid="sales-card-badge"
            style={{ background: CHECK_IN_GREEN }}
          >
            <span className="sales-card-icon sales-card-icon-check" aria-hidden="true" />
          </span>
        )}
      </span>
      <span className="sales-card-text">
        <span className="sales-card-name">{props.name}</span>
        <span className="sales-card-type">{props.ticketType}</span>
      </span>
      <span className="sales-card-trailing">
        <span style={{ color: props.paid ? CHECK_IN_GREEN : CHECK_OUT_RED }}>
          {props.paid ? 'Paid' : 'Unpaid'}
        </span>
        <span className="sales-card-icon sales-card-icon-chevron" aria-hidden="true" />
      </span>
    </button>
  );
  if (!props.swipeEnabled) return <div data-swipe="none">{item}</div>;
  return shown ? (
    <SwipeRow
      direction="endToStart"
      background={<BackgroundCheckinButtton isCheckIn={false} />}
      onSwiped={checkOut}
    >
      {item}
    </SwipeRow>
  ) : (
    <SwipeRow
      direction="startToEnd"
      background={<BackgroundCheckinButtton isCheckIn />}
      onSwiped={() => void checkIn()}
    >
      {item}
    </SwipeRow>
  );
}
