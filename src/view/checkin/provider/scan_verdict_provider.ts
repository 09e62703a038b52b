import { ChangeNotifier } from '../../../core/change_notifier';
import { debugLog } from '../../../core/debug_log';
import { stateHolder, type Ref } from '../../../core/registry';
import { platform } from '../../../platform';
import { RescanGuard } from './rescan_guard';
import { VERDICT_SIGNALS, type ScanVerdict } from './scan_verdict';
import { scannerSettingsProvider } from './scanner_settings';

/** How long a verdict stays up unless tapped. */
export const VERDICT_SHOWN_MS = 1500;
/** How long a check-in made by the scan can be undone from its verdict. */
export const UNDO_MS = 5000;

export interface ShownVerdict {
  verdict: ScanVerdict;
  /** Counts up with every verdict shown, so a view can tell two equal verdicts apart. */
  serial: number;
  /** Undoes the check-in this scan made; offered on the verdict while it is up. */
  undo?: () => Promise<void>;
}

export interface ShowOptions {
  undo?: () => Promise<void>;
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
    now: () => number = () => Date.now(),
  ) {
    super();
    this.guard = new RescanGuard(now);
  }

  show(verdict: ScanVerdict, options: ShowOptions = {}): void {
    this.close();
    this.shown = { verdict, serial: ++this.serial, undo: options.undo };
    this.onClosed = options.onClosed ?? null;
    this.timer = setTimeout(() => this.close(), options.undo ? UNDO_MS : VERDICT_SHOWN_MS);
    // The verdict is drawn at once: it is what the person at the door waits for.
    this.notifyListeners();
    this.signal(verdict);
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

  /** The verdict's Undo: closes it, then undoes the check-in. */
  async undo(): Promise<void> {
    const undo = this.shown?.undo;
    this.close();
    if (undo) await undo();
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
