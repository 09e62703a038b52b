import type { TextController } from '../../../core/controllers';
import { debugLog } from '../../../core/debug_log';
import type { Ref } from '../../../core/registry';
import { CheckInTicketsData } from '../../../domain/models/json_models/checkin_ticket_response';
import { TicketLeadsData } from '../../../domain/models/json_models/lead_ticket_response';
import { SoldTicketModel } from '../../../domain/models/json_models/sold_ticket_response';
import { plainText, type JsonObject } from '../../../domain/models/json_read';
import { organiserRepoProvider } from '../../../domain/repositories/organiser_repo';
import { failureText } from '../../../domain/repositories/api_exception';
import { sessionOf } from '../../../state/session_view';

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

/** Whether a row's id or buyer name, trimmed and lower-cased, contains the trimmed, lower-cased text. */
export function rowMatches(row: JsonObject, text: string): boolean {
  const query = text.trim().toLowerCase();
  const id = plainText(row.ticket_order_id).trim().toLowerCase();
  const name = plainText(row.buyer_name).trim().toLowerCase();
  return id.includes(query) || name.includes(query);
}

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

/**
 * Runs the ticket-list searches of one holder. A search asks the server (the check-ins search
 * asks the same search as the registrations: every confirmed order that matches) and keeps the
 * rows whose id or buyer name contain the text. Only the newest search or clear of a list may
 * set its results: an older search that answers late is dropped, so the results always belong
 * to the text in the field.
 */
export class TicketListSearches {
  private readonly latest: Record<TicketSearchList, number> = { solds: 0, leads: 0, checkIns: 0 };

  constructor(
    private readonly ref: Ref,
    private readonly holder: TicketSearchFields,
  ) {}

  async search(list: TicketSearchList, eventId: string, controller: TextController): Promise<void> {
    const { results, flag } = FIELDS[list];
    const run = ++this.latest[list];
    const fields = this.holder as unknown as Record<string, unknown>;
    fields[results] = [];
    fields[flag] = true;
    this.holder.notifyAfterFrame();
    const text = controller.text;
    if (text === '') {
      fields[flag] = false;
      this.holder.notifyAfterFrame();
      return;
    }
    let kept: unknown[] = [];
    try {
      const user = sessionOf(this.ref).currentUser;
      if (user) {
        const answer = await this.ref
          .read(organiserRepoProvider)
          .searchTicketsKeywords(eventId, user, searchQueryOf(text, list));
        if (answer.message) debugLog('Ticket search:', answer.message);
        kept = (answer.data ?? []).filter((row) => rowMatches(row, text)).map(CONVERT[list]);
      } else {
        debugLog('Ticket search: nobody is signed in');
      }
    } catch (error) {
      debugLog('Ticket search failed:', failureText(error));
      kept = [];
    }
    if (run !== this.latest[list]) return;
    fields[results] = kept;
    fields[flag] = false;
    this.holder.notifyAfterFrame();
  }

  clear(list: TicketSearchList, controller: TextController): void {
    const { results, flag } = FIELDS[list];
    this.latest[list]++;
    const fields = this.holder as unknown as Record<string, unknown>;
    fields[results] = [];
    controller.clear();
    fields[flag] = false;
    this.holder.notifyAfterFrame();
  }
}
