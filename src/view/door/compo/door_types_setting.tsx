import { useAppRef, useWatch } from '../../../core/hooks';
import { localChangeProvider } from '../../../offline/local_provider';
import { ticketTypeOf } from '../provider/door_summary';
import { doorTicketTypesProvider } from '../provider/door_ticket_types';
import './door_summary.css';

/** A saved event as the setting lists it: its id, its name and its ticket types by name. */
export interface DoorEvent {
  eventId: string;
  name: string;
  types: string[];
}

type Saved = {
  event?: { eventId?: string; eventname?: string | { cdata?: string } };
  tickets?: readonly { ticketType?: string }[];
};

/** The saved events (own, then shared; each event once) with the ticket types of their copies. */
export function doorEvents(lists: readonly (readonly Saved[])[]): DoorEvent[] {
  const events = new Map<string, DoorEvent>();
  for (const list of lists) {
    for (const entry of list) {
      const eventId = entry.event?.eventId ?? '';
      if (eventId === '' || events.has(eventId)) continue;
      const name = entry.event?.eventname;
      const types = new Set((entry.tickets ?? []).map((t) => ticketTypeOf(t)));
      events.set(eventId, {
        eventId,
        name: (typeof name === 'string' ? name : name?.cdata) || eventId,
        types: [...types].sort((a, b) => a.localeCompare(b)),
      });
    }
  }
  return [...events.values()];
}

/**
 * "Ticket types at this door": per saved event, the ticket types this phone's door lets in
 * (every type until a choice is made). With `eventId`, that event's choice alone.
 */
export function DoorTypesSetting({ eventId }: { eventId?: string }) {
  const ref = useAppRef();
  const offline = useWatch(localChangeProvider);
  const doors = useWatch(doorTicketTypesProvider);
  const events = doorEvents([offline.myLocalEvents, offline.sharedLocalEvents]).filter(
    (event) => !eventId || event.eventId === eventId,
  );
  const toggle = (event: DoorEvent, type: string, types: string[]) => {
    const admitted = doors.admittedOf(event.eventId) ?? new Set(types);
    const next = new Set(admitted);
    if (next.has(type)) next.delete(type);
    else next.add(type);
    // Every type let in is no choice at all: a type that appears later is let in too.
    const all = types.every((t) => next.has(t));
    void ref.read(doorTicketTypesProvider).configAdmitted(event.eventId, all ? null : [...next]);
  };
  return (
    <section
      className="scanner-setting-group"
      aria-labelledby="door-types-title"
      data-testid="door-types-setting"
    >
      <span className="scanner-setting-title" id="door-types-title">
        Ticket types at this door
      </span>
      <span className="scanner-setting-detail">
        A ticket of a type not chosen here reads &quot;Not for this door&quot; and is not checked in by the
        scan; its card still checks it in by hand.
      </span>
      {events.length === 0 && (
        <span className="scanner-setting-detail">
          Save an event for offline use to choose its ticket types.
        </span>
      )}
      {events.map((event) => {
        const admitted = doors.admittedOf(event.eventId);
        // A chosen type the copy no longer holds stays in the list, so it can be taken off.
        const types = [...new Set([...event.types, ...(admitted ?? [])])].sort((a, b) => a.localeCompare(b));
        return (
          <fieldset className="door-types-event" key={event.eventId} data-event-id={event.eventId}>
            <legend>{event.name}</legend>
            {types.map((type) => (
              <label className="door-types-choice" key={type}>
                <input
                  type="checkbox"
                  checked={!admitted || admitted.has(type)}
                  onChange={() => toggle(event, type, types)}
                />
                <span>{type}</span>
              </label>
            ))}
          </fieldset>
        );
      })}
    </section>
  );
}
