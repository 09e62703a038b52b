import { debugLog } from '../../core/debug_log';
import type { FeedbackPort, Tone } from './port';

type ContextClass = new () => AudioContext;

/** The browser's audio context class, when it has one. */
function audioContextClass(): ContextClass | null {
  const scope = globalThis as { AudioContext?: ContextClass; webkitAudioContext?: ContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext ?? null;
}

/** How long a tone takes to fade in and out, so that it starts and ends without a click. */
const FADE_S = 0.005;
const VOLUME = 0.3;
/** A context that was still waiting for permission when asked: its tones are played only if it opens this soon. */
const LATE_START_MS = 150;

/**
 * Tones made with Web Audio: one oscillator per tone, nothing recorded or downloaded. Browsers
 * keep sound off until the page has been tapped, so the context is made (or woken) at the first
 * tap or key press; a tone asked for before that is dropped in silence.
 */
export class WebAudioTones {
  private context: AudioContext | null = null;
  private failed = false;

  constructor(private readonly makeContext: () => AudioContext | null = defaultContext) {}

  /** Listens once for the first tap or key press, which lets the page make sound. */
  listenForFirstGesture(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): void {
    const wake = () => {
      target.removeEventListener('pointerdown', wake, true);
      target.removeEventListener('keydown', wake, true);
      const context = this.contextOrNull();
      if (context && context.state !== 'running') void context.resume().catch(() => undefined);
    };
    target.addEventListener('pointerdown', wake, true);
    target.addEventListener('keydown', wake, true);
  }

  play(tones: readonly Tone[]): void {
    const context = this.contextOrNull();
    if (!context || tones.length === 0) return;
    if (context.state === 'running') {
      this.schedule(context, tones);
      return;
    }
    const asked = Date.now();
    context.resume().then(
      () => {
        if (context.state === 'running' && Date.now() - asked < LATE_START_MS) this.schedule(context, tones);
      },
      () => undefined,
    );
  }

  private contextOrNull(): AudioContext | null {
    if (this.context || this.failed) return this.context;
    try {
      this.context = this.makeContext();
    } catch (error) {
      debugLog('No sound: the audio context could not be made:', error);
    }
    if (!this.context) this.failed = true;
    return this.context;
  }

  private schedule(context: AudioContext, tones: readonly Tone[]): void {
    try {
      const now = context.currentTime;
      for (const tone of tones) {
        const start = now + tone.startMs / 1000;
        const end = start + tone.durationMs / 1000;
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.type = 'sine';
        oscillator.frequency.setValueAtTime(tone.frequencyHz, start);
        gain.gain.setValueAtTime(0, start);
        gain.gain.linearRampToValueAtTime(VOLUME, start + FADE_S);
        gain.gain.setValueAtTime(VOLUME, Math.max(start + FADE_S, end - FADE_S));
        gain.gain.linearRampToValueAtTime(0, end);
        oscillator.connect(gain);
        gain.connect(context.destination);
        oscillator.start(start);
        oscillator.stop(end);
      }
    } catch (error) {
      debugLog('No sound: the tones could not be played:', error);
    }
  }
}

function defaultContext(): AudioContext | null {
  const Context = audioContextClass();
  return Context ? new Context() : null;
}

/** The browser: Web Audio tones and `navigator.vibrate` (absent on some browsers: then no vibration). */
export class WebFeedback implements FeedbackPort {
  constructor(
    private readonly tones: WebAudioTones = new WebAudioTones(),
    private readonly vibrator:
      { vibrate?: (pattern: number[]) => boolean } | undefined = globalThis.navigator,
  ) {
    if (typeof window !== 'undefined') tones.listenForFirstGesture(window);
  }

  playTones(tones: readonly Tone[]): void {
    this.tones.play(tones);
  }

  vibrate(pattern: readonly number[]): void {
    try {
      this.vibrator?.vibrate?.([...pattern]);
    } catch (error) {
      debugLog('No vibration:', error);
    }
  }
}
