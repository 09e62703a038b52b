import { ChangeNotifier } from '../core/change_notifier';
import { debugLog } from '../core/debug_log';
import { NOTHING_PENDING, withSyncStatus, type SyncStatus } from './sync_status';
import { realClock, UploadScheduler, type SchedulerClock } from './upload_scheduler';

/** How one upload of the pending changes ended, as the door needs to know it. */
export interface DoorUploadOutcome {
  sent: number;
  refused: number;
  failure?: unknown;
}

export interface DoorSyncDeps {
  /** Check-ins and undos pending, from the lists the upload reads; null until they were read. */
  pendingCount(): number | null;
  /** One upload; `quiet` leaves the telling of a failure to this holder. */
  upload(quiet: boolean): Promise<DoorUploadOutcome>;
  isConnected(): boolean;
  /** A run of failed uploads began: the data is not synced yet. */
  tellNotSynced(): void;
  /** An upload got answers: the counts shown on the home and the open screens are reloaded. */
  afterUpload(outcome: DoorUploadOutcome): void;
  clock?: SchedulerClock;
  now?: () => Date;
}

/**
 * The door's sync state and its automatic uploads: the status the sync line shows, and the
 * scheduler that sends the pending changes at once while the phone reports a connection and
 * retries after a failure. Uploads asked for (a tap, the reconnection) keep their own messages;
 * the automatic ones are quiet, and a run of failures is told once.
 */
export class DoorSync extends ChangeNotifier {
  status: SyncStatus = NOTHING_PENDING;
  private readonly scheduler: UploadScheduler;
  private readonly now: () => Date;
  /** The next upload says its outcome itself (asked for by the organiser or the reconnection). */
  private loudNext = false;
  private lastWasLoud = false;
  private readonly releases: Array<() => void> = [];

  constructor(private readonly deps: DoorSyncDeps) {
    super();
    this.now = deps.now ?? (() => new Date());
    this.status = { ...NOTHING_PENDING, ...this.count() };
    this.scheduler = new UploadScheduler({
      clock: deps.clock ?? realClock,
      upload: () => this.runUpload(),
      hasPending: () => (deps.pendingCount() ?? 0) > 0,
      isConnected: () => deps.isConnected(),
      onFailureRun: () => {
        if (!this.lastWasLoud) deps.tellNotSynced();
      },
    });
  }

  /** The pending lists changed: the count is read again. */
  refresh(): void {
    this.set(this.count());
  }

  private count(): Pick<SyncStatus, 'pending' | 'unread'> {
    const pending = this.deps.pendingCount();
    return { pending: pending ?? 0, unread: pending === null };
  }

  /** A change was made at the door: it goes at once when the phone is connected. */
  changed(): void {
    this.refresh();
    this.scheduler.changed();
  }

  /**
   * A tap on the sync line, or the connection came back: an upload now that says how it went,
   * whatever the phone reports about its connection.
   */
  uploadNow(): Promise<void> {
    this.loudNext = true;
    return this.scheduler.uploadNow();
  }

  disconnected(): void {
    this.scheduler.disconnected();
  }

  /** Settles when no upload runs (tests, sign-out). */
  idle(): Promise<void> {
    return this.scheduler.idle();
  }

  stop(): void {
    this.scheduler.stop();
  }

  /** Runs when this holder is disposed (it stops listening to what it was made over). */
  onDispose(release: () => void): void {
    this.releases.push(release);
  }

  /** Sign-out drops this holder: no retry of the old account's uploads is left, nothing listens. */
  override dispose(): void {
    this.scheduler.stop();
    for (const release of this.releases.splice(0)) release();
    super.dispose();
  }

  private async runUpload(): Promise<boolean> {
    const loud = this.loudNext;
    this.loudNext = false;
    this.lastWasLoud = loud;
    this.set({ uploading: true, ...this.count() });
    let outcome: DoorUploadOutcome;
    try {
      outcome = await this.deps.upload(!loud);
    } catch (error) {
      outcome = { sent: 0, refused: 0, failure: error };
    }
    const ok = outcome.failure === undefined;
    this.set({ uploading: false, ...this.count(), ...(ok ? { lastUploadAt: this.now() } : {}) });
    if (outcome.sent > 0 || ok) {
      try {
        this.deps.afterUpload(outcome);
      } catch (error) {
        debugLog('[DoorSync] reloading the counts after an upload failed:', error);
      }
    }
    return ok;
  }

  private set(change: Partial<SyncStatus>): void {
    const next = withSyncStatus(this.status, change);
    if (next === this.status) return;
    this.status = next;
    this.notifyListeners();
  }
}
