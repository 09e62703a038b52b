import { frameScheduler } from './frame_scheduler';

export type Listener = () => void;

/**
 * Base of every state holder: it changes its fields, then announces. `notifyListeners` announces
 * at once; `notifyAfterFrame` announces once the current frame has been drawn, and several calls
 * within one frame announce once.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private frameAnnouncementPending = false;
  private disposed = false;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  notifyAfterFrame(): void {
    if (this.disposed || this.frameAnnouncementPending) return;
    this.frameAnnouncementPending = true;
    frameScheduler().schedule(() => {
      this.frameAnnouncementPending = false;
      this.notifyListeners();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
