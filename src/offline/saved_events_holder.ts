import { ChangeNotifier } from '../core/change_notifier';
import { debugLog } from '../core/debug_log';
import type { LoaderEntry, Ref } from '../core/registry';
import type { TicketData } from '../domain/models/data_models/ticket_data';
import type { UserModel } from '../domain/models/data_models/user_model';
import {
  LocalMyEventResponse,
  LocalSharedEventResponse,
} from '../domain/models/hive_models/local_event_response';
import type { FetchEventData } from '../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../domain/models/json_models/shared_event_response';
import { failureText } from '../domain/repositories/api_exception';
import { organiserRepoProvider } from '../domain/repositories/organiser_repo';
import { platform } from '../platform';
import { localServiceProvider } from '../services/hive_service';
import { sessionProvider } from '../state/session';
import { SavedCopySearch } from './attendee_search';
import { OfflineTicketIndex, trackTransactionIdInOfflineTicketsLocal } from './offline_pool';
import { doesListContainAnyElementFromAnother } from './pending_lists';
import {
  SavedSide,
  asResult,
  downloadEvent,
  expectedOrders,
  myEventName,
  sharedEventName,
  type Download,
  type EventOf,
  type LocalDownloadResult,
  type SavedEvent,
} from './saved_events';
import { autoEnable } from './auto_enable';
import { downloadProgressProvider } from './download_progress';
import { OFFLINE_TOASTS, removedMessage } from './offline_words';

/** How a download is wanted: the event's expected size, and whether its progress is shown. */
export interface DownloadWish {
  expected?: number | null;
  watched?: boolean;
}

/**
 * The offline scanner's saved events: downloaded with their ticket orders, stored, refreshed,
 * enabled automatically for the events that start soon, and looked up.
 */
export class SavedEventsHolder extends ChangeNotifier {
  protected readonly mine: SavedSide<LocalMyEventResponse, FetchEventData>;
  protected readonly theirs: SavedSide<LocalSharedEventResponse, SharedEventsData>;
  private myIndex: OfflineTicketIndex | null = null;
  private sharedIndex: OfflineTicketIndex | null = null;
  /**
   * "Find Attendee" over the same lists as the look-up: its index, too, is made again whenever
   * a list is replaced.
   */
  readonly attendeeSearch = new SavedCopySearch((isShared) =>
    isShared ? this.sharedLocalEvents : this.myLocalEvents,
  );

  constructor(
    protected readonly ref: Ref,
    loaders: { mine: LoaderEntry<LocalMyEventResponse[]>; theirs: LoaderEntry<LocalSharedEventResponse[]> },
  ) {
    super();
    this.mine = new SavedSide({
      what: 'own',
      fetch: () => this.hive.fetchMyLocalEvents(),
      save: (list) => this.hive.saveMyLocalEvents(list),
      make: (event, tickets, timestamp = new Date()) =>
        new LocalMyEventResponse({ event, tickets, timestamp }),
      name: myEventName,
      loader: loaders.mine,
      configured: () => this.notifyAfterFrame(),
    });
    this.theirs = new SavedSide({
      what: 'shared',
      fetch: () => this.hive.fetchSharedLocalEvents(),
      save: (list) => this.hive.saveSharedLocalEvents(list),
      make: (event, tickets, timestamp = new Date()) =>
        new LocalSharedEventResponse({ event, tickets, timestamp }),
      name: sharedEventName,
      loader: loaders.theirs,
      configured: () => this.notifyAfterFrame(),
    });
  }

  get myLocalEvents(): LocalMyEventResponse[] {
    return this.mine.list;
  }
  set myLocalEvents(list: LocalMyEventResponse[]) {
    this.mine.list = list;
  }
  get sharedLocalEvents(): LocalSharedEventResponse[] {
    return this.theirs.list;
  }
  set sharedLocalEvents(list: LocalSharedEventResponse[]) {
    this.theirs.list = list;
  }
  protected get hive() {
    return this.ref.read(localServiceProvider);
  }
  protected get repo() {
    return this.ref.read(organiserRepoProvider);
  }
  protected get session() {
    return this.ref.read(sessionProvider);
  }
  protected user(): UserModel {
    const user = this.session.currentUser;
    if (!user) throw new Error('Nobody is signed in');
    return user;
  }
  protected toast(message: string): void {
    platform().toast.show(message);
  }

  // ------------------------------------------------------------------ downloads

  /**
   * Every confirmed ticket order of the event; a refusal's message is shown. `expected` is the
   * event record's count of orders; a `watched` download shows its progress (`DownloadProgress`).
   */
  protected async download(eventId: string, options: DownloadWish = {}): Promise<Download> {
    let user: UserModel;
    try {
      user = this.user();
    } catch (error) {
      debugLog('Ticket download failed:', failureText(error));
      return { kind: 'failed' };
    }
    const expected = options.expected ?? null;
    const run = (onProgress?: (saved: number) => void) =>
      downloadEvent(this.repo, eventId, user, { expected, onProgress });
    const result = options.watched
      ? await this.ref.read(downloadProgressProvider).track(eventId, expected, run)
      : await run();
    if (result.kind === 'failed' && result.message !== undefined) this.toast(result.message);
    return result;
  }

  async fetchTicketsOfEventForLocal(
    eventId: string,
    options: DownloadWish = {},
  ): Promise<LocalDownloadResult> {
    return asResult(await this.download(eventId, options));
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
    this.mine.config(list);
  }

  configSharedLocalEventsOnRestart(list: LocalSharedEventResponse[]): void {
    this.theirs.config(list);
  }

  private async addToHive<T extends SavedEvent, E extends EventOf<T>>(
    side: SavedSide<T, E>,
    event: E,
  ): Promise<void> {
    try {
      await side.ensureLoaded();
      const result = await this.download(event.eventId ?? '', {
        expected: expectedOrders(event),
        watched: true,
      });
      if (result.kind !== 'ok') {
        this.toast(result.kind === 'empty' ? OFFLINE_TOASTS.noTickets : OFFLINE_TOASTS.downloadFailed);
        return;
      }
      // Appended to the list as it is now, so a change made during the download stays.
      side.list = [...side.list, side.spec.make(event, result.tickets)];
      this.notifyListeners();
      // Said once the copy is in the file: the door may lose its connection any moment now. A
      // store that cannot be written keeps the copy for this run only, and says something failed.
      await side.spec.save(side.list);
      this.toast(OFFLINE_TOASTS.enabled + side.spec.name(event));
    } catch (error) {
      debugLog(`Saving an ${side.spec.what} event failed:`, failureText(error));
      this.toast(OFFLINE_TOASTS.somethingWrong);
    }
  }

  private removeFromHive<T extends SavedEvent, E extends EventOf<T>>(
    side: SavedSide<T, E>,
    event: E,
  ): void | Promise<void> {
    // Once the read has been tried: a store that cannot be read stays unloaded, and trying again
    // here would never end.
    if (!side.loaded) return side.ensureLoaded().then(() => this.removeLoaded(side, event));
    return this.removeLoaded(side, event);
  }

  private removeLoaded<T extends SavedEvent, E extends EventOf<T>>(side: SavedSide<T, E>, event: E): void {
    try {
      const id = event.eventId ?? '';
      side.list = side.list.filter((e) => e.event?.eventId !== id);
      void side.store();
      this.toast(removedMessage(side.spec.name(event)));
      this.notifyAfterFrame();
    } catch (error) {
      debugLog(`Removing an ${side.spec.what} event failed:`, failureText(error));
      this.toast(OFFLINE_TOASTS.somethingWrong);
    }
  }

  // ------------------------------------------------------------ refreshes

  /** The loader's value: the stored list, with every saved event downloaded again when online. */
  private async refreshSaved<T extends SavedEvent, E>(side: SavedSide<T, E>): Promise<T[]> {
    if (this.session.isConnectedToNetwork)
      side.config(await side.downloadAgain((id, expected) => this.download(id, { expected })));
    else side.config(await side.storedMerged());
    return side.list;
  }

  refreshSavedMyEvents(): Promise<LocalMyEventResponse[]> {
    return this.refreshSaved(this.mine);
  }

  refreshSavedSharedEvents(): Promise<LocalSharedEventResponse[]> {
    return this.refreshSaved(this.theirs);
  }

  // -------------------------------------------------------- automatic enabling

  /**
   * Saves (or refreshes) every own or shared event that starts within the next days (see
   * `autoEnable`). The session calls it with no page id (own events) or with `{ orgIddding }`.
   */
  autoEnableOfflineScanner(options: { orgIddding?: string | null } | string = {}): Promise<void> {
    const run = this.startAutoEnable(options);
    this.autoRuns.add(run);
    const done = () => void this.autoRuns.delete(run);
    void run.then(done, done);
    return run;
  }

  /** Settles when no automatic saving runs (the journeys wait for it before they count requests). */
  async autoEnableIdle(): Promise<void> {
    while (this.autoRuns.size > 0) await Promise.allSettled([...this.autoRuns]);
  }

  private readonly autoRuns = new Set<Promise<void>>();

  private startAutoEnable(options: { orgIddding?: string | null } | string): Promise<void> {
    return autoEnable(options, {
      user: () => this.user(),
      repo: this.repo,
      selectedPageId: () => this.session.selectedOrganiser?.organizerId ?? null,
      sides: [this.mine, this.theirs],
      download: (id, expected) => this.download(id, { expected }),
      settle: (side) => {
        void side.store();
        this.ref.read(side.spec.loader);
        this.notifyAfterFrame();
      },
    });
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
}
