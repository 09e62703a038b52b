import { ChangeNotifier } from './change_notifier';
import { frameScheduler } from './frame_scheduler';

/**
 * The registry of app-wide state. Every entry is created on first use and then shared:
 * services (plain objects), state holders (ChangeNotifiers), loaders (cached asynchronous values
 * that are dropped when nobody watches them) and value cells (one observable value).
 */

let entryIds = 0;

interface EntryBase {
  readonly id: number;
  readonly name: string;
}

export interface ServiceEntry<T> extends EntryBase {
  readonly kind: 'service';
  readonly create: (ref: Ref) => T;
}

export interface HolderEntry<T extends ChangeNotifier> extends EntryBase {
  readonly kind: 'holder';
  readonly create: (ref: Ref) => T;
}

export interface ValueCellEntry<T> extends EntryBase {
  readonly kind: 'cell';
  readonly initial: T;
}

export interface LoaderEntry<T> extends EntryBase {
  readonly kind: 'loader';
  readonly load: (ref: Ref) => Promise<T>;
  readonly watches: ReadonlyArray<ValueCellEntry<unknown>>;
}

export type AnyEntry = ServiceEntry<any> | HolderEntry<any> | ValueCellEntry<any> | LoaderEntry<any>;

export function service<T>(create: (ref: Ref) => T, name = 'service'): ServiceEntry<T> {
  return { kind: 'service', id: ++entryIds, name, create };
}

export function stateHolder<T extends ChangeNotifier>(
  create: (ref: Ref) => T,
  name = 'holder',
): HolderEntry<T> {
  return { kind: 'holder', id: ++entryIds, name, create };
}

export function valueCell<T>(initial: T, name = 'cell'): ValueCellEntry<T> {
  return { kind: 'cell', id: ++entryIds, name, initial };
}

export function loader<T>(
  load: (ref: Ref) => Promise<T>,
  options: { watches?: ReadonlyArray<ValueCellEntry<any>>; name?: string } = {},
): LoaderEntry<T> {
  return {
    kind: 'loader',
    id: ++entryIds,
    name: options.name ?? 'loader',
    load,
    watches: options.watches ?? [],
  };
}

/**
 * What a watcher of a loader sees. While a refresh runs the previous value stays (refreshing
 * true). A load that failed keeps the last value the loader had as `previous` (also while it is
 * loaded again), so a screen can go on showing it beside the failure.
 */
export type AsyncValue<T> =
  | { status: 'loading'; value?: undefined; error?: undefined; previous?: T; refreshing: boolean }
  | { status: 'data'; value: T; error?: undefined; previous?: undefined; refreshing: boolean }
  | { status: 'error'; error: unknown; value?: undefined; previous?: T; refreshing: boolean };

/** The value a watcher can show: the loaded one, or the one kept from before a failed load. */
export function shownValue<T>(value: AsyncValue<T>): T | undefined {
  return value.status === 'data' ? value.value : value.previous;
}

/** How a refresh treats the value it replaces. */
export interface RefreshOptions {
  /**
   * The load asks for something else than the value held (another page's list): when it fails,
   * the old value is not kept as `previous`.
   */
  anew?: boolean;
}

/** A value cell's live state. */
export class CellState<T> extends ChangeNotifier {
  constructor(public value: T) {
    super();
  }
  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    this.notifyListeners();
  }
}

/** A loading or failed state with the value kept from before (none: the field is left out). */
function withPrevious<T, S extends { status: 'loading' | 'error' }>(state: S, previous: T | undefined): S {
  return previous === undefined ? state : { ...state, previous };
}

/** A loader's live state within one registry. */
export class LoaderState<T> extends ChangeNotifier {
  current: AsyncValue<T> = { status: 'loading', refreshing: false };
  private generation = 0;
  private running: Promise<T> | null = null;
  private watchers = 0;
  private cellSubscriptions: Array<() => void> = [];
  dropped = false;

  constructor(
    private readonly registry: Registry,
    readonly entry: LoaderEntry<T>,
  ) {
    super();
    for (const cell of entry.watches) {
      // Another cell value asks for something else: a failure keeps nothing of the value before.
      const unsubscribe = registry.cellState(cell).addListener(() => {
        void this.start({ anew: true }).catch(() => undefined);
      });
      this.cellSubscriptions.push(unsubscribe);
    }
  }

  /** Starts a load; the newest one wins. Resolves (or fails) with that load's outcome. */
  start(options: RefreshOptions = {}): Promise<T> {
    const generation = ++this.generation;
    const previous = this.current;
    const kept = options.anew ? undefined : shownValue(previous);
    if (previous.status === 'data') {
      this.current = { status: 'data', value: previous.value, refreshing: true };
    } else {
      this.current = withPrevious({ status: 'loading', refreshing: previous.status === 'error' }, kept);
    }
    this.notifyListeners();
    let promise: Promise<T>;
    try {
      promise = Promise.resolve(this.entry.load(this.registry.ref));
    } catch (error) {
      promise = Promise.reject(error);
    }
    const settled = promise.then(
      (value) => {
        if (generation === this.generation && !this.dropped) {
          this.seeded = false;
          this.current = { status: 'data', value, refreshing: false };
          this.running = null;
          this.notifyListeners();
        }
        return value;
      },
      (error: unknown) => {
        if (generation === this.generation && !this.dropped) {
          this.current = withPrevious({ status: 'error', error, refreshing: false }, kept);
          this.running = null;
          this.notifyListeners();
        }
        throw error;
      },
    );
    this.running = settled;
    // Nobody may be awaiting this promise; its failure is already in `current`.
    settled.catch(() => undefined);
    return settled;
  }

  /** The running load, or the settled value; starts a load if none has run ("start if not running"). */
  future(): Promise<T> {
    if (this.running) return this.running;
    if (this.current.status === 'data') return Promise.resolve(this.current.value);
    if (this.current.status === 'error') return Promise.reject(this.current.error);
    return this.start();
  }

  /** The value shown is still the seeded one: no load has given one yet. */
  seeded = false;

  /**
   * Gives a loader that has not loaded yet a value to show meanwhile (one kept from before): its
   * first load then runs as a refresh of it. False when the loader has already started.
   */
  seed(value: T): boolean {
    if (this.generation !== 0 || this.current.status !== 'loading') return false;
    this.seeded = true;
    this.current = { status: 'data', value, refreshing: false };
    this.notifyListeners();
    return true;
  }

  ensureStarted(): void {
    if (!this.running && this.generation === 0) void this.start().catch(() => undefined);
  }

  watch(listener: () => void): () => void {
    this.watchers++;
    const unsubscribe = this.addListener(listener);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      unsubscribe();
      this.watchers--;
      this.scheduleDropCheck();
    };
  }

  scheduleDropCheck(): void {
    frameScheduler().schedule(() => {
      if (this.watchers === 0 && !this.dropped) this.registry.dropLoader(this.entry);
    });
  }

  disposeState(): void {
    this.dropped = true;
    for (const unsubscribe of this.cellSubscriptions) unsubscribe();
    this.cellSubscriptions = [];
    this.dispose();
  }
}

/** Access to the registry for code outside React (state holders, services, tests). */
export interface Ref {
  read<T>(entry: ServiceEntry<T>): T;
  read<T extends ChangeNotifier>(entry: HolderEntry<T>): T;
  read<T>(entry: ValueCellEntry<T>): T;
  read<T>(entry: LoaderEntry<T>): AsyncValue<T>;
  /** The loader's current load, started if not running. */
  future<T>(entry: LoaderEntry<T>): Promise<T>;
  /** Starts a new load of the loader and resolves with its value; watchers keep the old value meanwhile. */
  refresh<T>(entry: LoaderEntry<T>, options?: RefreshOptions): Promise<T>;
  set<T>(entry: ValueCellEntry<T>, value: T): void;
  registry: Registry;
}

export class Registry {
  private services = new Map<number, unknown>();
  private holders = new Map<number, ChangeNotifier>();
  private cells = new Map<number, CellState<unknown>>();
  private loaders = new Map<number, LoaderState<unknown>>();
  private creating = new Set<number>();

  readonly ref: Ref;

  constructor() {
    const self = this;
    this.ref = {
      registry: this,
      read(entry: AnyEntry): any {
        return self.read(entry);
      },
      future<T>(entry: LoaderEntry<T>): Promise<T> {
        return self.loaderState(entry).future();
      },
      refresh<T>(entry: LoaderEntry<T>, options?: RefreshOptions): Promise<T> {
        return self.loaderState(entry).start(options);
      },
      set<T>(entry: ValueCellEntry<T>, value: T): void {
        self.cellState(entry).set(value);
      },
    } as Ref;
  }

  read(entry: AnyEntry): unknown {
    switch (entry.kind) {
      case 'service':
        return this.obtain(this.services, entry, () => entry.create(this.ref));
      case 'holder':
        return this.obtain(this.holders, entry, () => entry.create(this.ref));
      case 'cell':
        return this.cellState(entry).value;
      case 'loader': {
        const state = this.loaderState(entry);
        state.ensureStarted();
        return state.current;
      }
    }
  }

  private obtain<V>(map: Map<number, V>, entry: EntryBase, create: () => V): V {
    if (map.has(entry.id)) return map.get(entry.id) as V;
    if (this.creating.has(entry.id)) {
      throw new Error(`Registry: "${entry.name}" depends on itself while it is being created`);
    }
    this.creating.add(entry.id);
    try {
      const value = create();
      map.set(entry.id, value);
      return value;
    } finally {
      this.creating.delete(entry.id);
    }
  }

  cellState<T>(entry: ValueCellEntry<T>): CellState<T> {
    return this.obtain(this.cells, entry, () => new CellState<unknown>(entry.initial)) as CellState<T>;
  }

  loaderState<T>(entry: LoaderEntry<T>): LoaderState<T> {
    const state = this.obtain(
      this.loaders,
      entry,
      () => new LoaderState<unknown>(this, entry),
    ) as LoaderState<T>;
    return state;
  }

  /** Tests: puts a ready-made service or state holder in place of the entry's own. */
  override<T>(entry: ServiceEntry<T>, value: NoInfer<T>): void;
  override<T extends ChangeNotifier>(entry: HolderEntry<T>, value: NoInfer<T>): void;
  override(entry: ServiceEntry<unknown> | HolderEntry<ChangeNotifier>, value: unknown): void {
    if (entry.kind === 'service') this.services.set(entry.id, value);
    else this.holders.set(entry.id, value as ChangeNotifier);
  }

  /** Shows `value` in a loader that has not loaded yet, until its first load ends (see LoaderState.seed). */
  seedLoader<T>(entry: LoaderEntry<T>, value: T): boolean {
    return this.loaderState(entry).seed(value);
  }

  /** Whether what the loader shows is only the value it was seeded with (no load has answered). */
  showsSeedOnly(entry: LoaderEntry<unknown>): boolean {
    return this.loaders.get(entry.id)?.seeded === true;
  }

  /** Whether the loader currently holds state (for tests and diagnostics). */
  hasLoader(entry: LoaderEntry<unknown>): boolean {
    return this.loaders.has(entry.id);
  }

  dropLoader(entry: LoaderEntry<unknown>): void {
    const state = this.loaders.get(entry.id);
    if (!state) return;
    this.loaders.delete(entry.id);
    state.disposeState();
  }

  /**
   * Forgets a state holder: the next read makes a new one. The old one announces once more, so that
   * whatever watches it (a screen still on view, like the scan verdict over every route) reads the
   * new one and shows its fresh state; then it is disposed.
   */
  dropHolder(entry: HolderEntry<ChangeNotifier>): void {
    const holder = this.holders.get(entry.id);
    if (!holder) return;
    this.holders.delete(entry.id);
    holder.notifyListeners();
    holder.dispose();
  }

  /** Subscribes to whatever an entry announces (holders, cells, loaders). */
  subscribe(entry: AnyEntry, listener: () => void): () => void {
    switch (entry.kind) {
      case 'holder':
        return (this.read(entry) as ChangeNotifier).addListener(listener);
      case 'cell':
        return this.cellState(entry).addListener(listener);
      case 'loader':
        return this.loaderState(entry).watch(listener);
      case 'service':
        return () => undefined;
    }
  }
}

/** The app's one registry, and the ref for code outside React. */
export let appRegistry = new Registry();
export let appRef: Ref = appRegistry.ref;

/** Starts over with an empty registry (tests of code that uses the app's registry). */
export function resetAppRegistry(): Registry {
  appRegistry = new Registry();
  appRef = appRegistry.ref;
  return appRegistry;
}
