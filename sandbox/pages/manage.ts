/*
 * Answers the embedded-browser routes with server-built HTML, reading and changing one shared
 * SandboxState directly. A handler that needs a session runs signedIn first, then eventFor if it
 * concerns one event, and stops as soon as either returns undefined, because the refusal has then
 * already gone out. Form posts are checked by readEventForm and, where a publisher is chosen, by
 * chosenPublisher before newEvent or an in-place edit touches the state, so a refused form changes
 * nothing. Bodies are plain HTML strings that send wraps with layout, so text from forms or state
 * has to be escaped where it is inserted. Event times are in seconds, while the clock and the date
 * helpers work in milliseconds.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { eventAccess, mayAct, sessionUserFromRequest } from '../auth';
import { requestOrigin } from '../http';
import { eventLinks, ticketStats } from '../records';
import { displayDateTime, platformDateTime } from '../seed';
import type { Account, OrderRow, SandboxEvent, SandboxState } from '../state';

/**
 * The platform's web pages that the app opens in its embedded browser: creating, editing and
 * duplicating events, issuing tickets, the event dashboard, design assets, broadcasts, the inbox,
 * feedback, help, promotion, organiser and event pages, and the privacy policy and terms. Every
 * page but the last two (and the public event page) needs the "PHPSESSID" cookie of a web
 * session and says whose session it serves. Create, edit, duplicate and issue really change the
 * sandbox's events.
 */

const HOUR = 3600;

/**
 * Replaces the five characters that can end a text or a quoted attribute with numeric references,
 * so "<b>" becomes "&#60;b&#62;". It runs in a single pass, so the ampersands it produces are not
 * escaped again. Calling it twice on the same text would show the references to the reader, so
 * escape once, at the point of insertion.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title and the account's name and address itself, but inserts body exactly as given,
 * so the caller must have escaped every variable part of it. Without an account the "Signed in as"
 * line is left out altogether.
 */
function layout(title: string, account: Account | undefined, body: string): string {
  const who = account
    ? `<p class="who" data-testid="signed-in-as">Signed in as ${escapeHtml(`${account.firstName} ${account.lastName}`)} (${escapeHtml(account.email)})</p>`
    : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:sans-serif;margin:0;padding:16px;color:#222;background:#fafafa}
h1{font-size:20px;margin:0 0 8px}
.who{font-size:12px;color:#565c68;margin:0 0 16px}
label{display:block;font-size:13px;margin:12px 0 4px}
input,select,textarea{width:100%;box-sizing:border-box;padding:8px;font-size:14px;border:1px solid #ccc;border-radius:5px}
input[type=checkbox]{width:auto}
button{margin-top:16px;padding:10px 18px;border:0;border-radius:5px;background:#21c0e8;color:#fff;font-size:14px}
.card{background:#fff;border-radius:8px;padding:12px;margin:8px 0;box-shadow:2px 2px 12px rgba(0,0,0,.16)}
.ok{color:#2e7d32}.err{color:#c62828}
</style></head>
<body><h1>${escapeHtml(title)}</h1>${who}${body}</body></html>`;
}

/**
 * Takes the title as plain text and the body as ready HTML. Passing an already escaped title would
 * escape it twice, since layout does that.
 */
function send(
  reply: FastifyReply,
  status: number,
  title: string,
  account: Account | undefined,
  body: string,
) {
  // The pages show the account's name and the current state of its events, so "no-store" keeps a
  // browser from showing an old copy after an edit or under another session.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(layout(title, account, body));
}

/** The account of the request's web session; answers the sign-in notice when there is none. */
function signedIn(state: SandboxState, request: FastifyRequest, reply: FastifyReply): Account | undefined {
  const account = sessionUserFromRequest(state, request);
  // The 401 is sent here, so a caller that gets undefined must not send anything more. It returns
  // the reply object instead, which tells Fastify that an async handler has dealt with the answer.
  if (!account) {
    void send(
      reply,
      401,
      'Please sign in',
      undefined,
      '<p class="err" data-testid="needs-session">This page needs you to be signed in.</p>',
    );
  }
  return account;
}

/**
 * A parameter that is absent or not a single string, such as one repeated in the address and
 * parsed to an array, reads as "". Callers therefore need no type checks of their own.
 */
function query(request: FastifyRequest, key: string): string {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Works like query, but on the parsed form body. A request without a body also gives "", so a
 * missing field and an empty one look the same to the handlers.
 */
function field(request: FastifyRequest, key: string): string {
  const body = request.body as Record<string, unknown> | undefined;
  const value = body?.[key];
  return typeof value === 'string' ? value : '';
}

/** manage: owner or page manager; view: anyone the event is shared with; issue: may issue tickets. */
type Need = 'manage' | 'view' | 'issue';

/** The event named by the request, when the account may act on it; otherwise the refusal is sent. */
function eventFor(
  state: SandboxState,
  account: Account,
  eventId: string,
  reply: FastifyReply,
  need: Need,
): SandboxEvent | undefined {
  // The lookup comes before the rights check, because the role can only be worked out from an
  // event. An unknown id is thus answered with 404 and a known but forbidden one with 403.
  const event = state.liveEvent(eventId);
  if (!event) {
    void send(reply, 404, 'Event not found', account, '<p class="err">No such event.</p>');
    return undefined;
  }
  // The three needs are decided differently: "manage" accepts just the owner and manager roles,
  // "issue" leaves the decision to mayAct with the issue_tickets right, and "view" accepts
  // whatever role is not "none". A new member of Need would fall into the last, widest branch
  // unless it gets a case of its own.
  const { role } = eventAccess(account, event);
  const allowed =
    need === 'manage'
      ? role === 'owner' || role === 'manager'
      : need === 'issue'
        ? mayAct(account, event, 'issue_tickets')
        : role !== 'none';
  if (!allowed) {
    void send(
      reply,
      403,
      'Not allowed',
      account,
      '<p class="err">You are not allowed to manage this event.</p>',
    );
    return undefined;
  }
  return event;
}

/** "2026-12-24T18:30" in UTC, for a date-time field. */
function localInput(seconds: number): string {
  // The ISO text is cut after the minutes, which is the form a datetime-local input takes:
  // 1798137000 gives "2026-12-24T18:30:00.000Z" and then "2026-12-24T18:30". Seconds within the
  // minute are dropped.
  return new Date(seconds * 1000).toISOString().slice(0, 16);
}

/**
 * The inverse of localInput: "2026-12-24T18:30" is read as UTC and gives 1798137000. The pattern
 * is checked first because Date.parse alone accepts many other notations. It doesn't check ranges,
 * so a month of 13 passes it and is caught by the NaN test.
 */
function parseStart(text: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(text)) return undefined;
  const ms = Date.parse(`${text}:00Z`);
  return Number.isNaN(ms) ? undefined : Math.floor(ms / 1000);
}

/**
 * Each run of other characters becomes a single hyphen, so removing one at either end is enough:
 * "Summer Fest 2026!" gives "summer-fest-2026-" and then "summer-fest-2026". A title without Latin
 * letters or digits leaves nothing and falls back to "event". Slugs are not unique; the event id
 * tells events apart.
 */
function slugOf(title: string): string {
  return (
    title
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'event'
  );
}

/**
 * Gives one more than the highest all-digit id, and at least 30001. Ids with other characters are
 * passed over, since Number would turn them into NaN and spoil the maximum. Events marked deleted
 * still count while they are in the map, so their ids are not given out again. The caller must
 * store the event before the next call, or the same id comes back.
 */
function nextEventId(state: SandboxState): string {
  let max = 30000;
  for (const id of state.events.keys()) if (/^\d+$/.test(id)) max = Math.max(max, Number(id));
  return String(max + 1);
}

/**
 * The form's values after checking: start is in seconds since the epoch, hours may be a fraction,
 * and city is "online" when the field was left empty.
 */
interface EventForm {
  title: string;
  city: string;
  start: number;
  hours: number;
  hasTickets: boolean;
}

/** Reads and checks the event form; the message says what is wrong. */
function readEventForm(request: FastifyRequest): EventForm | string {
  const title = field(request, 'title').trim();
  const city = field(request, 'city').trim();
  const start = parseStart(field(request, 'start'));
  // An empty duration counts as 2 hours, the same default the form shows. Text that is no number
  // becomes NaN and is refused by the isFinite test below.
  const hours = Number(field(request, 'hours') || '2');
  if (title === '' || title.length > 200) return 'Please give the event a title (at most 200 characters).';
  if (city.length > 100) return 'The city is too long.';
  if (start === undefined) return 'Please give a start date and time.';
  if (!Number.isFinite(hours) || hours <= 0 || hours > 24 * 30)
    return 'The duration must be between 1 and 720 hours.';
  // A browser sends nothing for an unticked checkbox, so a missing has_tickets means no ticket
  // sale rather than an error.
  return { title, city: city || 'online', start, hours, hasTickets: field(request, 'has_tickets') === '1' };
}

/**
 * Builds the form shared by creating, editing and duplicating. The values, action and button text
 * are escaped here, but extra goes in as HTML; it carries the publisher choice, which the edit
 * page leaves out.
 */
function eventFormHtml(
  action: string,
  values: Partial<EventForm>,
  submit: string,
  extra = '',
  nowMs = Date.now(),
): string {
  // Without a start the form suggests the same time tomorrow. The create pages pass the sandbox's
  // own clock for this; the edit and duplicate pages always give a start, so the clock doesn't
  // matter to them.
  const start = values.start ?? Math.floor(nowMs / 1000) + 24 * HOUR;
  return `<form method="post" action="${escapeHtml(action)}" data-testid="event-form">
${extra}
<label for="title">Title</label><input id="title" name="title" value="${escapeHtml(values.title ?? '')}" required maxlength="200">
<label for="city">City ("online" for an online event)</label><input id="city" name="city" value="${escapeHtml(values.city ?? '')}" maxlength="100">
<label for="start">Starts (UTC)</label><input id="start" name="start" type="datetime-local" value="${localInput(start)}" required>
<label for="hours">Duration in hours</label><input id="hours" name="hours" type="number" min="1" max="720" value="${values.hours ?? 2}">
<label><input type="checkbox" name="has_tickets" value="1"${values.hasTickets ? ' checked' : ''}> Sell tickets</label>
<button type="submit">${escapeHtml(submit)}</button>
</form>`;
}

/**
 * Builds an event from a checked form and stores it. With from given, the street, country,
 * currency, price range, colour and analytics settings are carried over; the rest comes from the
 * form or from fixed starting values. The owner is the account passed in, not the source's owner,
 * and shares starts empty, so people with access to the source get none to the copy through it.
 * The analytics object and its graphTypes array are copied, so that changing them on one event
 * leaves the other alone.
 */
function newEvent(
  state: SandboxState,
  account: Account,
  organizerId: string | null,
  form: EventForm,
  from?: SandboxEvent,
): SandboxEvent {
  const id = nextEventId(state);
  // Compares with the exact word that readEventForm fills in for an empty city. The city field
  // keeps "online", while location gets the capitalised text for display.
  const online = form.city === 'online';
  const event: SandboxEvent = {
    eventId: id,
    title: form.title,
    location: online ? 'Online' : form.city,
    city: form.city,
    venue: {
      street: from?.venue.street ?? '',
      city: form.city,
      state: '',
      country: from?.venue.country ?? '',
      latitude: '',
      longitude: '',
    },
    ownerUserId: account.userId,
    organizerId,
    startTime: form.start,
    endTime: form.start + Math.round(form.hours * HOUR),
    hasTickets: form.hasTickets,
    currency: from?.currency ?? 'INR',
    currencySymbol: from?.currencySymbol ?? '₹',
    minTicketPrice: from?.minTicketPrice ?? '0',
    maxTicketPrice: from?.maxTicketPrice ?? '0',
    label: form.hasTickets ? 'ticketed' : 'free',
    featured: '0',
    slug: slugOf(form.title),
    colour: from?.colour ?? '#1982c4',
    shares: {},
    deleted: false,
    analytics: from
      ? { ...from.analytics, graphTypes: [...from.analytics.graphTypes] }
      : {
          graphTypes: ['impressions', 'visits', 'pageviews', 'interested', 'attendees'],
          dailyVisits: 10,
          baseVisits: 0,
          hasInterested: true,
          emptyRecords: false,
          revenueAsText: false,
        },
  };
  // Nothing is awaited between choosing the id and storing the event, so two requests cannot end
  // up with the same id.
  state.events.set(id, event);
  return event;
}

/** The pages an account may publish under: its own profile ("") and the organiser pages it manages. */
function publisherOptions(state: SandboxState, account: Account, selected: string): string {
  const options = [
    `<option value="">My profile (${escapeHtml(account.firstName)} ${escapeHtml(account.lastName)})</option>`,
  ];
  for (const id of account.organiserIds) {
    const page = state.organisers.get(id);
    // An account may list an organiser that has no entry in the state; it is left out, as there is
    // no page to publish under.
    if (!page) continue;
    const chosen = id === selected ? ' selected' : '';
    options.push(
      `<option value="${escapeHtml(id)}"${chosen}>${escapeHtml(page.fields['name'] ?? id)}</option>`,
    );
  }
  return `<label for="organizer_id">Publish as</label><select id="organizer_id" name="organizer_id">${options.join('')}</select>`;
}

/**
 * Has three outcomes that callers must keep apart: null means the account's own profile, a string
 * is an organiser page the account manages, and undefined is a refusal. Test for undefined
 * exactly, because a plain truthiness test would also refuse the profile. The check is needed
 * although the form offers only permitted pages, since a post can carry any value.
 */
function chosenPublisher(account: Account, value: string): string | null | undefined {
  if (value === '') return null;
  return account.organiserIds.includes(value) ? value : undefined;
}

/**
 * The confirmation reads the event after it was stored or changed, so the card shows the saved
 * values and not the raw input.
 */
function savedHtml(message: string, event: SandboxEvent): string {
  return `<p class="ok" data-testid="saved">${escapeHtml(message)}</p>
<div class="card"><strong>${escapeHtml(event.title)}</strong><br>${escapeHtml(displayDateTime(event.startTime * 1000))} · ${escapeHtml(event.city)}<br>Event ID ${escapeHtml(event.eventId)}</div>`;
}

/**
 * Stores a free order that counts as paid and confirmed from the start, so the broadcast page
 * includes it in its number. Order ids run across all events: the highest all-digit id plus one,
 * so ids 7 and 12 lead to 13 and an empty map to 1. Numbers and flags are strings here, as
 * OrderRow has them, and the comparison with "1" elsewhere relies on that.
 */
function issuedOrder(state: SandboxState, event: SandboxEvent, name: string, email: string): OrderRow {
  let max = 0;
  for (const id of state.orders.keys()) if (/^\d+$/.test(id)) max = Math.max(max, Number(id));
  const id = String(max + 1);
  const now = platformDateTime(state.now());
  const row: OrderRow = {
    ticket_order_id: id,
    event_id: event.eventId,
    transaction_id: id,
    buyer_name: name,
    buyer_email: email,
    buyer_phone: null,
    seat_id: null,
    seat_name: null,
    form_data: null,
    purchased_on: now,
    updated_on: now,
    ticket_count: '1',
    checked_in: '0',
    ticket_type: 'Issued ticket',
    ticket_type_id: '0',
    ticket_price: '0',
    currency: event.currency,
    category: 'issued',
    note_to_buyer: '',
    paid: '1',
    confirmed: '1',
    custom_form_schema: '',
    registration_required: '0',
    checked_in_on: '0',
    slot_path: '',
    coupon_code: null,
    utm_source: null,
    utm_campaign: null,
    utm_medium: null,
    utm_terms: null,
    ref: null,
    receiver_email: email,
    payment_mode: 'issued',
    payment_id: '',
    already_confirmed: '1',
    user_id: '0',
  };
  state.orders.set(id, row);
  return row;
}

const EMAIL = /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/;

/**
 * Adds the routes to the given app. The handlers keep no data of their own; what one request
 * changes in state is what the next one sees.
 */
export function register(app: FastifyInstance, state: SandboxState): void {
  // ---- events: create, edit, duplicate -------------------------------------------------------
  app.get('/mobile/webviews/create-event.php', async (request, reply) => {
    const account = signedIn(state, request, reply);
    if (!account) return reply;
    return send(
      reply,
      200,
      'Create Event',
      account,
      eventFormHtml(
        '/mobile/webviews/create-event.php',
        {},
        'Create Event',
        publisherOptions(state, account, ''),
        state.now(),
      ),
    );
  });

  // Reads the same fields that the page above offers, and refuses with 400 before anything is
  // created if either the form or the publisher is not acceptable. When both are wrong, the form's
  // message is the one shown.
  app.post('/mobile/webviews/create-event.php', async (request, reply) => {
    const account = signedIn(state, request, reply);
    if (!account) return reply;
    const form = readEventForm(request);
    const publisher = chosenPublisher(account, field(request, 'organizer_id'));
    if (typeof form === 'string' || publisher === undefined) {
      const message = typeof form === 'string' ? form : 'You cannot publish under that page.';
      return send(
        reply,
        400,
        'Create Event',
        account,
        `<p class="err">${escapeHtml(message)}</p>` +
          eventFormHtml(
            '/mobile/webviews/create-event.php',
            {},
            'Create Event',
            publisherOptions(state, account, ''),
            state.now(),
          ),
      );
    }
    const event = newEvent(state, account, publisher, form);
    return send(reply, 200, 'Create Event', account, savedHtml('Your event has been created.', event));
  });

  app.get('/mobile/webviews/edit-event.php', async (request, reply) => {
    const account = signedIn(state, request, reply);
    if (!account) return reply;
    // Editing needs the owner or manager role, and the post handler asks for it again, because a
    // post can arrive without this page having been opened.
    const event = eventFor(state, account, query(request, 'event_id'), reply, 'manage');
    if (!event) return reply;
    const action = `/mobile/webviews/edit-event.php?event_id=${encodeURIComponent(event.eventId)}`;
    // The form works in whole hours of at least 1, so the length is rounded to fit: 5400 seconds
    // show as 2 hours and 600 seconds as 1.
    const hours = Math.max(1, Math.round((event.endTime - event.startTime) / HOUR));
    return send(
      reply,
      200,
      'Edit Event',
      account,
      eventFormHtml(
        action,
        { title: event.title, city: event.city, start: event.startTime, hours, hasTickets: event.hasTickets },
        'Save Changes',
      ),
    );
  });

  app.post('/mobile/webviews/edit-event.php', async (request, reply) => {
    const account = signedIn(state, request, reply);
    if (!account) return reply;
    const event = eventFor(state, account, query(request, 'event_id'), reply, 'manage');
    if (!event) return reply;
    const form = readEventForm(request);
    // Returns before the first assignment, so a form with one bad field leaves the event wholly as
    // it was.
    if (typeof form === 'string')
      return send(reply, 400, 'Edit Event', account, `<p class="err">${escapeHtml(form)}</p>`);
    // The event object is the one held in the state, so these assignments are the save itself.
    // Several fields are derived from others and must change together: slug from the title,
    // venue.city and location from the city, endTime from the start and duration, label from
    // hasTickets. The id, owner and publisher stay the same.
    event.title = form.title;
    event.slug = slugOf(form.title);
    event.city = form.city;
    event.venue.city = form.city;
    event.location = form.city === 'online' ? 'Online' : form.city;
    event.startTime = form.start;
    event.endTime = form.start + Math.round(form.hours * HOUR);
    event.hasTickets = form.hasTickets;
    event.label = form.hasTickets ? 'ticketed' : 'free';
    return send(reply, 200, 'Edit Event', account, savedHtml('Your changes have been saved.', event));
  });

  app.get('/mobile/webviews/duplicate-event-mobile.php', async (request, reply) => {
    const account = signedIn(state, request, reply);
    if (!account) return reply;
    // Seeing an event is enough to copy it, since the copy belongs to the account that makes it
    // and the source isn't changed.
    const event = eventFor(state, account, query(request, 'event_id'), reply, 'view');
    if (!event) return reply;
    const action = `/mobile/webviews/duplicate-event-mobile.php?event_id=${encodeURIComponent(event.eventId)}`;
    const hours = Math.max(1, Math.round((event.endTime - event.startTime) / HOUR));
    // The source's organiser is preselected only if this account manages it too. Otherwise the
    // choice starts at the account's own profile, which chosenPublisher accepts for anyone.
    const publisher =
      event.organizerId !== null && account.organiserIds.includes(event.organizerId) ? event.organizerId : '';
    return send(
      reply,
      200,
      'Duplicate Event',
      account,
      eventFormHtml(
        action,
        {
          title: `Copy of ${event.title}`,
          city: event.city,
          start: event.startTime + 7 * 24 * HOUR,
          hours,
          hasTickets: event.hasTickets,
        },
        'Duplicate',
        publisherOptions(state, account, publisher),
      ),
    );
  });

  // Title, city, times and ticket sale come from the submitted form, not from the source, so the
  // user's changes to the suggested values count. The source's orders are not copied.
  app.post('/mobile/webviews/duplicate-event-mobile.php', async (request, reply) => {
    const account = signedIn(state, request, reply);
    if (!account) return reply;
    const source = eventFor(state, account, query(request, 'event_id'), reply, 'view');
    if (!source) return reply;
    const form = readEventForm(request);
    const publisher = chosenPublisher(account, field(request, 'organizer_id'));
    if (typeof form === 'string' || publisher === undefined) {
      const message = typeof form === 'string' ? form : 'You cannot publish under that page.';
      return send(reply, 400, 'Duplicate Event', account, `<p class="err">${escapeHtml(message)}</p>`);
    }
    const event = newEvent(state, account, publisher, form, source);
    return send(reply, 200, 'Duplicate Event', account, savedHtml('The event has been duplicated.', event));
  });

  // ---- the event's management pages -----------------------------------------------------------
  app.get('/manage/event-dashboard.php', async (request, reply) => {
    const account = signedIn(state, request, reply);
    if (!account) return reply;
    const event = eventFor(state, account, query(request, 'event_id'), reply, 'view');
    if (!event) return reply;
    const stats = ticketStats(state, event);
    return send(
      reply,
      200,
      'Event Dashboard',
      account,
      `<div class="card" data-testid="dashboard"><strong>${escapeHtml(event.title)}</strong><br>${escapeHtml(displayDateTime(event.startTime * 1000))}<br>Sold: ${stats.confirmed} · Checked in: ${stats.checkedin} · Orders: ${stats.total}</div>`,
    );
  });

  app.get('/manage/assets/:eventId', async (request, reply) => {
    const account = signedIn(state, request, reply);
    if (!account) return reply;
    const event = eventFor(state, account, (request.params as { eventId: string }).eventId, reply, 'manage');
    if (!event) return reply;
    // The picture addresses are built from the origin of this request, so they lead back to the
    // host name the app used to reach the sandbox.
    const links = eventLinks(event, requestOrigin(request));
    return send(
      reply,
      200,
      'Design Assets',
      account,
      `<div class="card">Banner<br><img alt="Banner of ${escapeHtml(event.title)}" src="${escapeHtml(links.banner)}" style="width:100%"></div>
<div class="card">Thumbnail<br><img alt="Thumbnail of ${escapeHtml(event.title)}" src="${escapeHtml(links.thumb)}" style="width:96px"></div>`,
    );
  });

  app.get('/manage/announcement.php', async (request, reply) => {
    const account = signedIn(state, request, reply);
    if (!account) return reply;
    const event = eventFor(state, account, query(request, 'event_id'), reply, 'view');
    if (!event) return reply;
    const action = `/manage/announcement.php?event_id=${encodeURIComponent(event.eventId)}`;
    return send(
      reply,
      200,
      'Broadcast Message',
      account,
      `<p>To the attendees of <strong>${escapeHtml(event.title)}</strong></p>
<form method="post" action="${escapeHtml(action)}"><label for="message">Message</label><textarea id="message" name="message" rows="5" maxlength="2000" required></textarea><button type="submit">Send</button></form>`,
    );
  });

  app.post('/manage/announcement.php', async (request, reply) => {
    const account = signedIn(state, request, reply);
    if (!account) return reply;
    const event = eventFor(state, account, query(request, 'event_id'), reply, 'view');
    if (!event) return reply;
    // Trimmed before the test, so a message of spaces alone is refused like an empty one; the
    // form's "required" attribute would let it through.
    const message = field(request, 'message').trim();
    if (message === '')
      return send(reply, 400, 'Broadcast Message', account, '<p class="err">Please write a message.</p>');
    // Nothing is delivered or stored; the answer only reports how many of the event's orders are
    // confirmed. With three orders, two of them having confirmed "1", it says 2.
    const count = state.ordersOfEvent(event.eventId).filter((o) => o.confirmed === '1').length;
    return send(
      reply,
      200,
      'Broadcast Message',
      account,
      `<p class="ok" data-testid="saved">Your message was sent to ${count} attendees.</p>`,
    );
  });

  app.get('/manage/tickets/book.php', async (request, reply) => {
    const account = signedIn(state, request, reply);
    if (!account) return reply;
    const event = eventFor(state, account, query(request, 'event_id'), reply, 'issue');
    if (!event) return reply;
    // Shown with status 200 in place of the form: the account has the right to issue, but the
    // event sells no tickets.
    if (!event.hasTickets) {
      return send(
        reply,
        200,
        'Issue Ticket',
        account,
        '<p class="err">Ticketing is not enabled for this event.</p>',
      );
    }
    const action = `/manage/tickets/book.php?event_id=${encodeURIComponent(event.eventId)}&mode=issuetickets`;
    return send(
      reply,
      200,
      'Issue Ticket',
      account,
      `<p>Issue a free ticket for <strong>${escapeHtml(event.title)}</strong></p>
<form method="post" action="${escapeHtml(action)}"><label for="name">Attendee name</label><input id="name" name="name" required maxlength="100">
<label for="email">Attendee e-mail</label><input id="email" name="email" type="email" required maxlength="200"><button type="submit">Issue Ticket</button></form>`,
    );
  });

  app.post('/manage/tickets/book.php', async (request, reply) => {
    const account = signedIn(state, request, reply);
    if (!account) return reply;
    const event = eventFor(state, account, query(request, 'event_id'), reply, 'issue');
    if (!event) return reply;
    const name = field(request, 'name').trim();
    const email = field(request, 'email').trim();
    // The limits in the form are only enforced by the browser, so name and address are checked
    // again here, as is hasTickets, which may have been switched off since the form was opened.
    if (!event.hasTickets || name === '' || name.length > 100 || !EMAIL.test(email)) {
      return send(
        reply,
        400,
        'Issue Ticket',
        account,
        '<p class="err">Please give a name and a valid e-mail address.</p>',
      );
    }
    const order = issuedOrder(state, event, name, email);
    return send(
      reply,
      200,
      'Issue Ticket',
      account,
      `<p class="ok" data-testid="saved">Ticket ${escapeHtml(order.ticket_order_id)} issued to ${escapeHtml(name)}.</p>`,
    );
  });

  // ---- the drawer's pages ----------------------------------------------------------------------
  app.get('/mobile/webviews/inbox.php', async (request, reply) => {
    const account = signedIn(state, request, reply);
    if (!account) return reply;
    const profileId = query(request, 'im_pfl');
    const page = state.organisers.get(profileId);
    const isOwn = profileId === account.userId;
    // Two kinds of inbox may be read: the account's own, named by its user id, and that of an
    // organiser page which both exists in the state and is managed by the account. An unknown
    // profile gets the same 403 as a forbidden one, so the answer doesn't tell which ids exist.
    if (!isOwn && !(page && account.organiserIds.includes(profileId))) {
      return send(reply, 403, 'Inbox', account, '<p class="err">You cannot read this inbox.</p>');
    }
    const owner = isOwn ? `${account.firstName} ${account.lastName}` : (page?.fields['name'] ?? profileId);
    return send(
      reply,
      200,
      'Inbox',
      account,
      `<p data-testid="inbox-of">Messages of ${escapeHtml(owner)}</p><div class="card">Welcome to your inbox. Messages from attendees show here.</div>`,
    );
  });

  app.get('/mobile/webviews/beacon.php', async (request, reply) => {
    const account = signedIn(state, request, reply);
    if (!account) return reply;
    return send(
      reply,
      200,
      'Feedback',
      account,
      `<form method="post" action="/mobile/webviews/beacon.php"><label for="feedback">Tell us what you think</label><textarea id="feedback" name="feedback" rows="5" maxlength="2000" required></textarea><button type="submit">Send Feedback</button></form>`,
    );
  });

  app.post('/mobile/webviews/beacon.php', async (request, reply) => {
    const account = signedIn(state, request, reply);
    if (!account) return reply;
    // The text is only tested for being more than blanks and isn't kept, so sending feedback
    // leaves the state unchanged.
    if (field(request, 'feedback').trim() === '')
      return send(reply, 400, 'Feedback', account, '<p class="err">Please write something.</p>');
    return send(
      reply,
      200,
      'Feedback',
      account,
      '<p class="ok" data-testid="saved">Thank you for your feedback.</p>',
    );
  });

  app.get('/mobile/webviews/chatra-webview.php', async (request, reply) => {
    const account = signedIn(state, request, reply);
    if (!account) return reply;
    return send(
      reply,
      200,
      'Help & Support',
      account,
      '<div class="card" data-testid="help">Hi! How can we help you today? Our team answers within a day.</div>',
    );
  });

  app.get('/pages/event-marketing', async (request, reply) => {
    const account = signedIn(state, request, reply);
    if (!account) return reply;
    return send(
      reply,
      200,
      'Promote Events',
      account,
      '<div class="card" data-testid="promote">Reach more attendees: feature your event on the home page and in the newsletter.</div>',
    );
  });

  app.get('/o/:handle', async (request, reply) => {
    const account = signedIn(state, request, reply);
    if (!account) return reply;
    const handle = (request.params as { handle: string }).handle;
    // Organisers are keyed by id, so finding one by handle means going through them all. The match
    // is exact, including upper and lower case, and the first hit wins.
    const page = [...state.organisers.values()].find((o) => o.fields['handle'] === handle);
    if (!page)
      return send(reply, 404, 'Organizer not found', account, '<p class="err">No such organizer.</p>');
    // Events marked deleted stay in the map and must be filtered out here. Past events are kept,
    // and the number shown on the page counts the same filtered list.
    const events = [...state.events.values()].filter((e) => !e.deleted && e.organizerId === page.organizerId);
    const list = events
      .map(
        (e) =>
          `<div class="card">${escapeHtml(e.title)}<br>${escapeHtml(displayDateTime(e.startTime * 1000))}</div>`,
      )
      .join('');
    const followers = page.fields['followers_count'] ?? '0';
    return send(
      reply,
      200,
      page.fields['name'] ?? 'Organizer',
      account,
      `<p data-testid="organiser-page">${escapeHtml(followers)} followers · ${events.length} events</p>${list}`,
    );
  });

  // ---- public pages -----------------------------------------------------------------------------
  app.get('/e/:slugId', async (request, reply) => {
    const slugId = (request.params as { slugId: string }).slugId;
    // Only the part after the last hyphen matters: "summer-fest-30001" gives "30001", and so does
    // plain "30001", because lastIndexOf then returns -1 and the slice starts at 0. Links made
    // before a title change therefore keep working, although the slug has changed.
    const id = slugId.slice(slugId.lastIndexOf('-') + 1);
    const event = state.liveEvent(id);
    // Uses the session lookup directly, because signedIn would answer 401 to a visitor without a
    // session. Here a missing account merely leaves out the "Signed in as" line.
    const account = sessionUserFromRequest(state, request);
    if (!event) return send(reply, 404, 'Event not found', account, '<p class="err">No such event.</p>');
    return send(
      reply,
      200,
      event.title,
      account,
      `<div class="card" data-testid="event-page">${escapeHtml(displayDateTime(event.startTime * 1000))}<br>${escapeHtml(event.location)}</div>`,
    );
  });

  // No session is looked up for this page or the terms below, so both look the same to everyone.
  app.get('/privacy', async (request, reply) =>
    send(
      reply,
      200,
      'Privacy Policy',
      undefined,
      '<p data-testid="privacy">We keep the data you give us only to run your events and never sell it.</p>',
    ),
  );

  app.get('/conditions', async (request, reply) =>
    send(
      reply,
      200,
      'Terms and Conditions',
      undefined,
      '<p data-testid="conditions">By using the platform you agree to organise events lawfully and honestly.</p>',
    ),
  );
}
