import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /**
   * Draws a row. A drawn row is drawn again only when its item, its index or this function
   * changes, so a caller whose rows depend on more than the item passes a new function then.
   */
  row: (item: T, index: number) => ReactNode;
  rowKey: (item: T, index: number) => Key;
  /** A first guess of a row's height in points; each drawn row is measured. */
  estimateHeight: number;
  /**
   * Every row is as tall as every other (a fixed layout): one drawn row is measured (again when
   * its size changes, a larger text say) and stands for all, instead of each row on its own.
   */
  uniformHeight?: boolean;
  /**
   * Where the rows scroll: their own box (styled by `style`), or the page's content area around
   * them (an Ionic content element).
   */
  scroller: 'own' | 'content';
  /**
   * Rows drawn beyond each edge of the visible part (8 unless given). Each is one more row to
   * start when a page arrives at the end or a scroll jumps.
   */
  overscan?: number;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/** Rows drawn beyond each edge of the visible part, so a quick scroll shows no gap. */
const OVERSCAN = 8;

/** Rows drawn while the page's scroller is not known yet: more than a screenful. */
const STAND_IN_ROWS = 16;

/** Whether sizes can be followed here; without it (no layout at all) every row is drawn. */
const canMeasure = () => typeof ResizeObserver === 'function';

/**
 * One row's content. A scroll or a longer list draws the list again; a row already drawn keeps
 * its content unless its item, index or drawing function changed.
 */
const RowContent = memo(function RowContent<T>(props: {
  item: T;
  index: number;
  row: (item: T, index: number) => ReactNode;
}) {
  return <>{props.row(props.item, props.index)}</>;
}) as <T>(props: { item: T; index: number; row: (item: T, index: number) => ReactNode }) => ReactNode;

/**
 * The height of rows that are all alike: one drawn row is followed (the first in the page), and
 * its height replaces the guess once it is laid out.
 */
function useUniformHeight(enabled: boolean, guess: number, box: HTMLElement | null, count: number) {
  const [height, setHeight] = useState(guess);
  const observed = useRef<Element | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    if (!enabled || !canMeasure()) return;
    observer.current = new ResizeObserver((entries) => {
      const size = entries[entries.length - 1]?.borderBoxSize?.[0]?.blockSize;
      // A row not laid out yet (0 high) keeps the guess.
      if (size) setHeight(Math.round(size * 100) / 100);
    });
    return () => {
      observer.current?.disconnect();
      observer.current = null;
      observed.current = null;
    };
  }, [enabled]);
  useLayoutEffect(() => {
    const first = box?.firstElementChild ?? null;
    if (!observer.current || first === observed.current) return;
    if (observed.current) observer.current.unobserve(observed.current);
    observed.current = first;
    if (first) observer.current.observe(first);
  });
  return enabled && count > 0 ? height : guess;
}

/**
 * A long list that draws only the rows in view (and a few beyond), so thousands of rows cost no
 * more than a screenful. Rows may differ in height: each drawn row is measured (or, for rows that
 * are all alike, one of them).
 */
export function VirtualRows<T>(props: VirtualRowsProps<T>) {
  const own = useRef<HTMLDivElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const [content, setContent] = useState<HTMLElement | null>(null);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const uniform = props.uniformHeight === true;
  const rowHeight = useUniformHeight(uniform, props.estimateHeight, box, props.items.length);

  useEffect(() => {
    if (props.scroller !== 'content' || !canMeasure()) return;
    const host = list.current?.closest('ion-content') as
      (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    let live = true;
    void host?.getScrollElement?.().then((element) => live && setContent(element));
    return () => {
      live = false;
    };
  }, [props.scroller]);

  const scrollElement = () => (props.scroller === 'own' ? own.current : content);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const virtualizer = useVirtualizer({
    count: props.items.length,
    getScrollElement: scrollElement,
    estimateSize: () => rowHeight,
    overscan: props.overscan ?? OVERSCAN,
    // Rows entering view are drawn in a task of their own, not inside the scroll's event: the
    // rows beyond each edge are already there for the frame in between.
    useFlushSync: false,
    // Rows all alike stand at fixed places: a scroll that brings no row in or out draws nothing
    // again; only a change of the rows in view does.
    directDomUpdates: uniform,
    getItemKey: (index) => props.rowKey(props.items[index] as T, index),
    // A row not laid out yet (its kit parts still starting) keeps the guess: a height of 0 would
    // pull the end of the list into view and ask for a page nobody scrolled to.
    measureElement: (element, entry, instance) =>
      measureElement(element, entry, instance) || props.estimateHeight,
    // The list's distance from the top of a shared scroller (what lies above it there).
    scrollMargin: props.scroller === 'content' ? (list.current?.offsetTop ?? 0) : 0,
  });
  // The rows' one height changed (the first drawn row was laid out, or the text grew): every
  // position follows.
  useLayoutEffect(() => {
    if (!uniform) return;
    virtualizer.measure();
    // The rows in view may be the same ones at new places, which the virtualiser does not redraw.
    redraw();
  }, [uniform, rowHeight, virtualizer]);

  const plain = (items: readonly T[]) =>
    items.map((item, index) => (
      <div key={props.rowKey(item, index)}>
        <RowContent item={item} index={index} row={props.row} />
      </div>
    ));
  let rows: ReactNode;
  if (!canMeasure()) rows = plain(props.items);
  // Until the page's scroller is known, a screenful of rows stands in.
  else if (props.scroller === 'content' && !content) rows = plain(props.items.slice(0, STAND_IN_ROWS));
  else {
    rows = (
      // The box and each row are laid out on their own: rows coming and going lay out only
      // themselves, not the page around them.
      <div
        ref={setBox}
        style={{
          height: virtualizer.getTotalSize(),
          position: 'relative',
          // Rows all alike fill a box of a known size: a row coming or going lays out and paints
          // within it, not the page around it.
          contain: uniform ? 'strict' : undefined,
        }}
      >
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            data-index={v.index}
            ref={uniform ? undefined : virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${v.start - virtualizer.options.scrollMargin}px)`,
            }}
          >
            <RowContent item={props.items[v.index] as T} index={v.index} row={props.row} />
          </div>
        ))}
      </div>
    );
  }
  const inner = (
    <div
      ref={list}
      data-testid={props.testId}
      className={props.scroller === 'content' ? props.className : undefined}
    >
      {rows}
    </div>
  );
  if (props.scroller === 'content') return inner;
  return (
    <div ref={own} className={props.className} style={{ overflowY: 'auto', ...props.style }}>
      {inner}
    </div>
  );
}
