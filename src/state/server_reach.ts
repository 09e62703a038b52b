import { ChangeNotifier } from '../core/change_notifier';
import { debugLog } from '../core/debug_log';
import { stateHolder } from '../core/registry';
import { failureText } from '../domain/repositories/api_exception';

/**
 * Whether the home's event lists could be had the last time they were asked for. A phone can
 * report a connection that passes nothing (venue Wi-Fi): then every list fails while the
 * browser says online, and the home falls back to the events saved on the phone until a list
 * loads again.
 */
export class ServerReach extends ChangeNotifier {
  /** The last load of a home list failed (null: none has ended yet). */
  listsFailed = false;
  /** Why, for the screens: the failure of that load. */
  lastFailure: unknown = null;

  answered(): void {
    if (!this.listsFailed) return;
    this.listsFailed = false;
    this.lastFailure = null;
    this.notifyAfterFrame();
  }

  failed(error: unknown): void {
    this.lastFailure = error;
    if (this.listsFailed) return;
    this.listsFailed = true;
    this.notifyAfterFrame();
  }
}

export const serverReachProvider = stateHolder(() => new ServerReach(), 'serverReachProvider');

/**
 * One home list's load: its server call, logged with the list's prefix when it fails. A failure
 * stays a failure (the loader's error, with the list it had before kept for the screen); only
 * what the server answers as "nothing there" is an empty list.
 */
export async function loadHomeList<T>(
  reach: ServerReach,
  prefix: string,
  call: () => Promise<T[]>,
): Promise<T[]> {
  try {
    const list = await call();
    reach.answered();
    return list;
  } catch (error) {
    debugLog(prefix + failureText(error));
    reach.failed(error);
    throw error;
  }
}
