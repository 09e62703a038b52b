import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  row: (item: T, index: number) => ReactNode;
  rowKey: (item: T, index: number) => Key;
  /** A first guess of a row's height in points; each drawn row is measured. */
  estimateHeight: number;
  /**
   * Where the rows scroll: their own box (styled by `style`), or the page's content area around
   * them (an Ionic content element).
   */
  scroller: 'own' | 'content';
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/** Rows drawn beyond each edge of the visible part, so a quick scroll shows no gap. */
const OVERSCAN = 8;

/** Whether sizes can be followed here; without it (no layout at all) every row is drawn. */
const canMeasure = () => typeof ResizeObserver === 'function';

/**
 * A long list that draws only the rows in view (and a few beyond), so thousands of rows cost no
 * more than a screenful. Rows may differ in height: each drawn row is measured.
 */
export function VirtualRows<T>(props: VirtualRowsProps<T>) {
  const own = useRef<HTMLDivElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const [content, setContent] = useState<HTMLElement | null>(null);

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
  const virtualizer = useVirtualizer({
    count: props.items.length,
    getScrollElement: scrollElement,
    estimateSize: () => props.estimateHeight,
    overscan: OVERSCAN,
    getItemKey: (index) => props.rowKey(props.items[index] as T, index),
    // A row not laid out yet (its kit parts still starting) keeps the guess: a height of 0 would
    // pull the end of the list into view and ask for a page nobody scrolled to.
    measureElement: (element, entry, instance) =>
      measureElement(element, entry, instance) || props.estimateHeight,
    // The list's distance from the top of a shared scroller (what lies above it there).
    scrollMargin: props.scroller === 'content' ? (list.current?.offsetTop ?? 0) : 0,
  });

  const plain = (items: readonly T[]) =>
    items.map((item, index) => <div key={props.rowKey(item, index)}>{props.row(item, index)}</div>);
  let rows: ReactNode;
  if (!canMeasure()) rows = plain(props.items);
  // Until the page's scroller is known, a screenful of rows stands in.
  else if (props.scroller === 'content' && !content) rows = plain(props.items.slice(0, OVERSCAN * 2));
  else {
    rows = (
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${v.start - virtualizer.options.scrollMargin}px)`,
            }}
          >
            {props.row(props.items[v.index] as T, v.index)}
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
