import { valueCell } from '../../../core/registry';

/** Event id of the sales screen's three list requests; set by whoever opens the screen. */
export const eventsSalesEventIdProvider = valueCell<string>('', 'eventsSalesEventIdProvider');

/** The event's name: the sales screen's title. */
export const eventsSalesEventNameProvider = valueCell<string>('', 'eventsSalesEventNameProvider');

/** The tab the opener asked for: 0 registrations, 2 check-ins. */
export const salesBottomNavProvider = valueCell<number>(0, 'salesBottomNavProvider');
