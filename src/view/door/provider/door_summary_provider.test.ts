/*
 * Checks how DoorSummaryProvider picks a saved copy, passes on changes and reuses its last result.
 * A DoorOffline double holds the copies and pending lists, and a fixed clock stands in for the
 * real one. A test assigns the double's fields, calls notifyListeners where listeners matter, and
 * then asks for the summary again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualFrameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { Registry } from '../../../core/registry';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import { DoorOffline } from '../testing/door_offline';
import { inOfTotal } from './door_summary';
import { doorClockProvider, doorSummaryProvider } from './door_summary_provider';

const order = (id: string, eventId = '30001', checkedIn = '0') =>
  new TicketData({
    ticketOrderId: id,
    eventId,
    ticketType: 'VIP',
    confirmed: '1',
    checkedIn,
    checkedInOn: '0',
  });
const saved = (eventId: string, tickets: TicketData[]) => ({
  event: { eventId },
  tickets,
  timestamp: new Date(2031, 4, 17, 13, 0),
});

let offline: DoorOffline;
let clock: { now: () => number };
let registry: Registry;

beforeEach(() => {
  setFrameScheduler(new ManualFrameScheduler());
  offline = new DoorOffline();
  // The minute is part of the key under which a summary is kept, so a clock that stands still lets
  // the test below expect the very same object back.
  clock = { now: () => new Date(2031, 4, 17, 14, 7).getTime() };
  registry = new Registry();
  // This has to come before doorSummaryProvider is first read, since its constructor subscribes to
  // the local changes at that moment.
  offline.installIn(registry);
  registry.override(doorClockProvider, clock);
});

describe('DoorSummaryProvider', () => {
  it("reads the copy of the scanner's kind of event first, then the other; none for the home's scanner or an event not saved", () => {
    offline.myLocalEvents = [saved('30001', [order('1'), order('2')])];
    offline.sharedLocalEvents = [saved('32001', [order('9', '32001')]), saved('30001', [order('1')])];
    const holder = registry.ref.read(doorSummaryProvider);
    // Event 30001 is saved in both lists with different sizes, so the total tells which copy was
    // read: 2 for the own one, 1 for the shared one.
    expect(inOfTotal(holder.summaryOf('30001', false)!)).toBe('In 0 / 2');
    expect(inOfTotal(holder.summaryOf('30001', true)!)).toBe('In 0 / 1');
    // No own event has this id, so the search goes on to the shared list.
    expect(inOfTotal(holder.summaryOf('32001', false)!)).toBe('In 0 / 1');
    expect(holder.summaryOf('', false)).toBeNull();
    expect(holder.summaryOf('30004', false)).toBeNull();
    expect(holder.summaryOf('30001', false)!.refreshedAt).toEqual(new Date(2031, 4, 17, 13, 0));
  });

  it('a check-in made here is counted at once and is in the arrivals at the time it was made', () => {
    offline.myLocalEvents = [saved('30001', [order('1'), order('2'), order('3')])];
    const holder = registry.ref.read(doorSummaryProvider);
    let told = 0;
    holder.addListener(() => told++);

    // One pending from an older phone's store, without a time; one made here at 13:20.
    offline.checkedInTickets = [order('1'), order('2')];
    // Only order 2 gets a time. Both orders count as in, but the chart shows one arrival, with
    // 13:20 falling in the slot from 13:15.
    offline.madeAt.set('2', new Date(2031, 4, 17, 13, 20).getTime());
    offline.notifyListeners();
    const summary = holder.summaryOf('30001', false)!;
    expect(told).toBe(1);
    expect(inOfTotal(summary)).toBe('In 2 / 3');
    const slots = summary.arrivals.filter((s) => s.count > 0);
    expect(slots.map((s) => [s.start.getHours(), s.start.getMinutes(), s.count])).toEqual([[13, 15, 1]]);
    // Asked again with nothing changed: the same figures, not worked out again.
    expect(holder.summaryOf('30001', false)).toBe(summary);

    // Uploaded (the copy now says checked in, with the server's time): the phone's note goes.
    offline.myLocalEvents = [
      saved('30001', [
        new TicketData({ ...order('1', '30001', '1'), checkedInOn: '2031-05-17 13:21:00' }),
        order('2', '30001', '1'),
        order('3'),
      ]),
    ];
    // Lists are replaced, not edited in place: summaryOf compares them by identity, and within the
    // same minute unchanged lists would bring back the earlier summary.
    offline.checkedInTickets = [];
    offline.notifyListeners();
    // The figure neither drops nor doubles, as the copy's own "1" now stands for what the pending
    // list said before.
    expect(inOfTotal(holder.summaryOf('30001', false)!)).toBe('In 2 / 3');
  });
});
