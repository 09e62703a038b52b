import { debugLog } from '../core/debug_log';

/**
 * What the phone knows about a pending change beyond the order itself: when the organiser made
 * it, and whether a request for the order ended without an answer (the server may or may not
 * have made that change).
 */
export interface PendingNote {
  /** When the organiser made the order's last change here (milliseconds, the phone's clock). */
  at: number;
  /** A request for the order went out and no answer came: the server's state is unknown. */
  unsure?: boolean;
  /**
   * When this phone's last check-in request of the order that got no answer ended: a check-in
   * the server shows from before then may be this phone's own.
   */
  ownMarkUntil?: number;
  /** The same for this phone's last unanswered undo request: a change the server shows until then may be it. */
  ownUnmarkUntil?: number;
  /**
   * A check-in that took back a pending undo of an order the copy shows checked in (the copy
   * may be older than another door's undo): the upload asks the server first.
   */
  verify?: boolean;
  /**
   * For an undo: the check-in time ("checked_in_on") of the check-in it takes back, as the copy or
   * the card showed it when the undo was made; "" when unknown.
   */
  basis?: string;
}

export type PendingNotes = ReadonlyMap<string, PendingNote>;

export const NO_NOTES: PendingNotes = new Map();

/** The notes as stored: a JSON text of [id, note] pairs. */
export function notesToText(notes: PendingNotes): string {
  return JSON.stringify([...notes]);
}

/** The notes a stored text holds; a text that cannot be read gives none (and is logged). */
export function notesFromText(text: unknown): Map<string, PendingNote> {
  const notes = new Map<string, PendingNote>();
  if (text === undefined || text === null || text === '') return notes;
  try {
    const pairs: unknown = JSON.parse(String(text));
    if (!Array.isArray(pairs)) throw new TypeError('not a list');
    for (const pair of pairs) {
      if (!Array.isArray(pair) || typeof pair[0] !== 'string') continue;
      const raw = pair[1] as Partial<PendingNote> | null;
      if (!raw || typeof raw.at !== 'number') continue;
      const note: PendingNote = { at: raw.at };
      if (raw.unsure === true) note.unsure = true;
      if (raw.verify === true) note.verify = true;
      if (typeof raw.basis === 'string') note.basis = raw.basis;
      if (typeof raw.ownMarkUntil === 'number') note.ownMarkUntil = raw.ownMarkUntil;
      if (typeof raw.ownUnmarkUntil === 'number') note.ownUnmarkUntil = raw.ownUnmarkUntil;
      notes.set(pair[0], note);
    }
  } catch (error) {
    debugLog('The notes of the pending changes could not be read:', String(error));
  }
  return notes;
}

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/**
 * The moment a server date-time text ("yyyy-MM-dd HH:mm:ss") names, read as UTC (the platform's
 * texts carry no zone), with its "HH:mm" as written; null for "", "0", "null" and the like.
 */
export function serverMoment(text: string | undefined): { ms: number; clock: string } | null {
  const match = SERVER_TIME.exec((text ?? '').trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match;
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0));
  return Number.isNaN(ms) ? null : { ms, clock: `${h}:${mi}` };
}

/**
 * Whether a check-in the server shows (its "checked_in_on") was made after the undo the note
 * belongs to, so the undo must not take it back. When the undo knows the check-in it takes back
 * (its time on the copy), any other check-in time is a later check-in: no clocks are compared.
 * Otherwise the server's time is compared with when the undo was made (read as UTC; the server
 * keeps whole seconds, so a check-in in the same second is not later), and a check-in from before
 * the end of this phone's own unanswered check-in request may be that request's. Unknown times
 * are not later.
 */
export function checkedInAfterUndo(note: PendingNote | undefined, checkedInOn: string | undefined): boolean {
  const moment = serverMoment(checkedInOn);
  if (!moment || !note) return false;
  const undone = serverMoment(note.basis);
  if (undone) return moment.ms !== undone.ms;
  const since = Math.max(note.at, note.ownMarkUntil ?? Number.NEGATIVE_INFINITY);
  return moment.ms >= Math.floor(since / 1000) * 1000 + 1000;
}

/** What the organiser is told when an undo was dropped for a later check-in. */
export function notUndoneMessage(checkedInOn: string | undefined): string {
  const clock = serverMoment(checkedInOn)?.clock;
  return clock
    ? `Not undone: checked in again at another door at ${clock}`
    : 'Not undone: checked in again at another door';
}

/**
 * Whether the server changed the order last (its "updated_on") in or after the second the note's
 * check-in was made, other than by this phone's own unanswered undo (up to the end of that
 * request): a check-in asked first is then not sent. Unknown times are not a change.
 */
export function changedSinceCheckIn(note: PendingNote | undefined, updatedOn: string | undefined): boolean {
  const moment = serverMoment(updatedOn);
  if (!moment || !note) return false;
  if (note.ownUnmarkUntil !== undefined && moment.ms < Math.floor(note.ownUnmarkUntil / 1000) * 1000 + 1000)
    return false;
  return moment.ms >= Math.floor(note.at / 1000) * 1000;
}
