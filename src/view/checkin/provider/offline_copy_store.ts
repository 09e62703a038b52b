/*
 * Defines how refreshed lists of saved own and shared events are handed over for writing, and
 * registers a provider for it whose implementation logs each list's length and stores nothing, so
 * a resolved promise does not mean the events were saved.
 */
import { debugLog } from '../../../core/debug_log';
import { service } from '../../../core/registry';
import type { LocalMyEventResponse, LocalSharedEventResponse } from '../../../domain/models/hive_models/local_event_response';

/** Where a refreshed offline copy is written: the local store's lists of saved events. */
export interface OfflineCopyStore {
  saveMyLocalEvents(list: LocalMyEventResponse[]): Promise<void>;
  saveSharedLocalEvents(list: LocalSharedEventResponse[]): Promise<void>;
}

export const offlineCopyStoreProvider = service<OfflineCopyStore>(
  () => ({
    saveMyLocalEvents: async (list) => debugLog('Offline copy: no local store yet;', list.length, 'own events not written'),
    saveSharedLocalEvents: async (list) => debugLog('Offline copy: no local store yet;', list.length, 'shared events not written'),
  }),
  'offlineCopyStoreProvider',
);
