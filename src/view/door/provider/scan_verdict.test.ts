/*
 * Checks how the outcome of a scan becomes the colour, words and feedback pattern shown at the
 * door. The tests are plain calls: an order built here goes in with a fixed time and a verdict
 * comes out, so no timer or registry is set up. Found orders pass through the choice of a state
 * and then its wording, while misses and running look-ups are worded directly. The time phrase is
 * also tested by itself, which tells a date error from a headline error.
 */
import { describe, expect, it } from 'vitest';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import {
  checkedInWhen,
  foundVerdict,
  isForAnotherEvent,
  missVerdict,
  verdictOf,
  VERDICT_SIGNALS,
  type FoundOrder,
  type ScanVerdict,
} from './scan_verdict';

/** The phone's "now" in its own zone: the day the check-ins below are judged against. */
const NOW = new Date(2026, 11, 20, 12, 0);

/**
 * Defaults describe an open order of event 30001, with "0" for both check-in fields. The spread
 * comes last, so a test names just the fields it changes.
 */
const order = (fields: Partial<TicketData> = {}) =>
  new TicketData({
    ticketOrderId: '700001',
    eventId: '30001',
    buyerName: 'Ada Lovelace',
    ticketType: 'Early Bird',
    checkedIn: '0',
    checkedInOn: '0',
    ...fields,
  });

describe('foundVerdict', () => {
  // Same calendar day as `NOW`, so the phrase is "at 09:07" with no day in it; the seconds are
  // dropped.
  const checkedIn = order({ checkedIn: '1', checkedInOn: '2026-12-20 09:07:45' });
  // Rows that expect `any(Array)` are about the headline alone. The offline row carries a readable
  // time on purpose: if `pendingCheckIn` were ignored, its headline would end in "on Jan 1 at
  // 08:00". An empty `otherEventName` still means another event, because `foundState` tests for
  // null and undefined rather than for a falsy name; the empty line is then filtered out.
  it.each<[string, FoundOrder, Omit<ScanVerdict, 'kind'> & { kind: string }]>([
    [
      'an open order waits for the tap: blue, not the green of a check-in',
      { order: order(), shownAsCheckedIn: false },
      {
        kind: 'valid',
        colour: 'blue',
        headline: 'Valid — not checked in yet',
        lines: ['Ada Lovelace', 'Early Bird'],
      },
    ],
    [
      'the scan checked it in',
      { order: checkedIn, shownAsCheckedIn: true, checkedInByScan: true },
      { kind: 'checkedIn', colour: 'green', headline: 'Checked in', lines: ['Ada Lovelace', 'Early Bird'] },
    ],
    [
      'checked in before: the time as the card reads it, 24-hour, no zone',
      { order: checkedIn, shownAsCheckedIn: true },
      {
        kind: 'alreadyCheckedIn',
        colour: 'amber',
        headline: 'Already checked in at 09:07',
        lines: ['Ada Lovelace', 'Early Bird'],
      },
    ],
    [
      'an afternoon check-in keeps its 24-hour clock',
      { order: order({ checkedIn: '1', checkedInOn: '2026-12-20T21:30:00+05:00' }), shownAsCheckedIn: true },
      {
        kind: 'alreadyCheckedIn',
        colour: 'amber',
        headline: 'Already checked in at 21:30',
        lines: expect.any(Array),
      },
    ],
    [
      'checked in without a known time',
      { order: order({ checkedIn: '1', checkedInOn: '0' }), shownAsCheckedIn: true },
      { kind: 'alreadyCheckedIn', colour: 'amber', headline: 'Already checked in', lines: expect.any(Array) },
    ],
    [
      'checked in offline, not uploaded: no time known yet',
      { order: order({ checkedInOn: '2026-01-01 08:00:00' }), shownAsCheckedIn: true, pendingCheckIn: true },
      { kind: 'alreadyCheckedIn', colour: 'amber', headline: 'Already checked in', lines: expect.any(Array) },
    ],
    [
      'another event wins over every state, with its name on the next line',
      { order: checkedIn, shownAsCheckedIn: true, otherEventName: 'Winter Gala' },
      { kind: 'otherEvent', colour: 'amber', headline: 'Ticket for another event', lines: ['Winter Gala'] },
    ],
    [
      'another event whose name is not known',
      { order: order(), shownAsCheckedIn: false, otherEventName: '' },
      { kind: 'otherEvent', colour: 'amber', headline: 'Ticket for another event', lines: [] },
    ],
    [
      'missing fields the server sends as "null" show no line',
      { order: order({ buyerName: 'null', ticketType: '' }), shownAsCheckedIn: false },
      { kind: 'valid', colour: 'blue', headline: 'Valid — not checked in yet', lines: [] },
    ],
  ])('%s', (_, found, verdict) => expect(foundVerdict(found, NOW)).toEqual(verdict));
});

describe('checkedInWhen', () => {
  // Days are counted by calendar date, not by elapsed hours: 23:00 on the 19th is 13 hours before
  // `NOW` but still "yesterday". The year appears when it differs from that of `NOW`, so Mar 2
  // goes without one and Dec 31, 2025 has it.
  it.each([
    ['today', '2026-12-20 09:07:45', 'at 09:07'],
    ['yesterday, late', '2026-12-19 23:00:00', 'yesterday at 23:00'],
    ['earlier this year', '2026-03-02 18:30:00', 'on Mar 2 at 18:30'],
    ['last year, across the new year', '2025-12-31 23:59:00', 'on Dec 31, 2025 at 23:59'],
    ['not known', '0', null],
  ])('%s → %s', (_, checkedInOn, when) =>
    expect(checkedInWhen(order({ checkedIn: '1', checkedInOn }), NOW)).toBe(when),
  );

  // Just 65 minutes separate the two moments, yet the day numbers differ by 1. The "yesterday"
  // branch returns before the years are compared, so no date or year is printed.
  it('yesterday across a month and a year', () =>
    expect(checkedInWhen(order({ checkedInOn: '2026-12-31 23:00:00' }), new Date(2027, 0, 1, 0, 5))).toBe(
      'yesterday at 23:00',
    ));

  // Covers the join in `verdictOf`: the fixed headline, a space, then the phrase from
  // `checkedInWhen`.
  it('names the day in the headline', () =>
    expect(
      foundVerdict(
        { order: order({ checkedIn: '1', checkedInOn: '2026-12-19 23:00:00' }), shownAsCheckedIn: true },
        NOW,
      ).headline,
    ).toBe('Already checked in yesterday at 23:00'));
});

describe('the verdicts of a miss and of a lead', () => {
  // `as const` keeps the first column as literal kinds, which `missVerdict` requires; plain
  // strings would not type-check.
  it.each([
    ['notFound', 'red', 'Not found'],
    ['notAllowed', 'red', 'Not allowed'],
    ['noAnswer', 'neutral', 'No answer from the server'],
  ] as const)('%s is %s "%s", with the code read', (miss, colour, headline) =>
    expect(missVerdict(miss, 'https://example.test/t/1')).toEqual({
      kind: miss,
      colour,
      headline,
      lines: ['https://example.test/t/1'],
    }),
  );

  it('a lead is amber "Not confirmed" with the buyer’s name; "Looking up" names the code', () => {
    // The type "null" counts as missing, so the name is the one line left.
    expect(verdictOf({ kind: 'notConfirmed', order: order({ ticketType: 'null' }) })).toEqual({
      kind: 'notConfirmed',
      colour: 'amber',
      headline: 'Not confirmed',
      lines: ['Ada Lovelace'],
    });
    // A running look-up puts the code in the headline and leaves `lines` empty, unlike a miss,
    // which puts it in `lines`.
    expect(verdictOf({ kind: 'lookingUp', code: '500001' })).toMatchObject({
      colour: 'neutral',
      headline: 'Looking up 500001…',
    });
  });
});

describe('VERDICT_SIGNALS', () => {
  it('gives each colour its tones and vibration', () => {
    expect(VERDICT_SIGNALS.green).toEqual({
      tones: [{ frequencyHz: 880, startMs: 0, durationMs: 120 }],
      vibration: [60],
    });
    expect(VERDICT_SIGNALS.amber.tones.map((tone) => tone.frequencyHz)).toEqual([660, 660]);
    // With the current numbers the first tone ends at 0 + 100 = 100 ms and the second starts at
    // 160 ms, a gap of 60 ms. As both have the same pitch, they would merge into one long tone
    // without it.
    const [first, second] = VERDICT_SIGNALS.amber.tones;
    // Two tones that can be told apart: the second starts after a pause.
    expect(second!.startMs).toBeGreaterThan(first!.startMs + first!.durationMs);
    // On 60, off 80, on 60: two pulses, to match the two tones.
    expect(VERDICT_SIGNALS.amber.vibration).toEqual([60, 80, 60]);
    expect(VERDICT_SIGNALS.red).toEqual({
      tones: [{ frequencyHz: 220, startMs: 0, durationMs: 400 }],
      vibration: [300],
    });
    // Each colour is told apart by ear and by hand, not only by eye.
    const patterns = Object.values(VERDICT_SIGNALS).map((signal) => JSON.stringify(signal));
    // Signals are compared as JSON text because a `Set` tells objects apart by identity and would
    // count two equal patterns as different. Blue and amber share 660 Hz, so their number and
    // length of tones must keep them distinct.
    expect(new Set(patterns).size).toBe(patterns.length);
  });
});

describe('isForAnotherEvent', () => {
  // The default order's event, 30001, is in this set; 40000 is not.
  const served = { eventIds: new Set(['30001', '30002']) };
  // Missing knowledge on either side gives false: an event id of "null" is read as empty, and null
  // `events` returns before the id is looked at. A valid ticket is therefore not turned into
  // "another event" while the lists load.
  it.each([
    ['an order of a served event', order(), served, false],
    ['an order of an event not served', order({ eventId: '40000' }), served, true],
    ['an order without an event id cannot be told', order({ eventId: 'null' }), served, false],
    ['served events not known (lists not loaded)', order({ eventId: '40000' }), null, false],
  ])('%s → %s', (_, ticket, events, other) => expect(isForAnotherEvent(ticket, events)).toBe(other));
});
