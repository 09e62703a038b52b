import type { Box } from '../box_store/box';
import { BoxStore } from '../box_store/box_store';
import { debugLog } from '../core/debug_log';
import { service } from '../core/registry';
import { OrganizerProfileModel } from '../domain/models/data_models/organizer_profile_model';
import { TicketData } from '../domain/models/data_models/ticket_data';
import { HIVE_ADAPTERS } from '../domain/models/hive_models/hive_adapters';
import {
  LocalMyEventResponse,
  LocalSharedEventResponse,
} from '../domain/models/hive_models/local_event_response';
import { localStoreFiles, type LocalStoreFiles, type LocalStoreFilesPort } from '../platform/files/port';

export const MY_EVENTS_BOX = 'myfourthEventsBox';
export const SCANNED_CHECK_IN_OUT_TICKETS_BOX = 'scannedCheckInOutTicketsBox';
export const COMMON_BOX = 'commonBox';

export const MY_LOCAL_EVENTS = 'MYLOCALEVENTS';
export const SHARED_LOCAL_EVENTS = 'SHAREDLOCALEVENTS';
export const CHECKINS = 'checkins';
export const CHECKOUTS = 'checkouts';
export const USER = 'user';
export const ORGANISER_ID = 'organiserid';
export const AUTO_CHECK_IN = 'autocheckin';
export const DID_SAVE_MY_PROFILE_LOGIN = 'didSaveMyProfileLogin';
/** The scanner's settings of this phone: kept across sign-outs. */
export const SCANNER_SETTINGS = 'scannerSettings';

type RecordClass<T> = abstract new (...args: never[]) => T;

/** A stored value of the wrong type: the read fails, nothing is repaired. */
function wrongType(key: string, expected: string, value: unknown): TypeError {
  const found =
    value === null
      ? 'null'
      : Array.isArray(value)
        ? 'a list'
        : typeof value === 'object'
          ? value.constructor?.name
          : typeof value;
  return new TypeError(`The value under "${key}" is ${found}, not ${expected}.`);
}

/**
 * The app's only door to its persistent state: three boxes, opened once at start-up. Reads
 * come from memory; the writes that wait complete when the change is in the file, the others
 * start the write and return (their failures reach the app-wide handler of uncaught errors).
 */
export class HiveService {
  private static shared: HiveService | null = null;

  /** The one instance of the app, created on first use. */
  static get instance(): HiveService {
    if (!HiveService.shared) HiveService.shared = new HiveService();
    return HiveService.shared;
  }

  myEventsBox?: Box;
  scannedCheckInOutTicketsBox?: Box;
  commonBox?: Box;

  private readonly store = new BoxStore({ log: (line) => debugLog(line) });
  private registered = false;

  constructor(private location: LocalStoreFilesPort | LocalStoreFiles = localStoreFiles) {}

  /** Puts the boxes in another place (tests: a temp folder); takes effect at `initialise`. */
  useFiles(location: LocalStoreFilesPort | LocalStoreFiles): void {
    this.location = location;
  }

  /**
   * Opens the three boxes in order. A failure is logged and swallowed: the boxes opened before
   * it stay usable, the others unset, and start-up goes on.
   */
  async initialise(): Promise<void> {
    try {
      const { files, home } = typeof this.location === 'function' ? await this.location() : this.location;
      this.store.init(home, files);
      if (!this.registered) {
        for (const adapter of HIVE_ADAPTERS) this.store.register(adapter);
        this.registered = true;
      }
      const started = Date.now();
      this.myEventsBox = await this.store.open(MY_EVENTS_BOX);
      this.scannedCheckInOutTicketsBox = await this.store.open(SCANNED_CHECK_IN_OUT_TICKETS_BOX);
      this.commonBox = await this.store.open(COMMON_BOX);
      debugLog(`Local boxes opened in ${Date.now() - started} ms`);
    } catch (error) {
      debugLog('The local store could not be opened:', error);
    }
  }

  /** Closes the boxes and gives up their locks (tests and tools; the app keeps them open). */
  async close(): Promise<void> {
    this.myEventsBox = undefined;
    this.scannedCheckInOutTicketsBox = undefined;
    this.commonBox = undefined;
    await this.store.close();
  }

  private opened(box: Box | undefined, name: string): Box {
    if (!box) throw new Error(`The local box "${name}" is not open.`);
    return box;
  }

  private events(): Box {
    return this.opened(this.myEventsBox, MY_EVENTS_BOX);
  }

  private scans(): Box {
    return this.opened(this.scannedCheckInOutTicketsBox, SCANNED_CHECK_IN_OUT_TICKETS_BOX);
  }

  private common(): Box {
    return this.opened(this.commonBox, COMMON_BOX);
  }

  private readList<T>(box: Box, key: string, type: RecordClass<T>): T[] {
    const value = box.get(key);
    if (value === undefined || value === null) {
      debugLog(`${key}: 0 stored`);
      return [];
    }
    if (!Array.isArray(value)) throw wrongType(key, `a list of ${type.name}`, value);
    for (const element of value)
      if (!(element instanceof type)) throw wrongType(key, `a list of ${type.name}`, value);
    debugLog(`${key}: ${value.length} stored`);
    return value as T[];
  }

  private readFlag(key: string): boolean {
    const value = this.common().get(key);
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
    return value;
  }

  async saveMyLocalEvents(list: LocalMyEventResponse[]): Promise<void> {
    await this.events().put(MY_LOCAL_EVENTS, list);
  }

  async saveSharedLocalEvents(list: LocalSharedEventResponse[]): Promise<void> {
    await this.events().put(SHARED_LOCAL_EVENTS, list);
  }

  async fetchMyLocalEvents(): Promise<LocalMyEventResponse[]> {
    return this.readList(this.events(), MY_LOCAL_EVENTS, LocalMyEventResponse);
  }

  async fetchSharedLocalEvents(): Promise<LocalSharedEventResponse[]> {
    return this.readList(this.events(), SHARED_LOCAL_EVENTS, LocalSharedEventResponse);
  }

  async saveCheckIns(list: TicketData[]): Promise<void> {
    await this.scans().put(CHECKINS, list);
  }

  async saveCheckOuts(list: TicketData[]): Promise<void> {
    await this.scans().put(CHECKOUTS, list);
  }

  async fetchLocalCheckIns(): Promise<TicketData[]> {
    return this.readList(this.scans(), CHECKINS, TicketData);
  }

  async fetchLocalCheckOuts(): Promise<TicketData[]> {
    return this.readList(this.scans(), CHECKOUTS, TicketData);
  }

  /**
   * Pending check-ins and check-outs kept for a user who signed out before they were uploaded,
   * under "checkins@<user id>" and "checkouts@<user id>" (sign-out leaves these keys alone).
   * Empty lists drop what was kept. Waits.
   */
  async savePendingOfUser(
    userId: string,
    lists: { checkins: TicketData[]; checkouts: TicketData[] },
  ): Promise<void> {
    await this.scans().put(`${CHECKINS}@${userId}`, lists.checkins);
    await this.scans().put(`${CHECKOUTS}@${userId}`, lists.checkouts);
  }

  /** What was kept for the user at an earlier sign-out, or empty lists. */
  async fetchPendingOfUser(userId: string): Promise<{ checkins: TicketData[]; checkouts: TicketData[] }> {
    return {
      checkins: [...this.readList(this.scans(), `${CHECKINS}@${userId}`, TicketData)],
      checkouts: [...this.readList(this.scans(), `${CHECKOUTS}@${userId}`, TicketData)],
    };
  }

  /** Stores the signed-in user's JSON text; does not wait for the file. */
  async configCurrentUser(user: string): Promise<void> {
    void this.common().put(USER, user);
  }

  /** The stored user's JSON text, or "" when nobody is signed in. */
  async fetchCurrentUserFromHive(): Promise<string> {
    const value = this.common().get(USER);
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw wrongType(USER, 'a text', value);
    return value;
  }

  /** Stores ""; does not wait for the file. */
  async removeUser(): Promise<void> {
    void this.common().put(USER, '');
  }

  /** Stores the selected organiser page; nothing stores a page with every field absent. */
  async saveCURRENTORGANISER(model?: OrganizerProfileModel | null): Promise<void> {
    await this.common().put(ORGANISER_ID, model ?? new OrganizerProfileModel());
  }

  async fetchCURRENTORGANISER(): Promise<OrganizerProfileModel> {
    const value = this.common().get(ORGANISER_ID);
    if (value === undefined || value === null) return new OrganizerProfileModel();
    if (!(value instanceof OrganizerProfileModel))
      throw wrongType(ORGANISER_ID, 'an OrganizerProfileModel', value);
    return value;
  }

  /** Synchronous. */
  fetchAutoCheckInFromhive(): boolean {
    return this.readFlag(AUTO_CHECK_IN);
  }

  async saveDidSaveMyProfileLogin(flag: boolean): Promise<void> {
    await this.common().put(DID_SAVE_MY_PROFILE_LOGIN, flag);
  }

  async fetchDIDSaveMyProfileLogin(): Promise<boolean> {
    return this.readFlag(DID_SAVE_MY_PROFILE_LOGIN);
  }

  /** The scanner settings as stored (a map of field to value), or undefined. Synchronous. */
  fetchScannerSettings(): unknown {
    return this.common().get(SCANNER_SETTINGS) ?? undefined;
  }

  async saveScannerSettings(settings: Readonly<Record<string, boolean | string>>): Promise<void> {
    await this.common().put(SCANNER_SETTINGS, { ...settings });
  }

  /**
   * Empties the offline data and resets the flags, without waiting for any write; the user and
   * the selected organiser page stay.
   */
  async clearLocalService(): Promise<void> {
    void this.scans().put(CHECKINS, []);
    void this.scans().put(CHECKOUTS, []);
    void this.common().put(AUTO_CHECK_IN, false);
    void this.events().put(SHARED_LOCAL_EVENTS, []);
    void this.events().put(MY_LOCAL_EVENTS, []);
    void this.common().put(DID_SAVE_MY_PROFILE_LOGIN, false);
  }
}

export const localServiceProvider = service(() => HiveService.instance, 'localServiceProvider');
