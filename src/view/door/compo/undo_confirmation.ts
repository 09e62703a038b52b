import type { Ref } from '../../../core/registry';
import { dialogueProvider } from '../../../compos/k_alert_dialog';

export const UNDO_ONE_MESSAGE = 'This ticket was Checked-In. Are you sure you want to undo Check-In?';
export const UNDO_ALL_MESSAGE =
  'These tickets were Checked-In. Are you sure you want to undo Check-In for all?';
export const UNDO_TITLE = 'Undo Check-In';
export const UNDO_ASSET = 'assets/arrows.png';

/**
 * Asks before undoing a check-in; "Yes" runs `onYes` (which closes the confirmation itself, as
 * the undo actions do). Resolves when the confirmation has closed.
 */
export function confirmUndo(ref: Ref, message: string, onYes: () => void): Promise<void> {
  return ref.read(dialogueProvider).quickDialogue(onYes, message, UNDO_TITLE, { asset: UNDO_ASSET });
}
