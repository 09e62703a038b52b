/*
 * Draws the rows of the registrations, check-ins and leads lists and opens the detailed card of a
 * tapped row. Each tab hands PagedListView a paging controller, the search text, its own slice of
 * the shared ticket search and a function that builds a row. Registrations and check-ins go
 * through the same SoldList, while leads build their cards themselves. A tap converts nothing
 * anew: the ticket made for the row goes into the door state, and the dialogue then opens over the
 * lists.
 */
import type { TextController } from '../../../core/controllers';
import { useAppRef, useWatch } from '../../../core/hooks';
import type { Ref } from '../../../core/registry';
import type { TicketData } from '../../../domain/models/data_models/ticket_data';
import type { CheckInTicketsData } from '../../../domain/models/json_models/checkin_ticket_response';
import type { TicketLeadsData } from '../../../domain/models/json_models/lead_ticket_response';
import type { SoldTicketModel } from '../../../domain/models/json_models/sold_ticket_response';
import { Navigate } from '../../../services/navigation_service';
import { dropFocus, useCheckInSides } from '../../door/compo/check_in_context';
import { DetailedCheckInDialog } from '../../door/compo/detailed_check_in_dialog';
import { isPendingCheckIn, isPendingCheckOut, type LocalState } from '../../door/compo/ticket_state';
import { doorActions } from '../../../state/door_actions';
import { eventSalesTitleProvider } from '../../../state/check_in_title';
import type { PagingController } from '../provider/paging_controller';
import { leadRowToTicketData, soldRowToTicketData } from '../provider/ticket_rows';
import { ticketSearchProvider, type TicketSearchNote } from '../provider/ticket_search';
import { COPY_SEARCH_TEXTS } from '../../../offline/offline_words';
import { PagedListView } from './paged_list_view';
import { SalesCard } from './sales_card';

/**
 * The two travel as a pair: a card or dialogue gets both, whichever of the two lists its row came
 * from.
 */
export interface ListControllers {
  registrationsController: PagingController<SoldTicketModel>;
  checkInsController: PagingController<CheckInTicketsData>;
}

/** A tapped row: its order becomes the looked-up list and the detailed card opens over the lists. */
export function openRowDetails(
  ref: Ref,
  ticket: TicketData,
  eventName: string,
  controllers: Partial<ListControllers> | null,
  hideButton: boolean,
): void {
  dropFocus();
  // The dialogue receives neither the ticket nor the event name as a prop, so both are put into
  // shared state before it is shown.
  doorActions(ref).showTransaction([ticket]);
  ref.set(eventSalesTitleProvider, eventName);
  void Navigate.instance.showDialog(
    <DetailedCheckInDialog
      checkInsController={controllers?.checkInsController ?? null}
      registrationsController={controllers?.registrationsController ?? null}
      hideButton={hideButton}
    />,
    // The dialogue keeps its own 10 points from the screen's sides.
    { name: 'detailedCheckInDialog', insetPadding: 0 },
  );
}

/**
 * A plain function called for a row, not a component, so it can't hold hooks: SoldList reads `ref`
 * and `local` with hooks and passes them in.
 */
function soldRow(
  ref: Ref,
  row: SoldTicketModel | CheckInTicketsData,
  local: LocalState,
  eventName: string,
  controllers: ListControllers,
) {
  // The converted ticket feeds the pending checks, the tap and the card, but the paid and
  // checked-in flags are read from the row itself. Only the text '1' counts as true, so '0', null
  // or a missing value gives false.
  const ticket = soldRowToTicketData(row);
  return (
    <SalesCard
      key={row.ticketOrderId}
      {...controllers}
      paid={row.paid === '1'}
      shownAsCheckedIn={row.checkedIn === '1'}
      pendingCheckIn={isPendingCheckIn(ticket, local)}
      pendingCheckOut={isPendingCheckOut(ticket, local)}
      onTap={() => openRowDetails(ref, ticket, eventName, controllers, false)}
      ticket={ticket}
      name={row.buyerName ?? ''}
      swipeEnabled
      ticketType={row.ticketType ?? ''}
    />
  );
}

/** The words of what a search could not ask. */
function searchNoteText(note: TicketSearchNote): string | null {
  if (note === 'copy') return COPY_SEARCH_TEXTS.fromCopy;
  if (note === 'unanswered') return COPY_SEARCH_TEXTS.unanswered;
  // A value that is neither of the two notes gives null instead of text.
  return null;
}

/**
 * Rows need an order id to be told apart: a null or missing one becomes '', the same key for every
 * such row.
 */
const orderIdOf = (row: { ticketOrderId?: string | null }) => row.ticketOrderId ?? '';

interface DetailsProps extends ListControllers {
  searchController: TextController;
  eventName: string;
}

/** The registrations or the check-ins: rows that swipe and open the card with its button. */
function SoldList(props: DetailsProps & { list: 'registrations' | 'checkIns' }) {
  const ref = useAppRef();
  const search = useWatch(ticketSearchProvider);
  const { local } = useCheckInSides();
  // One flag picks the controller, the search state, the results, the note and the texts, so they
  // belong to the same list. For 'checkIns' that is checkInsController, isSearchingCheckIns,
  // searchedCheckIns and ticketSearchNotes.checkIns; mixing them would put one list's results over
  // the other's pages.
  const registrations = props.list === 'registrations';
  const controllers = {
    registrationsController: props.registrationsController,
    checkInsController: props.checkInsController,
  };
  return (
    <PagedListView<SoldTicketModel | CheckInTicketsData>
      controller={registrations ? props.registrationsController : props.checkInsController}
      searchController={props.searchController}
      searching={registrations ? search.isSearchingSolds : search.isSearchingCheckIns}
      results={registrations ? search.searchedSolds : search.searchedCheckIns}
      noResultsText={registrations ? 'No Tickets Found' : 'No Check Ins Found'}
      searchNote={searchNoteText(search.ticketSearchNotes[registrations ? 'solds' : 'checkIns'])}
      emptyListText={registrations ? 'No Registrations Found' : 'No Check Ins Found'}
      row={(row) => soldRow(ref, row, local, props.eventName, controllers)}
      keyOf={orderIdOf}
    />
  );
}

/** The registrations tab. */
export function SalesDetails(props: DetailsProps) {
  return <SoldList {...props} list="registrations" />;
}

/** The check-ins tab. */
export function CheckInsDetails(props: DetailsProps) {
  return <SoldList {...props} list="checkIns" />;
}

/** The leads tab: rows neither swipe nor offer a check-in button. */
export function LeadDetails(props: {
  leadsController: PagingController<TicketLeadsData>;
  searchController: TextController;
  eventName: string;
}) {
  const ref = useAppRef();
  const search = useWatch(ticketSearchProvider);
  // A tap passes null for the controllers, so the dialogue gets no paged list to work with, and
  // `true` as its `hideButton`.
  const row = (lead: TicketLeadsData) => {
    const ticket = leadRowToTicketData(lead);
    // The lead's own flag fills all three check-in props of the card; the local door state that
    // SoldList consults plays no part here.
    const checkedIn = lead.checkedIn === '1';
    return (
      <SalesCard
        key={lead.ticketOrderId}
        paid={lead.paid === '1'}
        shownAsCheckedIn={checkedIn}
        pendingCheckIn={checkedIn}
        pendingCheckOut={checkedIn}
        onTap={() => openRowDetails(ref, ticket, props.eventName, null, true)}
        ticket={ticket}
        name={lead.buyerName ?? ''}
        swipeEnabled={false}
        ticketType={lead.ticketType ?? ''}
      />
    );
  };
  return (
    <PagedListView
      controller={props.leadsController}
      searchController={props.searchController}
      searching={search.isSearchingLeads}
      results={search.searchedLeads}
      noResultsText="No Leads Found"
      searchNote={searchNoteText(search.ticketSearchNotes.leads)}
      emptyListText="No Leads Found"
      row={row}
      keyOf={orderIdOf}
    />
  );
}
