import { ChangeNotifier } from '../core/change_notifier';
import { stateHolder } from '../core/registry';

/** A download the organiser started and may watch: how far it got. */
export interface DownloadRun {
  eventId: string;
  /** Orders downloaded so far. */
  saved: number;
  /** How many the event's record says it has; null when not known. */
  expected: number | null;
}

/**
 * The downloads of saved copies the organiser asked for ("Enable Offline Scanner", "Fetch Latest
 * Tickets"), by event. They belong to no screen: leaving the screen leaves them running, and any
 * screen that shows the event can show how far they are.
 */
export class DownloadProgress extends ChangeNotifier {
  private readonly runs = new Map<string, { token: object; run: DownloadRun }>();

  of(eventId: string): DownloadRun | null {
    return this.runs.get(eventId)?.run ?? null;
  }

  /**
   * Runs `work` as the event's watched download; it is told each step, and the line ends with
   * it. A second download of the same event takes the line over (the first no longer moves it).
   */
  async track<T>(
    eventId: string,
    expected: number | null,
    work: (onProgress: (saved: number) => void) => Promise<T>,
  ): Promise<T> {
    const token = {};
    this.runs.set(eventId, { token, run: { eventId, saved: 0, expected } });
    this.notifyListeners();
    try {
      return await work((saved) => {
        if (this.runs.get(eventId)?.token !== token) return;
        this.runs.set(eventId, { token, run: { eventId, saved, expected } });
        this.notifyAfterFrame();
      });
    } finally {
      if (this.runs.get(eventId)?.token === token) this.runs.delete(eventId);
      this.notifyListeners();
    }
  }
}

/** "Saving tickets… 1,200 of 5,000" (or without the total when it is not known). */
export function savingTicketsText(run: Pick<DownloadRun, 'saved' | 'expected'>): string {
  const count = (n: number) => n.toLocaleString('en-US');
  const of = run.expected !== null && run.expected >= run.saved ? ` of ${count(run.expected)}` : '';
  return `Saving tickets… ${count(run.saved)}${of}`;
}

export const downloadProgressProvider = stateHolder(() => new DownloadProgress(), 'downloadProgressProvider');
