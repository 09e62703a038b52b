import { ChangeNotifier } from '../../../core/change_notifier';
import { debugLog } from '../../../core/debug_log';
import { stateHolder, type Ref } from '../../../core/registry';
import { platform } from '../../../platform';
import { RescanGuard } from './rescan_guard';
import {
  isSignalled,
  VERDICT_ACTION_LABELS,
  VERDICT_SIGNALS,
  verdictOf,
  type ScanVerdict,
  type VerdictActionKind,
} from './scan_verdict';
import { scannerSettingsProvider } from './scanner_settings';

/** How long a verdict stays up unless tapped. */
export const VERDICT_SHOWN_MS = 1500;
/** How long a verdict with a button (Undo, CHECK IN, Retry) stays up unless tapped. */
export const UNDO_MS = 5000;

/** A button in the band: undo the scan's check-in, check the order in, look the code up again. */
export interface VerdictAction {
  kind: VerdictActionKind;
  label: string;
  run: () => Promise<void>;
}

export interface ShownVerdict {
  verdict: ScanVerdict;
  /** Counts up with every verdict shown, so a view can tell two equal verdicts apart. */
  serial: number;
  /** The band's button, offered while the verdict is up. */
  action?: VerdictAction;
}

export interface ShowOptions {
  /** The band's button: what it does (its label is the kind's). */
  action?: { kind: VerdictActionKind; run: () => Promise<void> };
  /** Stays until a newer verdict, a tap or `close` (a look-up that still runs). */
  untilReplaced?: boolean;
  /** Runs when this verdict closes (by its time, a tap, or a newer verdict). */
  onClosed?: () => void;
}

/**
 * The verdict over the scanner and check-in screens: shows one at a time, plays its tones and
 * vibration by the settings, and closes it after its time or when tapped. Holds the re-scan
 * guard of the camera.
 */
export class ScanVerdictProvider extends ChangeNotifier {
  shown: ShownVerdict | null = null;
  readonly guard: RescanGuard;

  private serial = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private onClosed: (() => void) | null = null;

  constructor(
    private readonly ref: Ref,
    readonly now: () => number = () => Date.now(),
  ) {
    super();
    this.guard = new RescanGuard(now);
  }

  show(verdict: ScanVerdict, options: ShowOptions = {}): void {
    this.close();
    const action = options.action && { ...options.action, label: VERDICT_ACTION_LABELS[options.action.kind] };
    this.shown = { verdict, serial: ++this.serial, action };
    this.onClosed = options.onClosed ?? null;
    if (!options.untilReplaced)
      this.timer = setTimeout(() => this.close(), action ? UNDO_MS : VERDICT_SHOWN_MS);
    // The verdict is drawn at once: it is what the person at the door waits for.
    this.notifyListeners();
    if (isSignalled(verdict.kind)) this.signal(verdict);
  }

  /** The serial of the verdict on screen, if any: `closeIf` closes only that one. */
  get shownSerial(): number | null {
    return this.shown?.serial ?? null;
  }

  /** Closes the verdict of that serial if it is still the one on screen. */
  closeIf(serial: number | null): void {
    if (serial !== null && this.shown?.serial === serial) this.close();
  }

  /** Closes the verdict on screen, if any (a tap, its time, or the screen going away). */
  close(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (!this.shown) return;
    this.shown = null;
    const onClosed = this.onClosed;
    this.onClosed = null;
    this.notifyListeners();
    onClosed?.();
  }

  /**
   * "Looking up <code>…" once a look-up has run `afterMs`, until its answer replaces it; `stop`
   * when the answer is in (it closes that band only, never a newer verdict).
   */
  lookingUpAfter(code: string, afterMs: number): { stop(): void } {
    let serial: number | null = null;
    const timer = setTimeout(() => {
      this.show(verdictOf({ kind: 'lookingUp', code }), { untilReplaced: true });
      serial = this.shownSerial;
    }, afterMs);
    return {
      stop: () => {
        clearTimeout(timer);
        this.closeIf(serial);
      },
    };
  }

  /** The band's button: closes the verdict, then runs its action. */
  async runAction(): Promise<void> {
    const action = this.shown?.action;
    this.close();
    if (action) await action.run();
  }

  /** The verdict's Undo (the band's button when it is one). */
  async undo(): Promise<void> {
    if (this.shown?.action?.kind === 'undo') await this.runAction();
  }

  /** Sign-out drops this holder: the verdict's timer goes with it. */
  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.shown = null;
    this.onClosed = null;
    super.dispose();
  }

  private signal(verdict: ScanVerdict): void {
    const settings = this.ref.read(scannerSettingsProvider).settings;
    const signal = VERDICT_SIGNALS[verdict.colour];
    const feedback = platform().feedback;
    const attempt = (run: () => void) => {
      try {
        run();
      } catch (error) {
        debugLog('Verdict signal failed:', error);
      }
    };
    if (settings.sound) attempt(() => feedback.playTones(signal.tones));
    if (settings.vibration) attempt(() => feedback.vibrate(signal.vibration));
  }
}

export const scanVerdictProvider = stateHolder((ref) => new ScanVerdictProvider(ref), 'scanVerdictProvider');
