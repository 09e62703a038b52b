/*
 * Pins down the registry's contract for its kinds of entry: services and state holders, value
 * cells, and loaders. Tests build their own Registry, so instances and loaded values don't carry
 * over from one to the next. Time is driven by hand: deferred promises decide when a load settles,
 * and a manual frame scheduler decides when after-frame work runs. What a loader shows is read
 * between those steps, since much of the contract concerns the states in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ManualFrameScheduler, setFrameScheduler, BrowserFrameScheduler } from './frame_scheduler';
import { loader, Registry, service, shownValue, stateHolder, valueCell } from './registry';

let frames: ManualFrameScheduler;
// The scheduler is a module-wide variable, so each test gets a new one with an empty queue, and
// the browser's is put back afterwards. Callbacks wait in the queue until a test calls flush.
beforeEach(() => {
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
});
afterEach(() => setFrameScheduler(new BrowserFrameScheduler()));

/**
 * Hands out a promise together with the functions that settle it, so a test can hold a load open
 * and choose the order in which loads finish. The Promise constructor runs its callback
 * synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('services and holders', () => {
  it('creates each entry once, on first use, per registry', () => {
    let created = 0;
    const entry = service(() => ({ n: ++created }));
    const a = new Registry();
    expect(created).toBe(0);
    expect(a.ref.read(entry)).toBe(a.ref.read(entry));
    // The first registry's two reads share the instance with n = 1; a second registry runs the
    // factory again and gets 2.
    expect(new Registry().ref.read(entry).n).toBe(2);
  });

  it('forgets a dropped holder: its watchers hear it once and read a new one, then it is disposed', () => {
    class Search extends ChangeNotifier {
      text = '';
    }
    const entry = stateHolder(() => new Search());
    const registry = new Registry();
    const first = registry.ref.read(entry);
    first.text = 'kept by the last account';
    let heard = 0;
    let readOnDrop: Search | null = null;
    first.addListener(() => {
      heard++;
      // Reading from inside the listener checks the order of the drop: the old holder must already
      // be forgotten when it announces, or a watcher would pick it up again.
      readOnDrop = registry.ref.read(entry);
    });
    registry.dropHolder(entry);
    expect(heard).toBe(1);
    expect(readOnDrop).not.toBe(first);
    // A disposed holder has cleared its listeners and ignores further announcements, so the count
    // stays at 1.
    first.notifyListeners();
    expect(heard).toBe(1);
    expect(registry.ref.read(entry)).not.toBe(first);
    expect(registry.ref.read(entry).text).toBe('');
  });

  it('reports an entry that needs itself while being created', () => {
    // The factory refers to its own entry, which works because it runs only on the first read,
    // after the constant is assigned. The any type is needed since the type can't be inferred from
    // itself.
    const entry: any = service((ref) => ref.read(entry), 'loopy');
    expect(() => new Registry().ref.read(entry)).toThrow(/"loopy" depends on itself/);
  });

  it('announces at once, or once after the frame however often it is asked', () => {
    class Counter extends ChangeNotifier {}
    const holder = new Registry().ref.read(stateHolder(() => new Counter()));
    let heard = 0;
    holder.addListener(() => heard++);
    holder.notifyListeners();
    expect(heard).toBe(1);
    holder.notifyAfterFrame();
    // The second call finds an announcement already pending and adds nothing. The flush clears
    // that flag before announcing, so the later call counts again: 1 at once, 1 for the pair, 1
    // for the last, 3 in all.
    holder.notifyAfterFrame();
    expect(heard).toBe(1);
    frames.flush();
    expect(heard).toBe(2);
    holder.notifyAfterFrame();
    frames.flush();
    expect(heard).toBe(3);
  });
});

describe('value cells', () => {
  it('hold their initial value and announce changes only', () => {
    const cell = valueCell('last7');
    const registry = new Registry();
    let heard = 0;
    registry.subscribe(cell, () => heard++);
    expect(registry.ref.read(cell)).toBe('last7');
    // Setting the value the cell already holds is silent, so only the change to last21 is heard.
    registry.ref.set(cell, 'last7');
    registry.ref.set(cell, 'last21');
    expect(registry.ref.read(cell)).toBe('last21');
    expect(heard).toBe(1);
  });
});

describe('loaders', () => {
  it('start on first read, then hold the data', async () => {
    let calls = 0;
    const entry = loader(async () => ++calls);
    const registry = new Registry();
    expect(registry.ref.read(entry).status).toBe('loading');
    expect(await registry.ref.future(entry)).toBe(1);
    expect(registry.ref.read(entry)).toMatchObject({ status: 'data', value: 1 });
    // Once the data is held, asking for the future again answers from it; the call count staying
    // at 1 shows that no second load ran.
    expect(await registry.ref.future(entry)).toBe(1);
    expect(calls).toBe(1);
  });

  it('future() joins a running load instead of starting another', async () => {
    const d = deferred<number>();
    let calls = 0;
    const entry = loader(() => {
      calls++;
      return d.promise;
    });
    const registry = new Registry();
    const a = registry.ref.future(entry);
    const b = registry.ref.future(entry);
    d.resolve(7);
    expect([await a, await b]).toEqual([7, 7]);
    expect(calls).toBe(1);
  });

  it('refresh resolves with the new value while watchers keep the previous one', async () => {
    const loads = [deferred<string>(), deferred<string>()];
    let i = 0;
    // Each load takes the next deferred: the first load gets loads[0], the refresh gets loads[1].
    const entry = loader(() => loads[i++]!.promise);
    const registry = new Registry();
    registry.subscribe(entry, () => undefined);
    loads[0]!.resolve('old');
    await registry.ref.future(entry);
    const refreshed = registry.ref.refresh(entry);
    // Read while the refresh is still open: the status stays data with the old value, and only the
    // refreshing flag tells that a load is running.
    expect(registry.ref.read(entry)).toMatchObject({ status: 'data', value: 'old', refreshing: true });
    loads[1]!.resolve('new');
    expect(await refreshed).toBe('new');
    expect(registry.ref.read(entry)).toMatchObject({ status: 'data', value: 'new', refreshing: false });
  });

  it('a seeded loader shows the kept value while its first load runs; a started one is not seeded', async () => {
    const load = deferred<string>();
    const entry = loader(() => load.promise);
    const registry = new Registry();
    expect(registry.seedLoader(entry, 'kept')).toBe(true);
    expect(registry.ref.read(entry)).toMatchObject({ status: 'data', value: 'kept', refreshing: true });
    // The loader has started by now, so a second seed is refused and can't replace what is shown.
    // The kept value counts as seed only until the load's own result arrives.
    expect(registry.seedLoader(entry, 'later')).toBe(false);
    expect(registry.showsSeedOnly(entry)).toBe(true);
    load.resolve('fresh');
    expect(await registry.ref.future(entry)).toBe('fresh');
    expect(registry.ref.read(entry)).toMatchObject({ status: 'data', value: 'fresh', refreshing: false });
    expect(registry.showsSeedOnly(entry)).toBe(false);
  });

  it('keeps the newest load when an older one settles late', async () => {
    const loads = [deferred<string>(), deferred<string>()];
    let i = 0;
    const entry = loader(() => loads[i++]!.promise);
    const registry = new Registry();
    registry.ref.read(entry);
    // Starts a second load while the first is still open; they are then settled in reverse order,
    // and the older result must not overwrite the newer.
    const second = registry.ref.refresh(entry);
    loads[1]!.resolve('second');
    await second;
    loads[0]!.resolve('first');
    await loads[0]!.promise;
    expect(registry.ref.read(entry)).toMatchObject({ value: 'second' });
  });

  it('turns a failed load into the error state, and refresh rejects with it', async () => {
    const entry = loader(async () => {
      throw new Error('API Failed');
    });
    const registry = new Registry();
    await expect(registry.ref.refresh(entry)).rejects.toThrow('API Failed');
    const value = registry.ref.read(entry);
    expect(value.status).toBe('error');
    expect(String(value.error)).toContain('API Failed');
  });

  it('a failed load keeps the last value as previous, also through a retry; anew keeps none', async () => {
    // Each load takes one answer off the list: a success, then three failures with different
    // messages, so every rejection shows which load it came from.
    const answers: Array<() => string> = [
      () => 'first',
      () => {
        throw new Error('no answer');
      },
      () => {
        throw new Error('still none');
      },
      () => {
        throw new Error('another thing');
      },
    ];
    const entry = loader(async () => answers.shift()!());
    const registry = new Registry();
    await registry.ref.future(entry);
    await expect(registry.ref.refresh(entry)).rejects.toThrow('no answer');
    expect(registry.ref.read(entry)).toMatchObject({ status: 'error', previous: 'first' });
    expect(shownValue(registry.ref.read(entry))).toBe('first');
    const retry = registry.ref.refresh(entry);
    // After an error the retry shows loading, with the last good value kept as previous; a refresh
    // from the data state stays data instead.
    expect(registry.ref.read(entry)).toMatchObject({ status: 'loading', previous: 'first' });
    await expect(retry).rejects.toThrow('still none');
    expect(shownValue(registry.ref.read(entry))).toBe('first');
    // With anew the earlier value is let go, so after this failure there is nothing left to show.
    await expect(registry.ref.refresh(entry, { anew: true })).rejects.toThrow('another thing');
    expect(shownValue(registry.ref.read(entry))).toBeUndefined();
  });

  it('a load after a watched cell changed keeps nothing of the value before when it fails', async () => {
    const eventId = valueCell('1');
    const entry = loader(
      async (ref) => {
        if (ref.read(eventId) === '2') throw new Error('no answer');
        return `totals of ${ref.read(eventId)}`;
      },
      { watches: [eventId] },
    );
    const registry = new Registry();
    registry.subscribe(entry, () => undefined);
    await registry.ref.future(entry);
    // The cell change makes the held totals belong to another event. When the new load fails,
    // showing "totals of 1" under event 2 would be wrong, so no value remains.
    registry.ref.set(eventId, '2');
    await expect(registry.ref.future(entry)).rejects.toThrow('no answer');
    expect(shownValue(registry.ref.read(entry))).toBeUndefined();
  });

  it('drops its value once nobody watches it after the frame, and loads anew later', async () => {
    let calls = 0;
    const entry = loader(async () => ++calls);
    const registry = new Registry();
    const stop = registry.subscribe(entry, () => undefined);
    await registry.ref.future(entry);
    stop();
    // Re-watched within the same frame: kept.
    const stop2 = registry.subscribe(entry, () => undefined);
    // The check for watchers happens at the flush, not at the moment of unsubscribing, so a view
    // that swaps its subscription within one frame keeps the loaded value.
    frames.flush();
    expect(registry.hasLoader(entry)).toBe(true);
    stop2();
    frames.flush();
    expect(registry.hasLoader(entry)).toBe(false);
    // The dropped loader runs its function again on the next request, hence 2 rather than the
    // earlier 1.
    expect(await registry.ref.future(entry)).toBe(2);
  });

  it('reloads when a watched value cell changes, reading the new value', async () => {
    const eventId = valueCell('');
    const entry = loader(async (ref) => `graph of ${ref.read(eventId)}`, { watches: [eventId] });
    const registry = new Registry();
    registry.subscribe(entry, () => undefined);
    expect(await registry.ref.future(entry)).toBe('graph of ');
    // The change alone must cause the reload; the future asked for next has to bring the value for
    // 42, not the one held before.
    registry.ref.set(eventId, '42');
    expect(await registry.ref.future(entry)).toBe('graph of 42');
  });
});
