import type { TicketData } from '../domain/models/data_models/ticket_data';

/**
 * Finding an attendee without a ticket: by buyer name, e-mail, phone or order id, in any case and
 * with accents ignored ("jose" finds "José"). The index is built once per saved-events list and
 * searched in memory at every keystroke; `attendeeMatches` applies the same rule to a single order
 * (the server's answers, the plain filter the benchmark compares with).
 */

/** Texts shorter than this find nobody: a list of everyone helps no one at the door. */
export const MIN_SEARCH_LENGTH = 2;
/** Rows handed back at most; the total says how many matched. */
export const SEARCH_RESULT_LIMIT = 50;

const ASCII_PRINTABLE = /^[\x20-\x7e]*$/;
/** The accents of Latin, Greek and Cyrillic letters: the common case, cheaper than every mark. */
const COMMON_MARKS = /[\u0300-\u036f]+/g;
const MARKS = /\p{M}+/gu;
/** Controls and format characters never match: they are spaces to the search. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]+/gu;
const SPACES = /\s+/g;
const PHONE_LIKE = /^[\d\s().+-]+$/;
/** Between the fields of one order's haystack; no folded text holds it. */
const SEPARATOR = '\u0001';

/** Lower case without accents or other combining marks; controls become spaces. */
export function foldForSearch(text: string): string {
  const lower = text.toLowerCase();
  if (ASCII_PRINTABLE.test(lower)) return lower;
  const plain = lower.normalize('NFKD').replace(COMMON_MARKS, '');
  if (ASCII_PRINTABLE.test(plain)) return plain;
  return plain.replace(MARKS, '').replace(INVISIBLE, ' ');
}

/** A text read from JSON carries "null" for a missing value: that is nothing to search. */
function present(value: string | undefined): string {
  return value === undefined || value === 'null' ? '' : value;
}

/** The fields of an order the search reads: a saved ticket order and a list row alike. */
export type SearchableOrder = Pick<TicketData, 'ticketOrderId' | 'buyerName' | 'buyerEmail' | 'buyerPhone'>;

/** Whether the text has at least `count` characters as a reader counts them (emoji included). */
function hasCharacters(text: string, count: number): boolean {
  if (text.length < count) return false;
  if (ASCII_PRINTABLE.test(text)) return true;
  let seen = 0;
  for (const _ of new Intl.Segmenter().segment(text)) if (++seen >= count) return true;
  return false;
}

/** A search text made ready: folded, trimmed, its words, and its digits when it reads as a phone. */
export interface AttendeeQuery {
  text: string;
  words: string[];
  /** The digits of a text made of digits and phone punctuation only; null otherwise. */
  digits: string | null;
}

/**
 * The query of a typed text, or null when it is too short to search. The attendee lists, which
 * search whatever is typed, pass a `minLength` of 1.
 */
export function parseAttendeeQuery(raw: string, minLength = MIN_SEARCH_LENGTH): AttendeeQuery | null {
  const text = singleSpaced(foldForSearch(raw));
  if (!hasCharacters(text, Math.max(1, minLength))) return null;
  const digits = PHONE_LIKE.test(text) ? text.replace(/\D/g, '') : '';
  return { text, words: text.split(' '), digits: digits === '' ? null : digits };
}

const ONE_SPACED = /^\S+(?: \S+)*$/;

/** Words joined by single spaces, without spaces around. */
function singleSpaced(text: string): string {
  return ONE_SPACED.test(text) ? text : text.replace(SPACES, ' ').trim();
}

/** One order's searchable texts, folded once. */
interface Fields {
  /** Name, e-mail, order id and phone, joined by the separator. */
  hay: string;
  name: string;
  id: string;
  phoneDigits: string;
}

function fieldsOf(ticket: SearchableOrder): Fields {
  const name = singleSpaced(foldForSearch(present(ticket.buyerName)));
  const email = foldForSearch(present(ticket.buyerEmail));
  const id = present(ticket.ticketOrderId).trim();
  const phone = present(ticket.buyerPhone);
  return {
    hay: [name, email, foldForSearch(id), foldForSearch(phone)].join(SEPARATOR),
    name,
    id,
    phoneDigits: phone.replace(/\D/g, ''),
  };
}

function fieldsMatch(fields: Fields, query: AttendeeQuery): boolean {
  let every = true;
  for (const word of query.words) {
    if (!fields.hay.includes(word)) {
      every = false;
      break;
    }
  }
  if (every) return true;
  return query.digits !== null && phoneMatches(fields.phoneDigits, query.digits);
}

/** Fewer digits than this are not a whole phone number, so a country code cannot be told apart. */
const LOCAL_NUMBER_DIGITS = 6;
/** Country codes have one to three digits. */
const COUNTRY_CODE_DIGITS = 3;

/**
 * A phone answers digits it contains ("9250787968" finds "+91 92507 87968"), and digits typed with
 * a country code the saved number lacks ("+91 9250787968" finds "9250787968").
 */
function phoneMatches(phoneDigits: string, digits: string): boolean {
  if (phoneDigits.includes(digits)) return true;
  const extra = digits.length - phoneDigits.length;
  return (
    phoneDigits.length >= LOCAL_NUMBER_DIGITS &&
    extra > 0 &&
    extra <= COUNTRY_CODE_DIGITS &&
    digits.endsWith(phoneDigits)
  );
}

/**
 * How well an order answers: 0 its order id is the text, 1 its name starts with the text, 2 a
 * word of its name starts with the first word, 3 anything else that matched.
 */
function fieldsRank(fields: Fields, query: AttendeeQuery): number {
  if (fields.id !== '' && (fields.id === query.text || fields.id === query.digits)) return 0;
  if (fields.name.startsWith(query.text)) return 1;
  const first = query.words[0] ?? '';
  if (fields.name.startsWith(first) || fields.name.includes(' ' + first)) return 2;
  return 3;
}

/** Whether one order answers the typed text (false for a text too short to search). */
export function attendeeMatches(ticket: SearchableOrder, raw: string | AttendeeQuery): boolean {
  const query = typeof raw === 'string' ? parseAttendeeQuery(raw) : raw;
  return query !== null && fieldsMatch(fieldsOf(ticket), query);
}

/** The rank of an order that matched (see `fieldsRank`); lower comes first. */
export function attendeeRank(ticket: SearchableOrder, query: AttendeeQuery): number {
  return fieldsRank(fieldsOf(ticket), query);
}

/** Items in rank order, each rank in its given order, at most `limit` of them. */
export function byRank<T>(items: readonly T[], rank: (item: T) => number, limit: number): T[] {
  const buckets: T[][] = [[], [], [], []];
  for (const item of items) {
    const bucket = buckets[Math.min(3, Math.max(0, rank(item)))]!;
    if (bucket.length < limit) bucket.push(item);
  }
  return buckets.flat().slice(0, limit);
}

/** A saved copy as the search reads it: its event and its ticket orders. */
export interface SearchableCopy {
  event?: { eventId?: string };
  tickets?: TicketData[];
}

export interface AttendeeMatch {
  ticket: TicketData;
  /** The event of the saved copy the order was found in. */
  eventId: string;
}

export interface AttendeeResults {
  matches: AttendeeMatch[];
  /** How many orders matched in all (more than `matches` holds when the limit cut them). */
  total: number;
}

export const NO_RESULTS: AttendeeResults = { matches: [], total: 0 };

/**
 * The search over one saved-events list, made once per list (the holder makes a new one when the
 * list is replaced, as it does for the look-up). An order saved twice in one event counts once.
 * Typing one more character searches only what the previous text matched.
 */
export class AttendeeSearchIndex {
  private readonly tickets: TicketData[] = [];
  private readonly eventIds: string[] = [];
  private readonly fields: Fields[] = [];
  private last: { scope: string; query: AttendeeQuery; positions: number[] } | null = null;

  constructor(readonly source: readonly SearchableCopy[]) {
    // The orders of each event, to skip those of an event saved a second time.
    const events = new Map<string, Set<string | undefined>>();
    for (const copy of source) {
      const eventId = copy.event?.eventId ?? '';
      const savedBefore = events.has(eventId);
      const seen = events.get(eventId) ?? new Set();
      events.set(eventId, seen);
      for (const ticket of copy.tickets ?? []) {
        if (savedBefore && seen.has(ticket.ticketOrderId)) continue;
        seen.add(ticket.ticketOrderId);
        this.tickets.push(ticket);
        this.eventIds.push(eventId);
        this.fields.push(fieldsOf(ticket));
      }
    }
  }

  get size(): number {
    return this.tickets.length;
  }

  /** The orders that answer the text, best first; with `eventId`, only that event's. */
  search(raw: string, options: { eventId?: string; limit?: number } = {}): AttendeeResults {
    const query = parseAttendeeQuery(raw);
    if (!query) return NO_RESULTS;
    const scope = options.eventId ?? SEPARATOR;
    const positions: number[] = [];
    const test = (i: number) => {
      if (options.eventId !== undefined && this.eventIds[i] !== options.eventId) return;
      if (fieldsMatch(this.fields[i]!, query)) positions.push(i);
    };
    const narrowed = this.narrowable(scope, query);
    if (narrowed) for (const i of narrowed) test(i);
    else for (let i = 0; i < this.tickets.length; i++) test(i);
    this.last = { scope, query, positions };
    const top = byRank(
      positions,
      (i) => fieldsRank(this.fields[i]!, query),
      options.limit ?? SEARCH_RESULT_LIMIT,
    );
    return {
      matches: top.map((i) => ({ ticket: this.tickets[i]!, eventId: this.eventIds[i]! })),
      total: positions.length,
    };
  }

  /**
   * What the previous search matched, when every order this text can match is among them: the
   * same scope and a text that extends the previous one. A text that reads as a phone is searched
   * whole: one more digit can make a country code out of its first digits, and so match a saved
   * number the shorter text did not.
   */
  private narrowable(scope: string, query: AttendeeQuery): number[] | null {
    const last = this.last;
    if (!last || last.scope !== scope || !query.text.startsWith(last.query.text)) return null;
    if (query.digits !== null) return null;
    return last.positions;
  }
}

/**
 * The search over both saved-events lists (own and shared), each through an index made again
 * whenever its list is replaced, as the look-up's index is: so it always searches what is saved.
 */
export class SavedCopySearch {
  private readonly indexes: [AttendeeSearchIndex | null, AttendeeSearchIndex | null] = [null, null];

  constructor(private readonly lists: (isShared: boolean) => readonly SearchableCopy[]) {}

  /** The index of one kind's list, made now if the list is new. */
  index(isShared: boolean): AttendeeSearchIndex {
    const list = this.lists(isShared);
    const slot = isShared ? 1 : 0;
    let index = this.indexes[slot];
    if (index?.source !== list) {
      index = new AttendeeSearchIndex(list);
      this.indexes[slot] = index;
    }
    return index;
  }

  search(isShared: boolean, text: string, eventId?: string): AttendeeResults {
    return this.index(isShared).search(text, { eventId });
  }

  savedEventIds(isShared: boolean): string[] {
    const ids = this.lists(isShared).map((copy) => copy.event?.eventId ?? '');
    return [...new Set(ids)].filter((id) => id !== '');
  }
}
