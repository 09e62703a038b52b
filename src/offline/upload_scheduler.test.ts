/*
 * Drives `UploadScheduler` on a fake clock, so minutes of retry waits pass without real time.
 * `setup` wires the scheduler to a `world` object: its upload takes the next scripted answer and
 * writes the clock's time into `startedAt`, which the tests compare with the expected start times.
 * A typical test asks for an upload, settles its promises and then advances the clock. Settling
 * comes first, because a retry timer exists only once the failed attempt has finished.
 */
import { describe, expect, it } from 'vitest';
import { UploadScheduler, type SchedulerClock } from './upload_scheduler';

/** A clock that only moves when the test says so. */
class FakeClock implements SchedulerClock {
  now = 0;
  private timers: Array<{ at: number; run: () => void; id: number }> = [];
  private ids = 0;
  setTimeout(run: () => void, ms: number): unknown {
    const id = ++this.ids;
    this.timers.push({ at: this.now + ms, run, id });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }
  get waiting(): number {
    return this.timers.length;
  }
  /** Moves on by `ms`, running each timer that falls due and letting its upload settle. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    // The list is read afresh on each turn, since a timer that ran may have set another inside the
    // same window: one advance of ten minutes runs the whole chain of retries.
    for (;;) {
      const next = [...this.timers].sort((a, b) => a.at - b.at)[0];
      if (!next || next.at > end) break;
      // Taken out before it runs: the scheduler does not clear a timer that has fired, so this
      // loop would pick it again and `waiting` would go on counting it.
      this.timers = this.timers.filter((timer) => timer !== next);
      // The clock stands at the timer's own due time while it runs, not at `end`, so start times
      // and the next waits come out exact.
      this.now = next.at;
      next.run();
      await settle();
    }
    this.now = end;
  }
}

const settle = async () => {
  // Ten microtask turns are enough here to get from the upload's answer through the failure count
  // to the new timer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A server and a phone the test controls, recording when each upload started. */
function setup(options: { answers?: boolean[]; pending?: number } = {}) {
  const clock = new FakeClock();
  const world = {
    answers: [...(options.answers ?? [])],
    /** Once the scripted answers run out, every upload answers this. */
    otherwise: false,
    pending: options.pending ?? 1,
    connected: true,
    startedAt: [] as number[],
    told: 0,
    inFlight: 0,
    mostAtOnce: 0,
    /** While set, an upload waits for it before answering. */
    hold: null as Promise<void> | null,
  };
  const scheduler = new UploadScheduler({
    clock,
    upload: async () => {
      world.startedAt.push(clock.now);
      world.inFlight++;
      world.mostAtOnce = Math.max(world.mostAtOnce, world.inFlight);
      if (world.hold) await world.hold;
      world.inFlight--;
      const ok = world.answers.length > 0 ? world.answers.shift()! : world.otherwise;
      if (ok) world.pending = 0;
      return ok;
    },
    hasPending: () => world.pending > 0,
    isConnected: () => world.connected,
    onFailureRun: () => void world.told++,
  });
  return { clock, world, scheduler };
}

describe('UploadScheduler', () => {
  it('retries after 5 s, 15 s, 45 s, then every 2 minutes, telling the failure once', async () => {
    const { clock, world, scheduler } = setup();
    scheduler.changed();
    await settle();
    await clock.advance(10 * 60_000);
    // The waits add up: 0, 5, 20 and 65 s, then steps of 120 s up to 545 s. The next would fall at
    // 665 s, past the ten minutes.
    expect(world.startedAt).toEqual([0, 5_000, 20_000, 65_000, 185_000, 305_000, 425_000, 545_000]);
    expect(world.told).toBe(1);
    expect(scheduler.failuresInRow).toBe(8);
  });

  it.each([
    ['an upload goes through', [false, false, true], [0, 5_000, 20_000]],
    ['nothing is left pending', [false], [0]],
  ])('stops retrying once %s', async (name, answers, expected) => {
    const { clock, world, scheduler } = setup({ answers });
    scheduler.changed();
    await settle();
    // The 5 s retry is already set by now. When it fires, `changed` finds nothing pending and
    // returns, so neither an upload nor a new timer follows.
    if (name === 'nothing is left pending') world.pending = 0;
    await clock.advance(10 * 60_000);
    expect(world.startedAt).toEqual(expected);
    expect(clock.waiting).toBe(0);
  });

  it('tells each run of failures once: a success in between starts a new run', async () => {
    const { clock, world, scheduler } = setup({ answers: [false, false, true, false, false] });
    scheduler.changed();
    await settle();
    await clock.advance(20_000); // 0 fails, 5 s fails, 20 s goes through
    world.pending = 1;
    scheduler.changed(); // fails: a new run, told again
    await settle();
    await clock.advance(5_000); // its first retry comes after 5 s again
    expect(world.startedAt).toEqual([0, 5_000, 20_000, 20_000, 25_000]);
    expect(world.told).toBe(2);
  });

  it('never runs two uploads at once: changes made meanwhile get one more upload after it', async () => {
    const { world, scheduler } = setup({ answers: [true, true] });
    let release!: () => void;
    world.hold = new Promise((resolve) => (release = resolve));
    // The upload starts within this call and reads `hold` before the next line runs, so the three
    // requests below meet a running upload and merge into one flag.
    scheduler.changed();
    world.pending = 3;
    scheduler.changed();
    scheduler.changed();
    void scheduler.uploadNow();
    await settle();
    expect(world.startedAt).toHaveLength(1);
    world.hold = null;
    release();
    await scheduler.idle();
    // The first success has already set `pending` to 0, yet the follow-up runs, because the
    // restart after `again` does not ask `hasPending`.
    expect(world.startedAt).toHaveLength(2);
    expect(world.mostAtOnce).toBe(1);
  });

  it('sends a change made during a failure wait at once, in place of the waiting retry', async () => {
    const { clock, world, scheduler } = setup();
    scheduler.changed();
    await settle();
    await clock.advance(2_000);
    scheduler.changed(); // fails again: the second failure waits 15 s
    await settle();
    expect(clock.waiting).toBe(1);
    await clock.advance(15_000);
    // Nothing starts at 5 s, as the retry due then was cancelled. The second failure, at 2 s,
    // waits 15 s, which gives 17 s.
    expect(world.startedAt).toEqual([0, 2_000, 17_000]);
    expect(world.told).toBe(1);
  });

  it('waits while the phone reports no connection, and a tap still tries', async () => {
    const { clock, world, scheduler } = setup({ answers: [false, false, true] });
    scheduler.changed();
    await settle();
    world.connected = false;
    scheduler.disconnected();
    scheduler.changed();
    await clock.advance(10 * 60_000);
    expect(world.startedAt).toEqual([0]);
    await scheduler.uploadNow();
    expect(world.startedAt).toEqual([0, 600_000]);
    // No retry is set while the phone is offline; the reconnection sends.
    expect(clock.waiting).toBe(0);
    world.connected = true;
    scheduler.changed();
    await scheduler.idle();
    expect(world.startedAt).toEqual([0, 600_000, 600_000]);
    expect(world.pending).toBe(0);
    // The failure count survives the lost connection, so the failed tap is the second failure of
    // the same run and is not told.
    expect(world.told).toBe(1);
  });

  it('counts an upload that throws as a failed attempt', async () => {
    const clock = new FakeClock();
    let told = 0;
    let tries = 0;
    const scheduler = new UploadScheduler({
      clock,
      upload: async () => {
        tries++;
        throw new Error('store locked');
      },
      hasPending: () => true,
      isConnected: () => true,
      onFailureRun: () => void told++,
    });
    scheduler.changed();
    await settle();
    await clock.advance(5_000);
    expect([tries, told, scheduler.retryPending]).toEqual([2, 1, true]);
    scheduler.stop();
    expect(clock.waiting).toBe(0);
    // Pending and connected both hold here, so the stopped state alone keeps this call from
    // sending.
    scheduler.changed();
    await clock.advance(10 * 60_000);
    expect(tries).toBe(2);
  });
});
