import type { Box } from '../box_store/box';
import { BoxStore } from '../box_store/box_store';
import { BoxLockedError } from '../box_store/errors';
import { ChangeNotifier } from '../core/change_notifier';
import { debugLog } from '../core/debug_log';
import { service } from '../core/registry';
import { OrganizerProfileModel } from '../domain/models/data_models/organizer_profile_model';
import { TicketData } from '../domain/models/data_models/ticket_data';
import { HIVE_ADAPTERS } from '../domain/models/hive_models/hive_adapters';
import {
  LocalMyEventResponse,
  LocalSharedEventResponse,
} from '../domain/models/hive_models/local_event_response';
import {
  BOX_KEYS,
  EXPECTED_KEYS,
  recoverDamagedBox,
  wrongType,
  type LocalStoreProblem,
} from './store_damage';
import { SavedCopies } from './saved_copy_changes';
import { PendingBox, type KeptPending } from './pending_box';
import { localStoreFiles } from '../platform/files/local_store_files';
import type { LocalStoreFiles, LocalStoreFilesPort } from '../platform/files/port';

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
/** The ticket types each event's door admits on this phone: kept across sign-outs, like the settings. */
export const DOOR_TICKET_TYPES = 'doorTicketTypes';

type RecordClass<T> = abstract new (...args: never[]) => T;

type BoxField = 'myEventsBox' | 'scannedCheckInOutTicketsBox' | 'commonBox';
const BOXES: ReadonlyArray<readonly [BoxField, string]> = [
  ['myEventsBox', MY_EVENTS_BOX],
  ['scannedCheckInOutTicketsBox', SCANNED_CHECK_IN_OUT_TICKETS_BOX],
  ['commonBox', COMMON_BOX],
];

/** Tabs of the app tell each other on this channel when one asks to use the store. */
const HAND_OVER_CHANNEL = 'ovelin-local-store';
const HAND_OVER_WAIT_MS = 3000;

/**
 * The app's only door to its persistent state: three boxes, opened once at start-up. Reads
 * come from memory; the writes that wait complete when the change is in the file, the others
 * start the write and return (their failures reach the app-wide handler of uncaught errors).
 * Listeners hear when `problem` changes.
 */
export class HiveService extends ChangeNotifier {
  private static shared: HiveService | null = null;

  /** The one instance of the app, created on first use. */
  static get instance(): HiveService {
    if (!HiveService.shared) HiveService.shared = new HiveService();
    return HiveService.shared;
  }

  myEventsBox?: Box;
  scannedCheckInOutTicketsBox?: Box;
  commonBox?: Box;
  /** Set when a box could not be opened or a value in it read; null when all is well. */
  problem: LocalStoreProblem | null = null;

  private readonly store = new BoxStore({ log: (line) => debugLog(line) });
  /** The saved-events lists, each stored as a base and the orders changed since. */
  /** The pending changes' keys (the offline engine's store). */
  readonly pending = new PendingBox(
    {
      box: () => this.scans(),
      readList: (box, key) => this.readList(box, key, TicketData),
      writable: (box, key) => this.writable(box, key),
      unreadable: (box, key, error) => this.unreadable(box, key, error),
    },
    { checkins: CHECKINS, checkouts: CHECKOUTS },
  );
  private readonly copies = new SavedCopies({
    box: () => this.events(),
    readBase: (box, key, type) => this.readList(box, key, type),
    writable: (box, key) => this.writable(box, key),
    unreadable: (box, key, error) => this.unreadable(box, key, error),
  });
  private registered = false;
  /** Keys ("box/key") whose value could not be read: kept as they are until the box is set aside. */
  private readonly unreadableKeys = new Set<string>();
  private handOver: BroadcastChannel | null = null;
  private handedBack: (() => void) | null = null;

  constructor(private location: LocalStoreFilesPort | LocalStoreFiles = localStoreFiles) {
    super();
  }

  /** Puts the boxes in another place (tests: a temp folder); takes effect at `initialise`. */
  useFiles(location: LocalStoreFilesPort | LocalStoreFiles): void {
    this.location = location;
  }

  /**
   * Opens the three boxes, each on its own: one that cannot be read stays unset and is named in
   * `problem`, the others open. When another tab holds the store, no box stays open here and
   * `problem` says so. Failures are logged, never thrown: start-up goes on.
   */
  async initialise(): Promise<void> {
    try {
      const { files, home } = typeof this.location === 'function' ? await this.location() : this.location;
      this.store.init(home, files);
      if (!this.registered) {
        for (const adapter of HIVE_ADAPTERS) this.store.register(adapter);
        this.registered = true;
      }
    } catch (error) {
      debugLog('The local store could not be opened:', error);
      return;
    }
    this.listenForHandOver();
    this.copies.forget();
    const started = Date.now();
    const unreadable: string[] = [];
    let elsewhere = false;
    const lost: string[] = [];
    const keptAside: string[] = [];
    for (const [field, name] of BOXES) {
      try {
        const box = await this.store.open(name, {
          knownKey: BOX_KEYS[name],
          expectedKeys: EXPECTED_KEYS[name],
        });
        this[field] = box;
        if (box.damage) {
          keptAside.push(box.damage.keptAside);
          lost.push(...(await recoverDamagedBox(name, box)));
        }
      } catch (error) {
        if (error instanceof BoxLockedError) elsewhere = true;
        else unreadable.push(name);
        debugLog(`The local box "${name}" could not be opened:`, error);
      }
    }
    if (elsewhere) {
      await this.closeBoxes();
      this.setProblem({ kind: 'elsewhere' });
      return;
    }
    debugLog(`Local boxes opened in ${Date.now() - started} ms`);
    if (keptAside.length > 0) debugLog(`Damaged local box files kept as ${keptAside.join(', ')}`);
    this.setProblem(
      unreadable.length > 0
        ? { kind: 'unreadable', boxes: unreadable }
        : lost.length > 0
          ? { kind: 'damaged', lost, keptAside }
          : null,
    );
  }

  /** The notice of damaged data was read: it goes away. */
  acknowledgeDamage(): void {
    if (this.problem?.kind === 'damaged') this.setProblem(null);
  }

  /** Closes the boxes and gives up their locks (tests and tools; the app keeps them open). */
  async close(): Promise<void> {
    this.handOver?.close();
    this.handOver = null;
    await this.closeBoxes();
  }

  private async closeBoxes(): Promise<void> {
    for (const [field] of BOXES) this[field] = undefined;
    await this.store.close();
  }

  private setProblem(problem: LocalStoreProblem | null): void {
    this.problem = problem;
    this.notifyListeners();
  }

  /**
   * Moves the files of every box that could not be read aside (renamed with "unreadable-" and
   * the time, never deleted) and opens those boxes empty. The boxes that could be read stay.
   */
  async startAfresh(): Promise<void> {
    const problem = this.problem;
    if (problem?.kind !== 'unreadable') return;
    const tag = `unreadable-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    for (const [field, name] of BOXES) {
      if (!problem.boxes.includes(name)) continue;
      await this[field]?.close();
      this[field] = undefined;
      const moved = await this.store.setAside(name, tag);
      debugLog(`Set aside ${moved.length} file(s) of the box "${name}"`);
      this[field] = await this.store.open(name);
    }
    this.unreadableKeys.clear();
    this.copies.forget();
    this.setProblem(null);
  }

  /**
   * Asks the tab that holds the store to give it up, waits for it to say it did (or a few
   * seconds), then opens the boxes here. Answers whether they opened.
   */
  async useHere(): Promise<boolean> {
    if (this.handOver) {
      const answered = new Promise<void>((resolve) => {
        this.handedBack = resolve;
        setTimeout(resolve, HAND_OVER_WAIT_MS);
      });
      this.handOver.postMessage('yield');
      await answered;
      this.handedBack = null;
    }
    await this.initialise();
    return this.problem === null;
  }

  private listenForHandOver(): void {
    if (this.handOver || typeof BroadcastChannel !== 'function') return;
    const channel = new BroadcastChannel(HAND_OVER_CHANNEL);
    channel.onmessage = (event: MessageEvent) => {
      if (event.data === 'yielded') this.handedBack?.();
      if (event.data !== 'yield' || this.problem?.kind === 'elsewhere') return;
      // Another tab will use the store: close the boxes, say so here, and tell it.
      void this.closeBoxes().then(() => {
        this.setProblem({ kind: 'elsewhere' });
        channel.postMessage('yielded');
      });
    };
    this.handOver = channel;
  }

  /** Notes a value that could not be read; the box it is in is then offered to start afresh. */
  private unreadable(box: Box, key: string, error: Error): Error {
    this.unreadableKeys.add(`${box.name}/${key}`);
    const boxes = this.problem?.kind === 'unreadable' ? this.problem.boxes : [];
    if (!boxes.includes(box.name)) this.setProblem({ kind: 'unreadable', boxes: [...boxes, box.name] });
    return error;
  }

  /** Writes a list, unless the list under that key could not be read: a list that was not read is
   * never replaced (by a shorter one above all). */
  private writable(box: Box, key: string): void {
    if (this.unreadableKeys.has(`${box.name}/${key}`))
      throw new Error(`The saved "${key}" could not be read and is kept as it is.`);
  }

  private putList(box: Box, key: string, list: unknown[]): Promise<void> {
    if (this.unreadableKeys.has(`${box.name}/${key}`))
      return Promise.reject(new Error(`The saved "${key}" could not be read and is kept as it is.`));
    return box.put(key, list);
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
    if (!Array.isArray(value))
      throw this.unreadable(box, key, wrongType(key, `a list of ${type.name}`, value));
    for (const element of value)
      if (!(element instanceof type))
        throw this.unreadable(box, key, wrongType(key, `a list of ${type.name}`, value));
    debugLog(`${key}: ${value.length} stored`);
    return value as T[];
  }

  private readFlag(key: string): boolean {
    const value = this.common().get(key);
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean')
      throw this.unreadable(this.common(), key, wrongType(key, 'a boolean', value));
    return value;
  }

  async saveMyLocalEvents(list: LocalMyEventResponse[]): Promise<void> {
    await this.copies.save(MY_LOCAL_EVENTS, list, LocalMyEventResponse);
  }

  async saveSharedLocalEvents(list: LocalSharedEventResponse[]): Promise<void> {
    await this.copies.save(SHARED_LOCAL_EVENTS, list, LocalSharedEventResponse);
  }

  async fetchMyLocalEvents(): Promise<LocalMyEventResponse[]> {
    return this.copies.read(MY_LOCAL_EVENTS, LocalMyEventResponse);
  }

  async fetchSharedLocalEvents(): Promise<LocalSharedEventResponse[]> {
    return this.copies.read(SHARED_LOCAL_EVENTS, LocalSharedEventResponse);
  }

  /** How many events (own and shared, each once) are saved for offline use; 0 when unreadable. */
  savedEventCount(): number {
    return this.copies.eventCount(MY_LOCAL_EVENTS, SHARED_LOCAL_EVENTS);
  }

  async saveCheckIns(list: TicketData[]): Promise<void> {
    await this.putList(this.scans(), CHECKINS, list);
  }

  async saveCheckOuts(list: TicketData[]): Promise<void> {
    await this.putList(this.scans(), CHECKOUTS, list);
  }

  async fetchLocalCheckIns(): Promise<TicketData[]> {
    return this.readList(this.scans(), CHECKINS, TicketData);
  }

  async fetchLocalCheckOuts(): Promise<TicketData[]> {
    return this.readList(this.scans(), CHECKOUTS, TicketData);
  }

  /**
   * Pending check-ins and check-outs (and their notes) kept for a user who signed out before they
   * were uploaded, under "checkins@<user id>" and so on (sign-out leaves these keys alone). Waits.
   */
  savePendingOfUser(userId: string, lists: KeptPending): Promise<void> {
    return this.pending.savePendingOfUser(userId, lists);
  }

  /** What was kept for the user at an earlier sign-out (with the notes' text), or empty lists. */
  fetchPendingOfUser(userId: string): Promise<Required<KeptPending>> {
    return this.pending.fetchPendingOfUser(userId);
  }

  /** Stores the signed-in user's JSON text; does not wait for the file. */
  async configCurrentUser(user: string): Promise<void> {
    void this.common().put(USER, user);
  }

  /** The stored user's JSON text, or "" when nobody is signed in. */
  async fetchCurrentUserFromHive(): Promise<string> {
    const value = this.common().get(USER);
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string')
      throw this.unreadable(this.common(), USER, wrongType(USER, 'a text', value));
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
      throw this.unreadable(
        this.common(),
        ORGANISER_ID,
        wrongType(ORGANISER_ID, 'an OrganizerProfileModel', value),
      );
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

  /** The ticket types per event's door as stored (a map of event id to a list of names), or undefined. Synchronous. */
  fetchDoorTicketTypes(): unknown {
    return this.common().get(DOOR_TICKET_TYPES) ?? undefined;
  }

  async saveDoorTicketTypes(doors: Readonly<Record<string, readonly string[]>>): Promise<void> {
    const copy: Record<string, string[]> = {};
    for (const [eventId, types] of Object.entries(doors)) copy[eventId] = [...types];
    await this.common().put(DOOR_TICKET_TYPES, copy);
  }

  /**
   * Rewrites each open box with the latest frame of every key only (after the writes queued
   * before it), so that values replaced or cleared leave the files: a sign-out's attendees above all.
   */
  async dropOldFrames(): Promise<void> {
    for (const [field] of BOXES) await this[field]?.compact();
  }

  /**
   * Empties the offline data and resets the flags, without waiting for any write; the user and
   * the selected organiser page stay.
   */
  async clearLocalService(): Promise<void> {
    const clear = (box: Box, key: string) => {
      if (!this.unreadableKeys.has(`${box.name}/${key}`)) void box.put(key, []);
    };
    clear(this.scans(), CHECKINS);
    clear(this.scans(), CHECKOUTS);
    this.pending.clearNotes();
    void this.common().put(AUTO_CHECK_IN, false);
    for (const key of [SHARED_LOCAL_EVENTS, MY_LOCAL_EVENTS])
      if (!this.unreadableKeys.has(`${this.events().name}/${key}`)) this.copies.clear(key);
    void this.common().put(DID_SAVE_MY_PROFILE_LOGIN, false);
  }
}

export const localServiceProvider = service(() => HiveService.instance, 'localServiceProvider');
