// "Find Attendee" at the door: the time of one keystroke's search over 10,000 and 100,000 saved
// orders, through the index kept with the saved list against a plain filter over the same list
// (every order's texts folded again at every keystroke). Also the first, widest keystroke and
// the index's build after the list was replaced, and the attendee lists' search (the server's rows
// kept by the same rule, the copy merged in). Goal: under 100 ms a keystroke on 10,000.
import { TicketData } from '../src/domain/models/data_models/ticket_data';
import { LocalMyEventResponse } from '../src/domain/models/hive_models/local_event_response';
import { fetchEvent } from '../src/domain/models/hive_models/testing/fixtures';
import { AttendeeSearchIndex, attendeeMatches, parseAttendeeQuery } from '../src/offline/attendee_search';
import { medianMs, printRatio } from './measure';

const FIRST = [
  'Tomás',
  'Zoë',
  'Aarav',
  'Priya',
  'José',
  'Mei',
  'Kofi',
  'Elena',
  'Inès',
  'Jonas',
  'Yuki',
  'Chloé',
];
const LAST = ['Mensah', 'Müller', 'Okafor', 'Lindqvist', 'Ramírez', 'Tanaka', 'Dubois', 'Novák', 'Haddad'];
const PER_EVENT = 10_000;

function savedCopies(orders: number): LocalMyEventResponse[] {
  const events = Math.ceil(orders / PER_EVENT);
  return Array.from({ length: events }, (_, e) => {
    const tickets = Array.from({ length: Math.min(PER_EVENT, orders - e * PER_EVENT) }, (_, i) => {
      const n = e * PER_EVENT + i;
      const first = FIRST[n % FIRST.length]!;
      const last = LAST[Math.floor(n / FIRST.length) % LAST.length]!;
      return new TicketData({
        ticketOrderId: String(500000 + n),
        eventId: `ev-${e}`,
        transactionId: '0',
        buyerName: `${first} ${last} ${n}`,
        buyerEmail: `${first
          .normalize('NFD')
          .replace(/[^A-Za-z]/g, '')
          .toLowerCase()}.${n}@example.test`,
        buyerPhone: n % 8 === 0 ? 'null' : `+91 ${7000000000 + n * 7919}`,
        ticketType: 'General admission',
        checkedIn: n % 3 === 0 ? '1' : '0',
      });
    });
    return new LocalMyEventResponse({ event: fetchEvent(`ev-${e}`), tickets, timestamp: new Date() });
  });
}

/** What a door volunteer types, one keystroke at a time: a name, an e-mail, a phone, an order id. */
const TYPED = ['tomas mensah 4', 'chloe.12', '+91 70000', '500123'];
const keystrokes = TYPED.flatMap((text) =>
  Array.from({ length: text.length - 1 }, (_, i) => text.slice(0, i + 2)),
);

function plainFilter(copies: LocalMyEventResponse[], text: string): number {
  let found = 0;
  for (const copy of copies) for (const t of copy.tickets ?? []) if (attendeeMatches(t, text)) found++;
  return found;
}

export default async function run(): Promise<void> {
  let found = 0;
  for (const orders of [10_000, 100_000]) {
    const copies = savedCopies(orders);
    const label = orders.toLocaleString('en-US');
    const index = new AttendeeSearchIndex(copies);

    const indexed = await medianMs(5, () => {
      for (const text of keystrokes) found += index.search(text).total;
    });
    const plain = await medianMs(3, () => {
      for (const text of keystrokes) found += plainFilter(copies, text);
    });
    printRatio(
      `search per keystroke over ${label} saved orders (index)`,
      indexed / keystrokes.length,
      'plain filter over the list',
      plain / keystrokes.length,
    );

    // The widest keystrokes: two letters many orders hold, with nothing typed before that
    // narrows them (each follows the other, so neither extends the previous text).
    const widest =
      (await medianMs(5, () => {
        found += index.search('an').total + index.search('el').total;
      })) / 2;
    const widestPlain = await medianMs(3, () => {
      found += plainFilter(copies, 'an');
    });
    printRatio(
      `widest keystroke "an" over ${label} (index, no narrowing)`,
      widest,
      'plain filter',
      widestPlain,
    );

    // The attendee lists' search at each keystroke: the server's answer (a hundred rows) kept by
    // the same rule, and the event's copy searched and merged in, orders the server answered once.
    const answer = (copies[0]!.tickets ?? []).slice(0, 100);
    const listed = await medianMs(5, () => {
      for (const text of keystrokes) {
        const query = parseAttendeeQuery(text, 1)!;
        const kept = answer.filter((t) => attendeeMatches(t, query));
        const seen = new Set(kept.map((t) => t.ticketOrderId));
        const added = index
          .search(text, { eventId: 'ev-0' })
          .matches.filter((m) => !seen.has(m.ticket.ticketOrderId));
        found += kept.length + added.length;
      }
    });
    printRatio(
      `list search per keystroke over ${label} (server rows kept, copy merged)`,
      listed / keystrokes.length,
      'plain filter over the list',
      plain / keystrokes.length,
    );

    // The first search after the saved list was replaced builds the index.
    const built = await medianMs(3, () => {
      found += new AttendeeSearchIndex([...copies]).search('to').total;
    });
    printRatio(
      `first search after a list change over ${label} (index built)`,
      built,
      'plain filter',
      widestPlain,
    );
  }
  if (found < 0) console.log(found);
}
