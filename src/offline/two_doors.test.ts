import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TicketData } from '../domain/models/data_models/ticket_data';
import { UserModel } from '../domain/models/data_models/user_model';
import { PendingChanges } from './pending_changes';
import { notesFromText } from './pending_notes';
import { FakeDoorServer, MemoryPendingStore, TestClock, type Fate } from './testing/fake_door_server';
import { upload } from './uploader';

// Several phones at the doors of one event, checking the same few attendees in and out, online
// and offline, while the server's answers get lost, connections drop and the server answers 500.
// After every step each phone's memory is its store; once every phone has uploaded with good
// answers, what the server holds is checked against what the organisers did.

const user = new UserModel({ userId: '7', email: 'a@b.test', zvToken: 't' });
const ORDERS = ['1', '2', '3'];
const PHONES = ['A', 'B', 'C'];

/** One thing an organiser does: the card shows the order in or out, and the organiser turns it. */
interface Toggle {
  kind: 'toggle';
  phone: number;
  order: number;
  online: boolean;
  /** The fates of the online look-up and change. */
  fates: Fate[];
  /** The phone's store fails the next write (the change is not saved, and the organiser told so). */
  diskFull: boolean;
}
interface Upload {
  kind: 'upload';
  phone: number;
  fates: Fate[];
  /** Toggles made offline on the same phone while the upload's first request is out. */
  meanwhile: Toggle[];
}
interface Download {
  kind: 'download';
  phone: number;
}
/** The app starts again on the phone: the pending changes are read from its store. */
interface Restart {
  kind: 'restart';
  phone: number;
}
/** "Check in All" or "Undo Check in All" offline over every order (one transaction of them all). */
interface CheckInAll {
  kind: 'all';
  phone: number;
  undo: boolean;
}
type Step = Toggle | Upload | Download | Restart | CheckInAll;

const fate = fc.constantFrom<Fate>('answer', 'answer', 'lost', 'drop', '500');
const toggle = (online: fc.Arbitrary<boolean>) =>
  fc.record({
    kind: fc.constant('toggle' as const),
    phone: fc.nat(PHONES.length - 1),
    order: fc.nat(ORDERS.length - 1),
    online,
    fates: fc.array(fate, { maxLength: 2 }),
    diskFull: fc.nat(9).map((n) => n === 0),
  });
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 5, arbitrary: toggle(fc.boolean()) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('upload' as const),
      phone: fc.nat(PHONES.length - 1),
      fates: fc.array(fate, { maxLength: 6 }),
      meanwhile: fc.array(toggle(fc.constant(false)), { maxLength: 2 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('download' as const), phone: fc.nat(PHONES.length - 1) }),
  },
);

/** What an organiser did and was told was done. */
interface Done {
  phone: string;
  id: string;
  action: 'in' | 'out';
  at: number;
}

class Phone {
  readonly store = new MemoryPendingStore();
  pending: PendingChanges;
  /** The saved copy, as downloaded and as this phone's answered changes left it. */
  readonly copy = new Map<string, TicketData>();

  constructor(
    readonly name: string,
    private readonly server: FakeDoorServer,
    private readonly clock: TestClock,
  ) {
    this.pending = new PendingChanges(() => this.store, undefined, clock.now);
    this.download();
  }

  restart(): this {
    this.pending = new PendingChanges(() => this.store, undefined, this.clock.now);
    return this;
  }

  download(): void {
    for (const id of ORDERS) this.copy.set(id, this.server.row(id));
  }

  /** Checked in as the card shows it: the copy with the pending change on top. */
  shown(id: string): boolean {
    if (this.pending.checkins.some((t) => t.ticketOrderId === id)) return true;
    if (this.pending.checkouts.some((t) => t.ticketOrderId === id)) return false;
    return this.copy.get(id)?.checkedIn === '1';
  }

  offline(id: string, to: 'in' | 'out', unknownOnServer = false): Promise<void> {
    const row = this.copy.get(id)!;
    return this.pending.change((d) => {
      if (unknownOnServer) d.unknownOnServer([row]);
      d.add(to, new Set([id]), [row], true);
    });
  }

  expectMemoryIsStore(): void {
    const ids = (list: readonly TicketData[]) => list.map((t) => t.ticketOrderId);
    expect({
      checkins: ids(this.pending.checkins),
      checkouts: ids(this.pending.checkouts),
      notes: [...this.pending.notes],
    }).toEqual({
      checkins: ids(this.store.checkins),
      checkouts: ids(this.store.checkouts),
      notes: [...notesFromText(this.store.notes)],
    });
  }
}

async function play(steps: Step[]) {
  const clock = new TestClock();
  const server = new FakeDoorServer(clock, ORDERS);
  const phones = PHONES.map((name) => new Phone(name, server, clock));
  const done: Done[] = [];
  const told: string[] = [];

  const offlineToggle = async (t: Toggle) => {
    const phone = phones[t.phone]!;
    const id = ORDERS[t.order]!;
    const action = phone.shown(id) ? 'out' : 'in';
    phone.store.failNext = t.diskFull;
    try {
      await phone.offline(id, action);
    } catch {
      return; // "The check-in could not be saved on this phone": nothing was done.
    }
    done.push({ phone: phone.name, id, action, at: clock.now() });
  };

  // As the offline "Check in All" does: the orders not checked in on the copy, and the checked-in
  // ones undone here; every card then shows checked in.
  // "Undo Check in All" takes back the orders checked in on the copy.
  const checkInAll = async (phone: Phone, undo: boolean) => {
    const rows = ORDERS.map((id) => phone.copy.get(id)!);
    const before = new Map(ORDERS.map((id) => [id, phone.shown(id)]));
    await phone.pending.change((d) => {
      if (undo) {
        const group = rows.filter((t) => t.checkedIn === '1');
        d.add('out', new Set(group.map((t) => t.ticketOrderId)), group, false);
        return;
      }
      const group = rows.filter((t) => t.checkedIn === '0');
      const undone = rows.filter((t) => t.checkedIn === '1' && d.listOf(t.ticketOrderId) === 'checkouts');
      d.add('in', new Set([...group, ...undone].map((t) => t.ticketOrderId)), [...group, ...undone], false);
    });
    for (const id of ORDERS)
      if (phone.shown(id) !== before.get(id))
        done.push({ phone: phone.name, id, action: phone.shown(id) ? 'in' : 'out', at: clock.now() });
  };

  // Online, the card shows what the look-up answered; a change that gets no answer is kept
  // pending with the server's state unknown.
  const onlineToggle = async (t: Toggle) => {
    const phone = phones[t.phone]!;
    const id = ORDERS[t.order]!;
    const client = server.client(phone.name, [...t.fates]);
    const looked = await client.searchEventTicket(id, user);
    if (Object.keys(looked).length === 0) return;
    const action = server.state(id) === '1' && looked.error === 0 ? 'out' : 'in';
    const row = (looked.data as Array<Record<string, string>>)[0]!;
    phone.copy.set(id, TicketData.fromJson({ ...row, transaction_id: '0' }));
    const at = clock.now();
    try {
      const send = action === 'in' ? client.markTicketAsCheckedIn : client.unmarkTicketAsCheckedIn;
      await send('e1', id, user);
      phone.copy.set(id, server.row(id));
      await phone.pending.change((d) => d.changedOnline(new Set([id])));
    } catch {
      await phone.offline(id, action, true);
    }
    done.push({ phone: phone.name, id, action, at });
  };

  const uploadFrom = async (phone: Phone, fates: Fate[], meanwhile: Toggle[] = []) => {
    let first = true;
    const client = server.client(phone.name, [...fates], async () => {
      if (!first) return;
      first = false;
      for (const t of meanwhile) {
        clock.advance(1_000);
        await offlineToggle({ ...t, phone: phones.indexOf(phone) });
        phone.expectMemoryIsStore();
      }
    });
    // As the app does, the answered orders are written into the copy with an unknown time.
    const outcome = await upload(phone.pending, client, user, (ticket, flag) => {
      const row = phone.copy.get(ticket.ticketOrderId!)!;
      phone.copy.set(row.ticketOrderId!, new TicketData({ ...row, checkedIn: flag, checkedInOn: '' }));
    });
    for (const kept of outcome.notUndone ?? []) told.push(`${phone.name} ${kept.ticket.ticketOrderId}`);
    return outcome;
  };

  for (const s of steps) {
    clock.advance(1_000 + 1_000 * (steps.indexOf(s) % 3));
    if (s.kind === 'toggle') await (s.online ? onlineToggle(s) : offlineToggle(s));
    else if (s.kind === 'download') phones[s.phone]!.download();
    else if (s.kind === 'restart') await phones[s.phone]!.restart().pending.load();
    else if (s.kind === 'all') await checkInAll(phones[s.phone]!, s.undo);
    else await uploadFrom(phones[s.phone]!, s.fates, s.meanwhile);
    for (const phone of phones) phone.expectMemoryIsStore();
  }

  // Every phone back online with good answers: each uploads until nothing is left.
  for (let round = 0; round < 4; round++) {
    for (const phone of phones) {
      clock.advance(1_000);
      const outcome = await uploadFrom(phone, []);
      expect(outcome.failure).toBeUndefined();
      phone.expectMemoryIsStore();
    }
  }
  for (const phone of phones) expect([phone.pending.checkins, phone.pending.checkouts]).toEqual([[], []]);
  return { server, done, told };
}

/** The invariants of the doors, over what the organisers did and what the server made of it. */
function expectDoorsKept({ server, done, told }: Awaited<ReturnType<typeof play>>) {
  for (const id of ORDERS) {
    const changes = server.changes.filter((c) => c.id === id);
    const actions = done.filter((d) => d.id === id);

    // Nothing sent twice with effect: each change the server made answers its own action.
    for (const phone of PHONES)
      for (const [action, kind] of [
        ['mark', 'in'],
        ['unmark', 'out'],
      ] as const) {
        const made = changes.filter((c) => c.by === phone && c.action === action).length;
        expect(
          made,
          `${phone} ${action} ${id}: ${JSON.stringify({ changes, actions, requests: server.requests })}`,
        ).toBeLessThanOrEqual(actions.filter((a) => a.phone === phone && a.action === kind).length);
      }

    // No later check-in of another door undone: an undo took back only a check-in the server
    // had made before that undo was made (or this phone's own).
    changes.forEach((change, i) => {
      if (change.action !== 'unmark') return;
      const taken = changes.slice(0, i).findLast((c) => c.action === 'mark');
      if (!taken || taken.by === change.by) return;
      const undo = actions.findLast((a) => a.phone === change.by && a.action === 'out' && a.at <= change.at);
      expect(undo, `the undo behind ${JSON.stringify(change)}`).toBeDefined();
      expect(taken.at, `${JSON.stringify(taken)} taken back by ${JSON.stringify(undo)}`).toBeLessThanOrEqual(
        undo!.at,
      );
    });

    // No acknowledged check-in lost: when the last thing done to the order was a check-in, the
    // server ends with it checked in, unless the server already held a check-in when it was made
    // (such a check-in leaves no trace there) and an undo made before it took that one back.
    const last = actions.at(-1);
    // An undo takes back its own door's check-in, or says why not: when the last thing done to
    // the order was an undo and the server ends with this phone's check-in, the phone said
    // "Not undone".
    if (last?.action === 'out' && server.state(id) === '1') {
      const lastMark = changes.findLast((c) => c.action === 'mark');
      if (lastMark?.by === last.phone)
        expect(told, JSON.stringify({ changes, actions, requests: server.requests })).toContain(
          `${last.phone} ${id}`,
        );
    }
    if (last?.action !== 'in' || server.state(id) === '1') continue;
    const traced = changes.some((c) => c.by === last.phone && c.action === 'mark' && c.at >= last.at);
    const metOne = changes.findLast((c) => c.at <= last.at)?.action === 'mark';
    expect(
      { order: id, last, traced, metOne },
      JSON.stringify({ changes, actions, requests: server.requests }),
    ).toMatchObject({ traced: false, metOne: true });
  }
}

describe('phones at several doors under lost answers, drops and 500s', () => {
  it('keep every acknowledged check-in, undo no later check-in of another door, send nothing twice with effect', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 3, maxLength: 30 }), async (steps) => {
        expectDoorsKept(await play(steps));
      }),
      { numRuns: Number(process.env.DOORS_RUNS ?? 400) },
    );
  });
});
