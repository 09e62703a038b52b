import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LocalProvider, localChangeProvider, shownTransactionProvider } from './offline/local_provider';
import { doorSyncProvider } from './offline/door_sync_provider';
import { checkinTitleProvider, eventSalesTitleProvider } from './state/check_in_title';
import { sessionProvider } from './state/session';
import { apiCalls, sessionHarness, userOf } from './view/sign_in/testing/session_harness';
import { eventsActionProvider } from './view/door/provider/event_action_provider';
import { scanVerdictProvider } from './view/door/provider/scan_verdict_provider';

// One phone, two accounts: what the first leaves behind must not reach the second, nor
// anything the second does.

const harness = sessionHarness();
beforeAll(() => harness.beforeAll());
afterAll(() => harness.afterAll());
afterEach(() => harness.afterEach());

describe('the next account on the phone', () => {
  it("finds nothing of the previous account's door: transaction, titles, verdict, last upload", async () => {
    const world = await harness.world();
    const ref = world.registry.ref;
    // The real offline engine, so the door's sync line uploads as on the phone.
    world.registry.override(localChangeProvider, new LocalProvider(ref));
    const session = ref.read(sessionProvider);
    session.isConnectedToNetwork = true;
    await session.configCurrentUser(userOf(world.sandbox.demo));
    const fixtures = (await world.sandbox.admin('GET', 'fixtures')) as Record<string, string>;

    // The demo account looks its transaction up and checks one order in from the door's list.
    const actions = ref.read(eventsActionProvider);
    const transaction = await actions.searchTicketFromZvApi(fixtures.singleOrderId!);
    actions.configCheckInTicketsProviderValue(transaction);
    const sync = ref.read(doorSyncProvider);
    await ref.read(localChangeProvider).ensurePendingLoaded();
    await ref.read(localChangeProvider).markTicketLocally(transaction);
    world.frames.flush();
    await sync.idle();
    expect(sync.status.lastUploadAt).not.toBeNull();
    ref
      .read(scanVerdictProvider)
      .show({ kind: 'valid', colour: 'green', headline: 'Valid', lines: ['Buyer'] });

    await session.signUserOut();
    await session.configCurrentUser(userOf(world.sandbox.second));
    world.frames.flush();
    const before = (await apiCalls(world.sandbox)).length;
    // What the upload does when it ends: the shown transaction is looked up again.
    await ref.read(shownTransactionProvider).current().refreshShownTickets();

    expect({
      transaction: ref.read(eventsActionProvider).checkInTickets,
      title: ref.read(eventSalesTitleProvider),
      header: ref.read(checkinTitleProvider),
      verdict: ref.read(scanVerdictProvider).shown,
      lastUpload: ref.read(doorSyncProvider).status.lastUploadAt,
    }).toEqual({ transaction: [], title: '', header: null, verdict: null, lastUpload: null });
    expect((await apiCalls(world.sandbox)).slice(before)).toEqual([]);
  });
});
