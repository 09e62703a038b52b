import { ASSETS } from '../../../compos/assets';
import { dialogueProvider } from '../../../compos/k_alert_dialog';
import type { Ref } from '../../../core/registry';
import { localServiceProvider } from '../../../services/hive_service';
import { Navigate } from '../../../services/navigation_service';
import { sessionOf } from '../../../state/session_view';

export const LOG_OUT = 'Log out';
export const CANCEL = 'Cancel';

/** What signing out removes, said before it does. */
export function logOutMessage(savedEvents: number): string {
  const events = savedEvents === 1 ? '1 event' : `${savedEvents} events`;
  return (
    `Signing out removes the ${events} saved for offline use on this phone. ` +
    'Check-ins not yet sent are kept and sent at your next sign-in.'
  );
}

/**
 * "Log out": with events saved for offline use it first says that they go, with "Log out" and
 * "Cancel"; without any it signs out at once.
 */
export function logOut(ref: Ref): void {
  const saved = ref.read(localServiceProvider).savedEventCount();
  const session = sessionOf(ref);
  if (saved === 0) {
    void session.signUserOut();
    return;
  }
  void ref.read(dialogueProvider).quickDialogue(
    async () => {
      Navigate.instance.pushBack();
      await session.signUserOut();
    },
    logOutMessage(saved),
    LOG_OUT,
    { asset: ASSETS.warning, submitTitle: LOG_OUT, discardTitle: CANCEL, destructive: true },
  );
}
