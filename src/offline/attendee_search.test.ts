/*
 * Checks the attendee search against six fixed orders in two events, through the index and through
 * the single-order matcher, which have to agree. Small cases pin matching, ranking, event scope,
 * limits and duplicates, and a property test compares a long-lived index with a new one at each
 * keystroke. The last group checks folding and query parsing on their own. Expected ids depend on
 * the fixtures' values and on their order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TicketData } from '../domain/models/data_models/ticket_data';
import {
  AttendeeSearchIndex,
  attendeeMatches,
  foldForSearch,
  parseAttendeeQuery,
  type SearchableCopy,
} from './attendee_search';

function order(id: string, name: string, email: string, phone: string, eventId = 'A'): TicketData {
  // Read from JSON, a missing value is the text "null".
  return new TicketData({
    ticketOrderId: id,
    eventId,
    buyerName: name,
    buyerEmail: email,
    buyerPhone: phone,
    ticketType: 'General',
    checkedIn: '0',
  });
}

/**
 * List order matters, since equal ranks keep it. The ids overlap on purpose: "70001" is in two of
 * them, and "7000" is in all but 712345, event B's order included.
 */
const EVENT_A = [
  order('700001', 'José Ramírez', 'jose.ramirez@example.test', '+34 612 345 678'),
  order('700002', 'Zoë OBrien', 'zoe@example.test', 'null'),
  order('712345', 'ANNA Schmidt', 'anna.s@example.test', '+49 30 1234567'),
  order('700010', 'Ingrid Müller', 'ingrid@example.test', 'null'),
  order('700011', 'Joanna Novak', 'novak@example.test', '+1 (555) 010-2000'),
];
const EVENT_B = [order('700003', '王小明', 'wang@example.test', '+86 138 0013 8000', 'B')];

const copies: SearchableCopy[] = [
  { event: { eventId: 'A' }, tickets: EVENT_A },
  { event: { eventId: 'B' }, tickets: EVENT_B },
];

const ids = (index: AttendeeSearchIndex, text: string, options?: { eventId?: string; limit?: number }) =>
  index.search(text, options).matches.map((m) => m.ticket.ticketOrderId);

describe('the search over the saved copy', () => {
  // Some rows pass by one route only. "555-010" is not in the saved phone text, but its digits
  // 555010 are inside 15550102000. "ramirezjose" would match if the fields were joined without a
  // separator, because the name "jose ramirez" is followed by the e-mail "jose.ramirez@…".
  it.each([
    ['part of a name', 'ramir', ['700001']],
    ['a name without its accents', 'jose', ['700001']],
    ['a name in capitals with its accent', 'JOSÉ', ['700001']],
    ['a name in lower case where it was saved in capitals', 'anna schmidt', ['712345']],
    ['the words of a name in another order', 'ramirez jose', ['700001']],
    ['an accent typed where none is needed', 'zoë', ['700002']],
    ['an umlaut typed as its plain letter', 'muller', ['700010']],
    ['part of an e-mail, any case', 'ZOE@EXAMPLE', ['700002']],
    ['an e-mail whole', 'anna.s@example.test', ['712345']],
    ['a phone as it was saved', '612 345', ['700001']],
    ['a phone typed without its spaces', '612345678', ['700001']],
    ['a phone with other punctuation', '555-010', ['700011']],
    ['a phone with its country code', '+34612', ['700001']],
    ['an order id', '712345', ['712345']],
    ['another script', '小明', ['700003']],
    ['no match', 'xavier', []],
    ['one character', 'j', []],
    ['one character of another script', '王', []],
    ['one accented character among spaces', '  é  ', []],
    ['nothing', '', []],
    ['spaces only', '    ', []],
    ['a missing phone is no text "null"', 'nu', []],
    ['markup, searched as text', '<script>alert(1)</script>', []],
    ['a text across two fields', 'ramirezjose', []],
    ['a very long text', 'jose'.repeat(5000), []],
  ])('%s: %j', (_what, text, expected) => {
    const index = new AttendeeSearchIndex(copies);
    expect(ids(index, text)).toEqual(expected);
    // One order at a time, the same rule.
    const plain = [...EVENT_A, ...EVENT_B]
      .filter((t) => attendeeMatches(t, text))
      .map((t) => t.ticketOrderId);
    // The filter keeps list order and knows no ranks, so both sides are sorted. `expected` is
    // copied first because `sort` works in place.
    expect(plain.sort()).toEqual([...expected].sort());
  });

  // For "an", Anna Schmidt's name starts with the text and takes rank 1. Joanna Novak and the
  // wang@ e-mail both fall to rank 3, so only list order puts 700011 before 700003.
  it('puts an exact order id first, then names that start with the text, then the rest', () => {
    const index = new AttendeeSearchIndex(copies);
    // "700010" matches itself and no other id, "70001" also 700011 and 700010.
    expect(ids(index, '70001')).toEqual(['700010', '700011']);
    expect(ids(index, '700011')).toEqual(['700011']);
    // Names that start with "jo", in list order; an e-mail that holds it comes after.
    expect(ids(index, 'jo')).toEqual(['700001', '700011']);
    expect(ids(index, 'o')).toEqual([]);
    expect(ids(index, 'ov')).toEqual(['700011']);
    // A name that starts with it, a name that holds it, an e-mail that holds it.
    expect(ids(index, 'an')).toEqual(['712345', '700011', '700003']);
  });

  it('keeps to one event when asked, cuts to the limit and tells the total', () => {
    const index = new AttendeeSearchIndex(copies);
    expect(ids(index, '7000', { eventId: 'B' })).toEqual(['700003']);
    expect(ids(index, '7000', { eventId: 'none' })).toEqual([]);
    // All six e-mails hold this text, so the total stays 6 although two rows are returned.
    const cut = index.search('example.test', { limit: 2 });
    expect(cut.matches).toHaveLength(2);
    expect(cut.total).toBe(6);
  });

  it('counts an order once when its event was saved twice, and tells the event it was found in', () => {
    // Event A's five orders come a second time and are skipped by order id, leaving 5 + 1.
    const index = new AttendeeSearchIndex([...copies, { event: { eventId: 'A' }, tickets: EVENT_A }]);
    expect(index.size).toBe(6);
    expect(index.search('jose').matches).toEqual([{ ticket: EVENT_A[0], eventId: 'A' }]);
    expect(new AttendeeSearchIndex([{ tickets: undefined }, {}]).search('jose').total).toBe(0);
  });

  it('finds at every keystroke what a fresh search finds, whatever was typed before', () => {
    // The index narrows each search to what the previous text matched; typing on, deleting and
    // switching the event must never lose an order.
    const alphabet = fc.constantFrom(...'jose 612+-()5ä0ü1mnaz王小'.split(''));
    // Each step types a new text from empty, but the index is kept, so what it remembers from one
    // text and event meets the next. Digits and punctuation are in the alphabet because a phone
    // reading can appear midway: "+-" has no digits and matches nobody, while "+-6" has the digit
    // 6 and matches three phones. Narrowing there would lose them.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.array(alphabet, { maxLength: 8 }), fc.constantFrom(undefined, 'A', 'B')), {
          maxLength: 6,
        }),
        (steps) => {
          const index = new AttendeeSearchIndex(copies);
          for (const [chars, eventId] of steps) {
            let text = '';
            for (const char of chars) {
              text += char;
              // A new index has no previous search to narrow from, so it scans all orders and
              // serves as the reference.
              const fresh = new AttendeeSearchIndex(copies).search(text, { eventId });
              expect(index.search(text, { eventId })).toEqual(fresh);
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('the search text', () => {
  // The dotted İ lowers to an i plus a combining dot, which is then stripped. The ligature is
  // split by NFKD, and the null and zero-width characters each become a space.
  it.each([
    ['José', 'jose'],
    ['ÅNGSTRÖM', 'angstrom'],
    ['İstanbul', 'istanbul'],
    ['ﬁle', 'file'],
    ['a\u0000b\u200bc', 'a b c'],
    ['王小明', '王小明'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('reads a phone only from digits and phone punctuation', () => {
    expect(parseAttendeeQuery(' +1 (555) 010-2000 ')).toEqual({
      text: '+1 (555) 010-2000',
      words: ['+1', '(555)', '010-2000'],
      digits: '15550102000',
    });
    expect(parseAttendeeQuery('room 12')?.digits).toBeNull();
    // One emoji has a string length of 2 but counts as one character, so it is too short; two of
    // them are enough.
    expect(parseAttendeeQuery('👍')).toBeNull();
    expect(parseAttendeeQuery('👍👍')?.text).toBe('👍👍');
  });
});
