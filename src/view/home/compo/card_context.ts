import type { ComponentType } from 'react';
import type { Ref } from '../../../core/registry';
import type { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../../../domain/models/json_models/shared_event_response';

/** What an event card shows, read alike from an own and a shared event. */
export interface CardData {
  hasTickets: boolean;
  bannerUrl: string | undefined;
  eventId: string;
  eventName: string;
  shareUrl: string;
  startTimeDisplay: string;
  city: string;
  confirmedCount: string;
  checkedInCount: string;
}

export interface CommonEventCardProps extends CardData {
  isOffline: boolean;
  lastSync: Date;
  sharedEvent?: SharedEventsData;
  ownEvent?: FetchEventData;
}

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
