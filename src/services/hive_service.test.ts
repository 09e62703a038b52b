/*
 * Checks the service against real box files in a temporary folder, often by closing it and opening
 * a second one to see what reached the disk. `started` opens a service over the current test's
 * folder and notes it in `services`, so the clean-up can close it before the folder goes.
 * `gatedFiles` holds writes back, which separates the saves that wait for the file from those that
 * do not. The second group covers starts that go wrong: no folder, a box file that cannot be
 * decoded, and a list with a wrong item, where the stored data must stay as it was until a fresh
 * start is asked for.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoreFiles } from '../box_store/files';
import { nodeFiles } from '../box_store/node_files';
import { tempDir } from '../box_store/testing/temp_dir';
import { Registry } from '../core/registry';
import { OrganizerProfileModel } from '../domain/models/data_models/organizer_profile_model';
import { LocalMyEventResponse } from '../domain/models/hive_models/local_event_response';
import { savedMyEvent, savedSharedEvent, ticket } from '../domain/models/hive_models/testing/fixtures';
import { nodeStoreFiles } from '../platform/files/fake_files';
import { HiveService, localServiceProvider } from './hive_service';

let home: string;
let cleanup: () => Promise<void>;
/**
 * The services to close after the test. `started` adds its own; a test that constructs a service
 * over `home` by hand adds it itself.
 */
let services: HiveService[];

beforeEach(async () => {
  // The parentheses are needed: a statement that begins with a brace is parsed as a block, not as
  // an assignment to variables that already exist.
  ({ path: home, remove: cleanup } = await tempDir('hive-service-'));
  services = [];
});

afterEach(async () => {
  // Closing comes before the folder is removed, so that no write is still under way in it. Some
  // services were already closed by their test, and whatever a close answers must not keep the
  // folder from being removed.
  for (const s of services) await s.close().catch(() => undefined);
  await cleanup();
});

async function started(files: StoreFiles = nodeFiles()): Promise<HiveService> {
  const hive = new HiveService({ files, home });
  // Noted before `initialise`, so that a service whose start fails is closed as well.
  services.push(hive);
  await hive.initialise();
  return hive;
}

async function restarted(hive: HiveService): Promise<HiveService> {
  // Closing waits for the writes in flight, those that nobody waited for included.
  await hive.close();
  // A new service over the same folder, with plain files even if the first one was gated: its
  // answers show what was stored, not what the first one held in memory.
  return started();
}

/**
 * Takes the name as the file carries it, in lower case: `commonBox` is kept in `commonbox.box`. A
 * missing file makes `stat` reject, so a size of 0 also proves that the file exists.
 */
const sizeOf = async (box: string): Promise<number> => (await stat(join(home, `${box}.box`))).size;

/** Node files whose writes wait until `open()` is called. */
/**
 * Files whose writes wait at a gate until `open()`; `reached` settles once a write has come to
 * the gate (from then on, whatever waits for that write cannot be done before the gate opens).
 */
function gatedFiles(): { files: StoreFiles; open: () => void; reached: Promise<void> } {
  const inner = nodeFiles();
  let release!: () => void;
  // A promise runs its executor at once, so `release` is set before anybody can call it; the `!`
  // on its declaration tells the compiler so. `arrived` below works the same way.
  const gate = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  return {
    // The gate opens for good: once the promise is resolved, later writes pass straight through.
    open: () => release(),
    reached,
    files: {
      ...inner,
      // This `open` opens a box file and is not the one above that opens the gate.
      async open(path) {
        const file = await inner.open(path);
        return {
          ...file,
          // The methods are forwarded one by one because a spread copies own properties only and
          // would miss methods that live on a prototype; calling them on `file` also keeps their
          // `this`.
          size: () => file.size(),
          read: (p, n) => file.read(p, n),
          truncate: (n) => file.truncate(n),
          sync: () => file.sync(),
          close: () => file.close(),
          write: async (p, d) => {
            // Announced before the wait: the other way round, `reached` would settle only after
            // the gate had opened, and a test that awaits it first would hang. Calls after the
            // first change nothing.
            arrived();
            await gate;
            return file.write(p, d);
          },
        };
      },
    },
  };
}

describe('HiveService', () => {
  it('answers the defaults on a fresh install and writes nothing', async () => {
    const hive = await started();
    expect(await hive.fetchMyLocalEvents()).toEqual([]);
    expect(await hive.fetchSharedLocalEvents()).toEqual([]);
    expect(await hive.fetchLocalCheckIns()).toEqual([]);
    expect(await hive.fetchLocalCheckOuts()).toEqual([]);
    expect(await hive.fetchCurrentUserFromHive()).toBe('');
    expect((await hive.fetchCURRENTORGANISER()).organizerId).toBeUndefined();
    expect(hive.fetchAutoCheckInFromhive()).toBe(false);
    expect(await hive.fetchDIDSaveMyProfileLogin()).toBe(false);
    // Reading a default must not store it: the box files exist once the service has started, and
    // they are still empty after all the reads above.
    for (const box of ['myfourtheventsbox', 'scannedcheckinoutticketsbox', 'commonbox'])
      expect(await sizeOf(box)).toBe(0);
  });

  it('keeps every item across a restart', async () => {
    const hive = await started();
    await hive.saveMyLocalEvents([savedMyEvent(3), savedMyEvent(0, 'ev-9')]);
    await hive.saveSharedLocalEvents([savedSharedEvent(2)]);
    // The two ticket lists differ in length and content, so a mix-up of check-ins and check-outs
    // would show after the restart.
    await hive.saveCheckIns([ticket(1)]);
    await hive.saveCheckOuts([ticket(2), ticket(3)]);
    await hive.configCurrentUser('{"user_id":"u1","email":"a@b.c","zv_token":"t"}');
    await hive.saveCURRENTORGANISER(new OrganizerProfileModel({ organizerId: 'org-5', name: 'Five' }));
    await hive.saveDidSaveMyProfileLogin(true);
    const again = await restarted(hive);
    expect(await again.fetchMyLocalEvents()).toEqual([savedMyEvent(3), savedMyEvent(0, 'ev-9')]);
    // `toEqual` does not compare classes, so plain objects with the same fields would pass the
    // line above; this shows that the model itself is rebuilt.
    expect((await again.fetchMyLocalEvents())[0]).toBeInstanceOf(LocalMyEventResponse);
    expect(await again.fetchSharedLocalEvents()).toEqual([savedSharedEvent(2)]);
    expect(await again.fetchLocalCheckIns()).toEqual([ticket(1)]);
    expect(await again.fetchLocalCheckOuts()).toEqual([ticket(2), ticket(3)]);
    expect(await again.fetchCurrentUserFromHive()).toBe('{"user_id":"u1","email":"a@b.c","zv_token":"t"}');
    expect(await again.fetchCURRENTORGANISER()).toEqual(
      new OrganizerProfileModel({ organizerId: 'org-5', name: 'Five' }),
    );
    expect(await again.fetchDIDSaveMyProfileLogin()).toBe(true);
  });

  it('waits for the file where it should, and not where it should not', async () => {
    const gated = gatedFiles();
    const hive = await started(gated.files);
    let saved = false;
    // Not awaited, since this save cannot end while the gate is shut.
    const saving = hive.saveCheckIns([ticket(1)]).then(() => (saved = true));
    // This call and the next are awaited with the gate shut, so the test would hang here if either
    // waited for its write.
    await hive.configCurrentUser('{"user_id":"u"}');
    await hive.removeUser();
    expect(await hive.fetchCurrentUserFromHive()).toBe('');
    // The new list can be read although its write has not finished: reads do not wait for the
    // file.
    expect(await hive.fetchLocalCheckIns()).toEqual([ticket(1)]);
    // Without this wait, `saved` could be false merely because the save had not got as far as its
    // write.
    await gated.reached;
    expect(saved).toBe(false);
    expect(await sizeOf('commonbox')).toBe(0);
    gated.open();
    await saving;
    expect(await sizeOf('scannedcheckinoutticketsbox')).toBeGreaterThan(0);
  });

  // The flag says whether the call waits for its write, and it also ends the test's title:
  // "removeUser completes only after its write: false".
  it.each<[string, boolean, (hive: HiveService) => Promise<unknown>]>([
    ['saveMyLocalEvents', true, (h) => h.saveMyLocalEvents([savedMyEvent(1)])],
    ['saveSharedLocalEvents', true, (h) => h.saveSharedLocalEvents([savedSharedEvent(1)])],
    ['saveCheckIns', true, (h) => h.saveCheckIns([ticket(1)])],
    ['saveCheckOuts', true, (h) => h.saveCheckOuts([ticket(1)])],
    [
      'saveCURRENTORGANISER',
      true,
      (h) => h.saveCURRENTORGANISER(new OrganizerProfileModel({ organizerId: 'o' })),
    ],
    ['saveDidSaveMyProfileLogin', true, (h) => h.saveDidSaveMyProfileLogin(true)],
    ['configCurrentUser', false, (h) => h.configCurrentUser('{"user_id":"u"}')],
    ['removeUser', false, (h) => h.removeUser()],
    ['clearLocalService', false, (h) => h.clearLocalService()],
  ])('%s completes only after its write: %s', async (_name, waits, call) => {
    const gated = gatedFiles();
    const hive = await started(gated.files);
    let done = false;
    const running = call(hive).then(() => (done = true));
    // A call that does not wait is done while its write is held at the gate; one that waits is not.
    if (waits) await gated.reached;
    else await running;
    expect(done).toBe(!waits);
    // Opened in both cases, since the close in the clean-up waits for writes in flight and would
    // otherwise not end.
    gated.open();
    await running;
  });

  it('stores an all-absent organiser page for nothing, and an empty list as a present key', async () => {
    const hive = await started();
    await hive.saveCURRENTORGANISER(new OrganizerProfileModel({ organizerId: 'x' }));
    // Called without a page, it replaces the one saved just before: after the restart the
    // organiser reads as an empty model, not as "x".
    await hive.saveCURRENTORGANISER();
    await hive.saveCheckIns([]);
    const again = await restarted(hive);
    expect(await again.fetchCURRENTORGANISER()).toEqual(new OrganizerProfileModel());
    // The key has to be checked on the box itself, because `fetchLocalCheckIns` answers an empty
    // list for a key that was never written too.
    expect(again.scannedCheckInOutTicketsBox!.containsKey('checkins')).toBe(true);
    expect(await again.fetchLocalCheckIns()).toEqual([]);
  });

  it('clears the offline data and the flags but keeps the user and the organiser page', async () => {
    const hive = await started();
    await hive.saveMyLocalEvents([savedMyEvent(1)]);
    await hive.saveSharedLocalEvents([savedSharedEvent(1)]);
    await hive.saveCheckIns([ticket(1)]);
    await hive.saveCheckOuts([ticket(1)]);
    await hive.saveDidSaveMyProfileLogin(true);
    await hive.commonBox!.put('autocheckin', true);
    await hive.configCurrentUser('{"user_id":"u"}');
    await hive.saveCURRENTORGANISER(new OrganizerProfileModel({ organizerId: 'o' }));
    await hive.clearLocalService();
    // Run twice because `clearLocalService` does not wait for its write: first on the live
    // service, then on a restarted one that has to read the files.
    const checks = async (again: HiveService): Promise<void> => {
      expect(await again.fetchMyLocalEvents()).toEqual([]);
      expect(await again.fetchSharedLocalEvents()).toEqual([]);
      expect(await again.fetchLocalCheckIns()).toEqual([]);
      expect(await again.fetchLocalCheckOuts()).toEqual([]);
      expect(again.fetchAutoCheckInFromhive()).toBe(false);
      // The flag is reset, not removed: its key is still in the box while the read above answers
      // false.
      expect(again.commonBox!.containsKey('autocheckin')).toBe(true);
      expect(await again.fetchDIDSaveMyProfileLogin()).toBe(false);
      expect(await again.fetchCurrentUserFromHive()).toBe('{"user_id":"u"}');
      expect((await again.fetchCURRENTORGANISER()).organizerId).toBe('o');
    };
    await checks(hive);
    await checks(await restarted(hive));
  });

  it('fails a waiting save that cannot be written and keeps the previous list', async () => {
    const hive = await started();
    await hive.saveMyLocalEvents([savedMyEvent(1)]);
    // `event` and `tickets` are set but `timestamp` is not, so the save fails on the missing
    // field. The list in memory must not change either, which the last line checks by reading the
    // old one back.
    const broken = Object.assign(new LocalMyEventResponse(), { event: savedMyEvent(0).event, tickets: [] });
    await expect(hive.saveMyLocalEvents([broken])).rejects.toThrow('"timestamp" has not been set');
    expect(await hive.fetchMyLocalEvents()).toEqual([savedMyEvent(1)]);
  });

  it('fails a read of a value of the wrong type', async () => {
    const hive = await started();
    // `put` on the box accepts a value of another type than the key's reader expects. The read
    // then has to reject, not answer the default, which would look like a user who is not signed
    // in.
    await hive.commonBox!.put('user', ['not', 'a', 'text']);
    await hive.scannedCheckInOutTicketsBox!.put('checkins', 'not a list');
    await expect(hive.fetchCurrentUserFromHive()).rejects.toThrow(TypeError);
    await expect(hive.fetchLocalCheckIns()).rejects.toThrow(TypeError);
  });
});

describe('HiveService start-up failures', () => {
  it('opens no box when the documents directory cannot be had, and every operation then fails', async () => {
    // The service also takes a function that finds its files and folder; this one rejects.
    const hive = new HiveService(async () => {
      throw new Error('no documents directory');
    });
    // Resolves in spite of the failure. The error comes up later, from each operation, with the
    // name of the box it needed.
    await hive.initialise();
    await expect(hive.fetchMyLocalEvents()).rejects.toThrow('"myfourthEventsBox" is not open');
    await expect(hive.configCurrentUser('u')).rejects.toThrow('"commonBox" is not open');
    await expect(hive.clearLocalService()).rejects.toThrow('is not open');
    // This read is synchronous, so it throws instead of rejecting and has to be wrapped in a
    // function for `toThrow`.
    expect(() => hive.fetchAutoCheckInFromhive()).toThrow('"commonBox" is not open');
  });

  /** A frame with a good checksum and a type byte nobody knows. */
  async function unreadableFrame(): Promise<Uint8Array> {
    const frame = Uint8Array.of(12, 0, 0, 0, 1, 1, 107, 13, 0, 0, 0, 0);
    const { crc32 } = await import('../box_store/crc32');
    // The checksum covers bytes 0 to 7 and fills bytes 8 to 11, which were left zero above. It has
    // to be right so that the frame fails on its type byte and not on its checksum.
    new DataView(frame.buffer).setUint32(8, crc32(frame, 0, 0, 8), true);
    return frame;
  }

  it.each([['myfourthEventsBox'], ['scannedCheckInOutTicketsBox'], ['commonBox']])(
    'opens each box on its own: an unreadable %s stops none of the others; "Start afresh" sets its file aside',
    async (broken) => {
      // All three boxes get data first, so that the two left alone have something to prove they
      // still open.
      const first = await started();
      await first.saveMyLocalEvents([savedMyEvent(1)]);
      await first.saveCheckIns([ticket(4)]);
      await first.configCurrentUser('{"user_id":"u1"}');
      // Closed before its file is replaced from outside, so that no late write of this service
      // lands in the new content.
      await first.close();
      const file = join(home, `${broken.toLowerCase()}.box`);
      const frame = await unreadableFrame();
      await writeFile(file, frame);

      const hive = await started();
      // The start succeeds and reports the box in `problem` by its own name, not by the lower-case
      // file name.
      expect(hive.problem).toEqual({ kind: 'unreadable', boxes: [broken] });
      // One read for each box, under the same keys as `kept`, so the loop can pair a box with the
      // value it must still give.
      const reads = {
        myfourthEventsBox: () => hive.fetchMyLocalEvents(),
        scannedCheckInOutTicketsBox: () => hive.fetchLocalCheckIns(),
        commonBox: () => hive.fetchCurrentUserFromHive(),
      };
      const kept = {
        myfourthEventsBox: [savedMyEvent(1)],
        scannedCheckInOutTicketsBox: [ticket(4)],
        commonBox: '{"user_id":"u1"}',
      };
      for (const [box, read] of Object.entries(reads)) {
        if (box === broken) await expect(read()).rejects.toThrow('not open');
        else expect(await read()).toEqual(kept[box as keyof typeof kept]);
      }
      // Neither the start nor the failed read may touch the file. Both sides are spread into
      // arrays to compare plain numbers instead of a Buffer with a Uint8Array.
      expect([...(await readFile(file))]).toEqual([...frame]);

      await hive.startAfresh();
      expect(hive.problem).toBeNull();
      // The end of the new name is not fixed, so the file is looked for by its prefix.
      const aside = (await readdir(home)).filter((name) =>
        name.startsWith(`${broken.toLowerCase()}.box.unreadable-`),
      );
      expect(aside).toHaveLength(1);
      expect([...(await readFile(join(home, aside[0]!)))]).toEqual([...frame]);
      // The set-aside box is open again and empty, on the same service and without a restart: an
      // empty text for the user, an empty list for the other two.
      expect(await reads[broken as keyof typeof reads]()).toEqual(broken === 'commonBox' ? '' : []);
      // These saves need no assertion: a box that still refused writes would reject and fail the
      // test.
      await hive.saveDidSaveMyProfileLogin(true);
      await hive.saveCheckOuts([ticket(5)]);
    },
  );

  it('never writes over a list it could not read, and offers to start afresh', async () => {
    const first = await started();
    const unreadable = [ticket(1), 'not a ticket', ticket(2)];
    // Put straight into the box, to get a text between two tickets into the stored list.
    await first.scannedCheckInOutTicketsBox!.put('checkins', unreadable);
    await first.close();
    const hive = await started();
    // A TypeError and not "not open": the box did open, but one wrong item fails the whole list
    // instead of being left out, as a shortened list could later be saved over the full one.
    await expect(hive.fetchLocalCheckIns()).rejects.toThrow(TypeError);
    expect(hive.problem).toEqual({ kind: 'unreadable', boxes: ['scannedCheckInOutTicketsBox'] });
    await expect(hive.saveCheckIns([ticket(3)])).rejects.toThrow('could not be read');
    // Clearing passes over the unreadable list without failing; the check after the restart shows
    // that it is still there.
    await hive.clearLocalService();
    const again = await restarted(hive);
    // Read from the box directly, because `fetchLocalCheckIns` would reject on this value.
    expect(again.scannedCheckInOutTicketsBox!.get('checkins')).toEqual(unreadable);
  });

  it('is one instance for the whole app, and a test can put its own in the registry', async () => {
    expect(new Registry().ref.read(localServiceProvider)).toBe(HiveService.instance);
    const registry = new Registry();
    const own = new HiveService(nodeStoreFiles(home));
    // Added by hand, since this service was not made by `started`.
    services.push(own);
    registry.override(localServiceProvider, own);
    // Started through the registry and then used as `own`: the calls below work only if both are
    // the same object.
    await registry.ref.read(localServiceProvider).initialise();
    await own.saveDidSaveMyProfileLogin(true);
    expect(await own.fetchDIDSaveMyProfileLogin()).toBe(true);
    expect(await sizeOf('commonbox')).toBeGreaterThan(0);
  });
});
