/*
 * Checks `upload` and `PendingChanges` together against an in-memory store and a client that
 * answers per order id. `pendingWith` puts orders into the store and loads them into a
 * `PendingChanges`, so two copies exist from then on: the lists in memory and the lists in the
 * store. The tests change or upload them and compare the copies by order id, since a change has to
 * reach both. The client's request log shows what was sent and in which order.
 */
import { describe, expect, it } from 'vitest';
import { TicketData } from '../domain/models/data_models/ticket_data';
import { UserModel } from '../domain/models/data_models/user_model';
import { PendingChanges, type PendingStore } from './pending_changes';
import {
  ALREADY_CHECKED_IN,
  NOT_YET_CHECKED_IN,
  upload,
  type ChangeAnswer,
  type UploadClient,
} from './uploader';

const user = new UserModel({ userId: '7', email: 'a@b.test', zvToken: 't' });
/**
 * `checkedIn` is text: the tests use '0' for an order the server does not have as checked in and
 * '1' for one it has, and what `add` keeps depends on it.
 */
const order = (id: string, checkedIn = '0') =>
  new TicketData({ ticketOrderId: id, eventId: 'e1', checkedIn });
const ids = (list: readonly TicketData[]) => list.map((t) => t.ticketOrderId);

/** The store's two lists in memory, as the local store keeps them. */
class MemoryStore implements PendingStore {
  checkins: TicketData[] = [];
  checkouts: TicketData[] = [];
  async fetchLocalCheckIns() {
    // Reads and writes both copy the array, so a list changed in memory does not reach the store
    // until it is saved. The tickets inside are shared, not cloned.
    return [...this.checkins];
  }
  async fetchLocalCheckOuts() {
    return [...this.checkouts];
  }
  async saveCheckIns(list: TicketData[]) {
    this.checkins = [...list];
  }
  async saveCheckOuts(list: TicketData[]) {
    this.checkouts = [...list];
  }
}

/** What the fake server does with one order: answer, or fail the request. */
type Reply = 'ok' | 'already' | 'refused' | 'no answer';

/** A server client that answers per order id and records the requests, in order. */
class FakeClient implements UploadClient {
  readonly requests: string[] = [];
  /** Runs while the request for the id is out (an organiser working meanwhile). */
  readonly during = new Map<string, () => Promise<void>>();
  constructor(private readonly replies: Record<string, Reply>) {}
  markTicketAsCheckedIn(_event: string, id: string) {
    return this.answer(`in:${id}`, id, ALREADY_CHECKED_IN);
  }
  unmarkTicketAsCheckedIn(_event: string, id: string) {
    return this.answer(`out:${id}`, id, NOT_YET_CHECKED_IN);
  }
  private async answer(request: string, id: string, already: string): Promise<ChangeAnswer> {
    // Logged before the hook and the reply, so a request that gets no answer is still in the log:
    // with b failing, it reads in:a, in:b.
    this.requests.push(request);
    await this.during.get(id)?.();
    switch (this.replies[id] ?? 'ok') {
      case 'ok':
        return { error: 0, message: 'done' };
      case 'already':
        // Same error code as a refusal: the message alone tells the two apart, and each direction
        // passes its own.
        return { error: 1, message: already };
      case 'refused':
        return { error: 1, message: 'You are not allowed to perform this action.' };
      case 'no answer':
        // Thrown, not returned: an error code still counts as an answer, whereas this stands for a
        // request that never got one.
        throw new Error('ClientException: connection refused');
    }
  }
}

async function pendingWith(checkins: string[], checkouts: string[]) {
  const store = new MemoryStore();
  store.checkins = checkins.map((id) => order(id));
  store.checkouts = checkouts.map((id) => order(id, '1'));
  const pending = new PendingChanges(() => store);
  await pending.load();
  return { store, pending };
}

describe('upload', () => {
  // `sent` counts the orders that got an answer, refusals included, so one refusal among three
  // orders gives sent 3 and refused 1. With no answer for b among check-ins a, b, d and check-out
  // c, sent is 1, d and c are not requested, and b, d and c stay pending.
  it.each<{
    name: string;
    checkins: string[];
    checkouts: string[];
    replies: Record<string, Reply>;
    requests: string[];
    outcome: { sent: number; refused: number; failed: boolean };
    left: { checkins: string[]; checkouts: string[] };
  }>([
    {
      name: 'every answer ok: check-ins first, then check-outs, nothing left',
      checkins: ['a', 'b'],
      checkouts: ['c'],
      replies: {},
      requests: ['in:a', 'in:b', 'out:c'],
      outcome: { sent: 3, refused: 0, failed: false },
      left: { checkins: [], checkouts: [] },
    },
    {
      name: 'already done on the server: counts as sent, not refused',
      checkins: ['a'],
      checkouts: ['c'],
      replies: { a: 'already', c: 'already' },
      requests: ['in:a', 'out:c'],
      outcome: { sent: 2, refused: 0, failed: false },
      left: { checkins: [], checkouts: [] },
    },
    {
      name: 'refused: counted, dropped, and the upload goes on',
      checkins: ['a', 'b'],
      checkouts: ['c'],
      replies: { a: 'refused' },
      requests: ['in:a', 'in:b', 'out:c'],
      outcome: { sent: 3, refused: 1, failed: false },
      left: { checkins: [], checkouts: [] },
    },
    {
      name: 'no answer in the middle: stops there and keeps that order and the rest',
      checkins: ['a', 'b', 'd'],
      checkouts: ['c'],
      replies: { b: 'no answer' },
      requests: ['in:a', 'in:b'],
      outcome: { sent: 1, refused: 0, failed: true },
      left: { checkins: ['b', 'd'], checkouts: ['c'] },
    },
    {
      name: 'no answer for a check-out: the check-ins before it are gone',
      checkins: ['a'],
      checkouts: ['c', 'e'],
      replies: { c: 'no answer' },
      requests: ['in:a', 'out:c'],
      outcome: { sent: 1, refused: 0, failed: true },
      left: { checkins: [], checkouts: ['c', 'e'] },
    },
  ])('$name', async ({ checkins, checkouts, replies, requests, outcome, left }) => {
    const { store, pending } = await pendingWith(checkins, checkouts);
    const client = new FakeClient(replies);
    const result = await upload(pending, client, user);
    expect(client.requests).toEqual(requests);
    expect({ sent: result.sent, refused: result.refused, failed: result.failure !== undefined }).toEqual(
      outcome,
    );
    expect({ checkins: ids(store.checkins), checkouts: ids(store.checkouts) }).toEqual(left);
    expect({ checkins: ids(pending.checkins), checkouts: ids(pending.checkouts) }).toEqual(left);
  });

  it('keeps an order added while a request is out, and does not send it in this upload', async () => {
    const { store, pending } = await pendingWith(['a', 'b'], []);
    const client = new FakeClient({});
    client.during.set('a', async () => {
      pending.add('in', new Set(['x']), [order('x')], true);
      pending.storeAll();
    });
    const result = await upload(pending, client, user);
    expect(client.requests).toEqual(['in:a', 'in:b']);
    // `toEqual` passes over undefined properties, so this also holds with `failure` present but
    // undefined; a real failure would break it.
    expect(result).toEqual({ sent: 2, refused: 0 });
    // Saving back a list taken at the start of the upload would lose x here.
    expect(ids(store.checkins)).toEqual(['x']);
    expect(ids(pending.checkins)).toEqual(['x']);
  });
});

describe('pending changes', () => {
  it.each<[string, (p: PendingChanges) => void, { checkins: string[]; checkouts: string[] }]>([
    [
      'a check-in twice is kept once',
      (p) => [0, 1].forEach(() => p.add('in', new Set(['a']), [order('a')], true)),
      { checkins: ['a'], checkouts: [] },
    ],
    [
      'undoing a pending check-in only takes it out: the server never had it',
      (p) => {
        p.add('in', new Set(['a']), [order('a')], true);
        p.add('out', new Set(['a']), [order('a')], true);
      },
      { checkins: [], checkouts: [] },
    ],
    [
      'checking in again after a pending check-out only takes that out: the server still has it',
      (p) => {
        p.add('out', new Set(['a']), [order('a', '1')], true);
        p.add('in', new Set(['a']), [order('a', '1')], true);
      },
      { checkins: [], checkouts: [] },
    ],
    [
      'a check-out is kept for an order checked in on the server, not for one that is not',
      (p) => {
        p.add('out', new Set(['a']), [order('a', '1')], true);
        p.add('out', new Set(['b']), [order('b', '0')], true);
        // The counterpart for check-ins, which the name leaves out: c is already in on the server,
        // so there is nothing to send and it is not kept.
        p.add('in', new Set(['c']), [order('c', '1')], true);
      },
      { checkins: [], checkouts: ['a'] },
    ],
    [
      'a group adds only the orders not in yet',
      (p) => {
        p.add('in', new Set(['a']), [order('a')], true);
        // Of the two ids only b is new, as a is pending from the line above; adding both would
        // give a, a, b.
        p.add('in', new Set(['a', 'b']), [order('a'), order('b')], false);
      },
      { checkins: ['a', 'b'], checkouts: [] },
    ],
    [
      'forgetting drops the orders from both lists',
      (p) => {
        p.add('in', new Set(['a']), [order('a')], true);
        p.add('out', new Set(['b']), [order('b', '1')], true);
        p.forget(new Set(['a', 'b']));
      },
      { checkins: [], checkouts: [] },
    ],
  ])('%s, in memory and once stored', async (_name, change, expected) => {
    const { store, pending } = await pendingWith([], []);
    change(pending);
    pending.storeAll();
    expect({ checkins: ids(pending.checkins), checkouts: ids(pending.checkouts) }).toEqual(expected);
    // `storeAll` is not awaited, so its writes get one microtask turn; `MemoryStore` assigns its
    // list as soon as a save is called.
    await Promise.resolve();
    expect({ checkins: ids(store.checkins), checkouts: ids(store.checkouts) }).toEqual(expected);
  });

  it('a change before the first read waits for it and keeps what the store held', async () => {
    const store = new MemoryStore();
    store.checkins = [order('a')];
    const pending = new PendingChanges(() => store);
    // The test does not call `load`, so `whenLoaded` has to see to the read before it runs the
    // callback. The stored a must also come before the new b.
    await pending.whenLoaded(() => pending.add('in', new Set(['b']), [order('b')], true));
    expect(ids(pending.checkins)).toEqual(['a', 'b']);
  });

  it('removing an answered order takes out only its first entry, from memory and store', async () => {
    const { store, pending } = await pendingWith(['a', 'b'], []);
    // Changed behind the loaded copy: memory still holds a, b while the store now holds a, b, a.
    store.checkins = [order('a'), order('b'), order('a')];
    await pending.removeAnswered('checkins', order('a'));
    // Each copy loses its own first a. Saving the memory list over the store would leave just b,
    // and filtering by id would drop the second a too.
    expect(ids(store.checkins)).toEqual(['b', 'a']);
    expect(ids(pending.checkins)).toEqual(['b']);
  });
});
