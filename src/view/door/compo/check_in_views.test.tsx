// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../core/change_notifier';
import { ManualFrameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { RegistryScope } from '../../../core/hooks';
import { Registry } from '../../../core/registry';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import { setPlatformForTests } from '../../../platform';
import {
  FakeCameraScanner,
  type FakeScannerController,
} from '../../../platform/camera_scanner/fake_camera_scanner';
import { FakeLauncher } from '../../../platform/launcher/fake_launcher';
import { Navigate } from '../../../services/navigation_service';
import { sessionProvider } from '../../../state/session';
import { localChangeProvider } from '../../../offline/local_provider';
import { eventsActionProvider } from '../provider/event_action_provider';
import { EventsCheckInScreen } from '../screen/events_check_in_screen';
import { ScannerScreen } from '../screen/scanner_screen';
import { CheckInCard } from './check_in_card';
import { DetailedCheckInDialog } from './detailed_check_in_dialog';
import { EnterTicketDialogue } from './enter_ticket_dialogue';

/**
 * Takes the place of the offline holder. Its bulk operations only write their name to calls, so a
 * test can compare the whole list and see which one ran. It is registered with a cast to never, so
 * the compiler does not check its shape: a member the views newly read from the local holder has
 * to be added here by hand.
 */
class FakeLocal extends ChangeNotifier {
  calls: string[] = [];
  markAllTicketLocally() {
    this.calls.push('markAll');
  }
  unmarkAllTicketLocally() {
    this.calls.push('unmarkAll');
  }
  /**
   * Records the flag as well, because it is what separates taking back a check-in ("remove:true")
   * from taking back a check-out ("remove:false").
   */
  removeTheseTicketsFromLocal(checkOut: boolean) {
    this.calls.push(`remove:${checkOut}`);
  }
  /**
   * This and the sync below resolve without doing anything, so code awaiting them simply goes on
   * with an empty result.
   */
  async ensurePendingLoaded() {}
  async syncOfflineDataWithZV() {
    return { sent: 0, refused: 0 };
  }
  /**
   * The starting state is an offline side with no pending orders and no sync running. Assigning
   * these fields notifies no listener, so a test sets them before it renders.
   */
  checkedInTickets: TicketData[] = [];
  checkedOutTickets: TicketData[] = [];
  dataSyncInProgressWithOnline = false;
  checkInAllLocalActivity = false;
  checkOutAllLocalActivity = false;
  myLocalEvents = [];
  sharedLocalEvents = [];
}

/**
 * Made anew before each test, so no holder, recorded call or camera state passes from one test to
 * the next.
 */
let registry: Registry;
let local: FakeLocal;
let frames: ManualFrameScheduler;
let camera: FakeCameraScanner;

/**
 * An open order that is paid and confirmed unless told otherwise. fields is spread last and so
 * wins: order('2', { checkedIn: '1' }) is the same order already checked in. The flags are the
 * texts '0' and '1', not booleans.
 */
const order = (id: string, fields: Partial<TicketData> = {}) =>
  new TicketData({
    ticketOrderId: id,
    eventId: '30001',
    checkedIn: '0',
    paid: '1',
    confirmed: '1',
    ...fields,
  });

/**
 * The views find their holders through the scope, so they get the very instances a test has
 * prepared through registry.ref.
 */
function show(element: ReactElement) {
  return render(<RegistryScope registry={registry}>{element}</RegistryScope>);
}

// The order matters. The fake camera has to be in place before a holder asks the platform for a
// controller, and the local holder has to be overridden before anything reads it from the new
// registry.
beforeEach(() => {
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  camera = new FakeCameraScanner();
  setPlatformForTests({ cameraScanner: camera });
  Navigate.instance.resetForTests();
  Navigate.instance.navigationKey.factory = () => ({ element: null });
  registry = new Registry();
  local = new FakeLocal();
  registry.override(localChangeProvider, local as never);
  // Tests run online by default; the offline ones set this to false before they render.
  registry.ref.read(sessionProvider).isConnectedToNetwork = true;
});

// Views are unmounted first, while spies are still in place, so code that runs on unmount does not
// reach the restored methods. Navigate is one shared instance and has to be emptied by hand.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Navigate.instance.resetForTests();
});

describe('the compact card', () => {
  // Each row gives the order's fields, then for each badge its text and the data-on value expected
  // with it.
  it.each([
    ['paid, not confirmed', { paid: '1', confirmed: '0' }, ['Paid', 'true'], ['Not Confirmed', 'false']],
    ['unpaid, confirmed', { paid: '0', confirmed: '1' }, ['Unpaid', 'false'], ['Confirmed', 'true']],
  ])('badges of an order %s', (_n, fields, paid, confirmed) => {
    show(<CheckInCard ticket={order('1', fields)} onCheckIn={() => undefined} onUndo={() => undefined} />);
    expect(screen.getByText(paid[0]!).getAttribute('data-on')).toBe(paid[1]);
    expect(screen.getByText(confirmed[0]!).getAttribute('data-on')).toBe(confirmed[1]);
  });

  it('an order checked in offline and not uploaded: green pending icon, undo button, no time line', () => {
    registry.ref.read(sessionProvider).isConnectedToNetwork = false;
    const ticket = order('7', { checkedIn: '1', checkedInOn: '2026-12-20 09:00:00' });
    // The order is already marked as checked in and has a time; listing it here as well is what
    // makes it pending. That is why the test expects the icon to show and the time line to stay
    // away although checkedInOn is filled.
    local.checkedInTickets = [ticket];
    show(<CheckInCard ticket={ticket} onCheckIn={() => undefined} onUndo={() => undefined} />);
    expect(screen.getByTestId('pending-icon').getAttribute('data-color')).toBe('#5F7E24');
    expect(screen.getByTestId('pending-icon').getAttribute('title')).toBe(
      'The Changes will be synced when internet connection is available',
    );
    expect(screen.getByText('UNDO CHECK IN')).toBeTruthy();
    expect(screen.queryByTestId('check-in-time')).toBeNull();
  });

  // Each set-up renders its view, wires hold in as the check-in action and returns the mock that
  // counts presses. The compact card takes it as a prop; the dialogue calls markTicket on the
  // shared holder, so there the method is replaced.
  it.each([
    [
      'the compact card',
      (hold: () => Promise<void>) => {
        const press = vi.fn(hold);
        show(<CheckInCard ticket={order('1')} onCheckIn={press} onUndo={() => undefined} />);
        return press;
      },
    ],
    [
      'the list row dialogue',
      (hold: () => Promise<void>) => {
        const actions = registry.ref.read(eventsActionProvider);
        const press = vi.spyOn(actions, 'markTicket').mockImplementation(hold);
        actions.checkInTickets = [order('9')];
        show(<DetailedCheckInDialog hideButton={false} />);
        return press;
      },
    ],
  ])(
    '%s shows its processing state while the check-in runs and ignores a second press',
    async (_n, setUp) => {
      // finish gets its value only when the action is called, because the promise is created then.
      // The first click therefore has to come before finish().
      let finish!: () => void;
      const press = setUp(() => new Promise<void>((resolve) => (finish = resolve)));
      const processing = () => document.querySelector('[data-state="processing"]');
      fireEvent.click(screen.getByText('CHECK IN'));
      expect(processing()).not.toBeNull();
      // The second press finds the button by class, so it does not depend on what the button reads
      // while it is processing.
      fireEvent.click(document.querySelector('.checkin-button')!);
      expect(press).toHaveBeenCalledTimes(1);
      // The asynchronous act waits for the state change that follows the resolved promise; without
      // it the check below could still see the processing state.
      await act(async () => finish());
      expect(processing()).toBeNull();
    },
  );

  // A rejected action must neither escape the card nor keep it busy: run in useBusyAction swallows
  // the error, and its finally block clears both flags.
  it('ends its processing state when the action fails', async () => {
    const { container } = show(
      <CheckInCard
        ticket={order('1')}
        onCheckIn={() => Promise.reject(new Error('down'))}
        onUndo={() => undefined}
      />,
    );
    await act(async () => fireEvent.click(screen.getByText('CHECK IN')));
    expect(container.querySelector('[data-state="processing"]')).toBeNull();
  });
});

describe('the check-in screen', () => {
  // Two orders are the smallest transaction expected to have the bar. The cards are counted too,
  // so a missing bar cannot be mistaken for a screen that drew nothing.
  it.each([
    [1, false],
    [2, true],
  ])('a transaction of %i order(s) shows the all-tickets bar: %s', (count, bar) => {
    const actions = registry.ref.read(eventsActionProvider);
    actions.checkInTickets = Array.from({ length: count }, (_, i) => order(String(100 + i)));
    show(<EventsCheckInScreen detailed={false} />);
    expect(screen.queryByTestId('check-all-bottom') !== null).toBe(bar);
    expect(screen.getAllByTestId('check-in-card')).toHaveLength(count);
  });

  it('offline with an order checked in offline: the sync line shows and the no-connection sheet sits above the bar', () => {
    registry.ref.read(sessionProvider).isConnectedToNetwork = false;
    const tickets = [order('100'), order('101')];
    // One pending order out of two is enough to call for the sync line.
    local.checkedInTickets = [tickets[1]!];
    registry.ref.read(eventsActionProvider).checkInTickets = tickets;
    show(<EventsCheckInScreen detailed={false} />);
    expect(
      screen.getByText("The Ticket's status will be synced once the internet is available"),
    ).toBeTruthy();
    const sheet = screen.getByTestId('no-internet-sheet');
    const bar = screen.getByTestId('check-all-bottom');
    // compareDocumentPosition returns a bit mask, so one bit is picked out: FOLLOWING is set when
    // the bar comes after the sheet in the document.
    expect(sheet.compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByTestId('multi-ticket-view').style.paddingBottom).toBe('130px');
  });

  // The columns are the flags put on the local holder, the checkedIn value of each order, the
  // title expected and the one call expected. The first two rows have the same orders, ['1', '1'],
  // and differ by flag alone; in the third, one open order makes the button check in all.
  it.each([
    [
      'after an offline check-in of all',
      { checkInAllLocalActivity: true },
      ['1', '1'],
      'Undo Check in All',
      'remove:true',
    ],
    [
      'after an offline check-out of all',
      { checkOutAllLocalActivity: true },
      ['1', '1'],
      'Check in All',
      'remove:false',
    ],
    ['with some orders open', {}, ['1', '0'], 'Check in All', 'markAll'],
  ])('offline, the all button %s reads "%s"', (_n, flags, states, title, call) => {
    registry.ref.read(sessionProvider).isConnectedToNetwork = false;
    Object.assign(local, flags);
    registry.ref.read(eventsActionProvider).checkInTickets = states.map((state, i) =>
      order(String(i + 1), { checkedIn: state }),
    );
    show(<EventsCheckInScreen detailed={false} />);
    fireEvent.click(screen.getByText(title, { exact: true }));
    // Comparing the whole list also proves that the press led to no second operation.
    expect(local.calls).toEqual([call]);
  });

  it('online, "Check in All" pressed again while it runs sends nothing more, and is ready once it ends', async () => {
    const actions = registry.ref.read(eventsActionProvider);
    actions.checkInTickets = [order('1'), order('2')];
    let finish!: () => void;
    // Every call makes a new promise and points finish at it, so the first run can be ended on its
    // own.
    const markAll = vi
      .spyOn(actions, 'markAllTickets')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { container } = show(<EventsCheckInScreen detailed={false} />);
    // Looked up again at each use, so the test reads the button as it is after the latest render.
    const bar = () => container.querySelector('.check-all-button')!;
    fireEvent.click(bar());
    expect(bar().getAttribute('data-state')).toBe('processing');
    fireEvent.click(bar());
    expect(markAll).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(bar().getAttribute('data-state')).not.toBe('processing');
    // Two calls after three presses: the one in the middle was ignored, and this one shows that
    // the guard opens again once the first run has ended.
    fireEvent.click(bar());
    expect(markAll).toHaveBeenCalledTimes(2);
  });

  it('every order checked in: "Undo Check in All" asks before it undoes', () => {
    // With no local flag set, a transaction that is all in leads to the undo that asks first, not
    // to the local take-back of the offline cases.
    registry.ref.read(eventsActionProvider).checkInTickets = [
      order('1', { checkedIn: '1' }),
      order('2', { checkedIn: '1' }),
    ];
    const opened = vi.spyOn(Navigate.instance, 'showDialog');
    show(<EventsCheckInScreen detailed={false} />);
    fireEvent.click(screen.getByText('Undo Check in All', { exact: true }));
    // The spy keeps the first argument given to showDialog, which is the dialogue's element. Its
    // props are read from there, so the test does not depend on how the dialogue is drawn.
    const props = (
      opened.mock.calls[0]![0] as ReactElement<{ title: string; message: string; asset: string }>
    ).props;
    expect(props).toMatchObject({
      title: 'Undo Check-In',
      message: 'These tickets were Checked-In. Are you sure you want to undo Check-In for all?',
      asset: 'assets/arrows.png',
    });
    expect(local.calls).toEqual([]);
  });

  it('rests the camera when it opens and starts it again when left from the scanner', async () => {
    const actions = registry.ref.read(eventsActionProvider);
    // The cast holds because the fake camera was set as the platform's scanner before this holder
    // was first read.
    const controller = actions.cameraController as FakeScannerController;
    // Stands for a scanner left running underneath; stop and start are judged against that.
    actions.isCameraStarted = true;
    actions.checkInTickets = [order('1')];
    show(<EventsCheckInScreen detailed={false} />);
    expect(controller.calls).toEqual(['stop']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(controller.calls).toEqual(['stop', 'start']);
    // While gotResults is true the camera's detections wait, so it has to be false again for the
    // scanner to take the next ticket.
    expect(actions.gotResults).toBe(false);
  });

  it('the detailed card opens mail and dialler through the launcher and resends from its menu', async () => {
    const launcher = new FakeLauncher();
    // The camera is passed again beside the launcher, so both fakes are set by this one call.
    setPlatformForTests({ cameraScanner: camera, launcher });
    const actions = registry.ref.read(eventsActionProvider);
    const resend = vi.spyOn(actions, 'resendTicket').mockResolvedValue();
    actions.checkInTickets = [
      order('9', {
        buyerEmail: 'ana@example.test',
        buyerPhone: '+91 98450 00000',
        paid: '0',
        purchasedOn: '2026-12-01 10:00:00',
      }),
    ];
    show(<DetailedCheckInDialog hideButton={false} />);
    fireEvent.click(screen.getByTestId('buyer-email'));
    fireEvent.click(screen.getByTestId('buyer-phone'));
    // An empty act lets waiting promises settle, so both launcher calls are recorded before they
    // are compared.
    await act(async () => undefined);
    // The number loses its spaces but keeps the plus: '+91 98450 00000' is dialled as
    // '+919845000000'.
    expect(launcher.opened.map((o) => o.url)).toEqual([
      'mailto:ana@example.test?subject=&body=',
      'tel:+919845000000',
    ]);
    expect(screen.getByTestId('detail-STATUS').textContent).toBe('Unpaid');
    // The time is cut from '2026-12-01 10:00:00', but the space after the date stays, so the
    // expected text ends with one.
    expect(screen.getByTestId('detail-BOOKING DATE').textContent).toBe('2026-12-01 ');
    fireEvent.click(screen.getByTestId('popy-menu'));
    fireEvent.click(screen.getByText('Resend Ticket'));
    // The event id comes first, then the order id; '30001' is the default from order().
    expect(resend).toHaveBeenCalledWith('30001', '9');
  });

  it('the leads dialogue shows the card without a check-in button', () => {
    registry.ref.read(eventsActionProvider).checkInTickets = [order('1')];
    show(<DetailedCheckInDialog hideButton />);
    expect(screen.getByTestId('detailed-check-in-card')).toBeTruthy();
    // queryByText returns null where getByText would throw, which lets absence be asserted.
    // Finding the card first shows that the button is missing from a drawn card, not from an empty
    // view.
    expect(screen.queryByText('CHECK IN')).toBeNull();
    expect(screen.getByText('Dismiss')).toBeTruthy();
  });
});

describe('the scanner', () => {
  it("a shared event's scanner hands its own shared flag to the typed-id dialogue", async () => {
    const opened = vi.spyOn(Navigate.instance, 'showDialog');
    show(<ScannerScreen eventId="32001" isShared />);
    fireEvent.click(screen.getByTestId('type-ticket-action'));
    const element = opened.mock.calls[0]![0];
    expect(isValidElement(element)).toBe(true);
    // toEqual treats a property that is undefined like one that is absent, so an optional prop
    // passed without a value does not fail this.
    expect((element as ReactElement<{ eventId: string; isShared: boolean }>).props).toEqual({
      eventId: '32001',
      isShared: true,
    });
  });

  // Both rows open the scanner with an empty event id, so forEvent alone accounts for the
  // different heading and for the event handed to the dialogue as scannerEventId.
  it.each([
    ['the home’s scanner', undefined, 'Scan Ticket', undefined],
    ['an event’s scanner', { eventId: '30001', name: 'Winter Summit' }, 'Winter Summit', '30001'],
  ])('%s is headed by its name and judges typed ids against its event', (_, forEvent, title, judgedBy) => {
    const opened = vi.spyOn(Navigate.instance, 'showDialog');
    show(<ScannerScreen eventId="" isShared={false} forEvent={forEvent} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    fireEvent.click(screen.getByTestId('type-ticket-action'));
    const element = opened.mock.calls[0]![0] as ReactElement<{ scannerEventId?: string }>;
    expect(element.props.scannerEventId).toBe(judgedBy);
  });

  it('the typed id loses its whitespace and is looked up where the scanner looks', () => {
    const actions = registry.ref.read(eventsActionProvider);
    // Both holder methods are replaced, so the press starts no real look-up and opens no second
    // dialogue.
    const search = vi.spyOn(actions, 'searchTicketOnline').mockResolvedValue();
    vi.spyOn(actions, 'showFetchingDialogue').mockImplementation(() => undefined);
    show(<EnterTicketDialogue eventId="32001" isShared />);
    const field = screen.getByTestId('ticket-id-field') as HTMLInputElement;
    // Spaces, a tab and a line break stand at the ends and between the digits: 50, 00, 0 and 2
    // join to 500002.
    fireEvent.change(field, { target: { value: ' 50\t00 0\n2 ' } });
    expect(field.value).toBe('500002');
    fireEvent.click(screen.getByText('Get Ticket Details'));
    // A second press straight after the first must not send the look-up again, hence the single
    // call expected below.
    fireEvent.click(screen.getByText('Get Ticket Details'));
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('32001', true, '500002', { via: 'typed', scannerEventId: undefined });
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'the torch action on a camera that offers a torch (%s) switches its own torch: %s',
    async (offered, on) => {
      // The controller is made first and the factory then returns that same one, so the screen
      // works with the object the test inspects.
      const own = camera.createController();
      own.torchOffered = offered;
      camera.createController = () => own;
      show(<ScannerScreen eventId="" isShared={false} />);
      // Lets the camera finish starting before the torch is pressed.
      await act(async () => undefined);
      await act(async () => fireEvent.click(screen.getByTestId('torch-action')));
      // The request reaches the controller in both rows; torchOn tells whether the light really
      // changed. The last check makes sure the camera keeps running even where no torch is
      // offered.
      expect(own.calls).toContain('torch');
      expect(own.torchOn).toBe(on);
      expect(screen.getByTestId('scanner-camera').getAttribute('data-status')).toBe('running');
    },
  );

  it('a camera that cannot start says why and leaves the typed id working', async () => {
    const failing = new FakeCameraScanner();
    const controller = failing.createController();
    // Set before rendering, because the screen starts the camera by itself once it is mounted.
    // Replacing the platform's scanner has to come before show for the same reason.
    controller.failWith = 'The camera permission was refused.';
    failing.createController = () => controller;
    setPlatformForTests({ cameraScanner: failing });
    show(<ScannerScreen eventId="" isShared={false} />);
    await act(async () => undefined);
    // The controller's own message is expected on screen unchanged, and the typed-id action has to
    // remain as the other way in.
    expect(screen.getByTestId('camera-message').textContent).toBe('The camera permission was refused.');
    expect(screen.getByTestId('type-ticket-action')).toBeTruthy();
  });
});
