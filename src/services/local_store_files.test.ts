/*
 * Runs HiveService against real files in a temporary folder, to pin down what survives a close, a
 * restart or a changed byte. A test saves through one service, closes it, and reads through a
 * second one on the same folder, because a service reads from memory and only a new one shows what
 * reached the file. File sizes serve as the measure of how much a save wrote. Some tests go below
 * the service, to the box or its bytes, to plant states that its own methods do not produce.
 */
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../box_store/box_store';
import { nodeFiles } from '../box_store/node_files';
import { IntList } from '../box_store/values';
import { HIVE_ADAPTERS } from '../domain/models/hive_models/hive_adapters';
import { tempDir } from '../box_store/testing/temp_dir';
import { TicketData } from '../domain/models/data_models/ticket_data';
import { LocalMyEventResponse } from '../domain/models/hive_models/local_event_response';
import { OrganizerProfileModel } from '../domain/models/data_models/organizer_profile_model';
import { savedMyEvent, savedSharedEvent, ticket } from '../domain/models/hive_models/testing/fixtures';
import { HiveService } from './hive_service';

let home: string;
let cleanup: () => Promise<void>;
let services: HiveService[];

beforeEach(async () => {
  ({ path: home, remove: cleanup } = await tempDir('local-store-'));
  services = [];
});

afterEach(async () => {
  // A test may have closed its service already, and a failed close must not keep the folder from
  // being removed.
  for (const s of services) await s.close().catch(() => undefined);
  await cleanup();
});

/**
 * Stands for one start of the app: a new instance, not the shared one, so nothing carries over in
 * memory. `initialise` does not throw when a box fails to open; a test sees that in `problem` or
 * when a read rejects.
 */
async function started(): Promise<HiveService> {
  const hive = new HiveService({ files: nodeFiles(), home });
  services.push(hive);
  await hive.initialise();
  return hive;
}

/**
 * The file's name is the box's name in lower case, so callers pass `myfourtheventsbox` for
 * `myfourthEventsBox`.
 */
const sizeOf = async (box: string): Promise<number> => (await stat(join(home, `${box}.box`))).size;

/** The copy as the download after an upload brings it: the orders checked in so far are "1". */
function copyAfterUpload(base: LocalMyEventResponse, upload: number): LocalMyEventResponse {
  // Upload 1 marks the first 20 orders, upload 30 the first 600. The day depends on the upload
  // too, so orders marked earlier change again: from upload 1 to 2 it is 40 orders that differ,
  // not 20. The remainder keeps the day between 1 and 9, a single digit after the zero.
  const tickets = base.tickets!.map((t, i) =>
    i < upload * 20
      ? new TicketData({ ...t, checkedIn: '1', checkedInOn: `2027-01-0${1 + (upload % 9)}` })
      : t,
  );
  return new LocalMyEventResponse({
    event: base.event,
    tickets,
    timestamp: new Date(1_800_000_000_000 + upload),
  });
}

describe('the events box of a busy door', () => {
  it('stays within three times its live data over 30 uploads of a 5,000-order copy', async () => {
    const base = savedMyEvent(5000, 'ev-busy');
    const hive = await started();
    await hive.saveMyLocalEvents([base]);
    const sizes: number[] = [];
    for (let upload = 1; upload <= 30; upload++) {
      await hive.saveMyLocalEvents([copyAfterUpload(base, upload)]);
      // Measured after every save, because the limit holds for the largest size on the way and a
      // later rewrite could hide a peak.
      sizes.push(await sizeOf('myfourtheventsbox'));
    }
    await hive.close();
    const again = await started();
    expect(await again.fetchMyLocalEvents()).toEqual([copyAfterUpload(base, 30)]);
    await again.close();
    // The live data: a box that holds the last copy alone.
    await rm(join(home, 'myfourtheventsbox.box'));
    await (await started()).saveMyLocalEvents([copyAfterUpload(base, 30)]);
    const live = await sizeOf('myfourtheventsbox');
    expect(Math.max(...sizes) / live).toBeLessThanOrEqual(3);
  });
});

describe('saving a copy again', () => {
  it('writes only the orders that changed while that pays, and the copy whole when its orders moved', async () => {
    const base = savedMyEvent(5000, 'ev-busy');
    const hive = await started();
    await hive.saveMyLocalEvents([base]);
    const whole = await sizeOf('myfourtheventsbox');
    await hive.saveMyLocalEvents([copyAfterUpload(base, 1)]);
    await hive.saveMyLocalEvents([copyAfterUpload(base, 2)]);
    // Growth is taken from the size after the first whole save, so it counts the two later saves
    // alone: 60 orders written against 5,000.
    const grown = (await sizeOf('myfourtheventsbox')) - whole;
    // Two saves of 20 and 40 changed orders: a few per cent of one whole copy.
    expect(grown).toBeLessThan(whole / 20);
    const reordered = new LocalMyEventResponse({ ...copyAfterUpload(base, 3) });
    // Moving the first order to the end shifts every other one by a place, so a comparison place
    // by place finds no order where it was.
    reordered.tickets = [...reordered.tickets.slice(1), reordered.tickets[0]!];
    await hive.saveMyLocalEvents([reordered]);
    expect((await sizeOf('myfourtheventsbox')) - whole - grown).toBeGreaterThan(whole * 0.9);
    await hive.close();
    const again = await started();
    expect(await again.fetchMyLocalEvents()).toEqual([reordered]);
    // Saves onto a list this service read from the file, not one it wrote itself; the next start
    // must then put both together again.
    await again.saveMyLocalEvents([copyAfterUpload(reordered, 4)]);
    await again.close();
    expect(await (await started()).fetchMyLocalEvents()).toEqual([copyAfterUpload(reordered, 4)]);
  });

  it('opens a box written before changes were kept apart: the list under its key is the copy', async () => {
    const store = new BoxStore({ log: () => undefined });
    store.init(home, nodeFiles());
    // The adapters must be registered before the put, since the list holds model objects and not
    // plain values.
    for (const adapter of HIVE_ADAPTERS) store.register(adapter);
    await (await store.open('myfourthEventsBox')).put('MYLOCALEVENTS', [savedMyEvent(30)]);
    await store.close();
    const hive = await started();
    expect(await hive.fetchMyLocalEvents()).toEqual([savedMyEvent(30)]);
    expect(hive.problem).toBeNull();
  });
});

describe('changes that do not fit their list', () => {
  // One event with four orders: the only valid index is 0 and the valid places are 0 to 3, which
  // the cases below overstep with 3 and 9.
  const event = savedMyEvent(4, 'ev-small');
  const change = (entries: Array<[string, unknown]>) => [new Map<string, unknown>(entries)];
  const copy = new LocalMyEventResponse({ ...event, tickets: [event.tickets[0]!] });
  it.each<[string, unknown]>([
    ['not a list', 'changes'],
    [
      'an event past the list',
      change([
        ['index', 3],
        ['copy', copy],
        ['at', IntList.fromList([0])],
      ]),
    ],
    [
      'an order past the event',
      change([
        ['index', 0],
        ['copy', copy],
        ['at', IntList.fromList([9])],
      ]),
    ],
    [
      'fewer orders than places',
      change([
        ['index', 0],
        ['copy', copy],
        ['at', IntList.fromList([0, 1])],
      ]),
    ],
    [
      'no copy',
      change([
        ['index', 0],
        ['at', IntList.fromList([0])],
      ]),
    ],
  ])('%s: the read fails, and the list is never written over', async (_case, changes) => {
    const first = await started();
    await first.saveMyLocalEvents([event]);
    // Written straight to the box, beside a sound list, so that only the changes are wrong.
    await first.myEventsBox!.put('MYLOCALEVENTS.changes', changes);
    await first.close();
    const hive = await started();
    // This read has to come first: opening the box does not look into the list, and it is the
    // failed read that sets `problem` and blocks later saves.
    await expect(hive.fetchMyLocalEvents()).rejects.toThrow(TypeError);
    expect(hive.problem).toEqual({ kind: 'unreadable', boxes: ['myfourthEventsBox'] });
    await expect(hive.saveMyLocalEvents([])).rejects.toThrow('could not be read');
    // Asks the box itself, as the service would refuse to read this key.
    expect(hive.myEventsBox!.get('MYLOCALEVENTS')).toEqual([event]);
  });
});

describe('damaged bytes inside a box', () => {
  /** What the app saved, as its reads give it back. */
  async function contents(hive: HiveService) {
    // Grouped by box name, so that a test can compare the boxes one by one.
    return {
      myfourthEventsBox: {
        mine: await hive.fetchMyLocalEvents(),
        shared: await hive.fetchSharedLocalEvents(),
      },
      scannedCheckInOutTicketsBox: {
        checkins: await hive.fetchLocalCheckIns(),
        checkouts: await hive.fetchLocalCheckOuts(),
      },
      commonBox: {
        user: await hive.fetchCurrentUserFromHive(),
        organiser: await hive.fetchCURRENTORGANISER(),
        profile: await hive.fetchDIDSaveMyProfileLogin(),
      },
    };
  }

  /** A door's day: a copy saved and refreshed, three check-ins made offline one by one. */
  async function doorDay(): Promise<Awaited<ReturnType<typeof contents>>> {
    const hive = await started();
    await hive.configCurrentUser('{"user_id":"u1","email":"a@b.c"}');
    await hive.saveCURRENTORGANISER(new OrganizerProfileModel({ organizerId: 'org-5', name: 'Five' }));
    await hive.saveMyLocalEvents([savedMyEvent(320, 'ev-door')]);
    await hive.saveSharedLocalEvents([savedSharedEvent(12, 'ev-shared')]);
    await hive.saveMyLocalEvents([copyAfterUpload(savedMyEvent(320, 'ev-door'), 1)]);
    const checkins: TicketData[] = [];
    for (const n of [3, 7, 11]) {
      checkins.push(ticket(n, 'ev-door'));
      // A fresh array for each save, so that later pushes cannot reach a list already handed over.
      // The key is rewritten with one, two and then three check-ins.
      await hive.saveCheckIns([...checkins]);
      await hive.saveCheckOuts([]);
    }
    await hive.saveDidSaveMyProfileLogin(true);
    // Read before closing, because a closed service has no boxes to read from.
    const saved = await contents(hive);
    await hive.close();
    return saved;
  }

  const boxes = ['myfourthEventsBox', 'scannedCheckInOutTicketsBox', 'commonBox'] as const;
  const places: Array<[string, (size: number) => number]> = [
    ['the length of the first frame', () => 1],
    ['a quarter in', (size) => Math.floor(size / 4)],
    ['the middle', (size) => Math.floor(size / 2)],
    ['inside the last frame', (size) => size - 12],
    ['the checksum of the last frame', (size) => size - 2],
  ];

  it.each(boxes.flatMap((box) => places.map(([where, at]) => [box, where, at] as const)))(
    '%s, a byte changed at %s: all there, or said with the file kept aside',
    async (box, _where, at) => {
      const saved = await doorDay();
      const file = join(home, `${box.toLowerCase()}.box`);
      const bytes = await readFile(file);
      const damaged = Buffer.from(bytes);
      // XOR with a value other than zero always changes the byte, whatever it was.
      damaged[at(bytes.length)]! ^= 0x5a;
      await writeFile(file, damaged);

      const hive = await started();
      const now = await contents(hive);
      const problem = hive.problem;
      if (problem?.kind !== 'damaged') {
        // With no damage reported, nothing may differ: a silent loss fails here.
        expect(now).toEqual(saved);
      } else {
        expect(problem.lost.length).toBeGreaterThan(0);
        expect(problem.keptAside).toHaveLength(1);
        // The kept file must equal the damaged bytes exactly, not a repaired form of them.
        expect(Buffer.compare(await readFile(problem.keptAside[0]!), damaged)).toBe(0);
        // Only the damaged box can differ.
        for (const other of boxes) if (other !== box) expect(now[other]).toEqual(saved[other]);
        const pending = now.scannedCheckInOutTicketsBox.checkins;
        // Pending check-ins are all there, or none is left to be sent twice and each is named.
        if (pending.length !== 3) {
          expect(pending).toEqual([]);
          expect(problem.lost.join('\n')).toMatch(/Check-ins made offline/);
        }
        if (now.myfourthEventsBox.mine.length === 0) expect(problem.lost.join('\n')).toMatch(/offline/);
      }
      // Whatever happened, the next start finds a sound box, and the kept file stays.
      await hive.close();
      const again = await started();
      expect(again.problem).toBeNull();
      const kept = (await readdir(home)).filter((f) => f.includes('.damaged-'));
      // `initialise` reports damage only when something was lost, so a file can be kept aside
      // although `problem` was null; hence none or one here.
      if (problem?.kind === 'damaged') expect(kept).toHaveLength(1);
      else expect(kept.length).toBeLessThanOrEqual(1);
    },
  );
});
