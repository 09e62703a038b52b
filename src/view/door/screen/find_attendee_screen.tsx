/*
 * Draws a search page whose results come from a finder passed in as a prop, and hands a tapped
 * result to the caller's `onPick`. Text goes from the field to `change`, which invalidates the
 * search before it, waits for the finder's delay and lets `run` store the outcome; the render then
 * derives its status lines and rows from what was stored. A counter shared by `change`, `run` and
 * the unmount cleanup decides whose answer still counts. Whether a row reads as checked in is
 * worked out while rendering, from the row and the local state.
 */
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../core/debug_log';
import { EventsAppbar } from '../../../compos/event_appbar';
import { KIconButton } from '../../../compos/icon_button';
import { failureText } from '../../../domain/repositories/api_exception';
import { parseAttendeeQuery } from '../../../offline/attendee_search';
import { Navigate } from '../../../services/navigation_service';
import { useRoute } from '../../../services/navigator_view';
import { whiteColor } from '../../../utils/constants/k_colors';
import { useCheckInSides } from '../compo/check_in_context';
import { isShownAsCheckedIn, type LocalState } from '../compo/ticket_state';
import {
  NOTHING_FOUND,
  type AttendeeFinder,
  type FindOutcome,
  type FoundAttendee,
} from '../provider/attendee_finder';
import { COPY_SEARCH_TEXTS } from '../../../offline/offline_words';
import './find_attendee.css';

export const FIND_ATTENDEE_ROUTE = 'findAttendeeScreen';

/**
 * The spread supplies `fromCopy` and `unanswered`, which the screen reads from here like the other
 * texts.
 */
export const FIND_ATTENDEE_TEXTS = {
  title: 'Find Attendee',
  hint: 'Name, e-mail, phone or order id',
  searching: 'Searching…',
  noResult: 'No attendee found',
  ...COPY_SEARCH_TEXTS,
  checkedIn: 'Checked in',
  notCheckedIn: 'Not checked in',
} as const;

/**
 * With 20 rows listed out of 57 found this reads "Showing 20 of 57. Type more to narrow the list."
 */
export function moreResultsLine(shown: number, total: number): string {
  return `Showing ${shown} of ${total}. Type more to narrow the list.`;
}

/** A row's state: the server's flag, or for an order from the copy the flag with its pending change. */
export function rowCheckedIn(row: FoundAttendee, local: LocalState): boolean {
  // The server's flag is text, so exactly '1' counts as checked in; a missing flag or other text
  // reads as not checked in.
  return row.fromCopy ? isShownAsCheckedIn(row.ticket, false, local) : row.ticket.checkedIn === '1';
}

/** What the screen shows for the text in the field. */
interface Shown {
  /** The text the outcome belongs to. */
  text: string;
  outcome: FindOutcome;
  searching: boolean;
}

/**
 * The search as the user types: nothing for a text too short to search; otherwise the finder is
 * asked once typing has rested for its delay, and only the newest search may show its outcome.
 */
function useAttendeeSearch(finder: AttendeeFinder) {
  const [text, setText] = useState('');
  const [shown, setShown] = useState<Shown>({ text: '', outcome: NOTHING_FOUND, searching: false });
  // A ref rather than state: after its await, `run` must read the number as it is then, not the
  // one captured when it started, and raising it needs no redraw.
  const latest = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The cleanup raises the counter so that an answer still on its way is dropped, and stops a
  // delayed search that has not started yet.
  useEffect(() => {
    finder.prepare();
    return () => {
      latest.current++;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [finder]);

  const run = async (value: string, number: number) => {
    let outcome: FindOutcome;
    try {
      outcome = await finder.find(value);
    } catch (error) {
      debugLog('[FindAttendee] search failed:', failureText(error));
      // An error becomes an empty outcome marked unanswered, so that the screen does not claim
      // that no attendee exists.
      outcome = { ...NOTHING_FOUND, unanswered: true };
    }
    // Answers can arrive out of order: if search 3 answers after search 4 was begun, 3 is no
    // longer the latest number and its outcome is discarded.
    if (number === latest.current) setShown({ text: value, outcome, searching: false });
  };

  const change = (value: string) => {
    setText(value);
    // Raised before the text is judged, so that shortening or clearing the field also discards the
    // answer of a search still running.
    const number = ++latest.current;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (parseAttendeeQuery(value) === null) {
      setShown({ text: value, outcome: NOTHING_FOUND, searching: false });
      return;
    }
    // Only the flag changes; text and outcome stay those of the last stored search, which keeps
    // its rows listed until the new answer comes.
    setShown((before) => ({ ...before, searching: true }));
    // A finder without a delay is asked within this same call, with no timer in between.
    if (finder.debounceMs <= 0) void run(value, number);
    else timer.current = setTimeout(() => void run(value, number), finder.debounceMs);
  };

  return { text, change, shown, searchable: parseAttendeeQuery(text) !== null };
}

function AttendeeRow(props: { row: FoundAttendee; checkedIn: boolean; onPick: () => void }) {
  const { ticket } = props.row;
  // The text 'null' counts as a missing name, so that the word does not appear in the row.
  const name = ticket.buyerName && ticket.buyerName !== 'null' ? ticket.buyerName : '';
  const type = ticket.ticketType && ticket.ticketType !== 'null' ? ticket.ticketType : '';
  return (
    <li>
      <button
        type="button"
        className="attendee-row"
        data-testid="attendee-row"
        data-ticket-id={ticket.ticketOrderId ?? ''}
        data-checked-in={String(props.checkedIn)}
        onClick={props.onPick}
      >
        <span className="attendee-row-main">
          <span className="attendee-row-name">{name}</span>
          <span className="attendee-row-type">{type}</span>
          <span className="attendee-row-id">Order ID {ticket.ticketOrderId ?? ''}</span>
        </span>
        <span className={`attendee-row-state ${props.checkedIn ? 'is-in' : 'is-out'}`}>
          {props.checkedIn ? FIND_ATTENDEE_TEXTS.checkedIn : FIND_ATTENDEE_TEXTS.notCheckedIn}
        </span>
      </button>
    </li>
  );
}

/**
 * "Find Attendee": a search field and the attendees that answer it, found as the user types.
 * A row shows the buyer, the ticket type, the order id and whether it is checked in; a tap closes
 * the screen and hands the row to `onPick`. The finder decides where to search (the server, or
 * the saved copy).
 */
export function FindAttendeeScreen(props: { finder: AttendeeFinder; onPick: (row: FoundAttendee) => void }) {
  const { entry } = useRoute();
  const { local } = useCheckInSides();
  const { text, change, shown, searchable } = useAttendeeSearch(props.finder);
  const close = () => {
    if (entry) Navigate.instance.removeRoute(entry);
    else Navigate.instance.pushBack();
  };

  // A verdict such as "No attendee found" may appear only when the stored outcome belongs to
  // exactly the text now in the field.
  const current = shown.text === text && !shown.searching;
  const { outcome } = shown;
  const lines: string[] = [];
  if (searchable && shown.searching) lines.push(FIND_ATTENDEE_TEXTS.searching);
  if (searchable && current && outcome.fellBackToCopy) lines.push(FIND_ATTENDEE_TEXTS.fromCopy);
  // Silence is told apart from an empty answer: the unanswered line needs the flag, no rows and no
  // fall-back to the copy. An empty outcome from the copy therefore gives two lines, the copy
  // notice and "No attendee found".
  if (searchable && current && outcome.unanswered && outcome.rows.length === 0 && !outcome.fellBackToCopy)
    lines.push(FIND_ATTENDEE_TEXTS.unanswered);
  else if (searchable && current && outcome.rows.length === 0) lines.push(FIND_ATTENDEE_TEXTS.noResult);
  // Does not wait for `current`: while a newer search runs, the count still describes the older
  // rows that remain listed.
  if (searchable && outcome.total > outcome.rows.length)
    lines.push(moreResultsLine(outcome.rows.length, outcome.total));

  return (
    <div className="find-attendee-screen" data-testid="find-attendee-screen">
      <EventsAppbar
        title={FIND_ATTENDEE_TEXTS.title}
        leading={
          <KIconButton
            icon={arrowBack}
            label="Back"
            color={whiteColor}
            testId="appbar-back"
            onPressed={close}
          />
        }
        actions={null}
        extraHeight={56}
        bottom={
          <input
            className="find-attendee-field"
            data-testid="find-attendee-field"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            autoFocus
            aria-label={FIND_ATTENDEE_TEXTS.hint}
            placeholder={FIND_ATTENDEE_TEXTS.hint}
            value={text}
            onChange={(event) => change(event.target.value)}
          />
        }
      />
      <div className="find-attendee-body">
        {lines.map((line) => (
          <p key={line} className="find-attendee-line" data-testid="find-attendee-line" role="status">
            {line}
          </p>
        ))}
        {searchable && (
          <ul className="find-attendee-results" data-testid="find-attendee-results">
            {outcome.rows.map((row) => (
              <AttendeeRow
                key={`${row.eventId}/${row.ticket.ticketOrderId ?? ''}`}
                row={row}
                checkedIn={rowCheckedIn(row, local)}
                onPick={() => {
                  // The route goes first, so that what `onPick` opens is not placed under this
                  // screen. Both calls run in one go, so code awaiting the page's close resumes
                  // only after `onPick` has been called.
                  if (entry) Navigate.instance.removeRoute(entry);
                  props.onPick(row);
                }}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
