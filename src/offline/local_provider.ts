import { debugLog } from '../core/debug_log';
import { loader, service, stateHolder, type Ref } from '../core/registry';
import type { TicketData } from '../domain/models/data_models/ticket_data';
import {
  LocalMyEventResponse,
  LocalSharedEventResponse,
} from '../domain/models/hive_models/local_event_response';
import { failureText } from '../domain/repositories/api_exception';
import { platform } from '../platform';
import { Navigate } from '../services/navigation_service';
import { attemptWrite, PendingChanges, reportWrite } from './pending_changes';
import { isEmptyPending } from './pending_lists';
import { SavedSide, type SavedEvent } from './saved_events';
import type { UploadOutcome } from './uploader';
import { PendingUploads } from './pending_uploads';
import { SavedEventsHolder } from './saved_events_holder';
import { OFFLINE_TOASTS, syncedMessage } from './offline_words';

/** What the offline side reads of the transaction shown on the check-in screen. */
export interface ShownTransaction {
  readonly checkInTickets: TicketData[];
  refreshShownTickets(): Promise<void>;
}

/**
 * While automatic uploads follow each other (a busy door checking in from the saved copy), the
 * saved events are downloaded again at most this often; the changes sent are written into the
 * copy at once.
 */
export const COPY_REFRESH_EVERY_MS = 30_000;

const NOTHING_SHOWN: ShownTransaction = { checkInTickets: [], refreshShownTickets: async () => undefined };

/** Where the offline scanner finds the check-in screen's transaction; the app sets it at start-up. */
export const shownTransactionProvider = service(
  () => ({ current: (): ShownTransaction => NOTHING_SHOWN }),
  'shownTransactionProvider',
);

/**
 * The offline scanner: events saved with their ticket orders, and the check-ins and check-outs
 * made offline until they are uploaded. The downloads and merges are in saved_events, the pending
 * lists in pending_changes, the upload in uploader; this holder says what happened. Overlapping
 * operations on a saved-events list merge by event id (see `mergeAfter`). docs/offline.md has
 * the details.
 */
export class LocalProvider extends SavedEventsHolder {
  dataSyncInProgressWithOnline = false;
  checkInAllLocalActivity = false;
  checkOutAllLocalActivity = false;

  private readonly pending: PendingChanges;
  private readonly uploads: PendingUploads;
  /** The offline actions' writes, one after the other. */
  private pendingWrites: Promise<unknown> = Promise.resolve();
  /** How often the automatic uploads download the saved events again (tests shorten it). */
  copyRefreshEveryMs = COPY_REFRESH_EVERY_MS;
  private lastCopyRefresh = -Infinity;
  private copyRefreshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(ref: Ref) {
    super(ref, { mine: myLocalEventsProvider, theirs: sharedLocalEventsProvider });
    this.pending = new PendingChanges(
      () => this.hive,
      () => this.notifyAfterFrame(),
    );
    this.uploads = new PendingUploads(
      this.pending,
      () => this.hive,
      () => this.repo,
    );
  }

  get checkedInTickets(): TicketData[] {
    return this.pending.checkins;
  }
  set checkedInTickets(list: TicketData[]) {
    this.pending.checkins = list;
  }
  get checkedOutTickets(): TicketData[] {
    return this.pending.checkouts;
  }
  set checkedOutTickets(list: TicketData[]) {
    this.pending.checkouts = list;
  }

  // --------------------------------------------------------- pending lists

  /** The pending lists are read from the store once (the sync line counts them from the start). */
  ensurePendingLoaded(): Promise<void> {
    return this.pending.load();
  }

  /**
   * One offline action, after the ones before it: once the lists are loaded, works the change
   * out, writes both lists to the store, and only then takes them and says it is done. A write
   * that fails leaves the lists (and the card) as they were and says so; an unexpected error has
   * its own words.
   */
  private pendingAction(change: () => void, done: string, failed: string): Promise<void> {
    const run = () => this.pending.whenLoaded(() => this.commitPending(change, done, failed));
    const next = this.pendingWrites.then(run, run);
    this.pendingWrites = next.catch(() => undefined);
    return next;
  }

  private async commitPending(change: () => void, done: string, failed: string): Promise<void> {
    const before = this.pendingState();
    let after: PendingState;
    try {
      change();
      after = this.pendingState();
    } catch (error) {
      this.setPendingState(before);
      debugLog('An offline check-in change failed:', failureText(error));
      this.toast(failed);
      return;
    }
    // Until the store holds the change, the lists in memory stay as they were.
    this.setPendingState(before);
    try {
      await this.pending.save({ checkins: after.checkins, checkouts: after.checkouts });
    } catch (error) {
      reportWrite(error);
      // One list may be written already: the store goes back to what the lists in memory hold.
      await attemptWrite(() => this.hive.saveCheckIns(before.checkins));
      this.setPendingState(before);
      this.notifyAfterFrame();
      this.toast(OFFLINE_TOASTS.notSaved);
      return;
    }
    this.setPendingState(after);
    this.notifyAfterFrame();
    this.toast(done);
  }

  private pendingState(): PendingState {
    return {
      checkins: this.checkedInTickets,
      checkouts: this.checkedOutTickets,
      inAll: this.checkInAllLocalActivity,
      outAll: this.checkOutAllLocalActivity,
    };
  }

  private setPendingState(state: PendingState): void {
    this.checkedInTickets = state.checkins;
    this.checkedOutTickets = state.checkouts;
    this.checkInAllLocalActivity = state.inAll;
    this.checkOutAllLocalActivity = state.outAll;
  }

  private closeConfirmation(): void {
    try {
      Navigate.instance.pushBack();
    } catch (error) {
      debugLog('Closing the confirmation failed:', failureText(error));
    }
  }

  /**
   * Keeps a check-in of the first order as a pending change of the saved copy. `said` replaces
   * the words told once it is stored (the online check-in whose request got no usable answer).
   */
  markTicketLocally(tickets: TicketData[], options: { said?: string } = {}): Promise<void> {
    return this.pendingAction(
      () => this.pending.add('in', new Set([tickets[0]?.ticketOrderId]), tickets, true),
      options.said ?? OFFLINE_TOASTS.checkedIn,
      OFFLINE_TOASTS.checkInFailed,
    );
  }

  /** The card's undo closes the confirmation it opened; a scan verdict's "Undo" has none. */
  unmarkTicketLocally(
    tickets: TicketData[],
    options: { confirmation: boolean; said?: string } = { confirmation: true },
  ): Promise<void> {
    if (options.confirmation) this.closeConfirmation();
    return this.pendingAction(
      () => this.pending.add('out', new Set([tickets[0]?.ticketOrderId]), tickets, true),
      options.said ?? OFFLINE_TOASTS.checkedOut,
      OFFLINE_TOASTS.checkOutFailed,
    );
  }

  /** Checks in every order of the shown transaction that is not checked in. */
  markAllTicketLocally(shown: readonly TicketData[]): Promise<void> {
    return this.pendingAction(
      () => {
        const group = shown.filter((t) => t.checkedIn === '0');
        // A checked-in order undone here is shown as out: checking all in drops its check-out.
        const undone = shown.filter((t) => t.checkedIn === '1' && hasOrder(this.checkedOutTickets, t));
        this.pending.add('in', new Set([...group, ...undone].map((t) => t.ticketOrderId)), group, false);
        this.configCheckInAllLocalActivity(true);
      },
      OFFLINE_TOASTS.allCheckedIn,
      OFFLINE_TOASTS.checkInFailed,
    );
  }

  /** Checks out every checked-in order of the shown transaction. */
  unmarkAllTicketLocally(shown: readonly TicketData[]): Promise<void> {
    this.closeConfirmation();
    return this.pendingAction(
      () => {
        const group = shown.filter((t) => t.checkedIn === '1');
        this.pending.add('out', new Set(group.map((t) => t.ticketOrderId)), group, false);
        this.configCheckOutAllLocalActivity(true);
      },
      OFFLINE_TOASTS.allCheckedOut,
      OFFLINE_TOASTS.checkOutFailed,
    );
  }

  /** Puts the shown order back to its downloaded state; with `checkOut`, its checked-in orders become check-outs. */
  removeTheseTicketsFromLocal(checkOut: boolean, shown: readonly TicketData[]): Promise<void> {
    return this.pendingAction(
      () => {
        this.pending.forget(new Set(shown.map((t) => t.ticketOrderId)));
        if (checkOut)
          this.checkedOutTickets = [...this.checkedOutTickets, ...shown.filter((t) => t.checkedIn === '1')];
        this.checkOutAllLocalActivity = true;
        this.checkInAllLocalActivity = true;
      },
      checkOut ? OFFLINE_TOASTS.allCheckedOut : OFFLINE_TOASTS.allCheckedIn,
      OFFLINE_TOASTS.checkInFailed,
    );
  }

  async fetchOfflineSavedCheckInAndOut(): Promise<void> {
    await this.pending.reload();
    debugLog(
      'Pending offline check-ins',
      this.checkedInTickets.length,
      'check-outs',
      this.checkedOutTickets.length,
    );
    this.notifyAfterFrame();
  }

  resetLocalCheckinOut(): void {
    if (this.copyRefreshTimer !== null) clearTimeout(this.copyRefreshTimer);
    this.copyRefreshTimer = null;
    this.pending.reset();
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

  /**
   * Uploads the stored check-ins, then the stored check-outs (see `upload`), writes the answered
   * changes into the saved copies, then downloads every saved event again. A request that gets no
   * answer stops the upload and keeps every order not yet answered for the next one. Refusals are
   * counted and said in the closing toast. A `quiet` upload (the automatic ones) says only
   * refusals: its caller tells a failure once per run; it looks the open check-in screen up again
   * at once but leaves the download of the saved events to `refreshCopiesSoon`.
   */
  syncOfflineDataWithZV(options: { quiet?: boolean } = {}): Promise<UploadOutcome> {
    return this.uploads.queued(() => this.runUpload(options.quiet === true));
  }

  private async runUpload(quiet: boolean): Promise<UploadOutcome> {
    this.configDataSyncInProgressWithOnline(true);
    let outcome: UploadOutcome = { sent: 0, refused: 0 };
    try {
      const user = this.session.currentUser;
      if (user && (await this.uploads.restoreFor(user))) this.notifyAfterFrame();
      const pending = await this.pending.stored();
      if (isEmptyPending(pending)) {
        this.dataSyncInProgressWithOnline = false;
        this.checkInAllLocalActivity = false;
        this.checkOutAllLocalActivity = false;
        await (quiet ? this.refreshShownAfterUpload() : this.syncALlAgainAfterOffline());
        if (quiet) this.refreshCopiesSoon();
        return outcome;
      }
      const settled = new Map<string | undefined, string>();
      outcome = await this.uploads.send(this.user(), pending, (ticket, flag) =>
        settled.set(ticket.ticketOrderId, flag),
      );
      // The copies hold what this phone sent before anything is downloaded (also when the upload
      // stopped midway): a scan of an order just sent never shows it as it was.
      await this.applySettled(settled);
      if (outcome.failure !== undefined) {
        // What the server did not answer for stays pending; the organiser is told it is not sent.
        if (!quiet) this.toast(OFFLINE_TOASTS.syncStopped);
        throw outcome.failure;
      }
      // A refusal leaves the server's state of that order unknown here: the copies are fetched.
      if (!quiet || outcome.refused > 0) await this.syncALlAgainAfterOffline();
      else {
        await this.refreshShownAfterUpload();
        this.refreshCopiesSoon();
      }
      this.notifyAfterFrame();
      if (!quiet || outcome.refused > 0) this.toast(syncedMessage(outcome.refused));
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

  /**
   * The sign-out's part: the pending orders are uploaded first when online, and what is still
   * pending then is kept for this user (sign-out empties the pending lists), to be put back at
   * this user's next upload, never another account's.
   */
  async keepPendingForSignOut(): Promise<void> {
    const user = this.session.currentUser;
    if (!user) return;
    try {
      if (this.session.isConnectedToNetwork) {
        const outcome = await this.uploads.sendQueued(user);
        if (outcome.refused > 0) this.toast(syncedMessage(outcome.refused));
      }
      const kept = await this.uploads.keepFor(user);
      if (kept)
        debugLog(
          'Pending offline changes kept for the next sign-in:',
          kept.checkins.length,
          kept.checkouts.length,
        );
    } catch (error) {
      debugLog('Keeping the pending offline changes failed:', failureText(error));
      platform().crashReporter.recordError(error, error instanceof Error ? error.stack : undefined);
      throw error;
    }
  }

  /** Writes the orders the server answered for into the saved copies, in memory and in the store. */
  private async applySettled(settled: ReadonlyMap<string | undefined, string>): Promise<void> {
    if (settled.size === 0) return;
    for (const side of [this.mine, this.theirs] as SavedSide<SavedEvent, unknown>[]) {
      await side.ensureLoaded();
      const list = side.withStates(settled);
      if (list === side.list) continue;
      side.config(list);
      await side.store();
    }
  }

  /**
   * The saved events downloaded again for the automatic uploads: at once after the first, then
   * once per `copyRefreshEveryMs` while more follow (one download, after the uploads, for all
   * that came in between), so other doors' check-ins still reach the copy.
   */
  private refreshCopiesSoon(): void {
    if (this.copyRefreshTimer !== null) return;
    const wait = Math.max(0, this.lastCopyRefresh + this.copyRefreshEveryMs - Date.now());
    this.copyRefreshTimer = setTimeout(() => {
      this.copyRefreshTimer = null;
      void this.uploads
        .queued(() => this.syncALlAgainAfterOffline())
        .catch((error: unknown) => debugLog('The saved events could not be refreshed:', failureText(error)));
    }, wait);
  }

  /** Downloads every saved event again, then shows the open check-in screen the server's states. */
  async syncALlAgainAfterOffline(): Promise<void> {
    this.lastCopyRefresh = Date.now();
    for (const side of [this.mine, this.theirs] as SavedSide<SavedEvent, unknown>[]) {
      side.list = await side.downloadAgain((id) => this.download(id));
      side.loaded = true;
      void side.store();
      this.ref.read(side.spec.loader);
    }
    await this.refreshShownAfterUpload();
  }

  /** The open check-in screen looked up again, so its cards show the server's states. */
  private async refreshShownAfterUpload(): Promise<void> {
    const shown = this.ref.read(shownTransactionProvider).current();
    // A failed look-up, a ticket scanned meanwhile and an answer overtaken by the refresh after
    // an online change all leave the open screen as it is.
    if (shown.checkInTickets.length) await shown.refreshShownTickets();
    this.dataSyncInProgressWithOnline = false;
    this.checkInAllLocalActivity = false;
    this.checkOutAllLocalActivity = false;
    this.notifyAfterFrame();
  }
}

/** The pending lists and the "all" flags, as one offline action leaves them. */
interface PendingState {
  checkins: TicketData[];
  checkouts: TicketData[];
  inAll: boolean;
  outAll: boolean;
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
