/**
 * When the pending check-ins go to the server. One upload at a time; a change made while the
 * phone reports a connection is sent at once; after a failed attempt the next one follows after
 * 5 s, 15 s, 45 s and then every 2 minutes, as long as anything is pending and the phone is
 * connected. A run of failed attempts is told once, at its first failure, not at every retry.
 *
 * Pure: the clock and the upload are given, so tests drive it with a fake clock.
 */

/** The waits after the first, second and third failure of a run; every later one waits `STEADY_RETRY_MS`. */
export const RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 45_000];
export const STEADY_RETRY_MS = 120_000;

export interface SchedulerClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: SchedulerClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface UploadSchedulerDeps {
  clock: SchedulerClock;
  /** One upload of everything pending: true when every change got an answer, false when it stopped. */
  upload(): Promise<boolean>;
  hasPending(): boolean;
  isConnected(): boolean;
  /** The first failure of a run: the data is not synced yet. */
  onFailureRun(): void;
}

/** The wait before the next attempt after `failures` failed attempts in a row (1 or more). */
export function retryDelay(failures: number): number {
  return RETRY_DELAYS_MS[failures - 1] ?? STEADY_RETRY_MS;
}

export class UploadScheduler {
  private running: Promise<void> | null = null;
  /** Asked again while an upload ran: one more follows it. */
  private again = false;
  private timer: unknown = null;
  /** Failed attempts in a row; 0 once an upload goes through. */
  private failures = 0;
  private stopped = false;

  constructor(private readonly deps: UploadSchedulerDeps) {}

  /** Whether an upload runs now. */
  get busy(): boolean {
    return this.running !== null;
  }

  /** Whether a retry waits on the clock. */
  get retryPending(): boolean {
    return this.timer !== null;
  }

  /** Failed attempts in a row so far. */
  get failuresInRow(): number {
    return this.failures;
  }

  /**
   * A change was made (or the connection came back): send now when connected and something is
   * pending. A retry waiting on the clock is replaced by this attempt; the failure count stays,
   * so a run that keeps failing is still told once and its waits keep growing.
   */
  changed(): void {
    if (this.stopped || !this.deps.isConnected() || !this.deps.hasPending()) return;
    this.start();
  }

  /** A tap on the sync line: try now, whatever the phone reports about its connection. */
  uploadNow(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    this.start();
    return this.running ?? Promise.resolve();
  }

  /** The phone lost its connection: no retries until it is back. */
  disconnected(): void {
    this.cancelTimer();
  }

  /** Stops for good (sign-out, tests): no timer is left behind and nothing new starts. */
  stop(): void {
    this.stopped = true;
    this.cancelTimer();
  }

  /** Settles when the upload running now (and any it asked to follow) is done. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private start(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.cancelTimer();
    this.running = this.attempt().finally(() => {
      this.running = null;
      if (this.again && !this.stopped) {
        this.again = false;
        this.start();
      }
    });
  }

  private async attempt(): Promise<void> {
    let ok: boolean;
    try {
      ok = await this.deps.upload();
    } catch {
      ok = false;
    }
    if (ok) {
      this.failures = 0;
      return;
    }
    this.failures++;
    if (this.failures === 1) this.deps.onFailureRun();
    // A change asked for meanwhile goes at once; the wait is for nothing newer than this attempt.
    if (this.again) return;
    this.schedule();
  }

  private schedule(): void {
    if (this.stopped || !this.deps.hasPending() || !this.deps.isConnected()) return;
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      this.changed();
    }, retryDelay(this.failures));
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
