/** How long a code stays ignored after the verdict or screen that answered it has closed. */
export const RESCAN_GUARD_MS = 3000;

/**
 * Keeps the camera from looking the same ticket up again while it is still held in front of
 * it: the code being answered is ignored while its answer is on screen, and for a while after
 * that answer has closed. Another code goes through at once.
 */
export class RescanGuard {
  private held: string | null = null;
  /** Codes whose answer has closed, with the time until which they stay ignored. */
  private readonly released = new Map<string, number>();

  constructor(
    private readonly now: () => number = () => Date.now(),
    readonly quietMs = RESCAN_GUARD_MS,
  ) {}

  /** Whether a detection of the code may start a look-up. */
  allows(code: string): boolean {
    if (code === this.held) return false;
    const until = this.released.get(code);
    if (until === undefined) return true;
    if (this.now() < until) return false;
    this.released.delete(code);
    return true;
  }

  /** The code is being answered; a code held before it starts its quiet time now. */
  hold(code: string): void {
    if (this.held !== null && this.held !== code) this.release();
    this.held = code;
    this.released.delete(code);
  }

  /**
   * The answer of the held code has closed (its verdict, dialogue or screen): its quiet time
   * starts. Given a code, only when that code is still the one held (a newer scan may have
   * taken its place).
   */
  release(code?: string): void {
    if (this.held === null || (code !== undefined && code !== this.held)) return;
    const now = this.now();
    for (const [code, until] of this.released) if (until <= now) this.released.delete(code);
    this.released.set(this.held, now + this.quietMs);
    this.held = null;
  }

  /** The code currently held, if any. */
  get holding(): string | null {
    return this.held;
  }
}
