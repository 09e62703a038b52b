// A bare page over the local store in the browser: the web file layer (OPFS + Web Locks) under
// HiveService, driven by e2e/box_store.e2e.ts through window.storeCheck.
import { BoxStore } from '../../src/box_store/box_store';
import { BOX_FILE_SUFFIX } from '../../src/box_store/box_store';
import { Directory } from '@capacitor/filesystem';
import { capacitorFiles } from '../../src/box_store/capacitor_files';
import { opfsFiles } from '../../src/box_store/opfs_files';
import { savedMyEvent, ticket } from '../../src/domain/models/hive_models/testing/fixtures';
import { webStoreFiles } from '../../src/platform/files/web_files';
import { HiveService } from '../../src/services/hive_service';

const hive = new HiveService(webStoreFiles);

async function documents(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
}

const storeCheck = {
  ready: hive
    .initialise()
    .then(() => Boolean(hive.myEventsBox && hive.scannedCheckInOutTicketsBox && hive.commonBox)),

  async save(): Promise<void> {
    await hive.saveCheckIns([ticket(1), ticket(2)]);
    await hive.saveMyLocalEvents([savedMyEvent(30, 'ev-7')]);
    await hive.saveDidSaveMyProfileLogin(true);
    await hive.configCurrentUser('{"user_id":"u7"}');
    // Let the write that nobody waits for reach the file.
    await hive.commonBox!.put('probe', 1);
  },

  async read(): Promise<unknown> {
    const events = await hive.fetchMyLocalEvents();
    return {
      checkins: (await hive.fetchLocalCheckIns()).map((t) => t.ticketOrderId),
      events: events.map((e) => [e.event.eventname?.cdata, e.tickets.length, e.timestamp.getTime()]),
      profile: await hive.fetchDIDSaveMyProfileLogin(),
      user: await hive.fetchCurrentUserFromHive(),
    };
  },

  /** Opening a box that this tab holds from a second store: the exclusive lock must refuse. */
  async secondOpen(): Promise<string> {
    const store = new BoxStore({ log: () => undefined });
    store.init('documents', opfsFiles());
    try {
      await store.open('commonBox');
      return 'opened';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },

  async files(): Promise<Record<string, number>> {
    const out: Record<string, number> = {};
    for await (const [name, handle] of (await documents()) as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind === 'file') out[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return out;
  },

  /** Overwrites one key often enough for the box to compact itself (its file is renamed over). */
  async churn(): Promise<number> {
    for (let i = 0; i < 70; i++) await hive.commonBox!.put('churn', i);
    return hive.commonBox!.staleFrames;
  },

  async churned(): Promise<unknown> {
    return hive.commonBox!.get('churn');
  },

  /** The Android file layer on the plugin's web implementation: put, compact, reopen, get. */
  async capacitorRoundTrip(): Promise<unknown> {
    const files = capacitorFiles(Directory.Data);
    const first = new BoxStore({ log: () => undefined });
    first.init('', files);
    const box = await first.open('capBox');
    await box.put('k', 'first');
    for (let i = 0; i < 62; i++) await box.put('n', i);
    await box.put('k', 'second');
    const stale = box.staleFrames;
    await first.close();
    const again = new BoxStore({ log: () => undefined });
    again.init('', files);
    const reopened = await again.open('capBox');
    const out = {
      k: reopened.get('k'),
      n: reopened.get('n'),
      staleBefore: stale,
      staleAfter: reopened.staleFrames,
    };
    await again.close();
    return out;
  },

  /** Appends bytes that are no frame to the common box file, as a torn write would leave them. */
  async tearTail(): Promise<void> {
    const file = await (await documents()).getFileHandle('commonbox' + BOX_FILE_SUFFIX);
    const size = (await file.getFile()).size;
    const stream = await file.createWritable({ keepExistingData: true });
    await stream.write({ type: 'write', position: size, data: new Uint8Array([40, 0, 0, 0, 1, 2]) });
    await stream.close();
  },
};

(window as unknown as { storeCheck: typeof storeCheck }).storeCheck = storeCheck;
