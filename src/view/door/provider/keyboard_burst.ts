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
 *
 * A key inside a burst that is not a character of the code (Tab, an arrow, a Ctrl or Alt
 * shortcut, a modifier other than Shift) breaks it: the burst is dropped whole, the keys that
 * follow it quickly included, so a part of a code is never looked up ("500", Ctrl+G, "004",
 * Enter looks nothing up). The next slow key starts afresh.
 */
export class KeyboardBurstDetector {
  private buffer = '';
  private last = Number.NEGATIVE_INFINITY;
  /** The running burst met a key that is not part of a code: nothing of it is answered. */
  private broken = false;

  constructor(
    private readonly gapMs = BURST_GAP_MS,
    private readonly minLength = BURST_MIN_LENGTH,
  ) {}

  press(event: BurstKey): string | null {
    const quick = event.at - this.last < this.gapMs;
    this.last = event.at;
    if (!quick) {
      this.buffer = '';
      this.broken = false;
    }
    if (event.key === 'Enter' && !(event.ctrlKey || event.altKey || event.metaKey)) {
      const code = quick && !this.broken && this.buffer.length >= this.minLength ? this.buffer : null;
      this.reset();
      return code;
    }
    const character = event.key.length === 1 && !(event.ctrlKey || event.altKey || event.metaKey);
    // Shift comes with scanned capitals; every other key that types no character breaks the burst.
    if (!character && event.key !== 'Shift') {
      this.buffer = '';
      this.broken = true;
      return null;
    }
    if (character) this.buffer += event.key;
    return null;
  }

  reset(): void {
    this.buffer = '';
    this.broken = false;
  }
}

/** Keys pressed in a text field belong to that field (the typed-id dialogue), not to the scanner. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const element = target as HTMLElement;
  return element.isContentEditable === true || element.closest('input, textarea, select') !== null;
}
