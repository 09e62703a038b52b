/** What the offline scanner tells the organiser. */
export const OFFLINE_TOASTS = {
  downloadFailed: 'Downloading Tickets Failed, Please try again later',
  noTickets: 'No Tickets found to download',
  enabled: 'Offline Scanner has been enabled for the event ',
  somethingWrong: 'Something went wrong',
  checkedIn: 'Ticket was successfully Checked-In',
  checkedOut: 'Check-in undone',
  allCheckedIn: 'Tickets were successfully Checked-In',
  allCheckedOut: 'Check-ins undone',
  checkInFailed: 'Something went wrong while check In',
  checkOutFailed: 'Something went wrong while check out',
  synced: 'Offline Data is synced up',
  syncStopped: 'Offline Data is not synced yet: no answer from the server. It will be sent again later.',
  notSaved: 'The check-in could not be saved on this phone',
} as const;

export function removedMessage(name: string): string {
  return `Event ${name} has been removed from the Offline Scanner`;
}

/** The upload's closing words: a clean sync, or how many changes the server refused. */
export function syncedMessage(refused: number): string {
  if (refused === 0) return OFFLINE_TOASTS.synced;
  const changes = refused === 1 ? '1 offline change' : `${refused} offline changes`;
  return `Offline Data synced, but the server refused ${changes}`;
}

/** What the refresh of an offline copy after an online change says. */
export const OFFLINE_COPY_TOASTS = {
  syncFailed: 'Something went wrong, Please restart the application',
  latestFetched: 'Latest Tickets have been fetched for event ',
} as const;

/** What a search of attendees says when the server gave it no usable answer. */
export const COPY_SEARCH_TEXTS = {
  fromCopy: 'Searched the copy on this phone — the server did not answer',
  unanswered: 'The server did not answer. Check the connection and try again.',
} as const;
