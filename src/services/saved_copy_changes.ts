import type { Box } from '../box_store/box';
import { IntList } from '../box_store/values';
import { TicketData } from '../domain/models/data_models/ticket_data';
import {
  LocalMyEventResponse,
  LocalSharedEventResponse,
} from '../domain/models/hive_models/local_event_response';

/**
 * A saved-events list is stored whole under its key (the base) and, beside it under the key +
 * `CHANGES_SUFFIX`, the orders that changed since the base was written: after an upload the
 * copy of a big event comes back with a few check-ins more, and only those are written again.
 * Each change is a map: "index" (the event's place in the base), "copy" (the entry with its
 * event record and download time, its ticket list holding the changed orders only) and "at" (the
 * places of those orders in the base's ticket list). A file without the key is a base alone.
 */
export const CHANGES_SUFFIX = '.changes';

/** The base is written whole again once this share of its orders has changed. */
export const REWRITE_SHARE = 0.25;

type Saved = LocalMyEventResponse | LocalSharedEventResponse;
type SavedClass<T extends Saved> = new (init: {
  event: T['event'];
  tickets: TicketData[];
  timestamp: Date;
}) => T;

/** The stored form of one event's changes. */
export type StoredChange = Map<string, unknown>;

function sameTicket(a: TicketData, b: TicketData): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The changes that turn `base` into `next`, or null when `next` is not `base` with orders
 * changed in place (an event or an order added, removed or moved) or when so many changed that
 * the base is better written whole.
 */
export function changesFrom<T extends Saved>(
  base: readonly T[],
  next: readonly T[],
  type: SavedClass<T>,
): StoredChange[] | null {
  if (base.length !== next.length || base.length === 0) return null;
  const changes: StoredChange[] = [];
  let total = 0;
  let changed = 0;
  for (let i = 0; i < base.length; i++) {
    const was = base[i]!;
    const now = next[i]!;
    const before = was.tickets ?? [];
    const after = now.tickets ?? [];
    if (was.event?.eventId !== now.event?.eventId || before.length !== after.length) return null;
    total += after.length;
    const at = new IntList();
    const tickets: TicketData[] = [];
    for (let p = 0; p < after.length; p++) {
      if (before[p]!.ticketOrderId !== after[p]!.ticketOrderId) return null;
      if (sameTicket(before[p]!, after[p]!)) continue;
      at.push(p);
      tickets.push(after[p]!);
    }
    changed += at.length;
    if (at.length === 0 && now.event === was.event && now.timestamp?.getTime() === was.timestamp?.getTime())
      continue;
    changes.push(
      new Map<string, unknown>([
        ['index', i],
        ['copy', new type({ event: now.event, tickets, timestamp: now.timestamp })],
        ['at', at],
      ]),
    );
  }
  return changed > total * REWRITE_SHARE ? null : changes;
}

/**
 * The list the base and its changes make. Throws a TypeError on changes of another shape, or
 * that do not fit the base.
 */
export function withChanges<T extends Saved>(base: readonly T[], stored: unknown, type: SavedClass<T>): T[] {
  if (stored === undefined || stored === null) return [...base];
  if (!Array.isArray(stored)) throw new TypeError('The saved changes are not a list.');
  const list = [...base];
  for (const change of stored) {
    const index = change instanceof Map ? change.get('index') : undefined;
    const copy = change instanceof Map ? change.get('copy') : undefined;
    const at = change instanceof Map ? change.get('at') : undefined;
    if (typeof index !== 'number' || !(copy instanceof type) || !Array.isArray(at) || !list[index])
      throw new TypeError("A saved change is not an event's changed orders.");
    const tickets = [...(list[index]!.tickets ?? [])];
    const changed = copy.tickets ?? [];
    if (changed.length !== at.length) throw new TypeError('A saved change lost some of its orders.');
    at.forEach((p: unknown, k) => {
      if (typeof p !== 'number' || p < 0 || p >= tickets.length || !(changed[k] instanceof TicketData))
        throw new TypeError("A saved change points past its event's orders.");
      tickets[p] = changed[k]!;
    });
    list[index] = new type({ event: copy.event, tickets, timestamp: copy.timestamp });
  }
  return list;
}

/** What the saved copies need of the local store service. */
export interface SavedCopyParts {
  box(): Box;
  /** The base list as stored (a TypeError when it is not a list of `type`; the store notes it). */
  readBase<T extends Saved>(box: Box, key: string, type: SavedClass<T>): T[];
  /** Rejects a write of a key whose stored value could not be read. */
  writable(box: Box, key: string): void;
  /** Notes a value that could not be read, and gives the error to throw. */
  unreadable(box: Box, key: string, error: Error): Error;
}

/**
 * The saved-events lists of the events box, each a base and its changes. Reads give the list
 * they make (the same object until the next save); a save writes only the changed orders when
 * that pays, else the list whole with no changes beside it.
 */
export class SavedCopies {
  private readonly lists = new Map<string, Saved[]>();

  constructor(private readonly parts: SavedCopyParts) {}

  read<T extends Saved>(key: string, type: SavedClass<T>): T[] {
    const known = this.lists.get(key);
    if (known) return known as T[];
    const box = this.parts.box();
    const base = this.parts.readBase(box, key, type);
    let list: T[];
    try {
      list = withChanges(base, box.get(key + CHANGES_SUFFIX), type);
    } catch (error) {
      throw this.parts.unreadable(box, key, error as Error);
    }
    this.lists.set(key, list);
    return list;
  }

  async save<T extends Saved>(key: string, list: T[], type: SavedClass<T>): Promise<void> {
    const box = this.parts.box();
    this.parts.writable(box, key);
    const stored = box.get(key);
    const base = Array.isArray(stored) && stored.every((e) => e instanceof type) ? (stored as T[]) : null;
    // Saved lists are values: one handed in again after a change in place is written whole.
    const changes = base && base !== list ? changesFrom(base, list, type) : null;
    this.lists.set(key, list);
    try {
      if (changes) await box.put(key + CHANGES_SUFFIX, changes);
      else
        await box.putAll([
          [key, list],
          [key + CHANGES_SUFFIX, []],
        ]);
    } catch (error) {
      // Read again from the box, which went back to what it held.
      if (this.lists.get(key) === list) this.lists.delete(key);
      throw error;
    }
  }

  /** Empties the list and its changes without waiting for the file. */
  clear(key: string): void {
    const box = this.parts.box();
    this.lists.set(key, []);
    void box.putAll([
      [key, []],
      [key + CHANGES_SUFFIX, []],
    ]);
  }

  /** The events (each once) in the lists; 0 when one cannot be read. Synchronous. */
  eventCount(mine: string, shared: string): number {
    try {
      const entries: Saved[] = [
        ...this.read(mine, LocalMyEventResponse),
        ...this.read(shared, LocalSharedEventResponse),
      ];
      return new Set(entries.map((e) => e.event?.eventId ?? '')).size;
    } catch {
      return 0;
    }
  }

  /** The boxes were opened again: read the lists afresh. */
  forget(): void {
    this.lists.clear();
  }
}
