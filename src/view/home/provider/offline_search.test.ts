/*
 * Checks the on-device search while the session reports no connection. Each test starts from a
 * fresh HiveService over its own temporary folder, which is put into the registry in place of the
 * local service. The search provider then reads events through the saved-list loaders. A saved
 * list has to be refreshed before a search can find anything in it, and the second test covers
 * what happens when that step is left out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeFiles } from '../../../box_store/node_files';
import { tempDir } from '../../../box_store/testing/temp_dir';
import { TextController } from '../../../core/controllers';
import {
  BrowserFrameScheduler,
  ManualFrameScheduler,
  setFrameScheduler,
} from '../../../core/frame_scheduler';
import {
  LocalMyEventResponse,
  LocalSharedEventResponse,
} from '../../../domain/models/hive_models/local_event_response';
import { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import { SharedEventsData } from '../../../domain/models/json_models/shared_event_response';
import { setPlatformForTests } from '../../../platform';
import { HiveService, localServiceProvider } from '../../../services/hive_service';
import { myLocalEventsProvider, sharedLocalEventsProvider } from '../../../offline/local_provider';
import {
  FakeSession,
  ownEventJson,
  page,
  registryWithSession,
  sharedEventJson,
} from '../testing/home_fixtures';
import { searchProvider } from './search_provider';

let home: { path: string; remove: () => Promise<void> };
let hive: HiveService;

beforeEach(async () => {
  setPlatformForTests();
  // Search results are read straight from the provider's fields, so no test has to run a frame to
  // see them.
  setFrameScheduler(new ManualFrameScheduler());
  home = await tempDir('home-search-');
  hive = new HiveService({ files: nodeFiles(), home: home.path });
  await hive.initialise();
});
afterEach(async () => {
  // The scheduler is set for the whole module, so the browser one goes back in after each test.
  setFrameScheduler(new BrowserFrameScheduler());
  await home.remove();
});

const saved = (json: Record<string, unknown>) =>
  new LocalMyEventResponse({
    event: FetchEventData.fromJson(json),
    tickets: [],
    timestamp: new Date('2026-12-20T08:00:00Z'),
  });

describe('search without a connection', () => {
  it('covers every saved own event, whatever page is selected, and the saved shared events', async () => {
    await hive.saveMyLocalEvents([
      saved(ownEventJson('1', 'Harbour Fest')),
      saved(ownEventJson('2', 'Jazz Night')),
      saved(ownEventJson('3', 'Jazz FEST on the roof')),
    ]);
    await hive.saveSharedLocalEvents([
      new LocalSharedEventResponse({
        event: SharedEventsData.fromJson(sharedEventJson('9', 'Partner Fest')),
        tickets: [],
        timestamp: new Date(),
      }),
    ]);
    const session = new FakeSession();
    session.isConnectedToNetwork = false;
    // Offline, the own event source returns before it looks at the selected page, so this
    // selection must not narrow the result.
    session.selectedOrganiser = page('20001', 'Harbour');
    const { registry } = registryWithSession(session);
    registry.override(localServiceProvider, hive);
    // Searching reads the lists as they stand and starts no load, so both are loaded here first.
    await registry.ref.refresh(myLocalEventsProvider);
    await registry.ref.refresh(sharedLocalEventsProvider);

    const search = registry.ref.read(searchProvider);
    const controller = new TextController();
    controller.text = 'fest';
    await search.searchEvents(controller);
    // "fest" is found in "Harbour Fest" and, ignoring case, in "Jazz FEST on the roof", but not in
    // "Jazz Night". The matches keep their saved order.
    expect(search.searchedEvents.map((e) => e.eventId)).toEqual(['1', '3']);
    await search.searchSharedEvents(controller);
    expect(search.searchedSharedEvents.map((e) => e.eventId)).toEqual(['9']);
  });

  it('a saved list not loaded yet counts as empty', async () => {
    const session = new FakeSession();
    session.isConnectedToNetwork = false;
    const { registry } = registryWithSession(session);
    registry.override(localServiceProvider, hive);
    const search = registry.ref.read(searchProvider);
    const controller = new TextController();
    controller.text = 'fest';
    await search.searchEvents(controller);
    // The flag stays true with no matches, which tells an empty result apart from no search at
    // all.
    expect(search.isSearchingEvents).toBe(true);
    expect(search.searchedEvents).toEqual([]);
  });
});
