import { debugLog } from '../core/debug_log';
import { hasUsableOrderId, type TicketData } from '../domain/models/data_models/ticket_data';
import { failureText } from '../domain/repositories/api_exception';
import { platform } from '../platform';
import type { PendingParts } from '../services/pending_box';
import { notesFromText, notesToText, serverMoment, type PendingNote } from './pending_notes';
import { doesListContainAnyElementFromAnother, type PendingLists } from './pending_lists';

/** Which pending list: the check-ins or the check-outs. */
export type PendingListName = keyof PendingLists;

/** The local store's part that keeps the pending changes (keys "checkins", "checkouts", "pendingNotes"). */
export interface PendingStore {
  fetchLocalCheckIns(): Promise<readonly TicketData[]>;
  fetchLocalCheckOuts(): Promise<readonly TicketData[]>;
  /** The stored text of the notes; "" when none. */
  fetchPendingNotes(): Promise<string>;
  savePending(parts: PendingParts): Promise<void>;
}

/** A failed write of offline data is reported, never thrown at the caller. */
export function reportWrite(error: unknown): void {
  debugLog('Saving offline data failed:', failureText(error));
  platform().crashReporter.recordError(error, error instanceof Error ? error.stack : undefined);
}

export async function attemptWrite(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    reportWrite(error);
  }
}

/** The pending changes with their notes, as memory and the store hold them. */
export interface PendingState {
  readonly checkins: TicketData[];
  readonly checkouts: TicketData[];
  readonly notes: ReadonlyMap<string, PendingNote>;
}

const EMPTY: PendingState = { checkins: [], checkouts: [], notes: new Map() };
const idOf = (t: TicketData) => t.ticketOrderId ?? '';
const FLAG: Record<PendingListName, string> = { checkins: '1', checkouts: '0' };
const knownTime = (text: string | undefined) => (serverMoment(text) ? (text ?? '') : '');

/**
 * One change of the pending lists, worked out on a copy: the rules the door keeps. Only what the
 * change touched is written.
 */
export class PendingDraft {
  checkins: TicketData[];
  checkouts: TicketData[];
  private notes: Map<string, PendingNote>;
  private notesTouched = false;

  constructor(
    private readonly from: PendingState,
    /** The phone's clock, for the time a change is made. */
    readonly now: number,
  ) {
    this.checkins = from.checkins;
    this.checkouts = from.checkouts;
    this.notes = new Map(from.notes);
  }

  note(id: string | undefined): PendingNote | undefined {
    return this.notes.get(id ?? '');
  }

  /** The list that holds a change of the order, if one does. */
  listOf(id: string | undefined): PendingListName | null {
    if (this.checkins.some((t) => t.ticketOrderId === id)) return 'checkins';
    if (this.checkouts.some((t) => t.ticketOrderId === id)) return 'checkouts';
    return null;
  }

  /**
   * Adds orders to one list: out of the other list (every order of `leaving`'s ids), into this
   * one (`arriving` when it shares no id with it, or, not `whole`, each order not in it yet).
   *
   * A change is kept only where the server, as the saved copy shows it, holds the other state: a
   * check-in for an order not checked in there, a check-out for one checked in there. So undoing a
   * check-in still pending here only takes it out and sends nothing (a check-out sent on its own
   * would check out an attendee another door checked in meanwhile). Kept all the same, and asked
   * first by the upload: a change of an order whose server state is unknown (a request of it got
   * no answer, or is out now), and a check-in that takes back a pending undo. An order without a
   * usable id is never added.
   */
  add(
    to: 'in' | 'out',
    leaving: Set<string | undefined>,
    arriving: readonly TicketData[],
    whole: boolean,
  ): void {
    const intoName: PendingListName = to === 'in' ? 'checkins' : 'checkouts';
    const fromName: PendingListName = to === 'in' ? 'checkouts' : 'checkins';
    const from = this[fromName];
    const into = this[intoName];
    const undone = new Set(from.filter((t) => leaving.has(t.ticketOrderId)).map(idOf));
    if (undone.size > 0) this[fromName] = from.filter((t) => !leaving.has(t.ticketOrderId));
    // A check-in that takes back a pending undo is kept too: the copy may be older than another
    // door's undo, and the organiser wants the attendee in. The upload asks the server first.
    const redone = (t: TicketData) => to === 'in' && undone.has(idOf(t));
    const sendable = arriving.filter(
      (t) =>
        hasUsableOrderId(t) &&
        (this.note(t.ticketOrderId)?.unsure === true || redone(t) || t.checkedIn !== FLAG[intoName]),
    );
    const present = new Set(into.map(idOf));
    let added: TicketData[] = [];
    if (whole) {
      if (!doesListContainAnyElementFromAnother(into, sendable)) added = sendable;
    } else {
      const seen = new Set<string>();
      added = sendable.filter((t) => !present.has(idOf(t)) && !seen.has(idOf(t)) && seen.add(idOf(t)));
    }
    if (added.length > 0) this[intoName] = [...into, ...added];
    // An order already pending here is chosen again: the change counts from now.
    for (const t of sendable) {
      const note = this.note(t.ticketOrderId);
      if (present.has(idOf(t)) && note && note.at !== this.now)
        this.setNote(idOf(t), { ...note, at: this.now });
    }
    for (const t of added)
      this.setNote(idOf(t), {
        ...this.note(t.ticketOrderId),
        at: this.now,
        ...(redone(t) && t.checkedIn === FLAG[intoName] ? { verify: true } : {}),
        ...(to === 'out' ? { basis: t.checkedIn === '1' ? knownTime(t.checkedInOn) : '' } : {}),
      });
    this.tidy();
  }

  /** Drops every pending change of the orders; one whose server state is unknown goes back to the copy's state. */
  forget(shown: readonly TicketData[]): void {
    const ids = new Set(shown.map((t) => t.ticketOrderId));
    const unsure = shown.filter((t) => this.note(t.ticketOrderId)?.unsure === true);
    const back = (flag: string) => unsure.filter((t) => t.checkedIn === flag);
    this.checkins = [...this.checkins.filter((t) => !ids.has(t.ticketOrderId)), ...back('1')];
    this.checkouts = [...this.checkouts.filter((t) => !ids.has(t.ticketOrderId)), ...back('0')];
    for (const t of unsure) this.setNote(idOf(t), { ...this.note(t.ticketOrderId)!, at: this.now });
    this.tidy();
  }

  /** Requests of the orders went out without an answer: their server state is unknown. */
  unknownOnServer(tickets: readonly TicketData[]): void {
    for (const t of tickets) {
      if (!hasUsableOrderId(t)) continue;
      this.setNote(idOf(t), { ...(this.note(t.ticketOrderId) ?? { at: this.now }), unsure: true });
    }
  }

  /** A request of the order goes out now: until its answer, the server's state is unknown. */
  sending(id: string): void {
    const note = this.note(id);
    if (note && !note.unsure) this.setNote(id, { ...note, unsure: true });
  }

  /** The request got no answer; after a check-in request, a check-in shown later may be this phone's. */
  unanswered(id: string, list: PendingListName): void {
    const note = this.note(id);
    if (!note) return;
    const own = list === 'checkins' ? { ownMarkUntil: this.now } : { ownUnmarkUntil: this.now };
    this.setNote(id, { ...note, unsure: true, ...own });
  }

  /**
   * The server answered for the order and now holds it checked in ("1") or not ("0"): the change
   * that asked for that state is settled and forgotten; a change made since to the other state
   * stays, and the server's state is known again. `ownCheckIn`: this phone's check-in request
   * made it.
   */
  answered(id: string, serverState: string, ownCheckIn = false): void {
    const list = this.listOf(id);
    const note = this.note(id);
    if (list && FLAG[list] === serverState) this.drop(id, list);
    else if (note) {
      // An undo made while this phone's check-in was out: the check-in the server shows up to
      // now is this phone's own.
      const { unsure: _known, ...rest } = note;
      this.setNote(id, ownCheckIn ? { ...rest, ownMarkUntil: this.now } : rest);
    }
    this.tidy();
  }

  /** The change of the order in `list` is done with (refused, or an undo dropped for a later check-in). */
  drop(id: string, list: PendingListName): void {
    if (!this[list].some((t) => t.ticketOrderId === id)) return;
    this[list] = this[list].filter((t) => t.ticketOrderId !== id);
    this.tidy();
  }

  /**
   * The organiser changed the orders online and the server answered: that change is the latest,
   * so a pending change of them (an earlier one whose request got no answer) is dropped.
   */
  changedOnline(ids: ReadonlySet<string | undefined>): void {
    if (this.checkins.some((t) => ids.has(t.ticketOrderId)))
      this.checkins = this.checkins.filter((t) => !ids.has(t.ticketOrderId));
    if (this.checkouts.some((t) => ids.has(t.ticketOrderId)))
      this.checkouts = this.checkouts.filter((t) => !ids.has(t.ticketOrderId));
    this.tidy();
  }

  /** Puts lists kept elsewhere (an earlier sign-out's) under these, as if their changes came first. */
  underneath(kept: PendingLists, keptNotes: ReadonlyMap<string, PendingNote>): void {
    const mine = { checkins: this.checkins, checkouts: this.checkouts };
    const moved = new Set([...mine.checkins, ...mine.checkouts].map(idOf));
    this.checkins = [...kept.checkins.filter((t) => !moved.has(idOf(t))), ...mine.checkins];
    this.checkouts = [...kept.checkouts.filter((t) => !moved.has(idOf(t))), ...mine.checkouts];
    for (const [id, note] of keptNotes) if (!this.notes.has(id)) this.setNote(id, note);
    this.tidy();
  }

  /** A note for every order with a pending change, none for the others. */
  private tidy(): void {
    const live = new Set([...this.checkins, ...this.checkouts].map(idOf));
    for (const id of [...this.notes.keys()]) if (!live.has(id)) this.deleteNote(id);
    for (const id of live) if (!this.notes.has(id)) this.setNote(id, { at: this.now });
  }

  private setNote(id: string, note: PendingNote): void {
    this.notes.set(id, note);
    this.notesTouched = true;
  }

  private deleteNote(id: string): void {
    this.notes.delete(id);
    this.notesTouched = true;
  }

  /** What changed, to be written; null for nothing. */
  parts(): PendingParts | null {
    const parts: PendingParts = {};
    if (this.checkins !== this.from.checkins) parts.checkins = this.checkins;
    if (this.checkouts !== this.from.checkouts) parts.checkouts = this.checkouts;
    if (this.notesTouched) parts.notes = notesToText(this.notes);
    return Object.keys(parts).length > 0 ? parts : null;
  }

  state(): PendingState {
    return {
      checkins: this.checkins,
      checkouts: this.checkouts,
      notes: this.notesTouched ? this.notes : this.from.notes,
    };
  }
}

/**
 * The check-ins and check-outs made offline and not uploaded yet, with their notes, in memory
 * and in the store. Every change goes through `change`, one after the other: it is worked out on
 * the lists in memory, written to the store, and only then taken into memory. So between two
 * changes memory holds what the store holds, and a change whose write fails changes neither.
 */
export class PendingChanges {
  private current: PendingState = EMPTY;
  /** The lists in memory were read from the store (or set since). */
  loaded = false;
  private loading: Promise<void> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  /** `changed` is told after every change of the lists in memory. */
  constructor(
    private readonly store: () => PendingStore,
    private readonly changed: () => void = () => undefined,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get checkins(): TicketData[] {
    return this.current.checkins;
  }
  get checkouts(): TicketData[] {
    return this.current.checkouts;
  }
  get notes(): ReadonlyMap<string, PendingNote> {
    return this.current.notes;
  }

  /** The lists and notes as the store holds them now. */
  async stored(): Promise<PendingState> {
    const store = this.store();
    const usable = (list: readonly TicketData[]) => {
      const kept = list.filter(hasUsableOrderId);
      if (kept.length < list.length)
        debugLog('Pending changes without a ticket order id dropped:', list.length - kept.length);
      return kept;
    };
    return {
      checkins: usable(await store.fetchLocalCheckIns()),
      checkouts: usable(await store.fetchLocalCheckOuts()),
      notes: notesFromText(await store.fetchPendingNotes()),
    };
  }

  /** Reads the store into memory, whatever was there (after the changes running now). */
  reload(): Promise<void> {
    return this.queued(async () => {
      this.current = await this.stored();
      this.loaded = true;
    });
  }

  /** Reads the store into memory once; a read that fails leaves the lists empty (and loaded). */
  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const read = await this.stored();
        if (!this.loaded) this.current = read;
      } catch (error) {
        debugLog('Pending offline check-ins could not be read:', failureText(error));
      } finally {
        this.loaded = true;
      }
    })();
    return this.loading;
  }

  /**
   * One change, after the ones before it and once the lists were read: `edit` works it out on a
   * draft (it must not wait); what it touched is written in one append, then memory takes it.
   * A failed write (or an `edit` that throws) leaves memory and the store as they were, and
   * rejects.
   */
  change<T>(edit: (draft: PendingDraft) => T): Promise<T> {
    return this.queued(async () => {
      await this.load();
      const draft = new PendingDraft(this.current, this.now());
      const result = edit(draft);
      const parts = draft.parts();
      if (parts) {
        await this.store().savePending(parts);
        this.current = draft.state();
        this.changed();
      }
      return result;
    });
  }

  private queued<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Empties the lists in memory (the sign-out clears the store). */
  reset(): void {
    this.current = EMPTY;
    this.loaded = true;
  }
}
