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
import { PendingChanges, reportWrite, type PendingDraft } from './pending_changes';
import { notUndoneMessage } from './pending_notes';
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
  /** The phone's clock: when an offline change is made (tests set the server's). */
  now: () => number = () => Date.now();
  /** How often the automatic uploads download the saved events again (tests shorten it). */
  copyRefreshEveryMs = COPY_REFRESH_EVERY_MS;
  private lastCopyRefresh = -Infinity;
  private copyRefreshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(ref: Ref) {
    super(ref, { mine: myLocalEventsProvider, theirs: sharedLocalEventsProvider });
    this.pending = new PendingChanges(
      () => this.hive.pending,
      () => this.notifyAfterFrame(),
      () => this.now(),
    );
    this.uploads = new PendingUploads(
      this.pending,
      () => this.hive.pending,
      () => this.repo,
    );
  }

  /** The pending check-ins, as the store holds them. */
  get checkedInTickets(): TicketData[] {
    return this.pending.checkins;
  }
  /** The pending check-outs (undone check-ins), as the store holds them. */
  get checkedOutTickets(): TicketData[] {
    return this.pending.checkouts;
  }
  /** Whether the pending lists have been read from the store (the sync line counts them after). */
  get pendingLoaded(): boolean {
    return this.pending.loaded;
  }
  /** When the organiser made the order's pending change here (the phone's clock, ms), if known. */
  pendingChangeMadeAt(ticketOrderId: string | undefined): number | undefined {
    return this.pending.notes.get(ticketOrderId ?? '')?.at;
  }

  // --------------------------------------------------------- pending lists

  /** The pending lists are read from the store once (the sync line counts them from the start). */
  ensurePendingLoaded(): Promise<void> {
    return this.pending.load();
  }

  /**
   * One offline action, after the ones before it: once the lists are loaded, works the change
   * out, writes it to the store, and only then takes it and says it is done (`after` sets what
   * goes with it). A write that fails leaves the lists (and the card) as they were and says so;
   * an unexpected error has its own words.
   */
  private async pendingAction(
    edit: (draft: PendingDraft) => void,
    done: string,
    failed: string,
    after: () => void = () => undefined,
  ): Promise<void> {
    let editFailed = false;
    try {
      await this.pending.change((draft) => {
        try {
          edit(draft);
        } catch (error) {
          editFailed = true;
          throw error;
        }
      });
    } catch (error) {
      if (editFailed) {
        debugLog('An offline check-in change failed:', failureText(error));
        this.toast(failed);
      } else {
        reportWrite(error);
        this.notifyAfterFrame();
        this.toast(OFFLINE_TOASTS.notSaved);
      }
      return;
    }
    after();
    this.notifyAfterFrame();
    this.toast(done);
  }

  private closeConfirmation(): void {
    try {
      Navigate.instance.pushBack();
    } catch (error) {
      debugLog('Closing the confirmation failed:', failureText(error));
    }
  }

  /**
   * A check-in kept to be sent. `serverUnknown`: a request of it already went to the server and
   * got no answer (an online check-in), so the upload asks the server before it sends anything.
   * `said` replaces the words told once it is stored.
   */
  markTicketLocally(
    tickets: TicketData[],
    options: { serverUnknown?: boolean; said?: string } = {},
  ): Promise<void> {
    return this.pendingAction(
      (d) => {
        if (options.serverUnknown) d.unknownOnServer(tickets);
        d.add('in', new Set([tickets[0]?.ticketOrderId]), tickets, true);
      },
      options.said ?? OFFLINE_TOASTS.checkedIn,
      OFFLINE_TOASTS.checkInFailed,
    );
  }

  /**
   * The card's undo closes the confirmation it opened; a scan verdict's "Undo" has none.
   * `serverUnknown` and `said` as for `markTicketLocally`.
   */
  unmarkTicketLocally(
    tickets: TicketData[],
    options: { confirmation?: boolean; serverUnknown?: boolean; said?: string } = { confirmation: true },
  ): Promise<void> {
    if (options.confirmation !== false) this.closeConfirmation();
    return this.pendingAction(
      (d) => {
        if (options.serverUnknown) d.unknownOnServer(tickets);
        d.add('out', new Set([tickets[0]?.ticketOrderId]), tickets, true);
      },
      options.said ?? OFFLINE_TOASTS.checkedOut,
      OFFLINE_TOASTS.checkOutFailed,
    );
  }

  /** Checks in every order of the shown transaction that is not checked in. */
  markAllTicketLocally(shown: readonly TicketData[]): Promise<void> {
    return this.pendingAction(
      (d) => {
        const group = shown.filter((t) => t.checkedIn === '0');
        // A checked-in order undone here is shown as out: checking all in drops its check-out.
        const undone = shown.filter((t) => t.checkedIn === '1' && hasOrder(d.checkouts, t));
        d.add('in', new Set([...group, ...undone].map((t) => t.ticketOrderId)), [...group, ...undone], false);
      },
      OFFLINE_TOASTS.allCheckedIn,
      OFFLINE_TOASTS.checkInFailed,
      () => this.configCheckInAllLocalActivity(true),
    );
  }

  /** Checks out every checked-in order of the shown transaction. */
  unmarkAllTicketLocally(shown: readonly TicketData[]): Promise<void> {
    this.closeConfirmation();
    return this.pendingAction(
      (d) => {
        const group = shown.filter((t) => t.checkedIn === '1');
        d.add('out', new Set(group.map((t) => t.ticketOrderId)), group, false);
      },
      OFFLINE_TOASTS.allCheckedOut,
      OFFLINE_TOASTS.checkOutFailed,
      () => this.configCheckOutAllLocalActivity(true),
    );
  }

  /** Puts the shown order back to its downloaded state; with `checkOut`, its checked-in orders become check-outs. */
  removeTheseTicketsFromLocal(checkOut: boolean, shown: readonly TicketData[]): Promise<void> {
    return this.pendingAction(
      (d) => {
        d.forget(shown);
        if (checkOut) {
          const group = shown.filter((t) => t.checkedIn === '1');
          d.add('out', new Set(group.map((t) => t.ticketOrderId)), group, false);
        }
      },
      checkOut ? OFFLINE_TOASTS.allCheckedOut : OFFLINE_TOASTS.allCheckedIn,
      OFFLINE_TOASTS.checkInFailed,
      () => {
        this.checkOutAllLocalActivity = true;
        this.checkInAllLocalActivity = true;
      },
    );
  }

  /**
   * Online changes of these orders got the server's answer: a change of them still pending here
   * (one recorded after an online request without an answer) is dropped, so it cannot follow
   * and take the newer change back. A write that fails is reported.
   */
  async changedOnline(orders: readonly TicketData[]): Promise<void> {
    const ids = new Set(orders.map((t) => t.ticketOrderId));
    if (ids.size === 0) return;
    try {
      await this.pending.change((d) => d.changedOnline(ids));
    } catch (error) {
      reportWrite(error);
    }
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
      await this.pending.load();
      if (isEmptyPending({ checkins: this.checkedInTickets, checkouts: this.checkedOutTickets })) {
        this.dataSyncInProgressWithOnline = false;
        this.checkInAllLocalActivity = false;
        this.checkOutAllLocalActivity = false;
        await (quiet ? this.refreshShownAfterUpload() : this.syncALlAgainAfterOffline());
        if (quiet) this.refreshCopiesSoon();
        return outcome;
      }
      const settled = new Map<string | undefined, string>();
      outcome = await this.uploads.send(this.user(), (ticket, flag) =>
        settled.set(ticket.ticketOrderId, flag),
      );
      // The copies hold what this phone sent before anything is downloaded (also when the upload
      // stopped midway): a scan of an order just sent never shows it as it was.
      await this.applySettled(settled);
      for (const kept of outcome.notUndone ?? []) this.toast(notUndoneMessage(kept.checkedInOn));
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
