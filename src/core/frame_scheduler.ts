/**
 * Runs callbacks once the current frame has been drawn. In the browser that is after the next
 * animation frame; tests install a ManualFrameScheduler and flush it themselves.
 */
export interface FrameScheduler {
  schedule(callback: () => void): void;
}

export class BrowserFrameScheduler implements FrameScheduler {
  schedule(callback: () => void): void {
    if (typeof requestAnimationFrame === 'function') {
      // A rAF callback runs before the paint; the timeout after it runs once the frame is drawn.
      requestAnimationFrame(() => setTimeout(callback, 0));
    } else {
      setTimeout(callback, 0);
    }
  }
}

export class ManualFrameScheduler implements FrameScheduler {
  private queue: Array<() => void> = [];

  schedule(callback: () => void): void {
    this.queue.push(callback);
  }

  get pending(): number {
    return this.queue.length;
  }

  /** Runs everything scheduled so far (and whatever those callbacks schedule), then returns. */
  flush(): void {
    let guard = 0;
    while (this.queue.length > 0) {
      if (++guard > 10000) throw new Error('Frame scheduler: callbacks keep scheduling themselves');
      const batch = this.queue;
      this.queue = [];
      for (const cb of batch) cb();
    }
  }
}

let current: FrameScheduler = new BrowserFrameScheduler();

export function frameScheduler(): FrameScheduler {
  return current;
}

export function setFrameScheduler(scheduler: FrameScheduler): void {
  current = scheduler;
}
