import { isJsonObject } from '../../../domain/models/json_read';
import { OFFLINE_COPY_TOASTS } from '../../../offline/offline_words';

export const CHECK_IN_SCREEN_ROUTE = 'eventsCheckInScreen';
export const NOT_FOUND_ASSET = 'assets/not-found.png';

/** What the server says when a mark or unmark changes nothing because it is already so. */
export const ALREADY_CHECKED_IN_MESSAGE = 'This Ticket is already marked as checked in.';
export const NOT_YET_CHECKED_IN_MESSAGE = 'This ticket is not yet checked in.';
export const RESEND_NOT_ALLOWED_MESSAGE = 'You are not allowed to perform this action.';

export const TOASTS = {
  checkedIn: 'Ticket was successfully Checked-In',
  checkedOut: 'Check-in undone',
  alreadyCheckedIn: 'Ticket has already been Checked-In',
  notAllowed: 'You are not allowed to perform this action',
  allCheckedIn: 'Tickets were successfully Checked-In',
  resent: 'Ticket has been resent',
  resendFailed: 'Something went wrong',
  syncFailed: OFFLINE_COPY_TOASTS.syncFailed,
  latestFetched: OFFLINE_COPY_TOASTS.latestFetched,
  eventDeleted: 'Event has been deleted Successfully',
  requestFailed: 'No answer from the server. Check the connection and try again.',
  /** A change of an order of a saved event whose request got no usable answer: kept pending. */
  keptOnPhone: 'Saved on this phone — it will be sent',
} as const;

/** What differs between checking in and undoing it. */
export interface CheckInChange {
  name: string;
  /** The "checked_in" value of the orders the change applies to. */
  appliesTo: '0' | '1';
  done: string;
  /** The server's answer when the order already is as asked, and what the toast then says. */
  alreadyMessage: string;
  alreadyToast: string;
  /** The toast after a change of all orders that the server accepted; none for undoing. */
  allDone: string | null;
}

export const CHECK_IN: CheckInChange = {
  name: 'Check-in',
  appliesTo: '0',
  done: TOASTS.checkedIn,
  alreadyMessage: ALREADY_CHECKED_IN_MESSAGE,
  alreadyToast: TOASTS.alreadyCheckedIn,
  allDone: TOASTS.allCheckedIn,
};

export const CHECK_OUT: CheckInChange = {
  name: 'Check-out',
  appliesTo: '1',
  done: TOASTS.checkedOut,
  alreadyMessage: NOT_YET_CHECKED_IN_MESSAGE,
  alreadyToast: NOT_YET_CHECKED_IN_MESSAGE,
  allDone: null,
};

export interface NotFoundWords {
  title: string;
  message: string;
}

export const NOT_FOUND_WORDS = {
  notFound: { title: 'Ticket Not Found', message: 'No tickets found with the entered Ticket Order ID.' },
  notAllowed: {
    title: 'Action not Allowed',
    message: 'You do not have access to perform this action. Please contact admin.',
  },
  offline: { title: 'Ticket Not Found', message: 'No tickets found' },
  connection: {
    title: 'Connection Problem',
    message: 'The server did not answer. Save this event for offline use to scan without the server.',
  },
} as const satisfies Record<string, NotFoundWords>;

/**
 * The words of the dialogue for a look-up that found nothing. A server look-up that got no
 * usable answer (no connection, a status other than 200, a body that is not JSON) is a
 * connection problem, not a refusal: "Action not Allowed" is kept for the server's own refusals.
 */
export function notFoundWords(
  online: boolean,
  notFoundTicketResponse: boolean,
  serverUnreachable: boolean,
): NotFoundWords {
  if (serverUnreachable) return NOT_FOUND_WORDS.connection;
  if (!online) return NOT_FOUND_WORDS.offline;
  return notFoundTicketResponse ? NOT_FOUND_WORDS.notFound : NOT_FOUND_WORDS.notAllowed;
}

/** The event's name from a look-up's "event" object: a text, or the "cdata" of an object. */
export function eventTextOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (isJsonObject(value) && typeof value.cdata === 'string') return value.cdata;
  return undefined;
}
