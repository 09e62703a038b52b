/*
 * Drives the holder of the on-screen verdict through its life: shown, signalled, then closed by
 * time, tap, button or a newer verdict. Each test builds a fresh registry with chosen sound and
 * vibration settings, and reads the results from a fake feedback port and from listeners. Fake
 * timers stand in for the waiting, so closing times are checked to the millisecond. The setup
 * before each test must run before anything is shown, since showing a verdict starts a timer and
 * plays its signal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { Registry } from '../../../core/registry';
import { setPlatformForTests } from '../../../platform';
import { FakeFeedback } from '../../../platform/feedback/fake_feedback';
import { foundVerdict, missVerdict, verdictOf, VERDICT_SIGNALS, type ScanVerdict } from './scan_verdict';
import { scanVerdictProvider, UNDO_MS, VERDICT_SHOWN_MS } from './scan_verdict_provider';
import { ScannerSettingsProvider, scannerSettingsProvider, type ScannerSettings } from './scanner_settings';
import { TicketData } from '../../../domain/models/data_models/ticket_data';

let feedback: FakeFeedback;
let registry: Registry;

/**
 * Settings are partial: one left out counts as on, as the `{}` rows below expect. The override has
 * to be in place before the first `show`, because the settings are read when a verdict is
 * signalled.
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

const NOW = new Date(2026, 11, 20, 12, 0);
const valid: ScanVerdict = foundVerdict(
  { order: new TicketData({ buyerName: 'Ada' }), shownAsCheckedIn: false },
  NOW,
);
const already: ScanVerdict = foundVerdict(
  { order: new TicketData({ checkedIn: '1' }), shownAsCheckedIn: true },
  NOW,
);
/**
 * `checkedInByScan` is tested before `shownAsCheckedIn`, so this is green; without it the same
 * order would be amber.
 */
const checkedIn: ScanVerdict = foundVerdict(
  { order: new TicketData({ buyerName: 'Ada' }), shownAsCheckedIn: true, checkedInByScan: true },
  NOW,
);

beforeEach(() => {
  vi.useFakeTimers();
  // No test here steps this scheduler, so a notification that waited for a frame would not reach
  // the listeners.
  setFrameScheduler(new ManualFrameScheduler());
  feedback = new FakeFeedback();
  setPlatformForTests({ feedback });
});

afterEach(() => vi.useRealTimers());

describe('ScanVerdictProvider', () => {
  // The two booleans say whether tones and vibration are expected. The lists compared hold one
  // entry per call, so a pattern played twice would fail as well.
  it.each<[string, ScanVerdict, Partial<ScannerSettings>, boolean, boolean]>([
    ['green, both on', checkedIn, {}, true, true],
    ['blue, both on', valid, {}, true, true],
    ['amber, sound off', already, { sound: false }, false, true],
    ['red, vibration off', missVerdict('notFound', '42'), { vibration: false }, true, false],
    ['neutral, both on', missVerdict('noAnswer', '42'), {}, true, true],
    ['both off', missVerdict('noAnswer', '42'), { sound: false, vibration: false }, false, false],
  ])('plays the verdict’s pattern by the settings: %s', (_, verdict, settings, tone, vibration) => {
    withSettings(settings).show(verdict);
    const signal = VERDICT_SIGNALS[verdict.colour];
    expect(feedback.tones).toEqual(tone ? [signal.tones] : []);
    expect(feedback.vibrations).toEqual(vibration ? [signal.vibration] : []);
  });

  // An undefined `run` makes `action` undefined, which selects the 1500 ms time; a function
  // selects 5000 ms.
  it.each([
    ['a verdict', undefined, VERDICT_SHOWN_MS],
    ['a verdict with a button', async () => undefined, UNDO_MS],
  ])('closes %s after its time and tells its opener', (_, run, ms) => {
    const verdicts = withSettings();
    const closed = vi.fn();
    const seen: (string | null)[] = [];
    verdicts.addListener(() => seen.push(verdicts.shown?.verdict.headline ?? null));
    verdicts.show(valid, { action: run && { kind: 'checkIn', run }, onClosed: closed });
    // Shown at once, not after a frame.
    expect(seen).toEqual(['Valid — not checked in yet']);
    // One millisecond short, at 1499 or 4999, the verdict must still be up; the next one closes
    // it.
    vi.advanceTimersByTime(ms - 1);
    expect(verdicts.shown).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(verdicts.shown).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
    // Exactly two notifications: the `close` that `show` starts with stays quiet when nothing is
    // on screen.
    expect(seen).toEqual(['Valid — not checked in yet', null]);
  });

  it('"Looking up" plays nothing and stays until the answer replaces it; closeIf spares a newer verdict', () => {
    const verdicts = withSettings();
    verdicts.show(verdictOf({ kind: 'lookingUp', code: '42' }), { untilReplaced: true });
    const serial = verdicts.shownSerial;
    // Well past both closing times, which shows that `untilReplaced` started no timer.
    vi.advanceTimersByTime(60_000);
    expect(verdicts.shown?.verdict.headline).toBe('Looking up 42…');
    expect([feedback.tones, feedback.vibrations]).toEqual([[], []]);
    verdicts.show(valid);
    // This serial belongs to the look-up already replaced, so the call must leave the newer
    // verdict alone. A late answer relies on that.
    verdicts.closeIf(serial);
    expect(verdicts.shown?.verdict).toBe(valid);
    verdicts.closeIf(verdicts.shownSerial);
    expect(verdicts.shown).toBeNull();
  });

  it('a newer verdict closes the one before; a tap closes it early', () => {
    const verdicts = withSettings();
    const first = vi.fn();
    const second = vi.fn();
    verdicts.show(valid, { onClosed: first });
    // `show` closes the current verdict first, so the first opener is told before the second
    // verdict appears.
    verdicts.show(already, { onClosed: second });
    expect(first).toHaveBeenCalledTimes(1);
    expect(verdicts.shown?.verdict).toBe(already);
    verdicts.close();
    expect(second).toHaveBeenCalledTimes(1);
    // Runs past the longest closing time: a timer left over from the closed verdict must not call
    // `onClosed` again.
    vi.advanceTimersByTime(UNDO_MS);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('the band’s button closes the verdict and runs once, labelled by its kind', async () => {
    const verdicts = withSettings();
    const run = vi.fn(async () => undefined);
    verdicts.show(checkedIn, { action: { kind: 'undo', run } });
    expect(verdicts.shown?.action?.label).toBe('Undo');
    await verdicts.undo();
    // The verdict was closed before its action ran, so this second press finds no action and does
    // nothing.
    await verdicts.runAction();
    expect(run).toHaveBeenCalledTimes(1);
    expect(verdicts.shown).toBeNull();
  });

  it('a feedback port that throws does not stop the verdict', () => {
    feedback.playTones = () => {
      throw new Error('audio gone');
    };
    const verdicts = withSettings();
    expect(() => verdicts.show(valid)).not.toThrow();
    expect(verdicts.shown?.verdict).toBe(valid);
    // Tones and vibration are attempted separately, so the error from the first does not skip the
    // second.
    expect(feedback.vibrations).toEqual([VERDICT_SIGNALS.blue.vibration]);
  });
});
