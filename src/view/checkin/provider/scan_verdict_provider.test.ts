/*
 * Drives the verdict holder with a fake clock and a fake feedback port, checking what it plays,
 * when it closes and whom it tells. Setup installs both afresh before each test; `withSettings`
 * then builds a registry around the wanted settings and hands back the holder read from it. Time
 * moves only when a test advances it, so closing times can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { Registry } from '../../../core/registry';
import { setPlatformForTests } from '../../../platform';
import { FakeFeedback } from '../../../platform/feedback/fake_feedback';
import { foundVerdict, missVerdict, VERDICT_SIGNALS, type ScanVerdict } from './scan_verdict';
import { scanVerdictProvider, UNDO_MS, VERDICT_SHOWN_MS } from './scan_verdict_provider';
import { ScannerSettingsProvider, scannerSettingsProvider, type ScannerSettings } from './scanner_settings';
import { TicketData } from '../../../domain/models/data_models/ticket_data';

let feedback: FakeFeedback;
let registry: Registry;

/**
 * The stub store returns just the fields given here and `readScannerSettings` fills the rest from
 * the defaults, so `{}` means sound and vibration both on. The override has to be in place before
 * `show` runs, because the holder looks the settings up through this registry.
 */
function withSettings(settings: Partial<ScannerSettings> = {}) {
  registry = new Registry();
  const holder = new ScannerSettingsProvider(() => ({
    fetchScannerSettings: () => settings,
    saveScannerSettings: async () => undefined,
  }));
  registry.override(scannerSettingsProvider, holder);
  return registry.ref.read(scanVerdictProvider);
}

const valid: ScanVerdict = foundVerdict({
  order: new TicketData({ buyerName: 'Ada' }),
  shownAsCheckedIn: false,
});
/**
 * The amber branch is chosen by `shownAsCheckedIn`, not by the order's own `checkedIn` value.
 */
const already: ScanVerdict = foundVerdict({
  order: new TicketData({ checkedIn: '1' }),
  shownAsCheckedIn: true,
});

beforeEach(() => {
  // Must come before a verdict is shown, or its `setTimeout` would run on the real clock.
  vi.useFakeTimers();
  setFrameScheduler(new ManualFrameScheduler());
  feedback = new FakeFeedback();
  setPlatformForTests({ feedback });
});

afterEach(() => vi.useRealTimers());

describe('ScanVerdictProvider', () => {
  it.each<[string, ScanVerdict, Partial<ScannerSettings>, boolean, boolean]>([
    ['green, both on', valid, {}, true, true],
    ['amber, sound off', already, { sound: false }, false, true],
    ['red, vibration off', missVerdict('notFound'), { vibration: false }, true, false],
    ['both off', missVerdict('noAnswer'), { sound: false, vibration: false }, false, false],
  ])('plays the verdict’s pattern by the settings: %s', (_, verdict, settings, tone, vibration) => {
    withSettings(settings).show(verdict);
    const signal = VERDICT_SIGNALS[verdict.colour];
    // The fake records one entry per call, hence the pattern wrapped in a list; amber with sound
    // off gives no tones but one vibration, [60, 80, 60].
    expect(feedback.tones).toEqual(tone ? [signal.tones] : []);
    expect(feedback.vibrations).toEqual(vibration ? [signal.vibration] : []);
  });

  it.each([
    ['a verdict', undefined, VERDICT_SHOWN_MS],
    ['a verdict with Undo', async () => undefined, UNDO_MS],
  ])('closes %s after its time and tells its opener', (_, undo, ms) => {
    const verdicts = withSettings();
    const closed = vi.fn();
    const seen: (string | null)[] = [];
    verdicts.addListener(() => seen.push(verdicts.shown?.verdict.headline ?? null));
    verdicts.show(valid, { undo, onClosed: closed });
    // Shown at once, not after a frame.
    expect(seen).toEqual(['Valid']);
    // A plain verdict is still up at 1499 ms and gone at 1500; with Undo the same step falls at
    // 4999 and 5000.
    vi.advanceTimersByTime(ms - 1);
    expect(verdicts.shown).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(verdicts.shown).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
    // The null shows that `shown` is cleared before the listeners are told.
    expect(seen).toEqual(['Valid', null]);
  });

  it('a newer verdict closes the one before; a tap closes it early', () => {
    const verdicts = withSettings();
    const first = vi.fn();
    const second = vi.fn();
    verdicts.show(valid, { onClosed: first });
    verdicts.show(already, { onClosed: second });
    // `show` starts by calling `close`, so the first opener hears of it before the second verdict
    // is stored.
    expect(first).toHaveBeenCalledTimes(1);
    expect(verdicts.shown?.verdict).toBe(already);
    verdicts.close();
    expect(second).toHaveBeenCalledTimes(1);
    // Outlasts both closing times, so a timer left running after the tap would show up as a second
    // call.
    vi.advanceTimersByTime(UNDO_MS);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('Undo closes the verdict and undoes once', async () => {
    const verdicts = withSettings();
    const undo = vi.fn(async () => undefined);
    verdicts.show(valid, { undo });
    await verdicts.undo();
    // The first call took the function and cleared `shown`, so this one finds nothing to run.
    await verdicts.undo();
    expect(undo).toHaveBeenCalledTimes(1);
    expect(verdicts.shown).toBeNull();
  });

  it('a feedback port that throws does not stop the verdict', () => {
    feedback.playTones = () => {
      throw new Error('audio gone');
    };
    const verdicts = withSettings();
    expect(() => verdicts.show(valid)).not.toThrow();
    expect(verdicts.shown?.verdict).toBe(valid);
    // Tones and vibration are attempted separately, so the failed tones leave the vibration to go
    // out.
    expect(feedback.vibrations).toEqual([VERDICT_SIGNALS.green.vibration]);
  });
});
