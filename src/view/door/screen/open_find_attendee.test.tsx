/*
 * Checks how opening the attendee search holds the scanner's gate, `gotResults`, and which look-up
 * a chosen row starts. The spied `pushPage` keeps the element's props and returns a promise that
 * the test resolves, so the screen is not rendered. A test picks a row by calling `onPick` from
 * those props and closes the page with `closeScreen`. Both are set when the page is pushed, so
 * `openFindAttendee` has to be called first.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { Registry } from '../../../core/registry';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import { LocalMyEventResponse } from '../../../domain/models/hive_models/local_event_response';
import { fetchEvent } from '../../../domain/models/hive_models/testing/fixtures';
import { setPlatformForTests } from '../../../platform';
import { Navigate } from '../../../services/navigation_service';
import { localChangeProvider } from '../../../offline/local_provider';
import type { FoundAttendee } from '../provider/attendee_finder';
import { eventsActionProvider } from '../provider/event_action_provider';
import { openFindAttendee } from './open_find_attendee';

let registry: Registry;
let closeScreen: (value?: unknown) => void;
let screenProps: { onPick: (row: FoundAttendee) => void };

beforeEach(() => {
  setFrameScheduler(new ManualFrameScheduler());
  setPlatformForTests();
  Navigate.instance.resetForTests();
  registry = new Registry();
  registry.ref.read(localChangeProvider).myLocalEvents = [
    new LocalMyEventResponse({ event: fetchEvent('ev-1'), tickets: [], timestamp: new Date() }),
  ];
  vi.spyOn(Navigate.instance, 'pushPage').mockImplementation((element) => {
    screenProps = (element as ReactElement<typeof screenProps>).props;
    return new Promise((resolve) => (closeScreen = resolve));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  Navigate.instance.resetForTests();
});

/**
 * The row names 'ev-1' whichever event is opened. In the 'ev-2' case the expected look-up
 * therefore shows that the event id and the shared flag come from the opener's arguments, not from
 * the row.
 */
const row = (fromCopy: boolean): FoundAttendee => ({
  ticket: new TicketData({ ticketOrderId: '500004', eventId: 'ev-1' }),
  eventId: 'ev-1',
  isShared: false,
  fromCopy,
});

describe('opening Find Attendee from a scanner', () => {
  it('holds the camera while open and re-arms the scanner when closed without a choice', async () => {
    const actions = registry.ref.read(eventsActionProvider);
    const opened = openFindAttendee(registry.ref, '', false);
    // No await is needed before this check: an async function runs up to its first await at once,
    // and the gate is closed before the page is awaited.
    expect(actions.gotResults).toBe(true);
    closeScreen();
    await opened;
    expect(actions.gotResults).toBe(false);
  });

  it.each([
    ['the offline scanner', 'ev-1', false, row(true), ['ev-1', false, '500004']],
    ["a shared event's offline scanner", 'ev-2', true, row(true), ['ev-2', true, '500004']],
    ['the online scanner, a row from the server', '', false, row(false), ['', false, '500004']],
    // The server's look-up again: it falls back to the copy itself when there is still no answer.
    ['the online scanner, a row from the copy', '', false, row(true), ['', false, '500004']],
  ])(
    '%s: a row takes the look-up a typed id takes there',
    async (_what, eventId, isShared, picked, lookUp) => {
      const actions = registry.ref.read(eventsActionProvider);
      const search = vi.spyOn(actions, 'searchTicketOnline').mockResolvedValue();
      vi.spyOn(actions, 'showFetchingDialogue').mockImplementation(() => undefined);
      const opened = openFindAttendee(registry.ref, eventId, isShared);
      // The row has to be picked before the opener resumes, otherwise it would re-arm the scanner
      // as after a plain close.
      screenProps.onPick(picked);
      closeScreen();
      await opened;
      // Comparing the whole list of calls also shows that the look-up ran exactly once.
      expect(search.mock.calls).toEqual([lookUp]);
      // The look-up owns the gate now: it stays closed until its outcome is left.
      expect(actions.gotResults).toBe(true);
    },
  );
});
