import type { Box } from '../box_store/box';

/** The keys of the home's kept event lists: "shownEvents/" and the list's name. */
export const SHOWN_EVENTS = 'shownEvents/';
export const SHOWN_EVENT_LISTS = ['my', 'upcoming', 'past', 'shared'] as const;
export type ShownEventList = {
  list: (typeof SHOWN_EVENT_LISTS)[number];
  userId: string;
  pageId: string | null;
};

/**
 * The home's event lists as the last session showed them, in the events box: each one text, the
 * JSON of the account, the page (none for the own and shared events) and the events' JSON. A list
 * is given back only for the same account and page; sign-out empties them.
 */
export class ShownEvents {
  constructor(private readonly events: () => Box) {}

  private get box(): Box {
    return this.events();
  }

  async save(owner: ShownEventList, events: unknown[]): Promise<void> {
    const { userId, pageId } = owner;
    await this.box.put(SHOWN_EVENTS + owner.list, JSON.stringify({ userId, pageId, events }));
  }

  /** The events' JSON kept for that account and page; null when none is kept. */
  fetch(owner: ShownEventList): unknown[] | null {
    const text = this.box.get(SHOWN_EVENTS + owner.list);
    if (typeof text !== 'string' || text === '') return null;
    const kept = JSON.parse(text) as { userId?: unknown; pageId?: unknown; events?: unknown };
    const same = kept.userId === owner.userId && kept.pageId === owner.pageId;
    return same && Array.isArray(kept.events) ? kept.events : null;
  }

  /** Empties every kept list (not waited for). */
  clear(): void {
    for (const list of SHOWN_EVENT_LISTS) void this.box.put(SHOWN_EVENTS + list, '');
  }
}
