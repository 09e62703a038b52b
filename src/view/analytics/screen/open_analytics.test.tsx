/*
 * Checks that opening an event's analytics replaces the selection left by an earlier event and
 * puts the analytics page on top of the navigator.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../../../core/registry';
import { Navigate } from '../../../services/navigation_service';
import { AppRouter } from '../../../services/app_router_service';
import {
  selectedDurationForAnalytics,
  selectEventIdForAnalytics,
  selectEventNameForAnalytics,
} from '../provider/analytics_provider';
import { openAnalytics } from './open_analytics';

afterEach(() => Navigate.instance.resetForTests());

describe('openAnalytics', () => {
  it('selects the event and the 7-day period again, then pushes the analytics page', () => {
    const ref = new Registry().ref;
    Navigate.instance.navigationKey.factory = AppRouter.generateRoute;
    // Values left from another event and period; without them the test could not show that both
    // are overwritten.
    ref.set(selectEventIdForAnalytics, '1');
    ref.set(selectedDurationForAnalytics, 'last30');
    // The promise is not awaited: the cells are set and the page is pushed before openAnalytics
    // returns, so the checks can follow at once.
    void openAnalytics(ref, {
      eventId: '30001',
      eventName: 'Winter Summit',
      shareUrl: 'https://x.test/e',
      ownEvent: null,
      sharedEvent: null,
    });
    expect([
      ref.read(selectEventIdForAnalytics),
      ref.read(selectEventNameForAnalytics),
      ref.read(selectedDurationForAnalytics),
    ]).toEqual(['30001', 'Winter Summit', 'last7']);
    expect(Navigate.instance.top?.name).toBe('analyticsScreen');
    expect(Navigate.instance.top?.kind).toBe('page');
  });
});
