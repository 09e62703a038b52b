import { useEffect, useRef } from 'react';
import { isTypingTarget, KeyboardBurstDetector } from '../provider/keyboard_burst';

/**
 * Hears a handheld scanner on the page: a quick burst of keys ending with Enter is a scanned
 * code, handed to `onCode`. Keys pressed in a text field (the typed-id dialogue) are left to it.
 */
export function useHandheldScanner(onCode: (code: string) => void): void {
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  });
  useEffect(() => {
    const on = document;
    const detector = new KeyboardBurstDetector();
    const listener = (event: KeyboardEvent) => {
      if (isTypingTarget(event.target)) {
        detector.reset();
        return;
      }
      const code = detector.press({
        key: event.key,
        at: event.timeStamp,
        ctrlKey: event.ctrlKey,
        altKey: event.altKey,
        metaKey: event.metaKey,
      });
      if (code === null) return;
      event.preventDefault();
      latest.current(code);
    };
    on.addEventListener('keydown', listener);
    return () => on.removeEventListener('keydown', listener);
  }, []);
}
