import type { FastifyInstance } from 'fastify';
import { eventAccess } from '../auth';
import { apiRoute, countField, openApiRoute, textField } from '../http';
import { ownEventJson, sharedEventJson } from '../records';
import type { SandboxEvent, SandboxState } from '../state';

/** Event endpoints: own and organiser-page events, shared events, deletion, the app version. */

export const NOT_ALLOWED = 'You are not allowed to perform this action.';
export const NO_EVENTS = 'Exception: You have no events to manage.';

/** An event is past once it has ended; running and future events are upcoming. */
export function isPast(state: SandboxState, event: SandboxEvent): boolean {
  return event.endTime * 1000 < state.now();
}

export function register(app: FastifyInstance, state: SandboxState): void {
  // Without "organizer_id" (or with null) the caller's own events; with an id, that organiser
  // page's events, which the caller must manage. "past" "1" asks for ended events (newest
  // first), anything else for upcoming and running ones (soonest first). Paged by "page" and
  // "rows".
  apiRoute(app, state, 'users/manage/events', ({ body, account, origin }) => {
    const hasPage =
      Object.prototype.hasOwnProperty.call(body, 'organizer_id') && body['organizer_id'] !== null;
    const organizerId = hasPage ? textField(body, 'organizer_id') : undefined;
    if (hasPage && (organizerId === undefined || !account.organiserIds.includes(organizerId))) {
      return { error: 1, message: NOT_ALLOWED, data: [] };
    }
    const past = textField(body, 'past') === '1';
    const page = countField(body, 'page', 1);
    const rows = countField(body, 'rows', 100, 500);
    const matching = [...state.events.values()]
      .filter((e) => !e.deleted)
      .filter((e) =>
        organizerId !== undefined
          ? e.organizerId === organizerId
          : e.organizerId === null && e.ownerUserId === account.userId,
      )
      .filter((e) => isPast(state, e) === past)
      .sort((a, b) => (past ? b.startTime - a.startTime : a.startTime - b.startTime));
    const slice = matching.slice((page - 1) * rows, page * rows);
    if (slice.length === 0) return { error: 1, message: NO_EVENTS, data: [] };
    return { error: 0, message: '', data: slice.map((e) => ownEventJson(state, e, origin)) };
  });

  // Every event other users shared with the caller, upcoming ones first.
  apiRoute(app, state, 'users/manage/shared_events', ({ account, origin }) => {
    const shared = [...state.events.values()]
      .filter((e) => !e.deleted && e.shares[account.userId] !== undefined)
      .sort((a, b) => {
        const pa = isPast(state, a);
        const pb = isPast(state, b);
        if (pa !== pb) return pa ? 1 : -1;
        return pa ? b.startTime - a.startTime : a.startTime - b.startTime;
      });
    return { error: 0, message: '', data: shared.map((e) => sharedEventJson(state, e, account, origin)) };
  });

  // Only the owner, or a manager of the event's organiser page, may delete it.
  apiRoute(app, state, 'users/delete_my_event', ({ body, account }) => {
    const eventId = textField(body, 'event_id') ?? '';
    const event = state.liveEvent(eventId);
    if (!event) return { error: 1, message: 'Event not found.', data: false };
    const { role } = eventAccess(account, event);
    if (role !== 'owner' && role !== 'manager') return { error: 1, message: NOT_ALLOWED, data: false };
    event.deleted = true;
    return { error: 0, message: 'Event deleted successfully.', data: true };
  });

  openApiRoute(app, state, 'GET', 'misc/static/get_value/fltr.mbl.ios.version', () => ({
    error: 0,
    message: '',
    data: state.settings.appVersion,
  }));
}
