import { lazyScreen } from '../../../compos/lazy_screen';
import { Navigate } from '../../../services/navigation_service';

const ScannerScreen = lazyScreen(() => import('./scanner_screen').then((m) => m.ScannerScreen));

/** Opens the scanner: on the saved copy of `eventId` (offline), or online with no event. */
export function openScanner(eventId: string, isShared: boolean): Promise<unknown> {
  return Navigate.instance.pushPage(<ScannerScreen eventId={eventId} isShared={isShared} />, {
    name: 'scannerScreen',
  });
}

/** Opens the online scanner (no event, not shared). */
export function openOnlineScanner(): void {
  void openScanner('', false);
}
