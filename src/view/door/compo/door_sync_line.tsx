import { useAppRef, useWatch } from '../../../core/hooks';
import { SyncLine } from '../../../compos/sync_line';
import { doorSyncProvider } from '../../../offline/door_sync_provider';

/** The door's sync line: where the check-ins made on this phone stand; a tap uploads now. */
export function DoorSyncLine() {
  const ref = useAppRef();
  const sync = useWatch(doorSyncProvider);
  return <SyncLine status={sync.status} onTap={() => void ref.read(doorSyncProvider).uploadNow()} />;
}
