/*
 * Checks that typed texts lead to the same order ids through four routes: two list searches, an
 * online find and an offline find. The sandbox and the saved copy are built once and shared by the
 * tests, while the registry with its signed-in user is new for each. Helper functions reduce each
 * route's result to sorted ids, so that plain arrays can be compared. The last tests take the copy
 * away or make the server fail, and check which rows and which note remain.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TextController } from '../../../core/controllers';
import { ManualFrameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { Registry } from '../../../core/registry';
import { setPlatformOrigin } from '../../../config/settings';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import { UserModel } from '../../../domain/models/data_models/user_model';
import { organiserRepoProvider } from '../../../domain/repositories/organiser_repo';
import { SavedCopySearch, type SearchableCopy } from '../../../offline/attendee_search';
import { setPlatformForTests } from '../../../platform';
import { startTestSandbox, type TestSandbox } from '../../../../sandbox/testing/sandbox_client';
import { sessionProvider } from '../../../state/session';
import { pageServerSearch, savedCopyFinder, serverFinder } from '../../door/provider/attendee_finder';
import {
  TicketListSearches,
  type CopyOrders,
  type TicketSearchFields,
  type TicketSearchList,
} from './ticket_search';

// One event of the sandbox holds a handful of buyers whose names, e-mails and phones the
// platform's own search cannot all find (accents, phone digits). The same texts go through the
// attendee lists' search and Find Attendee, online (the sandbox, with the event's copy on the
// phone) and offline (the copy alone), and must give the same orders.

const BUYERS = [
  { id: '990001', name: 'Tomás Schmidt', email: 'tomas.schmidt@example.test', phone: '+91 9250787968' },
  { id: '990002', name: 'Tomás Okafor', email: 'to.okafor@example.test', phone: null },
  { id: '990003', name: 'Ines Patel', email: 'ines.patel189@example.test', phone: '+1 (555) 010-2000' },
  { id: '990004', name: 'Zoë Müller', email: 'zoe.m@example.test', phone: '9250711111' },
  { id: '990005', name: 'Mateo Silva', email: 'm.silva@example.test', phone: '612 345 678' },
];

/**
 * Each entry pairs a typed text with the ids expected from all four routes, in ascending order
 * because the helpers sort. Punctuation and spacing in phones must not matter: "555-010" has to
 * find "+1 (555) 010-2000", whose digits 15550102000 contain 555010. A country code may also be
 * typed where none is stored: "919250711111" has to find "9250711111".
 */
const TEXTS: Array<[string, string[]]> = [
  ['tomas', ['990001', '990002']],
  ['TOMÁS schmidt', ['990001']],
  ['tomas schmidt', ['990001']],
  ['schmidt tomas', ['990001']],
  ['ines.patel189', ['990003']],
  ['PATEL189@EXAMPLE', ['990003']],
  ['9250787968', ['990001']],
  ['+91 9250787968', ['990001']],
  ['+91 92507 87968', ['990001']],
  ['919250711111', ['990004']],
  ['muller', ['990004']],
  ['zoë', ['990004']],
  ['555-010', ['990003']],
  ['990005', ['990005']],
  ['silva mateo', ['990005']],
  ['nobody here', []],
];

let t: TestSandbox;
let eventId: string;
let copy: SavedCopySearch;

beforeAll(async () => {
  t = await startTestSandbox();
  // The origin can only be set once the sandbox is up, since its url comes from the started
  // instance.
  setPlatformOrigin(t.url);
  const fixtures = await t.admin('GET', 'fixtures');
  eventId = fixtures.emptyRecordsEventId;
  const state = t.sandbox.state;
  const template = state.orders.get(fixtures.transactionOfThree.checkedInId)!;
  // Clears the event first, so that the buyers above are its only orders and the expected ids are
  // complete. The template stays usable even if its own order is deleted here, because the
  // variable still holds the object.
  for (const order of state.ordersOfEvent(eventId)) state.orders.delete(order.ticket_order_id);
  for (const b of BUYERS) {
    // The template is spread first so that the fields listed after it win; the rest of a valid
    // order record comes from the template.
    state.orders.set(b.id, {
      ...template,
      ticket_order_id: b.id,
      event_id: eventId,
      transaction_id: '0',
      buyer_name: b.name,
      buyer_email: b.email,
      buyer_phone: b.phone,
      confirmed: '1',
    });
  }
  // The copy is made from the server's own answer and not from BUYERS, so it holds the orders in
  // the form the app parses. One page of 100 is ample for five buyers.
  const { json } = await t.demoApi('tickets/get_ticket_orders_received', {
    event_id: eventId,
    confirmed: '1',
    count: 100,
    page: 1,
  });
  const saved: SearchableCopy[] = [{ event: { eventId }, tickets: json.data.map(TicketData.fromJson) }];
  // The orders are given only as the user's own events; asking for shared ones yields an empty
  // list.
  copy = new SavedCopySearch((isShared) => (isShared ? [] : saved));
});

afterAll(async () => {
  await t.close();
});

let registry: Registry;

beforeEach(() => {
  setFrameScheduler(new ManualFrameScheduler());
  setPlatformForTests();
  registry = new Registry();
  const session = registry.ref.read(sessionProvider);
  session.currentUser = new UserModel({
    userId: t.demo.user_id,
    email: t.demo.email,
    zvToken: t.demo.zv_token,
  });
  session.isConnectedToNetwork = true;
});

/**
 * Null means the event has no copy, while an empty array means the copy was searched and nothing
 * matched. The failure tests below depend on that difference.
 */
const copyOrders: CopyOrders = (id, text) =>
  copy.savedEventIds(false).includes(id) ? copy.search(false, text, id).matches.map((m) => m.ticket) : null;

/**
 * Builds new arrays and notes on each call, so no rows or notes carry over from one search to the
 * next.
 */
function holderOfSearches(): TicketSearchFields {
  return {
    searchedSolds: [],
    isSearchingSolds: false,
    searchedLeads: [],
    isSearchingLeads: false,
    searchedCheckIns: [],
    isSearchingCheckIns: false,
    ticketSearchNotes: { solds: null, leads: null, checkIns: null },
    notifyAfterFrame: () => {},
  };
}

/**
 * The search writes its rows into the holder instead of returning them. A caller that also wants
 * the note passes its own holder and reads it afterwards; otherwise the default makes a new one
 * for each call.
 */
async function listSearch(
  list: TicketSearchList,
  text: string,
  orders: CopyOrders,
  holder = holderOfSearches(),
): Promise<string[]> {
  const controller = new TextController();
  controller.text = text;
  await new TicketListSearches(registry.ref, holder, orders).search(list, eventId, controller);
  const rows = list === 'solds' ? holder.searchedSolds : holder.searchedCheckIns;
  // Sorting leaves the order of the rows out of the comparison, and a row without an id becomes
  // "", which would show up as a mismatch.
  return rows.map((r) => r.ticketOrderId ?? '').sort();
}

async function findOnline(text: string): Promise<string[]> {
  const user = registry.ref.read(sessionProvider).currentUser;
  const server = pageServerSearch(registry.ref.read(organiserRepoProvider), { currentUser: user });
  const outcome = await serverFinder(server, copy).find(text);
  // The finder is given no event id, so buyers of other sandbox events could match too; only this
  // event's rows are compared.
  return outcome.rows
    .filter((r) => r.eventId === eventId)
    .map((r) => r.ticket.ticketOrderId ?? '')
    .sort();
}

async function findOffline(text: string): Promise<string[]> {
  // Here the event id goes to the finder itself, so the rows need no filter afterwards.
  const outcome = await savedCopyFinder(copy, eventId, false).find(text);
  return outcome.rows.map((r) => r.ticket.ticketOrderId ?? '').sort();
}

describe('one rule for every attendee search', () => {
  it.each(TEXTS)('%j finds the same orders everywhere', async (text, expected) => {
    // All four results are compared as one object, so a failure shows at once which routes differ.
    expect({
      registrations: await listSearch('solds', text, copyOrders),
      checkIns: await listSearch('checkIns', text, copyOrders),
      findOnline: await findOnline(text),
      findOffline: await findOffline(text),
    }).toEqual({ registrations: expected, checkIns: expected, findOnline: expected, findOffline: expected });
  });

  it('keeps every row the server answers by its own rule when the phone has no copy', async () => {
    const noCopy: CopyOrders = () => null;
    // The buyer's e-mail holds "tomas"; the other Tomás is only found by folding the accent.
    expect(await listSearch('solds', 'tomas', noCopy)).toEqual(['990001']);
    expect(await listSearch('solds', 'ines.patel189', noCopy)).toEqual(['990003']);
  });

  it.each([
    ['an answer of 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a page of HTML', { body: '<html>busy</html>', contentType: 'text/html' }],
  ])('says the server did not answer (%s): the copy searched, or nothing to search', async (_what, fault) => {
    // The fault is set for two requests because the test searches twice, first with a copy and
    // then without.
    await t.admin('POST', 'fault', { path: 'tickets/mobile/scan/search_ticket_orders', times: 2, ...fault });
    const withCopy = holderOfSearches();
    expect(await listSearch('solds', 'tomas', copyOrders, withCopy)).toEqual(['990001', '990002']);
    // The rows equal those of a normal search, so only the note tells that they came from the
    // copy. Without a copy the rows are empty and the note is "unanswered", which keeps a silent
    // server apart from a search that found nothing.
    expect(withCopy.ticketSearchNotes.solds).toBe('copy');
    const without = holderOfSearches();
    expect(await listSearch('solds', 'tomas', () => null, without)).toEqual([]);
    expect(without.ticketSearchNotes.solds).toBe('unanswered');
    // The sandbox is shared by the whole file, so the faults are removed before the next case sets
    // its own.
    await t.admin('DELETE', 'faults');
  });
});
