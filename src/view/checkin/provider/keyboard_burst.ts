/** Handheld scanners type a code faster than this between characters; people do not. */
export const BURST_GAP_MS = 50;
/** Fewer characters than this ending in Enter are taken as typing, not a scan. */
export const BURST_MIN_LENGTH = 3;

export interface BurstKey {
  key: string;
  /** When the key went down, in milliseconds (an event's `timeStamp`). */
  at: number;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

/**
 * Tells a handheld scanner's keystrokes from typing: a handheld scanner "types" the code as
 * keys under 50 ms apart and ends with Enter. Feed every key press; a press of Enter that ends
 * such a burst answers the code, every other press answers null. A slow key starts a new
 * burst, so a person typing is never taken for a scanner.
 */
export class KeyboardBurstDetector {
  private buffer = '';
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly gapMs = BURST_GAP_MS,
    private readonly minLength = BURST_MIN_LENGTH,
  ) {}

  press(event: BurstKey): string | null {
    const quick = event.at - this.last < this.gapMs;
    this.last = event.at;
    if (event.ctrlKey || event.altKey || event.metaKey) {
      this.reset();
      return null;
    }
    if (event.key === 'Enter') {
      const code = quick && this.buffer.length >= this.minLength ? this.buffer : null;
      this.reset();
      return code;
    }
    if (event.key.length !== 1) {
      // Shift and the like come with scanned capitals; other named keys end the burst.
      if (event.key !== 'Shift') this.reset();
      return null;
    }
    this.buffer = quick ? this.buffer + event.key : event.key;
    return null;
  }

  reset(): void {
    this.buffer = '';
  }
}

/** Keys pressed in a text field belong to that field (the typed-id dialogue), not to the scanner. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const element = target as HTMLElement;
  return element.isContentEditable === true || element.closest('input, textarea, select') !== null;
}
