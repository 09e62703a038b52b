/*
 * Checks the pure rules that turn a look-up into a verdict: which kind, colour, headline and lines
 * an order or a miss gets, which tones and vibration go with a colour, and when an order counts as
 * another event's. Most cases are rows of a table compared with the whole verdict, so an extra or
 * missing line fails as well. No server, clock or provider is involved.
 */
import { describe, expect, it } from 'vitest';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import {
  foundVerdict,
  isForAnotherEvent,
  missVerdict,
  VERDICT_SIGNALS,
  type FoundOrder,
  type ScanVerdict,
} from './scan_verdict';

/**
 * An open order with a buyer and a ticket type, which become the two lines of its verdict. A
 * checkedInOn of "0" means that no time is known.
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

// The rows also fix which input wins. An other-event name decides first, and even an empty one
// counts, just without a line. A pending check-in hides the time although the order carries one,
// since that time is not the one of the pending change.
describe('foundVerdict', () => {
  // The seconds are cut off, not rounded: 09:07:45 reads 09:07.
  const checkedIn = order({ checkedIn: '1', checkedInOn: '2026-12-20 09:07:45' });
  // The kind is widened to a plain string for the table's literals. Where a row is about the
  // headline, its lines may be any array.
  it.each<[string, FoundOrder, Omit<ScanVerdict, 'kind'> & { kind: string }]>([
    [
      'an open order waits for the tap',
      { order: order(), shownAsCheckedIn: false },
      { kind: 'valid', colour: 'green', headline: 'Valid', lines: ['Ada Lovelace', 'Early Bird'] },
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
      { kind: 'valid', colour: 'green', headline: 'Valid', lines: [] },
    ],
  ])('%s', (_, found, verdict) => expect(foundVerdict(found)).toEqual(verdict));
});

describe('missVerdict', () => {
  // The constant assertion keeps the first column as literal types, which missVerdict needs for
  // its argument. The same word is expected back as the verdict's kind.
  it.each([
    ['notFound', 'Not found'],
    ['notAllowed', 'Not allowed'],
    ['noAnswer', 'No answer from the server'],
  ] as const)('%s is red "%s"', (miss, headline) =>
    expect(missVerdict(miss)).toEqual({ kind: miss, colour: 'red', headline, lines: [] }),
  );
});

describe('VERDICT_SIGNALS', () => {
  it('gives each colour its tones and vibration', () => {
    expect(VERDICT_SIGNALS.green).toEqual({
      tones: [{ frequencyHz: 880, startMs: 0, durationMs: 120 }],
      vibration: [60],
    });
    // Both amber tones have the same pitch, so the pause checked below is what sets them apart
    // from one long tone.
    expect(VERDICT_SIGNALS.amber.tones.map((tone) => tone.frequencyHz)).toEqual([660, 660]);
    // The first tone ends at its start plus its duration. The comparison is strict, so a second
    // tone that starts at that very moment would fail.
    const [first, second] = VERDICT_SIGNALS.amber.tones;
    // Two tones that can be told apart: the second starts after a pause.
    expect(second!.startMs).toBeGreaterThan(first!.startMs + first!.durationMs);
    expect(VERDICT_SIGNALS.amber.vibration).toEqual([60, 80, 60]);
    expect(VERDICT_SIGNALS.red).toEqual({
      tones: [{ frequencyHz: 220, startMs: 0, durationMs: 400 }],
      vibration: [300],
    });
  });
});

describe('isForAnotherEvent', () => {
  // Two served ids, as a loaded page would give them. Another event is reported only when both
  // sides are known: an order whose event id is the text "null", or served events that are null,
  // gives false, so missing data does not turn a ticket amber.
  const served = { eventIds: new Set(['30001', '30002']) };
  it.each([
    ['an order of a served event', order(), served, false],
    ['an order of an event not served', order({ eventId: '40000' }), served, true],
    ['an order without an event id cannot be told', order({ eventId: 'null' }), served, false],
    ['served events not known (lists not loaded)', order({ eventId: '40000' }), null, false],
  ])('%s → %s', (_, ticket, events, other) => expect(isForAnotherEvent(ticket, events)).toBe(other));
});
