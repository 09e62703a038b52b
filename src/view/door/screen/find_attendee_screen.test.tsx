// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../core/change_notifier';
import { ManualFrameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { RegistryScope } from '../../../core/hooks';
import { Registry } from '../../../core/registry';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import { SavedCopySearch } from '../../../offline/attendee_search';
import { setPlatformForTests } from '../../../platform';
import { Navigate } from '../../../services/navigation_service';
import { sessionProvider } from '../../../state/session';
import { localChangeProvider } from '../../../offline/local_provider';
import {
  NOTHING_FOUND,
  savedCopyFinder,
  type AttendeeFinder,
  type FindOutcome,
  type FoundAttendee,
} from '../provider/attendee_finder';
import { FIND_ATTENDEE_TEXTS, FindAttendeeScreen, moreResultsLine } from './find_attendee_screen';

/**
 * Takes the place of the local change provider with just these fields. It extends `ChangeNotifier`
 * so that it can be watched like the real one; a case fills the two ticket lists to stand for
 * changes made on this phone and not yet sent.
 */
class FakeLocal extends ChangeNotifier {
  checkedInTickets: TicketData[] = [];
  checkedOutTickets: TicketData[] = [];
  dataSyncInProgressWithOnline = false;
  checkInAllLocalActivity = false;
  checkOutAllLocalActivity = false;
}

const order = (id: string, name: string, checkedIn = '0') =>
  new TicketData({ ticketOrderId: id, eventId: 'E', buyerName: name, ticketType: 'VIP', checkedIn });

/**
 * The names are chosen for the searches below: two begin with "jos" and differ in accents, one
 * carries markup. Only order 502 is saved as checked in.
 */
const SAVED = [
  order('501', 'José Ramírez'),
  order('502', 'Josefina Okafor', '1'),
  order('503', '<b>Zoë</b> Müller'),
];

let registry: Registry;
let local: FakeLocal;

beforeEach(() => {
  setFrameScheduler(new ManualFrameScheduler());
  setPlatformForTests();
  Navigate.instance.resetForTests();
  registry = new Registry();
  local = new FakeLocal();
  // The cast is needed because the fake has only some of the provider's members.
  registry.override(localChangeProvider, local as never);
  // The session starts offline in every case; a finder is passed to the screen directly, so this
  // does not decide which one is used.
  registry.ref.read(sessionProvider).isConnectedToNetwork = false;
});

// Unmounting comes first, while any fake timers are still installed, so timers the screen set are
// cleared on the clock that made them. The real clock then returns for the next case.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Navigate.instance.resetForTests();
});

function show(finder: AttendeeFinder, onPick: (row: FoundAttendee) => void = () => undefined) {
  return render(
    <RegistryScope registry={registry}>
      <FindAttendeeScreen finder={finder} onPick={onPick} />
    </RegistryScope>,
  );
}

const type = (text: string) =>
  fireEvent.change(screen.getByTestId('find-attendee-field'), { target: { value: text } });
/**
 * `queryAllBy` gives an empty list where `getAllBy` would throw, so "no rows" can be compared like
 * any other result. The same holds for the lines below.
 */
const rowIds = () => screen.queryAllByTestId('attendee-row').map((row) => row.getAttribute('data-ticket-id'));
const lines = () => screen.queryAllByTestId('find-attendee-line').map((line) => line.textContent);

/**
 * Searches the real saved-copy code over `SAVED`. The orders are handed out for own events only;
 * asked for shared ones, the source gives an empty list.
 */
const offlineFinder = () =>
  savedCopyFinder(
    new SavedCopySearch((shared) => (shared ? [] : [{ event: { eventId: 'E' }, tickets: SAVED }])),
    'E',
    false,
  );

describe('Find Attendee over the saved copy', () => {
  // Matching ignores case and accents: 'jose' finds both José and Josefina, while 'JOSÉ RAM'
  // leaves only José Ramírez. One letter is too short to count as a search, so 'j' shows neither
  // rows nor the "no result" line.
  it.each([
    ['', [], []],
    ['j', [], []],
    ['jose', ['501', '502'], []],
    ['JOSÉ RAM', ['501'], []],
    ['<b>', ['503'], []],
    ['nobody here', [], [FIND_ATTENDEE_TEXTS.noResult]],
  ])('typing %j shows %j', async (text, ids, expectedLines) => {
    show(offlineFinder());
    // The async `act` lets the finder's promise settle. No clock is moved, so the rows have to be
    // there as soon as it has.
    await act(async () => type(text));
    expect(rowIds()).toEqual(ids);
    expect(lines()).toEqual(expectedLines);
  });

  it('shows each row with its buyer, ticket type, order id and state, markup as text, and hands a tap over', async () => {
    const picked: FoundAttendee[] = [];
    // The pending lists contradict the saved state on purpose: 501 is saved as not checked in and
    // 502 as checked in. The rows must follow the pending change, so 501 reads "Checked in" and
    // 502 does not.
    local.checkedInTickets = [SAVED[0]!];
    local.checkedOutTickets = [SAVED[1]!];
    show(offlineFinder(), (row) => picked.push(row));
    await act(async () => type('jose'));
    const [first, second] = screen.getAllByTestId('attendee-row');
    expect(first!.textContent).toBe('José RamírezVIPOrder ID 501Checked in');
    // Checked in when saved, undone here and not sent yet: shown as it will be.
    expect(second!.getAttribute('data-checked-in')).toBe('false');
    await act(async () => type('zoe'));
    // No `b` element may exist: the name's tags have to appear as plain characters, which the next
    // line confirms by finding them in the text.
    expect(screen.getByTestId('attendee-row').querySelector('b')).toBeNull();
    expect(screen.getByText('<b>Zoë</b> Müller')).toBeTruthy();
    fireEvent.click(screen.getByTestId('attendee-row'));
    // The row handed over carries its event and the mark that it came from the saved copy, not
    // just the ticket.
    expect(picked.map((row) => [row.ticket.ticketOrderId, row.eventId, row.fromCopy])).toEqual([
      ['503', 'E', true],
    ]);
  });
});

describe('Find Attendee through the server', () => {
  /** A finder whose answers the test hands out, one per search, in any order. */
  function heldFinder() {
    const asked: Array<{ text: string; answer: (outcome: FindOutcome) => void }> = [];
    const finder: AttendeeFinder = {
      debounceMs: 400,
      prepare: () => undefined,
      // The promise stays open until the test calls the stored `answer`, which lets a later search
      // be answered before an earlier one.
      find: (text) => new Promise((answer) => asked.push({ text, answer })),
    };
    return { finder, asked };
  }
  // `more` is spread last, so a case can override the derived total: two ids with `total: 75`
  // stand for an answer that shows 2 of 75 matches.
  const found = (ids: string[], more: Partial<FindOutcome> = {}): FindOutcome => ({
    ...NOTHING_FOUND,
    rows: ids.map((id) => ({
      ticket: order(id, `Buyer ${id}`),
      eventId: 'E',
      isShared: false,
      fromCopy: false,
    })),
    total: ids.length,
    ...more,
  });

  it('asks once typing has rested 400 ms, and an older answer never replaces a newer one', async () => {
    vi.useFakeTimers();
    const { finder, asked } = heldFinder();
    show(finder);
    await act(async () => type('jo'));
    // One millisecond short of the wait. Typing 'jos' now starts it afresh, so after another 399
    // ms, 798 in all, still nothing has been asked; one more millisecond sends 'jos', and 'jo' is
    // never sent.
    await act(async () => void vi.advanceTimersByTime(399));
    await act(async () => type('jos'));
    await act(async () => void vi.advanceTimersByTime(399));
    expect(asked).toEqual([]);
    // The searching line already shows during the wait, before the finder has been called.
    expect(lines()).toEqual([FIND_ATTENDEE_TEXTS.searching]);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(asked.map((a) => a.text)).toEqual(['jos']);

    await act(async () => type('jose'));
    await act(async () => void vi.advanceTimersByTime(400));
    // The answers arrive in reverse: 'jose' gets row 2 first, then the late answer to 'jos' brings
    // row 1, which must be dropped.
    await act(async () => asked[1]!.answer(found(['2'])));
    await act(async () => asked[0]!.answer(found(['1'])));
    expect(rowIds()).toEqual(['2']);
    expect(lines()).toEqual([]);

    // Down to one character: nothing shown, and nothing asked.
    await act(async () => type('j'));
    await act(async () => void vi.advanceTimersByTime(1000));
    // Still the two earlier searches, although 1000 ms is well past the 400 ms wait.
    expect(asked).toHaveLength(2);
    expect(rowIds()).toEqual([]);
  });

  // Each row gives an outcome, the ids and the lines in the order they must appear. When the
  // search fell back to the copy, the copy line takes the place of the "unanswered" one, even with
  // both flags set; an empty fallback adds "no result" after it. A total above the number of rows
  // brings the line about further results.
  it.each([
    [found(['1'], { fellBackToCopy: true, unanswered: true }), ['1'], [FIND_ATTENDEE_TEXTS.fromCopy]],
    [found([], { unanswered: true }), [], [FIND_ATTENDEE_TEXTS.unanswered]],
    [found([], { fellBackToCopy: true }), [], [FIND_ATTENDEE_TEXTS.fromCopy, FIND_ATTENDEE_TEXTS.noResult]],
    [found(['1', '2'], { total: 75 }), ['1', '2'], [moreResultsLine(2, 75)]],
  ])('says what the answer was: %#', async (outcome, ids, expectedLines) => {
    vi.useFakeTimers();
    const { finder, asked } = heldFinder();
    show(finder);
    await act(async () => type('buyer'));
    // Exactly the finder's wait, so the one search is out and `asked[0]` exists for the next step.
    await act(async () => void vi.advanceTimersByTime(400));
    await act(async () => asked[0]!.answer(outcome));
    expect(rowIds()).toEqual(ids);
    expect(lines()).toEqual(expectedLines);
  });
});
