/*
 * Carries the chosen event and tab to the sales screen in two ways: registry cells written first,
 * and props given to the lazily loaded screen as it is pushed. The caller gets back the promise of
 * that push.
 */
import type { Ref } from '../../../core/registry';
import type { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../../../domain/models/json_models/shared_event_response';
import { Navigate } from '../../../services/navigation_service';
import {
  eventsSalesEventIdProvider,
  eventsSalesEventNameProvider,
  salesBottomNavProvider,
} from '../provider/sales_cells';
import { lazyScreen } from '../../../compos/lazy_screen';

const EventSalesScreen = lazyScreen(() => import('./event_sales_screen').then((m) => m.EventSalesScreen));

export interface SalesOpening {
  ownEvent?: FetchEventData | null;
  sharedEvent?: SharedEventsData | null;
  eventId: string;
  eventName: string;
  /** 0 the registrations, 2 the check-ins. */
  tab: number;
}

/** Sets the sales screen's event and tab cells, then opens the screen on that tab. */
export function openEventSales(ref: Ref, opening: SalesOpening): Promise<unknown> {
  ref.set(eventsSalesEventIdProvider, opening.eventId);
  ref.set(eventsSalesEventNameProvider, opening.eventName);
  // The tab goes into this cell and into `initialTab` below, so both start equal. The cells are
  // set before the push, so the screen's first render can already read them.
  ref.set(salesBottomNavProvider, opening.tab);
  return Navigate.instance.pushPage(
    <EventSalesScreen
      ownEvent={opening.ownEvent ?? null}
      sharedEvent={opening.sharedEvent ?? null}
      initialTab={opening.tab}
    />,
    { name: 'eventSalesScreen' },
  );
}
