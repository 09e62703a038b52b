// Runs inside Vite's server-side module loader (the app's modules need its aliases): what one
// automatic upload of an offline check-in costs in requests and bytes, with the event's saved copy
// on the phone. The offline engine, the store (in a temporary folder) and the door's sync run as
// in the app, against the given sandbox over loopback.
import type { TestSandbox } from '../../sandbox/testing/sandbox_client';

const { nodeFiles } = await import('../../src/box_store/node_files');
const { tempDir } = await import('../../src/box_store/testing/temp_dir');
const { ManualFrameScheduler, setFrameScheduler } = await import('../../src/core/frame_scheduler');
const { Registry } = await import('../../src/core/registry');
const { wireApp } = await import('../../src/app_wiring');
const { setPlatformOrigin } = await import('../../src/config/settings');
const { UserModel } = await import('../../src/domain/models/data_models/user_model');
const { FetchEventData } = await import('../../src/domain/models/json_models/my_event_response');
const { setPlatformForTests } = await import('../../src/platform');
const { HiveService, localServiceProvider } = await import('../../src/services/hive_service');
const { sessionProvider } = await import('../../src/state/session');
const { localChangeProvider } = await import('../../src/offline/local_provider');
const { doorSyncProvider } = await import('../../src/offline/door_sync_provider');
const { offlineCopyRefreshProvider } = await import('../../src/offline/offline_copy');
const { eventsActionProvider } = await import('../../src/view/door/provider/event_action_provider');

export interface RoundCost {
  requests: number;
  bytes: number;
  ms: number;
}

export interface UploadCosts {
  orders: number;
  rounds: number;
  /** Per round, as the app uploads now. */
  app: RoundCost;
  /** Per round, the saved copy downloaded again after every upload (the earlier way). */
  fullCopy: RoundCost;
  /** Online check-ins with the copy saved, as the app does them now. */
  online: RoundCost;
  /** The same, the copy downloaded again after every check-in (the earlier way). */
  onlineFullCopy: RoundCost;
}

/** Counts the requests the app makes and the bytes of their answers. */
function countFetches() {
  const real = globalThis.fetch;
  const seen = { requests: 0, bytes: 0 };
  globalThis.fetch = async (input, init) => {
    const answer = await real(input, init);
    seen.requests++;
    const body = await answer.clone().arrayBuffer();
    seen.bytes += body.byteLength;
    return answer;
  };
  return { seen, restore: () => (globalThis.fetch = real) };
}

/** `rounds` scans of open orders checked in offline, each sent by the door's sync at once. */
async function measure(
  t: TestSandbox,
  rounds: number,
  fullCopyEachTime: boolean,
  online = false,
): Promise<RoundCost> {
  await t.admin('POST', 'reset');
  await t.admin('POST', 'scenario/many_registrations', { count: 5000 });
  const fixtures = (await t.admin('GET', 'fixtures')) as { bigEventId: string };
  setPlatformForTests();
  const frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  const { path: home, remove } = await tempDir('upload-bench-');
  const hive = new HiveService({ files: nodeFiles(), home });
  await hive.initialise();
  try {
    const registry = new Registry();
    registry.override(localServiceProvider, hive);
    wireApp(registry.ref);
    const ref = registry.ref;
    const session = ref.read(sessionProvider);
    session.isConnectedToNetwork = true;
    await session.configCurrentUser(
      new UserModel({ userId: t.demo.user_id, email: t.demo.email, zvToken: t.demo.zv_token }),
    );
    const offline = ref.read(localChangeProvider);
    await offline.ensurePendingLoaded();
    await offline.addMyEventToHive(new FetchEventData({ eventId: fixtures.bigEventId }));
    const sync = ref.read(doorSyncProvider);
    frames.flush();
    await sync.idle();
    const open = offline.myLocalEvents[0]!.tickets!.filter((ticket) => ticket.checkedIn === '0');

    const counting = countFetches();
    const started = performance.now();
    try {
      for (let i = 0; i < rounds; i++) {
        if (online) {
          await ref.read(eventsActionProvider).markTicket(fixtures.bigEventId, open[i]!.ticketOrderId!);
          if (fullCopyEachTime)
            await ref.read(offlineCopyRefreshProvider).afterOnlineChange(fixtures.bigEventId);
          continue;
        }
        await offline.markTicketLocally([open[i]!]);
        frames.flush();
        await sync.idle();
        if (fullCopyEachTime) await offline.syncALlAgainAfterOffline();
      }
    } finally {
      counting.restore();
    }
    const ms = performance.now() - started;
    return {
      requests: counting.seen.requests / rounds,
      bytes: counting.seen.bytes / rounds,
      ms: ms / rounds,
    };
  } finally {
    await hive.close();
    await remove();
  }
}

export async function measureUploads(t: TestSandbox, rounds = 10): Promise<UploadCosts> {
  setPlatformOrigin(t.url);
  const fullCopy = await measure(t, rounds, true);
  const app = await measure(t, rounds, false);
  const onlineFullCopy = await measure(t, rounds, true, true);
  const online = await measure(t, rounds, false, true);
  return { orders: 5000, rounds, app, fullCopy, online, onlineFullCopy };
}
