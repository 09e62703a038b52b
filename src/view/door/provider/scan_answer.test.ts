/*
 * Checks which verdict a scan gets, what the answer functions ask of their ports, and whether the
 * check-in screen opens after it, all without a server or a page. A harness turns a small case
 * description into fake ports that record the verdicts shown and the check-ins and undos
 * requested. The fake check-in writes to the same map the order's state is read from, so the code
 * under test sees the change when it asks for the state again. The fake band only stores its
 * options, so the tests run a button's action or its close callback themselves.
 */
import { describe, expect, it } from 'vitest';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import {
  answerFound,
  answerMiss,
  answerNotConfirmed,
  type ScanAnswerPorts,
  type ScanContext,
} from './scan_answer';
import { RescanGuard } from './rescan_guard';
import type { ScanVerdict } from './scan_verdict';
import type { ShowOptions } from './scan_verdict_provider';
import { DEFAULT_SCANNER_SETTINGS } from './scanner_settings';

/**
 * An open VIP order of event 30001, the event the harness serves by default. The given fields are
 * spread last, so they win: order('1', { checkedIn: '1' }) differs from the default only in being
 * checked in.
 */
const order = (id: string, fields: Partial<TicketData> = {}) =>
  new TicketData({
    ticketOrderId: id,
    eventId: '30001',
    buyerName: 'Ada',
    ticketType: 'VIP',
    checkedIn: '0',
    ...fields,
  });

interface Case {
  tickets: TicketData[];
  /**
   * The code read by the scan; the id of the first ticket when absent. It matters for a purchase
   * of several, where it picks the order the verdict is about.
   */
  code?: string;
  checkInOnScan?: boolean;
  /** What the server does with a check-in on scan. */
  server?: 'accepts' | 'refuses' | 'alreadyIn';
  /**
   * Absent means that event 30001 is served, while null means the served events are not known. The
   * two must stay apart, since null makes no order count as another event's.
   */
  served?: string[] | null;
  /** The ticket types the door admits (every type when absent). */
  door?: string[];
}

/**
 * Builds fresh ports, records and guard for one case, so nothing carries over between tests. The
 * returned objects are the ones the ports write to, and a test can still replace a port before
 * calling the answer function.
 */
function harness(c: Case) {
  const shown: { verdict: ScanVerdict; options?: ShowOptions }[] = [];
  const calls: string[] = [];
  const current = new Map(c.tickets.map((t) => [t.ticketOrderId, t]));
  // The guard's clock stands still at 0. A released code therefore stays within its guard time,
  // and allows() can be checked without a race against real time.
  const guard = new RescanGuard(() => 0);
  const ports: ScanAnswerPorts = {
    settings: () => ({ ...DEFAULT_SCANNER_SETTINGS, checkInOnScan: c.checkInOnScan ?? false }),
    verdicts: {
      show: (verdict, options) => void shown.push({ verdict, options }),
      guard,
      // Months count from 0 in Date, so 11 is December: noon on 20 December 2026, local time, the
      // same day as the check-in times used in the cases.
      now: () => new Date(2026, 11, 20, 12, 0).getTime(),
    },
    // Null has to be tested before the ?? default, which would otherwise turn "not known" into
    // "serves 30001".
    servedEvents: () => (c.served === null ? null : { eventIds: new Set(c.served ?? ['30001']) }),
    eventNameOf: (o) => (o.eventId === '40000' ? 'Winter Gala' : ''),
    admits: (o) => !c.door || c.door.includes(o.ticketType ?? ''),
    // Looks the order up by id instead of trusting the object passed in, which still holds the
    // state from before the check-in. After 'alreadyIn' this is what yields checkedIn '1' and the
    // time 10:42.
    stateOf: (o) => {
      const now = current.get(o.ticketOrderId) ?? o;
      return { order: now, shownAsCheckedIn: now.checkedIn === '1', pendingCheckIn: false };
    },
    // The call is recorded before the outcome is decided, so a refused check-in shows up in calls
    // too.
    checkIn: async (o) => {
      calls.push(`checkIn ${o.ticketOrderId}`);
      // Leaves the map untouched: the order is still open when its state is read again, which
      // leads to the blue verdict.
      if (c.server === 'refuses') return false;
      current.set(
        o.ticketOrderId,
        new TicketData({ ...o, checkedIn: '1', checkedInOn: '2026-12-20 10:42:00' }),
      );
      // For 'alreadyIn' the order is now checked in, yet the answer is false because this call did
      // not do it. Any other server value reaching this line, absent included, answers true.
      return c.server !== 'alreadyIn';
    },
    // Records the request only; the order stays checked in within the map.
    undo: async (o) => void calls.push(`undo ${o.ticketOrderId}`),
  };
  const context: ScanContext = { eventId: '', isShared: false, code: c.code ?? c.tickets[0]!.ticketOrderId! };
  return { ports, context, shown, calls, guard };
}

describe('answerFound', () => {
  // The columns are the test's name, the case, the headline expected, the value answerFound
  // resolves to, and the calls made to the server side in order.
  it.each<[string, Case, string, 'openScreen' | 'done', string[]]>([
    [
      'an open order waits for the tap',
      { tickets: [order('1')] },
      'Valid — not checked in yet',
      'openScreen',
      [],
    ],
    [
      'check-in on scan checks a single open order in; no screen opens',
      { tickets: [order('1')], checkInOnScan: true, server: 'accepts' },
      'Checked in',
      'done',
      ['checkIn 1'],
    ],
    [
      'check-in on scan refused by the server: the order still open, its screen opens',
      { tickets: [order('1')], checkInOnScan: true, server: 'refuses' },
      'Valid — not checked in yet',
      'openScreen',
      ['checkIn 1'],
    ],
    [
      'check-in on scan finds it checked in meanwhile: amber with the server’s time',
      { tickets: [order('1')], checkInOnScan: true, server: 'alreadyIn' },
      'Already checked in at 10:42',
      'openScreen',
      ['checkIn 1'],
    ],
    [
      'a purchase of several still opens the screen to choose',
      { tickets: [order('1'), order('2')], checkInOnScan: true },
      'Valid — not checked in yet',
      'openScreen',
      [],
    ],
    [
      'an order checked in before is not checked in again',
      { tickets: [order('1', { checkedIn: '1', checkedInOn: '2026-12-20 08:05:00' })], checkInOnScan: true },
      'Already checked in at 08:05',
      'openScreen',
      [],
    ],
    [
      'the verdict is about the scanned order of the purchase',
      { tickets: [order('1'), order('2', { checkedIn: '1' })], code: '2' },
      'Already checked in',
      'openScreen',
      [],
    ],
    [
      'an order of another event: amber, never checked in by the scan',
      { tickets: [order('1', { eventId: '40000' })], checkInOnScan: true },
      'Ticket for another event',
      'openScreen',
      [],
    ],
    [
      'a ticket type this door does not admit: amber, never checked in by the scan',
      { tickets: [order('1', { ticketType: 'Regular' })], checkInOnScan: true, door: ['VIP'] },
      'Not for this door',
      'openScreen',
      [],
    ],
    [
      'not for this door wins over checked in before',
      { tickets: [order('1', { ticketType: 'Regular', checkedIn: '1' })], door: ['VIP'] },
      'Not for this door',
      'openScreen',
      [],
    ],
    [
      'another event wins over the door',
      { tickets: [order('1', { eventId: '40000', ticketType: 'Regular' })], door: ['VIP'] },
      'Ticket for another event',
      'openScreen',
      [],
    ],
    [
      'a type the door admits goes on as usual',
      { tickets: [order('1')], checkInOnScan: true, server: 'accepts', door: ['VIP'] },
      'Checked in',
      'done',
      ['checkIn 1'],
    ],
    [
      'served events not known: no order counts as another event’s',
      { tickets: [order('1', { eventId: '40000' })], served: null },
      'Valid — not checked in yet',
      'openScreen',
      [],
    ],
  ])('%s', async (_, c, headline, after, calls) => {
    const h = harness(c);
    expect(await answerFound(h.ports, c.tickets, h.context)).toBe(after);
    // Comparing the whole list also proves that exactly one verdict was shown, so a refused
    // check-in does not flash a second band.
    expect(h.shown.map((s) => s.verdict.headline)).toEqual([headline]);
    expect(h.calls).toEqual(calls);
  });

  it('"Not for this door" names the ticket type on the next line', async () => {
    const regular = order('1', { ticketType: 'Regular' });
    const h = harness({ tickets: [regular], door: ['VIP'] });
    await answerFound(h.ports, [regular], h.context);
    expect(h.shown[0]!.verdict).toMatchObject({ colour: 'amber', lines: ['Regular'] });
  });

  it('another event’s verdict names it on the next line', async () => {
    const h = harness({ tickets: [order('1', { eventId: '40000' })] });
    await answerFound(h.ports, [order('1', { eventId: '40000' })], h.context);
    expect(h.shown[0]!.verdict.lines).toEqual(['Winter Gala']);
  });

  // Follows the order of a real undo: the action runs while the band is still open, and only the
  // close callback releases the code.
  it('the check-in made by the scan can be undone from its verdict, whose close starts the guard', async () => {
    const h = harness({ tickets: [order('7')], checkInOnScan: true, server: 'accepts' });
    // answerFound does not take hold of the code itself, so the test does it first; otherwise
    // there would be nothing for the close to release.
    h.guard.hold('7');
    await answerFound(h.ports, [order('7')], h.context);
    const { options } = h.shown[0]!;
    expect(options!.action!.kind).toBe('undo');
    await options!.action!.run();
    expect(h.calls).toEqual(['checkIn 7', 'undo 7']);
    // The undo alone must not release the code, or a ticket still in front of the camera could be
    // checked in again at once.
    expect(h.guard.holding).toBe('7');
    options!.onClosed!();
    expect(h.guard.holding).toBeNull();
    // Released is not yet allowed: the guard time starts at the release, and the clock has not
    // moved since.
    expect(h.guard.allows('7')).toBe(false);
  });
});

describe('the band’s button and the scanner’s event', () => {
  it.each<[string, Case, string | undefined]>([
    ['an open order of a served event: CHECK IN in the band', { tickets: [order('1')] }, 'checkIn'],
    ['checked in before: no button', { tickets: [order('1', { checkedIn: '1' })] }, undefined],
    ['another event: no button', { tickets: [order('1', { eventId: '40000' })] }, undefined],
    [
      'not for this door: no button',
      { tickets: [order('1', { ticketType: 'Regular' })], door: ['VIP'] },
      undefined,
    ],
  ])('%s', async (_, c, action) => {
    const h = harness(c);
    await answerFound(h.ports, c.tickets, h.context);
    // Verdicts without a button are shown with empty options, so the optional chain gives
    // undefined for them.
    expect(h.shown[0]!.options?.action?.kind).toBe(action);
  });

  // Check-in on scan is off here, so the server's behaviour comes into play only when the band's
  // button is run.
  it.each<[string, Case['server'], string[]]>([
    ['the band’s CHECK IN makes the check-in: green', 'accepts', ['Checked in']],
    ['in meanwhile: amber with its time', 'alreadyIn', ['Already checked in at 10:42']],
    ['refused: the band closes, the toast tells', 'refuses', []],
  ])('%s', async (_, server, after) => {
    const h = harness({ tickets: [order('1')], server });
    await answerFound(h.ports, [order('1')], h.context);
    await h.shown[0]!.options!.action!.run();
    expect(h.calls).toEqual(['checkIn 1']);
    // The first verdict is the blue one that carried the button. Slicing it off leaves what the
    // button led to, which is an empty list after a refusal.
    expect(h.shown.slice(1).map((s) => s.verdict.headline)).toEqual(after);
  });

  it('the scanner of one event judges against it, not the page’s lists', async () => {
    const h = harness({
      tickets: [order('1', { eventId: '30002' })],
      checkInOnScan: true,
      server: 'accepts',
    });
    // The lists alone would serve 30002 and let the scan check the order in. Only the scanner's
    // own event 30001 makes it another event's, so an ignored scannerEventId fails all three
    // checks below.
    h.ports.servedEvents = (context) =>
      context.scannerEventId
        ? { eventIds: new Set([context.scannerEventId]) }
        : { eventIds: new Set(['30002']) };
    expect(
      await answerFound(h.ports, [order('1', { eventId: '30002' })], {
        ...h.context,
        scannerEventId: '30001',
      }),
    ).toBe('openScreen');
    expect(h.shown[0]!.verdict.headline).toBe('Ticket for another event');
    expect(h.calls).toEqual([]);
  });
});

describe('answerMiss and answerNotConfirmed', () => {
  // The same retry is handed to both misses, which shows that the kind of miss decides about the
  // button, not whether a retry was given.
  it('a miss shows the code read and guards it until the band closes; no answer offers Retry', async () => {
    const h = harness({ tickets: [order('1')] });
    const retry = async () => void h.calls.push('retry');
    h.guard.hold('77');
    answerMiss(h.ports, 'notFound', { code: '77' }, retry);
    answerMiss(h.ports, 'noAnswer', { code: '77' }, retry);
    expect(h.shown.map((s) => [s.verdict.colour, s.verdict.headline, s.verdict.lines])).toEqual([
      ['red', 'Not found', ['77']],
      ['neutral', 'No answer from the server', ['77']],
    ]);
    expect(h.shown[0]!.options?.action).toBeUndefined();
    await h.shown[1]!.options!.action!.run();
    expect(h.calls).toEqual(['retry']);
    h.shown[1]!.options!.onClosed!();
    expect(h.guard.allows('77')).toBe(false);
  });

  // Order 5 belongs to the served event 30001 and shows buyer and ticket type; order 6 belongs to
  // 40000, where the other event's verdict wins over "Not confirmed".
  it('a lead is "Not confirmed" with the buyer’s name, or another event’s when it is not served', () => {
    const h = harness({ tickets: [order('1')] });
    answerNotConfirmed(h.ports, order('5', { confirmed: '0' }), h.context);
    answerNotConfirmed(h.ports, order('6', { confirmed: '0', eventId: '40000' }), h.context);
    expect(h.shown.map((s) => [s.verdict.colour, s.verdict.headline, s.verdict.lines])).toEqual([
      ['amber', 'Not confirmed', ['Ada', 'VIP']],
      ['amber', 'Ticket for another event', ['Winter Gala']],
    ]);
  });
});
