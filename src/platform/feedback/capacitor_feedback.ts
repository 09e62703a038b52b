import { Haptics } from '@capacitor/haptics';
import { debugLog } from '../../core/debug_log';
import { vibrationPulses, type FeedbackPort, type Tone } from './port';
import { WebAudioTones } from './web_feedback';

/**
 * Android: the tones through the web view's Web Audio, the vibration through the haptics
 * plugin, which takes one duration at a time, so a pattern is played pulse by pulse.
 */
export class CapacitorFeedback implements FeedbackPort {
  constructor(
    private readonly tones: WebAudioTones = new WebAudioTones(),
    private readonly later: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
  ) {
    if (typeof window !== 'undefined') tones.listenForFirstGesture(window);
  }

  playTones(tones: readonly Tone[]): void {
    this.tones.play(tones);
  }

  vibrate(pattern: readonly number[]): void {
    for (const pulse of vibrationPulses(pattern)) {
      const buzz = () =>
        void Haptics.vibrate({ duration: pulse.durationMs }).catch((error: unknown) =>
          debugLog('No vibration:', error),
        );
      if (pulse.startMs === 0) buzz();
      else this.later(buzz, pulse.startMs);
    }
  }
}
