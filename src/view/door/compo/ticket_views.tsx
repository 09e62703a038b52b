/*
 * Shows the orders in checkInTickets as check-in cards, with one layout for a single order and
 * another for a transaction. Both take their button handlers from a shared hook, which picks the
 * server or the offline side by `online`. The order of the cards, the count and the bottom margin
 * are worked out again on each render.
 */
import { useWatch } from '../../../core/hooks';
import type { TicketData } from '../../../domain/models/data_models/ticket_data';
import { eventsActionProvider } from '../provider/event_action_provider';
import { CheckInCard } from './check_in_card';
import { useCheckInSides } from './check_in_context';
import { CheckedInCountTile } from './checked_in_count_tile';
import { CheckInEventHeader } from './event_details_header';
import {
  checkedInCount,
  hasPendingLocalChanges,
  multiViewBottomMargin,
  primeAndOthers,
} from './ticket_state';

/** The card's two actions: online to the server, offline to the pending lists. */
function useCardActions() {
  const actions = useWatch(eventsActionProvider);
  const { online, localActions } = useCheckInSides();
  return {
    // The two sides take different arguments: the server call gets one order by its event id and
    // order id, the offline call the whole `group`. The offline methods are optional, so a tap
    // does nothing where one is absent.
    checkIn: (ticket: TicketData, group: TicketData[]) =>
      online
        ? actions.markTicket(ticket.eventId ?? '', ticket.ticketOrderId ?? '')
        : localActions.markTicketLocally?.(group),
    undo: (ticket: TicketData, group: TicketData[]) =>
      online
        ? actions.unmarkTicket(ticket.eventId ?? '', ticket.ticketOrderId ?? '')
        : localActions.unmarkTicketLocally?.(group),
  };
}

/** One order: the event header and its card. */
export function SingleTicketCheckInView() {
  const actions = useWatch(eventsActionProvider);
  const card = useCardActions();
  // Undefined for an empty list; the card is then left out and the header part stays.
  const ticket = actions.checkInTickets[0];
  return (
    <div className="single-ticket-check-in-view" data-testid="single-ticket-view">
      <CheckInEventHeader />
      <div style={{ height: 10 }} />
      {ticket && (
        <CheckInCard
          key={ticket.ticketOrderId}
          ticket={ticket}
          onCheckIn={() => card.checkIn(ticket, actions.checkInTickets)}
          onUndo={() => card.undo(ticket, actions.checkInTickets)}
        />
      )}
    </div>
  );
}

/** A transaction: the scanned order first, then the others by id. */
export function MultiTicketCheckInView() {
  const actions = useWatch(eventsActionProvider);
  const { online, local } = useCheckInSides();
  const card = useCardActions();
  const tickets = actions.checkInTickets;
  const { prime, others } = primeAndOthers(tickets, actions.primeTicketId);
  const margin = multiViewBottomMargin(online, hasPendingLocalChanges(tickets, local));
  // The group is just this card's order, so an offline tap hands over that one and not the whole
  // transaction. The single view passes its full list instead.
  const cardOf = (ticket: TicketData) => (
    <CheckInCard
      key={ticket.ticketOrderId}
      ticket={ticket}
      onCheckIn={() => card.checkIn(ticket, [ticket])}
      onUndo={() => card.undo(ticket, [ticket])}
    />
  );
  return (
    <div
      className="multi-ticket-check-in-view"
      data-testid="multi-ticket-view"
      style={{ paddingBottom: margin }}
    >
      <CheckInEventHeader />
      {online ? (
        <CheckedInCountTile checkedIn={checkedInCount(tickets)} total={tickets.length} />
      ) : (
        <div style={{ height: 8 }} />
      )}
      {prime && cardOf(prime)}
      <div className="check-in-heading">More tickets in this transaction</div>
      {others.map(cardOf)}
    </div>
  );
}
