/*
 * Checks the pure functions behind the check-in views, from how one order shows to the size of the
 * scan window. A small factory builds the orders and localStateOf the offline changes, so a row
 * names just the fields that matter to it. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import {
  checkAllAction,
  checkInTimeLine,
  eventHeaderTexts,
  formAnswers,
  isShownAsCheckedIn,
  localStateOf,
  multiViewBottomMargin,
  primeAndOthers,
  scanWindowSide,
  bookingDate,
  hasPendingLocalChanges,
} from './ticket_state';

/**
 * The spread comes last, so `fields` can override the checked-in flag and even the id.
 */
const order = (id: string, fields: Partial<TicketData> = {}) =>
  new TicketData({ ticketOrderId: id, checkedIn: '0', ...fields });
/**
 * Both pending states name order "1". Matching goes by ticketOrderId, so a separately built order
 * with that id is affected and one with id "5" is not.
 */
const pendingIn = localStateOf({ checkedInTickets: [order('1')] });
const pendingOut = localStateOf({ checkedOutTickets: [order('1')] });
const none = localStateOf({});

describe('how an order shows', () => {
  it.each([
    ['online follows the server', order('1', { checkedIn: '1' }), true, pendingOut, true],
    ['online ignores pending changes', order('1'), true, pendingIn, false],
    ['offline, a pending check-in shows checked in', order('1'), false, pendingIn, true],
    [
      'offline, a pending check-out wins over the server',
      order('1', { checkedIn: '1' }),
      false,
      pendingOut,
      false,
    ],
    ['offline without changes follows the download', order('1', { checkedIn: '1' }), false, none, true],
  ])('%s', (_n, ticket, online, local, shown) => {
    expect(isShownAsCheckedIn(ticket, online, local)).toBe(shown);
  });

  // The null rows stop at different steps: "0" and "null" are listed as unknown times, "yesterday"
  // fails the date pattern, and an order not checked in or with a pending change returns before
  // its time is read. Seconds are cut, not rounded, so 09:41:59 gives 09:41.
  it.each([
    [
      'a check-in time',
      { checkedIn: '1', checkedInOn: '2026-12-20 09:41:59' },
      undefined,
      'Checked in at: 2026-12-20 09:41',
    ],
    [
      'an ISO time, no zone conversion',
      { checkedIn: '1', checkedInOn: '2026-12-20T23:05:00+05:30' },
      undefined,
      'Checked in at: 2026-12-20 23:05',
    ],
    ['"0" as time', { checkedIn: '1', checkedInOn: '0' }, undefined, null],
    ['"null" as time', { checkedIn: '1', checkedInOn: 'null' }, undefined, null],
    ['not checked in', { checkedIn: '0', checkedInOn: '2026-12-20 09:41:59' }, undefined, null],
    [
      'a pending change on the compact card',
      { checkedIn: '1', checkedInOn: '2026-12-20 09:41:59' },
      pendingIn,
      null,
    ],
    ['an unreadable time', { checkedIn: '1', checkedInOn: 'yesterday' }, undefined, null],
  ])('the time line for %s', (_n, fields, local, line) => {
    expect(checkInTimeLine(order('1', fields), local)).toBe(line);
  });
});

describe('form answers', () => {
  it('lists only "TEXT" answers in order, by label or by key', () => {
    // f2 and f4 fail the exact, case-sensitive test for "TEXT", and f5 is no object. f3 has no
    // label, so its key stands in without a colon, and its number becomes text.
    const answers = formAnswers({
      f1: { type: 'TEXT', label: 'Company', value: 'Acme' },
      f2: { type: 'DROPDOWN', label: 'Size', value: 'M' },
      f3: { type: 'TEXT', value: 42 },
      f4: { type: 'text', label: 'Lower', value: 'x' },
      f5: 'not an answer',
    });
    expect(answers).toEqual([
      { key: 'f1', label: 'Company: ', value: 'Acme' },
      { key: 'f3', label: 'f3', value: '42' },
    ]);
    expect(formAnswers(undefined)).toEqual([]);
  });
});

describe('the transaction views', () => {
  it('puts the scanned order first and the others by numeric id (99 before 100)', () => {
    // Compared as text, "100" and "1000" would come before "99"; the ids are compared as BigInt.
    const tickets = [order('100'), order('7'), order('99'), order('1000')];
    const { prime, others } = primeAndOthers(tickets, '7');
    expect(prime?.ticketOrderId).toBe('7');
    expect(others.map((t) => t.ticketOrderId)).toEqual(['99', '100', '1000']);
    // Without a match the first order of the list leads, here "100", though it is not the lowest
    // id.
    expect(primeAndOthers(tickets, 'none').prime?.ticketOrderId).toBe('100');
  });

  // Offline, a pending change asks for 30 more; online the pending flag plays no part.
  it.each([
    [true, false, 48],
    [false, false, 100],
    [false, true, 130],
  ])('online=%s pending=%s leaves %i for the sheet', (online, pending, margin) => {
    expect(multiViewBottomMargin(online, pending)).toBe(margin);
  });

  it('sees pending changes of any shown order', () => {
    expect(hasPendingLocalChanges([order('5'), order('1')], pendingOut)).toBe(true);
    expect(hasPendingLocalChanges([order('5')], pendingOut)).toBe(false);
  });

  // The first case that holds decides. Row one sets both flags and the check-in flag wins; in row
  // two all orders are checked in, yet the flag is tested before the orders are.
  it.each([
    [
      'an offline check-in of all',
      { checkInAllLocalActivity: true, checkOutAllLocalActivity: true },
      ['1', '1'],
      'undoLocalCheckInAll',
    ],
    ['an offline check-out of all', { checkOutAllLocalActivity: true }, ['1', '1'], 'redoLocalCheckInAll'],
    ['every order checked in', {}, ['1', '1', '1'], 'undoAll'],
    ['some orders open', {}, ['1', '0', '0'], 'checkInAll'],
  ])('the all button after %s', (_n, flags, states, action) => {
    const tickets = states.map((s, i) => order(String(i), { checkedIn: s }));
    expect(checkAllAction(tickets, localStateOf(flags))).toBe(action);
  });

  it('reads the event header from texts and from "cdata" objects', () => {
    expect(
      eventHeaderTexts({
        eventname: { cdata: 'Gala' },
        location: 'Hall 2',
        start_time_display: 'Sun, 20 Dec',
      }),
    ).toEqual({
      eventName: 'Gala',
      location: 'Hall 2',
      startTime: 'Sun, 20 Dec',
    });
    expect(eventHeaderTexts({})).toEqual({ eventName: '', location: '', startTime: '' });
  });

  // Eleven characters take in the space after a ten-character date, hence the trailing space in
  // the first row.
  it.each([
    ['2026-12-20 09:41:59', '2026-12-20 '],
    ['2026-12', '2026-12'],
    [undefined, ''],
  ])('booking date of %s', (purchased, shown) => {
    expect(bookingDate(purchased)).toBe(shown);
  });

  // One short side is enough for the small window: 800 by 390 gets 200 because of its height.
  it.each([
    [390, 844, 200],
    [820, 1180, 330],
    [800, 390, 200],
  ])('a %ix%i screen scans through a %i window', (w, h, side) => {
    expect(scanWindowSide(w, h)).toBe(side);
  });
});
