/**
 * Shows a brief message; callers get no result to await.
 */
export interface ToastPort {
  show(message: string, options?: { long?: boolean }): void;
}
