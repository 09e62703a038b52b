import { lazyScreen } from '../../../compos/lazy_screen';
import { Navigate } from '../../../services/navigation_service';
import type { ScannerEvent } from './scanner_screen';

const ScannerScreen = lazyScreen(() => import('./scanner_screen').then((m) => m.ScannerScreen));

/**
 * Opens the scanner: on the saved copy of `eventId` (offline), or online with no event. Given
 * `forEvent`, the scanner is that event's: its name heads it and every code is judged against it.
 */
export function openScanner(eventId: string, isShared: boolean, forEvent?: ScannerEvent): Promise<unknown> {
  return Navigate.instance.pushPage(
    <ScannerScreen eventId={eventId} isShared={isShared} forEvent={forEvent} />,
    {
      name: 'scannerScreen',
    },
  );
}

/** Opens the online scanner (no event, not shared): the home's, serving the page's events. */
export function openOnlineScanner(): void {
  void openScanner('', false);
}

/** Opens the online scanner of one event (its sales screen). */
export function openEventScanner(event: ScannerEvent): void {
  void openScanner('', false, event);
}
