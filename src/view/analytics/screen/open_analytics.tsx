import { lazy, Suspense } from 'react';
import { PrimeFetching } from '../../../compos/k_fetching';
import type { Ref } from '../../../core/registry';
import { Navigate } from '../../../services/navigation_service';
import {
  selectedDurationForAnalytics,
  selectEventIdForAnalytics,
  selectEventNameForAnalytics,
} from '../provider/analytics_provider';
import type { AnalyticsScreenProps } from './analytics_screen';

// The analytics screen, with Chart.js, is fetched when it is first opened, not with the app.
const LazyAnalyticsScreen = lazy(() =>
  import('./analytics_screen').then((m) => ({ default: m.AnalyticsScreen })),
);

export type AnalyticsTarget = AnalyticsScreenProps;

/**
 * Opens an event's analytics (the card's banner and its "Analytics" action): selects the event and
 * the 7-day period, then pushes the screen.
 */
export function openAnalytics(ref: Ref, event: AnalyticsTarget): Promise<unknown> {
  ref.set(selectEventIdForAnalytics, event.eventId);
  ref.set(selectedDurationForAnalytics, 'last7');
  ref.set(selectEventNameForAnalytics, event.eventName);
  const { sharedEvent, ownEvent, shareUrl, eventName, eventId } = event;
  return Navigate.instance.pushPage(
    <Suspense fallback={<PrimeFetching />}>
      <LazyAnalyticsScreen
        sharedEvent={sharedEvent}
        ownEvent={ownEvent}
        shareUrl={shareUrl}
        eventName={eventName}
        eventId={eventId}
      />
    </Suspense>,
    { name: 'analyticsScreen' },
  );
}
