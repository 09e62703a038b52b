/*
 * Connects the event card's optional parts to the functions and components that provide them, all
 * held in one mutable object.
 */
import type { CardExtensions } from './card_context';
import { openOnlineScanner } from '../../door/screen/open_scanner';
import { openEventSales } from '../../lists/screen/open_event_sales';
import { openAnalytics } from '../../analytics/screen/open_analytics';
import { showEventsMoreDialogue } from './events_more_dialogue';
import { OfflineBadge } from './offline_badge';
import { OfflineCardActions } from './event_offline_actions';

export const cardExtensions: CardExtensions = {
  openOnlineScanner: () => openOnlineScanner(),
  openSales: (card, tab) => void openEventSales(card.ref, { ...card, tab }),
  openAnalytics: (card) => void openAnalytics(card.ref, card),
  openMoreOptions: (card, deleteAction) => showEventsMoreDialogue({ ...card, deleteAction }),
  OfflineBadge: (card) => OfflineBadge(card),
  OfflineActions: (card) => OfflineCardActions(card),
};

/** Installs parts of the card (tests, and features that load later). */
export function extendEventCards(parts: CardExtensions): void {
  // Changes the object in place, because importers hold a reference to it. Parts not named keep
  // their entry, while a part given as undefined overwrites its entry and so counts as not set.
  Object.assign(cardExtensions, parts);
}
