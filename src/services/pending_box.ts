import type { Box } from '../box_store/box';
import type { TicketData } from '../domain/models/data_models/ticket_data';
import { wrongType } from './store_damage';

/** The pending changes' notes, a JSON text beside "checkins" and "checkouts" (the offline engine reads it). */
export const PENDING_NOTES = 'pendingNotes';

/** What one write of the pending changes puts in the store, in one append; absent parts stay. */
export interface PendingParts {
  checkins?: TicketData[];
  checkouts?: TicketData[];
  /** The notes of the pending changes as their stored text. */
  notes?: string;
}

/** The pending lists of a user who signed out, with their notes' text. */
export interface KeptPending {
  checkins: TicketData[];
  checkouts: TicketData[];
  notes?: string;
}

export interface PendingBoxDeps {
  box(): Box;
  /** The list under the key, checked; an unreadable value fails. */
  readList(box: Box, key: string): TicketData[];
  /** Fails for a key whose value could not be read (it is kept as it is). */
  writable(box: Box, key: string): void;
  unreadable(box: Box, key: string, error: Error): Error;
}

/**
 * The pending changes' keys of "scannedCheckInOutTicketsBox": the check-ins and check-outs, their
 * notes, and what a sign-out kept for its user (under "<key>@<user id>").
 */
export class PendingBox {
  constructor(
    private readonly deps: PendingBoxDeps,
    private readonly keys: { checkins: string; checkouts: string },
  ) {}

  async fetchLocalCheckIns(): Promise<TicketData[]> {
    return this.deps.readList(this.deps.box(), this.keys.checkins);
  }

  async fetchLocalCheckOuts(): Promise<TicketData[]> {
    return this.deps.readList(this.deps.box(), this.keys.checkouts);
  }

  /** The notes' stored text; "" when none. */
  async fetchPendingNotes(suffix = ''): Promise<string> {
    return this.notes(suffix);
  }

  private notes(suffix: string): string {
    const box = this.deps.box();
    const key = PENDING_NOTES + suffix;
    const value = box.get(key);
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw this.deps.unreadable(box, key, wrongType(key, 'a text', value));
    return value;
  }

  /** Writes the parts given in one append, so the store never holds one without the other. Waits. */
  async savePending(parts: PendingParts, suffix = ''): Promise<void> {
    const box = this.deps.box();
    const entries: Array<readonly [string, unknown]> = [];
    if (parts.checkins) entries.push([this.keys.checkins + suffix, parts.checkins]);
    if (parts.checkouts) entries.push([this.keys.checkouts + suffix, parts.checkouts]);
    if (parts.notes !== undefined) entries.push([PENDING_NOTES + suffix, parts.notes]);
    for (const [key] of entries) this.deps.writable(box, key);
    await box.putAll(entries);
  }

  /** What a sign-out kept for the user; empty lists when nothing. */
  async fetchPendingOfUser(userId: string): Promise<Required<KeptPending>> {
    const box = this.deps.box();
    return {
      checkins: [...this.deps.readList(box, `${this.keys.checkins}@${userId}`)],
      checkouts: [...this.deps.readList(box, `${this.keys.checkouts}@${userId}`)],
      notes: this.notes(`@${userId}`),
    };
  }

  /** Keeps the lists for the user (empty lists drop what was kept). Waits. */
  savePendingOfUser(userId: string, kept: KeptPending): Promise<void> {
    return this.savePending(kept, `@${userId}`);
  }

  /** The sign-out empties the notes with the lists (without waiting). */
  clearNotes(): void {
    const box = this.deps.box();
    try {
      this.deps.writable(box, PENDING_NOTES);
    } catch {
      return;
    }
    void box.put(PENDING_NOTES, '');
  }
}
