import { ChangeNotifier } from '../core/change_notifier';
import { debugLog } from '../core/debug_log';
import { shownValue, stateHolder, type LoaderEntry, type Ref } from '../core/registry';
import { ApiException, failureText } from '../domain/repositories/api_exception';
import type { OrganizerProfileModel } from '../domain/models/data_models/organizer_profile_model';
import type { UserModel } from '../domain/models/data_models/user_model';

/** How often the server is asked again while the home falls back to the saved events. */
export const PROBE_EVERY_MS = 5_000;

/**
 * Whether the home's event lists can be had. A phone can report a connection that passes
 * nothing (venue Wi-Fi): then every list fails while the browser says online, and the home falls
 * back to the events saved on the phone until the lists load again. A list whose refresh failed
 * but whose cards are still shown (kept from before) is at hand: only a failed list with nothing
 * to show counts.
 */
export class ServerReach extends ChangeNotifier {
  /** The home lists whose last load failed, with that failure. */
  private readonly failedLists = new Map<LoaderEntry<unknown[]>, unknown>();
  /** The home shows the saved events although the phone reports a connection. */
  fallingBack = false;
  /** A probe of the server (the failed lists asked for again) is out. */
  probing = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly ref: Ref) {
    super();
  }

  /**
   * The list the home shows (its selected tab), or none yet: a failure of another list (a tab not
   * looked at) does not take the home away.
   */
  shownList: LoaderEntry<unknown[]> | null = null;

  configShownList(entry: LoaderEntry<unknown[]>): void {
    if (this.shownList === entry) return;
    this.shownList = entry;
    this.notifyAfterFrame();
  }

  /** The home's list failed and has nothing to show from this session (none loaded before). */
  get listsFailed(): boolean {
    for (const entry of this.failedLists.keys()) {
      if (this.shownList !== null && entry !== this.shownList) continue;
      if (!this.ref.registry.hasLoader(entry)) return true;
      const shown = shownValue(this.ref.read(entry));
      // The list kept from the last session is no answer: the saved events are what the door needs.
      if (!shown || shown.length === 0 || this.ref.registry.showsSeedOnly(entry)) return true;
    }
    return false;
  }

  /** Why, for the screens: a failure of a list that failed. */
  get lastFailure(): unknown {
    return [...this.failedLists.values()].pop() ?? null;
  }

  answered(entry: LoaderEntry<unknown[]>): void {
    if (this.failedLists.delete(entry)) this.notifyAfterFrame();
  }

  failed(entry: LoaderEntry<unknown[]>, error: unknown): void {
    this.failedLists.set(entry, error);
    // Announced once the loader holds its failure (and what it keeps from before).
    this.notifyAfterFrame();
  }

  /** While the home falls back, the failed lists are asked for again every `everyMs`. */
  configFallingBack(on: boolean, everyMs = PROBE_EVERY_MS): void {
    if (on === this.fallingBack) return;
    this.fallingBack = on;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = on ? setInterval(() => void this.retryNow(), everyMs) : null;
    this.notifyAfterFrame();
  }

  /** Asks for the failed lists again now (the sheet's "Retry"); one probe at a time. */
  async retryNow(): Promise<void> {
    if (this.probing || this.failedLists.size === 0) return;
    this.probing = true;
    this.notifyAfterFrame();
    try {
      await Promise.all([...this.failedLists.keys()].map((entry) => this.ref.refresh(entry)));
    } catch (error) {
      debugLog('The server still gives no usable answer:', failureText(error));
    } finally {
      this.probing = false;
      this.notifyAfterFrame();
    }
  }
}

export const serverReachProvider = stateHolder((ref) => new ServerReach(ref), 'serverReachProvider');

/**
 * One home list's load: its server call, logged with the list's prefix when it fails. A failure
 * stays a failure (the loader's error, with the list it had before kept for the screen); only
 * what the server answers as "nothing there" is an empty list.
 */
export async function loadHomeList<T>(
  reach: ServerReach,
  entry: LoaderEntry<T[]>,
  prefix: string,
  call: () => Promise<T[]>,
): Promise<T[]> {
  try {
    const list = await call();
    reach.answered(entry as LoaderEntry<unknown[]>);
    return list;
  } catch (error) {
    debugLog(prefix + failureText(error));
    reach.failed(entry as LoaderEntry<unknown[]>, error);
    throw error;
  }
}

/** The signed-in user a home list is loaded for; none is the loader's error. */
export function requireUser(session: { currentUser: UserModel | null }): UserModel {
  if (!session.currentUser) throw new ApiException('No signed-in user');
  return session.currentUser;
}

/** The selected page's id for a page's lists; no page is the loader's error. */
export function requirePageId(session: { selectedOrganiser: OrganizerProfileModel | null }): string | null {
  if (!session.selectedOrganiser) throw new ApiException('No organiser page selected');
  return session.selectedOrganiser.organizerId ?? null;
}
