/*
 * Pins down the door figures of doorSummary, the "In x / y" text and the reading of
 * "checked_in_on", with no store or registry involved. Each summary test builds rows with the
 * order helper, wraps them with input and compares the result with figures worked out by hand.
 * Most start from the same five-order copy, so an expected value is that copy's figure plus or
 * minus what the test adds. Dates are built from local parts throughout, which keeps the slots the
 * same in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import { checkInTime, doorSummary, inOfTotal, NO_TICKET_TYPE, type DoorSummaryInput } from './door_summary';

// The clock is fixed: 14:07 local time on a day of the test's choosing, whatever day it runs.
const NOW = new Date(2031, 4, 17, 14, 7, 30);
/**
 * The text's "05" and the month index 4 given to Date are both May, so these times fall on the day
 * of NOW unless another day is passed.
 */
const at = (h: number, m: number, day = 17) =>
  `2031-05-${String(day).padStart(2, '0')} ${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`;

/**
 * Leaving checkedInOn out makes an order that is not in; an empty string makes one that is in at
 * an unknown time. The extra fields are spread last, so they win over the defaults.
 */
function order(id: string, type: string, checkedInOn?: string, extra: Partial<TicketData> = {}): TicketData {
  return new TicketData({
    ticketOrderId: id,
    eventId: '30001',
    ticketType: type,
    confirmed: '1',
    checkedIn: checkedInOn === undefined ? '0' : '1',
    checkedInOn: checkedInOn ?? '0',
    ...extra,
  });
}

/**
 * The change replaces whole fields: a test that passes pending has to give both of its lists.
 */
function input(tickets: TicketData[], change: Partial<DoorSummaryInput> = {}): DoorSummaryInput {
  return {
    eventId: '30001',
    tickets,
    refreshedAt: new Date(2031, 4, 17, 13, 0),
    pending: { checkins: [], checkouts: [] },
    now: NOW,
    ...change,
  };
}

/**
 * Three of five are in. Of their times only 13:50 and 12:05 fall in the chart's window, which
 * begins at 11:15; 9:00 counts in the figures alone.
 */
const COPY = [
  order('1', 'VIP', at(13, 50)),
  order('2', 'VIP'),
  order('3', 'General', at(12, 5)),
  order('4', 'General'),
  order('5', 'General', at(9, 0)),
];

describe('doorSummary', () => {
  it('counts confirmed orders of the event in, per ticket type, from the copy', () => {
    const summary = doorSummary(input(COPY));
    expect(inOfTotal(summary)).toBe('In 3 / 5');
    // Types come sorted by name, so General leads although the copy's first row is VIP.
    expect(summary.types).toEqual([
      { ticketType: 'General', checkedIn: 2, total: 3 },
      { ticketType: 'VIP', checkedIn: 1, total: 2 },
    ]);
    expect(summary.refreshedAt).toEqual(new Date(2031, 4, 17, 13, 0));
  });

  // Each row changes only the pending lists, so the text is to be read against the copy's own 3 /
  // 5. The total stays 5 because a pending change never adds an order.
  it.each<[string, Partial<DoorSummaryInput>, string]>([
    [
      'a pending check-in counts at once',
      { pending: { checkins: [order('2', 'VIP')], checkouts: [] } },
      'In 4 / 5',
    ],
    [
      'a pending check-out takes a checked-in order out',
      { pending: { checkins: [], checkouts: [order('1', 'VIP', at(13, 50))] } },
      'In 2 / 5',
    ],
    [
      "another event's pending check-in is left out",
      { pending: { checkins: [order('900', 'VIP', undefined, { eventId: '30002' })], checkouts: [] } },
      'In 3 / 5',
    ],
    [
      'a pending check-in of an order the copy shows in counts once',
      { pending: { checkins: [order('1', 'VIP')], checkouts: [] } },
      'In 3 / 5',
    ],
  ])('%s', (_, change, text) => expect(inOfTotal(doorSummary(input(COPY, change)))).toBe(text));

  it('leaves out unconfirmed orders, rows met twice and orders of another event', () => {
    const summary = doorSummary(
      input([
        ...COPY,
        order('1', 'VIP', at(13, 50)),
        order('6', 'VIP', undefined, { confirmed: '0' }),
        order('7', 'VIP', at(13, 0), { eventId: '30002' }),
        order('8', 'null'),
      ]),
    );
    // Of the four added rows only order 8 is counted: the total goes from 5 to 6, and its type
    // "null" is shown as NO_TICKET_TYPE.
    expect(inOfTotal(summary)).toBe('In 3 / 6');
    expect(summary.types.map((t) => t.ticketType)).toEqual(['General', NO_TICKET_TYPE, 'VIP']);
  });

  it('puts arrivals into the quarter hours of the last three hours, the current one last', () => {
    const summary = doorSummary(
      input(
        [
          ...COPY,
          order('10', 'VIP', at(14, 0)),
          order('11', 'VIP', at(11, 15)), // the first slot's first minute
          order('12', 'VIP', at(11, 14)), // just before the window
          order('13', 'VIP', at(14, 5, 16)), // yesterday at this hour
          order('14', 'VIP', ''), // time unknown
          order('15', 'VIP'),
        ],
        {
          pending: { checkins: [order('15', 'VIP')], checkouts: [] },
          // One minute before NOW is 14:06:30, inside the current slot. The copy has no time for
          // order 15, so its arrival rests on this answer alone.
          pendingAt: (id) => (id === '15' ? NOW.getTime() - 60_000 : undefined),
        },
      ),
    );
    expect(summary.arrivals).toHaveLength(12);
    // 14:07:30 rounds down to 14:00, and eleven slots of 15 minutes before that is 11:15.
    expect(summary.arrivals[0]!.start).toEqual(new Date(2031, 4, 17, 11, 15));
    expect(summary.arrivals[11]!.start).toEqual(new Date(2031, 4, 17, 14, 0));
    const counts = Object.fromEntries(
      summary.arrivals
        .filter((s) => s.count > 0)
        .map((s) => [`${s.start.getHours()}:${s.start.getMinutes()}`, s.count]),
    );
    // Keys are unpadded, so "12:0" is the slot from 12:00 that holds 12:05. The two at "14:0" are
    // order 10 and the pending order 15.
    expect(counts).toEqual({ '11:15': 1, '12:0': 1, '13:45': 1, '14:0': 2 });
    // Three from the copy, orders 10 to 14 and the pending 15 make 9: those outside the window or
    // without a time are still in.
    expect(inOfTotal(summary)).toBe('In 9 / 11');
  });

  it('a pending check-in without a known time counts in, not in the chart', () => {
    const summary = doorSummary(input(COPY, { pending: { checkins: [order('2', 'VIP')], checkouts: [] } }));
    expect(summary.checkedIn).toBe(4);
    // The two are orders 1 and 3; order 2 is in but has no time to be placed by.
    expect(summary.arrivals.reduce((n, s) => n + s.count, 0)).toBe(2);
  });

  it('an empty copy is 0 / 0 with empty slots', () => {
    const summary = doorSummary(input([]));
    expect(inOfTotal(summary)).toBe('In 0 / 0');
    expect(summary.arrivals.every((s) => s.count === 0)).toBe(true);
  });

  it('groups thousands', () => expect(inOfTotal({ checkedIn: 1200, total: 5000 })).toBe('In 1,200 / 5,000'));
});

describe('checkInTime', () => {
  // Every order here is marked as checked in, so null comes from the text alone. A time without
  // seconds is read as second 0.
  it.each<[string, number | null]>([
    ['2031-05-17 13:50:12', new Date(2031, 4, 17, 13, 50, 12).getTime()],
    ['2031-05-17 13:50', new Date(2031, 4, 17, 13, 50).getTime()],
    ['0', null],
    ['', null],
    ['null', null],
    ['yesterday', null],
  ])('%j', (text, time) => expect(checkInTime(order('1', 'VIP', text))).toBe(time));
});
