import { debugLog } from '../../../core/debug_log';
import type { Ref } from '../../../core/registry';
import { failureText } from '../../../domain/repositories/api_exception';
import { localServiceProvider } from '../../../services/hive_service';

/** Stores the view choice: true for the user's own events, false for an organiser page's. */
export async function hiveSaveDidSaveMyProfileLogin(ref: Ref, value: boolean): Promise<void> {
  try {
    await ref.read(localServiceProvider).saveDidSaveMyProfileLogin(value);
  } catch (error) {
    debugLog('storing the view choice failed: ' + failureText(error));
  }
}
