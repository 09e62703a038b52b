/*
 * Stores copies of the requested tones and patterns, one entry per call, so later changes by the
 * caller leave the records intact.
 */
import type { FeedbackPort, Tone } from './port';

/** Records every call, for tests. */
export class FakeFeedback implements FeedbackPort {
  readonly tones: Tone[][] = [];
  readonly vibrations: number[][] = [];

  playTones(tones: readonly Tone[]): void {
    this.tones.push(tones.map((tone) => ({ ...tone })));
  }

  vibrate(pattern: readonly number[]): void {
    this.vibrations.push([...pattern]);
  }
}
