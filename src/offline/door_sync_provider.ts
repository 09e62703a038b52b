import { debugLog } from '../core/debug_log';
import { stateHolder, type Ref } from '../core/registry';
import { platform } from '../platform';
import { localChangeProvider } from './local_provider';
import { OFFLINE_TOASTS } from './offline_words';
import { DoorSync } from './door_sync';
import {
  myEventsProvider,
  pastEventsProvider,
  sharedEventsProvider,
  sessionProvider,
  upcomingEventsProvider,
} from '../state/session';

/**
 * The app's door sync: counts what the offline lists hold, uploads them by itself while the phone
 * reports a connection, and reloads the event lists (their "Checked In" counts) after an upload
 * that sent anything.
 */
function createDoorSync(ref: Ref): DoorSync {
  const local = () => ref.read(localChangeProvider);
  const sizes = () => [local().checkedInTickets.length, local().checkedOutTickets.length] as const;
  const sync = new DoorSync({
    pendingCount: () => (local().pendingLoaded ? sizes()[0] + sizes()[1] : null),
    upload: (quiet) => local().syncOfflineDataWithZV({ quiet }),
    isConnected: () => ref.read(sessionProvider).isConnectedToNetwork === true,
    tellNotSynced: () => platform().toast.show(OFFLINE_TOASTS.syncStopped),
    afterUpload: (outcome) => {
      if (outcome.sent === 0) return;
      for (const entry of [
        myEventsProvider,
        sharedEventsProvider,
        pastEventsProvider,
        upcomingEventsProvider,
      ])
        void ref
          .refresh<unknown>(entry)
          .catch((error: unknown) => debugLog('[DoorSync] reload failed:', error));
    },
  });
  // A change that adds to the lists or moves an order between them is sent at once; what an
  // upload takes out only lowers the count.
  let last = sizes();
  const stopCounting = local().addListener(() => {
    const now = sizes();
    const grew = now[0] + now[1] >= last[0] + last[1] && (now[0] !== last[0] || now[1] !== last[1]);
    last = now;
    if (grew) sync.changed();
    else sync.refresh();
  });
  const stopWatching = ref.read(sessionProvider).addListener(() => {
    if (ref.read(sessionProvider).isConnectedToNetwork !== true) sync.disconnected();
  });
  sync.onDispose(stopCounting);
  sync.onDispose(stopWatching);
  // Counted once read (never "All check-ins sent" before), and what a restart found waiting goes
  // at once when the phone is connected.
  void local()
    .ensurePendingLoaded()
    .then(() => sync.changed());
  return sync;
}

export const doorSyncProvider = stateHolder(createDoorSync, 'doorSyncProvider');
