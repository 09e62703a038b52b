/*
 * Checks what callers of the repository see when the server is too slow, using a sandbox server
 * that delays chosen paths. Both time-outs are shortened in the shared settings, and every test
 * gets a new repository whose effects write into `seen`. One table holds the server past both
 * limits; another picks a delay between them, to show which calls use the shorter limit. The
 * settings, origin and scheduler are put back at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPlatformOrigin, settings } from '../../config/settings';
import { ManualFrameScheduler, frameScheduler, setFrameScheduler } from '../../core/frame_scheduler';
import { startTestSandbox, type TestSandbox } from '../../../sandbox/testing/sandbox_client';
import { UserModel } from '../models/data_models/user_model';
import { OrganiserRepository } from './organiser_repo';
import type { RepositoryEffects } from './repository_effects';

/** The two time-outs, short, and a server slower than both. */
const DOOR_MS = 200;
const OTHER_MS = 700;
const HUNG_MS = 1_200;

const SEARCH = 'tickets/mobile/scan/search_ticket_orders';
const MARK = 'tickets/mark_ticket_order_as_checked_in';
const UNMARK = 'tickets/mobile/unmark_ticket_order_as_checked_in';

let t: TestSandbox;
let fixtures: any;
let demo: UserModel;
let repo: OrganiserRepository;
let seen: { toasts: string[]; notFound: boolean[]; updates: string[]; ended: number };
const frames = new ManualFrameScheduler();
/**
 * Read while the module loads, before `beforeAll` changes any of these, so `afterAll` restores the
 * real values and not the short test ones.
 */
const original = {
  origin: settings.platformOrigin,
  door: settings.doorRequestTimeoutMs,
  other: settings.requestTimeoutMs,
  frames: frameScheduler(),
};

beforeAll(async () => {
  t = await startTestSandbox();
  fixtures = await t.admin('GET', 'fixtures');
  demo = UserModel.fromJson(t.demo);
  settings.doorRequestTimeoutMs = DOOR_MS;
  settings.requestTimeoutMs = OTHER_MS;
  setFrameScheduler(frames);
});
afterAll(async () => {
  await t.close();
  setPlatformOrigin(original.origin);
  settings.doorRequestTimeoutMs = original.door;
  settings.requestTimeoutMs = original.other;
  setFrameScheduler(original.frames);
});
beforeEach(async () => {
  await t.admin('POST', 'reset');
  setPlatformOrigin(t.url);
  seen = { toasts: [], notFound: [], updates: [], ended: 0 };
  repo = new OrganiserRepository();
  const effects: RepositoryEffects = {
    onSessionExpired: () => void seen.ended++,
    onTicketNotFound: (value) => void seen.notFound.push(value),
    onUpdateAvailable: (version) => void seen.updates.push(version),
    toast: (message) => void seen.toasts.push(message),
    appVersion: () => '1.0.0',
  };
  repo.effects = effects;
});

/**
 * The default delay of 1,200 ms outlasts both the 200 ms and the 700 ms limit, so a call fails to
 * get its answer whichever limit it uses.
 */
const hang = (path: string, delayMs = HUNG_MS) => t.admin('POST', 'fault', { path, delayMs });
/**
 * Turns a rejection into an ordinary value, so one table can expect `{ value }` from calls that
 * absorb the time-out and `{ error }` from calls that pass it on.
 */
const settled = (call: Promise<unknown>) =>
  call.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
/**
 * Matches on name and kind only, because the message carries the limit in milliseconds, which
 * differs between door calls and the rest.
 */
const TIMED_OUT = { error: expect.objectContaining({ name: 'HttpTransportError', kind: 'timeout' }) };

describe('a server that does not answer in time', () => {
  // Each kind of caller takes the failure path it has for a failed connection.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    [
      'a check-in fails with a time-out',
      MARK,
      () => repo.markTicketAsCheckedIn(fixtures.bigEventId, fixtures.singleOrderId, demo),
      TIMED_OUT,
    ],
    [
      'an undo fails with a time-out',
      UNMARK,
      () => repo.unmarkTicketAsCheckedIn(fixtures.bigEventId, fixtures.checkedInSingleOrderId, demo),
      TIMED_OUT,
    ],
    [
      'the look-up answers an empty object',
      SEARCH,
      () => repo.searchEventTicket(fixtures.singleOrderId, demo),
      { value: {} },
    ],
    [
      'the keyword search answers no rows',
      SEARCH,
      () => repo.searchTicketsKeywords(fixtures.bigEventId, demo, { keyword: 'a' }),
      { value: expect.objectContaining({ data: [] }) },
    ],
    [
      'a plain request fails with a time-out',
      'users/get_accounts',
      () => repo.fetchUserOrganizers(demo),
      TIMED_OUT,
    ],
    ['the web session fails with a time-out', 'users/webviewauth', () => repo.webViewAuth(demo), TIMED_OUT],
    [
      'the events list fails with a time-out',
      'users/manage/events',
      () => repo.fetchEvents(demo, { isMyUserEvents: true }),
      TIMED_OUT,
    ],
    [
      'the version check does nothing',
      'misc/static/get_value/fltr.mbl.ios.version',
      () => repo.checkLatestVersion(),
      { value: undefined },
    ],
  ])('%s', async (_name, path, call, outcome) => {
    // 9.9 is above the 1.0.0 that `appVersion` gives, so an empty `updates` comes from the
    // time-out and not from there being nothing newer to offer.
    await t.admin('POST', 'settings', { version: '9.9' });
    await hang(path);
    expect(await settled(call())).toEqual(outcome);
    // Runs whatever was put off to the end of the frame; without it a wrongly queued update offer
    // would go unnoticed.
    frames.flush();
    // A time-out stays silent: the look-up reports neither true nor false to `onTicketNotFound`,
    // and a hung web session does not end the user's session.
    expect(seen).toEqual({ toasts: [], notFound: [], updates: [], ended: 0 });
  });

  it("gives a time-out failure the plain client's name, so screens tell it from a refusal", async () => {
    await hang(MARK);
    const { error } = (await settled(
      repo.markTicketAsCheckedIn(fixtures.bigEventId, fixtures.singleOrderId, demo),
    )) as {
      error: Error;
    };
    // The 200 in the text also proves that a check-in ran under the door limit; under the other
    // limit it would read 700.
    expect(error.message).toBe(`ClientException: Request timed out after ${DOOR_MS} ms`);
  });

  // A door action ends at the door's time-out; the rest wait longer for the same slow server.
  it.each<[string, 'answered' | 'timed out', string, () => Promise<unknown>]>([
    [
      'a check-in',
      'timed out',
      MARK,
      () => repo.markTicketAsCheckedIn(fixtures.bigEventId, fixtures.singleOrderId, demo),
    ],
    ['a look-up', 'timed out', SEARCH, () => repo.searchEventTicket(fixtures.singleOrderId, demo)],
    ['the organiser pages', 'answered', 'users/get_accounts', () => repo.fetchUserOrganizers(demo)],
    [
      'the events list',
      'answered',
      'users/manage/events',
      () => repo.fetchEvents(demo, { isMyUserEvents: true }),
    ],
  ])('between the two time-outs, %s is %s', async (_name, expected, path, call) => {
    // (200 + 700) / 2 = 450 ms: too late for a door action, yet 250 ms inside the limit of the
    // other calls.
    await hang(path, (DOOR_MS + OTHER_MS) / 2);
    const outcome = await settled(call());
    // The look-up resolves with `{}` on a time-out instead of rejecting, so a resolved promise
    // alone does not prove an answer. An empty object, an empty array or undefined therefore
    // counts as timed out, as does a rejection, which has no `value` key.
    const empty = (value: unknown) =>
      value === undefined || (typeof value === 'object' && value !== null && Object.keys(value).length === 0);
    expect('value' in outcome && !empty(outcome.value) ? 'answered' : 'timed out').toBe(expected);
  });
});
