/*
 * Keeps shown messages in order for tests; nothing removes them.
 */
import type { ToastPort } from './port';

export class FakeToast implements ToastPort {
  shown: string[] = [];
  show(message: string): void {
    this.shown.push(message);
  }
}
