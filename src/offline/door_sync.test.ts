/*
 * Scripts a DoorSync through failed, partial and successful uploads and checks the text of the
 * sync line, the failure messages and the reloads that result. The holder reads a mutable world
 * object, and its retries wait in a clock that runs a timer only when told to. The upload tests
 * start an upload, await idle so that it has settled, and only then fire the next timer; firing
 * earlier could find no retry queued.
 */
import { describe, expect, it } from 'vitest';
import { syncLineText } from '../compos/sync_line';
import type { SchedulerClock } from './upload_scheduler';
import { DoorSync, type DoorUploadOutcome } from './door_sync';

/** A clock whose timers the test runs by hand. */
class HandClock implements SchedulerClock {
  timers: Array<() => void> = [];
  /**
   * The callback doubles as its own handle, which lets clearTimeout find it by identity.
   */
  setTimeout(run: () => void): unknown {
    this.timers.push(run);
    return run;
  }
  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((run) => run !== handle);
  }
  /**
   * Takes the oldest timer out before running it, so a timer set during the run stays queued for
   * the next call; does nothing when none wait.
   */
  fireNext(): void {
    this.timers.shift()?.();
  }
}

/** Pending lists and a server the test scripts: each upload takes its answer from `answers`. */
function setup(pending: number, answers: Array<'ok' | 'fail' | 'fail after one'>) {
  const clock = new HandClock();
  const world = {
    pending,
    connected: true,
    told: 0,
    reloads: [] as DoorUploadOutcome[],
    quiet: [] as boolean[],
  };
  const lines: string[] = [];
  const sync = new DoorSync({
    clock,
    // Built from local parts, so the line reads 18:42 in whatever time zone the test runs.
    now: () => new Date(2026, 11, 20, 18, 42),
    pendingCount: () => world.pending,
    isConnected: () => world.connected,
    tellNotSynced: () => void world.told++,
    afterUpload: (outcome) => void world.reloads.push(outcome),
    upload: async (quiet) => {
      world.quiet.push(quiet);
      // Once the scripted answers run out, further uploads fail.
      const answer = answers.shift() ?? 'fail';
      if (answer === 'ok') {
        // Read before the count is cleared; afterwards it would be 0.
        const sent = world.pending;
        world.pending = 0;
        sync.refresh();
        return { sent, refused: 0 };
      }
      if (answer === 'fail after one') {
        world.pending--;
        // Refreshing in the middle of the upload is what puts "Sending 2…" on the line after
        // "Sending 3…".
        sync.refresh();
        return { sent: 1, refused: 0, failure: new Error('timeout') };
      }
      return { sent: 0, refused: 0, failure: new Error('timeout') };
    },
  });
  sync.addListener(() => lines.push(syncLineText(sync.status)));
  return { clock, world, sync, lines };
}

describe('DoorSync', () => {
  it('has no count before the pending lists are read, and never says all is sent then', () => {
    let count: number | null = null;
    const sync = new DoorSync({
      pendingCount: () => count,
      isConnected: () => true,
      tellNotSynced: () => undefined,
      afterUpload: () => undefined,
      upload: async () => ({ sent: 0, refused: 0 }),
    });
    expect(syncLineText(sync.status)).toBe('Checking for check-ins to send…');
    count = 2;
    sync.refresh();
    expect(syncLineText(sync.status)).toBe('2 check-ins waiting to be sent');
    sync.stop();
  });

  it('counts down on the line as the retries get through, and reloads the counts after each answered upload', async () => {
    const { clock, world, sync, lines } = setup(3, ['fail', 'fail after one', 'ok']);
    // Counted from the start: a refresh with nothing changed announces nothing.
    expect(syncLineText(sync.status)).toBe('3 check-ins waiting to be sent');
    sync.refresh();
    sync.changed();
    await sync.idle();
    clock.fireNext();
    await sync.idle();
    clock.fireNext();
    await sync.idle();
    // The time is missing from the first "All check-ins sent" because the refresh inside the
    // upload empties the count before lastUploadAt is set.
    expect(lines).toEqual([
      'Sending 3…',
      '3 check-ins waiting to be sent',
      'Sending 3…',
      'Sending 2…',
      '2 check-ins waiting to be sent',
      'Sending 2…',
      'All check-ins sent',
      'All check-ins sent · 18:42',
    ]);
    // Two uploads failed in a row, but they form one run.
    expect(world.told).toBe(1);
    expect(world.quiet).toEqual([true, true, true]);
    // The first upload sent nothing and failed, so it asks for no reload; the second failed too
    // but had sent 1.
    expect(world.reloads.map((o) => o.sent)).toEqual([1, 2]);
    expect(clock.timers).toEqual([]);
  });

  it('a tap uploads at once and says the outcome itself, so the failure is not told twice', async () => {
    const { clock, world, sync } = setup(1, ['fail', 'fail', 'ok']);
    world.connected = false;
    sync.changed(); // offline: nothing goes
    await sync.idle();
    expect(world.quiet).toEqual([]);
    // Goes out although the world is offline, because a tap does not depend on the reported
    // connection.
    await sync.uploadNow();
    expect(world.quiet).toEqual([false]);
    expect(world.told).toBe(0);
    world.connected = true;
    sync.changed(); // quiet, and still the same run of failures
    await sync.idle();
    // The run of failures began with the loud upload, so this quiet failure continues it and tells
    // nothing.
    expect(world.told).toBe(0);
    clock.fireNext();
    await sync.idle();
    expect(world.quiet).toEqual([false, true, true]);
    expect(world.pending).toBe(0);
  });
});
