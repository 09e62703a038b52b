import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** A row's height before it is measured (an attendee row is 64 points and its border). */
const ESTIMATED_ROW = 65;
/** Rows drawn beyond each edge of the screen, so a quick scroll finds them ready. */
const OVERSCAN = 6;

const screenRect = (): Rect => ({
  width: 0,
  height: typeof window === 'undefined' ? 800 : window.innerHeight,
});

/** The scroller's size as it is drawn; one that has no size yet (not laid out) counts as a screen. */
function observeScrollerRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : screenRect()));
}

/** A row's drawn height; one not drawn yet (its parts still starting) keeps the estimate. */
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
) {
  const height = measureElement(element, entry, instance);
  return height > 0 ? height : ESTIMATED_ROW;
}

/**
 * The scrolling element of the `ion-content` around `element`: Ionic keeps it in the content's
 * shadow root and hands it out once the content is ready. Null outside a content, or while the
 * content is not ready (a test's DOM).
 */
function useScrollElementOf(list: React.RefObject<HTMLElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const content = list.current?.closest('ion-content') as
      (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    if (!content || typeof content.getScrollElement !== 'function') return;
    let live = true;
    void customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement!())
      .then((element) => {
        if (live) setScroller(element);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [list]);
  return scroller;
}

/**
 * A long list that keeps only the rows on screen (and a few around them) in the page, so that a
 * list of thousands scrolls as smoothly as one of ten. The rows scroll with the surrounding
 * `ion-content`; their heights are measured as they are drawn. Until the content's scrolling
 * element is known (or while it is not laid out), a screen of rows is drawn.
 */
export function VirtualRows<T>(props: {
  items: readonly T[];
  row: (item: T) => ReactNode;
  keyOf: (item: T) => string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const scroller = useScrollElementOf(list);
  const [margin, setMargin] = useState(0);
  const { items, keyOf } = props;

  // Where the list starts within the scrolled content (whatever is drawn above it).
  useLayoutEffect(() => {
    const element = list.current;
    if (!scroller || !element) return;
    const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    setMargin(Math.max(0, Math.round(top + scroller.scrollTop)));
  }, [scroller]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_ROW,
    getItemKey: (index) => keyOf(items[index]!),
    overscan: OVERSCAN,
    scrollMargin: margin,
    initialRect: screenRect(),
    observeElementRect: observeScrollerRect,
    measureElement: measureRow,
    useFlushSync: false,
  });

  return (
    <div
      ref={list}
      className="virtual-rows"
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((slot) => (
        <div
          key={slot.key}
          data-index={slot.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${slot.start - margin}px)`,
          }}
        >
          {props.row(items[slot.index]!)}
        </div>
      ))}
    </div>
  );
}
