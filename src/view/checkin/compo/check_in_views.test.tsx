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
import { Navigate } from '../../../services/navigation_service';
import { authProvider } from '../../auth/provider/auth_provider';
import { localChangeProvider } from '../../local_home/provider/local_provider';
import { eventsActionProvider } from '../provider/event_action_provider';
import { EventsCheckInScreen } from '../screen/events_check_in_screen';
import { ScannerScreen } from '../screen/scanner_screen';
import { CheckInCard } from './check_in_card';
import { DetailedCheckInDialog } from './detailed_check_in_dialog';
import { EnterTicketDialogue } from './enter_ticket_dialogue';

/**
 * Holds just the offline state that the rendered components read, with no copies saved and no bulk
 * action done. It extends ChangeNotifier so that it can be watched like the real holder.
 */
class FakeLocal extends ChangeNotifier {
  checkedInTickets: TicketData[] = [];
  checkedOutTickets: TicketData[] = [];
  dataSyncInProgressWithOnline = false;
  checkInAllLocalActivity = false;
  checkOutAllLocalActivity = false;
  myLocalEvents = [];
  sharedLocalEvents = [];
}

let registry: Registry;
let local: FakeLocal;
let frames: ManualFrameScheduler;
let camera: FakeCameraScanner;

/**
 * An open, paid and confirmed order. The given fields are spread last, so a test names only what
 * differs: order('7', { checkedIn: '1' }) is the same order, already checked in.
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
 * Components find their providers through the scope, so they see the same registry that the test
 * prepares and inspects.
 */
function show(element: ReactElement) {
  return render(<RegistryScope registry={registry}>{element}</RegistryScope>);
}

beforeEach(() => {
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  camera = new FakeCameraScanner();
  // Has to come before anything reads eventsActionProvider: its constructor takes a controller
  // from the platform at once and keeps it.
  setPlatformForTests({ cameraScanner: camera });
  // The navigator is one instance for the whole process, so routes left by one test would show up
  // in the next.
  Navigate.instance.resetForTests();
  Navigate.instance.navigationKey.factory = () => ({ element: null });
  registry = new Registry();
  local = new FakeLocal();
  // The cast is needed because the fake has only part of the real holder's members; a test that
  // reaches another one fails at run time.
  registry.override(localChangeProvider, local as never);
  // Tests start online; the offline one switches this off before it renders.
  registry.ref.read(authProvider).isConnectedToNetwork = true;
});

afterEach(() => {
  cleanup();
  Navigate.instance.resetForTests();
});

describe('the compact card', () => {
  // The two rows cross the flags, so each badge is seen both on and off, and a card that mixed up
  // paid and confirmed would fail.
  it.each([
    ['paid, not confirmed', { paid: '1', confirmed: '0' }, ['Paid', 'true'], ['Not Confirmed', 'false']],
    ['unpaid, confirmed', { paid: '0', confirmed: '1' }, ['Unpaid', 'false'], ['Confirmed', 'true']],
  ])('badges of an order %s', (_n, fields, paid, confirmed) => {
    show(<CheckInCard ticket={order('1', fields)} onCheckIn={() => undefined} onUndo={() => undefined} />);
    expect(screen.getByText(paid[0]!).getAttribute('data-on')).toBe(paid[1]);
    expect(screen.getByText(confirmed[0]!).getAttribute('data-on')).toBe(confirmed[1]);
  });

  it('an order checked in offline and not uploaded: green pending icon, undo button, no time line', () => {
    registry.ref.read(authProvider).isConnectedToNetwork = false;
    // A check-in time is set on purpose: the missing time line below then comes from the pending
    // state and not from missing data.
    const ticket = order('7', { checkedIn: '1', checkedInOn: '2026-12-20 09:00:00' });
    // The order must be in the offline list as well as on the card; that list is what marks it as
    // waiting for upload.
    local.checkedInTickets = [ticket];
    show(<CheckInCard ticket={ticket} onCheckIn={() => undefined} onUndo={() => undefined} />);
    expect(screen.getByTestId('pending-icon').getAttribute('data-color')).toBe('#9CCA46');
    expect(screen.getByTestId('pending-icon').getAttribute('title')).toBe(
      'The Changes will be synced when internet connection is available',
    );
    expect(screen.getByText('UNDO CHECK IN')).toBeTruthy();
    expect(screen.queryByTestId('check-in-time')).toBeNull();
  });

  it('shows its processing state while the check-in runs and ignores a second press', async () => {
    // Assigned when the card calls onCheckIn, since a promise runs its executor at once. Until
    // finish is called the check-in stays pending, which holds the card in its processing state.
    let finish!: () => void;
    const onCheckIn = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { container } = show(
      <CheckInCard ticket={order('1')} onCheckIn={onCheckIn} onUndo={() => undefined} />,
    );
    fireEvent.click(screen.getByText('CHECK IN'));
    expect(container.querySelector('[data-state="processing"]')).not.toBeNull();
    // Found by class, so the press does not depend on what the button says while processing.
    fireEvent.click(container.querySelector('.checkin-button')!);
    expect(onCheckIn).toHaveBeenCalledTimes(1);
    // The async act also waits for the card's own continuation after the promise, so the state is
    // settled before the next check.
    await act(async () => finish());
    expect(container.querySelector('[data-state="processing"]')).toBeNull();
  });

  it('ends its processing state when the action fails', async () => {
    const { container } = show(
      <CheckInCard
        ticket={order('1')}
        onCheckIn={() => Promise.reject(new Error('down'))}
        onUndo={() => undefined}
      />,
    );
    // A rejected action must release the button just as a finished one does, or the order could
    // not be tried again.
    await act(async () => fireEvent.click(screen.getByText('CHECK IN')));
    expect(container.querySelector('[data-state="processing"]')).toBeNull();
  });
});

describe('the check-in screen', () => {
  it.each([
    [1, false],
    [2, true],
  ])('a transaction of %i order(s) shows the all-tickets bar: %s', (count, bar) => {
    const actions = registry.ref.read(eventsActionProvider);
    // Set directly before the first render, so no notification is needed. A count of 2 gives the
    // ids 100 and 101, two cards and the bar; a count of 1 gives one card and no bar.
    actions.checkInTickets = Array.from({ length: count }, (_, i) => order(String(100 + i)));
    show(<EventsCheckInScreen detailed={false} />);
    expect(screen.queryByTestId('check-all-bottom') !== null).toBe(bar);
    expect(screen.getAllByTestId('check-in-card')).toHaveLength(count);
  });

  it('rests the camera when it opens and starts it again when left from the scanner', async () => {
    const actions = registry.ref.read(eventsActionProvider);
    // The controller that the holder took from the fake platform in its constructor; it logs its
    // calls in order.
    const controller = actions.cameraController as FakeScannerController;
    actions.isCameraStarted = true;
    actions.checkInTickets = [order('1')];
    // Not detailed means opened from the scanner, the case in which checkInScreenPopBack starts
    // the camera again.
    show(<EventsCheckInScreen detailed={false} />);
    // Checked before leaving, so the stop is tied to opening the screen and the start to the Back
    // press.
    expect(controller.calls).toEqual(['stop']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(controller.calls).toEqual(['stop', 'start']);
    expect(actions.gotResults).toBe(false);
  });

  it('the leads dialogue shows the card without a check-in button', () => {
    registry.ref.read(eventsActionProvider).checkInTickets = [order('1')];
    show(<DetailedCheckInDialog hideButton />);
    expect(screen.getByTestId('detailed-check-in-card')).toBeTruthy();
    expect(screen.queryByText('CHECK IN')).toBeNull();
    expect(screen.getByText('Dismiss')).toBeTruthy();
  });
});

describe('the scanner', () => {
  it("a shared event's scanner hands its own shared flag to the typed-id dialogue", async () => {
    // The dialogue is checked as the element handed to the navigator, because show mounts the
    // scanner screen alone.
    const opened = vi.spyOn(Navigate.instance, 'showDialog');
    show(<ScannerScreen eventId="32001" isShared />);
    fireEvent.click(screen.getByTestId('type-ticket-action'));
    const element = opened.mock.calls[0]![0];
    expect(isValidElement(element)).toBe(true);
    // Compares the whole props object, so a dropped flag or an extra prop fails too.
    expect((element as ReactElement<{ eventId: string; isShared: boolean }>).props).toEqual({
      eventId: '32001',
      isShared: true,
    });
  });

  it('the typed id loses its whitespace and is looked up where the scanner looks', () => {
    const actions = registry.ref.read(eventsActionProvider);
    // Both calls are replaced, so no look-up runs and no dialogue is pushed; only the arguments
    // matter here.
    const search = vi.spyOn(actions, 'searchTicketOnline').mockResolvedValue();
    vi.spyOn(actions, 'showFetchingDialogue').mockImplementation(() => undefined);
    show(<EnterTicketDialogue eventId="32001" isShared />);
    const field = screen.getByTestId('ticket-id-field') as HTMLInputElement;
    // Spaces, tab and line break all go, at the ends and between digits: 50, 00, 0 and 2 join to
    // 500002.
    fireEvent.change(field, { target: { value: ' 50\t00 0\n2 ' } });
    expect(field.value).toBe('500002');
    fireEvent.click(screen.getByText('Get Ticket Details'));
    // The second press must not start another look-up, hence the single call expected below.
    fireEvent.click(screen.getByText('Get Ticket Details'));
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('32001', true, '500002');
  });

  it('a camera that cannot start says why and leaves the typed id working', async () => {
    const failing = new FakeCameraScanner();
    // Made before createController is replaced and then returned for each call, so the failure set
    // here reaches the controller that the holder gets.
    const controller = failing.createController();
    controller.failWith = 'The camera permission was refused.';
    failing.createController = () => controller;
    // Replaces the platform from beforeEach. This works because the holder is first created by the
    // render below.
    setPlatformForTests({ cameraScanner: failing });
    show(<ScannerScreen eventId="" isShared={false} />);
    // Lets the failed start settle and the message render before it is looked for.
    await act(async () => undefined);
    expect(screen.getByTestId('camera-message').textContent).toBe('The camera permission was refused.');
    expect(screen.getByTestId('type-ticket-action')).toBeTruthy();
  });
});
