/** One tone: a sine wave of `frequencyHz`, starting `startMs` after the call, lasting `durationMs`. */
export interface Tone {
  frequencyHz: number;
  startMs: number;
  durationMs: number;
}

/**
 * Tones and vibration of the phone. Both are best effort: a browser that blocks sound until the
 * first tap, a phone without a vibration motor or a plugin that fails stays silent, never throws.
 */
export interface FeedbackPort {
  /** Plays the tones, each at its start from now. */
  playTones(tones: readonly Tone[]): void;
  /** Vibrates by the pattern: on, off, on, ... in milliseconds. */
  vibrate(pattern: readonly number[]): void;
}

/** The "on" stretches of a vibration pattern with their starts: [60, 80, 60] → 60 at 0, 60 at 140. */
export function vibrationPulses(pattern: readonly number[]): { startMs: number; durationMs: number }[] {
  const pulses: { startMs: number; durationMs: number }[] = [];
  let at = 0;
  pattern.forEach((length, index) => {
    const ms = Number.isFinite(length) && length > 0 ? length : 0;
    if (index % 2 === 0 && ms > 0) pulses.push({ startMs: at, durationMs: ms });
    at += ms;
  });
  return pulses;
}
