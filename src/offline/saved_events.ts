import { debugLog } from '../core/debug_log';
import type { LoaderEntry } from '../core/registry';
import { rowsWithOrderId, TicketData } from '../domain/models/data_models/ticket_data';
import type { UserModel } from '../domain/models/data_models/user_model';
import type {
  LocalMyEventResponse,
  LocalSharedEventResponse,
} from '../domain/models/hive_models/local_event_response';
import type { JsonObject } from '../domain/models/json_read';
import type { FetchEventData } from '../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../domain/models/json_models/shared_event_response';
import { failureText } from '../domain/repositories/api_exception';
import { attemptWrite } from './pending_changes';

/** Rows per page of the ticket orders list. */
export const DOWNLOAD_PAGE_SIZE = 100;

/** A download's outcome: status 0 with the event's ticket orders (never empty), or 1 with none. */
export type LocalDownloadResult = Map<0 | 1, TicketData[]>;

/**
 * One event's download: every confirmed order, none (the server has none), or a failure (with
 * the server's message when it refused).
 */
export type Download =
  { kind: 'ok'; tickets: TicketData[] } | { kind: 'empty' } | { kind: 'failed'; message?: string };

export function asResult(download: Download): LocalDownloadResult {
  return download.kind === 'ok' ? new Map([[0, download.tickets]]) : new Map([[1, []]]);
}

/** The ticket orders of a successful download, or null when it failed. */
export function downloadedTickets(result: LocalDownloadResult): TicketData[] | null {
  const tickets = result.get(0);
  return tickets && tickets.length > 0 ? tickets : null;
}

/** The server call the download makes: one page of an event's confirmed ticket orders. */
export interface DownloadClient {
  fetchTicketsForAnEvent(eventId: string, user: UserModel, page?: string): Promise<JsonObject>;
}

/** Pages asked for at once while the event's size says more are to come. */
export const PAGES_AT_ONCE = 4;

export interface DownloadOptions {
  /** How many confirmed orders the event's record says it has (null: not known). */
  expected?: number | null;
  /** Told the number of orders downloaded so far after each page. */
  onProgress?: (downloaded: number) => void;
}

/** The number of confirmed orders an event record gives, or null. */
export function expectedOrders(event: { ticketStats?: { confirmed?: string } } | undefined): number | null {
  const text = (event?.ticketStats?.confirmed ?? '').trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

type PageOutcome = 'more' | 'end' | Download;

/**
 * Every confirmed ticket order of the event, page after page until a page holds fewer than a
 * hundred rows. A page that fails fails the whole download, so callers keep the earlier copy
 * rather than a partial one. An order met twice (the list shifted between pages) is kept once.
 *
 * When the event's size is known, the pages after the first are asked for `PAGES_AT_ONCE` at a
 * time (a phone's round trips, not the server, are what takes long). Pages answered out of order
 * could miss an order when a purchase shifts the list (newest first) meanwhile; the first page is
 * therefore read alone first and once more at the end, and when its newest order changed, the
 * event is downloaded again one page after the other.
 */
export async function downloadEvent(
  client: DownloadClient,
  eventId: string,
  user: UserModel,
  options: DownloadOptions = {},
): Promise<Download> {
  try {
    const expected = options.expected ?? null;
    const fetched = await download(client, eventId, user, expected, options.onProgress);
    if (fetched.download.kind !== 'ok' || !fetched.overlapped) return fetched.download;
    const again = await client.fetchTicketsForAnEvent(eventId, user, '1');
    const top =
      Array.isArray(again.data) && again.data.length > 0 ? TicketData.fromJson(again.data[0]) : null;
    if (top?.ticketOrderId === fetched.newest) return fetched.download;
    debugLog('The ticket list changed during the download; downloading it again page by page');
    return (await download(client, eventId, user, null, options.onProgress)).download;
  } catch (error) {
    debugLog('Ticket download failed:', failureText(error));
    return { kind: 'failed' };
  }
}

async function download(
  client: DownloadClient,
  eventId: string,
  user: UserModel,
  expected: number | null,
  onProgress: ((downloaded: number) => void) | undefined,
): Promise<{ download: Download; overlapped: boolean; newest: string | undefined }> {
  const tickets: TicketData[] = [];
  const seen = new Set<string | undefined>();
  let withoutId = 0;
  const take = (answer: JsonObject): PageOutcome => {
    if (answer.error === 1) {
      return typeof answer.message === 'string'
        ? { kind: 'failed', message: answer.message }
        : { kind: 'failed' };
    }
    const data = answer.data;
    if (!Array.isArray(data)) return { kind: 'failed' };
    let fresh = 0;
    // A row without a usable ticket order id is no ticket: the others are kept.
    const { kept, dropped } = rowsWithOrderId(data);
    withoutId += dropped;
    for (const row of kept) {
      const ticket = TicketData.fromJson(row);
      if (seen.has(ticket.ticketOrderId)) continue;
      seen.add(ticket.ticketOrderId);
      tickets.push(ticket);
      fresh++;
    }
    // A full page that brings nothing new: the server does not page; stop rather than loop.
    return data.length < DOWNLOAD_PAGE_SIZE || fresh === 0 ? 'end' : 'more';
  };
  let overlapped = false;
  let next = 1;
  for (;;) {
    // The first page alone; then as many as the event's size says are left (at least one).
    const left =
      expected === null || next === 1 ? 1 : Math.ceil((expected - tickets.length) / DOWNLOAD_PAGE_SIZE);
    const width = Math.min(PAGES_AT_ONCE, Math.max(1, left));
    overlapped ||= width > 1;
    const pages = Array.from({ length: width }, (_, i) => String(next + i));
    const answers = await Promise.all(
      pages.map((page) => client.fetchTicketsForAnEvent(eventId, user, page)),
    );
    next += width;
    let end = false;
    for (const answer of answers) {
      const outcome = take(answer);
      if (typeof outcome === 'object') return { download: outcome, overlapped, newest: undefined };
      if (outcome === 'end') {
        end = true;
        break;
      }
    }
    onProgress?.(tickets.length);
    if (end) break;
  }
  if (withoutId > 0) debugLog('Ticket download: rows without a ticket order id dropped:', withoutId);
  const download: Download = tickets.length > 0 ? { kind: 'ok', tickets } : { kind: 'empty' };
  return { download, overlapped, newest: tickets[0]?.ticketOrderId };
}

export type SavedEvent = LocalMyEventResponse | LocalSharedEventResponse;
export type EventOf<T extends SavedEvent> = T['event'];

export function eventIdOf(entry: { event?: { eventId?: string } } | undefined): string {
  return entry?.event?.eventId ?? '';
}

export function myEventName(event: FetchEventData): string {
  return event.eventname?.cdata ?? '';
}

export function sharedEventName(event: SharedEventsData): string {
  return event.eventname ?? '';
}

/**
 * A long operation worked out `result` from the list as it was when it started (`before`); other
 * operations changed the list to `current` meanwhile. Keep the entries they added and drop the
 * events whose entries they removed (by event id; an entry replaced by a fresh one is both):
 * both changes survive.
 */
export function mergeAfter<T extends SavedEvent>(before: T[], current: T[], result: T[]): T[] {
  if (before === current) return result;
  const now = new Set(current);
  const then = new Set(before);
  const added = current.filter((e) => !then.has(e));
  const removedIds = new Set(before.filter((e) => !now.has(e)).map(eventIdOf));
  const kept = result.filter((e) => !removedIds.has(eventIdOf(e)));
  return [...kept, ...added];
}

/** Replaces every entry of an event that was downloaded again by its new entry (appended). */
export function applyReplacements<T extends SavedEvent>(current: T[], replacements: T[]): T[] {
  const ids = new Set(replacements.map(eventIdOf));
  return [...current.filter((e) => !ids.has(eventIdOf(e))), ...replacements];
}

/** A failure to read the saved events; its text reads like the server client's failures. */
export class OfflineStoreError extends Error {
  override readonly name = 'OfflineStoreError';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** What differs between the own and the shared saved events. */
export interface SavedSideSpec<T extends SavedEvent, E> {
  what: string;
  fetch(): Promise<readonly T[]>;
  save(list: T[]): Promise<void>;
  /** A saved entry; `timestamp` is when its orders were downloaded (now, unless given). */
  make(event: E, tickets: TicketData[], timestamp?: Date): T;
  name(event: E): string;
  loader: LoaderEntry<T[]>;
  /** The list was replaced as a whole (and is now loaded): announce it. */
  configured(): void;
}

/** One of the two saved-events lists (own, shared): in memory, and whole in the store. */
export class SavedSide<T extends SavedEvent, E> {
  list: T[] = [];
  /** The list in memory was read from the store (or set since). */
  loaded = false;
  private loading: Promise<void> | null = null;

  constructor(readonly spec: SavedSideSpec<T, E>) {}

  /** Replaces the list as a whole: it counts as loaded, and is announced. */
  config(list: T[]): void {
    this.list = list;
    this.loaded = true;
    this.spec.configured();
  }

  /**
   * Reads the stored list into memory once, before the first change that stores the list whole;
   * a change made before the loaders ran would otherwise overwrite the saved events.
   */
  ensureLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.stored().then(
      (stored) => {
        if (!this.loaded) this.config(stored);
      },
      (error: unknown) => debugLog('Saved events could not be read:', failureText(error)),
    );
    return this.loading;
  }

  async stored(): Promise<T[]> {
    try {
      return [...(await this.spec.fetch())];
    } catch (error) {
      throw new OfflineStoreError(`Saved events could not be read (${failureText(error)})`);
    }
  }

  /**
   * The list with the given orders in the check-in state the server holds now (ticket order id to
   * flag), their check-in time unknown until the next download; the same list when it holds none
   * of them in another state. Entries keep the time they were downloaded.
   */
  withStates(states: ReadonlyMap<string | undefined, string>): T[] {
    const differs = (t: TicketData) =>
      states.has(t.ticketOrderId) && t.checkedIn !== states.get(t.ticketOrderId);
    let changed = false;
    const list = this.list.map((entry) => {
      const tickets = entry.tickets ?? [];
      if (!tickets.some(differs)) return entry;
      changed = true;
      const fresh = tickets.map((t) =>
        differs(t) ? new TicketData({ ...t, checkedIn: states.get(t.ticketOrderId), checkedInOn: '' }) : t,
      );
      return this.spec.make(entry.event as E, fresh, entry.timestamp ?? undefined);
    });
    return changed ? list : this.list;
  }

  /** Stores the in-memory list whole; a failed write is reported, never thrown at the caller. */
  store(): Promise<void> {
    return attemptWrite(() => this.spec.save(this.list));
  }

  /**
   * Downloads every stored event again, one after the other: a fresh entry for each download
   * that succeeds, the stored entry as it was for one that fails (or cannot be read). Merged with
   * the changes made meanwhile; the caller decides whether to store it.
   */
  async downloadAgain(
    download: (eventId: string, expected: number | null) => Promise<Download>,
  ): Promise<T[]> {
    await this.ensureLoaded();
    const before = this.list;
    const stored = await this.stored();
    const result: T[] = [];
    for (const entry of stored) {
      let fresh: T | undefined;
      try {
        const outcome = await download(eventIdOf(entry), expectedOrders(entry.event));
        if (outcome.kind === 'ok') fresh = this.spec.make(entry.event as E, outcome.tickets);
      } catch (error) {
        debugLog('A saved event could not be refreshed:', failureText(error));
      }
      result.push(fresh ?? entry);
    }
    return mergeAfter(before, this.list, result);
  }

  /** The stored list merged with the changes made since it was read (offline: nothing downloaded). */
  async storedMerged(): Promise<T[]> {
    await this.ensureLoaded();
    const before = this.list;
    const stored = await this.stored();
    return mergeAfter(before, this.list, stored);
  }
}
