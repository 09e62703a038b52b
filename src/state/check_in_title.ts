import { valueCell } from '../core/registry';
import type { JsonObject } from '../domain/models/json_read';

/** Title of the check-in screen: the event's name. */
export const eventSalesTitleProvider = valueCell<string>('', 'eventSalesTitleProvider');

/** The "event" object of the last successful server look-up; drives the check-in screen's event header. */
export const checkinTitleProvider = valueCell<JsonObject | null>(null, 'checkinTitleProvider');
