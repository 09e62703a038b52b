import { format } from 'date-fns';
import './compos.css';
import type { SyncStatus } from '../offline/sync_status';

/** The line's words for a status; the time of the last upload in 24-hour form. */
export function syncLineText(status: SyncStatus): string {
  const { pending, uploading, lastUploadAt } = status;
  if (status.unread) return 'Checking for check-ins to send…';
  if (uploading && pending > 0) return `Sending ${pending}…`;
  if (pending === 1) return '1 check-in waiting to be sent';
  if (pending > 1) return `${pending} check-ins waiting to be sent`;
  return lastUploadAt ? `All check-ins sent · ${format(lastUploadAt, 'HH:mm')}` : 'All check-ins sent';
}

/**
 * One line at the door saying where the check-ins made here stand; a tap uploads now. It is a
 * live region, so a screen reader hears the count change.
 */
export function SyncLine({ status, onTap }: { status: SyncStatus; onTap: () => void }) {
  const waiting = status.pending > 0;
  return (
    <button
      type="button"
      className={`zv-sync-line${waiting ? ' zv-sync-line--waiting' : ''}`}
      data-testid="sync-line"
      aria-live="polite"
      onClick={onTap}
    >
      {syncLineText(status)}
    </button>
  );
}
