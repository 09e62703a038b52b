/*
 * Runs the upload and the pending lists against a server, a store and a clock that live in memory,
 * so lost answers, drops and a full disk can be staged exactly. The tests edit through
 * `pending.change`, upload through a client whose fates are scripted, then compare the requests
 * the server logged with what is left in the lists. Memory and store are two copies of the same
 * state and must agree after a change, so many tests end by comparing them. The last test carries
 * the lists through a sign-out and back.
 */
import { describe, expect, it } from 'vitest';
import { TicketData } from '../domain/models/data_models/ticket_data';
import { UserModel } from '../domain/models/data_models/user_model';
import { PendingChanges } from './pending_changes';
import { notesFromText } from './pending_notes';
import { FakeDoorServer, MemoryPendingStore, TestClock, type Fate } from './testing/fake_door_server';
import { PendingUploads } from './pending_uploads';
import { upload } from './uploader';

const user = new UserModel({ userId: '7', email: 'a@b.test', zvToken: 't' });
/**
 * `checkedIn` is the state on the phone's copy, not the server's. It matters for undos: with no
 * check-in pending, an undo is kept for a copy at '1' and dropped for one at '0'.
 */
const order = (id: string, checkedIn = '0') =>
  new TicketData({ ticketOrderId: id, eventId: 'e1', checkedIn });
const ids = (list: readonly TicketData[]) => list.map((t) => t.ticketOrderId);

/**
 * The clock is shared with the fake server, so the times of pending changes and of server changes
 * can be compared. A test that needs something stored before the first read passes its own store.
 */
function phoneOver(clock: TestClock, store = new MemoryPendingStore()) {
  const pending = new PendingChanges(() => store, undefined, clock.now);
  return { store, pending };
}

/** Memory and store hold the same pending changes. */
async function expectMemoryIsStore(pending: PendingChanges, store: MemoryPendingStore) {
  // Ids are compared in list order, so a different order fails too. The store holds the notes as
  // text, so they are parsed before the comparison.
  expect({
    checkins: ids(pending.checkins),
    checkouts: ids(pending.checkouts),
    notes: [...pending.notes],
  }).toEqual({
    checkins: ids(store.checkins),
    checkouts: ids(store.checkouts),
    notes: [...notesFromText(store.notes)],
  });
}

describe('upload', () => {
  // One fate is used up per request, look-ups included, and 'answer' applies once they run out. In
  // the 500 case the three fates fall on mark a, lookup c and unmark c, so the undo itself fails
  // and both check-outs stay.
  it.each<{
    name: string;
    checkins: string[];
    checkouts: string[];
    fates: Fate[];
    requests: string[];
    outcome: { sent: number; refused: number; failed: boolean };
    left: { checkins: string[]; checkouts: string[] };
  }>([
    {
      name: 'every answer ok: check-ins first, then each undo after a look-up',
      checkins: ['a', 'b'],
      checkouts: ['c'],
      fates: [],
      requests: ['mark a', 'mark b', 'lookup c', 'unmark c'],
      outcome: { sent: 3, refused: 0, failed: false },
      left: { checkins: [], checkouts: [] },
    },
    {
      name: 'an answer lost: the upload stops, that order and the rest stay',
      checkins: ['a', 'b', 'd'],
      checkouts: ['c'],
      fates: ['answer', 'lost'],
      requests: ['mark a', 'mark b'],
      outcome: { sent: 1, refused: 0, failed: true },
      left: { checkins: ['b', 'd'], checkouts: ['c'] },
    },
    {
      name: 'a 500 for an undo: the check-ins before it are gone',
      checkins: ['a'],
      checkouts: ['c', 'e'],
      fates: ['answer', 'answer', '500'],
      requests: ['mark a', 'lookup c', 'unmark c'],
      outcome: { sent: 1, refused: 0, failed: true },
      left: { checkins: [], checkouts: ['c', 'e'] },
    },
    {
      name: 'a dropped look-up before an undo: nothing is sent for it',
      checkins: [],
      checkouts: ['c'],
      fates: ['drop'],
      requests: ['lookup c'],
      outcome: { sent: 0, refused: 0, failed: true },
      left: { checkins: [], checkouts: ['c'] },
    },
  ])('$name', async ({ checkins, checkouts, fates, requests, outcome, left }) => {
    const clock = new TestClock();
    const server = new FakeDoorServer(clock, ['a', 'b', 'c', 'd', 'e']);
    // The orders to undo must be checked in on the server first, or it would refuse the unmark.
    // The clock has not moved yet, so these check-ins are no later than the undos made below.
    for (const id of checkouts) server.change('other', 'mark', id);
    const { store, pending } = phoneOver(clock);
    await pending.change((d) => {
      d.add(
        'in',
        new Set(),
        checkins.map((id) => order(id)),
        false,
      );
      // The copy state '1' is needed here: an undo of an order that the copy shows as not checked
      // in would not be kept, and no look-up would follow.
      d.add(
        'out',
        new Set(),
        checkouts.map((id) => order(id, '1')),
        false,
      );
    });
    clock.advance(5_000);
    const result = await upload(pending, server.client('p', fates), user);
    // Cuts the phone name and the space, so 'p mark a' becomes 'mark a'.
    expect(server.requests.map((r) => r.slice(2))).toEqual(requests);
    // Just the presence of a failure is compared, because its text differs with the fate.
    expect({ sent: result.sent, refused: result.refused, failed: result.failure !== undefined }).toEqual(
      outcome,
    );
    expect({ checkins: ids(pending.checkins), checkouts: ids(pending.checkouts) }).toEqual(left);
    await expectMemoryIsStore(pending, store);
  });

  it('already so on the server counts as sent; a refusal is counted, dropped and the upload goes on', async () => {
    const clock = new TestClock();
    const server = new FakeDoorServer(clock, ['a', 'c']);
    server.change('other', 'mark', 'a');
    const { pending } = phoneOver(clock);
    await pending.change((d) => d.add('in', new Set(), [order('a'), order('gone')], false));
    const result = await upload(pending, server.client('p'), user);
    // `sent` includes the refused order: a is already checked in and gone is unknown to the
    // server, which gives 2 sent, 1 of them refused.
    expect(result).toMatchObject({ sent: 2, refused: 1 });
    expect(server.requests).toEqual(['p mark a', 'p mark gone']);
    expect(pending.checkins).toEqual([]);
  });

  it('takes a change made while a request is out as it is when its turn comes', async () => {
    const clock = new TestClock();
    const server = new FakeDoorServer(clock, ['a', 'b', 'x']);
    const { store, pending } = phoneOver(clock);
    await pending.change((d) => d.add('in', new Set(), [order('a'), order('b')], false));
    // The callback runs after the request is logged and before the server handles it, so these
    // edits land while mark a is still out. Without the check on the request they would be
    // repeated during mark x.
    const client = server.client('p', [], async (request) => {
      if (request !== 'mark a') return;
      // The organiser undoes b (never sent: nothing to send) and checks x in.
      await pending.change((d) => d.add('out', new Set(['b']), [order('b')], true));
      await pending.change((d) => d.add('in', new Set(['x']), [order('x')], true));
    });
    await upload(pending, client, user);
    // b was pending when the upload began and x was not. That b is missing and x is present shows
    // that the list is read again between requests, not copied at the start.
    expect(server.requests).toEqual(['p mark a', 'p mark x']);
    expect({ a: server.state('a'), b: server.state('b'), x: server.state('x') }).toEqual({
      a: '1',
      b: '0',
      x: '1',
    });
    expect(pending.checkins).toEqual([]);
    await expectMemoryIsStore(pending, store);
  });
});

describe('pending changes', () => {
  // The whole edit runs on one draft inside a single `change`, so the steps of a case see each
  // other's effect before anything is stored.
  it.each<
    [
      string,
      (d: import('./pending_changes').PendingDraft) => void,
      { checkins: string[]; checkouts: string[] },
    ]
  >([
    [
      'a check-in twice is kept once',
      (d) => [0, 1].forEach(() => d.add('in', new Set(['a']), [order('a')], true)),
      { checkins: ['a'], checkouts: [] },
    ],
    [
      'undoing a pending check-in only takes it out: the server never had it',
      (d) => {
        d.add('in', new Set(['a']), [order('a')], true);
        d.add('out', new Set(['a']), [order('a')], true);
      },
      { checkins: [], checkouts: [] },
    ],
    [
      "checking in again after a pending check-out keeps the check-in: the copy may be older than another door's undo",
      (d) => {
        d.add('out', new Set(['a']), [order('a', '1')], true);
        d.add('in', new Set(['a']), [order('a', '1')], true);
      },
      { checkins: ['a'], checkouts: [] },
    ],
    [
      'an undo after a check-in whose request got no answer is kept: the server may hold that check-in',
      (d) => {
        d.add('in', new Set(['a']), [order('a', '0')], true);
        // This is what separates the case from the plain undo above: without it the check-in would
        // count as never sent, and the undo would leave both lists empty.
        d.unanswered('a', 'checkins');
        d.add('out', new Set(['a']), [order('a', '0')], true);
      },
      { checkins: [], checkouts: ['a'] },
    ],
    [
      'a check-out is kept for an order checked in on the server, not for one that is not',
      (d) => {
        d.add('out', new Set(['a']), [order('a', '1')], true);
        d.add('out', new Set(['b']), [order('b', '0')], true);
        // c is already checked in on the copy and has no check-out pending, so there is nothing to
        // add. With a check-out pending, as in the earlier case, the check-in is kept.
        d.add('in', new Set(['c']), [order('c', '1')], true);
      },
      { checkins: [], checkouts: ['a'] },
    ],
    [
      'a group adds only the orders not in yet',
      (d) => {
        d.add('in', new Set(['a']), [order('a')], true);
        d.add('in', new Set(['a', 'b']), [order('a'), order('b')], false);
      },
      { checkins: ['a', 'b'], checkouts: [] },
    ],
    [
      'forgetting drops the orders from both lists; one of unknown state goes back to its copy state',
      (d) => {
        d.add('in', new Set(['a']), [order('a')], true);
        d.add('out', new Set(['b']), [order('b', '1')], true);
        d.add('in', new Set(['c']), [order('c')], true);
        d.unanswered('c', 'checkins');
        // a and b just leave the lists. c may have reached the server while its copy says '0', so
        // it becomes a check-out that brings the server back to '0'.
        d.forget([order('a'), order('b', '1'), order('c')]);
      },
      { checkins: [], checkouts: ['c'] },
    ],
    [
      'an order without a usable id is never added',
      (d) => d.add('in', new Set(), [new TicketData({ eventId: 'e1', checkedIn: '0' })], false),
      { checkins: [], checkouts: [] },
    ],
  ])('%s, in memory and once stored', async (_name, edit, expected) => {
    const { store, pending } = phoneOver(new TestClock());
    await pending.change(edit);
    expect({ checkins: ids(pending.checkins), checkouts: ids(pending.checkouts) }).toEqual(expected);
    await expectMemoryIsStore(pending, store);
  });

  it('a change before the first read waits for it and keeps what the store held', async () => {
    const store = new MemoryPendingStore();
    store.checkins = [order('a')];
    const { pending } = phoneOver(new TestClock(), store);
    // There is no `load` before this call. A draft started from empty lists would overwrite the
    // stored a, since a write replaces the whole list.
    await pending.change((d) => d.add('in', new Set(['b']), [order('b')], true));
    expect(ids(pending.checkins)).toEqual(['a', 'b']);
  });

  it('a write that fails changes neither memory nor the store, and the next change goes on', async () => {
    const { store, pending } = phoneOver(new TestClock());
    await pending.change((d) => d.add('in', new Set(), [order('a')], false));
    // Fails one write and then clears itself. The store throws before it assigns anything, so a is
    // still there afterwards.
    store.failNext = true;
    await expect(pending.change((d) => d.add('in', new Set(), [order('b')], false))).rejects.toThrow(
      'disk full',
    );
    expect(ids(pending.checkins)).toEqual(['a']);
    await pending.change((d) => d.add('in', new Set(), [order('c')], false));
    // b must not reappear: the draft of the failed write is thrown away, not carried into the next
    // change.
    expect(ids(pending.checkins)).toEqual(['a', 'c']);
    await expectMemoryIsStore(pending, store);
  });

  it('stored orders without a usable id are not read back (never sent)', async () => {
    const store = new MemoryPendingStore();
    store.checkins = [order('a'), new TicketData({ eventId: 'e1' })];
    const { pending } = phoneOver(new TestClock(), store);
    await pending.load();
    expect(ids(pending.checkins)).toEqual(['a']);
  });
});

describe('a sign-out with changes pending', () => {
  it('keeps them with their notes for that user, and the next sign-in puts them back under the new ones', async () => {
    const clock = new TestClock();
    const { store, pending } = phoneOver(clock);
    const uploads = new PendingUploads(
      pending,
      () => store,
      () => new FakeDoorServer(clock).client('p'),
    );
    await pending.change((d) => d.add('out', new Set(['a']), [order('a', '1')], true));
    const note = pending.notes.get('a');
    // Has to come before the lists are emptied. The kept changes sit in the store under the user's
    // id, apart from the current lists, so clearing those leaves them alone.
    await uploads.keepFor(user);
    // The sign-out empties the lists; the same user signs in again and checks b in.
    store.checkins = [];
    store.checkouts = [];
    store.notes = '';
    pending.reset();
    // The minute makes the note check below meaningful: a note stamped again at the sign-in would
    // read 09:01:00 instead of 09:00:00.
    clock.advance(60_000);
    await pending.change((d) => d.add('in', new Set(['b']), [order('b')], true));
    expect(await uploads.restoreFor(user)).toBe(true);
    expect({ checkins: ids(pending.checkins), checkouts: ids(pending.checkouts) }).toEqual({
      checkins: ['b'],
      checkouts: ['a'],
    });
    // The undo still counts from when it was made, not from the sign-in.
    expect(pending.notes.get('a')).toEqual(note);
    await expectMemoryIsStore(pending, store);
    // What was kept is given back once, so a second restore finds nothing to put back.
    expect(await uploads.restoreFor(user)).toBe(false);
  });
});
