import { debugLog } from '../../../core/debug_log';
import type { Ref } from '../../../core/registry';
import type { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../../../domain/models/json_models/shared_event_response';
import { platform } from '../../../platform';
import { shareUrlEvent } from '../../../utils/event_utils/event_util';
import { openEventSales } from '../../lists/screen/open_event_sales';

/** Where the analytics screen leads: the share sheet and the event's sales lists. */

/** Opens the share sheet with the event's share text. */
export async function shareEventText(eventName: string, shareUrl: string): Promise<void> {
  try {
    await platform().share.share(shareUrlEvent(eventName, shareUrl));
  } catch (error) {
    debugLog('Share failed:', error);
  }
}

export interface SalesTarget {
  ownEvent: FetchEventData | null;
  sharedEvent: SharedEventsData | null;
  eventId: string;
  eventName: string;
}

/** "TICKET SOLD": the event's sales screen on its registrations tab. */
export function openSalesFromAnalytics(ref: Ref, target: SalesTarget): Promise<unknown> {
  return openEventSales(ref, { ...target, tab: 0 });
}
