/*
 * Pushes the door summary as a page whose code comes through a dynamic import, so that importing
 * this opener does not load the screen itself.
 */
import { lazyScreen } from '../../../compos/lazy_screen';
import { Navigate } from '../../../services/navigation_service';

const DoorSummaryScreen = lazyScreen(() => import('./door_summary_screen').then((m) => m.DoorSummaryScreen));

/** Opens the door summary of the scanner's event. */
export function openDoorSummary(eventId: string, isShared: boolean): Promise<unknown> {
  return Navigate.instance.pushPage(<DoorSummaryScreen eventId={eventId} isShared={isShared} />, {
    name: 'doorSummaryScreen',
  });
}
