import type { TicketData } from '../../../domain/models/data_models/ticket_data';
import { isJsonObject, plainText, type JsonObject } from '../../../domain/models/json_read';

/** The offline side's pending changes and flags, as the check-in views read them. */
export interface LocalState {
  checkedInTickets: TicketData[];
  checkedOutTickets: TicketData[];
  dataSyncInProgressWithOnline: boolean;
  checkInAllLocalActivity: boolean;
  checkOutAllLocalActivity: boolean;
}

export const EMPTY_LOCAL_STATE: LocalState = {
  checkedInTickets: [],
  checkedOutTickets: [],
  dataSyncInProgressWithOnline: false,
  checkInAllLocalActivity: false,
  checkOutAllLocalActivity: false,
};

/**
 * The offline side's state with what it lacks filled in. Read field by field: the holder keeps
 * its pending lists behind accessors, which a spread would not copy.
 */
export function localStateOf(local: Partial<LocalState> | null | undefined): LocalState {
  const from = local ?? {};
  return {
    checkedInTickets: from.checkedInTickets ?? EMPTY_LOCAL_STATE.checkedInTickets,
    checkedOutTickets: from.checkedOutTickets ?? EMPTY_LOCAL_STATE.checkedOutTickets,
    dataSyncInProgressWithOnline:
      from.dataSyncInProgressWithOnline ?? EMPTY_LOCAL_STATE.dataSyncInProgressWithOnline,
    checkInAllLocalActivity: from.checkInAllLocalActivity ?? EMPTY_LOCAL_STATE.checkInAllLocalActivity,
    checkOutAllLocalActivity: from.checkOutAllLocalActivity ?? EMPTY_LOCAL_STATE.checkOutAllLocalActivity,
  };
}

const hasId = (list: TicketData[], ticket: TicketData) =>
  list.some((t) => t.ticketOrderId === ticket.ticketOrderId);

/** Checked in offline, not uploaded yet. */
export function isPendingCheckIn(ticket: TicketData, local: LocalState): boolean {
  return hasId(local.checkedInTickets, ticket);
}

/** Checked out offline, not uploaded yet. */
export function isPendingCheckOut(ticket: TicketData, local: LocalState): boolean {
  return hasId(local.checkedOutTickets, ticket);
}

export function isPending(ticket: TicketData, local: LocalState): boolean {
  return isPendingCheckIn(ticket, local) || isPendingCheckOut(ticket, local);
}

/** Online the server's flag; offline a pending change wins over the downloaded flag. */
export function isShownAsCheckedIn(ticket: TicketData, online: boolean, local: LocalState): boolean {
  if (online) return ticket.checkedIn === '1';
  if (isPendingCheckOut(ticket, local)) return false;
  if (isPendingCheckIn(ticket, local)) return true;
  return ticket.checkedIn === '1';
}

export function isProcessing(busy: boolean, local: LocalState): boolean {
  return busy || local.dataSyncInProgressWithOnline;
}

const UNKNOWN_CHECK_IN_TIMES = new Set(['', '0', 'null']);
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

/**
 * "Checked in at: yyyy-MM-dd HH:mm" for a checked-in order with a known check-in time, cut to
 * whole minutes with the fields the text carries (no time-zone conversion). None otherwise;
 * with `local` given, also none while a change of the order is pending.
 */
export function checkInTimeLine(ticket: TicketData, local?: LocalState): string | null {
  if (ticket.checkedIn !== '1') return null;
  if (local && isPending(ticket, local)) return null;
  const moment = checkInMoment(ticket);
  return moment ? `Checked in at: ${moment.date} ${moment.time}` : null;
}

/** The date ("yyyy-MM-dd") and time ("HH:mm") fields "checked_in_on" carries; null when unknown. */
export function checkInMoment(ticket: TicketData): { date: string; time: string } | null {
  const text = ticket.checkedInOn ?? '';
  if (UNKNOWN_CHECK_IN_TIMES.has(text)) return null;
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hours, minutes] = match;
  return { date: `${year}-${month}-${day}`, time: `${hours}:${minutes}` };
}

export interface FormAnswer {
  key: string;
  label: string;
  value: string;
}

/** The "TEXT" answers of the form, in the map's order; labelled by their "label" or their key. */
export function formAnswers(formData: JsonObject | undefined): FormAnswer[] {
  if (!formData) return [];
  const answers: FormAnswer[] = [];
  for (const [key, entry] of Object.entries(formData)) {
    if (!isJsonObject(entry) || entry.type !== 'TEXT') continue;
    const label = Object.hasOwn(entry, 'label') ? `${plainText(entry.label)}: ` : key;
    answers.push({ key, label, value: plainText(entry.value) });
  }
  return answers;
}

function numericId(ticket: TicketData): bigint | null {
  const id = ticket.ticketOrderId ?? '';
  return /^\d+$/.test(id) ? BigInt(id) : null;
}

/** The scanned order (or the first when none matches) and the others by numeric id. */
export function primeAndOthers(
  tickets: TicketData[],
  primeTicketId: string,
): { prime: TicketData | undefined; others: TicketData[] } {
  const prime = tickets.find((t) => t.ticketOrderId === primeTicketId) ?? tickets[0];
  const others = tickets
    .filter((t) => t !== prime)
    .map((ticket, index) => ({ ticket, index, id: numericId(ticket) }))
    .sort((a, b) => {
      if (a.id !== null && b.id !== null && a.id !== b.id) return a.id < b.id ? -1 : 1;
      if (a.id === null && b.id !== null) return 1;
      if (a.id !== null && b.id === null) return -1;
      return a.index - b.index;
    })
    .map((x) => x.ticket);
  return { prime, others };
}

/** Whether any shown order has an offline change that is not uploaded yet. */
export function hasPendingLocalChanges(tickets: TicketData[], local: LocalState): boolean {
  return tickets.some((t) => isPending(t, local));
}

/** Room left under the list for the bottom sheet. */
export function multiViewBottomMargin(online: boolean, pending: boolean): number {
  if (online) return 48;
  return pending ? 130 : 100;
}

export function checkedInCount(tickets: TicketData[]): number {
  return tickets.filter((t) => t.checkedIn === '1').length;
}

export type CheckAllAction = 'undoLocalCheckInAll' | 'redoLocalCheckInAll' | 'undoAll' | 'checkInAll';

/** What the "all" button of a transaction offers, by the first case that holds. */
export function checkAllAction(tickets: TicketData[], local: LocalState): CheckAllAction {
  if (local.checkInAllLocalActivity) return 'undoLocalCheckInAll';
  if (local.checkOutAllLocalActivity) return 'redoLocalCheckInAll';
  if (tickets.length > 0 && tickets.every((t) => t.checkedIn === '1')) return 'undoAll';
  return 'checkInAll';
}

/** The event header's three texts from a look-up's "event" object. */
export function eventHeaderTexts(event: JsonObject): {
  eventName: string;
  startTime: string;
  location: string;
} {
  const text = (value: unknown) => {
    if (typeof value === 'string') return value;
    if (isJsonObject(value))
      return typeof value.cdata === 'string'
        ? value.cdata
        : value.cdata === undefined
          ? ''
          : plainText(value.cdata);
    return '';
  };
  const start = event.start_time_display;
  return {
    eventName: text(event.eventname),
    location: text(event.location),
    startTime: start === undefined ? '' : plainText(start),
  };
}

/** The booking date: the first 11 characters of "purchased_on" (the whole text when shorter). */
export function bookingDate(purchasedOn: string | undefined): string {
  return (purchasedOn ?? '').slice(0, 11);
}

/** The scan window's side: 200 on a screen narrower or lower than 400, else 330. */
export function scanWindowSide(width: number, height: number): number {
  return width < 400 || height < 400 ? 200 : 330;
}
