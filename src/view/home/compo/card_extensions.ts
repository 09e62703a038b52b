import type { ComponentType } from 'react';
import type { Ref } from '../../../core/registry';
import type { CommonEventCardProps } from './event_card';
import { openOnlineScanner } from '../../checkin/screen/open_scanner';
import { openEventSales } from '../../sales/screen/open_event_sales';
import { openAnalytics } from '../../analytics/screen/open_analytics';
import { showEventsMoreDialogue } from './events_more_dialogue';
import { OfflineBadge } from '../../local_home/compo/offline_badge';
import { OfflineCardActions } from '../../local_home/compo/event_offline_actions';

/** What a card's extension receives: the card's inputs and the registry. */
export interface CardContext extends CommonEventCardProps {
  ref: Ref;
}

/**
 * The parts of an event card that belong to other screens. A part that is not set is not shown
 * (no dead control): the banner opens analytics, the counters open the sales lists, "More" opens
 * the options dialogue (which offers `deleteAction` for own events), and the offline badge and
 * offline action row come with the offline scanner. Set them here, next to the import of the
 * screen that provides them.
 */
export interface CardExtensions {
  openAnalytics?(card: CardContext): void;
  /** `tabIndex`: 0 the registrations, 2 the check-ins. */
  openSales?(card: CardContext, tabIndex: number): void;
  openMoreOptions?(card: CardContext, deleteAction: () => void): void;
  OfflineBadge?: ComponentType<CardContext>;
  OfflineActions?: ComponentType<CardContext>;
  /** The home's floating button: the online scanner (no event). */
  openOnlineScanner?(ref: Ref): void;
}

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
  Object.assign(cardExtensions, parts);
}
