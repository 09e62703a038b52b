import { useWatch } from '../../../core/hooks';
import { inOfTotal } from '../provider/door_summary';
import { doorSummaryProvider } from '../provider/door_summary_provider';
import { openDoorSummary } from '../screen/open_door_summary';
import './door_summary.css';

/**
 * "In 412 / 800" under the scanner's header: the event's confirmed orders checked in, from the
 * saved copy with this phone's pending changes; a tap opens the door summary. Nothing for the
 * home's scanner or an event the phone holds no copy of.
 */
export function DoorSummaryLine({ eventId, isShared }: { eventId: string; isShared: boolean }) {
  const summary = useWatch(doorSummaryProvider).summaryOf(eventId, isShared);
  if (!summary) return null;
  const text = inOfTotal(summary);
  return (
    <button
      type="button"
      className="door-summary-line"
      data-testid="door-summary-line"
      aria-label={`${text} checked in. Door summary`}
      onClick={() => void openDoorSummary(eventId, isShared)}
    >
      {text}
    </button>
  );
}
