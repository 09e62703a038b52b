/*
 * Builds throwaway app sessions for tests: a real store in a temporary folder, a sandbox server,
 * and recorders in place of the scanner's holder and the navigator. beforeAll has to run first,
 * since it starts the sandbox and points the platform origin at it. Each world() then resets the
 * server, makes a new folder and wires a registry over a newly opened store. The opened stores are
 * collected in one list, so afterEach can close them before it removes the folder. afterAll puts
 * back the global origin and frame scheduler.
 */
import { nodeFiles } from '../../../box_store/node_files';
import { tempDir } from '../../../box_store/testing/temp_dir';
import { ChangeNotifier } from '../../../core/change_notifier';
import { ManualFrameScheduler, frameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { Registry } from '../../../core/registry';
import { wireApp } from '../../../app_wiring';
import { setPlatformOrigin, settings } from '../../../config/settings';
import { UserModel } from '../../../domain/models/data_models/user_model';
import { setPlatformForTests, type Platform } from '../../../platform';
import { HiveService, localServiceProvider } from '../../../services/hive_service';
import { navProvider, type Navigate } from '../../../services/navigation_service';
import { localChangeProvider, type LocalProvider } from '../../../offline/local_provider';
import { startTestSandbox, type TestSandbox } from '../../../../sandbox/testing/sandbox_client';

/** The offline scanner's holder as the session sees it: every call is recorded in order. */
export class RecordingLocal extends ChangeNotifier {
  readonly calls: string[] = [];
  /**
   * The entry tells whether options were passed: no argument records "autoEnable", an orgIddding
   * of "7" records "autoEnable:7", and an empty object records "autoEnable:undefined".
   */
  autoEnableOfflineScanner(options?: { orgIddding?: string | null }) {
    this.calls.push(options ? `autoEnable:${options.orgIddding}` : 'autoEnable');
  }
  /**
   * Records the length alone, so a test can check how many events were handed over but not which
   * ones.
   */
  configSharedLocalEventsOnRestart(list: unknown[]) {
    this.calls.push(`sharedOnRestart:${list.length}`);
  }
  configMyLocalEventsOnRestart(list: unknown[]) {
    this.calls.push(`myOnRestart:${list.length}`);
  }
  resetLocalCheckinOut() {
    this.calls.push('resetLocalCheckinOut');
  }
  async keepPendingForSignOut() {
    this.calls.push('keepPending');
  }
  /**
   * Resolves without adding an entry, so a sync leaves no trace in calls.
   */
  async syncOfflineDataWithZV() {}
}

/** The navigator as the session sees it: stack resets are recorded. */
export class RecordingNavigate {
  readonly resets: string[] = [];
  /**
   * Resolves with undefined at once, so code that awaits the new route carries on without a screen
   * being closed.
   */
  async pushAndRemoveUntil(name: string) {
    this.resets.push(name);
    return undefined;
  }
}

export interface SessionWorld {
  sandbox: TestSandbox;
  /** The folder of the store's files. */
  home: string;
  registry: Registry;
  hive: HiveService;
  ports: Platform;
  frames: ManualFrameScheduler;
  local: RecordingLocal;
  nav: RecordingNavigate;
  /** A new process on the same files: a fresh registry and a store opened again. */
  restart(): Promise<SessionWorld>;
}

/** One sandbox for a test file; `world()` gives each test fresh state over real HTTP and files. */
export function sessionHarness() {
  let sandbox: TestSandbox;
  let home: string;
  let removeHome: () => Promise<void>;
  // Stores opened since the last afterEach, those of restarts included.
  const stores: HiveService[] = [];
  // Saved when sessionHarness() is called, so call it before anything else changes the origin or
  // the scheduler: these are the values afterAll restores.
  const originalOrigin = settings.platformOrigin;
  const originalScheduler = frameScheduler();

  // Serves both world() and restart(). It reuses the current home folder but makes a new registry
  // and new recorders, so calls and resets start out empty.
  async function open(ports: Platform): Promise<SessionWorld> {
    const hive = new HiveService({ files: nodeFiles(), home });
    // Listed before initialise() runs, so a store that fails to open is still closed by afterEach.
    stores.push(hive);
    await hive.initialise();
    const registry = new Registry();
    const local = new RecordingLocal();
    const nav = new RecordingNavigate();
    // The overrides go in before wireApp, so wiring that reads these providers finds the test's
    // store and recorders.
    registry.override(localServiceProvider, hive);
    registry.override(localChangeProvider, local as unknown as LocalProvider);
    registry.override(navProvider, nav as unknown as Navigate);
    wireApp(registry.ref);
    const frames = new ManualFrameScheduler();
    setFrameScheduler(frames);
    const world: SessionWorld = {
      sandbox,
      home,
      registry,
      hive,
      ports,
      frames,
      local,
      nav,
      restart: async () => {
        // Closed before the next store opens on the same folder, so two open stores never share
        // the files here.
        await hive.close();
        return open(ports);
      },
    };
    return world;
  }

  return {
    async beforeAll() {
      sandbox = await startTestSandbox();
      setPlatformOrigin(sandbox.url);
    },
    async afterAll() {
      await sandbox.close();
      setPlatformOrigin(originalOrigin);
      setFrameScheduler(originalScheduler);
    },
    async world(): Promise<SessionWorld> {
      await sandbox.admin('POST', 'reset', {});
      // The parentheses make this an assignment to the outer variables; without them the opening
      // brace would start a block.
      ({ path: home, remove: removeHome } = await tempDir('session-'));
      return open(setPlatformForTests());
    },
    async afterEach() {
      // splice(0) hands over the stores and empties the list in one step. A store that restart()
      // has closed is closed again here, and a rejected close is swallowed so that the other
      // stores and the folder still get their turn.
      for (const store of stores.splice(0)) await store.close().catch(() => undefined);
      // removeHome is still unset if no world() got as far as making its folder, hence the
      // optional call.
      await removeHome?.();
    },
    // A getter, because sandbox is assigned in beforeAll: a plain property would hold the
    // undefined of the moment the harness was built.
    get sandbox() {
      return sandbox;
    },
  };
}

export function userOf(credentials: { user_id: string; email: string; zv_token: string }): UserModel {
  return new UserModel({
    userId: credentials.user_id,
    email: credentials.email,
    zvToken: credentials.zv_token,
  });
}

/** Paths of the API requests the sandbox received, in order, without the prefix. */
export async function apiCalls(sandbox: TestSandbox): Promise<string[]> {
  const requests = (await sandbox.admin('GET', 'requests?limit=2000')) as Array<{ path: string }>;
  // Removes the first occurrence of the prefix: "/api/index.php/login" becomes "login", and a path
  // without it stays whole.
  return requests.map((r) => r.path.replace('/api/index.php/', ''));
}
