/*
 * Checks Web Audio tone scheduling and browser vibration without real audio. A recording context
 * replaces the browser's: starting an oscillator files an entry, which the tests compare with the
 * expected pitch and times. Its state and its answer to resume imitate a browser that holds sound
 * back until a tap. Other cases cover absent or throwing audio and vibration, which must end in
 * silence rather than an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAudioTones, WebFeedback } from './web_feedback';

/** An audio context that records the oscillators it is asked to play. */
class RecordingContext {
  state: 'running' | 'suspended' = 'running';
  /**
   * Not zero, so a start time computed without the context's clock would show up as wrong.
   */
  currentTime = 10;
  destination = {};
  played: { hz: number; start: number; stop: number }[] = [];
  /**
   * Decides what resume does: 'yes' moves to running, 'no' resolves while still suspended,
   * 'throws' rejects.
   */
  constructor(private readonly wakes: 'yes' | 'no' | 'throws' = 'yes') {}
  resume(): Promise<void> {
    if (this.wakes === 'throws') return Promise.reject(new Error('not allowed'));
    if (this.wakes === 'yes') this.state = 'running';
    return Promise.resolve();
  }
  createOscillator() {
    const entry = { hz: 0, start: NaN, stop: NaN };
    return {
      type: '',
      frequency: { setValueAtTime: (hz: number) => void (entry.hz = hz) },
      connect: () => undefined,
      start: (at: number) => {
        entry.start = at;
        // Filed while stop is still NaN; the later stop call fills in the same object.
        this.played.push(entry);
      },
      stop: (at: number) => void (entry.stop = at),
    };
  }
  createGain() {
    return {
      gain: { setValueAtTime: () => undefined, linearRampToValueAtTime: () => undefined },
      connect: () => undefined,
    };
  }
}

const asContext = (context: RecordingContext) => context as unknown as AudioContext;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebAudioTones', () => {
  it('plays each tone at its start from now for its length', () => {
    const context = new RecordingContext();
    new WebAudioTones(() => asContext(context)).play([
      { frequencyHz: 660, startMs: 0, durationMs: 90 },
      { frequencyHz: 660, startMs: 160, durationMs: 90 },
    ]);
    // The clock stands at 10 s, so a start of 160 ms gives 10.16 and 90 ms more gives 10.25. Stops
    // are rounded because the sums are floating point.
    expect(context.played.map((tone) => [tone.hz, tone.start, +tone.stop.toFixed(3)])).toEqual([
      [660, 10, 10.09],
      [660, 10.16, 10.25],
    ]);
  });

  it.each([
    ['wakes at once', 'yes', 1],
    ['stays asleep', 'no', 0],
    ['refuses to wake', 'throws', 0],
  ] as const)('a context the browser keeps asleep until a tap: %s → %i tones', async (_, wakes, count) => {
    const context = new RecordingContext(wakes);
    context.state = 'suspended';
    new WebAudioTones(() => asContext(context)).play([{ frequencyHz: 880, startMs: 0, durationMs: 120 }]);
    // With a suspended context, play schedules the tones only after resume settles, so the count
    // is read a turn later.
    await settle();
    expect(context.played).toHaveLength(count);
  });

  it.each([
    ['has no audio', () => null],
    [
      'refuses to make a context',
      () => {
        throw new Error('too many contexts');
      },
    ],
  ])('is silent when the browser %s, and asks only once', (_, make) => {
    const maker = vi.fn(make);
    const tones = new WebAudioTones(maker);
    expect(() => tones.play([{ frequencyHz: 220, startMs: 0, durationMs: 400 }])).not.toThrow();
    // This second play must not call the maker again: one failure is remembered for the life of
    // the object.
    tones.play([{ frequencyHz: 220, startMs: 0, durationMs: 400 }]);
    expect(maker).toHaveBeenCalledTimes(1);
  });

  it('wakes the context at the first tap and stops listening', () => {
    const context = new RecordingContext();
    context.state = 'suspended';
    const resume = vi.spyOn(context, 'resume');
    const target = new EventTarget();
    new WebAudioTones(() => asContext(context)).listenForFirstGesture(target);
    target.dispatchEvent(new Event('pointerdown'));
    // The pointerdown handler has removed both listeners, so this key press reaches neither.
    target.dispatchEvent(new Event('keydown'));
    expect(resume).toHaveBeenCalledTimes(1);
    expect(context.state).toBe('running');
  });
});

describe('WebFeedback vibration', () => {
  it('hands the pattern to the browser', () => {
    const vibrate = vi.fn(() => true);
    new WebFeedback(new WebAudioTones(() => null), { vibrate }).vibrate([60, 80, 60]);
    expect(vibrate).toHaveBeenCalledWith([60, 80, 60]);
  });

  it.each([
    ['has no vibration', {}],
    [
      'refuses it',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
    ['has no navigator', undefined],
  ])('is harmless when the browser %s', (_, vibrator) => {
    const feedback = new WebFeedback(new WebAudioTones(() => null), vibrator);
    expect(() => feedback.vibrate([300])).not.toThrow();
  });
});
