/*
 * Checks how a vibration pattern becomes timed pulses and how the Capacitor feedback plays them,
 * with the haptics plugin replaced by a mock. The mock stamps each buzz with a hand-set clock; the
 * substitute timer sets that clock to the requested delay and runs the callback at once, so no
 * real waiting is needed.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vitest lifts the mock factory above the imports, and the mocked function uses
 * both objects.
 */
const buzzed = vi.hoisted(() => [] as { at: number; duration: number }[]);
const clock = vi.hoisted(() => ({ now: 0, fail: false }));
vi.mock('@capacitor/haptics', () => ({
  Haptics: {
    vibrate: async (options: { duration: number }) => {
      if (clock.fail) throw new Error('no motor');
      buzzed.push({ at: clock.now, duration: options.duration });
    },
  },
}));

import { CapacitorFeedback } from './capacitor_feedback';
import { vibrationPulses } from './port';
import { WebAudioTones } from './web_feedback';

describe('vibrationPulses', () => {
  // Negative and NaN lengths count as 0 but keep their place: in [-5, NaN, 20] the 20 sits at
  // index 2, an "on" stretch starting at 0.
  it.each([
    [[60], [{ startMs: 0, durationMs: 60 }]],
    [
      [60, 80, 60],
      [
        { startMs: 0, durationMs: 60 },
        { startMs: 140, durationMs: 60 },
      ],
    ],
    [[0, 50, 30], [{ startMs: 50, durationMs: 30 }]],
    [[-5, Number.NaN, 20], [{ startMs: 0, durationMs: 20 }]],
    [[], []],
  ])('%j → %j', (pattern, pulses) => expect(vibrationPulses(pattern)).toEqual(pulses));
});

describe('CapacitorFeedback', () => {
  const later = (run: () => void, ms: number) => {
    clock.now = ms;
    run();
  };

  it('plays a pattern through the plugin pulse by pulse', async () => {
    buzzed.length = 0;
    new CapacitorFeedback(new WebAudioTones(() => null), later).vibrate([60, 80, 60]);
    await Promise.resolve();
    expect(buzzed).toEqual([
      { at: 0, duration: 60 },
      { at: 140, duration: 60 },
    ]);
  });

  it('is harmless on a phone without a vibration motor', async () => {
    clock.fail = true;
    const feedback = new CapacitorFeedback(new WebAudioTones(() => null), later);
    expect(() => feedback.vibrate([300])).not.toThrow();
    // The plugin fails by rejecting, which not.toThrow cannot see; this wait lets the rejection
    // reach its handler within the test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    clock.fail = false;
  });
});
