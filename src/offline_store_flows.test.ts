/*
 * Drives sign-in, offline saving and sign-out through the real providers of a harness world, then
 * judges the result by the raw bytes in the store's folder instead of by what the providers
 * report. Both tests connect the session, sign the demo user in and pick the big fixture event
 * before saving it through a LocalProvider put in the registry. The first compares the folder
 * before and after sign-out; the second reads the box file from inside the toast call.
 */
import { readFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { organiserRepoProvider } from './domain/repositories/organiser_repo';
import { LocalProvider, localChangeProvider } from './offline/local_provider';
import { OFFLINE_TOASTS } from './offline/offline_words';
import { sessionProvider } from './state/session';
import { sessionHarness, userOf } from './view/sign_in/testing/session_harness';

// The offline copies in the store's files: there when the app says so, gone when the account
// signs out (but the changes kept for that user).

const harness = sessionHarness();
beforeAll(() => harness.beforeAll());
afterAll(() => harness.afterAll());
afterEach(() => harness.afterEach());

/** Every file of the store's folder, whole. */
async function allFiles(home: string): Promise<Array<[string, string]>> {
  const names = await readdir(home);
  // Latin-1 turns each byte into one character, so binary box files can be searched for ASCII text
  // without decoding errors. A subfolder in `home` would make readFile reject, and the whole call
  // with it.
  return Promise.all(
    names.map(
      async (name) => [name, (await readFile(join(home, name))).toString('latin1')] as [string, string],
    ),
  );
}

describe('signing out', () => {
  it('leaves no buyer e-mail of a saved event in any file of the store, but in the pending change it keeps', async () => {
    const world = await harness.world();
    const ref = world.registry.ref;
    world.registry.override(localChangeProvider, new LocalProvider(ref));
    const session = ref.read(sessionProvider);
    session.isConnectedToNetwork = true;
    const user = userOf(world.sandbox.demo);
    await session.configCurrentUser(user);
    const fixtures = (await world.sandbox.admin('GET', 'fixtures')) as Record<string, string>;
    const events = await ref.read(organiserRepoProvider).fetchEvents(user, { isMyUserEvents: true });
    const event = events.find((e) => e.eventId === fixtures.bigEventId)!;

    // Saved twice (the second time a refresh), so that old frames hold the orders as well.
    const local = ref.read(localChangeProvider);
    await local.addMyEventToHive(event);
    await local.addMyEventToHive(event);
    const tickets = local.myLocalEvents[0]!.tickets;
    const emails = [...new Set(tickets.map((t) => t.buyerEmail!).filter((e) => e.includes('@')))];
    // Guards against an empty search: with few or no addresses the check after sign-out would
    // prove little.
    expect(emails.length).toBeGreaterThan(100);
    // One check-in made offline, kept for this user by the sign-out.
    session.isConnectedToNetwork = false;
    await local.ensurePendingLoaded();
    await local.markTicketLocally([tickets[0]!]);
    const before = await allFiles(world.home);
    // Shows that the search can find a saved address, so its absence later is due to the sign-out.
    // Index 1 is used because the first ticket's address, when it has an "@", is `emails[0]` and
    // may also sit in the pending change.
    expect(before.some(([, text]) => text.includes(emails[1]!))).toBe(true);

    await session.signUserOut();

    const files = await allFiles(world.home);
    const found = emails.flatMap((email) =>
      files.filter(([, text]) => text.includes(email)).map(([name]) => `${email} in ${name}`),
    );
    // One entry per address and file, so a second file holding the kept address fails too. A first
    // ticket without an "@" was filtered out of `emails`, hence the empty list.
    expect(found).toEqual(
      tickets[0]!.buyerEmail!.includes('@')
        ? [`${tickets[0]!.buyerEmail} in scannedcheckinoutticketsbox.box`]
        : [],
    );
    // The kept change must also still be readable for this user, not merely present as bytes.
    expect((await world.hive.fetchPendingOfUser(user.userId)).checkins.map((t) => t.ticketOrderId)).toEqual([
      tickets[0]!.ticketOrderId,
    ]);
  });
});

describe('saving an event for offline use by hand', () => {
  it('says "Offline Scanner has been enabled" once the copy is in the box file', async () => {
    const world = await harness.world();
    const ref = world.registry.ref;
    world.registry.override(localChangeProvider, new LocalProvider(ref));
    const session = ref.read(sessionProvider);
    session.isConnectedToNetwork = true;
    const user = userOf(world.sandbox.demo);
    await session.configCurrentUser(user);
    const fixtures = (await world.sandbox.admin('GET', 'fixtures')) as Record<string, string>;
    const events = await ref.read(organiserRepoProvider).fetchEvents(user, { isMyUserEvents: true });
    const event = events.find((e) => e.eventId === fixtures.bigEventId)!;
    // What the file holds at the moment each toast is shown.
    const onDisk: Array<[string, boolean]> = [];
    const toast = world.ports.toast;
    const show = toast.show.bind(toast);
    // The read is synchronous so that it captures the file at the moment of the toast; an awaited
    // read could see a later write and hide a toast shown too early.
    toast.show = (message: string) => {
      const file = readFileSync(join(world.home, 'myfourtheventsbox.box')).toString('latin1');
      onDisk.push([message, file.includes(`${fixtures.bigEventId}`) && file.includes('@example.test')]);
      show(message);
    };

    await ref.read(localChangeProvider).addMyEventToHive(event);

    expect(onDisk).toEqual([[OFFLINE_TOASTS.enabled + event.eventname!.cdata, true]]);
  });
});
