// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualFrameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { RegistryScope } from '../../../core/hooks';
import { Registry } from '../../../core/registry';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import { DoorOffline } from '../testing/door_offline';
import { setPlatformForTests } from '../../../platform';
import { DoorTypesSetting } from '../compo/door_types_setting';
import { doorClockProvider } from '../provider/door_summary_provider';
import { DoorTicketTypesProvider, doorTicketTypesProvider } from '../provider/door_ticket_types';
import { DoorSummaryScreen, lastRefreshText } from './door_summary_screen';

/**
 * One argument drives two fields: with a time the order counts as checked in at that time, without
 * one both `checkedIn` and `checkedInOn` are '0'.
 */
const order = (id: string, type: string, checkedInOn?: string) =>
  new TicketData({
    ticketOrderId: id,
    eventId: '30001',
    ticketType: type,
    confirmed: '1',
    checkedIn: checkedInOn ? '1' : '0',
    checkedInOn: checkedInOn ?? '0',
  });

let frames: ManualFrameScheduler;
let offline: DoorOffline;
/**
 * Holds a copy of every record the ticket type provider saves, in order, so `stored.at(-1)` is the
 * latest choice.
 */
let stored: Record<string, readonly string[]>[];
let registry: Registry;

// Builds the same scene for every case: one saved event with three orders, one of them checked in.
// The overrides go into a fresh registry before anything is drawn, so no choice or pending
// check-in leaks from one case into the next.
beforeEach(() => {
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  setPlatformForTests();
  offline = new DoorOffline();
  offline.myLocalEvents = [
    {
      event: { eventId: '30001', eventname: { cdata: 'Winter Summit' } },
      tickets: [order('1', 'VIP', '2031-05-17 13:50:00'), order('2', 'VIP'), order('3', 'General')],
      timestamp: new Date(2031, 4, 17, 13, 0),
    },
  ];
  stored = [];
  registry = new Registry();
  offline.installIn(registry);
  // The clock stands at 14:07 on the day of the check-in. Months count from 0 in `Date`, so 4 is
  // May and matches '2031-05-17' in the orders.
  registry.override(doorClockProvider, { now: () => new Date(2031, 4, 17, 14, 7).getTime() });
  registry.override(
    doorTicketTypesProvider,
    new DoorTicketTypesProvider(() => ({
      // Nothing stored means no choice has been made yet, the state in which both types start out
      // ticked.
      fetchDoorTicketTypes: () => undefined,
      saveDoorTicketTypes: async (doors) => void stored.push({ ...doors }),
    })),
  );
});

afterEach(cleanup);

const draw = (element: React.ReactElement) =>
  render(<RegistryScope registry={registry}>{element}</RegistryScope>);

describe('DoorSummaryScreen', () => {
  it("shows who is in, per ticket type, and the copy's refresh time; a check-in made here moves it at once", () => {
    draw(<DoorSummaryScreen eventId="30001" isShared={false} />);
    expect(screen.getByTestId('door-summary-total').textContent).toBe('In 1 / 3');
    expect(screen.getByTestId('door-summary-refreshed').textContent).toBe('Last refresh: 13:00');
    // The first row is the table header, so it is dropped. Cell texts join without a space, hence
    // 'General0 / 1'; General comes first although the copy lists the VIP orders before it.
    const rows = within(screen.getByTestId('door-summary-types')).getAllByRole('row').slice(1);
    expect(rows.map((row) => row.textContent)).toEqual(['General0 / 1', 'VIP1 / 2']);
    // The check-in at 13:50 is in the 13:45 slot, the one before the current quarter hour.
    const chart = screen.getByRole('img', { name: '1 arrival in the last three hours, most at 13:45 (1)' });
    // Twelve quarter hours end with the current one: at 14:07 the last slot starts at 14:00 and
    // the first at 11:15. A check-in at 13:50 falls in the slot from 13:45, index 10, next to
    // last.
    expect(chart.dataset.counts).toBe('0,0,0,0,0,0,0,0,0,0,1,0');
    // The hours are marked under their bars.
    expect([...chart.querySelectorAll('text')].map((t) => t.textContent)).toEqual([
      '1',
      '12:00',
      '13:00',
      '14:00',
    ]);

    // Order 3 is still unchecked in the saved copy; listing it as a pending check-in raises the
    // count from 1 to 2. The notification is what makes the screen draw again, so it is sent
    // inside `act`.
    act(() => {
      offline.checkedInTickets = [order('3', 'General')];
      offline.notifyListeners();
    });
    expect(screen.getByTestId('door-summary-total').textContent).toBe('In 2 / 3');
  });

  it('an event the phone holds no copy of says so', () => {
    draw(<DoorSummaryScreen eventId="30004" isShared={false} />);
    expect(screen.getByText(/This event is not saved on this phone/)).toBeTruthy();
  });

  // The day is chosen by calendar date and not by elapsed hours: 16 May 23:59 is only about
  // fourteen hours before 14:07 on the 17th, yet it is shown with its date.
  it.each<[Date | null, string]>([
    [new Date(2031, 4, 17, 9, 5), 'Last refresh: 09:05'],
    [new Date(2031, 4, 16, 23, 59), 'Last refresh: 16 May 23:59'],
    [null, 'Last refresh: not known'],
  ])('the refresh time %s', (at, text) =>
    expect(lastRefreshText(at, new Date(2031, 4, 17, 14, 7))).toBe(text),
  );
});

describe('Ticket types at this door', () => {
  it("lists the copy's types, all let in at first; a choice is stored, and choosing every type again drops it", () => {
    draw(<DoorTypesSetting />);
    // The boxes are looked up again at each use, so an expectation reads the element as currently
    // drawn and not one kept from before a click.
    const general = () => screen.getByRole('checkbox', { name: 'General' }) as HTMLInputElement;
    const vip = () => screen.getByRole('checkbox', { name: 'VIP' }) as HTMLInputElement;
    expect(screen.getByRole('group', { name: 'Winter Summit' })).toBeTruthy();
    expect([general().checked, vip().checked]).toEqual([true, true]);

    act(() => fireEvent.click(general()));
    // With the manual scheduler, work put off to the next frame runs only when flushed, so each
    // click is followed by a flush before the result is checked.
    act(() => frames.flush());
    // The record lists the types that are let in, not those turned away: unticking General leaves
    // VIP alone under the event's id.
    expect(stored.at(-1)).toEqual({ '30001': ['VIP'] });
    expect([general().checked, vip().checked]).toEqual([false, true]);

    act(() => fireEvent.click(general()));
    act(() => frames.flush());
    // With both types ticked again the event's key disappears instead of listing both, so a full
    // choice is stored the same way as no choice.
    expect(stored.at(-1)).toEqual({});
    expect(general().checked).toBe(true);
  });

  it('opened for one event shows that event alone; with nothing saved it says how to get there', () => {
    offline.sharedLocalEvents = [
      { event: { eventId: '32001', eventname: 'Shared Gala' }, tickets: [order('9', 'Guest')] },
    ];
    draw(<DoorTypesSetting eventId="32001" />);
    expect(screen.getAllByRole('group').map((g) => g.querySelector('legend')?.textContent)).toEqual([
      'Shared Gala',
    ]);
    // The first tree is removed before the lists are emptied and the setting is drawn anew, so the
    // text found below can only come from the second drawing.
    cleanup();
    offline.myLocalEvents = [];
    offline.sharedLocalEvents = [];
    draw(<DoorTypesSetting />);
    expect(screen.getByText('Save an event for offline use to choose its ticket types.')).toBeTruthy();
  });
});
