/** Takes the keyboard focus away from whatever field has it. */
export function blurFocus(): void {
  const active = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
  active?.blur?.();
}
