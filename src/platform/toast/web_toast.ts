/*
 * Keeps the visible toasts in a list that is replaced, not mutated, and passes it to the
 * subscribers when a toast is added or its timer ends.
 */
import type { ToastPort } from './port';

type ToastListener = (messages: readonly ToastMessage[]) => void;
export interface ToastMessage {
  id: number;
  text: string;
}

/** The browser build's own toast layer: the app shell renders `messages` at the bottom. */
export class WebToast implements ToastPort {
  private next = 0;
  messages: ToastMessage[] = [];
  private listeners = new Set<ToastListener>();

  show(message: string, options?: { long?: boolean }): void {
    const toast = { id: ++this.next, text: message };
    this.messages = [...this.messages, toast];
    this.emit();
    setTimeout(
      () => {
        // Matches by id because two toasts on screen may carry the same text.
        this.messages = this.messages.filter((m) => m.id !== toast.id);
        this.emit();
      },
      options?.long ? 3500 : 2000,
    );
  }

  subscribe(listener: ToastListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    // Loops over a copy, so a listener may unsubscribe during the call.
    for (const l of [...this.listeners]) l(this.messages);
  }
}
