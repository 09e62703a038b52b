import { ChangeNotifier } from '../../../core/change_notifier';

export type PageRequestListener = (pageKey: number) => void;

/** Where an endless list stands. */
export type PagingStatus =
  /** Nothing loaded yet and no request asked for (a fresh or restarted controller). */
  | 'idle'
  /** The first page is being loaded. */
  | 'loadingFirstPage'
  /** Some rows are there and more can be asked for. */
  | 'ongoing'
  /** A later page is being loaded. */
  | 'loadingNextPage'
  /** Every row is there. */
  | 'completed'
  /** The first page failed. */
  | 'firstPageError'
  /** A later page failed; the rows loaded so far stay. */
  | 'nextPageError'
  /** The list is complete and has no rows. */
  | 'noItemsFound';

/**
 * The source of an endless list's rows: the rows loaded so far, the key of the next page (none
 * once the list is complete) and an error. The list view asks for more with `requestNextPage`;
 * whoever listens to the page requests answers with `appendPage`, `appendLastPage` or `error`.
 * At most one request is open at a time, and an answer to a request made before `refresh` is
 * dropped (its generation is over), so a restarted list never gets rows of its earlier run.
 */
export class PagingController<T> extends ChangeNotifier {
  readonly firstPageKey: number;
  private rows: T[] = [];
  /** The rows of the run before a `reload`, shown until its first page arrives. */
  private kept: readonly T[] = [];
  private next: number | null;
  private failure: unknown = undefined;
  private requested: number | null = null;
  private gen = 0;
  private readonly requestListeners = new Set<PageRequestListener>();

  constructor(options: { firstPageKey?: number } = {}) {
    super();
    this.firstPageKey = options.firstPageKey ?? 0;
    this.next = this.firstPageKey;
  }

  get itemList(): readonly T[] {
    return this.rows;
  }

  /**
   * While a `reload` has not had its first page (loading it, or failed), the rows shown before
   * it; empty otherwise.
   */
  get keptRows(): readonly T[] {
    return this.kept;
  }

  /** The key of the page to ask for next; null once the list is complete. */
  get nextPageKey(): number | null {
    return this.next;
  }

  get error(): unknown {
    return this.failure;
  }

  /** Counts restarts; an answer carries the generation it was asked in. */
  get generation(): number {
    return this.gen;
  }

  /** The key being loaded, or null when no request is open. */
  get pendingKey(): number | null {
    return this.requested;
  }

  get status(): PagingStatus {
    const empty = this.rows.length === 0;
    if (this.failure !== undefined) return empty ? 'firstPageError' : 'nextPageError';
    if (this.requested !== null) return empty ? 'loadingFirstPage' : 'loadingNextPage';
    if (this.next === null) return empty ? 'noItemsFound' : 'completed';
    return empty ? 'idle' : 'ongoing';
  }

  addPageRequestListener(listener: PageRequestListener): () => void {
    this.requestListeners.add(listener);
    return () => this.requestListeners.delete(listener);
  }

  /**
   * The list view needs more rows: asks the listeners for the next page, unless a request is
   * open, the list is complete or the last request failed (then `retryLastFailedRequest`).
   * Returns whether a request went out.
   */
  requestNextPage(): boolean {
    if (this.requested !== null || this.next === null || this.failure !== undefined) return false;
    if (this.requestListeners.size === 0) return false;
    const key = this.next;
    this.requested = key;
    this.notifyListeners();
    for (const listener of [...this.requestListeners]) listener(key);
    return true;
  }

  /** After a failure: clears the error and asks for the same page again. */
  retryLastFailedRequest(): boolean {
    if (this.failure === undefined) return false;
    this.failure = undefined;
    this.notifyListeners();
    return this.requestNextPage();
  }

  /** Whether an answer asked in `generation` still belongs to this run of the list. */
  isCurrent(generation: number): boolean {
    return generation === this.gen;
  }

  /** Appends a page of rows; `nextPageKey` is the key of the page after it. */
  appendPage(newItems: readonly T[], nextPageKey: number, generation = this.gen): void {
    if (!this.isCurrent(generation)) return;
    this.rows = [...this.rows, ...newItems];
    this.kept = [];
    this.next = nextPageKey;
    this.requested = null;
    this.failure = undefined;
    this.notifyListeners();
  }

  /** Appends the last page: the controller asks for nothing more. */
  appendLastPage(newItems: readonly T[], generation = this.gen): void {
    if (!this.isCurrent(generation)) return;
    this.rows = [...this.rows, ...newItems];
    this.kept = [];
    this.next = null;
    this.requested = null;
    this.failure = undefined;
    this.notifyListeners();
  }

  /** Sets the error of the open request; nothing is appended. */
  setError(error: unknown, generation = this.gen): void {
    if (!this.isCurrent(generation)) return;
    this.failure = error ?? new Error('page request failed');
    this.requested = null;
    this.notifyListeners();
  }

  /** Back to the start (no rows, first key, no error); the list view asks for the first page again. */
  refresh(): void {
    this.gen++;
    this.rows = [];
    this.kept = [];
    this.next = this.firstPageKey;
    this.failure = undefined;
    this.requested = null;
    this.notifyListeners();
  }

  /**
   * Back to the start like `refresh`, with the rows shown so far kept (`keptRows`) until the
   * first page of the new run arrives: a reload that fails shows them again.
   */
  reload(): void {
    const shown = this.rows.length > 0 ? this.rows : this.kept;
    this.refresh();
    this.kept = shown;
  }

  override dispose(): void {
    this.gen++;
    this.requestListeners.clear();
    super.dispose();
  }
}
