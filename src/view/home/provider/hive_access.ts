import { debugLog } from '../../../core/debug_log';
import type { Ref } from '../../../core/registry';

/** Stores the view choice: true for the user's own events, false for an organiser page's. */
export async function hiveSaveDidSaveMyProfileLogin(_ref: Ref, value: boolean): Promise<void> {
  debugLog('view choice (store not attached yet): ' + String(value));
}
