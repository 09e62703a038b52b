import { debugLog } from '../../../core/debug_log';
import { rowsWithOrderId, TicketData } from '../../../domain/models/data_models/ticket_data';
import type { OrganizerProfileModel } from '../../../domain/models/data_models/organizer_profile_model';
import type { UserModel } from '../../../domain/models/data_models/user_model';
import type { OrganiserRepository } from '../../../domain/repositories/organiser_repo';
import { failureText } from '../../../domain/repositories/api_exception';
import {
  attendeeMatches,
  attendeeRank,
  byRank,
  parseAttendeeQuery,
  SEARCH_RESULT_LIMIT,
  type AttendeeQuery,
  type AttendeeResults,
} from '../../../offline/attendee_search';

/** One attendee found: the order, its event, and where it was found. */
export interface FoundAttendee {
  ticket: TicketData;
  eventId: string;
  isShared: boolean;
  /** Found in the saved copy on this phone rather than on the server. */
  fromCopy: boolean;
}

export interface FindOutcome {
  rows: FoundAttendee[];
  /** How many matched in all; more than the rows when the list was cut. */
  total: number;
  /** Some events were searched in their saved copy: the server gave no usable answer for them. */
  fellBackToCopy: boolean;
  /** Some events could not be searched: no usable answer and no saved copy. */
  unanswered: boolean;
}

export const NOTHING_FOUND: FindOutcome = { rows: [], total: 0, fellBackToCopy: false, unanswered: false };

export interface AttendeeFinder {
  /** How long typing must rest before a search starts. */
  readonly debounceMs: number;
  /** Gets ready for the first keystroke (the saved copy's index, the page's events). */
  prepare(): void;
  find(text: string): Promise<FindOutcome>;
}

/** The saved copies on this phone, searched in memory (the offline engine's index). */
export interface CopySearch {
  search(isShared: boolean, text: string, eventId?: string): AttendeeResults;
  /** Makes the index of one kind's list ahead of the first search. */
  index(isShared: boolean): unknown;
  /** The ids of the saved events of one kind. */
  savedEventIds(isShared: boolean): string[];
}

function fromCopies(results: AttendeeResults, isShared: boolean): FoundAttendee[] {
  return results.matches.map((m) => ({ ticket: m.ticket, eventId: m.eventId, isShared, fromCopy: true }));
}

/** The offline scanner's search: the saved copy of its event, at every keystroke. */
export function savedCopyFinder(copies: CopySearch, eventId: string, isShared: boolean): AttendeeFinder {
  return {
    debounceMs: 0,
    prepare: () => void copies.index(isShared),
    find: async (text) => {
      const results = copies.search(isShared, text, eventId);
      return { ...NOTHING_FOUND, rows: fromCopies(results, isShared), total: results.total };
    },
  };
}

export interface PageEvent {
  eventId: string;
  isShared: boolean;
}

/** A list search's rows, or no usable answer (no connection, a bad status, an unreadable body). */
export type EventSearch = { ok: true; rows: TicketData[] } | { ok: false };

/** What the online search asks of the server. */
export interface ServerSearch {
  /** The events of the page being viewed; null when they could not be had. */
  events(): Promise<PageEvent[] | null>;
  search(eventId: string, text: string): Promise<EventSearch>;
}

/** List searches running at once. */
const PARALLEL_SEARCHES = 4;

async function eachLimited<T, R>(items: T[], limit: number, run: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await run(items[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/**
 * The online scanner's search: every event of the page being viewed through the server's list
 * search, once typing has rested 400 ms. An event the server gives no usable answer for is
 * searched in its saved copy when the phone has one, and the outcome says so. When the page's
 * events cannot be had (or come back empty, which is also what a failed request gives), the
 * saved events are searched on the server, and in their copies when that fails too.
 */
export function serverFinder(server: ServerSearch, copies: CopySearch): AttendeeFinder {
  let events: Promise<PageEvent[] | null> | null = null;
  const pageEvents = () => {
    events ??= server.events().then(
      (list) => list,
      () => null,
    );
    return events;
  };
  const savedEvents = (): PageEvent[] => [
    ...copies.savedEventIds(false).map((eventId) => ({ eventId, isShared: false })),
    ...copies.savedEventIds(true).map((eventId) => ({ eventId, isShared: true })),
  ];

  return {
    debounceMs: 400,
    prepare: () => void pageEvents(),
    find: async (text) => {
      const query = parseAttendeeQuery(text);
      if (!query) return NOTHING_FOUND;
      const page = await pageEvents();
      // A list that could not be had is asked for again at the next search.
      if (page === null) events = null;
      const searched = page && page.length > 0 ? page : savedEvents();
      const outcomes = await eachLimited(searched, PARALLEL_SEARCHES, (event) =>
        searchOne(server, copies, event, text, query),
      );
      return merge(outcomes, query);
    },
  };
}

interface OneOutcome {
  rows: FoundAttendee[];
  total: number;
  fellBack: boolean;
  unanswered: boolean;
}

async function searchOne(
  server: ServerSearch,
  copies: CopySearch,
  event: PageEvent,
  text: string,
  query: AttendeeQuery,
): Promise<OneOutcome> {
  let answer: EventSearch;
  try {
    answer = await server.search(event.eventId, text);
  } catch (error) {
    debugLog('[AttendeeFinder] search failed:', failureText(error));
    answer = { ok: false };
  }
  const saved = copies.savedEventIds(event.isShared).includes(event.eventId);
  if (answer.ok) {
    // The server's rule is not ours (it adds the rest of a transaction, it neither folds accents
    // nor finds a phone): keep what answers the text here too, and add what the event's copy on
    // this phone finds that the server did not answer.
    const rows: FoundAttendee[] = answer.rows
      .filter((ticket) => attendeeMatches(ticket, query))
      .map((ticket) => ({ ticket, eventId: event.eventId, isShared: event.isShared, fromCopy: false }));
    if (saved) {
      const answered = new Set(rows.map((row) => row.ticket.ticketOrderId));
      const results = copies.search(event.isShared, text, event.eventId);
      for (const row of fromCopies(results, event.isShared))
        if (!answered.has(row.ticket.ticketOrderId)) rows.push(row);
    }
    return { rows, total: rows.length, fellBack: false, unanswered: false };
  }
  if (saved) {
    const results = copies.search(event.isShared, text, event.eventId);
    return {
      rows: fromCopies(results, event.isShared),
      total: results.total,
      fellBack: true,
      unanswered: false,
    };
  }
  return { rows: [], total: 0, fellBack: false, unanswered: true };
}

function merge(outcomes: OneOutcome[], query: AttendeeQuery): FindOutcome {
  const seen = new Set<string>();
  const rows: FoundAttendee[] = [];
  let total = 0;
  for (const outcome of outcomes) {
    total += outcome.total;
    for (const row of outcome.rows) {
      const key = `${row.eventId}\u0001${row.ticket.ticketOrderId ?? ''}`;
      if (seen.has(key)) {
        total--;
        continue;
      }
      seen.add(key);
      rows.push(row);
    }
  }
  return {
    rows: byRank(rows, (row) => attendeeRank(row.ticket, query), SEARCH_RESULT_LIMIT),
    total,
    fellBackToCopy: outcomes.some((o) => o.fellBack),
    unanswered: outcomes.some((o) => o.unanswered),
  };
}

/** What the page search reads of the session. */
export interface FinderSession {
  currentUser?: UserModel | null;
  selectedOrganiser?: OrganizerProfileModel | null;
}

type SearchRepo = Pick<OrganiserRepository, 'fetchEvents' | 'fetchSharedEvents' | 'searchTicketsKeywords'>;

/**
 * The server side of the online search: the upcoming events of the selected organiser page, or,
 * in the user's own view, the user's upcoming events and the shared events that have not ended;
 * each searched by keyword, or by order id when the text is digits.
 */
export function pageServerSearch(
  repo: SearchRepo,
  session: FinderSession,
  now = () => Date.now(),
): ServerSearch {
  const user = () => {
    const current = session.currentUser;
    if (!current) throw new Error('Nobody is signed in');
    return current;
  };
  return {
    events: async () => {
      const page = session.selectedOrganiser ?? null;
      if (page) {
        const list = await repo.fetchEvents(user(), { organizerId: page.organizerId ?? null, past: '0' });
        return list.map((e) => ({ eventId: e.eventId ?? '', isShared: false }));
      }
      const own = await repo.fetchEvents(user(), { isMyUserEvents: true, past: '0' });
      const shared = await repo.fetchSharedEvents(user());
      const seconds = now() / 1000;
      return [
        ...own.map((e) => ({ eventId: e.eventId ?? '', isShared: false })),
        ...shared
          .filter((e) => e.endTime === undefined || e.endTime >= seconds)
          .map((e) => ({ eventId: e.eventId ?? '', isShared: true })),
      ].filter((e) => e.eventId !== '');
    },
    search: async (eventId, text) => {
      const trimmed = text.trim();
      const query = /^\d+$/.test(trimmed) ? { numericalKeyword: trimmed } : { keyword: trimmed };
      const answer = await repo.searchTicketsKeywords(eventId, user(), query);
      if (answer.unreachable) return { ok: false };
      return {
        ok: true,
        rows: rowsWithOrderId(answer.data ?? []).kept.map((row) => TicketData.fromJson(row)),
      };
    },
  };
}
