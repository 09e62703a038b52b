import { valueCell } from '../../../core/registry';

/** The home's selected tab (0: "My Events" / "Upcoming Events"; 1: "Shared Events" / "Past Events"). */
export const homeTabCell = valueCell(0, 'homeTabCell');
