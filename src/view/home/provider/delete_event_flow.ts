import type { Ref } from '../../../core/registry';
import { ASSETS } from '../../../compos/assets';
import { dialogueProvider } from '../../../compos/k_alert_dialog';
import type { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import { Navigate } from '../../../services/navigation_service';
import { doorActions } from '../../../state/door_actions';

export const DELETE_EVENT_MESSAGE = 'You are going to delete this event. Are you sure ?';

/**
 * The options dialogue's "Delete Event": closes the options, asks for confirmation, and on "Yes"
 * deletes the event and closes the confirmation. A failed deletion is only logged.
 */
export async function deleteEventAction(ref: Ref, ownEvent: FetchEventData | undefined): Promise<void> {
  const navigate = Navigate.instance;
  navigate.pushBack();
  const name = ownEvent?.eventname?.cdata ?? '';
  await ref.read(dialogueProvider).quickDialogue(
    async () => {
      await doorActions(ref).deleteEvent(ownEvent?.eventId ?? '');
      navigate.pushBack();
    },
    DELETE_EVENT_MESSAGE,
    'Delete Event ' + name,
    // Deletion cannot be undone: a red warning sign, not the tick of a done deed.
    { asset: ASSETS.warning, destructive: true },
  );
}
