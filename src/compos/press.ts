import type { MouseEvent } from 'react';

/** A click handler that runs the action and keeps the tap from also reaching the views around. */
export function pressOnly(action?: (() => void) | null): (event: MouseEvent) => void {
  return (event) => {
    event.stopPropagation();
    action?.();
  };
}
