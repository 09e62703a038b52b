import type { TextController } from '../../../core/controllers';
import { debugLog } from '../../../core/debug_log';
import { stateHolder, type Ref } from '../../../core/registry';
import { ChangeNotifier } from '../../../core/change_notifier';
import { CheckInTicketsData } from '../../../domain/models/json_models/checkin_ticket_response';
import { TicketLeadsData } from '../../../domain/models/json_models/lead_ticket_response';
import { SoldTicketModel } from '../../../domain/models/json_models/sold_ticket_response';
import type { JsonObject } from '../../../domain/models/json_read';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import { organiserRepoProvider } from '../../../domain/repositories/organiser_repo';
import { failureText } from '../../../domain/repositories/api_exception';
import { sessionOf } from '../../../state/session_view';
import { attendeeMatches, parseAttendeeQuery, type SearchableOrder } from '../../../offline/attendee_search';
import { localChangeProvider } from '../../../offline/local_provider';

/** The three ticket-list searches: each keeps its own results and searching flag. */
export type TicketSearchList = 'solds' | 'leads' | 'checkIns';

/** The fields of `SearchProvider` a ticket-list search works on. */
export interface TicketSearchFields {
  searchedSolds: SoldTicketModel[];
  isSearchingSolds: boolean;
  searchedLeads: TicketLeadsData[];
  isSearchingLeads: boolean;
  searchedCheckIns: CheckInTicketsData[];
  isSearchingCheckIns: boolean;
  /** Per list, what its last search could not ask (see `TicketSearchNote`). */
  ticketSearchNotes: Record<TicketSearchList, TicketSearchNote>;
  notifyAfterFrame(): void;
}

/** Whether the whole text reads as a whole number (then it is searched as a ticket order id). */
export function isIntegerText(text: string): boolean {
  return /^\s*[+-]?\d+\s*$/.test(text);
}

/** The request fields of a search for `text`: the text as typed, under "ticket_order_id" or "keyword". */
export function searchQueryOf(
  text: string,
  list: TicketSearchList,
): {
  isLeadsSearching: boolean;
  keyword?: string;
  numericalKeyword?: string;
} {
  const isLeadsSearching = list === 'leads';
  return isIntegerText(text)
    ? { isLeadsSearching, numericalKeyword: text }
    : { isLeadsSearching, keyword: text };
}

/** Whether a list row answers the text by the attendee search's rule (any text of one character or more). */
export function rowMatches(row: JsonObject, text: string): boolean {
  const query = parseAttendeeQuery(text, 1);
  return query !== null && attendeeMatches(TicketData.fromJson(row), query);
}

/**
 * What a search could not ask: `copy` — the server gave no usable answer and the rows come from
 * the event's copy on this phone; `unanswered` — no usable answer and no copy to search.
 */
export type TicketSearchNote = 'copy' | 'unanswered' | null;

/** The saved copy's orders of one event that answer a text; null when the event is not saved. */
export type CopyOrders = (eventId: string, text: string) => TicketData[] | null;

type Convert = (row: JsonObject) => unknown;
const CONVERT: Record<TicketSearchList, Convert> = {
  solds: (row) => SoldTicketModel.fromJson(row),
  leads: (row) => TicketLeadsData.fromJson(row),
  checkIns: (row) => CheckInTicketsData.fromJson(row),
};

type ResultField = 'searchedSolds' | 'searchedLeads' | 'searchedCheckIns';
type FlagField = 'isSearchingSolds' | 'isSearchingLeads' | 'isSearchingCheckIns';
const FIELDS: Record<TicketSearchList, { results: ResultField; flag: FlagField }> = {
  solds: { results: 'searchedSolds', flag: 'isSearchingSolds' },
  leads: { results: 'searchedLeads', flag: 'isSearchingLeads' },
  checkIns: { results: 'searchedCheckIns', flag: 'isSearchingCheckIns' },
};

/** The rows of a list that a copy's orders become (a copy holds confirmed orders, as both searches ask). */
function copyRowsFor(list: TicketSearchList, orders: TicketData[]): unknown[] {
  return orders.map((t) => CONVERT[list](t.toJson()));
}

/** The saved copies of both kinds searched for one event's orders. */
export function savedCopyOrders(ref: Ref): CopyOrders {
  return (eventId, text) => {
    const search = ref.read(localChangeProvider).attendeeSearch;
    const kinds = [false, true].filter((isShared) => search.savedEventIds(isShared).includes(eventId));
    if (kinds.length === 0) return null;
    return kinds.flatMap((isShared) => search.search(isShared, text, eventId).matches.map((m) => m.ticket));
  };
}

const idOf = (row: unknown) => (row as { ticketOrderId?: string }).ticketOrderId ?? '';

/**
 * Runs the ticket-list searches of one holder. A search asks the server (the check-ins search
 * asks the same search as the registrations: every confirmed order that matches) and keeps the
 * rows that answer the text by the attendee search's rule on any of their fields. The server
 * cannot fold accents nor find a phone, so the event's copy on this phone, when there is one, is
 * searched too and its orders the server did not answer are added (the leads are not in a copy).
 * Only the newest search or clear of a list may set its results: an older search that answers
 * late is dropped, so the results always belong to the text in the field.
 */
export class TicketListSearches {
  private readonly latest: Record<TicketSearchList, number> = { solds: 0, leads: 0, checkIns: 0 };

  constructor(
    private readonly ref: Ref,
    private readonly holder: TicketSearchFields,
    private readonly copyOrders: CopyOrders = savedCopyOrders(ref),
  ) {}

  async search(list: TicketSearchList, eventId: string, controller: TextController): Promise<void> {
    const { results, flag } = FIELDS[list];
    const run = ++this.latest[list];
    const fields = this.holder as unknown as Record<string, unknown>;
    fields[results] = [];
    fields[flag] = true;
    this.holder.ticketSearchNotes = { ...this.holder.ticketSearchNotes, [list]: null };
    this.holder.notifyAfterFrame();
    const text = controller.text;
    if (text === '') {
      fields[flag] = false;
      this.holder.notifyAfterFrame();
      return;
    }
    const { rows, note } = await this.rowsFor(list, eventId, text);
    if (run !== this.latest[list]) return;
    fields[results] = rows;
    fields[flag] = false;
    this.holder.ticketSearchNotes = { ...this.holder.ticketSearchNotes, [list]: note };
    this.holder.notifyAfterFrame();
  }

  private async rowsFor(
    list: TicketSearchList,
    eventId: string,
    text: string,
  ): Promise<{ rows: unknown[]; note: TicketSearchNote }> {
    const query = parseAttendeeQuery(text, 1);
    if (!query) return { rows: [], note: null };
    let answered = false;
    let serverRows: unknown[] = [];
    try {
      const user = sessionOf(this.ref).currentUser;
      if (user) {
        const answer = await this.ref
          .read(organiserRepoProvider)
          .searchTicketsKeywords(eventId, user, searchQueryOf(text, list));
        if (answer.message) debugLog('Ticket search:', answer.message);
        answered = answer.unreachable !== true;
        serverRows = (answer.data ?? [])
          .map(CONVERT[list])
          .filter((row) => attendeeMatches(row as SearchableOrder, query));
      } else {
        debugLog('Ticket search: nobody is signed in');
      }
    } catch (error) {
      debugLog('Ticket search failed:', failureText(error));
    }
    const copy = list === 'leads' ? null : this.copyOrders(eventId, text);
    const seen = new Set(serverRows.map(idOf));
    const added = copy ? copyRowsFor(list, copy).filter((row) => !seen.has(idOf(row))) : [];
    const note: TicketSearchNote = answered ? null : copy ? 'copy' : 'unanswered';
    return { rows: [...serverRows, ...added], note };
  }

  clear(list: TicketSearchList, controller: TextController): void {
    const { results, flag } = FIELDS[list];
    this.latest[list]++;
    const fields = this.holder as unknown as Record<string, unknown>;
    fields[results] = [];
    controller.clear();
    fields[flag] = false;
    this.holder.ticketSearchNotes = { ...this.holder.ticketSearchNotes, [list]: null };
    this.holder.notifyAfterFrame();
  }
}

/**
 * The sales lists' searches: the results and searching flag of the registrations, leads and
 * check-ins searches, each run by `TicketListSearches`.
 */
export class TicketSearchProvider extends ChangeNotifier implements TicketSearchFields {
  searchedSolds: SoldTicketModel[] = [];
  isSearchingSolds = false;
  searchedLeads: TicketLeadsData[] = [];
  isSearchingLeads = false;
  searchedCheckIns: CheckInTicketsData[] = [];
  isSearchingCheckIns = false;
  ticketSearchNotes: Record<TicketSearchList, TicketSearchNote> = {
    solds: null,
    leads: null,
    checkIns: null,
  };

  private readonly ticketSearches: TicketListSearches;

  constructor(ref: Ref) {
    super();
    this.ticketSearches = new TicketListSearches(ref, this);
  }

  /** The registrations search: the server's rows that answer the text, and the saved copy's. */
  searchSolds(eventId: string, controller: TextController): Promise<void> {
    return this.ticketSearches.search('solds', eventId, controller);
  }

  searchLeads(eventId: string, controller: TextController): Promise<void> {
    return this.ticketSearches.search('leads', eventId, controller);
  }

  searchCheckIns(eventId: string, controller: TextController): Promise<void> {
    return this.ticketSearches.search('checkIns', eventId, controller);
  }

  clearSearchSolds(controller: TextController): void {
    this.ticketSearches.clear('solds', controller);
  }

  clearSearchLeads(controller: TextController): void {
    this.ticketSearches.clear('leads', controller);
  }

  clearSearchCheckIns(controller: TextController): void {
    this.ticketSearches.clear('checkIns', controller);
  }
}

export const ticketSearchProvider = stateHolder(
  (ref) => new TicketSearchProvider(ref),
  'ticketSearchProvider',
);
