import { service, type Ref } from '../../../core/registry';
import { debugLog } from '../../../core/debug_log';
import { dialogueProvider, type QuickDialogueOptions } from '../../../compos/k_alert_dialog';
import { Navigate, type RouteEntry } from '../../../services/navigation_service';

export type { QuickDialogueOptions };

/**
 * The two dialogues the check-in flow opens, through the app's dialogue service. Each call
 * returns the route it pushed, so the flow closes exactly the dialogue it opened and never the
 * page under it (the fetching dialogue can already have been closed by a tap outside).
 */
export interface CheckInDialogues {
  quickDialogue(
    submit: () => void,
    message: string,
    title: string,
    options?: QuickDialogueOptions,
  ): RouteEntry | undefined;
  fetchingDialogue(): RouteEntry | undefined;
}

class AppCheckInDialogues implements CheckInDialogues {
  constructor(private readonly ref: Ref) {}

  quickDialogue(
    submit: () => void,
    message: string,
    title: string,
    options: QuickDialogueOptions = {},
  ): RouteEntry | undefined {
    const closed = this.ref.read(dialogueProvider).quickDialogue(submit, message, title, options);
    closed.catch((error: unknown) => debugLog('Quick dialogue failed:', error));
    return Navigate.instance.top;
  }

  fetchingDialogue(): RouteEntry | undefined {
    this.ref.read(dialogueProvider).fetchingDialogue();
    return Navigate.instance.top;
  }
}

export const checkInDialoguesProvider = service<CheckInDialogues>(
  (ref) => new AppCheckInDialogues(ref),
  'checkInDialoguesProvider',
);
