import type { Box } from '../box_store/box';
import type { BoxKey } from '../box_store/values';
import { TicketData } from '../domain/models/data_models/ticket_data';
import { CHANGES_SUFFIX } from './saved_copy_changes';
import {
  LocalMyEventResponse,
  LocalSharedEventResponse,
} from '../domain/models/hive_models/local_event_response';

/**
 * Why the local store is not (wholly) usable: a box whose file holds a record that cannot be read,
 * or the store held by another tab of the app.
 */
export type LocalStoreProblem =
  | { kind: 'unreadable'; boxes: string[] }
  | { kind: 'elsewhere' }
  /** Damaged bytes in a box file: the file was kept aside, and these things may be lost. */
  | { kind: 'damaged'; lost: string[]; keptAside: string[] };

/** A stored value of the wrong type: the read fails, nothing is repaired. */
export function wrongType(key: string, expected: string, value: unknown): TypeError {
  const found =
    value === null
      ? 'null'
      : Array.isArray(value)
        ? 'a list'
        : typeof value === 'object'
          ? value.constructor?.name
          : typeof value;
  return new TypeError(`The value under "${key}" is ${found}, not ${expected}.`);
}

/** The keys of fixed names in each box. */
export const EXPECTED_KEYS: Readonly<Record<string, readonly string[]>> = {
  myfourthEventsBox: [
    'MYLOCALEVENTS',
    'SHAREDLOCALEVENTS',
    'MYLOCALEVENTS.changes',
    'SHAREDLOCALEVENTS.changes',
  ],
  scannedCheckInOutTicketsBox: ['checkins', 'checkouts', 'pendingNotes'],
  commonBox: [
    'user',
    'organiserid',
    'autocheckin',
    'didSaveMyProfileLogin',
    'scannerSettings',
    'doorTicketTypes',
  ],
};

/** The keys the app keeps in each box (a damaged frame's key is trusted when it is one of them). */
export const BOX_KEYS: Readonly<Record<string, (key: BoxKey) => boolean>> = {
  myfourthEventsBox: (key) => EXPECTED_KEYS.myfourthEventsBox!.includes(String(key)),
  scannedCheckInOutTicketsBox: (key) =>
    typeof key === 'string' && /^(checkins|checkouts|pendingNotes)(@.+)?$/.test(key),
  commonBox: (key) => EXPECTED_KEYS.commonBox!.includes(String(key)),
};

/** A key whose latest value may have been in the damaged bytes of its box. */
function mayBeLost(box: Box, key: string): boolean {
  const damage = box.damage;
  if (!damage) return false;
  return damage.lostKeys.includes(key) || (damage.unknownKeysLost && !box.containsKey(key));
}

type SavedClass = typeof LocalMyEventResponse | typeof LocalSharedEventResponse;

function nameOf(entry: LocalMyEventResponse | LocalSharedEventResponse): string {
  const event = entry.event as { eventname?: unknown; eventId?: string };
  const name = event.eventname;
  const text =
    typeof name === 'string'
      ? name
      : ((name as { cdata?: string } | undefined)?.cdata ?? event.eventId ?? '');
  return text === '' ? 'an event' : `"${text}"`;
}

function copyLost(entry: LocalMyEventResponse | LocalSharedEventResponse): string {
  return `The offline copy of ${nameOf(entry)}: it is saved again at the next connection.`;
}

/**
 * A saved-events list that may be lost: the events of the damaged list where they still read (an
 * event whose earlier copy is readable keeps it; the others keep no orders until downloaded
 * again), else the earlier list. Every saved copy is downloaded again at the next connection.
 */
async function recoverSavedEvents(box: Box, key: string, type: SavedClass): Promise<string[]> {
  const earlier = Array.isArray(box.get(key))
    ? (box.get(key) as unknown[]).filter((e): e is InstanceType<SavedClass> => e instanceof type)
    : [];
  const salvaged = box.damage?.salvaged.get(key);
  const readable = Array.isArray(salvaged)
    ? salvaged.filter((e): e is InstanceType<SavedClass> => e instanceof type && e.event !== undefined)
    : null;
  let list = earlier;
  if (readable) {
    const byId = new Map(earlier.map((e) => [e.event?.eventId, e]));
    list = readable.map(
      (e) =>
        byId.get(e.event.eventId) ??
        new type({ event: e.event as never, tickets: [], timestamp: e.timestamp ?? new Date(0) }),
    );
  }
  await box.put(key, list);
  const lost = list.map(copyLost);
  if (!readable) lost.push('Events saved for offline use since the last good copy.');
  return lost;
}

/** The orders of a pending list as the notice names them. */
function ordersOf(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((t): t is TicketData => t instanceof TicketData)
    .map((t) => `#${t.ticketOrderId ?? '?'}${t.buyerName ? ` (${t.buyerName})` : ''}`);
}

/**
 * A pending list that may be lost is emptied: an earlier list could hold orders already sent, and
 * nothing may be sent twice. What it held, as far as it reads, is named, to be done again by hand:
 * the damaged list's orders, or the earlier list's when the damaged one reads empty (it may be
 * wrong). Nothing is said when neither holds an order.
 */
async function recoverPending(box: Box, key: string): Promise<string | null> {
  const salvaged = box.damage?.salvaged.get(key);
  const earlier = box.get(key);
  const named = ordersOf(salvaged).length > 0 ? ordersOf(salvaged) : ordersOf(earlier);
  await box.put(key, []);
  const readable = Array.isArray(salvaged) || Array.isArray(earlier);
  if (named.length === 0 && readable) return null;
  const what = key.startsWith('checkins') ? 'Check-ins' : 'Check-outs';
  const whose = key.includes('@') ? ' of an account that signed out' : '';
  const list = named.length > 0 ? `: ${named.join(', ')}` : '';
  return `${what} made offline${whose} and not yet sent could not be read; they will not be sent${list}.`;
}

/**
 * Puts a box whose opening found damaged frames in a sound state and tells what may have been
 * lost (nothing when every latest value was read).
 */
export async function recoverDamagedBox(name: string, box: Box): Promise<string[]> {
  if (!box.damage) return [];
  const lost: string[] = [];
  if (name === 'myfourthEventsBox') {
    const lists = [
      ['MYLOCALEVENTS', LocalMyEventResponse],
      ['SHAREDLOCALEVENTS', LocalSharedEventResponse],
    ] as const;
    for (const [key, type] of lists) {
      const changes = key + CHANGES_SUFFIX;
      if (mayBeLost(box, key)) {
        lost.push(...(await recoverSavedEvents(box, key, type)));
        // Changes fit the base they were made on only.
        await box.put(changes, []);
      } else if (mayBeLost(box, changes)) {
        await box.put(changes, []);
        const base = box.get(key);
        lost.push(...(Array.isArray(base) ? base.filter((e) => e instanceof type).map(copyLost) : []));
      }
    }
  } else if (name === 'scannedCheckInOutTicketsBox') {
    const keys = new Set(['checkins', 'checkouts', ...box.damage.lostKeys.map(String)]);
    for (const key of keys) {
      // Notes that may be lost read as made now: nothing the organiser must do again.
      if (!BOX_KEYS[name]!(key) || key.startsWith('pendingNotes') || !mayBeLost(box, key)) continue;
      const line = await recoverPending(box, key);
      if (line !== null) lost.push(line);
    }
  } else if (name === 'commonBox') {
    // An earlier "user" could be another account's, or one that signed out since.
    if (mayBeLost(box, 'user')) {
      await box.put('user', '');
      lost.push('Your sign-in: please sign in again.');
    }
    if (
      ['organiserid', 'autocheckin', 'didSaveMyProfileLogin', 'scannerSettings'].some((k) =>
        mayBeLost(box, k),
      )
    )
      lost.push(
        'Recent settings of this phone (the organiser page shown, the scanner settings, the ticket types at each door).',
      );
  }
  return lost;
}
