import { afterEach, beforeEach } from 'vitest';
import { nodeFiles } from '../../box_store/node_files';
import { tempDir } from '../../box_store/testing/temp_dir';
import { ManualFrameScheduler, setFrameScheduler } from '../../core/frame_scheduler';
import { Registry, type HolderEntry } from '../../core/registry';
import type { ChangeNotifier } from '../../core/change_notifier';
import { HiveService, localServiceProvider } from '../hive_service';

/**
 * Local stores over real files in a temporary folder, one folder per test: `started()` opens
 * one (a restart is another `started()` after `close()`), `unopened()` one not opened yet, and
 * `holderOver` reads a holder from a registry over the given store. Everything opened is closed
 * and the folder removed after each test.
 */
export function tempHives(prefix: string) {
  const state = { home: '', remove: async () => undefined as void, hives: [] as HiveService[] };

  beforeEach(async () => {
    setFrameScheduler(new ManualFrameScheduler());
    const dir = await tempDir(prefix);
    state.home = dir.path;
    state.remove = dir.remove;
    state.hives = [];
  });

  afterEach(async () => {
    for (const hive of state.hives) await hive.close().catch(() => undefined);
    await state.remove();
  });

  const unopened = (): HiveService => {
    const hive = new HiveService({ files: nodeFiles(), home: state.home });
    state.hives.push(hive);
    return hive;
  };

  return {
    get home(): string {
      return state.home;
    },
    get hives(): readonly HiveService[] {
      return state.hives;
    },
    unopened,
    async started(): Promise<HiveService> {
      const hive = unopened();
      await hive.initialise();
      return hive;
    },
    holderOver<T extends ChangeNotifier>(hive: HiveService, entry: HolderEntry<T>): T {
      const registry = new Registry();
      registry.override(localServiceProvider, hive);
      return registry.ref.read(entry);
    },
  };
}
