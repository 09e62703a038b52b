// Runs inside Vite's server-side module loader (the app's modules need its aliases and asset
// handling): one scan after another on a fresh check-in flow against the given sandbox.
import type { TestSandbox } from '../../sandbox/testing/sandbox_client';

/**
 * All values are milliseconds. `timeoutMs` is the app's setting, the others are medians.
 * `noCopyMs` ends at the dialogue, the other two at the check-in screen.
 */
export interface DoorTimes {
  timeoutMs: number;
  healthyMs: number;
  fromCopyMs: number;
  noCopyMs: number;
}

const { ChangeNotifier } = await import('../../src/core/change_notifier');
const { ManualFrameScheduler, setFrameScheduler } = await import('../../src/core/frame_scheduler');
const { Registry } = await import('../../src/core/registry');
const { setPlatformOrigin, settings } = await import('../../src/config/settings');
const { TicketData } = await import('../../src/domain/models/data_models/ticket_data');
const { UserModel } = await import('../../src/domain/models/data_models/user_model');
const { LocalMyEventResponse } = await import('../../src/domain/models/hive_models/local_event_response');
const { FetchEventData } = await import('../../src/domain/models/json_models/my_event_response');
const { setPlatformForTests } = await import('../../src/platform');
const { FakeCameraScanner } = await import('../../src/platform/camera_scanner/fake_camera_scanner');
const { FakeToast } = await import('../../src/platform/toast/fake_toast');
const { Navigate } = await import('../../src/services/navigation_service');
const { sessionProvider: authProvider } = await import('../../src/state/session');
const { checkInDialoguesProvider } = await import('../../src/view/door/compo/check_in_dialogues');
const { eventsActionProvider } = await import('../../src/view/door/provider/event_action_provider');
const { offlineCopyStoreProvider } = await import('../../src/offline/offline_copy_store');
const { localChangeProvider } = await import('../../src/offline/local_provider');
/**
 * A dynamic import binds only the class value, not its type, so the type is declared again under
 * the same name.
 */
type TicketData = InstanceType<typeof TicketData>;
type LocalMyEventResponse = InstanceType<typeof LocalMyEventResponse>;

/**
 * Odd, so the median is a time that was really measured: index 1 of 3.
 */
const RUNS = 3;
/**
 * The fault is set on this path alone; the sandbox's other requests are not delayed by it.
 */
const SEARCH = 'tickets/mobile/scan/search_ticket_orders';

/** The saved copies as the check-in flow reads them: one event holding the scanned order, or none. */
class SavedCopies extends ChangeNotifier {
  /**
   * The registry gets this object through an `as never` cast, so the compiler does not check it
   * against the real provider. A field the check-in flow starts to read must be added here by
   * hand.
   */
  myLocalEvents: LocalMyEventResponse[] = [];
  sharedLocalEvents = [];
  checkInAllLocalActivity = false;
  checkOutAllLocalActivity = false;
  private tickets: TicketData[] = [];
  /**
   * The same ticket array serves the saved event and the look-up below, so both views of the copy
   * agree. The orders start as not checked in.
   */
  hold(eventId: string, ids: string[]): void {
    this.tickets = ids.map((id) => new TicketData({ ticketOrderId: id, eventId, checkedIn: '0' }));
    this.myLocalEvents = [
      new LocalMyEventResponse({
        event: new FetchEventData({ eventId }),
        tickets: this.tickets,
        timestamp: new Date(),
      }),
    ];
  }
  /**
   * Without a call to `hold` the list is empty and the scan finds nothing, which is the "no copy"
   * case.
   */
  scanTicketFromOffline(_isShared: boolean, id: string): TicketData[] {
    return this.tickets.filter((ticket) => ticket.ticketOrderId === id);
  }
}

/** The three cases' medians; `t` is a running sandbox. */
export async function measureDoor(t: TestSandbox): Promise<DoorTimes> {
  setPlatformOrigin(t.url);
  setFrameScheduler(new ManualFrameScheduler());
  // Read once and used in every round, which relies on the sandbox's reset bringing back the same
  // ids.
  const fixtures = (await t.admin('GET', 'fixtures')) as { singleOrderId: string; bigEventId: string };

  /** One scan on a fresh app; resolves with the milliseconds until the screen or the dialogue showed. */
  async function scanToAnswer(withCopy: boolean, hung: boolean): Promise<number> {
    // Comes first in each round, so a scan does not start from the check-in or the delay an
    // earlier one left on the sandbox.
    await t.admin('POST', 'reset');
    setPlatformForTests({ toast: new FakeToast(), cameraScanner: new FakeCameraScanner() });
    // The navigator is a single instance that outlives each round's registry, so it is reset here
    // and again after the scan. Node has no DOM, hence the factory with a null element.
    Navigate.instance.resetForTests();
    Navigate.instance.navigationKey.factory = () => ({ element: null });
    void Navigate.instance.navigateTo('scannerScreen');
    const registry = new Registry();
    const copies = new SavedCopies();
    if (withCopy) copies.hold(fixtures.bigEventId, [fixtures.singleOrderId]);
    // 0 stands for "no answer yet". Either the dialogue's callback or the navigation listener sets
    // it, whichever way the flow ends.
    let answered = 0;
    registry.override(checkInDialoguesProvider, {
      quickDialogue: () => void (answered = performance.now()) as undefined,
      fetchingDialogue: () => undefined,
    });
    registry.override(localChangeProvider, copies as never);
    registry.override(offlineCopyStoreProvider, {
      saveMyLocalEvents: async () => undefined,
      saveSharedLocalEvents: async () => undefined,
    });
    const auth = registry.ref.read(authProvider);
    auth.currentUser = new UserModel({
      userId: t.demo.user_id,
      email: t.demo.email,
      zvToken: t.demo.zv_token,
    });
    auth.isConnectedToNetwork = true;
    const actions = registry.ref.read(eventsActionProvider);
    // The delay always outlasts the time-out by ten seconds: with a time-out of 4,000 ms the
    // server would answer after 14,000, so the app has to give up first.
    if (hung)
      await t.admin('POST', 'fault', { path: SEARCH, delayMs: settings.doorRequestTimeoutMs + 10_000 });
    // Added after the scanner screen was opened, and only the first arrival of the check-in screen
    // counts; later notifications leave the time alone.
    const stop = Navigate.instance.addListener(() => {
      if (Navigate.instance.top?.name === 'eventsCheckInScreen' && answered === 0)
        answered = performance.now();
    });
    const start = performance.now();
    // Waits for the whole flow, but the result uses the moment stored in `answered`, so work done
    // after the screen showed is not counted.
    await actions.fetchTicketIdFromQr({ barcodes: [{ rawValue: fixtures.singleOrderId }] }, '', false);
    stop();
    Navigate.instance.resetForTests();
    // Without this check a scan that showed nothing would return `0 - start`, a negative time that
    // would pull the median down.
    if (answered === 0) throw new Error('the scan got no answer');
    return answered - start;
  }

  async function median(withCopy: boolean, hung: boolean): Promise<number> {
    const times: number[] = [];
    // One scan at a time: the navigator, the platform fakes and the sandbox's fault are shared, so
    // parallel scans would disturb each other.
    for (let i = 0; i < RUNS; i++) times.push(await scanToAnswer(withCopy, hung));
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)]!;
  }

  const timeoutMs = settings.doorRequestTimeoutMs;
  // The first scan also pays for code that has not run before; its time is thrown away.
  await scanToAnswer(true, false); // warm-up
  return {
    timeoutMs,
    healthyMs: await median(true, false),
    fromCopyMs: await median(true, true),
    noCopyMs: await median(false, true),
  };
}
