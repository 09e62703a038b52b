import { ChangeNotifier } from '../../../core/change_notifier';
import { debugLog } from '../../../core/debug_log';
import { loader, stateHolder, type LoaderEntry, type Ref } from '../../../core/registry';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import type { UserModel } from '../../../domain/models/data_models/user_model';
import {
  LocalMyEventResponse,
  LocalSharedEventResponse,
} from '../../../domain/models/hive_models/local_event_response';
import type { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../../../domain/models/json_models/shared_event_response';
import { failureText } from '../../../domain/repositories/api_exception';
import { organiserRepoProvider } from '../../../domain/repositories/organiser_repo';
import { platform } from '../../../platform';
import { localServiceProvider } from '../../../services/hive_service';
import { Navigate } from '../../../services/navigation_service';
import { isUpcomingEventFilter } from '../../../utils/extensions/date_time_extension';
import { authProvider } from '../../auth/provider/auth_provider';
import { eventsActionProvider } from '../../checkin/provider/event_action_provider';
import { OfflineTicketIndex, trackTransactionIdInOfflineTicketsLocal } from './offline_pool';
import { applyPending, emptyPending, isEmptyPending, withoutFirst, type PendingLists } from './pending_lists';

export { trackTransactionIdInOfflineTicketsLocal } from './offline_pool';

/** A download's outcome: status 0 with the event's ticket orders (never empty), or 1 with none. */
export type LocalDownloadResult = Map<0 | 1, TicketData[]>;

/** Rows per page of the ticket orders list. */
export const DOWNLOAD_PAGE_SIZE = 100;

export const OFFLINE_TOASTS = {
  downloadFailed: 'Downloading Tickets Failed, Please try again later',
  noTickets: 'No Tickets found to download',
  enabled: 'Offline Scanner has been enabled for the event ',
  somethingWrong: 'Something went wrong',
  checkedIn: 'Ticket was successfully Checked-In',
  checkedOut: 'Ticket was successfully Checked-Out',
  allCheckedIn: 'Tickets were successfully Checked-In',
  allCheckedOut: 'Tickets were successfully Checked-Out',
  checkInFailed: 'Something went wrong while check In',
  checkOutFailed: 'Something went wrong while check out',
  synced: 'Offline Data is synced up',
  syncStopped: 'Offline Data is not synced yet: no answer from the server. It will be sent again later.',
} as const;

export function removedMessage(name: string): string {
  return `Event ${name} has been removed from the Offline Scanner`;
}

/** The upload's closing words: a clean sync, or how many changes the server refused. */
export function syncedMessage(refused: number): string {
  if (refused === 0) return OFFLINE_TOASTS.synced;
  const changes = refused === 1 ? '1 offline change' : `${refused} offline changes`;
  return `Offline Data synced, but the server refused ${changes}`;
}

/** Server answers that mean the change is already in place: nothing is lost by dropping it. */
const ALREADY_CHECKED_IN = 'This Ticket is already marked as checked in.';
const NOT_YET_CHECKED_IN = 'This ticket is not yet checked in.';

/** One event's download: every confirmed order, none (the server has none), or a failure. */
type Download = { kind: 'ok'; tickets: TicketData[] } | { kind: 'empty' } | { kind: 'failed' };

function asResult(download: Download): LocalDownloadResult {
  return download.kind === 'ok' ? new Map([[0, download.tickets]]) : new Map([[1, []]]);
}

/** The ticket orders of a successful download, or null when it failed. */
export function downloadedTickets(result: LocalDownloadResult): TicketData[] | null {
  const tickets = result.get(0);
  return tickets && tickets.length > 0 ? tickets : null;
}

type SavedEvent = LocalMyEventResponse | LocalSharedEventResponse;
type EventOf<T extends SavedEvent> = T['event'];

/** One of the two saved-events lists (own, shared) with its store key, record and loader. */
interface SavedSide<T extends SavedEvent, E> {
  what: string;
  get(): T[];
  set(list: T[]): void;
  config(list: T[]): void;
  fetch(): Promise<T[]>;
  save(list: T[]): Promise<void>;
  make(event: E, tickets: TicketData[]): T;
  name(event: E): string;
  loader: LoaderEntry<T[]>;
  /** The list in memory was read from the store (or set since). */
  loaded: boolean;
  load: Promise<void> | null;
}

function eventIdOf(entry: { event?: { eventId?: string } } | undefined): string {
  return entry?.event?.eventId ?? '';
}

export function myEventName(event: FetchEventData): string {
  return event.eventname?.cdata ?? '';
}

export function sharedEventName(event: SharedEventsData): string {
  return event.eventname ?? '';
}

/** Whether the two lists share a ticket order id. */
export function doesListContainAnyElementFromAnother(list: TicketData[], tickets: TicketData[]): boolean {
  const ids = new Set(list.map((t) => t.ticketOrderId));
  return tickets.some((t) => ids.has(t.ticketOrderId));
}

/** How one upload ended. */
export interface UploadOutcome {
  sent: number;
  refused: number;
  /** The request that could not be answered (no connection, a status other than 200), if one. */
  failure?: unknown;
}

/** A failure to read the saved events; its text reads like the server client's failures. */
export class OfflineStoreError extends Error {
  override readonly name = 'OfflineStoreError';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** What the offline side reads of the check-in holder. */
interface CheckInSide {
  checkInTickets?: TicketData[];
  refreshShownTickets?(): Promise<void>;
}

/**
 * The offline scanner: events saved with their ticket orders, and the check-ins and check-outs
 * made offline until they are uploaded.
 *
 * Overlapping operations on a saved-events list merge by event id (see `mergeAfter`); the
 * pending lists change only in synchronous steps, and an upload takes out exactly the orders the
 * server answered for, so one added meanwhile stays pending. docs/offline.md has the details.
 */
export class LocalProvider extends ChangeNotifier {
  sharedLocalEvents: LocalSharedEventResponse[] = [];
  myLocalEvents: LocalMyEventResponse[] = [];
  checkedInTickets: TicketData[] = [];
  checkedOutTickets: TicketData[] = [];
  dataSyncInProgressWithOnline = false;
  checkInAllLocalActivity = false;
  checkOutAllLocalActivity = false;

  /** The running upload; the next one starts when it has ended. */
  private upload: Promise<unknown> = Promise.resolve();
  /** The pending lists in memory were read from the store (or set since). */
  private pendingLoaded = false;
  private pendingLoad: Promise<void> | null = null;
  private readonly mine: SavedSide<LocalMyEventResponse, FetchEventData>;
  private readonly theirs: SavedSide<LocalSharedEventResponse, SharedEventsData>;
  private myIndex: OfflineTicketIndex | null = null;
  private sharedIndex: OfflineTicketIndex | null = null;

  constructor(protected readonly ref: Ref) {
    super();
    this.mine = {
      what: 'own',
      get: () => this.myLocalEvents,
      set: (list) => (this.myLocalEvents = list),
      config: (list) => this.configMyLocalEventsOnRestart(list),
      fetch: () => this.hive.fetchMyLocalEvents(),
      save: (list) => this.hive.saveMyLocalEvents(list),
      make: (event, tickets) => new LocalMyEventResponse({ event, tickets, timestamp: new Date() }),
      name: myEventName,
      loader: myLocalEventsProvider,
      loaded: false,
      load: null,
    };
    this.theirs = {
      what: 'shared',
      get: () => this.sharedLocalEvents,
      set: (list) => (this.sharedLocalEvents = list),
      config: (list) => this.configSharedLocalEventsOnRestart(list),
      fetch: () => this.hive.fetchSharedLocalEvents(),
      save: (list) => this.hive.saveSharedLocalEvents(list),
      make: (event, tickets) => new LocalSharedEventResponse({ event, tickets, timestamp: new Date() }),
      name: sharedEventName,
      loader: sharedLocalEventsProvider,
      loaded: false,
      load: null,
    };
  }

  private get hive() {
    return this.ref.read(localServiceProvider);
  }
  private get repo() {
    return this.ref.read(organiserRepoProvider);
  }
  private get auth() {
    return this.ref.read(authProvider);
  }
  private user(): UserModel {
    const user = this.auth.currentUser;
    if (!user) throw new Error('Nobody is signed in');
    return user;
  }
  private toast(message: string): void {
    platform().toast.show(message);
  }

  // ------------------------------------------------------------------ downloads

  /**
   * Every confirmed ticket order of the event, page after page until a page holds fewer than a
   * hundred rows. A page that fails fails the whole download, so callers keep the earlier copy
   * rather than a partial one. An order met twice (the list shifted between pages) is kept once.
   */
  private async download(eventId: string): Promise<Download> {
    try {
      const user = this.user();
      const tickets: TicketData[] = [];
      const seen = new Set<string | undefined>();
      for (let page = 1; ; page++) {
        const answer = await this.repo.fetchTicketsForAnEvent(eventId, user, String(page));
        if (answer.error === 1) {
          if (typeof answer.message === 'string') this.toast(answer.message);
          return { kind: 'failed' };
        }
        const data = answer.data;
        if (!Array.isArray(data)) return { kind: 'failed' };
        let fresh = 0;
        for (const row of data) {
          const ticket = TicketData.fromJson(row);
          if (seen.has(ticket.ticketOrderId)) continue;
          seen.add(ticket.ticketOrderId);
          tickets.push(ticket);
          fresh++;
        }
        // A full page that brings nothing new: the server does not page; stop rather than loop.
        if (data.length < DOWNLOAD_PAGE_SIZE || fresh === 0) break;
      }
      return tickets.length > 0 ? { kind: 'ok', tickets } : { kind: 'empty' };
    } catch (error) {
      debugLog('Ticket download failed:', failureText(error));
      return { kind: 'failed' };
    }
  }

  async fetchTicketsOfEventForLocal(eventId: string): Promise<LocalDownloadResult> {
    return asResult(await this.download(eventId));
  }

  // ------------------------------------------------------------- save / remove

  async addMyEventToHive(event: FetchEventData): Promise<void> {
    await this.addToHive(this.mine, event);
  }

  async addSharedEventToHive(event: SharedEventsData): Promise<void> {
    await this.addToHive(this.theirs, event);
  }

  removeMyEventFromHive(event: FetchEventData): void | Promise<void> {
    return this.removeFromHive(this.mine, event);
  }

  removeSharedEventFromHive(event: SharedEventsData): void | Promise<void> {
    return this.removeFromHive(this.theirs, event);
  }

  configMyLocalEventsOnRestart(list: LocalMyEventResponse[]): void {
    this.myLocalEvents = list;
    this.mine.loaded = true;
    this.notifyAfterFrame();
  }

  configSharedLocalEventsOnRestart(list: LocalSharedEventResponse[]): void {
    this.sharedLocalEvents = list;
    this.theirs.loaded = true;
    this.notifyAfterFrame();
  }

  private async addToHive<T extends SavedEvent, E extends EventOf<T>>(
    side: SavedSide<T, E>,
    event: E,
  ): Promise<void> {
    try {
      await this.ensureLoaded(side);
      const result = await this.download(event.eventId ?? '');
      if (result.kind !== 'ok') {
        this.toast(result.kind === 'empty' ? OFFLINE_TOASTS.noTickets : OFFLINE_TOASTS.downloadFailed);
        return;
      }
      // Appended to the list as it is now, so a change made during the download stays.
      side.set([...side.get(), side.make(event, result.tickets)]);
      void this.store(side);
      this.toast(OFFLINE_TOASTS.enabled + side.name(event));
      this.notifyListeners();
    } catch (error) {
      debugLog(`Saving an ${side.what} event failed:`, failureText(error));
      this.toast(OFFLINE_TOASTS.somethingWrong);
    }
  }

  private removeFromHive<T extends SavedEvent, E extends EventOf<T>>(
    side: SavedSide<T, E>,
    event: E,
  ): void | Promise<void> {
    // Once the read has been tried: a store that cannot be read stays unloaded, and trying again
    // here would never end.
    if (!side.loaded) return this.ensureLoaded(side).then(() => this.removeLoaded(side, event));
    return this.removeLoaded(side, event);
  }

  private removeLoaded<T extends SavedEvent, E extends EventOf<T>>(side: SavedSide<T, E>, event: E): void {
    try {
      const id = event.eventId ?? '';
      side.set(side.get().filter((e) => eventIdOf(e) !== id));
      void this.store(side);
      this.toast(removedMessage(side.name(event)));
      this.notifyAfterFrame();
    } catch (error) {
      debugLog(`Removing an ${side.what} event failed:`, failureText(error));
      this.toast(OFFLINE_TOASTS.somethingWrong);
    }
  }

  /**
   * Reads the stored list into memory once, before the first change that stores the list whole;
   * a change made before the loaders ran would otherwise overwrite the saved events.
   */
  private ensureLoaded<T extends SavedEvent, E>(side: SavedSide<T, E>): Promise<void> {
    if (side.loaded) return Promise.resolve();
    side.load ??= this.stored(side).then(
      (stored) => {
        if (!side.loaded) side.config(stored);
      },
      (error: unknown) => debugLog('Saved events could not be read:', failureText(error)),
    );
    return side.load;
  }

  private async stored<T extends SavedEvent, E>(side: SavedSide<T, E>): Promise<T[]> {
    try {
      return [...(await side.fetch())];
    } catch (error) {
      throw new OfflineStoreError(`Saved events could not be read (${failureText(error)})`);
    }
  }

  /** Stores the in-memory list whole; a failed write is reported, never thrown at the caller. */
  private store<T extends SavedEvent, E>(side: SavedSide<T, E>): Promise<void> {
    return this.attempt(() => side.save(side.get()));
  }

  private async attempt(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      reportWrite(error);
    }
  }

  // ------------------------------------------------------------ refreshes

  /**
   * Downloads every stored event of the side again, one after the other: a fresh entry for each
   * download that succeeds, the stored entry as it was for one that fails (or cannot be read).
   * Merged with the changes made meanwhile; the caller decides whether to store it.
   */
  private async downloadAgain<T extends SavedEvent, E>(side: SavedSide<T, E>): Promise<T[]> {
    await this.ensureLoaded(side);
    const before = side.get();
    const stored = await this.stored(side);
    const result: T[] = [];
    for (const entry of stored) {
      let fresh: T | undefined;
      try {
        const download = await this.download(eventIdOf(entry));
        if (download.kind === 'ok') fresh = side.make(entry.event as E, download.tickets);
      } catch (error) {
        debugLog('A saved event could not be refreshed:', failureText(error));
      }
      result.push(fresh ?? entry);
    }
    return mergeAfter(before, side.get(), result);
  }

  /** The loader's value: the stored list, with every saved event downloaded again when online. */
  private async refreshSaved<T extends SavedEvent, E>(side: SavedSide<T, E>): Promise<T[]> {
    if (this.auth.isConnectedToNetwork) {
      side.config(await this.downloadAgain(side));
    } else {
      await this.ensureLoaded(side);
      const before = side.get();
      const stored = await this.stored(side);
      side.config(mergeAfter(before, side.get(), stored));
    }
    return side.get();
  }

  refreshSavedMyEvents(): Promise<LocalMyEventResponse[]> {
    return this.refreshSaved(this.mine);
  }

  refreshSavedSharedEvents(): Promise<LocalSharedEventResponse[]> {
    return this.refreshSaved(this.theirs);
  }

  // -------------------------------------------------------- automatic enabling

  /**
   * Saves (or refreshes) every own or shared event that starts within the next days. Nothing is
   * shown but a server message of a download; errors are logged. The session calls it with no
   * page id (own events) or with `{ orgIddding }` (a page's events).
   */
  async autoEnableOfflineScanner(options: { orgIddding?: string | null } | string = {}): Promise<void> {
    const orgIddding = typeof options === 'string' ? options : (options.orgIddding ?? '');
    try {
      const user = this.user();
      let events: FetchEventData[] = [];
      try {
        events = await this.repo.fetchEvents(user, {
          isMyUserEvents: orgIddding === '',
          organizerId: this.auth.selectedOrganiser?.organizerId ?? null,
        });
      } catch (error) {
        debugLog('Automatic offline scanner: events failed', failureText(error));
      }
      // Both lists as they are now: what other operations change from here on is merged in.
      await this.ensureLoaded(this.mine);
      await this.ensureLoaded(this.theirs);
      const beforeMine = this.mine.get();
      const beforeShared = this.theirs.get();
      const storedMine = await this.stored(this.mine);
      const storedShared = await this.stored(this.theirs);
      await this.enableUpcoming(this.mine, events, storedMine, beforeMine);
      let shared: SharedEventsData[] = [];
      try {
        shared = await this.repo.fetchSharedEvents(user);
      } catch (error) {
        debugLog('Automatic offline scanner: shared events failed', failureText(error));
      }
      await this.enableUpcoming(this.theirs, shared, storedShared, beforeShared);
    } catch (error) {
      debugLog('Automatic offline scanner stopped:', failureText(error));
    }
  }

  /** Replaces or adds the entries of the events that start soon; stores the list and starts its loader. */
  private async enableUpcoming<T extends SavedEvent, E extends EventOf<T> & { startTime?: number }>(
    side: SavedSide<T, E>,
    events: E[],
    stored: T[],
    before: T[],
  ): Promise<void> {
    const entries: T[] = [];
    for (const event of events) {
      if (event.startTime === undefined) throw new Error('An event without "start_time"');
      if (!isUpcomingEventFilter(new Date(event.startTime * 1000))) continue;
      if (event.eventId === undefined) throw new Error('An event without "event_id"');
      const result = await this.download(event.eventId);
      if (result.kind === 'ok') entries.push(side.make(event, result.tickets));
    }
    side.set(mergeAfter(before, side.get(), applyReplacements(stored, entries)));
    side.loaded = true;
    void this.store(side);
    this.ref.read(side.loader);
    this.notifyAfterFrame();
  }

  // ------------------------------------------------------------ offline look-up

  /**
   * The ticket order and its transaction among the saved events of one kind. The look-up goes
   * through an index that is built again whenever the list it was made from is replaced.
   */
  scanTicketFromOffline(isShared: boolean, ticketOrderId: string): TicketData[] {
    return this.indexOf(isShared).find(ticketOrderId);
  }

  private indexOf(isShared: boolean): OfflineTicketIndex {
    if (isShared) {
      if (this.sharedIndex?.source !== this.sharedLocalEvents)
        this.sharedIndex = new OfflineTicketIndex(this.sharedLocalEvents);
      return this.sharedIndex;
    }
    if (this.myIndex?.source !== this.myLocalEvents)
      this.myIndex = new OfflineTicketIndex(this.myLocalEvents);
    return this.myIndex;
  }

  /** The pool's orders of one transaction. */
  trackTransactionIdInOfflineTicketsLocal(tickets: TicketData[], transactionId: string): TicketData[] {
    return trackTransactionIdInOfflineTicketsLocal(tickets, transactionId);
  }

  doesListContainAnyElementFromAnother(list: TicketData[], tickets: TicketData[]): boolean {
    return doesListContainAnyElementFromAnother(list, tickets);
  }

  // --------------------------------------------------------- pending lists

  private get shownOrder(): TicketData[] {
    return (this.ref.read(eventsActionProvider) as unknown as CheckInSide).checkInTickets ?? [];
  }

  /**
   * Runs a change of the pending lists once they hold what the store holds; until the first read
   * (the app started online) a change would otherwise overwrite the stored orders.
   */
  private whenPendingLoaded(change: () => void): void | Promise<void> {
    if (this.pendingLoaded) return change();
    return this.loadPending().then(change);
  }

  private loadPending(): Promise<void> {
    this.pendingLoad ??= (async () => {
      try {
        const checkins = await this.hive.fetchLocalCheckIns();
        const checkouts = await this.hive.fetchLocalCheckOuts();
        if (!this.pendingLoaded) {
          this.checkedInTickets = [...checkins];
          this.checkedOutTickets = [...checkouts];
        }
      } catch (error) {
        debugLog('Pending offline check-ins could not be read:', failureText(error));
      } finally {
        this.pendingLoaded = true;
      }
    })();
    return this.pendingLoad;
  }

  private storePending(): void {
    void this.attempt(() => this.hive.saveCheckIns(this.checkedInTickets));
    void this.attempt(() => this.hive.saveCheckOuts(this.checkedOutTickets));
  }

  /**
   * One offline action: once the lists are loaded, changes them, stores both, announces and says
   * so; an unexpected error has its own words.
   */
  private pendingAction(change: () => void, done: string, failed: string): void | Promise<void> {
    return this.whenPendingLoaded(() => {
      try {
        change();
        this.storePending();
        this.notifyAfterFrame();
        this.toast(done);
      } catch (error) {
        debugLog('An offline check-in change failed:', failureText(error));
        this.toast(failed);
      }
    });
  }

  /**
   * Moves orders to one pending list: out of the other list (every order of `leaving`'s ids),
   * into this one (`arriving` when it shares no id with it, or each order not in it yet).
   */
  private move(
    to: 'in' | 'out',
    leaving: Set<string | undefined>,
    arriving: TicketData[],
    whole: boolean,
  ): void {
    const [from, into] =
      to === 'in'
        ? [this.checkedOutTickets, this.checkedInTickets]
        : [this.checkedInTickets, this.checkedOutTickets];
    const left = from.some((t) => leaving.has(t.ticketOrderId))
      ? from.filter((t) => !leaving.has(t.ticketOrderId))
      : from;
    let grown = into;
    if (whole) {
      if (!doesListContainAnyElementFromAnother(into, arriving)) grown = [...into, ...arriving];
    } else {
      const present = new Set(into.map((t) => t.ticketOrderId));
      grown = [...into, ...arriving.filter((t) => !present.has(t.ticketOrderId))];
    }
    if (to === 'in') [this.checkedOutTickets, this.checkedInTickets] = [left, grown];
    else [this.checkedInTickets, this.checkedOutTickets] = [left, grown];
  }

  private closeConfirmation(): void {
    try {
      Navigate.instance.pushBack();
    } catch (error) {
      debugLog('Closing the confirmation failed:', failureText(error));
    }
  }

  markTicketLocally(tickets: TicketData[]): void | Promise<void> {
    return this.pendingAction(
      () => this.move('in', new Set([tickets[0]?.ticketOrderId]), tickets, true),
      OFFLINE_TOASTS.checkedIn,
      OFFLINE_TOASTS.checkInFailed,
    );
  }

  /** The card's undo closes the confirmation it opened; a scan verdict's "Undo" has none. */
  unmarkTicketLocally(tickets: TicketData[], options = { confirmation: true }): void | Promise<void> {
    if (options.confirmation) this.closeConfirmation();
    return this.pendingAction(
      () => this.move('out', new Set([tickets[0]?.ticketOrderId]), tickets, true),
      OFFLINE_TOASTS.checkedOut,
      OFFLINE_TOASTS.checkOutFailed,
    );
  }

  markAllTicketLocally(): void | Promise<void> {
    return this.pendingAction(
      () => {
        const order = this.shownOrder;
        const group = order.filter((t) => t.checkedIn === '0');
        // A checked-in order undone here is shown as out: checking all in drops its check-out.
        const undone = order.filter((t) => t.checkedIn === '1' && hasOrder(this.checkedOutTickets, t));
        this.move('in', new Set([...group, ...undone].map((t) => t.ticketOrderId)), group, false);
        this.configCheckInAllLocalActivity(true);
      },
      OFFLINE_TOASTS.allCheckedIn,
      OFFLINE_TOASTS.checkInFailed,
    );
  }

  unmarkAllTicketLocally(): void | Promise<void> {
    this.closeConfirmation();
    return this.pendingAction(
      () => {
        const group = this.shownOrder.filter((t) => t.checkedIn === '1');
        this.move('out', new Set(group.map((t) => t.ticketOrderId)), group, false);
        this.configCheckOutAllLocalActivity(true);
      },
      OFFLINE_TOASTS.allCheckedOut,
      OFFLINE_TOASTS.checkOutFailed,
    );
  }

  /** Puts the shown order back to its downloaded state; with `checkOut`, its checked-in orders become check-outs. */
  removeTheseTicketsFromLocal(checkOut: boolean): void | Promise<void> {
    return this.whenPendingLoaded(() => {
      const order = this.shownOrder;
      const ids = new Set(order.map((t) => t.ticketOrderId));
      this.checkedInTickets = this.checkedInTickets.filter((t) => !ids.has(t.ticketOrderId));
      this.checkedOutTickets = this.checkedOutTickets.filter((t) => !ids.has(t.ticketOrderId));
      if (checkOut)
        this.checkedOutTickets = [...this.checkedOutTickets, ...order.filter((t) => t.checkedIn === '1')];
      this.storePending();
      this.checkOutAllLocalActivity = true;
      this.checkInAllLocalActivity = true;
      this.notifyAfterFrame();
      this.toast(checkOut ? OFFLINE_TOASTS.allCheckedOut : OFFLINE_TOASTS.allCheckedIn);
    });
  }

  async fetchOfflineSavedCheckInAndOut(): Promise<void> {
    const checkins = await this.hive.fetchLocalCheckIns();
    const checkouts = await this.hive.fetchLocalCheckOuts();
    this.checkedInTickets = [...checkins];
    this.checkedOutTickets = [...checkouts];
    this.pendingLoaded = true;
    debugLog(
      'Pending offline check-ins',
      this.checkedInTickets.length,
      'check-outs',
      this.checkedOutTickets.length,
    );
    this.notifyAfterFrame();
  }

  resetLocalCheckinOut(): void {
    this.checkedInTickets = [];
    this.checkedOutTickets = [];
    this.pendingLoaded = true;
    this.notifyAfterFrame();
  }

  configDataSyncInProgressWithOnline(flag: boolean): void {
    this.dataSyncInProgressWithOnline = flag;
    this.notifyAfterFrame();
  }
  configCheckInAllLocalActivity(flag: boolean): void {
    this.checkInAllLocalActivity = flag;
    this.notifyAfterFrame();
  }
  configCheckOutAllLocalActivity(flag: boolean): void {
    this.checkOutAllLocalActivity = flag;
    this.notifyAfterFrame();
  }

  // ---------------------------------------------------------------- upload

  /** Runs after the upload that is running, if one is. */
  private queued<T>(run: () => Promise<T>): Promise<T> {
    const next = this.upload.then(run, run);
    this.upload = next.catch(() => undefined);
    return next;
  }

  /**
   * Uploads the stored check-ins, then the stored check-outs, one request at a time, then
   * downloads every saved event again. Each order leaves the pending lists once the server has
   * answered for it; a request that gets no answer stops the upload and keeps every order not yet
   * answered for the next one. Refusals are counted and said in the closing toast.
   */
  syncOfflineDataWithZV(): Promise<UploadOutcome> {
    return this.queued(() => this.runUpload());
  }

  private async runUpload(): Promise<UploadOutcome> {
    this.configDataSyncInProgressWithOnline(true);
    let outcome: UploadOutcome = { sent: 0, refused: 0 };
    try {
      const user = this.auth.currentUser;
      if (user) await this.restorePendingOf(user);
      const pending = await this.storedPending();
      if (isEmptyPending(pending)) {
        this.dataSyncInProgressWithOnline = false;
        this.checkInAllLocalActivity = false;
        this.checkOutAllLocalActivity = false;
        await this.syncALlAgainAfterOffline();
        return outcome;
      }
      outcome = await this.sendPending(this.user(), pending);
      if (outcome.failure !== undefined) {
        // What the server did not answer for stays pending; the organiser is told it is not sent.
        this.toast(OFFLINE_TOASTS.syncStopped);
        throw outcome.failure;
      }
      await this.syncALlAgainAfterOffline();
      this.notifyAfterFrame();
      this.toast(syncedMessage(outcome.refused));
      return outcome;
    } catch (error) {
      outcome.failure = error;
      debugLog('Offline upload stopped:', failureText(error));
      platform().crashReporter.recordError(error, error instanceof Error ? error.stack : undefined);
      return outcome;
    } finally {
      this.dataSyncInProgressWithOnline = false;
      this.notifyAfterFrame();
    }
  }

  private async storedPending(): Promise<PendingLists> {
    return {
      checkins: [...(await this.hive.fetchLocalCheckIns())],
      checkouts: [...(await this.hive.fetchLocalCheckOuts())],
    };
  }

  /** Sends the lists in order; stops at the first request that gets no answer. */
  private async sendPending(user: UserModel, pending: PendingLists): Promise<UploadOutcome> {
    const outcome: UploadOutcome = { sent: 0, refused: 0 };
    try {
      for (const ticket of pending.checkins) {
        const answer = await this.repo.markTicketAsCheckedIn(
          ticket.eventId ?? '',
          ticket.ticketOrderId ?? '',
          user,
        );
        if (answer.error !== 0 && answer.message !== ALREADY_CHECKED_IN) {
          outcome.refused++;
          debugLog('The server refused an offline check-in:', ticket.ticketOrderId, answer.message);
        }
        outcome.sent++;
        await this.dropSent('checkins', ticket);
      }
      for (const ticket of pending.checkouts) {
        const answer = await this.repo.unmarkTicketAsCheckedIn(
          ticket.eventId ?? '',
          ticket.ticketOrderId ?? '',
          user,
        );
        if (answer.error !== 0 && answer.message !== NOT_YET_CHECKED_IN) {
          outcome.refused++;
          debugLog('The server refused an offline check-out:', ticket.ticketOrderId, answer.message);
        }
        outcome.sent++;
        await this.dropSent('checkouts', ticket);
      }
    } catch (error) {
      outcome.failure = error;
    }
    return outcome;
  }

  /**
   * Takes one answered order out of its pending list, in memory and in the store. The stored list
   * is read again, so what was added while the request ran stays.
   */
  private async dropSent(list: 'checkins' | 'checkouts', sent: TicketData): Promise<void> {
    const id = sent.ticketOrderId;
    if (list === 'checkins') {
      const stored = withoutFirst(await this.hive.fetchLocalCheckIns(), id);
      this.checkedInTickets = withoutFirst(this.checkedInTickets, id);
      await this.hive.saveCheckIns(stored);
    } else {
      const stored = withoutFirst(await this.hive.fetchLocalCheckOuts(), id);
      this.checkedOutTickets = withoutFirst(this.checkedOutTickets, id);
      await this.hive.saveCheckOuts(stored);
    }
    this.notifyAfterFrame();
  }

  /**
   * The sign-out's part: the pending orders are uploaded first when online, and what is still
   * pending then is kept for this user (sign-out empties the pending lists), to be put back at
   * this user's next upload, never another account's.
   */
  async keepPendingForSignOut(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    try {
      if (this.auth.isConnectedToNetwork) {
        const outcome = await this.queued(async () => {
          const pending = await this.storedPending();
          return isEmptyPending(pending) ? { sent: 0, refused: 0 } : this.sendPending(user, pending);
        });
        if (outcome.refused > 0) this.toast(syncedMessage(outcome.refused));
      }
      const remaining = await this.storedPending();
      if (isEmptyPending(remaining)) return;
      const kept = await this.hive.fetchPendingOfUser(user.userId);
      await this.hive.savePendingOfUser(user.userId, applyPending(kept, remaining));
      debugLog(
        'Pending offline changes kept for the next sign-in:',
        remaining.checkins.length,
        remaining.checkouts.length,
      );
    } catch (error) {
      debugLog('Keeping the pending offline changes failed:', failureText(error));
      platform().crashReporter.recordError(error, error instanceof Error ? error.stack : undefined);
      throw error;
    }
  }

  /** Puts back what an earlier sign-out kept for the user, under what is pending now. */
  private async restorePendingOf(user: UserModel): Promise<void> {
    const kept = await this.hive.fetchPendingOfUser(user.userId);
    if (isEmptyPending(kept)) return;
    await this.loadPending();
    const merged = applyPending(kept, await this.storedPending());
    await this.hive.saveCheckIns(merged.checkins);
    await this.hive.saveCheckOuts(merged.checkouts);
    this.checkedInTickets = merged.checkins;
    this.checkedOutTickets = merged.checkouts;
    await this.hive.savePendingOfUser(user.userId, emptyPending());
    this.notifyAfterFrame();
  }

  /** Downloads every saved event again, then shows the open check-in screen the server's states. */
  async syncALlAgainAfterOffline(): Promise<void> {
    for (const side of [this.mine, this.theirs] as SavedSide<SavedEvent, unknown>[]) {
      side.set(await this.downloadAgain(side));
      side.loaded = true;
      void this.store(side);
      this.ref.read(side.loader);
    }

    const actions = this.ref.read(eventsActionProvider) as unknown as CheckInSide;
    // A failed look-up, a ticket scanned meanwhile and an answer overtaken by the refresh after
    // an online change all leave the open screen as it is.
    if (actions.checkInTickets?.length) await actions.refreshShownTickets?.();
    this.dataSyncInProgressWithOnline = false;
    this.checkInAllLocalActivity = false;
    this.checkOutAllLocalActivity = false;
    this.notifyAfterFrame();
  }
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
function applyReplacements<T extends SavedEvent>(current: T[], replacements: T[]): T[] {
  const ids = new Set(replacements.map(eventIdOf));
  return [...current.filter((e) => !ids.has(eventIdOf(e))), ...replacements];
}

function reportWrite(error: unknown): void {
  debugLog('Saving offline data failed:', failureText(error));
  platform().crashReporter.recordError(error, error instanceof Error ? error.stack : undefined);
}

/** The list holds an order with the ticket's id. */
function hasOrder(list: TicketData[], ticket: TicketData): boolean {
  return list.some((t) => t.ticketOrderId === ticket.ticketOrderId);
}

export const localChangeProvider = stateHolder((ref) => new LocalProvider(ref), 'localChangeProvider');

export const myLocalEventsProvider = loader<LocalMyEventResponse[]>(
  (ref) => ref.read(localChangeProvider).refreshSavedMyEvents(),
  {
    name: 'myLocalEventsProvider',
  },
);
export const sharedLocalEventsProvider = loader<LocalSharedEventResponse[]>(
  (ref) => ref.read(localChangeProvider).refreshSavedSharedEvents(),
  {
    name: 'sharedLocalEventsProvider',
  },
);
