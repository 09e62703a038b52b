import { startTransition, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { TextController } from '../../../core/controllers';
import { PrimeEmptyCompo, RefreshFailedLine } from '../../../compos/error_compo';
import { failureWords } from '../../../domain/repositories/load_failure';
import { EventsFetching, PrimeFetching } from '../../../compos/k_fetching';
import { VirtualRows } from '../../../compos/virtual_rows';
import type { PagingController, PagingStatus } from '../provider/paging_controller';

export const PAGE_FAILED_TEXT = 'Something went wrong';
/** An attendee row's height before it is measured: 64 points and its border. */
const ROW_HEIGHT = 65;
/**
 * Rows drawn beyond each edge: 260 points, more than a fling scrolls in a frame, and only four
 * rows to start when a page arrives at the list's end.
 */
const OVERSCAN_ROWS = 4;

/** What a list view draws from its controller: one consistent picture of it. */
interface PagingView<T> {
  status: PagingStatus;
  items: readonly T[];
  /** The rows of the run before a reload that has not had its first page. */
  kept: readonly T[];
  error: unknown;
}

const viewOf = <T,>(controller: PagingController<T>): PagingView<T> => ({
  status: controller.status,
  items: controller.itemList,
  kept: controller.keptRows,
  error: controller.error,
});

/**
 * The controller's status and rows, drawn again whenever it announces. The new picture is drawn
 * as a transition: a page of rows arriving is drawn in slices between the browser's own work
 * (a scroll, a tap) rather than in one long task; status and rows always change together.
 */
export function usePaging<T>(controller: PagingController<T>): PagingView<T> {
  const [view, setView] = useState(() => viewOf(controller));
  useEffect(() => {
    const update = () =>
      startTransition(() =>
        setView((shown) => {
          const next = viewOf(controller);
          return next.status === shown.status && next.items === shown.items && next.kept === shown.kept
            ? shown
            : next;
        }),
      );
    // Whatever changed between the first drawing and this subscription.
    update();
    return controller.addListener(update);
  }, [controller]);
  return view;
}

export function useText(controller: TextController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
  );
}

/**
 * Asks for the next page when the end of the list comes into view (and at once for a list that
 * has nothing yet, a fresh or restarted one).
 */
function EndOfList(props: { onVisible: () => void }) {
  const marker = useRef<HTMLDivElement>(null);
  const onVisible = useRef(props.onVisible);
  onVisible.current = props.onVisible;
  useEffect(() => {
    const element = marker.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) onVisible.current();
      },
      { rootMargin: '0px 0px 400px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <div ref={marker} className="sales-list-end" data-testid="sales-list-end" />;
}

export interface PagedListViewProps<T> {
  controller: PagingController<T>;
  searchController: TextController;
  searching: boolean;
  results: readonly T[];
  /** Shown when a search finds nothing. */
  noResultsText: string;
  /** What the search could not ask (the server gave no usable answer); said above its results. */
  searchNote?: string | null;
  /** Shown when the whole list is empty. */
  emptyListText: string;
  row: (record: T) => ReactNode;
  /** A row's identity (its ticket order id). */
  keyOf: (record: T) => string;
}

/** The list's rows and the search's results, drawn alike: one height for all, in the screen's scroller. */
function AttendeeRows<T>(props: Pick<PagedListViewProps<T>, 'row' | 'keyOf'> & { items: readonly T[] }) {
  return (
    <VirtualRows
      items={props.items}
      row={props.row}
      rowKey={props.keyOf}
      estimateHeight={ROW_HEIGHT}
      uniformHeight
      overscan={OVERSCAN_ROWS}
      scroller="content"
    />
  );
}

/**
 * A sales list (only the rows on screen are drawn; `data-row-count` tells how many are loaded), by
 * the first case that holds: the search runs (the large loading view); the
 * field holds text and nothing was found (`searchNote` when the server did not answer, else
 * `noResultsText`); the field holds text (the results, under `searchNote` when there is one);
 * else the endless list: the large loading view while the first page loads, a small one at the
 * end while a later page loads, "Something went wrong" where a page failed, `emptyListText` for
 * an empty list.
 */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  const { controller } = props;
  const { status, items, kept, error } = usePaging(controller);
  const text = useText(props.searchController);

  useEffect(() => {
    if (status === 'idle') controller.requestNextPage();
  }, [controller, status]);

  if (props.searching) return <PrimeFetching />;
  if (text !== '') {
    const note = props.searchNote ?? null;
    if (props.results.length === 0)
      return <PrimeEmptyCompo message={note ?? props.noResultsText} isSearching />;
    return (
      <div data-testid="sales-search-results" data-row-count={props.results.length}>
        {note && (
          <p className="sales-search-note" role="status">
            {note}
          </p>
        )}
        <AttendeeRows items={props.results} row={props.row} keyOf={props.keyOf} />
      </div>
    );
  }
  // A reload whose first page fails shows the rows of before again, under a line that says so
  // (while it loads, the list starts from its top as a fresh one).
  if (kept.length > 0 && status === 'firstPageError') {
    return (
      <div data-testid="sales-list" data-row-count={kept.length}>
        <RefreshFailedLine
          message={failureWords(error)}
          onRetry={() => controller.retryLastFailedRequest()}
        />
        <AttendeeRows items={kept} row={props.row} keyOf={props.keyOf} />
      </div>
    );
  }
  switch (status) {
    case 'idle':
    case 'loadingFirstPage':
      return <PrimeFetching />;
    case 'firstPageError':
      return (
        <PrimeEmptyCompo message={PAGE_FAILED_TEXT} onRefresh={() => controller.retryLastFailedRequest()} />
      );
    case 'noItemsFound':
      return <PrimeEmptyCompo message={props.emptyListText} />;
    default:
      break;
  }
  return (
    <div data-testid="sales-list" data-row-count={items.length}>
      <AttendeeRows items={items} row={props.row} keyOf={props.keyOf} />
      {status === 'loadingNextPage' && <EventsFetching scale={2} />}
      {status === 'nextPageError' && (
        <PrimeEmptyCompo
          message={PAGE_FAILED_TEXT}
          height={120}
          onRefresh={() => controller.retryLastFailedRequest()}
        />
      )}
      {status === 'ongoing' && (
        <EndOfList key={items.length} onVisible={() => controller.requestNextPage()} />
      )}
    </div>
  );
}
