import { useWatch } from '../core/hooks';
import { downloadProgressProvider, savingTicketsText } from '../offline/download_progress';
import './compos.css';

/**
 * "Saving tickets… 1,200 of 5,000" with a bar, while a download of the event's saved copy that
 * the organiser asked for runs; nothing otherwise. The download is no screen's: this line shows
 * it wherever the event is shown.
 */
export function DownloadProgressLine({ eventId }: { eventId: string }) {
  const run = useWatch(downloadProgressProvider).of(eventId);
  if (!run) return null;
  const text = savingTicketsText(run);
  const known = run.expected !== null && run.expected > 0;
  return (
    <div className="zv-download-progress" data-testid="download-progress" role="status">
      <span className="zv-download-progress-text">{text}</span>
      {/* Without a known total the bar runs without a value. */}
      <progress
        className="zv-download-progress-bar"
        aria-label="Saving tickets"
        {...(known ? { max: run.expected!, value: Math.min(run.saved, run.expected!) } : {})}
      />
    </div>
  );
}
