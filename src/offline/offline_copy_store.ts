/*
 * Passes both saves of saved events straight to the local service, so the offline copy refresh
 * depends on two methods only; a failed write reaches the caller.
 */
import { service } from '../core/registry';
import type {
  LocalMyEventResponse,
  LocalSharedEventResponse,
} from '../domain/models/hive_models/local_event_response';
import { localServiceProvider } from '../services/hive_service';

/** Where a refreshed offline copy is written: the local store's lists of saved events. */
export interface OfflineCopyStore {
  /**
   * Callers hand over the complete list, unchanged events included, not just the refreshed entry.
   */
  saveMyLocalEvents(list: LocalMyEventResponse[]): Promise<void>;
  saveSharedLocalEvents(list: LocalSharedEventResponse[]): Promise<void>;
}

export const offlineCopyStoreProvider = service<OfflineCopyStore>((ref) => {
  const hive = ref.read(localServiceProvider);
  return {
    saveMyLocalEvents: (list) => hive.saveMyLocalEvents(list),
    saveSharedLocalEvents: (list) => hive.saveSharedLocalEvents(list),
  };
}, 'offlineCopyStoreProvider');
