/*
 * Draws the badge on an event card and, after a confirmation, removes the saved event through the
 * local provider. The card context supplies the provider access, the event's name and the event
 * itself, either an own or a shared one.
 */
import { ASSETS, assetUrl } from '../../../compos/assets';
import { dialogueProvider } from '../../../compos/k_alert_dialog';
import { Navigate } from '../../../services/navigation_service';
import type { CardContext } from './card_context';
import { localChangeProvider } from '../../../offline/local_provider';
import './local_home.css';

export const REMOVE_OFFLINE_TITLE = 'Remove from Offline Scanner';

export function removeOfflineMessage(eventName: string): string {
  return `You are going to remove this event ${eventName} from offline scanner. Are you sure?`;
}

/** The card's offline badge: a tap asks whether to remove the event from the offline scanner. */
export function OfflineBadge(props: CardContext) {
  const { ref } = props;
  const ask = () =>
    void ref.read(dialogueProvider).quickDialogue(
      () => {
        // Goes back before the removal starts; the removal is not awaited, so leaving the dialogue
        // does not depend on its result.
        Navigate.instance.pushBack();
        const local = ref.read(localChangeProvider);
        // An own event wins if both are set; with neither, nothing is removed.
        if (props.ownEvent) void local.removeMyEventFromHive(props.ownEvent);
        else if (props.sharedEvent) void local.removeSharedEventFromHive(props.sharedEvent);
      },
      removeOfflineMessage(props.eventName),
      REMOVE_OFFLINE_TITLE,
      { asset: ASSETS.delete },
    );
  return (
    <button
      type="button"
      className="offline-badge hit-area"
      aria-label="Saved for the offline scanner"
      data-testid="offline-badge"
      onClick={(event) => {
        // Keeps the tap from also reaching a click handler on the card around the badge.
        event.stopPropagation();
        ask();
      }}
    >
      <img src={assetUrl(ASSETS.cloudComputing)} alt="" />
    </button>
  );
}
